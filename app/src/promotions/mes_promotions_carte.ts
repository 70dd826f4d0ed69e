// Offers for loyalty card holders: the list, reloaded on every show.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { Progressive } from '../ui/progressive.ts';
import { waitFor } from '../ui/waiting.ts';
import { rich } from '../ui/rich.ts';
import { getList } from '../webservice/client.ts';
import { failurePath } from '../shell/failure.ts';
import { text, type Loose } from '../config/fields.ts';
import type { CardOffer } from '../../../contract/endpoints.ts';

function entry(offer: Loose<CardOffer>) {
  return html`<li>
    <a class="list-entry offer-entry" href=${buildTarget('mes_promotions_carte_details', [['id_produit', text(offer.id)]])}>
      <img class="thumb offer-thumb" src=${text(offer.image_src)} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="label">${rich(offer.name)}</span>
    </a>
  </li>`;
}

export function mes_promotions_carte(s: Screen): ScreenModule {
  const paint = () => render(html`<ul class="list offers" role="list">${offers.parts(entry)}</ul>`, s.content);
  const offers = new Progressive<Loose<CardOffer>>(paint);
  return {
    show() {
      offers.set([]);
      paint();
      waitFor(s.content, getList('getPromosLacarte.php', {})).then((answer) => {
        offers.set(answer);
        paint();
      }, failurePath);
    },
  };
}
