export { panier } from './mon_panier.ts';
