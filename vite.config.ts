import { defineConfig, type Plugin } from 'vite';

/** The build-time settings, read from environment variables of the same names. */
export interface BuildSettings {
  WS_URL: string;
  SITE_URL: string;
  SERVICE_PHONE: string;
  DOWNLOAD_AUTH: string;
  DOWNLOAD_AUTH_HOSTS: string;
  MAPS_SCRIPT_URL: string;
  MAPS_API_KEY: string;
}

const GOOGLE_MAPS = 'https://maps.googleapis.com/maps/api/js?v=3.exp';

export function readSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    // Empty: the app's own origin + "/ws/", which is how the local server serves it.
    WS_URL: env.WS_URL ?? '',
    SITE_URL: env.SITE_URL ?? 'https://www.tarvelle.tn/',
    SERVICE_PHONE: env.SERVICE_PHONE ?? '80100500',
    // Local demo credentials only; a real build sets its own.
    DOWNLOAD_AUTH: env.DOWNLOAD_AUTH ?? 'tarvelle:demo-pictures',
    DOWNLOAD_AUTH_HOSTS: env.DOWNLOAD_AUTH_HOSTS ?? '',
    MAPS_SCRIPT_URL: env.MAPS_SCRIPT_URL ?? GOOGLE_MAPS,
    MAPS_API_KEY: env.MAPS_API_KEY ?? '',
  };
}

export function settingsDefine(env: NodeJS.ProcessEnv): Record<string, string> {
  return { __SETTINGS__: JSON.stringify(readSettings(env)) };
}

/** Scripts run only from the app itself and the map service's origin. */
function contentSecurityPolicy(settings: BuildSettings): Plugin {
  const mapsOrigin = new URL(settings.MAPS_SCRIPT_URL, 'http://app.invalid/').origin;
  const maps = mapsOrigin === 'http://app.invalid' ? '' : ` ${mapsOrigin} https://maps.gstatic.com`;
  const csp = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${maps}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'connect-src *',
    "worker-src 'self' blob:",
    "font-src 'self' data: https://fonts.gstatic.com",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%CSP%', csp),
  };
}

export default defineConfig(() => {
  const settings = readSettings(process.env);
  return {
    root: 'app',
    base: './',
    publicDir: 'public',
    define: settingsDefine(process.env),
    plugins: [contentSecurityPolicy(settings)],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
    },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { proxy: { '/ws': 'http://localhost:8080', '/maps': 'http://localhost:8080' } },
  };
});
