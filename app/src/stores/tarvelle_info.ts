// The driving route from the phone to a nearby store, and the way out to Google Maps.
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import { closeOwnPopup, closePopup } from '../ui/popup.ts';
import { point, ROUTE_DELAY, type MapService } from './map_service.ts';
import { navigateTo } from './navigate.ts';
import { icons, routeSign, storeMap } from './parts.ts';
import { plainText } from '../ui/rich.ts';
import { Texts } from '../texts/lang.ts';

/** The map takes the window's height but the header's, the button's and this much. */
const MAP_MARGIN = 142;
const POPUP = 'popupDialogExitForGoogleMaps';

const nothingMore = () => undefined;

/** The store that "Continuer" leads to, written on the button as well. */
interface State {
  lat: string;
  lng: string;
}

/** What the screen reaches after drawing: the map's place, the button (its height) and the dialog. */
const parts = () => ({ holder: createRef<HTMLElement>(), button: createRef<HTMLElement>(), popup: createRef<HTMLDialogElement>() });

function view(state: State, proceed: (e: Event) => void, p: ReturnType<typeof parts>) {
  return html`<div class="map-holder" ${ref(p.holder)}></div>
    <a class="button block route-popup" href="#${POPUP}" ${ref(p.button)}>${icons.list}${Texts.route}</a>
    <dialog id=${POPUP} class="pop" data-persistent aria-labelledby="${POPUP}-title" ${ref(p.popup)}>
      <h2 id="${POPUP}-title">${Texts.googleMapsTitle}</h2>
      <p>${Texts.googleMapsQuestion}</p>
      <div class="dialog-buttons">
        <button type="button" class="button secondary" @click=${closeOwnPopup}>${icons.back}${Texts.cancel}</button>
        <button type="button" class="button continue" data-lat=${state.lat} data-lng=${state.lng} @click=${proceed}
          >${icons.check}${Texts.proceed}</button
        >
      </div>
    </dialog>`;
}

export function tarvelle_info(s: Screen, maps: MapService): ScreenModule {
  const state: State = { lat: '', lng: '' };
  const proceed = (e: Event) => {
    closeOwnPopup(e);
    navigateTo(state.lat, state.lng, nothingMore, nothingMore);
  };
  const p = parts();
  const paint = () => render(view(state, proceed, p), s.content);
  return {
    build: paint,
    beforeShow() {
      closePopup(p.popup.value ?? null);
    },
    show(data) {
      const get = (k: string) => data?.get(k) ?? '';
      const [lat, lng, name, currentlat, currentlng] = [get('lat'), get('lng'), get('name'), get('currentlat'), get('currentlng')];
      s.header({ title: name });
      state.lat = lat;
      state.lng = lng;
      paint();

      const holder = p.holder.value;
      const shown = holder && storeMap(s, holder, maps, lat, lng, (p.button.value?.offsetHeight ?? 0) + MAP_MARGIN);
      const phone = point(currentlat, currentlng);
      if (shown) {
        const { map, store } = shown;
        const renderer = maps.createRenderer(map);
        maps.addMarker(map, store, plainText(name));
        const sign = phone && holder ? routeSign(holder) : null;
        const done = () => sign?.remove();
        after(ROUTE_DELAY, () => {
          if (!phone) return;
          maps.requestRoute(
            phone,
            store,
            'DRIVING',
            (_leg, result) => {
              maps.drawRoute(renderer, result);
              done();
            },
            done,
          );
          maps.resizeAndCentre(map, phone);
        });
      }
    },
  };
}
