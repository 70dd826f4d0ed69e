/*
 * Builds the sample stores by walking the regions and their places in order. Formats, streets,
 * hours and managers rotate with the indexes, while coordinates, house numbers and phone digits
 * come from one seeded random sequence. The same lists thus give the same stores on each run, but
 * an extra random draw shifts the values after it.
 */
import type { NewStore, StoreTexts } from '../queries/stores.ts';
import { MANAGERS, STORE_FORMATS } from './content.ts';
import { seededRandom } from './random.ts';
import { REGIONS } from './regions.ts';

export type StoreSeed = StoreTexts & Pick<NewStore, 'lat' | 'lng'> & { regionIndex: number; formatId: number | null };

/** The one Drive store: in Sousse's list, away from the nearby search's sample. */
const DRIVE_STORE = 30;
const DRIVE = 4;

const STREETS = [
  'Avenue Habib Bourguiba',
  'Rue de la République',
  'Avenue de la Liberté',
  'Route de la Corniche',
  'Rue Ibn Khaldoun',
  'Avenue Farhat Hached',
];

const HOURS = [
  'Lundi-Samedi : 8h30/20h30 - Dimanche : 9h00/13h00',
  'Tous les jours : 8h00/21h00',
  'Lundi-Vendredi : 8h00/19h30 - Samedi : 8h00/14h00',
];

/**
 * Returns text, so leading zeros survive.
 */
function digits(random: () => number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += Math.floor(random() * 10);
  return out;
}

/** One store per town of each region, deterministic; texts hold "/" in places, as the chain writes them. */
export function sampleStores(): StoreSeed[] {
  // Shared by all stores; the order of the draws below is part of the result.
  const random = seededRandom(2024);
  const stores: StoreSeed[] = [];
  REGIONS.forEach((region, regionIndex) => {
    region.places.forEach((place, placeIndex) => {
      // The store's number, from 0, read before the push.
      const n = stores.length;
      // Every store has a format and so a picture; Drive is kept for one store.
      const usual = STORE_FORMATS[(regionIndex + placeIndex) % STORE_FORMATS.length]?.id ?? null;
      // When the rotation lands on Drive, one of the first three formats stands in, chosen by the
      // store's number.
      const pictured = usual === DRIVE ? (STORE_FORMATS[n % 3]?.id ?? null) : usual;
      const formatId = n === DRIVE_STORE ? DRIVE : pictured;
      const format = STORE_FORMATS.find((f) => f.id === formatId);
      // Each call draws six new digits, so a store with two lines gets two different numbers.
      const line = () => `${region.phone} ${digits(random, 3)} ${digits(random, 3)}`;
      stores.push({
        regionIndex,
        formatId,
        name: `${format?.name ?? 'Tarvelle'} ${place.name === 'Centre' ? region.name : place.name}`,
        lat: Math.round((place.lat + (random() - 0.5) * 0.01) * 1e6) / 1e6,
        lng: Math.round((place.lng + (random() - 0.5) * 0.01) * 1e6) / 1e6,
        adresse: `${1 + Math.floor(random() * 120)}, ${STREETS[n % STREETS.length]}, ${place.name === 'Centre' ? region.name : `${place.name} / ${region.name}`}`,
        horaire: HOURS[n % HOURS.length] ?? '',
        directeur: MANAGERS[n % MANAGERS.length] ?? '',
        tel: n % 3 === 0 ? `${line()} / ${line()}` : line(),
        fax: n % 4 === 3 ? '' : line(),
      });
    });
  });
  return stores;
}
