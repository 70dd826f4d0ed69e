// The driving route from the phone to a nearby store, and the way out to Google Maps.
import { html } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { after } from '../config/timers.ts';
import { confirmPopup } from '../ui/confirm_popup.ts';
import { closeOwnPopup, closePopup } from '../ui/popup.ts';
import { point, ROUTE_DELAY, type MapService } from './map_service.ts';
import { navigateTo } from './navigate.ts';
import { icons, routeSign, storeMap } from './parts.ts';
import { plainText } from '../ui/rich.ts';
import { Texts } from '../texts/lang.ts';

/** The map takes the window's height but the header's, the button's and this much. */
const MAP_MARGIN = 142;
const POPUP = 'popupDialogExitForGoogleMaps';

/**
 * Passed for both outcomes of the navigation, so neither success nor failure changes this screen.
 */
const nothingMore = () => undefined;

/** The store that "Continuer" leads to, written on the button as well. */
export interface ViewInput {
  lat: string;
  lng: string;
}

export interface ViewOutput {
  proceed(e: Event): void;
  /** What the screen reaches after drawing: the map's place, the button (its height) and the dialog. */
  parts: { holder: Ref<HTMLElement>; button: Ref<HTMLElement>; popup: Ref<HTMLDialogElement> };
}

export const view: View<ViewInput, ViewOutput> = (state, { proceed, parts: p }) =>
  html`<div class="map-holder" ${ref(p.holder)}></div>
    <a class="button block route-popup" href="#${POPUP}" ${ref(p.button)}>${icons.list}${Texts.route}</a>
    ${confirmPopup(
      POPUP,
      {
        title: Texts.googleMapsTitle,
        question: Texts.googleMapsQuestion,
        cancel: html`${icons.back}${Texts.cancel}`,
        button: html`<button type="button" class="button continue" data-choice="confirm" data-lat=${state.lat} data-lng=${state.lng} @click=${proceed}
          >${icons.check}${Texts.proceed}</button
        >`,
      },
      'pop',
      p.popup,
    )}`;

export function tarvelle_info(s: Screen, maps: MapService, drawing = view): ScreenModule {
  const state: ViewInput = { lat: '', lng: '' };
  // Reads the state at the time of the click, so it leads to the store of the latest show although
  // it is created only once.
  const proceed = (e: Event) => {
    closeOwnPopup(e);
    navigateTo(state.lat, state.lng, nothingMore, nothingMore);
  };
  // Filled when the view is drawn, hence the checks for a missing `value` wherever they are read.
  const p: ViewOutput['parts'] = { holder: createRef(), button: createRef(), popup: createRef() };
  const painter = presenter(s.content, { view: drawing, input: () => state, output: { proceed, parts: p } });
  return {
    build: painter.update,
    beforeShow() {
      // The drawn dialog outlives a show, so one left open earlier is closed before the screen
      // appears again.
      closePopup(p.popup.value ?? null);
    },
    show(data) {
      const get = (k: string) => data?.get(k) ?? '';
      const [lat, lng, name, currentlat, currentlng] = [get('lat'), get('lng'), get('name'), get('currentlat'), get('currentlng')];
      s.header({ title: name });
      state.lat = lat;
      state.lng = lng;
      // Drawn before the refs are read below, and so that the dialog's button carries this show's
      // coordinates.
      painter.update();

      const holder = p.holder.value;
      // With a window of 800, a header of 50 and a button of 40, the area is 800 - 50 - (40 + 142)
      // = 568 pixels tall.
      const shown = holder && storeMap(s, holder, maps, lat, lng, (p.button.value?.offsetHeight ?? 0) + MAP_MARGIN);
      const phone = point(currentlat, currentlng);
      if (shown) {
        const { map, store } = shown;
        const renderer = maps.createRenderer(map);
        maps.addMarker(map, store, plainText(name));
        // Added after storeMap, which empties the holder: the other way round, the sign would be
        // wiped at once. That emptying also removes a sign left by an earlier show.
        const sign = phone && holder ? routeSign(holder) : null;
        const done = () => sign?.remove();
        // The callback keeps the map, renderer and sign of its own show, so a late route is not
        // drawn on the map of a later one.
        after(ROUTE_DELAY, () => {
          if (!phone) return;
          // `done` is also the failure callback, so the sign goes whether or not a route comes
          // back.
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
          // Runs without waiting for the route, and centres on the phone, whereas the map was
          // created centred on the store.
          maps.resizeAndCentre(map, phone);
        });
      }
    },
  };
}
