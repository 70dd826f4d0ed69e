// The stores of one region; each carries its details to the next screens in its link.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import type { StoreRecord } from '../webservice/answers.ts';
import { loader } from '../shell/load.ts';
import type { Regions } from './par_departement.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { regionStoreTarget } from './departement_tarvelle_details.ts';
import { regionStores } from './data.ts';

/** `regions` is the region screen's list, whose placeholder is set again on each show here. */
export function magasins_par_departement(s: Screen, regions: Regions): ScreenModule {
  const load = loader(s);
  /** The region shown, which its stores' links carry on. */
  const state = { region: { id: '', name: '' }, shown: false };
  const entry = (store: StoreRecord) => storeEntry(regionStoreTarget(store, state.region), store.cat_img, store.name);
  const paint = () => render(html`<ul class="list store-list" role="list" ?hidden=${!state.shown}>${stores.parts(entry)}</ul>`, s.content);
  const stores = new ChunkedRows<StoreRecord>(paint);
  const fill = (answer: readonly StoreRecord[] | 'empty') => {
    const found = answer === 'empty' ? [] : answer;
    stores.set(found);
    state.shown = found.length > 0;
    paint();
  };
  return {
    build: paint,
    show(data) {
      fill([]);
      regions.setPlaceholder();
      state.region = { id: data?.get('id_departement') ?? '', name: data?.get('name_departement') ?? '' };
      s.header({ title: state.region.name });
      load(regionStores(state.region.id), { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
