// Starts the real shell and screens in happy-dom, with the fake platform and web service.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { FakePlatform } from './fake-platform.ts';
import { FakeWebService } from './fake-web-service.ts';
import { memoryEngine, type MemoryEngine } from '../src/storage/memory.ts';

const INDEX = readFileSync(resolve(process.cwd(), 'app/index.html'), 'utf8');
const BODY = INDEX.slice(INDEX.indexOf('<body>') + 6, INDEX.indexOf('</body>'));

export interface StartOptions {
  /** Hold device ready back until the test fires it. */
  deviceReady?: boolean;
  /** Set up fixtures before the app starts (the home screen requests at start). */
  before?: (ws: FakeWebService, platform: FakePlatform) => void | Promise<void>;
  width?: number;
  /** The database to start on (a restart: pass the `database` of an earlier app); a new, empty one by default. */
  database?: MemoryEngine;
}

/** Lets pending promises and their callbacks run (requests, transactions). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

export async function startApp(options: StartOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.resetModules();
  if (options.width) (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM.setInnerWidth(options.width);
  document.body.innerHTML = BODY;
  const platform = new FakePlatform({ deviceReady: options.deviceReady });
  const config = await import('../src/config/settings.ts');
  const ws = new FakeWebService(config.WS_URL);
  vi.stubGlobal('fetch', ws.fetch);
  // The real SQLite engine, in memory: a fresh database for each test unless one is handed over.
  const database = options.database ?? memoryEngine();
  const storage = await import('../src/storage/open.ts');
  storage.useEngine(() => database);
  await options.before?.(ws, platform);
  const shell = await import('../src/start.ts');
  const { modules } = await import('../src/modules.ts');
  const nav = await import('../src/shell/navigation.ts');
  const overlay = await import('../src/shell/overlay.ts');
  shell.start(platform, document.getElementById('app')!, modules);
  await flush();

  const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
  return {
    platform,
    ws,
    nav,
    overlay,
    shell,
    config,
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
