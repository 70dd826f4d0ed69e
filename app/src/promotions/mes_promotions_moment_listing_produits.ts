// The promoted products of a leaf category, with a button on each to put it on the shopping list.
import { html, nothing } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { SCREENS } from '../shell/screens.ts';
import { buildTarget } from '../shell/targets.ts';
import { addProduct } from '../shopping_list/add.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { fallbackOnce } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import { loader } from '../shell/load.ts';
import { listingAddInputs } from './add_inputs.ts';
import { has, hasPoints, priceLine, splitPercent, titleOf } from './product.ts';
import type { ProductFields } from '../webservice/answers.ts';
import { DETAILS, listingBack, listingPath, listingToDetails, type ListingPath } from './category_paths.ts';
import { categoryNoticeOf, refreshNotice } from './store_notice.ts';
import type { PageData } from '../shell/targets.ts';
import { Texts } from '../texts/lang.ts';
import { productsOf } from './data.ts';

/**
 * One line of text under a product's price. The optional fields change only how it is drawn: card
 * adds the card picture after the text, and loyalty adds a style class.
 */
interface PromotionLine {
  text: string;
  /** The price the text begins with, held in one piece on screen. */
  price?: string;
  card?: true;
  loyalty?: true;
}

/** The promotion lines of an entry, in their order; plain texts but for the card picture's place. */
export function promotionLines(p: ProductFields): PromotionLine[] {
  const lines: PromotionLine[] = [];
  if (has(p.moitier_prix)) lines.push({ text: Texts.half(p.moitier_prix) });
  if (has(p.nieme)) lines.push({ text: Texts.nthFree(p.nieme) });
  // A value that splitPercent cannot split gives no line, rather than one with missing numbers.
  const percent = has(p.nieme_n_pourcent) ? splitPercent(p.nieme_n_pourcent) : null;
  if (percent) lines.push({ text: Texts.nthPercent(percent[0], percent[1]) });
  if (has(p.prix_fidelite)) lines.push({ text: Texts.withCardLine(p.prix_fidelite), price: p.prix_fidelite, loyalty: true });
  // This sentence needs both values, so one without the other gives no line.
  if (has(p.nieme_red) && has(p.nieme_pour)) lines.push({ text: Texts.nthReductionLine(p.nieme_red, p.nieme_pour) });
  if (has(p.niem_moitie_prix_carte)) lines.push({ text: Texts.nthHalfCardLine(p.niem_moitie_prix_carte), card: true, loyalty: true });
  return lines;
}

function lineText(l: PromotionLine) {
  // The price is cut off the front only if the text really begins with it. With the price "1,99"
  // and the text "1,99 x", the span holds "1,99" and " x" follows; otherwise the text is drawn
  // whole.
  return l.price && l.text.startsWith(l.price) ? html`<span class="price">${l.price}</span>${l.text.slice(l.price.length)}` : l.text;
}

/**
 * The add button stands beside the link, not inside it, so a tap on it does not also open the
 * product's details.
 */
