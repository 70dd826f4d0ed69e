// The regions, in a list filtered by the typed text, each opening the region's stores.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { FilterList } from '../ui/filter_list.ts';
import { loader } from '../shell/load.ts';
import { Texts } from '../texts/lang.ts';
import { regionList } from './data.ts';

interface RegionRow {
  id: string;
  name: string;
}

/** The region list of a run: built by par_departement, its field reset from the region's stores too. */
export class Regions {
  list: FilterList<RegionRow> | null = null;
  paint: () => void = () => undefined;

  /** The region field's placeholder, set again (by drawing the list) on the shows that the store finder asks for. */
  setPlaceholder(): void {
    this.paint();
  }
}

export interface ViewInput {
  regions: FilterList<RegionRow>;
}

export const view: View<ViewInput, null> = (input) => input.regions.view();

export function par_departement(s: Screen, regions: Regions, drawing = view): ScreenModule {
  const load = loader(s);
  return {
    build() {
      const list = new FilterList<RegionRow>(
        {
          label: (r) => r.name,
          row: (r) =>
            html`<a class="list-entry" href=${buildTarget('magasins_par_departement', [
              ['id_departement', r.id],
              ['name_departement', r.name],
            ])}><span class="label">${r.name}</span></a>`,
          placeholder: Texts.regionPlaceholder,
          fieldLabel: Texts.regionFieldLabel,
        },
        () => regions.paint(),
      );
      const p = presenter(s.content, { view: drawing, input: () => ({ regions: list }), output: null });
      regions.list = list;
      regions.paint = p.update;
      regions.paint();
    },
    show() {
      const list = regions.list;
      if (!list) return;
      list.clear();
      regions.setPlaceholder();
      const fill = (answer: readonly RegionRow[] | 'empty') => list.setItems(answer === 'empty' ? [] : answer);
      load(regionList(), { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
