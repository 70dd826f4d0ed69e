// One card offer: its name in the header, the card band, its picture and text.
import { html, nothing } from 'lit-html';
import { WS_URL } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { Lang } from '../texts/lang.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import type { OfferDetailsRecord } from '../webservice/answers.ts';
import { loader } from '../shell/load.ts';
import { cardOfferDetails } from './data.ts';
import { wholePrices } from './product.ts';

const CARD_PICTURE = `${WS_URL}img/macarte.png`;

export interface ViewInput {
  offer: OfferDetailsRecord | null;
}

export const view: View<ViewInput, null> = ({ offer }) => {
  const src = offer ? offer.image_src : '';
  return html`<div class="offer-details">
    ${src ? html`<img class="offer-picture" src=${src} alt="" @error=${fallbackOnce} />` : nothing}
    <div class="offer-description">${offer ? rich(wholePrices(offer.description)) : nothing}</div>
  </div>`;
};

export function mes_promotions_carte_details(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { offer: null };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);
  return {
    build() {
      s.header({
        note: html`<p class="card-band"><span>${Lang.avec_lacarte}</span><img src=${CARD_PICTURE} alt="" width="40" height="25" /></p>`,
      });
    },

    // Nothing of the previous offer may stay, not even while the next one is awaited.
    beforeShow() {
      s.header({ title: '' });
      state.offer = null;
      p.update();
    },

    show(data) {
      const id = data?.get('id_produit') ?? '';
      load(cardOfferDetails(id), {
        whole: (offers) => {
          // With several elements the last one is what stays on the screen.
          const offer = offers.at(-1);
          if (!offer) return;
          s.header({ title: wholePrices(offer.name) });
          state.offer = offer;
          p.update();
        },
      });
    },
  };
}
