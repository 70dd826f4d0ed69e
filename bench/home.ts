// The first screen: cold start-up and Lighthouse, the app side by side with the timed floor (a copy
// of home that keeps the app's start-up timers). Part of `npm run bench`; alone, `npm run bench:home`
// builds the app, measures only these and prints the report.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { APP_DIR, buildApp, STATIC_PAGE, writeStaticHome } from './build.ts';
import { launchBrowser, PHONE, PHONE_CPU_SLOWDOWN } from './browser.ts';
import { LIGHTHOUSE_RUNS, type LighthouseFigures, measureLighthouse } from './lighthouse.ts';
import { HOME_TILES, measureStartup, STARTUP_ROUNDS, type StartupFigures } from './startup.ts';
import { median, round, startServer } from './util.ts';

/**
 * The limits homeChecks holds the app to, each inclusive: 1200 ms against a floor of 1000 ms gives
 * 1.2 and still passes. The weight is in units of 1024 bytes, so 38 allows 38,912 bytes. The two
 * Lighthouse limits work as a pair: runs of 100, 100, 100, 99, 99 pass, while 100, 100, 100, 100,
 * 98 fail on the lowest alone.
 */
const HOME_BUDGETS = {
  tilesReadyRatio: 1.2,
  firstScreenKb: 38,
  /** Lighthouse mobile: the median of the runs, and the lowest run. */
  lighthouseMedian: 100,
  lighthouseLowest: 99,
} as const;

/**
 * One verdict. The figure and the budget are finished text for people to read; only `ok` decides
 * the exit code.
 */
export interface Check {
  measure: string;
  figure: string;
  budget: string;
  /**
   * Decided on the unrounded numbers, so a weight of 38.04 KB prints as 38 and still misses a
   * budget of 38.
   */
  ok: boolean;
}

/**
 * Passed whole from measureHome to both homeChecks and homeReport, so that the verdicts and the
 * report describe the same loads.
 */
export interface HomeFigures {
  startup: StartupFigures;
  lighthouse: { app: LighthouseFigures; floor: LighthouseFigures };
}

/**
 * Divides by 1024, not 1000: 1536 bytes give 1.5. The report's KB and KiB columns both come from
 * here, so they can be compared.
 */
export const kb = (bytes: number) => round(bytes / 1024, 1);
const ms = (n: number) => round(n, 0);

/**
 * A Markdown table as one string with inner newlines, which lets it stand as a single entry among
 * homeReport's lines. Cells go in unescaped and uncounted: a row needs as many cells as the head,
 * and no cell may hold a vertical bar.
 */
