// One promoted product in full: picture with its badges, title, brand, price, promotion, "Ajouter".
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import type { PageData } from '../shell/targets.ts';
import { SCREENS } from '../shell/screens.ts';
import { buildTarget } from '../shell/targets.ts';
import { addProduct } from '../shopping_list/add.ts';
import { emptyOnError, widthSrcset } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import { loader } from '../shell/load.ts';
import { numeric } from '../config/fields.ts';
import { detailsAddInputs, detailsPriceMarkup, type ShownProduct } from './add_inputs.ts';
import { has, priceLine, splitPercent } from './product.ts';
import type { ProductFields } from '../webservice/answers.ts';
import { LISTING, detailsBack } from './category_paths.ts';
import { detailsNoticeOf, refreshNotice, removeNotice } from './store_notice.ts';
import { Texts } from '../texts/lang.ts';
import { product } from './data.ts';

/** The product's picture: the screen's width, up to 420 px. */
const PRODUCT_PICTURE_SIZES = '(min-width: 420px) 420px, 100vw';

/** The stickers by code; a code outside the table shows none. */
const STICKERS: Readonly<Record<string, { src: string; alt: string }>> = {
  exclusivite: { src: 'img/sticker_exclusivite.png', alt: Texts.stickers.exclusivite },
  Nouveau: { src: 'img/sticker_nouveau.png', alt: Texts.stickers.Nouveau },
  '1_5_ans': { src: 'img/sticker_1_5_ans.png', alt: Texts.stickers['1_5_ans'] },
  plus3_ans: { src: 'img/sticker_plus3_ans.png', alt: Texts.stickers.plus3_ans },
  Bio: { src: 'img/sticker_bio.png', alt: Texts.stickers.Bio },
};

/**
 * Holds the add button's values while no record is there: `wipe` spreads it into a new object with
 * the header name, so a press before the answer passes an empty id and price, not those of the
 * product shown before.
 */
const EMPTY: ShownProduct = { id: '', headerName: '', marque: '', description: '', price: '', image_src: '' };

/** A badge picture with its values laid over it; `label` is what a screen reader hears. */
function badge(kind: string, src: string, label: string, values: TemplateResult | typeof nothing = nothing) {
  // The outer span takes the image role and the label, and the picture inside has an empty alt, so
  // the badge is announced once. What lies inside an element of role "img" is not read out, so a
  // figure passed in `values` has to be in `label` too.
  return html`<span class="badge ${kind}" role="img" aria-label=${label}>
    <img src=${src} alt="" />${values}
  </span>`;
}

// A bare position ("3") reads "3ème" on the badge; the suffix is drawn, the value stays as sent.
// Any other value ("2ème") is set smaller to stay inside its panel.
const rank = (v: string, cls = 'badge-value') => html`<span class="${cls} ${/^\d+$/.test(v.trim()) ? 'rank' : 'worded'}">${v}</span>`;

/**
 * The lines under the brand, top to bottom. Each one is placed right below the brand line, above
 * those placed before it, so the last step placed (n) stands first.
 */
function underBrand(p: ProductFields): TemplateResult[] {
  // Filled from the bottom line up and reversed at the end: with only `free_text` and a `nieme` of
  // "2" set, it holds free text then badge, and the caller gets badge then free text. A new line
  // goes in at its place counted from the bottom.
  const placed: TemplateResult[] = [];
  if (has(p.free_text)) placed.push(html`<p class="free-text">${p.free_text}</p>`);
  if (has(p.moitier_prix))
    placed.push(badge('badge-half', 'img/badge_moitie_prix.png', Texts.halfBadge(p.moitier_prix), rank(p.moitier_prix)));
  // A value that `numeric` reads as 2 has a picture of its own and gets no figure laid over it;
  // another value, such as "3", is drawn by `rank` on the common badge.
  if (has(p.nieme))
    placed.push(
      numeric(p.nieme) === 2
        ? badge('badge-second', 'img/badge_nieme_2.png', Texts.secondFree)
        : badge('badge-nth', 'img/badge_nieme.png', Texts.nthFree(p.nieme), rank(p.nieme)),
    );
  // "3;50" gives "3" and "50", drawn as the rank 3 and "-50%". A value without ";" gives null, and
  // no badge is placed.
  const percent = has(p.nieme_n_pourcent) ? splitPercent(p.nieme_n_pourcent) : null;
  if (percent)
    placed.push(
      badge(
        'badge-percent',
        'img/badge_nieme_pourcent.png',
        Texts.nthPercent(percent[0], percent[1]),
        html`${rank(percent[0])}<span class="badge-percent-value">-${percent[1]}%</span>`,
      ),
    );
  // Rank and percentage come in two separate fields here, so both must have a value: one alone
  // would leave half of the badge blank.
  if (has(p.nieme_red) && has(p.nieme_pour))
    placed.push(
      badge(
        'badge-reduction',
        'img/badge_reduction.png',
        Texts.nthReduction(p.nieme_red, p.nieme_pour),
        html`${rank(p.nieme_red, 'badge-rank')}<span class="badge-small">-${p.nieme_pour}%</span>`,
      ),
    );
  // Placed last, so it stands directly under the brand when present.
  if (has(p.niem_moitie_prix_carte))
    placed.push(
      badge(
        'badge-half-card',
        'img/badge_moitie_prix_carte.png',
        Texts.nthHalfWithCard(p.niem_moitie_prix_carte),
        rank(p.niem_moitie_prix_carte),
      ),
    );
  return placed.reverse();
}

