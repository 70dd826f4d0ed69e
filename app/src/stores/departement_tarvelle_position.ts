// A region's store on a map.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { regionBack } from './departement_tarvelle_details.ts';
import type { MapService } from './map_service.ts';
import { storeMap } from './parts.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;
const MARKER_TITLE = 'magasin tarvelle';

export function departement_tarvelle_position(s: Screen, maps: MapService): ScreenModule {
  return {
    build() {
      render(html`<div class="map-holder"></div>`, s.content);
    },
    show(data) {
      s.header({ back: { target: regionBack(data) } });
      s.header({ title: data?.get('name') ?? '' });
      const shown = storeMap(s, maps, data?.get('lat'), data?.get('lng'), MAP_MARGIN);
      if (shown) maps.addMarker(shown.map, shown.store, MARKER_TITLE);
    },
  };
}