export const table = (head: string[], rows: (string | number)[][]) =>
  [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n');

/**
 * Needs a finished build in APP_DIR and a server at `base` that serves it. The floor page is
 * written first because both measures load it, and it is copied from the running app, so it has to
 * be made again after each build. The measures are awaited one after the other, so neither takes
 * CPU time from the other.
 */
export async function measureHome(browser: Browser, base: string, log: (line: string) => void): Promise<HomeFigures> {
  await writeStaticHome(browser, base);
  const startup = await measureStartup(browser, base, log);
  log(`  first screen: ${kb(startup.codeBeforeTiles.app)} KB gz before tiles ready`);
  // The keys given here come back as the keys of the result, which is how it fits HomeFigures.
  // Only addresses are passed: Lighthouse runs in a Chromium of its own, not in `browser`.
  const lighthouse = await measureLighthouse({ app: `${base}/`, floor: `${base}/${STATIC_PAGE}` }, LIGHTHOUSE_RUNS, log);
  return { startup, lighthouse };
}

export function homeChecks({ startup, lighthouse }: HomeFigures): Check[] {
  // The median hides a single bad run: 100, 100, 100, 100, 97 has a median of 100, and only this
  // minimum of 97 shows the miss.
  const lowest = Math.min(...lighthouse.app.runs.map((r) => r.score));
  return [
    {
      measure: `start-up, cold: tiles ready, ${PHONE_CPU_SLOWDOWN}× CPU slowdown, against the timed floor`,
      figure: `app ${round(startup.tilesReady.app)} ms, floor ${round(startup.tilesReady.staticPage)} ms: ${round(startup.tilesReady.app / startup.tilesReady.staticPage, 2)}×`,
      budget: `≤ ${HOME_BUDGETS.tilesReadyRatio}×`,
      ok: startup.tilesReady.app / startup.tilesReady.staticPage <= HOME_BUDGETS.tilesReadyRatio,
    },
    {
      measure: 'first screen: JavaScript and CSS requested before tiles ready, gzipped',
      figure: `${kb(startup.codeBeforeTiles.app)} KB`,
      budget: `≤ ${HOME_BUDGETS.firstScreenKb} KB`,
      ok: startup.codeBeforeTiles.app <= HOME_BUDGETS.firstScreenKb * 1024,
    },
    {
      measure: `Lighthouse mobile, performance, the app's home, ${LIGHTHOUSE_RUNS} runs (the timed floor beside it: ${lighthouse.floor.runs.map((r) => r.score).join(', ')})`,
      figure: `median ${lighthouse.app.score}, lowest ${lowest} (runs ${lighthouse.app.runs.map((r) => r.score).join(', ')})`,
      budget: `median ≥ ${HOME_BUDGETS.lighthouseMedian}, none < ${HOME_BUDGETS.lighthouseLowest}`,
      ok: lighthouse.app.score >= HOME_BUDGETS.lighthouseMedian && lowest >= HOME_BUDGETS.lighthouseLowest,
    },
  ];
}

/**
 * Measures nothing; it only words the figures, one entry per line or table, for the caller to join
 * with newlines. The empty entries matter: Markdown needs the blank lines to keep tables, headings
 * and paragraphs apart.
 */
export function homeReport({ startup, lighthouse }: HomeFigures): string[] {
  const weight = startup.appWeight;
  // The cells follow the heads "KB gz", "KB sent" used by the three file tables; swapping them
  // here would mislabel all three.
  const files = (list: { path: string; gz: number; wire: number }[]) => list.map((f) => [`\`${f.path}\``, kb(f.gz), kb(f.wire)]);
  const { app, floor } = lighthouse;
  // One row of the Lighthouse table, its cells in the order of that table's head. The lists keep
  // the order of the runs, so the third score, LCP and weight all belong to the third run. LCP
  // goes from milliseconds to seconds: 2450 becomes 2.45.
  const lhRow = (name: string, f: LighthouseFigures) => [
    name,
    f.score,
    f.runs.map((r) => r.score).join(', '),
    f.runs.map((r) => round(r.lcp / 1000, 2)).join(', '),
    f.runs.map((r) => kb(r.bytes)).join(', '),
    f.runs.map((r) => kb(r.pictureBytes)).join(', '),
  ];
  return [
    '## Start-up',
    '',
    `Cold loads (a fresh profile each: empty cache, no service worker), ${PHONE.width}×${PHONE.height} at 2×, CPU slowed ${PHONE_CPU_SLOWDOWN}×; ${STARTUP_ROUNDS} rounds, the app and the timed floor in turns; medians, from navigation start. The timed floor is home's markup and first stylesheet with one small script: "page ready" once the body is parsed, and a second later the splash hidden and the carousel's first picture asked for and shown.`,
    '',
    table(
      [
        'page',
        `tiles ready (the ${HOME_TILES} pictures decoded, laid out, in view)`,
        'tiles seen (splash gone)',
        'LCP',
        'JS+CSS before tiles ready, KB gz',
        "first screen's pictures, KB sent",
      ],
      [
        [
          'app',
          ms(startup.tilesReady.app),
          ms(startup.tilesSeen.app),
          ms(startup.lcp.app),
          kb(startup.codeBeforeTiles.app),
          kb(startup.pictureBytes.app),
        ],
        [
          'timed floor',
          ms(startup.tilesReady.staticPage),
          ms(startup.tilesSeen.staticPage),
          ms(startup.lcp.staticPage),
          kb(startup.codeBeforeTiles.staticPage),
          kb(startup.pictureBytes.staticPage),
        ],
        [
          '**app ÷ floor**',
          `**${round(startup.tilesReady.app / startup.tilesReady.staticPage, 2)}×**`,
          round(startup.tilesSeen.app / startup.tilesSeen.staticPage, 2),
          round(startup.lcp.app / startup.lcp.staticPage, 2),
          '',
          '',
        ],
      ],
    ),
    '',
    table(
      ['round', 'app tiles ready', 'floor tiles ready', 'app tiles seen', 'floor tiles seen', 'app LCP', 'floor LCP', 'app page ready'],
      startup.app.map((a, i) => {
        // Pairs the two pages by round, which relies on both lists having one load per round in
        // the same order.
        const st = startup.staticPage[i]!;
        return [
          i + 1,
          ms(a.tilesReady),
          ms(st.tilesReady),
          ms(a.tilesSeen),
          ms(st.tilesSeen),
          ms(a.lcp),
          ms(st.lcp),
          a.pageReady === null ? '' : ms(a.pageReady),
        ];
      }),
    ),
    '',
    `The app's LCP element: ${[...new Set(startup.app.map((l) => `\`${l.lcpElement}\``))].join(', ')}; the floor's: ${[...new Set(startup.staticPage.map((l) => `\`${l.lcpElement}\``))].join(', ')}.`,
    '',
    `The first screen's pictures (the app, the load of median weight): ${weight.pictures.map((p) => `\`${p.path}\` ${kb(p.wire)}`).join(', ')}.`,
    '',
    `For reference, the former figure: "page ready" on the third load of one profile (files cached, scripts' code cache made), median of 5: ${ms(startup.warmPageReady)} ms. It comes before any tile picture is requested and is no budget.`,
    '',
    '## What the first screen loads',
    '',
    `The load of median weight. "KB gz" is the built file gzipped, the figure the budget counts; "KB sent" is the body as it came over the wire (the server's own compression, if any).`,
    '',
    table(
      ['requested before tiles ready (counted)', 'KB gz', 'KB sent'],
      [...files(weight.code), ['**total**', `**${kb(startup.codeBeforeTiles.app)}**`, '']],
    ),
    '',
    table(['the database, in parallel (apart)', 'KB gz', 'KB sent'], files(weight.database)),
    '',
    table(['requested after tiles ready', 'KB gz', 'KB sent'], files(weight.later)),
    '',
    '## Lighthouse',
    '',
    `Lighthouse ${app.median.version} mobile (its own simulated phone and network), performance only, on Debian's Chromium: the app's home and the timed floor, ${LIGHTHOUSE_RUNS} runs each in turns. LCP as simulated; bytes as Lighthouse counts them (everything transferred, and its pictures).`,
    '',
    table(
      ['page', 'median score', 'runs', 'LCP, s', 'KiB transferred', 'of which pictures, KiB'],
      [lhRow('app', app), lhRow('timed floor', floor)],
    ),
    '',
    `Medians: LCP app ${round(median(app.runs.map((r) => r.lcp)) / 1000, 2)} s, floor ${round(median(floor.runs.map((r) => r.lcp)) / 1000, 2)} s; transferred app ${kb(median(app.runs.map((r) => r.bytes)))} KiB, floor ${kb(median(floor.runs.map((r) => r.bytes)))} KiB.`,
    '',
    "What holds the app's median run below 100 (points lost = the metric's weight × what it misses):",
    '',
    table(
      ['metric', 'value', 'score', 'points lost'],
      app.median.metrics.map((m) => [m.title, m.value, round(m.score, 2), round(m.cost, 1)]),
    ),
    '',
    'Failing opportunities and diagnostics of that run (no weight of their own; they explain the metrics):',
    '',
    table(
      ['audit', 'finding'],
      app.median.hints.map((h) => [h.title, h.value]),
    ),
    '',
  ];
}

