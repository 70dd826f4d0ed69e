import './stores.css';
import type { ScreenModules } from '../shell/screen.ts';
import { departement_tarvelle_details } from './departement_tarvelle_details.ts';
import { departement_tarvelle_position } from './departement_tarvelle_position.ts';
import { magasins_par_departement } from './magasins_par_departement.ts';
import { tarvelle } from './mon_tarvelle.ts';
import { par_departement } from './par_departement.ts';
import { tarvelle_details } from './tarvelle_details.ts';
import { tarvelle_info } from './tarvelle_info.ts';
import { tarvelle_position } from './tarvelle_position.ts';
import { trouver_magasin } from './trouver_magasin.ts';

export const storeScreens: ScreenModules = {
  trouver_magasin,
  tarvelle,
  tarvelle_details,
  tarvelle_info,
  tarvelle_position,
  par_departement,
  magasins_par_departement,
  departement_tarvelle_details,
  departement_tarvelle_position,
};
