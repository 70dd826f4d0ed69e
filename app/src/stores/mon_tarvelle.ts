// The stores near the phone: its position once per show, sent to the service, listed as it answers.
import { html, render } from 'lit-html';
import { platform } from '../platform/index.ts';
import { go } from '../shell/navigation.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { loader } from '../shell/load.ts';
import { decimalText } from './map_service.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { Texts } from '../texts/lang.ts';
import { nearbyStores, type NearbyAnswer } from './data.ts';

const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: true, maximumAge: 1000 } as const;

type NearbyStore = Exclude<NearbyAnswer, 'empty'>[number];

interface State {
  /** What the screen shows: the search under way (or failed), no store near, or the list. */
  phase: 'searching' | 'none' | 'found';
  /** The phone's position the list was found for: each store's link carries it on. */
  lat: string;
  lng: string;
}

export function tarvelle(s: Screen): ScreenModule {
  const state: State = { phase: 'searching', lat: '', lng: '' };
  // The screen says it is searching, in words: no waiting sign besides.
  const load = loader(s, { quiet: true });
  const entry = (store: NearbyStore) =>
    storeEntry(
      buildTarget('tarvelle_details', [
        ['idmagasin', store.id],
        ['lat', store.lat],
        ['lng', store.lng],
        ['name', store.name],
        ['currentlat', state.lat],
        ['currentlng', state.lng],
      ]),
      store.cat_img,
      store.name,
    );
  const paint = () =>
    render(
      html`<p class="empty-state searching" ?hidden=${state.phase !== 'searching'}>${Texts.searchingStores}</p>
        <p class="empty-state none-near" ?hidden=${state.phase !== 'none'}>${Texts.noStoreNear}</p>
        <ul class="list store-list" role="list" ?hidden=${state.phase !== 'found'}>${stores.parts(entry)}</ul>`,
      s.content,
    );
  const stores = new ChunkedRows<NearbyStore>(paint);

  // Each answer empties and refills the list: with two searches running, the one sent last stays.
  const fill = (answer: NearbyAnswer) => {
    const found = answer === 'empty' ? [] : answer;
    stores.set(found);
    state.phase = found.length > 0 ? 'found' : 'none';
    paint();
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
        paint();
      },
    });
  }

  return {
    build: paint,
    show() {
      state.phase = 'searching';
      paint();
      void getStores();
    },
  };
}
