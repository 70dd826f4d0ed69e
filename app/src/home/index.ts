import './home.css';
import type { ScreenModules } from '../shell/screen.ts';
import { home } from './home.ts';

export const homeScreens: ScreenModules = { home };
