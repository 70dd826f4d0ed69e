// The app's entry: pick the phone's services for this platform and start.
import './styles/app.css';
import * as screens from './modules.ts';
import { choosePlatform, insidePhone } from './platform/choose.ts';
import { start } from './start.ts';
import { useEngine } from './storage/open.ts';
import { afterFirstScreen } from './ui/first_screen.ts';
import { messageTemplate } from './ui/message.ts';
import { readBounded } from './webservice/request_limits.ts';

// The phone keeps its database in the native SQLite plugin, not in the WebView's storage.
const nativeStorage = insidePhone() ? import('./storage/native.ts') : undefined;

void Promise.all([choosePlatform({ readBody: readBounded, message: messageTemplate }), nativeStorage]).then(async ([platform, native]) => {
  if (native) useEngine(native.nativeEngine);
  const host = document.getElementById('app');
  // index.html always has it; without it there is nowhere to show the app.
  if (!host) return;
  await start(platform, host, screens);
  // Not needed to show the first screen: loaded once it is on screen.
  await afterFirstScreen();
  void import('./styles/screens.ts');
  const pwa = await import('./shell/pwa.ts');
  pwa.registerServiceWorker(platform);
});
