// The app's entry: pick the phone's services for this platform and start.
import './styles/app.css';
import { webPlatform } from './platform/web.ts';
import { start } from './shell/index.ts';

start(webPlatform(), document.getElementById('app')!);
