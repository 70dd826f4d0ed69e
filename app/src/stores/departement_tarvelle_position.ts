// A region's store on a map.
import { html, render } from 'lit-html';
import { param } from '../shell/navigation.ts';
import type { ScreenModule } from '../shell/screen.ts';
import { regionBack } from './departement_tarvelle_details.ts';
import { addMarker, createMap, point } from './map_service.ts';
import { freshMapArea } from './parts.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;
const MARKER_TITLE = 'magasin tarvelle';

export const departement_tarvelle_position: ScreenModule = {
  build(s) {
    render(html`<div class="map-holder"></div>`, s.content);
  },
  show(s) {
    s.setBack(regionBack());
    s.setSubtitle(param('name') ?? '', { rich: true });
    const store = point(param('lat'), param('lng'));
    const area = freshMapArea(s, window.innerHeight - s.header.offsetHeight - MAP_MARGIN);
    const map = store ? createMap(area, store) : null;
    if (!map || !store) {
      area.remove();
      return;
    }
    addMarker(map, store, MARKER_TITLE);
  },
};
