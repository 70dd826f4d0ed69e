// The app's entry: pick the phone's services for this platform and start.
import './styles/app.css';
import { choosePlatform } from './platform/choose.ts';
import * as screens from './modules.ts';
import { start } from './start.ts';

void choosePlatform()
  .then((platform) => start(platform, document.getElementById('app')!, screens))
  // Not needed to show the first screen: loaded once it is built.
  .then(() => import('./shell/pwa.ts'))
  .then((pwa) => pwa.registerServiceWorker());
