// A nearby store on a map.
import { html } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { after } from '../config/timers.ts';
import { MAP_RESIZE_DELAY, type MapService } from './map_service.ts';
import { storeMap } from './parts.ts';
import { plainText } from '../ui/rich.ts';

/** The map takes the window's height but the header's and this much. */
const MAP_MARGIN = 100;

export type ViewInput = null;

/** The map's place, which the map service fills. */
export interface ViewOutput {
  holder: Ref<HTMLElement>;
}

export const view: View<ViewInput, ViewOutput> = (_, { holder }) => html`<div class="map-holder" ${ref(holder)}></div>`;

/**
 * The view draws only an empty place, with no state to redraw from; each show then puts a new map
 * in it, outside the template.
 */
export function tarvelle_position(s: Screen, maps: MapService, drawing = view): ScreenModule {
  const holder = createRef<HTMLElement>();
  const p = presenter(s.content, { view: drawing, input: () => null, output: { holder } });
  return {
    build: p.update,
    show(data) {
      const lat = data?.get('lat') ?? '';
      const lng = data?.get('lng') ?? '';
      const name = data?.get('name') ?? '';
      s.header({ title: name });
      // With a window of 800 and a header of 50, the map is 800 - 50 - 100 = 650 pixels tall.
      const shown = holder.value && storeMap(s, holder.value, maps, lat, lng, MAP_MARGIN);
      // Without a map the title is already set, and the holder is left empty.
      if (!shown) return;
      const { map, store } = shown;
      maps.addMarker(map, store, plainText(name));
      // Centres again on the same store once the delay is over, using the map of this show.
      after(MAP_RESIZE_DELAY, () => maps.resizeAndCentre(map, store));
    },
  };
}
