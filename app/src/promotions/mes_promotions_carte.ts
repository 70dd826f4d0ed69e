// Offers for loyalty card holders: the list, reloaded on every show.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { loader } from '../shell/load.ts';
import { rich } from '../ui/rich.ts';
import type { OfferRecord } from '../webservice/answers.ts';
import { cardOffers } from './data.ts';
import { wholePrices } from './product.ts';

export interface ViewInput {
  offers: ChunkedRows<OfferRecord>;
}

function entry(offer: OfferRecord) {
  return html`<li>
    <a class="list-entry offer-entry" href=${buildTarget('mes_promotions_carte_details', [['id_produit', offer.id]])}>
      <img class="thumb offer-thumb" src=${offer.image_src} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="label">${rich(wholePrices(offer.name))}</span>
    </a>
  </li>`;
}

export const view: View<ViewInput, null> = (input) => html`<ul class="list offers" role="list">${input.offers.parts(entry)}</ul>`;

export function mes_promotions_carte(s: Screen, drawing = view): ScreenModule {
  // The callback names p before its declaration on the next line. That works only because it runs
  // later: a call made while ChunkedRows is being constructed would throw a ReferenceError.
  const state: ViewInput = { offers: new ChunkedRows<OfferRecord>(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);
  return {
    show() {
      const fill = (rows: readonly OfferRecord[]) => {
        state.offers.set(rows);
        p.update();
      };
      // Clears the rows of the previous show before the request, so they are not seen while the
      // new answer is awaited.
      fill([]);
      // The first rows and the whole answer go through the same fill, which sets the list anew
      // each time, so rows that come in both are not listed twice. Undo goes back to the empty
      // list.
      load(cardOffers(), { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
