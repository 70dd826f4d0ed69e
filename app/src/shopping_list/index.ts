import type { ScreenModules } from '../shell/screen.ts';

export const shoppingListScreens: ScreenModules = {};
