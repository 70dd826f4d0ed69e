// Settings fixed when the app is built (see vite.config.ts); defaults serve the local demo.
import type { BuildSettings } from '../../../contract/settings.ts';
import { WS_PATH } from '../../../contract/endpoints.ts';

declare const __SETTINGS__: BuildSettings;
const settings = __SETTINGS__;

/** The web service's base address, ending in "/". */
export const WS_URL = withSlash(settings.WS_URL || new URL(WS_PATH, location.href).href);
export const SITE_URL = settings.SITE_URL;
export const SERVICE_PHONE = settings.SERVICE_PHONE;
/** "user:password" sent with HTTP Basic on picture downloads, to allowed hosts only. */
export const DOWNLOAD_AUTH = settings.DOWNLOAD_AUTH;
export const DOWNLOAD_AUTH_HOSTS: readonly string[] = (settings.DOWNLOAD_AUTH_HOSTS || new URL(WS_URL).host)
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);
export const MAPS_SCRIPT_URL = mapsUrl(settings.MAPS_SCRIPT_URL, settings.MAPS_API_KEY);
/**
 * How long a request may go without a byte arriving (a slow answer that keeps coming completes), and
 * how long a picture download may take; a bad or missing value gives 30 s.
 */
export const REQUEST_TIME_LIMIT_MS = 1000 * positiveOr(Number(settings.REQUEST_TIME_LIMIT_S), 30);
/** Whether the service's pictures may be asked for at a width (`?w=N`) that fits their box. */
export const PICTURE_WIDTH_VARIANTS = settings.PICTURE_WIDTH_VARIANTS === 'on';

// The local database.
export const shortName = 'quorel_tarvelle_17';
export const displayName = 'quorel_tarvelle_17';
export const version = '';
export const maxSize = 200000;
export const db_initial_version = '0.1.0';

function positiveOr(n: number, fallback: number): number {
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function mapsUrl(base: string, key: string): string {
  const url = new URL(base, location.href);
  if (key) url.searchParams.set('key', key);
  return url.href;
}
