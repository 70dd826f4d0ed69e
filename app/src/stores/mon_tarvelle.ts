// The stores near the phone: its position once per show, sent to the service, listed as it answers.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform/index.ts';
import { go } from '../shell/navigation.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { request, type Decoded } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import { decimalText } from './map_service.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { Texts } from '../texts/lang.ts';
import { latest, type Latest } from '../webservice/latest.ts';

const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: true, maximumAge: 1000 } as const;

interface View {
  searching: HTMLElement;
  empty: HTMLElement;
  list: HTMLUListElement;
  rows: ChunkedRows<() => TemplateResult>;
  newestList: Latest;
}

/** Runs the nearby search and fills `tarvelle` with its answer, whatever screen shows by then. */
async function getStores(view: View): Promise<void> {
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
  // Each answer empties and refills the list: with two searches running, the one sent last stays.
  const fill = (stores: Decoded['getMagasinsProx.php']) => showStores(view, stores, lat, lng);
  let stores: Decoded['getMagasinsProx.php'];
  try {
    stores = await view.newestList(request('getMagasinsProx.php', { my_lat: lat, my_lng: lng }, view.newestList.early(fill)));
  } catch {
    // Rows drawn from the answer's first records go with it.
    fill([]);
    view.empty.hidden = true;
    view.searching.hidden = false;
    failurePath();
    return;
  }
  fill(stores);
}

function showStores(v: View, stores: Decoded['getMagasinsProx.php'], lat: string, lng: string): void {
  const found = stores === 'empty' ? [] : stores;
  // Each row is made when it is drawn, not all of them when the answer comes.
  v.rows.set(
    found.map(
      (s) => () =>
        storeEntry(
          buildTarget('tarvelle_details', [
            ['idmagasin', s.id],
            ['lat', s.lat],
            ['lng', s.lng],
            ['name', s.name],
            ['currentlat', lat],
            ['currentlng', lng],
          ]),
          s.cat_img,
          s.name,
        ),
    ),
  );
  render(
    v.rows.parts((row) => row()),
    v.list,
  );
  v.searching.hidden = true;
  v.empty.hidden = found.length > 0;
  v.list.hidden = found.length === 0;
}

export function tarvelle(s: Screen): ScreenModule {
  let view: View | null = null;
  return {
    build() {
      render(
        html`<p class="empty-state searching">${Texts.searchingStores}</p>
        <p class="empty-state none-near" hidden>${Texts.noStoreNear}</p>
        <ul class="list store-list" role="list" hidden></ul>`,
        s.content,
      );
      const searching = s.content.querySelector<HTMLElement>('.searching');
      const empty = s.content.querySelector<HTMLElement>('.none-near');
      const list = s.content.querySelector<HTMLUListElement>('.store-list');
      if (!searching || !empty || !list) return;
      const rows: ChunkedRows<() => TemplateResult> = new ChunkedRows(() =>
        render(
          rows.parts((row) => row()),
          list,
        ),
      );
      view = { searching, empty, list, rows, newestList: latest() };
    },
    show() {
      if (!view) return;
      view.searching.hidden = false;
      view.empty.hidden = true;
      view.list.hidden = true;
      void getStores(view);
    },
  };
}
