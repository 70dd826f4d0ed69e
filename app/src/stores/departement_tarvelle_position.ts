// A region's store on a map.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { regionBack } from './departement_tarvelle_details.ts';
import { point, type MapService } from './map_service.ts';
import { freshMapArea } from './parts.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;
const MARKER_TITLE = 'magasin tarvelle';

export function departement_tarvelle_position(s: Screen, maps: MapService): ScreenModule {
  return {
    build() {
      render(html`<div class="map-holder"></div>`, s.content);
    },
    show(data) {
      s.setBack(regionBack(data));
      s.setSubtitle(data?.get('name') ?? '', { rich: true });
      const store = point(data?.get('lat'), data?.get('lng'));
      const area = freshMapArea(s, window.innerHeight - s.header.offsetHeight - MAP_MARGIN);
      const map = store ? maps.createMap(area, store) : null;
      if (!map || !store) {
        area.remove();
        return;
      }
      maps.addMarker(map, store, MARKER_TITLE);
    },
  };
}
