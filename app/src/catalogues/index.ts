import type { ScreenModules } from '../shell/screen.ts';

export const catalogueScreens: ScreenModules = {};