function entry(p: ProductFields, path: ListingPath | null, data: PageData | null, add: (p: ProductFields) => void) {
  const target = buildTarget(DETAILS, listingToDetails(path, data, p.name, p.id));
  const lines = promotionLines(p);
  return html`<li class="product">
    <a class="product-area" href=${target}>
      <img class="product-thumb" src=${p.image_src} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="product-text">
        <span class="product-title">${rich(titleOf(p.marque, p.name))}</span>
        ${p.description !== '' ? html`<span class="product-description">${rich(p.description)}</span>` : nothing}
        <span class="product-price">${priceLine(p, false)}</span>
        ${
          lines.length
            ? html`<span class="promo-lines">${lines.map(
                (l) =>
                  html`<span class=${l.loyalty ? 'promo-line loyalty' : 'promo-line'}>${lineText(l)}${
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
    <button type="button" class="round round-button product-add" aria-label=${Texts.addToList} @click=${() => add(p)}>
      <span class="icon-plus" aria-hidden="true"></span>
    </button>
  </li>`;
}

/** Product rows are at least this tall (the picture and its padding). */
const ROW_MIN_PX = 112;

/** The rows that fill the screen (two columns on a wide one): the first records draw only these at once. */
function rowsOnScreen(): number {
  const columns = matchMedia('(min-width: 700px)').matches ? 2 : 1;
  // Rounds up so that a row partly in view counts. A height of 800 gives 800 / 112 = 7.14, so 8
  // rows, or 16 products in two columns, and never more than FIRST_SCREENFUL.
  return Math.min(FIRST_SCREENFUL, Math.ceil(innerHeight / ROW_MIN_PX) * columns);
}

export interface ViewInput {
  /** The service has no product here. */
  empty: boolean;
  /** The show the rows were asked for: their links carry its parameters on. */
  path: ListingPath | null;
  data: PageData | null;
  products: ChunkedRows<ProductFields>;
}

export interface ViewOutput {
  add(p: ProductFields): void;
}

export const view: View<ViewInput, ViewOutput> = (input, output) =>
  html`<ul class="products" role="list" ?hidden=${input.empty}>${input.products.parts((p) => entry(p, input.path, input.data, output.add))}</ul>
    <p class="empty-state no-products" ?hidden=${!input.empty}>${Texts.noProducts}</p>`;

export function mes_promotions_moment_listing_produits(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { empty: false, path: null, data: null, products: new ChunkedRows(() => painter.update()) };
  const painter = presenter(s.content, {
    view: drawing,
    input: () => state,
    output: { add: (p) => addProduct(listingAddInputs(p)) },
  });
  // The same object as state.products. The show replaces only path and data in the state, so this
  // reference stays valid.
  const products = state.products;
  const load = loader(s);

  // An empty list and 'empty' differ: [] clears the rows and says nothing, as while waiting,
  // whereas 'empty' hides the list and shows the no-products text. The optional first is passed on
  // to limit how many rows are drawn at once.
  const fill = (answer: readonly ProductFields[] | 'empty', first?: number) => {
    state.empty = answer === 'empty';
    products.set(answer === 'empty' ? [] : answer, first);
    painter.update();
  };

  return {
    beforeShow(data) {
      refreshNotice(s, categoryNoticeOf(data));
    },
    show(data) {
      const path = listingPath(data);
      // The way back depends on the level the visitor came from, so it is worked out at each show.
      // Without a recognised path, the screen's own default target is used.
      s.header({
        back: {
          target: path ? buildTarget(path.back, listingBack(path, data)) : SCREENS.mes_promotions_moment_listing_produits.back.target,
        },
      });
      // Stored before any rows arrive, because each entry builds its link from this path and data
      // when it is drawn.
      Object.assign(state, { path, data });
      fill([]);
      // Unlike on the level screens, a missing name clears the title, so the previous category's
      // name does not stay.
      s.header({ title: data?.get('name_category') ?? '' });
      // The path's when names the parameter that holds the category to request, since that key
      // differs from level to level.
      const category = path ? (data?.get(path.when) ?? '') : '';
      // Belongs to this one show, so each visit starts with no early rows.
      let early = false;
      load(productsOf(category), {
        rows: (first) => {
          fill(first, rowsOnScreen());
          early = true;
        },
        // The rows drawn from the first records stay as they are.
        whole: (answer) => {
          // Without early rows the whole answer is a plain first fill. An 'empty' answer also goes
          // this way, because it has to switch the list for the no-products text.
          if (!early || answer === 'empty') return fill(answer);
          // Extend is given the complete answer, not just the records still to come. The empty
          // flag needs no change here, as the early fill has already set it to false.
          products.extend(answer);
          painter.update();
        },
        undo: () => fill([]),
      });
    },
  };
}
