// The store finder's requests: the stores near a position, the regions, a region's stores, one store.
import { asking, type Ask } from '../shell/load.ts';
import type { Decoded, NearbyStoreRecord, RegionRecord } from '../webservice/answers.ts';

export type NearbyAnswer = Decoded['getMagasinsProx.php'];

export const nearbyStores = (lat: string, lng: string): Ask<NearbyAnswer, NearbyStoreRecord> =>
  asking('getMagasinsProx.php', { my_lat: lat, my_lng: lng });
export const regionList = (): Ask<readonly RegionRecord[] | 'empty', RegionRecord> => asking('getRegions.php', {});
export const regionStores = (region: string) => asking('getMagasinsRegions.php', { id_region: region });
export const storeOf = (id: string) => asking('getMagasin.php', { id_magasin: id });
