// The regions, in a list filtered by the typed text, each opening the region's stores.
import { html } from 'lit-html';
import type { ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { FilterList } from '../ui/filter_list.ts';
import { getListOrEmpty } from '../webservice/client.ts';
import { failurePath } from '../shell/failure.ts';
import { text } from '../config/fields.ts';

export const REGION_PLACEHOLDER = 'cherchez une région ..';

interface RegionRow {
  id: string;
  name: string;
}

let regions: FilterList<RegionRow> | null = null;
/** Only the answer of the latest show fills the list. */
let showCount = 0;

/** The region field's placeholder, set again on the shows that the store finder asks for. */
export function setRegionPlaceholder(): void {
  regions?.setPlaceholder(REGION_PLACEHOLDER);
}

export const par_departement: ScreenModule = {
  build(s) {
    regions = new FilterList<RegionRow>({
      label: (r) => r.name,
      row: (r) =>
        html`<a class="list-entry" href=${buildTarget('magasins_par_departement', [
          ['id_departement', r.id],
          ['name_departement', r.name],
        ])}><span class="label">${r.name}</span></a>`,
      placeholder: REGION_PLACEHOLDER,
      fieldLabel: 'Rechercher une région',
    });
    s.content.append(regions.element);
  },
  show() {
    const list = regions;
    if (!list) return;
    list.clear();
    setRegionPlaceholder();
    const show = ++showCount;
    getListOrEmpty('getRegions.php', {}).then(
      (answer) => {
        if (show !== showCount) return;
        list.setItems(answer === 'empty' ? [] : answer.map((r) => ({ id: text(r.id), name: text(r.name) })));
      },
      () => failurePath(),
    );
  },
};
