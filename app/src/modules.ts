// Which module drives which screen.
import { catalogueScreens } from './catalogues/index.ts';
import { homeScreens } from './home/index.ts';
import { loyaltyScreens } from './loyalty/index.ts';
import { promotionScreens } from './promotions/index.ts';
import { recipeScreens } from './recipes/index.ts';
import { shoppingListScreens } from './shopping_list/index.ts';
import { storeScreens } from './stores/index.ts';
import type { ScreenModules } from './shell/screen.ts';

export const modules: ScreenModules = {
  ...homeScreens,
  ...loyaltyScreens,
  ...promotionScreens,
  ...shoppingListScreens,
  ...storeScreens,
  ...catalogueScreens,
  ...recipeScreens,
};
