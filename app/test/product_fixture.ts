// A product record with no promotion, for tests to change field by field.
import type { Product } from '../../contract/endpoints.ts';

const PLAIN: Product = {
  id: '12',
  name: 'Yaourt nature',
  marque: 'Délice',
  description: '4 x 125 g',
  image_src: 'https://cdn.test/yaourt.jpg',
  price: '1,990 DT',
  prix_barre: 'null',
  moitier_prix: 'null',
  nieme: 'null',
  nieme_n_pourcent: 'null',
  prix_fidelite: 'null',
  nieme_red: 'null',
  nieme_pour: 'null',
  niem_moitie_prix_carte: 'null',
  have_carte_pts: 0,
  pt_plumo: 'null',
  lot: 'null',
  conditionnement: 'null',
  conditionnement_price: 'null',
  free_text: 'null',
  cartouches: 'null',
  pour_lesn: 'null',
  pastille_img: 'null',
};

export function product(fields: Partial<Product> = {}): Product {
  return { ...PLAIN, ...fields };
}

/** A record outside the contract: fields of any type, for the answers the service should not send. */
export function rawProduct(fields: Partial<Record<keyof Product, unknown>>): Record<string, unknown> {
  return { ...PLAIN, ...fields };
}