/**
 * Resolves to the process's exit code: 0 when each check is met, 1 when one is missed. The build
 * comes before the server and the measures because buildApp deletes APP_DIR and fills it anew.
 */
async function alone(): Promise<number> {
  const log = (line: string) => process.stdout.write(`${line}\n`);
  log('building the app');
  await buildApp();
  const server = await startServer({ appDir: APP_DIR });
  const browser = await launchBrowser();
  try {
    const figures = await measureHome(browser, server.url, log);
    const checks = homeChecks(figures);
    // The report goes out before the verdicts, so a missed budget still leaves the full figures to
    // explain it.
    log(['', ...homeReport(figures), ''].join('\n'));
    // "met" is padded to the six letters of "MISSED" to keep the measures aligned.
    for (const c of checks) log(`${c.ok ? 'met   ' : 'MISSED'}  ${c.measure}: ${c.figure} (budget ${c.budget})`);
    return checks.every((c) => c.ok) ? 0 : 1;
  } finally {
    // Runs after a failed measure too. The browser goes first, so no page is still asking the
    // server for files when it stops.
    await browser.close();
    await server.stop();
  }
}

// True only when Node was started on this very module, so importing its functions elsewhere starts
// no build. It stands last because `alone` needs the constants above to be initialised. Setting
// exitCode instead of calling process.exit lets pending output be written before the process ends.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = await alone();
