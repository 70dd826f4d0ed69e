// What the two add buttons gather from their screens for the shopping list.
import type { AddInputs } from '../shopping_list/add.ts';
import { escapeHtml, has, priceMarkup, titleOf } from './product.ts';
import type { ProductFields } from '../webservice/answers.ts';

/** The listing entry's add button: the entry's title, description and price as shown. */
export function listingAddInputs(p: ProductFields): AddInputs {
  const title = titleOf(p.marque, p.name);
  return {
    productId: p.id,
    storedName: title,
    noticeName: title,
    description: p.description,
    price: priceMarkup(p),
    pictureAddress: p.image_src,
  };
}

/** What the details screen shows; every text empty until the product has arrived. */
export interface ShownProduct {
  /** The kept id. */
  id: string;
  /** The header's product name, as the listing passed it (without brand). */
  headerName: string;
  /** The brand line; empty when hidden. */
  marque: string;
  /** Empty when hidden. */
  description: string;
  /** The price line's markup; empty when hidden. */
  price: string;
  image_src: string;
}

/** The details' price line as markup: former price struck out, price, " les " and the quantity. */
export function detailsPriceMarkup(p: Pick<ProductFields, 'prix_barre' | 'price' | 'pour_lesn'>): string {
  if (p.price === '') return '';
  return priceMarkup(p) + (has(p.pour_lesn) ? ` les ${escapeHtml(p.pour_lesn)}` : '');
}

/** "Ajouter" on the details: the brand with the header's name, so both buttons store the same name. */
export function detailsAddInputs(shown: ShownProduct): AddInputs {
  return {
    productId: shown.id,
    storedName: titleOf(shown.marque, shown.headerName),
    noticeName: shown.headerName,
    description: shown.description,
    price: shown.price,
    pictureAddress: shown.image_src,
  };
}
