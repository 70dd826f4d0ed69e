// The app's entry: pick the phone's services for this platform and start.
import './styles/app.css';
import { choosePlatform } from './platform/choose.ts';
import * as screens from './modules.ts';
import { start } from './start.ts';
import { afterFirstScreen } from './ui/first_screen.ts';

void choosePlatform().then(async (platform) => {
  const host = document.getElementById('app');
  // index.html always has it; without it there is nowhere to show the app.
  if (!host) return;
  start(platform, host, screens);
  // Not needed to show the first screen: loaded once it is on screen.
  await afterFirstScreen();
  const pwa = await import('./shell/pwa.ts');
  pwa.registerServiceWorker(platform);
});
