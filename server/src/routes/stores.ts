/*
 * Answers the store and region endpoints. The nearby search goes through one NearbySearch built at
 * registration, while the other handlers query the database on each request and reshape the rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../../../contract/endpoints.ts';
import { idText, jsonEndpoint, pictureUrl, Serialized } from '../http.ts';
import { findStore, NearbySearch, listRegions, listStoresOfRegion, type StoreRow } from '../queries/stores.ts';

/**
 * Fields not named here pass through unchanged, so a column added to StoreRow reaches the answer
 * under its own name. Coordinates become text: 36.8 is sent as "36.8".
 */
function store({ id, lat, lng, picture, ...texts }: StoreRow, origin: string): Store {
  return { ...texts, id: idText(id), lat: String(lat), lng: String(lng), cat_img: pictureUrl(origin, picture) };
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, publicOrigin } = app;
  // Shared by all requests, so the radius and limit are those in force at registration.
  const nearby = new NearbySearch(db, settings.nearbyRadiusKm, settings.nearbyLimit, (s) => ({
    id: idText(s.id),
    name: s.name,
    lat: String(s.lat),
    lng: String(s.lng),
    // The origin is fixed once the server listens, before any request.
    cat_img: pictureUrl(publicOrigin(), s.picture),
  }));
  jsonEndpoint(app, 'getMagasinsProx.php', (query) =>
    nearby.answer(Number(query.my_lat), Number(query.my_lng), (stores) => new Serialized<'getMagasinsProx.php'>(stores)),
  );

  jsonEndpoint(app, 'getRegions.php', () => listRegions(db).map((r) => ({ id: idText(r.id), name: r.name })));

  jsonEndpoint(app, 'getMagasinsRegions.php', (query) => {
    const origin = publicOrigin();
    return listStoresOfRegion(db, Number(query.id_region)).map((row) => store(row, origin));
  });

  jsonEndpoint(app, 'getMagasin.php', (query) => {
    const row = findStore(db, Number(query.id_magasin));
    // One store or none, as a list either way.
    return row ? [store(row, publicOrigin())] : [];
  });
}
