// One card offer: its name in the header, the card band, its picture and text.
import { html, nothing, render } from 'lit-html';
import { WS_URL } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { Lang } from '../texts/lang.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import type { OfferDetailsRecord } from '../webservice/answers.ts';
import { loader } from '../shell/load.ts';
import { wholePrices } from './product.ts';

const CARD_PICTURE = `${WS_URL}img/macarte.png`;

function body(offer: OfferDetailsRecord | null) {
  const src = offer ? offer.image_src : '';
  return html`<div class="offer-details">
    ${src ? html`<img class="offer-picture" src=${src} alt="" @error=${fallbackOnce} />` : nothing}
    <div class="offer-description">${offer ? rich(wholePrices(offer.description)) : nothing}</div>
  </div>`;
}

// Nothing of the previous offer may stay, not even while the next one is awaited.
function wipe(s: Screen): void {
  s.header({ title: '' });
  render(body(null), s.content);
}

export function mes_promotions_carte_details(s: Screen): ScreenModule {
  const load = loader(s);
  return {
    build() {
      s.header({
        note: html`<p class="card-band"><span>${Lang.avec_lacarte}</span><img src=${CARD_PICTURE} alt="" width="40" height="25" /></p>`,
      });
    },

    beforeShow: () => wipe(s),

    show(data) {
      const id = data?.get('id_produit') ?? '';
      load(
        'getPromosLacarteDetails.php',
        { id_promo_carte: id },
        {
          whole: (offers) => {
            // With several elements the last one is what stays on the screen.
            const offer = offers.at(-1);
            if (!offer) return;
            s.header({ title: wholePrices(offer.name) });
            render(body(offer), s.content);
          },
        },
      );
    },
  };
}
