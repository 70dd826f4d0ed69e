// A nearby store's details from the service, with distance and times from the map service.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { request } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import { point, type MapService } from './map_service.ts';
import { icons, rowsTemplate, storeRows, writeValue, writeText } from './parts.ts';
import { Texts } from '../texts/lang.ts';
import { waitFor } from '../ui/waiting.ts';
import { latest } from '../webservice/latest.ts';

const STORE_ROWS = storeRows(Texts.nearbyHours);
const ROWS = [
  ...STORE_ROWS,
  { label: Texts.distance, key: 'distance' },
  { label: Texts.drivingTime, key: 'driving' },
  { label: Texts.walkingTime, key: 'walking' },
] as const;

export function tarvelle_details(s: Screen, maps: MapService): ScreenModule {
  /** The store and the phone position that the rows on display belong to. */
  let shownFor = '';
  const newestRecord = latest();
  /** Routes of an earlier show are dropped: they may belong to another store. */
  let showCount = 0;
  return {
    build() {
      render(
        html`${rowsTemplate(ROWS)}
        <div class="store-actions">
          <a class="button route-button">${icons.list}${Texts.route}</a>
          <a class="button position-button">${icons.location}${Texts.position}</a>
        </div>`,
        s.content,
      );
    },
    show(data) {
      const p = (k: string) => data?.get(k) ?? '';
      const [idmagasin, lat, lng, name, currentlat, currentlng] = [
        p('idmagasin'),
        p('lat'),
        p('lng'),
        p('name'),
        p('currentlat'),
        p('currentlng'),
      ];
      const show = ++showCount;
      const current = () => show === showCount;
      s.setSubtitle(name, { rich: true });
      s.content.querySelector('.position-button')?.setAttribute(
        'href',
        buildTarget('tarvelle_position', [
          ['name', name],
          ['lat', lat],
          ['lng', lng],
        ]),
      );
      s.content.querySelector('.route-button')?.setAttribute(
        'href',
        buildTarget('tarvelle_info', [
          ['name', name],
          ['lat', lat],
          ['lng', lng],
          ['currentlat', currentlat],
          ['currentlng', currentlng],
        ]),
      );
      const key = JSON.stringify([idmagasin, lat, lng, currentlat, currentlng]);
      if (key !== shownFor) {
        shownFor = key;
        for (const r of ROWS) writeText(s, r.key, '');
      }

      newestRecord(waitFor(s.content, request('getMagasin.php', { id_magasin: idmagasin }))).then(
        (records) => {
          for (const r of records) {
            for (const { key } of STORE_ROWS) writeValue(s, key, r[key]);
          }
        },
        () => failurePath(),
      );

      const store = point(lat, lng);
      const phone = point(currentlat, currentlng);
      if (!store || !phone) return;
      maps.requestRoute(phone, store, 'DRIVING', (leg) => {
        if (!current()) return;
        writeText(s, 'distance', leg.distance);
        writeText(s, 'driving', leg.duration);
      });
      maps.requestRoute(phone, store, 'WALKING', (leg) => {
        if (current()) writeText(s, 'walking', leg.duration);
      });
    },
  };
}
