import type { ScreenModules } from '../shell/screen.ts';
import './catalogues.css';
import { mon_catalogue } from './mon_catalogue.ts';

export const catalogueScreens: ScreenModules = { mon_catalogue };
