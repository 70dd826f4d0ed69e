import type { Db } from '../db/open.ts';

export interface CardRow {
  num_carte: string;
  nom: string;
  prenom: string;
  nbr_points: number;
  solde_millimes: number;
}

/**
 * Finds a card by the number as typed. Leading zeros do not count: the app keeps the number as an
 * integer and sends it back without them on refresh.
 */
export function findCard(db: Db, typed: string): CardRow | undefined {
  if (!/^\d+$/.test(typed)) return undefined;
  return db
    .prepare('SELECT num_carte, nom, prenom, nbr_points, solde_millimes FROM loyalty_card WHERE num_key = ?')
    .get(typed.replace(/^0+(?=\d)/, '')) as CardRow | undefined;
}

/** The stored number of a card whose number (leading zeros included) is exactly `number`. */
export function cardExists(db: Db, number: string): boolean {
  return db.prepare('SELECT 1 FROM loyalty_card WHERE num_carte = ?').get(number) !== undefined;
}

export interface OfferRow {
  id: number;
  name: string;
  description: string;
  picture: string;
}

export function listOffers(db: Db): OfferRow[] {
  return db.prepare('SELECT id, name, description, picture FROM card_offer ORDER BY position, id').all() as OfferRow[];
}

export function findOffer(db: Db, id: number): OfferRow | undefined {
  return db.prepare('SELECT id, name, description, picture FROM card_offer WHERE id = ?').get(id) as OfferRow | undefined;
}
