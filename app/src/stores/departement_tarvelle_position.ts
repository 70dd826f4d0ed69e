// A region's store on a map.
import { html } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { regionBack } from './departement_tarvelle_details.ts';
import type { MapService } from './map_service.ts';
import { storeMap } from './parts.ts';
import { Texts } from '../texts/lang.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;

export type ViewInput = null;

/** The map's place, which the map service fills. */
export interface ViewOutput {
  holder: Ref<HTMLElement>;
}

export const view: View<ViewInput, ViewOutput> = (_, { holder }) => html`<div class="map-holder" ${ref(holder)}></div>`;

export function departement_tarvelle_position(s: Screen, maps: MapService, drawing = view): ScreenModule {
  const holder = createRef<HTMLElement>();
  const p = presenter(s.content, { view: drawing, input: () => null, output: { holder } });
  return {
    build: p.update,
    show(data) {
      s.header({ back: { target: regionBack(data) } });
      s.header({ title: data?.get('name') ?? '' });
      const shown = holder.value && storeMap(s, holder.value, maps, data?.get('lat'), data?.get('lng'), MAP_MARGIN);
      if (shown) maps.addMarker(shown.map, shown.store, Texts.storeMarker);
    },
  };
}
