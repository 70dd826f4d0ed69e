// What the two add buttons gather from their screens for the shopping list.
import type { AddInputs } from '../shopping_list/add.ts';
import { bounded, NAME_BOUND, TEXT_BOUND } from '../config/bounds.ts';
import { storedPriceLine, titleOf } from './product.ts';
import type { ProductFields } from '../webservice/answers.ts';

/** The listing entry's add button: the entry's title, description and price as shown. */
export function listingAddInputs(p: ProductFields): AddInputs {
  const title = titleOf(p.marque, p.name);
  return withinBounds({
    productId: p.id,
    storedName: title,
    noticeName: title,
    description: p.description,
    price: storedPriceLine(p, false),
    pictureAddress: p.image_src,
  });
}

/**
 * What is stored and spoken of, cut to a sane length. Both buttons cut the same way, so a product
 * added from one is still recognised from the other. The address is kept whole: cut, it would name
 * another picture.
 */
function withinBounds(a: AddInputs): AddInputs {
  return {
    productId: bounded(a.productId, NAME_BOUND),
    storedName: bounded(a.storedName, NAME_BOUND),
    noticeName: bounded(a.noticeName, NAME_BOUND),
    description: bounded(a.description, TEXT_BOUND),
    price: bounded(a.price, NAME_BOUND),
    pictureAddress: a.pictureAddress,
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
  return p.price === '' ? '' : storedPriceLine(p, true);
}

/** "Ajouter" on the details: the brand with the header's name, so both buttons store the same name. */
export function detailsAddInputs(shown: ShownProduct): AddInputs {
  return withinBounds({
    productId: shown.id,
    storedName: titleOf(shown.marque, shown.headerName),
    noticeName: shown.headerName,
    description: shown.description,
    price: shown.price,
    pictureAddress: shown.image_src,
  });
}
