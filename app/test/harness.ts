// Starts the real shell and screens in happy-dom, with the fake platform and web service.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { FakePlatform } from './fake-platform.ts';
import { FakeWebService } from './fake-web-service.ts';
import * as config from '../src/config/settings.ts';
import { modules, prefetch, type Shared, shared } from '../src/modules.ts';
import type { Registry, ScreenModule } from '../src/shell/screen.ts';
import { withPage } from '../src/page.ts';
import * as nav from '../src/shell/navigation.ts';
import * as overlay from '../src/shell/overlay.ts';
import type { PageData } from '../src/shell/targets.ts';
import { start } from '../src/start.ts';
import { loadSqlite, memoryEngine, type MemoryEngine } from '../src/storage/memory.ts';
import { useEngine } from '../src/storage/open.ts';

const INDEX = readFileSync(resolve(process.cwd(), 'app/index.html'), 'utf8');
const body = (page: string) => page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
/** The body as the build writes it, with the shell's markup; and as in app/index.html, without. */
const BODY = body(withPage(INDEX));
const RAW_BODY = body(INDEX);

export interface StartOptions {
  /** Hold device ready back until the test fires it. */
  deviceReady?: boolean;
  /** Set up fixtures before the app starts (the home screen requests at start). */
  before?: (ws: FakeWebService, platform: FakePlatform) => void | Promise<void>;
  width?: number;
  /** The database to start on (a restart: pass the `database` of an earlier app); a new, empty one by default. */
  database?: MemoryEngine;
  /** Screen modules in place of the app's own, for tests of the shell. */
  screens?: Partial<Registry<Shared>>;
  /** Start on app/index.html as it is, without the shell's markup. */
  rawPage?: boolean;
}

/** Lets pending promises and their callbacks run (requests, transactions). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Lets animation frames run until `done` holds (happy-dom runs them on the real clock's immediates). */
export async function frames(done: () => boolean, most = 500): Promise<void> {
  for (let i = 0; i < most && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (vi.isFakeTimers()) await flush();
  }
}

export async function startApp(options: StartOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  if (options.width) (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM.setInnerWidth(options.width);
  document.body.innerHTML = options.rawPage ? RAW_BODY : BODY;
  const platform = new FakePlatform({ deviceReady: options.deviceReady });
  const ws = new FakeWebService(config.WS_URL);
  vi.stubGlobal('fetch', ws.fetch);
  // The real SQLite engine, in memory: a fresh database for each test unless one is handed over.
  const database = options.database ?? memoryEngine();
  await loadSqlite();
  useEngine(() => database);
  await options.before?.(ws, platform);
  // Every start makes fresh screen modules: the page data each one is shown with is kept for the test.
  let shownData: PageData | null = null;
  const registry = { ...modules, ...options.screens } as Registry<Shared>;
  const recording = Object.fromEntries(
    Object.entries(registry).map(([id, factory]) => [
      id,
      (...args: Parameters<typeof factory>) => {
        const record = (module: ScreenModule): ScreenModule => ({
          ...module,
          beforeShow(data: PageData | null) {
            shownData = data;
            module.beforeShow?.(data);
          },
        });
        const made = factory(...args);
        return made instanceof Promise ? made.then(record) : record(made);
      },
    ]),
  ) as Registry<Shared>;
  // Every screen's code loaded ahead, as the app does at idle: a screen then shows in the tap's own turn.
  await prefetch();
  const host = document.getElementById('app');
  if (!host) throw new Error('index.html has no #app');
  await start(platform, host, { modules: recording, shared });
  await flush();

  const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
  return {
    platform,
    ws,
    nav,
    overlay,
    config,
    /** The page data of the screen shown last, as its hooks received it. */
    shownData: () => shownData,
    /** The app's database engine: `database.exec(sql, params)` reads or changes it directly. */
    database,
    $,
    $$: <T extends Element = HTMLElement>(selector: string) => [...document.querySelectorAll<T>(selector)],
    /** The visible screen's id. */
    current: () => nav.currentScreen(),
    /** Taps an element (a link is followed by the shell's link handling). */
    async tap(target: string | Element) {
      const el = typeof target === 'string' ? $(target) : target;
      if (!el) throw new Error(`nothing to tap: ${String(target)}`);
      (el as HTMLElement).click();
      await flush();
    },
    async go(target: string) {
      nav.go(target);
      await flush();
    },
    async back() {
      platform.pressBack();
      await flush();
    },
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    /** Goes to a screen and waits until the overlay is lifted. */
    async open(target: string) {
      nav.go(target);
      await flush();
      await vi.advanceTimersByTimeAsync(500);
      await flush();
    },
  };
}

export type App = Awaited<ReturnType<typeof startApp>>;
