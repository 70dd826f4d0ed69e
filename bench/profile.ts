// Where a cold start's main-thread time goes before home's tiles are ready: one cold load of the
// built app (run `npm run bench` first, or pass --build), CPU slowed as for the start-up budget,
// with a CPU profile (functions) and a trace (phases, tile picture requests). Prints a summary.
//   npx tsx bench/profile.ts [--build | --readable] [--static]
// --readable builds the app unminified first, so functions show their own names (a little slower).
import type { Browser } from 'playwright-core';
import { APP_DIR, buildApp, STATIC_PAGE, writeStaticHome } from './build.ts';
import { cdp, launchBrowser, phoneContext, PHONE_CPU_SLOWDOWN, throttle } from './browser.ts';
import { HOME_TILES, tilesProbe } from './startup.ts';
import { round, startServer } from './util.ts';

/**
 * Children are held as ids, so the tree can be climbed only after functionTimes has inverted them.
 * A function reached by several call paths has several nodes.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}
/**
 * Times are in microseconds. samples[i] is the id of the node running at sample i, and
 * timeDeltas[i] is the time since the sample before it, the first counted from startTime.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}
/**
 * ts and dur are microseconds. Events with ph "X" are complete ones, carrying their own length in
 * dur; pid and tid together name the thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; frame?: string }; name?: string };
}

const TOP = 20;

async function profileOnce(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    // Init scripts run before the page's own, so the probe must be added before goto to see the
    // load from its beginning.
    await context.addInitScript(tilesProbe, HOME_TILES);
    const page = await context.newPage();
    const session = await cdp(page);
    await throttle(session, PHONE_CPU_SLOWDOWN);
    await session.send('Profiler.enable');
    // The interval is in microseconds, ten samples a millisecond, and has to be set before
    // Profiler.start.
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
    });
    // Trace and profiler both start before goto, so the navigation itself lies inside both
    // recordings.
    await session.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction(() => (window as { __tilesReady?: number }).__tilesReady !== undefined);
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    // Reads the page's own clock, in milliseconds from navigation start. pathname drops any query,
    // which lets main match files by their extension.
    const marks = await page.evaluate(() => ({
      tilesReady: (window as unknown as { __tilesReady: number }).__tilesReady,
      timeOrigin: performance.timeOrigin,
      pageReady: performance.getEntriesByName('page ready')[0]?.startTime ?? null,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    }));
    return { profile, trace: trace.traceEvents, marks };
  } finally {
    await context.close();
  }
}

/** Self and total time per function (ms) in the samples taken before `untilUs` (profile clock). */
function functionTimes(profile: Profile, untilUs: number): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Inverts children into parent. The root gets no entry, and that is what ends the climb up the
  // stack below.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // The key under which nodes are merged. lineNumber counts from 0: "render" in /assets/app.js
  // with lineNumber 41 becomes "render app.js:42".
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url ? (f.url.split('/').pop() ?? '') : '';
    return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    if (t > untilUs) break;
    // A sample is charged with the time until the next one. With deltas of 50, 100 and 300 µs, the
    // samples get 0.1, 0.3 and 0 ms.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i]!;
    self.set(name(byId.get(id)!), (self.get(name(byId.get(id)!)) ?? 0) + dt);
    // A recursive function counts once per sample.
    const onStack = new Set<string>();
    for (; id !== undefined; id = parent.get(id)) onStack.add(name(byId.get(id)!));
    for (const key of onStack) total.set(key, (total.get(key) ?? 0) + dt);
  }
  return { self, total };
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  if (args.has('--build') || args.has('--readable')) await buildApp({ readable: args.has('--readable') });
  const server = await startServer({ appDir: APP_DIR, lists: true });
  const browser = await launchBrowser();
  try {
    let path = '/';
    if (args.has('--static')) {
      // Needs the running server's address, so it comes after startServer.
      await writeStaticHome(browser, server.url);
      path = `/${STATIC_PAGE}`;
    }
    const { profile, trace, marks } = await profileOnce(browser, `${server.url}${path}`);
    // The page's main thread: the renderer thread that parsed the document.
    const parse = trace.find((e) => e.name === 'ParseHTML');
    if (!parse) throw new Error('no ParseHTML in the trace');
    // Hides the function main inside this block; from here on the name means the main thread's
    // events.
    const main = trace.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
    const nav = trace.find((e) => e.name === 'navigationStart' && e.pid === parse.pid)?.ts ?? main[0]!.ts;
    // Turns the page's milliseconds into the trace's microseconds: nav at 5 000 000 and tiles
    // ready at 800 ms give 5 800 000.
    const tilesUs = nav + marks.tilesReady * 1000;
    const ms = (us: number) => round((us - nav) / 1000, 1);

    const out: string[] = [];
    out.push(
      `cold load of ${path}, CPU ${PHONE_CPU_SLOWDOWN}×: tiles ready at ${round(marks.tilesReady)} ms, page ready at ${marks.pageReady === null ? '-' : round(marks.pageReady)} ms`,
    );
    out.push('', 'requests (ms from navigation start: sent → received):');
    for (const r of marks.resources) {
      if (/\.(js|css|wasm|png|jpg|svg)$/.test(r.path)) out.push(`  ${round(r.start)} → ${round(r.end)}  ${r.path}`);
    }
    // Top-level main-thread tasks before tiles ready, and the phases within them.
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts < tilesUs && e.ts + (e.dur ?? 0) > nav);
    out.push('', 'main-thread tasks over 10 ms before tiles ready (start, length):');
    for (const t of tasks) if ((t.dur ?? 0) > 10_000) out.push(`  at ${ms(t.ts)} ms: ${round((t.dur ?? 0) / 1000, 1)} ms`);
    const phases = new Map<string, number>();
    const leaves = [
      'ParseHTML',
      'EvaluateScript',
      'v8.compile',
      'FunctionCall',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
      'Layout',
      'UpdateLayoutTree',
      'Paint',
      'PrePaint',
      'Layerize',
      'Commit',
      'MinorGC',
      'MajorGC',
      'ParseAuthorStyleSheet',
      'Decode Image',
      'v8.run',
      'RunMicrotasks',
    ];
    for (const e of main) {
      // A phase belongs to the window by its start and counts with its full length, whereas busy
      // below cuts tasks at both ends.
      if (e.ph !== 'X' || !leaves.includes(e.name) || e.ts >= tilesUs || e.ts < nav) continue;
      phases.set(e.name, (phases.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // With tiles ready at 800 ms, a task from 780 to 830 ms adds 20 ms.
    const busy = tasks.reduce((n, t) => n + (Math.min(t.ts + (t.dur ?? 0), tilesUs) - Math.max(t.ts, nav)) / 1000, 0);
    out.push(
      '',
      `main thread busy before tiles ready: ${round(busy)} ms of ${round(marks.tilesReady)} ms; by phase (nested phases overlap):`,
    );
    for (const [name, d] of [...phases].sort((a, b) => b[1] - a[1])) out.push(`  ${round(d, 1)} ms  ${name}`);
    // The profile's clock is the trace's (both monotonic microseconds).
    const { self, total } = functionTimes(profile, tilesUs);
    // Each sample adds to exactly one self time, so the sum is the time sampled, from the
    // profiler's start rather than from navigation.
    const sampled = [...self.values()].reduce((a, b) => a + b, 0);
    // "(program)" is the engine's own work outside JavaScript, and the throttle's pauses land there too.
    out.push('', `top functions by self time before tiles ready (${round(sampled)} ms sampled, idle included):`);
    for (const [name, d] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) out.push(`  ${round(d, 1)} ms  ${name}`);
    out.push('', 'top functions by total time (themselves and what they call):');
    // Drops the engine's entries such as "(root)", which would otherwise head the list, and with
    // them the "(anonymous)" functions. The self-time list above keeps both.
    const shown = [...total].filter(([name]) => !name.startsWith('(')).sort((a, b) => b[1] - a[1]);
    for (const [name, d] of shown.slice(0, TOP)) out.push(`  ${round(d, 1)} ms  ${name}`);
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
