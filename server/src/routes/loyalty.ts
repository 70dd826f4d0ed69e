import type { FastifyInstance } from 'fastify';
import type { CardAccount } from '../../../contract/endpoints.ts';
import { jsonEndpoint, pictureUrl, publicOrigin, requiredText, type Context } from '../http.ts';
import { barcodeJpeg } from '../pictures/barcode.ts';
import { findCard } from '../queries/loyalty.ts';

export const CARD_NOT_FOUND: CardAccount = { error: '1', nom: '', prenom: '', nbr_points: '', solde: '', image_src: '' };

/** The card's barcode picture, below the pictures' path. */
export const barcodePicture = (number: string) => `cartes/${number}.jpg`;

/** Dinars with their three decimals, as the till prints them ("12.500"). */
export const dinars = (millimes: number) => (millimes / 1000).toFixed(3);

export function loyaltyRoutes(app: FastifyInstance, { db, settings }: Context): void {
  jsonEndpoint(app, 'getCarte.php', (request) => {
    // Whatever was typed is looked up; a number that is no card is "not found", not a bad request.
    const card = findCard(db, requiredText(request, 'num_carte', 64));
    if (!card) return [CARD_NOT_FOUND];
    return [
      {
        error: '0',
        nom: card.nom,
        prenom: card.prenom,
        nbr_points: card.nbr_points,
        solde: dinars(card.solde_millimes),
        image_src: pictureUrl(publicOrigin(request, settings), barcodePicture(card.num_carte)),
      },
    ];
  });
}

/** Barcode pictures are drawn on first request and kept; there are only as many as cards. */
export function barcodeCache(): (number: string) => Promise<Buffer> {
  const cache = new Map<string, Promise<Buffer>>();
  return (number) => {
    let picture = cache.get(number);
    if (!picture) {
      picture = barcodeJpeg(number);
      cache.set(number, picture);
      picture.catch(() => cache.delete(number));
    }
    return picture;
  };
}
