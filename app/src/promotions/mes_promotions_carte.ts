// Offers for loyalty card holders: the list, reloaded on every show.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { loader } from '../shell/load.ts';
import { rich } from '../ui/rich.ts';
import type { OfferRecord } from '../webservice/answers.ts';
import { wholePrices } from './product.ts';

function entry(offer: OfferRecord) {
  return html`<li>
    <a class="list-entry offer-entry" href=${buildTarget('mes_promotions_carte_details', [['id_produit', offer.id]])}>
      <img class="thumb offer-thumb" src=${offer.image_src} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="label">${rich(wholePrices(offer.name))}</span>
    </a>
  </li>`;
}

export function mes_promotions_carte(s: Screen): ScreenModule {
  const paint = () => render(html`<ul class="list offers" role="list">${offers.parts(entry)}</ul>`, s.content);
  const offers = new ChunkedRows<OfferRecord>(paint);
  const load = loader(s);
  return {
    show() {
      const fill = (rows: readonly OfferRecord[]) => {
        offers.set(rows);
        paint();
      };
      fill([]);
      load('getPromosLacarte.php', {}, { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
