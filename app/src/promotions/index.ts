export { mes_promotions } from './mes_promotions.ts';
export { mes_promotions_carte } from './mes_promotions_carte.ts';
export { mes_promotions_carte_details } from './mes_promotions_carte_details.ts';
export { levelScreen } from './mes_promotions_level.ts';
export { mes_promotions_moments } from './mes_promotions_moment.ts';
export { mes_promotions_moment_listing_produits } from './mes_promotions_moment_listing_produits.ts';
export { produit_details } from './produit_details.ts';
