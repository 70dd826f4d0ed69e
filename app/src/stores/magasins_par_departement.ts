// The stores of one region; each carries its details to the next screens in its link.
import { html, render, type TemplateResult } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { request, type StoreRecord } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import type { Regions } from './par_departement.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { storeEntry } from './parts.ts';
import { dashed } from '../ui/rich.ts';
import { waitFor } from '../ui/waiting.ts';
import { latest } from '../webservice/latest.ts';

// Slashes of the free texts would read as separators further on: they travel as hyphens.
function detailsTarget(store: StoreRecord, idDepartement: string, nameDepartement: string): string {
  return buildTarget('departement_tarvelle_details', [
    ['lat', store.lat],
    ['lng', store.lng],
    ['address', dashed(store.adresse)],
    ['horaire', dashed(store.horaire)],
    ['id_departement', idDepartement],
    ['name_departement', nameDepartement],
    ['name', store.name],
    ['directeur', dashed(store.directeur)],
    ['tel', dashed(store.tel)],
    ['fax', dashed(store.fax)],
  ]);
}

/** `regions` is the region screen's list, whose placeholder is set again on each show here. */
export function magasins_par_departement(s: Screen, regions: Regions): ScreenModule {
  const newestList = latest();
  let rows: ChunkedRows<() => TemplateResult> | null = null;
  return {
    build() {
      render(html`<ul class="list store-list" role="list" hidden></ul>`, s.content);
    },
    show(data) {
      const list = s.content.querySelector<HTMLUListElement>('.store-list');
      if (!list) return;
      rows ??= new ChunkedRows<() => TemplateResult>(() =>
        render(
          rows?.parts((row) => row()),
          list,
        ),
      );
      rows.set([]);
      render([], list);
      list.hidden = true;
      regions.setPlaceholder();
      const id = data?.get('id_departement') ?? '';
      const name = data?.get('name_departement') ?? '';
      s.setSubtitle(name, { rich: true });
      const fill = (answer: readonly StoreRecord[] | 'empty') => {
        const stores = answer === 'empty' ? [] : answer;
        // Each row is made when it is drawn, not all of them when the answer comes.
        rows?.set(stores.map((st) => () => storeEntry(detailsTarget(st, id, name), st.cat_img, st.name)));
        render(
          rows?.parts((row) => row()),
          list,
        );
        list.hidden = stores.length === 0;
      };
      newestList(waitFor(s.content, request('getMagasinsRegions.php', { id_region: id }, newestList.early(fill)))).then(fill, () => {
        fill([]);
        failurePath();
      });
    },
  };
}
