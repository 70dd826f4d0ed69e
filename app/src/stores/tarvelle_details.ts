// A nearby store's details from the service, with distance and times from the map service.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { loader } from '../shell/load.ts';
import { point, type MapService } from './map_service.ts';
import { icons, rowsTemplate, storeRows } from './parts.ts';
import { Texts } from '../texts/lang.ts';
import { storeOf } from './data.ts';

/**
 * Kept apart from ROWS because the service's answer fills exactly these five rows; the three added
 * below are filled from the routes.
 */
const STORE_ROWS = storeRows(Texts.nearbyHours);
const ROWS = [
  ...STORE_ROWS,
  { label: Texts.distance, key: 'distance', plain: true },
  { label: Texts.drivingTime, key: 'driving', plain: true },
  { label: Texts.walkingTime, key: 'walking', plain: true },
] as const;

/**
 * Derived from the tuple, so a value written under a key that has no row fails to compile.
 */
type RowKey = (typeof ROWS)[number]['key'];

export interface ViewInput {
  /** The store and the phone position of the show, which the buttons carry on. */
  name: string;
  lat: string;
  lng: string;
  currentlat: string;
  currentlng: string;
  values: Partial<Record<RowKey, string>>;
}

export const view: View<ViewInput, null> = (state) =>
  html`${rowsTemplate(ROWS, state.values)}
    <div class="store-actions">
      <a
        class="button route-button"
        href=${buildTarget('tarvelle_info', [
          ['name', state.name],
          ['lat', state.lat],
          ['lng', state.lng],
          ['currentlat', state.currentlat],
          ['currentlng', state.currentlng],
        ])}
        >${icons.list}${Texts.route}</a
      >
      <a
        class="button position-button"
        href=${buildTarget('tarvelle_position', [
          ['name', state.name],
          ['lat', state.lat],
          ['lng', state.lng],
        ])}
        >${icons.location}${Texts.position}</a
      >
    </div>`;

export function tarvelle_details(s: Screen, maps: MapService, drawing = view): ScreenModule {
  // One object for the life of the screen, changed in place: the presenter reads it afresh through
  // `input` at each drawing.
  const state: ViewInput = { name: '', lat: '', lng: '', currentlat: '', currentlng: '', values: {} };
  const painter = presenter(s.content, { view: drawing, input: () => state, output: null });
  /** The store and the phone position that the rows on display belong to. */
  let shownFor = '';
  const load = loader(s);
  // Merges into the values instead of replacing them, because the store's record and the two
  // routes arrive separately and in no fixed order. After { distance, driving }, a later { walking
  // } leaves three values in place.
  const write = (values: Partial<Record<RowKey, string>>) => {
    state.values = { ...state.values, ...values };
    painter.update();
  };
  return {
    show(data) {
      const p = (k: string) => data?.get(k) ?? '';
      const idmagasin = p('idmagasin');
      Object.assign(state, { name: p('name'), lat: p('lat'), lng: p('lng'), currentlat: p('currentlat'), currentlng: p('currentlng') });
      // Routes of an earlier show are dropped: they may belong to another store.
      painter.newVisit();
      s.header({ title: state.name });
      // Serialized as an array so that neighbouring fields can't run together. Showing the same
      // store from the same position again keeps the old values on display until new ones arrive;
      // a change in any of the five empties the rows first.
      const key = JSON.stringify([idmagasin, state.lat, state.lng, state.currentlat, state.currentlng]);
      if (key !== shownFor) {
        shownFor = key;
        state.values = {};
      }
      painter.update();

      load(storeOf(idmagasin), {
        whole: (records) => {
          // Each record writes all five keys, so a field absent from it clears that row, and an
          // empty answer writes nothing.
          for (const r of records) write(Object.fromEntries(STORE_ROWS.map(({ key }) => [key, r[key]])));
        },
      });

      const store = point(state.lat, state.lng);
      const phone = point(state.currentlat, state.currentlng);
      // Without both positions there is no route to ask for; the store's own rows load all the
      // same.
      if (!store || !phone) return;
      // The distance on display is the driving one; the walking leg below gives only its duration.
      maps.requestRoute(
        phone,
        store,
        'DRIVING',
        painter.inVisit((leg) => write({ distance: leg.distance, driving: leg.duration })),
      );
      maps.requestRoute(
        phone,
        store,
        'WALKING',
        painter.inVisit((leg) => write({ walking: leg.duration })),
      );
    },
  };
}
