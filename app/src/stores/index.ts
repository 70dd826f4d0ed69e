
export { departement_tarvelle_details } from './departement_tarvelle_details.ts';
export { departement_tarvelle_position } from './departement_tarvelle_position.ts';
export { magasins_par_departement } from './magasins_par_departement.ts';
export { createMapService, type MapService } from './map_service.ts';
export { tarvelle } from './mon_tarvelle.ts';
export { par_departement, Regions } from './par_departement.ts';
export { tarvelle_details } from './tarvelle_details.ts';
export { tarvelle_info } from './tarvelle_info.ts';
export { tarvelle_position } from './tarvelle_position.ts';
export { trouver_magasin } from './trouver_magasin.ts';
