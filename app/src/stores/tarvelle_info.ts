// The driving route from the phone to a nearby store, and the way out to Google Maps.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import { closeOwnPopup, closePopup } from '../ui/popup.ts';
import { point, ROUTE_DELAY, type MapService } from './map_service.ts';
import { navigateTo } from './navigate.ts';
import { freshMapArea, icons, routeSign } from './parts.ts';
import { plainText } from '../ui/rich.ts';
import { Texts } from '../texts/lang.ts';

/** The map takes the window's height but the header's, the button's and this much. */
const MAP_MARGIN = 142;
const POPUP = 'popupDialogExitForGoogleMaps';

const nothingMore = () => undefined;

function popup() {
  const proceed = (e: Event) => {
    const button = e.currentTarget as HTMLButtonElement;
    closeOwnPopup(e);
    navigateTo(button.dataset.lat, button.dataset.lng, nothingMore, nothingMore);
  };
  return html`<dialog id=${POPUP} class="pop" data-persistent aria-labelledby="${POPUP}-title">
    <h2 id="${POPUP}-title">${Texts.googleMapsTitle}</h2>
    <p>${Texts.googleMapsQuestion}</p>
    <div class="dialog-buttons">
      <button type="button" class="button secondary" @click=${closeOwnPopup}>${icons.back}${Texts.cancel}</button>
      <button type="button" class="button continue" @click=${proceed}>${icons.check}${Texts.proceed}</button>
    </div>
  </dialog>`;
}

export function tarvelle_info(s: Screen, maps: MapService): ScreenModule {
  return {
    build() {
      render(
        html`<div class="map-holder"></div>
        <a class="button block route-popup" href="#${POPUP}">${icons.list}${Texts.route}</a>
        ${popup()}`,
        s.content,
      );
    },
    beforeShow() {
      closePopup(s.content.querySelector<HTMLDialogElement>(`#${POPUP}`));
    },
    show(data) {
      const p = (k: string) => data?.get(k) ?? '';
      const [lat, lng, name, currentlat, currentlng] = [p('lat'), p('lng'), p('name'), p('currentlat'), p('currentlng')];
      s.setSubtitle(name, { rich: true });

      const buttonHeight = s.content.querySelector<HTMLElement>('.route-popup')?.offsetHeight ?? 0;
      const area = freshMapArea(s, window.innerHeight - s.header.offsetHeight - buttonHeight - MAP_MARGIN);
      const store = point(lat, lng);
      const phone = point(currentlat, currentlng);
      const map = store ? maps.createMap(area, store) : null;
      if (map && store) {
        const renderer = maps.createRenderer(map);
        maps.addMarker(map, store, plainText(name));
        const sign = phone ? routeSign(s) : null;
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
      } else {
        area.remove();
      }

      const proceed = s.content.querySelector<HTMLButtonElement>('.continue');
      if (proceed) {
        proceed.dataset.lat = lat;
        proceed.dataset.lng = lng;
      }
    },
  };
}
