// The stores of one region; each carries its details to the next screens in its link.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import type { StoreRecord } from '../webservice/answers.ts';
import { loader } from '../shell/load.ts';
import type { Regions } from './par_departement.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { regionStoreTarget } from './departement_tarvelle_details.ts';
import { regionStores } from './data.ts';

export interface ViewInput {
  /** The region shown, which its stores' links carry on. */
  region: { id: string; name: string };
  shown: boolean;
  stores: ChunkedRows<StoreRecord>;
}

export const view: View<ViewInput, null> = (input) =>
  html`<ul class="list store-list" role="list" ?hidden=${!input.shown}>${input.stores.parts((store) =>
    storeEntry(regionStoreTarget(store, input.region), store.cat_img, store.name),
  )}</ul>`;

/** `regions` is the region screen's list, whose placeholder is set again on each show here. */
export function magasins_par_departement(s: Screen, regions: Regions, drawing = view): ScreenModule {
  const load = loader(s);
  const state: ViewInput = { region: { id: '', name: '' }, shown: false, stores: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const stores = state.stores;
  const fill = (answer: readonly StoreRecord[] | 'empty') => {
    const found = answer === 'empty' ? [] : answer;
    stores.set(found);
    state.shown = found.length > 0;
    p.update();
  };
  return {
    build: p.update,
    show(data) {
      fill([]);
      regions.setPlaceholder();
      state.region = { id: data?.get('id_departement') ?? '', name: data?.get('name_departement') ?? '' };
      s.header({ title: state.region.name });
      load(regionStores(state.region.id), { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
