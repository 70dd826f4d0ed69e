// A region's store, from what its link carries: no request.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { Texts } from '../texts/lang.ts';
import { dashed } from '../ui/rich.ts';
import type { StoreRecord } from '../webservice/answers.ts';
import { icons, rowsTemplate, storeRows } from './parts.ts';

const ROWS = storeRows(Texts.regionHours);

interface Region {
  id: string;
  name: string;
}

/** What a region's store link carries: the store's own values, and the region to come back to. */
type RegionStore = Pick<StoreRecord, 'lat' | 'lng' | 'name' | 'directeur' | 'tel' | 'fax' | 'adresse' | 'horaire'> & { region: Region };

/** The link to a region's store; slashes of the free texts would read as separators further on: they travel as hyphens. */
export function regionStoreTarget(store: StoreRecord, region: Region): string {
  return buildTarget('departement_tarvelle_details', [
    ['lat', store.lat],
    ['lng', store.lng],
    ['address', dashed(store.adresse)],
    ['horaire', dashed(store.horaire)],
    ['id_departement', region.id],
    ['name_departement', region.name],
    ['name', store.name],
    ['directeur', dashed(store.directeur)],
    ['tel', dashed(store.tel)],
    ['fax', dashed(store.fax)],
  ]);
}

/** The region a screen's parameters name; every text is defined, empty where it is missing. */
function regionOf(data: PageData | null): Region {
  return { id: data?.get('id_departement') ?? '', name: data?.get('name_departement') ?? '' };
}

function regionStore(data: PageData | null): RegionStore {
  const p = (k: string) => data?.get(k) ?? '';
  return {
    lat: p('lat'),
    lng: p('lng'),
    name: p('name'),
    directeur: p('directeur'),
    tel: p('tel'),
    fax: p('fax'),
    adresse: p('address'),
    horaire: p('horaire'),
    region: regionOf(data),
  };
}

/** The region's store list, where both store screens of a region lead back. */
export function regionBack(data: PageData | null): string {
  const region = regionOf(data);
  return buildTarget('magasins_par_departement', [
    ['id_departement', region.id],
    ['name_departement', region.name],
  ]);
}

export type ViewInput = RegionStore;

export const view: View<ViewInput, null> = (store) =>
  html`${rowsTemplate(ROWS, store)}
    <div class="store-actions">
      <a
        class="button position-button"
        href=${buildTarget('departement_tarvelle_position', [
          ['name', store.name],
          ['lat', store.lat],
          ['lng', store.lng],
          ['id_departement', store.region.id],
          ['name_departement', store.region.name],
        ])}
        >${icons.location}${Texts.position}</a
      >
    </div>`;

export function departement_tarvelle_details(s: Screen, drawing = view): ScreenModule {
  let store: ViewInput = regionStore(null);
  const p = presenter(s.content, { view: drawing, input: () => store, output: null });
  return {
    show(data) {
      store = regionStore(data);
      s.header({ back: { target: regionBack(data) } });
      p.update();
      s.header({ title: store.name });
    },
  };
}
