import type { FastifyInstance } from 'fastify';
import type { CardAccount } from '../../../contract/endpoints.ts';
import { jsonEndpoint, pictureUrl, TooManyRequests } from '../http.ts';
import { findCard } from '../queries/loyalty.ts';

const CARD_NOT_FOUND: CardAccount = { error: '1', nom: '', prenom: '', nbr_points: '', solde: '', image_src: '' };

/** The card's barcode picture, below the pictures' path. */
const barcodePicture = (number: string) => `cartes/${number}.jpg`;

/** Dinars with their three decimals and a decimal comma, as prices are written ("12,500"). */
const dinars = (millimes: number) => (millimes / 1000).toFixed(3).replace('.', ',');

export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin, quotas } = app;
  jsonEndpoint(app, 'getCarte.php', async (query, request) => {
    const typed = query.num_carte;
    // Only lookups that find nothing count, which is what enumeration produces and shoppers rarely do.
    // Over the limit even a real card is refused, with a status: the app then says the connection
    // failed, which is true, rather than that the card's number is wrong.
    const taken = await quotas.card.take(request.ip);
    if (!taken) throw new TooManyRequests(quotas.card.windowSeconds);
    // Whatever was typed is looked up; a number that is no card is "not found", not a bad request.
    const card = findCard(db, typed);
    if (!card) return [CARD_NOT_FOUND];
    await quotas.card.giveBack(taken);
    return [
      {
        error: '0',
        nom: card.nom,
        prenom: card.prenom,
        nbr_points: card.nbr_points,
        solde: dinars(card.solde_millimes),
        image_src: pictureUrl(publicOrigin(), barcodePicture(card.num_carte)),
      },
    ];
  });
}
