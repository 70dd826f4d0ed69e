import type { ScreenModules } from '../shell/screen.ts';

export const loyaltyScreens: ScreenModules = {};
