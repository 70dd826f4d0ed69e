// A region's store on a map.
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { regionBack } from './departement_tarvelle_details.ts';
import type { MapService } from './map_service.ts';
import { storeMap } from './parts.ts';
import { Texts } from '../texts/lang.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;

export function departement_tarvelle_position(s: Screen, maps: MapService): ScreenModule {
  const holder = createRef<HTMLElement>();
  return {
    build() {
      render(html`<div class="map-holder" ${ref(holder)}></div>`, s.content);
    },
    show(data) {
      s.header({ back: { target: regionBack(data) } });
      s.header({ title: data?.get('name') ?? '' });
      const shown = holder.value && storeMap(s, holder.value, maps, data?.get('lat'), data?.get('lng'), MAP_MARGIN);
      if (shown) maps.addMarker(shown.map, shown.store, Texts.storeMarker);
    },
  };
}
