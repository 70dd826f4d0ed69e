import './macarte.css';
import type { ScreenModules } from '../shell/screen.ts';
import { macarte } from './macarte.ts';

export const loyaltyScreens: ScreenModules = { macarte };
