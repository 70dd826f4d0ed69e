// The promoted products of a leaf category, with a button on each to put it on the shopping list.
import { html, nothing, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { SCREENS } from '../shell/screens.ts';
import { buildTarget } from '../shell/targets.ts';
import { addProduct } from '../shopping_list/add.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { inChunks, sliceBox, type Chunks } from '../ui/chunks.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import { request } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import { listingAddInputs } from './add_inputs.ts';
import { has, hasPoints, splitPercent, titleOf } from './product.ts';
import type { ProductFields } from '../webservice/answers.ts';
import { DETAILS, listingBack, listingPath, listingToDetails, type ListingPath } from './category_paths.ts';
import { categoryNoticeOf, refreshNotice } from './store_notice.ts';
import type { PageData } from '../shell/targets.ts';
import { Texts } from '../texts/lang.ts';
import { waitFor } from '../ui/waiting.ts';
import { latest } from '../webservice/latest.ts';

/** The promotion lines of an entry, in their order; plain texts but for the card picture's place. */
export function promotionLines(p: ProductFields): { text: string; card?: true; loyalty?: true }[] {
  const lines: { text: string; card?: true; loyalty?: true }[] = [];
  if (has(p.moitier_prix)) lines.push({ text: Texts.half(p.moitier_prix) });
  if (has(p.nieme)) lines.push({ text: Texts.nthFree(p.nieme) });
  const percent = has(p.nieme_n_pourcent) ? splitPercent(p.nieme_n_pourcent) : null;
  if (percent) lines.push({ text: Texts.nthPercent(percent[0], percent[1]) });
  if (has(p.prix_fidelite)) lines.push({ text: Texts.withCardLine(p.prix_fidelite), loyalty: true });
  if (has(p.nieme_red) && has(p.nieme_pour)) lines.push({ text: Texts.nthReductionLine(p.nieme_red, p.nieme_pour) });
  if (has(p.niem_moitie_prix_carte)) lines.push({ text: Texts.nthHalfCardLine(p.niem_moitie_prix_carte), card: true, loyalty: true });
  return lines;
}

function entry(p: ProductFields, path: ListingPath | null, data: PageData | null) {
  const target = buildTarget(DETAILS, listingToDetails(path, data, p.name, p.id));
  const lines = promotionLines(p);
  return html`<li class="product">
    <a class="product-area" href=${target}>
      <img class="product-thumb" src=${p.image_src} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="product-text">
        <span class="product-title">${rich(titleOf(p.marque, p.name))}</span>
        ${p.description !== '' ? html`<span class="product-description">${rich(p.description)}</span>` : nothing}
        <span class="product-price">${has(p.prix_barre) ? html`<s>${p.prix_barre}</s> ` : nothing}<span class="price-now">${p.price}</span></span>
        ${
          lines.length
            ? html`<span class="promo-lines">${lines.map(
                (l) =>
                  html`<span class=${l.loyalty ? 'promo-line loyalty' : 'promo-line'}>${l.text}${
                    l.card ? html`<img class="card-mini" src="img/lacarte.png" alt=${Texts.cardLogo} width="32" height="20" />` : nothing
                  }</span>`,
              )}</span>`
            : nothing
        }
        ${
          hasPoints(p.have_carte_pts)
            ? html`<span class="points-line"><img class="plumos" src="img/plumos.png" alt="" width="20" height="20" />${Texts.plumos}</span>`
            : nothing
        }
      </span>
    </a>
    <button type="button" class="round round-button product-add" aria-label=${Texts.addToList} @click=${() => addProduct(listingAddInputs(p))}>
      <span class="icon-plus" aria-hidden="true"></span>
    </button>
  </li>`;
}

/** Product rows are at least this tall (the picture and its padding). */
const ROW_MIN_PX = 112;

/** The rows that fill the screen (two columns on a wide one): the first records draw only these at once. */
function rowsOnScreen(): number {
  const columns = matchMedia('(min-width: 700px)').matches ? 2 : 1;
  return Math.min(FIRST_SCREENFUL, Math.ceil(innerHeight / ROW_MIN_PX) * columns);
}

/** The list and its empty state; the rows are added by `showRows`, a screenful at a time. */
function view(empty: boolean) {
  return html`<ul class="products" role="list" ?hidden=${empty}></ul>
    <p class="empty-state no-products" ?hidden=${!empty}>${Texts.noProducts}</p>`;
}

export function mes_promotions_moment_listing_produits(s: Screen): ScreenModule {
  let rows: Chunks | null = null;
  const newestList = latest();

  /**
   * `drawn`: how many of the products are on screen already, drawn from the answer's first records;
   * `first`: how many to add at once.
   */
  function showRows(
    products: readonly ProductFields[] | 'empty',
    path: ListingPath | null,
    data: PageData | null,
    drawn = 0,
    first = FIRST_SCREENFUL,
  ): void {
    rows?.cancel();
    rows = null;
    const empty = products === 'empty';
    if (empty || !drawn) render(view(empty), s.content);
    const list = s.content.querySelector<HTMLUListElement>('ul.products');
    if (!list) return;
    if (empty || !drawn) list.replaceChildren();
    if (empty) return;
    rows = inChunks(
      products,
      (slice) =>
        render(
          slice.map((p) => entry(p, path, data)),
          sliceBox(list),
        ),
      first,
      drawn,
    );
  }

  return {
    beforeShow(data) {
      refreshNotice(s, categoryNoticeOf(data));
    },
    show(data) {
      const path = listingPath(data);
      s.header({
        back: {
          target: path ? buildTarget(path.back, listingBack(path, data)) : SCREENS.mes_promotions_moment_listing_produits.back.target,
        },
      });
      showRows([], path, data);
      s.header({ title: data?.get('name_category') ?? '' });
      const category = path ? (data?.get(path.when) ?? '') : '';
      let early = false;
      const first = (products: ProductFields[]) => {
        showRows(products, path, data, 0, rowsOnScreen());
        early = true;
      };
      newestList(waitFor(s.content, request('getPromosMomentProducts.php', { id_category: category }, newestList.early(first)))).then(
        (answer) => showRows(answer, path, data, early ? (rows?.added() ?? 0) : 0),
        () => {
          showRows([], path, data);
          failurePath();
        },
      );
    },
  };
}
