import './shopping_list.css';

export { panier } from './mon_panier.ts';
