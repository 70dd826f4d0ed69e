// The general services reached from home: contact, sharing and the loyalty programme page.
import type { ScreenModules } from '../shell/screen.ts';
import { a_la_carte } from './a_la_carte.ts';
import { contact } from './contact.ts';
import './general.css';
import { partage } from './partage.ts';

export const generalScreens: ScreenModules = { contact, partage, a_la_carte };
