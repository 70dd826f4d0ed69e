import type { ScreenModules } from '../shell/screen.ts';
import './shopping_list.css';
import { panier } from './mon_panier.ts';

export const shoppingListScreens: ScreenModules = { panier };
