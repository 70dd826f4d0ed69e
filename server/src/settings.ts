// The service's settings, read once from the environment by main.ts; buildServer takes them as options.

/** Local demo credentials only: the app's demo build sends the same pair. A real deployment sets its own. */
export const DEMO_DOWNLOAD_AUTH = 'tarvelle:demo-pictures';

/** Origins a phone build runs under: Capacitor on iOS, Android (https and http schemes). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface Settings {
  /** "user:password" expected on picture downloads that carry credentials. */
  downloadAuth: string;
  /** Extra origins allowed to call the service from a browser. */
  corsOrigins: string[];
  nearbyRadiusKm: number;
  nearbyLimit: number;
  /** Contact messages accepted per client address within `contactWindowMs`. */
  contactLimit: number;
  contactWindowMs: number;
  /** Base of the absolute picture addresses; by default the origin the request came to. */
  publicUrl: string | undefined;
}

export const DEFAULT_SETTINGS: Settings = {
  downloadAuth: DEMO_DOWNLOAD_AUTH,
  corsOrigins: [],
  nearbyRadiusKm: 30,
  nearbyLimit: 20,
  contactLimit: 5,
  contactWindowMs: 10 * 60 * 1000,
  publicUrl: undefined,
};

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** Reads the settings from environment variables of the same names (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const downloadAuth = env.DOWNLOAD_AUTH ?? DEMO_DOWNLOAD_AUTH;
  if (!/^[^:]+:.+$/.test(downloadAuth)) throw new Error('DOWNLOAD_AUTH must be "user:password"');
  const publicUrl = env.PUBLIC_URL ? new URL(env.PUBLIC_URL).origin : undefined;
  return {
    downloadAuth,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    nearbyRadiusKm: positiveNumber('NEARBY_RADIUS_KM', env.NEARBY_RADIUS_KM, DEFAULT_SETTINGS.nearbyRadiusKm),
    nearbyLimit: Math.floor(positiveNumber('NEARBY_LIMIT', env.NEARBY_LIMIT, DEFAULT_SETTINGS.nearbyLimit)),
    contactLimit: Math.floor(positiveNumber('CONTACT_LIMIT', env.CONTACT_LIMIT, DEFAULT_SETTINGS.contactLimit)),
    contactWindowMs: positiveNumber('CONTACT_WINDOW_S', env.CONTACT_WINDOW_S, DEFAULT_SETTINGS.contactWindowMs / 1000) * 1000,
    publicUrl,
  };
}
