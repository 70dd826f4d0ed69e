// A nearby store on a map.
import { html, render } from 'lit-html';
import { param } from '../shell/navigation.ts';
import type { ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import { addMarker, createMap, MAP_RESIZE_DELAY, point, resizeAndCentre } from './map_service.ts';
import { freshMapArea, plainText } from './parts.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;

export const tarvelle_position: ScreenModule = {
  build(s) {
    render(html`<div class="map-holder"></div>`, s.content);
  },
  show(s) {
    const lat = param('lat') ?? '';
    const lng = param('lng') ?? '';
    const name = param('name') ?? '';
    s.setSubtitle(name, { rich: true });
    const area = freshMapArea(s, window.innerHeight - s.header.offsetHeight - MAP_MARGIN);
    const store = point(lat, lng);
    const map = store ? createMap(area, store) : null;
    if (!map || !store) {
      area.remove();
      return;
    }
    addMarker(map, store, plainText(name));
    after(MAP_RESIZE_DELAY, () => resizeAndCentre(map, store));
  },
};
