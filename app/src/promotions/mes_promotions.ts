// The promotions hub: two roads, nothing loaded.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { Lang } from '../texts/lang.ts';

export type ViewInput = null;

export const view: View<ViewInput, null> = () =>
  html`<ul class="list promo-hub">
    <li>
      <a class="list-entry" href="#mes_promotions_carte">
        <img class="hub-icon" src="img/lacarte.png" alt="" width="48" height="30" />
        <span class="label">${Lang.promo_carte}</span>
      </a>
    </li>
    <li>
      <a class="list-entry" href="#mes_promotions_moments">
        <span class="hub-icon round hub-icon-moment" aria-hidden="true"></span>
        <span class="label">${Lang.promo_moment}</span>
      </a>
    </li>
  </ul>`;

/**
 * Both entries are plain links, so there is no state to fill and no show step. The presenter gets
 * null for its input and output because the view takes neither.
 */
export function mes_promotions(s: Screen, drawing = view): ScreenModule {
  const p = presenter(s.content, { view: drawing, input: () => null, output: null });
  // The presenter's update is handed over as the build step itself, so calling build is what draws
  // the two links.
  return { build: p.update };
}
