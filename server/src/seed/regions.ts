// The 24 governorates, in the order of their official codes (not alphabetical: the app's list keeps
// the service's order, so names sharing a first letter stand apart), with the towns where stores stand.
interface PlaceSeed {
  name: string;
  /**
   * Decimal degrees. The store generator moves each store up to 0.005 degrees from this point in
   * both directions, so the value marks a town and not an exact door.
   */
  lat: number;
  lng: number;
}

/**
 * An entry's index in the list gives the region's row id (index plus one), its position in the
 * app's list and part of the choice of each store's format. Moving an entry therefore changes more
 * than the order shown.
 */
export interface RegionSeed {
  name: string;
  /**
   * The region's own point, stored in its row. Stores take their coordinates from the places
   * instead, so changing this one moves no store.
   */
  lat: number;
  lng: number;
  /** First digits of the region's landline numbers. */
  phone: string;
  /**
   * Each entry yields one store. The exact name "Centre" is a marker: that store is named after
   * the region, so Sousse's reads "Sousse", while Sahloul keeps its own name and gets "Sahloul /
   * Sousse" in its address. "Centre-ville" isn't the marker and is used as written.
   */
  places: PlaceSeed[];
}

/**
 * Keeps the table below to one short call per town; the order is latitude, then longitude.
 */
const p = (name: string, lat: number, lng: number): PlaceSeed => ({ name, lat, lng });

/**
 * Stores are numbered by running through these places in order, so adding or removing a town
 * renumbers the later ones and changes their street, hours, manager and generated digits. The
 * first eleven regions hold 5, 3, 4, 2, 3, 2, 3, 2, 2, 2 and 2 places, 30 in all, which makes
 * Sousse's "Centre" store number 30, the index that the store generator reserves for Drive. A town
 * added before Sousse would hand Drive to another place.
 */
export const REGIONS: readonly RegionSeed[] = [
  {
    name: 'Tunis',
    lat: 36.8065,
    lng: 10.1815,
    phone: '71',
    places: [
      p('Centre-ville', 36.8, 10.18),
      p('La Marsa', 36.8782, 10.3247),
      p('Le Bardo', 36.8092, 10.1342),
      p('El Menzah', 36.84, 10.165),
      p('Les Berges du Lac', 36.838, 10.24),
    ],
  },
  {
    name: 'Ariana',
    lat: 36.8625,
    lng: 10.1956,
    phone: '70',
    places: [p('Ennasr', 36.856, 10.163), p('La Soukra', 36.874, 10.251), p('Raoued', 36.938, 10.183)],
  },
  {
    name: 'Ben Arous',
    lat: 36.7531,
    lng: 10.2189,
    phone: '79',
    places: [p('Mégrine', 36.77, 10.233), p('Ezzahra', 36.744, 10.308), p('Hammam-Lif', 36.729, 10.341), p('El Mourouj', 36.734, 10.211)],
  },
  { name: 'Manouba', lat: 36.8101, lng: 10.0863, phone: '71', places: [p('Centre', 36.8101, 10.0963), p('Den Den', 36.805, 10.111)] },
  {
    name: 'Nabeul',
    lat: 36.4561,
    lng: 10.7376,
    phone: '72',
    places: [p('Centre', 36.4561, 10.7376), p('Hammamet', 36.4, 10.6167), p('Kélibia', 36.8475, 11.0939)],
  },
  { name: 'Zaghouan', lat: 36.4029, lng: 10.1429, phone: '72', places: [p('Centre', 36.4029, 10.1429), p('El Fahs', 36.374, 9.906)] },
  {
    name: 'Bizerte',
    lat: 37.2744,
    lng: 9.8739,
    phone: '72',
    places: [p('Corniche', 37.29, 9.86), p('Menzel Bourguiba', 37.1537, 9.7857), p('Mateur', 37.04, 9.665)],
  },
  { name: 'Béja', lat: 36.7256, lng: 9.1817, phone: '78', places: [p('Centre', 36.7256, 9.1817), p('Medjez el-Bab', 36.65, 9.6)] },
  { name: 'Jendouba', lat: 36.5011, lng: 8.7803, phone: '78', places: [p('Centre', 36.5011, 8.7803), p('Tabarka', 36.9544, 8.758)] },
  { name: 'Le Kef', lat: 36.1742, lng: 8.7049, phone: '78', places: [p('Centre', 36.1742, 8.7049), p('Dahmani', 35.945, 8.83)] },
  { name: 'Siliana', lat: 36.0849, lng: 9.3708, phone: '78', places: [p('Centre', 36.0849, 9.3708), p('Makthar', 35.855, 9.205)] },
  {
    name: 'Sousse',
    lat: 35.8256,
    lng: 10.636,
    phone: '73',
    places: [p('Centre', 35.8256, 10.636), p('Sahloul', 35.84, 10.59), p('Port El Kantaoui', 35.892, 10.595), p('Msaken', 35.733, 10.58)],
  },
  {
    name: 'Monastir',
    lat: 35.7643,
    lng: 10.8113,
    phone: '73',
    places: [p('Centre', 35.7643, 10.8113), p('Ksar Hellal', 35.643, 10.891), p('Jemmal', 35.623, 10.759)],
  },
  { name: 'Mahdia', lat: 35.5047, lng: 11.0622, phone: '73', places: [p('Centre', 35.5047, 11.0622), p('El Jem', 35.3, 10.717)] },
  {
    name: 'Sfax',
    lat: 34.7406,
    lng: 10.7603,
    phone: '74',
    places: [
      p('Centre', 34.7406, 10.7603),
      p('Route de Tunis', 34.78, 10.73),
      p('Sakiet Ezzit', 34.8, 10.76),
      p('Route de Gabès', 34.71, 10.72),
    ],
  },
  { name: 'Kairouan', lat: 35.6781, lng: 10.0963, phone: '77', places: [p('Centre', 35.6781, 10.0963), p('Hajeb El Ayoun', 35.39, 9.54)] },
  { name: 'Kasserine', lat: 35.1676, lng: 8.8365, phone: '77', places: [p('Centre', 35.1676, 8.8365), p('Sbeïtla', 35.23, 9.13)] },
  { name: 'Sidi Bouzid', lat: 35.0382, lng: 9.4849, phone: '76', places: [p('Centre', 35.0382, 9.4849), p('Regueb', 34.86, 9.79)] },
  { name: 'Gabès', lat: 33.8815, lng: 10.0982, phone: '75', places: [p('Centre', 33.8815, 10.0982), p('Mareth', 33.63, 10.29)] },
  {
    name: 'Médenine',
    lat: 33.3549,
    lng: 10.5055,
    phone: '75',
    places: [p('Centre', 33.3549, 10.5055), p('Djerba Houmt Souk', 33.875, 10.857), p('Zarzis', 33.504, 11.112)],
  },
  { name: 'Tataouine', lat: 32.9297, lng: 10.4518, phone: '75', places: [p('Centre', 32.9297, 10.4518)] },
  { name: 'Gafsa', lat: 34.425, lng: 8.7842, phone: '76', places: [p('Centre', 34.425, 8.7842), p('Métlaoui', 34.321, 8.401)] },
  { name: 'Tozeur', lat: 33.9197, lng: 8.1335, phone: '76', places: [p('Centre', 33.9197, 8.1335), p('Nefta', 33.873, 7.877)] },
  { name: 'Kébili', lat: 33.7044, lng: 8.969, phone: '75', places: [p('Centre', 33.7044, 8.969), p('Douz', 33.457, 9.02)] },
];