/**
 * `product` is null from `wipe` until a record arrives, and stays null when the answer holds none.
 */
export interface ViewInput {
  product: ProductFields | null;
}

/**
 * Optional fields go through `has`, because they may hold the text "null"; `marque`, `price` and
 * `description` are compared with the empty text alone, so "null" in one of them would be drawn.
 * Name, brand and description pass through `rich` as markup, while a field bound directly, such as
 * `lot`, appears as plain text.
 */
export const view: View<ViewInput, null> = ({ product: p }) => {
  // This is another template than the one below, so lit-html discards the former product's
  // elements instead of updating them, and the next product starts with a new picture element.
  if (!p) return html`<article class="product-details"></article>`;
  // The own-property test keeps a code such as "constructor" from finding something inherited from
  // Object. Codes match by exact case: "Bio" has a sticker, "bio" has none.
  const sticker = Object.hasOwn(STICKERS, p.cartouches) ? STICKERS[p.cartouches] : undefined;
  return html`<article class="product-details">
    <div class="pd-picture">
      ${
        p.image_src
          ? html`<img
            class="pd-image"
            src=${p.image_src}
            srcset=${ifDefined(widthSrcset(p.image_src))}
            sizes=${PRODUCT_PICTURE_SIZES}
            alt=""
            @error=${emptyOnError}
          />`
          : nothing
      }
      ${
        has(p.pt_plumo)
          ? badge(
              'badge-points corner-tr',
              'img/badge_points.png',
              Texts.points(p.pt_plumo),
              html`<span class="badge-value">${p.pt_plumo}</span>`,
            )
          : nothing
      }
      ${sticker ? html`<img class="sticker corner-br" src=${sticker.src} alt=${sticker.alt} />` : nothing}
      ${
        has(p.prix_fidelite)
          ? html`<span class="promo-line loyalty card-price corner-bl"
              ><span class="badge-value">${p.prix_fidelite}</span>${Texts.withCard}</span
            >`
          : nothing
      }
      ${has(p.pastille_img) ? html`<img class="pastille corner-tl" src=${p.pastille_img} alt="" />` : nothing}
    </div>
    <h2 class="pd-title">${rich(p.name)}</h2>
    ${has(p.lot) ? html`<p class="pd-lot">${p.lot}</p>` : nothing}
    ${p.marque !== '' ? html`<p class="pd-brand">${rich(p.marque)}</p>` : nothing}
    <div class="pd-under-brand">${underBrand(p)}</div>
    ${p.price !== '' ? html`<p class="pd-price">${priceLine(p, true)}</p>` : nothing}
    ${has(p.conditionnement_price) ? html`<p class="pd-conditionnement-price">${p.conditionnement_price}</p>` : nothing}
    ${p.description !== '' ? html`<div class="pd-description">${rich(p.description)}</div>` : nothing}
    <div class="pd-closing">${has(p.conditionnement) ? html`<p class="pd-conditionnement">${p.conditionnement}</p>` : nothing}</div>
  </article>`;
};

/**
 * `wipe` has to run before `show`, which takes the header name from the state that `wipe` leaves.
 * The state is changed in place and read through `input`, so each change needs a
 * `painter.update()` to reach the screen.
 */
export function produit_details(s: Screen, drawing = view): ScreenModule {
  // `product` is what the view draws and `shown` is what the add button sends. They are replaced
  // together, so that the button can't add another product than the one on screen.
  const state: { shown: ShownProduct } & ViewInput = { shown: EMPTY, product: null };
  const painter = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);

  // Nothing of the previous product may stay: texts, badges, picture, kept id, notice.
  function wipe(data: PageData | null): void {
    // The title comes from the link, not from the record, so it stands before the request is
    // answered; a link without `name_produit` gives an empty title.
    const headerName = data?.get('name_produit') ?? '';
    s.header({ title: headerName });
    state.shown = { ...EMPTY, headerName };
    state.product = null;
    painter.update();
    removeNotice(s);
  }

  return {
    build() {
      // `state.shown` is read at the press, not when the button is made, so this one handler
      // serves each product shown later.
      s.header({ control: { label: Texts.addToList, onClick: () => addProduct(detailsAddInputs(state.shown)) } });
    },

    beforeShow: wipe,

    show(data) {
      // A path found in the link leads back to the listing it describes; without one, the screen's
      // own back target is used.
      const back = detailsBack(data);
      s.header({ back: { target: back ? buildTarget(LISTING, back) : SCREENS.produit_details.back.target } });
      refreshNotice(s, detailsNoticeOf(data));
      // Kept aside because the answer below replaces `shown` as a whole, and the record is not the
      // source of this name.
      const headerName = state.shown.headerName;
      load(product(data?.get('id_product') ?? ''), {
        whole: (records) => {
          // The screen is made for one record: the first is shown.
          const p = records[0];
          // An empty answer changes nothing: the blank article and the empty `shown` from `wipe`
          // stay, with the title from the link.
          if (!p) return;
          // The price kept here is the markup made by `detailsPriceMarkup`, whereas the view
          // builds its own line from the record with `priceLine`.
          state.shown = {
            id: p.id,
            headerName,
            marque: p.marque,
            description: p.description,
            price: detailsPriceMarkup(p),
            image_src: p.image_src,
          };
          state.product = p;
          painter.update();
        },
      });
    },
  };
}
