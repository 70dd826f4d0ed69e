import './home.css';
import type { ScreenModules } from '../shell/screen.ts';
import { home } from './home.ts';
import { generalScreens } from './general.ts';

export const homeScreens: ScreenModules = { home, ...generalScreens };
