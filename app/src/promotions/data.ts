// The promotions' requests: the card-holder offers, the category tree of the moment, its products
// and the store's notice. Each gives its typed answer through the shell's loader.
import { asking } from '../shell/load.ts';

export const cardOffers = () => asking('getPromosLacarte.php', {});
export const cardOfferDetails = (id: string) => asking('getPromosLacarteDetails.php', { id_promo_carte: id });
export const topCategories = () => asking('getPromosMomentPrincipal.php', {});
export const subCategories = (category: string) => asking('getPromosMoment.php', { id_category: category });
export const productsOf = (category: string) => asking('getPromosMomentProducts.php', { id_category: category });
export const product = (id: string) => asking('getPromosMomentProductInformations.php', { id_product: id });
export const storeMessages = () => asking('getMsgMagasin.php', {});
