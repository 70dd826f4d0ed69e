// A region's store, from what its link carries: no request.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { icons, rowsTemplate, storeRows, writeValue } from './parts.ts';
import { Texts } from '../texts/lang.ts';

const ROWS = storeRows(Texts.regionHours);
/** The link names the address `address`; the other rows' values come under their own key. */
const linkName = (key: (typeof ROWS)[number]['key']) => (key === 'adresse' ? 'address' : key);

/** The region's store list, where both store screens of a region lead back. */
export function regionBack(data: PageData | null): string {
  return buildTarget('magasins_par_departement', [
    ['id_departement', data?.get('id_departement') ?? ''],
    ['name_departement', data?.get('name_departement') ?? ''],
  ]);
}

export function departement_tarvelle_details(s: Screen): ScreenModule {
  return {
    build() {
      render(
        html`${rowsTemplate(ROWS)}
        <div class="store-actions">
          <a class="button position-button">${icons.location}${Texts.position}</a>
        </div>`,
        s.content,
      );
    },
    show(data) {
      const p = (k: string) => data?.get(k) ?? '';
      s.setBack(regionBack(data));
      s.content.querySelector('.position-button')?.setAttribute(
        'href',
        buildTarget('departement_tarvelle_position', [
          ['name', p('name')],
          ['lat', p('lat')],
          ['lng', p('lng')],
          ['id_departement', p('id_departement')],
          ['name_departement', p('name_departement')],
        ]),
      );
      for (const r of ROWS) writeValue(s, r.key, p(linkName(r.key)));
      s.setSubtitle(p('name'), { rich: true });
    },
  };
}
