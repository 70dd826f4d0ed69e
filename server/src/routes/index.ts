import type { FastifyInstance } from 'fastify';
import { catalogueRoutes } from './catalogue.ts';
import { contactRoutes } from './contact.ts';
import { homeRoutes } from './home.ts';
import { loyaltyRoutes } from './loyalty.ts';
import { mapsRoutes } from './maps.ts';
import { pictureRoutes } from './pictures.ts';
import { promotionRoutes } from './promotions.ts';
import { recipeRoutes } from './recipes.ts';
import { storeRoutes } from './stores.ts';

/** What a route module may be given beside its instance. */
export interface RouteOptions {
  /** The data folder, whose pictures are served. */
  dataDir: string;
}

/** Every route module of this folder, one per area. A test fails when one is left out. */
export const ROUTES: readonly ((app: FastifyInstance, options: RouteOptions) => Promise<void>)[] = [
  homeRoutes,
  contactRoutes,
  loyaltyRoutes,
  promotionRoutes,
  storeRoutes,
  catalogueRoutes,
  recipeRoutes,
  mapsRoutes,
  pictureRoutes,
];
