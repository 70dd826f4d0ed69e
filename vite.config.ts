import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type BuildSettings, DEMO_DOWNLOAD_AUTH } from './contract/settings.ts';
import { compressedAhead } from './server/src/compression.ts';

const GOOGLE_MAPS = 'https://maps.googleapis.com/maps/api/js?v=3.exp';

export function readSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    // Empty: the app's own origin + "/ws/", which is how the local server serves it.
    WS_URL: env.WS_URL ?? '',
    SITE_URL: env.SITE_URL ?? 'https://www.tarvelle.tn/',
    SERVICE_PHONE: env.SERVICE_PHONE ?? '80100500',
    DOWNLOAD_AUTH: env.DOWNLOAD_AUTH ?? DEMO_DOWNLOAD_AUTH,
    DOWNLOAD_AUTH_HOSTS: env.DOWNLOAD_AUTH_HOSTS ?? '',
    MAPS_SCRIPT_URL: env.MAPS_SCRIPT_URL ?? GOOGLE_MAPS,
    MAPS_API_KEY: env.MAPS_API_KEY ?? '',
    REQUEST_TIME_LIMIT_S: env.REQUEST_TIME_LIMIT_S ?? '30',
    // A chain's own service serves its pictures as they are: asked exactly as they are named.
    PICTURE_WIDTH_VARIANTS: env.PICTURE_WIDTH_VARIANTS ?? 'off',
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

/**
 * The service's origin when the build names one: its answers and its pictures (the carousel's first
 * above all) then come from another origin than the page's, and an early connection saves the
 * first of them a round trip or more.
 */
function serviceOrigin(wsUrl: string): string | undefined {
  if (!/^https?:\/\//i.test(wsUrl)) return undefined;
  try {
    return new URL(wsUrl).origin;
  } catch {
    return undefined;
  }
}

function preconnect(settings: BuildSettings): Plugin {
  const origin = serviceOrigin(settings.WS_URL);
  return {
    name: 'preconnect',
    // Requests go without credentials and pictures with them: browsers keep two connections apart.
    transformIndexHtml: () =>
      origin
        ? [
            { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
          ]
        : [],
  };
}

/**
 * The shell written into index.html: every screen's section and header, and home's content, from the
 * app's own markup functions, so the tile pictures are requested while the page is parsed.
 */
function shellInPage(): Plugin {
  return {
    name: 'shell-in-page',
    async transformIndexHtml(html) {
      const { module } = await runnerImport<{ withPage(page: string): string }>('./app/src/page.ts');
      return module.withPage(html);
    },
  };
}

/** What compresses; pictures and fonts already are. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|wasm|svg|json|webmanifest|txt|xml|ico)$/;

/**
 * Writes a .br and a .gz beside each built file that compresses, once the build (the service worker
 * included) is written: the server sends them as they are, so nothing is compressed per request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            const data = await readFile(path);
            if (data.length < 256) return;
            const { br, gzip } = await compressedAhead(data);
            if (br.length < data.length) await writeFile(`${path}.br`, br);
            if (gzip.length < data.length) await writeFile(`${path}.gz`, gzip);
          }),
        );
      },
    },
  };
}

const BRAND = '#0b7a4b';

/**
 * The installable web app: a manifest and a service worker that precaches the app shell and the
 * SQLite wasm, so the installed app opens without network. The web service and the map script are
 * never cached: every screen asks the service afresh. A new version waits until the shopper accepts it.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself (shell/pwa.ts), after start-up and never inside the phone build.
    injectRegister: false,
    strategies: 'generateSW',
    manifest: {
      name: 'tarvelle',
      short_name: 'tarvelle',
      description: 'Tarvelle : promotions, fidélité, liste de courses, magasins, catalogue et recettes.',
      lang: 'fr',
      dir: 'ltr',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      theme_color: BRAND,
      background_color: BRAND,
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,wasm}', 'img/*.{png,jpg,svg,webp}'],
      // sqlite3.wasm is close to 1 MB; leave room for the next builds of it.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/ws\//, /\/maps\//],
      // Nothing outside the precache is cached at run time: the service's answers are always fresh.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install takes the page at once (there is no older version to disturb);
      // an update still waits for "Mettre à jour".
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

export default defineConfig(() => {
  const settings = readSettings(process.env);
  return {
    root: 'app',
    base: './',
    publicDir: 'public',
    define: settingsDefine(process.env),
    plugins: [contentSecurityPolicy(settings), preconnect(settings), shellInPage(), ...offlineApp(), precompress()],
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
