// The stores near the phone: its position once per show, sent to the service, listed as it answers.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import { go } from '../shell/navigation.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { loader } from '../shell/load.ts';
import { decimalText } from './map_service.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { Texts } from '../texts/lang.ts';
import { nearbyStores, type NearbyAnswer } from './data.ts';

const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: true, maximumAge: 1000 } as const;

type NearbyStore = Exclude<NearbyAnswer, 'empty'>[number];

export interface ViewInput {
  /** What the screen shows: the search under way (or failed), no store near, or the list. */
  phase: 'searching' | 'none' | 'found';
  /** The phone's position the list was found for: each store's link carries it on. */
  lat: string;
  lng: string;
  stores: ChunkedRows<NearbyStore>;
}

export const view: View<ViewInput, null> = (input) => {
  const entry = (store: NearbyStore) =>
    storeEntry(
      buildTarget('tarvelle_details', [
        ['idmagasin', store.id],
        ['lat', store.lat],
        ['lng', store.lng],
        ['name', store.name],
        ['currentlat', input.lat],
        ['currentlng', input.lng],
      ]),
      store.cat_img,
      store.name,
    );
  return html`<p class="empty-state searching" ?hidden=${input.phase !== 'searching'}>${Texts.searchingStores}</p>
    <p class="empty-state none-near" ?hidden=${input.phase !== 'none'}>${Texts.noStoreNear}</p>
    <ul class="list store-list" role="list" ?hidden=${input.phase !== 'found'}>${input.stores.parts(entry)}</ul>`;
};

export function tarvelle(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { phase: 'searching', lat: '', lng: '', stores: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const stores = state.stores;
  // The screen says it is searching, in words: no waiting sign besides.
  const load = loader(s, { quiet: true });

  // Each answer empties and refills the list: with two searches running, the one sent last stays.
  const fill = (answer: NearbyAnswer) => {
    const found = answer === 'empty' ? [] : answer;
    stores.set(found);
    state.phase = found.length > 0 ? 'found' : 'none';
    p.update();
  };

  /** Runs the nearby search and fills the list with its answer, whatever screen shows by then. */
  async function getStores(): Promise<void> {
    let lat: string;
    let lng: string;
    try {
      const at = await platform().currentPosition({ ...POSITION_OPTIONS });
      lat = decimalText(at.latitude);
      lng = decimalText(at.longitude);
      if (!lat || !lng) throw new Error('no usable position');
    } catch {
      platform().notice(Texts.noPosition);
      go('#trouver_magasin');
      return;
    }
    const found = (answer: NearbyAnswer) => {
      state.lat = lat;
      state.lng = lng;
      fill(answer);
    };
    load(nearbyStores(lat, lng), {
      rows: found,
      whole: found,
      // Rows drawn from the answer's first records go with it.
      undo: () => {
        stores.set([]);
        state.phase = 'searching';
        p.update();
      },
    });
  }

  return {
    build: p.update,
    show() {
      state.phase = 'searching';
      p.update();
      void getStores();
    },
  };
}
