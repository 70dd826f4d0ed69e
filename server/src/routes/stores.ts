import type { FastifyInstance } from 'fastify';
import type { Store } from '../../../contract/endpoints.ts';
import { idText, jsonEndpoint, pictureUrl, type Context } from '../http.ts';
import { findNearbyStores, findStore, listRegions, listStoresOfRegion, type StoreRow } from '../queries/stores.ts';

function store(row: StoreRow, origin: string): Store {
  return {
    id: idText(row.id),
    name: row.name,
    lat: String(row.lat),
    lng: String(row.lng),
    adresse: row.adresse,
    horaire: row.horaire,
    directeur: row.directeur,
    tel: row.tel,
    fax: row.fax,
    cat_img: pictureUrl(origin, row.picture),
  };
}

export function storeRoutes(app: FastifyInstance, { db, settings, origin: publicOrigin }: Context): void {
  jsonEndpoint(app, 'getMagasinsProx.php', (query) => {
    const lat = query.coordinate('my_lat', -90, 90);
    const lng = query.coordinate('my_lng', -180, 180);
    const origin = publicOrigin();
    return findNearbyStores(db, lat, lng, settings.nearbyRadiusKm, settings.nearbyLimit).map((s) => ({
      id: idText(s.id),
      name: s.name,
      lat: String(s.lat),
      lng: String(s.lng),
      cat_img: pictureUrl(origin, s.picture),
    }));
  });

  jsonEndpoint(app, 'getRegions.php', () => listRegions(db).map((r) => ({ id: idText(r.id), name: r.name })));

  jsonEndpoint(app, 'getMagasinsRegions.php', (query) => {
    const origin = publicOrigin();
    return listStoresOfRegion(db, query.id('id_region')).map((row) => store(row, origin));
  });

  jsonEndpoint(app, 'getMagasin.php', (query) => {
    const row = findStore(db, query.id('id_magasin'));
    return row ? [store(row, publicOrigin())] : [];
  });
}
