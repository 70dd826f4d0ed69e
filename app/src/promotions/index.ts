import type { ScreenModules } from '../shell/screen.ts';
import './promotions.css';
import { mes_promotions } from './mes_promotions.ts';
import { mes_promotions_carte } from './mes_promotions_carte.ts';
import { mes_promotions_carte_details } from './mes_promotions_carte_details.ts';
import { levelScreens, mes_promotions_moments } from './mes_promotions_moment.ts';
import { mes_promotions_moment_listing_produits } from './mes_promotions_moment_listing_produits.ts';
import { produit_details } from './produit_details.ts';

export const promotionScreens: ScreenModules = {
  mes_promotions,
  mes_promotions_carte,
  mes_promotions_carte_details,
  mes_promotions_moments,
  ...levelScreens,
  mes_promotions_moment_listing_produits,
  produit_details,
};
