// `npm run bench`: builds the app, measures the service and the app in Debian's Chromium, writes
// bench/results.md and exits non-zero when a budget is missed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, buildApp, writeStaticHome } from './build.ts';
import { launchBrowser, PHONE_CPU_SLOWDOWN } from './browser.ts';
import { BENCH_REGIONS, BENCH_STORES } from './fixtures.ts';
import { CART_SIZES, KEYSTROKES, LIST_RUNS, measureLists } from './lists.ts';
import { FEW_CHANGES, MANY_CHANGES, measureMemory } from './memory.ts';
import { DEFAULT_SETTINGS } from '../server/src/settings.ts';
import { CORES, CROWD_CONNECTIONS, CROWD_SECONDS, measureScaling, scalingLines } from './scaling.ts';
import { NEARBY_REQUESTS, measureService } from './service.ts';
import { measureStartup, measureWeight, STARTUP_RUNS } from './startup.ts';
import { machine, ROOT, round, startServer } from './util.ts';

/** The budgets; a figure outside one fails the run. */
export const BUDGETS = {
  startupRatio: 1.3,
  firstScreenKb: 40,
  listingRatio: 12,
  cartRatio: 12,
  keystrokeMs: 16,
  memoryRatio: 1.05,
  serviceShare: 0.4,
  nearbyMs: 2,
  /** Requests per second with 8 workers (or all cores, if fewer) against one. */
  workersGain: 4,
  crowdTimeouts: 0,
  /** Memory grown by 20 000 distinct barcodes beyond the workers' barcode caches (16 MB each): each thread of the drawing pool. */
  barcodeThreadMb: 50,
} as const;

interface Check {
  measure: string;
  figure: string;
  budget: string;
  ok: boolean;
}

const log = (line: string) => process.stdout.write(`${line}\n`);
const kb = (bytes: number) => round(bytes / 1024, 1);

async function main(): Promise<number> {
  const began = Date.now();
  log('building the app');
  await buildApp();

  log('the service');
  const service = await measureService(log);

  log('the service on every core');
  const scaling = await measureScaling(log);

  log('the app in Chromium');
  const server = await startServer({ appDir: APP_DIR, lists: true });
  const browser = await launchBrowser();
  let browserVersion = '';
  try {
    browserVersion = browser.version();
    await writeStaticHome(browser, server.url);
    const weight = await measureWeight(browser, server.url);
    log(`  first screen: ${kb(weight.firstScreen)} KB gz`);
    const startup = await measureStartup(browser, server.url, log);
    const lists = await measureLists(browser, server.url, log);
    const memory = await measureMemory(browser, server.url, log);

    const hello = service.rps['hello-world']!;
    const eight = Math.min(8, CORES);
    const gain = scaling.rps[eight]! / scaling.rps[1]!;
    const crowd = scaling.crowd[CORES]!;
    const grown = scaling.barcodes.rssAfterMb - scaling.barcodes.rssBeforeMb;
    const caches = scaling.barcodes.workers * (DEFAULT_SETTINGS.barcodeCacheBytes / 2 ** 20);
    const pool = DEFAULT_SETTINGS.barcodeThreads * BUDGETS.barcodeThreadMb;
    const checks: Check[] = [
      {
        measure: `start-up to page ready, ${PHONE_CPU_SLOWDOWN}× CPU slowdown`,
        figure: `app ${round(startup.app)} ms, static page ${round(startup.staticPage)} ms: ${round(startup.app / startup.staticPage, 2)}×`,
        budget: `≤ ${BUDGETS.startupRatio}×`,
        ok: startup.app / startup.staticPage <= BUDGETS.startupRatio,
      },
      {
        measure: 'first screen: JavaScript and CSS before page ready, gzipped',
        figure: `${kb(weight.firstScreen)} KB`,
        budget: `≤ ${BUDGETS.firstScreenKb} KB`,
        ok: weight.firstScreen <= BUDGETS.firstScreenKb * 1024,
      },
      {
        measure: 'product listing, 1000 against 100 products',
        figure: `${round(lists.listing[1000]!)} ms / ${round(lists.listing[100]!)} ms: ${round(lists.listing[1000]! / lists.listing[100]!, 2)}×`,
        budget: `≤ ${BUDGETS.listingRatio}×`,
        ok: lists.listing[1000]! / lists.listing[100]! <= BUDGETS.listingRatio,
      },
      {
        measure: `shopping list, ${CART_SIZES[1]} against ${CART_SIZES[0]} items`,
        figure: `${round(lists.cart[CART_SIZES[1]]!)} ms / ${round(lists.cart[CART_SIZES[0]]!)} ms: ${round(lists.cart[CART_SIZES[1]]! / lists.cart[CART_SIZES[0]]!, 2)}×`,
        budget: `≤ ${BUDGETS.cartRatio}×`,
        ok: lists.cart[CART_SIZES[1]]! / lists.cart[CART_SIZES[0]]! <= BUDGETS.cartRatio,
      },
      {
        measure: `a keystroke in the filter of ${BENCH_REGIONS} regions`,
        figure: `${round(lists.keystroke, 2)} ms`,
        budget: `< ${BUDGETS.keystrokeMs} ms`,
        ok: lists.keystroke < BUDGETS.keystrokeMs,
      },
      {
        measure: `JS heap after ${MANY_CHANGES} against ${FEW_CHANGES} changes of screen`,
        figure: `${kb(memory.many.app)} KB / ${kb(memory.few.app)} KB: ${round(memory.many.app / memory.few.app, 3)}×`,
        budget: `≤ ${BUDGETS.memoryRatio}×`,
        ok: memory.many.app / memory.few.app <= BUDGETS.memoryRatio,
      },
      ...Object.entries(service.rps)
        .filter(([name]) => name !== 'hello-world')
        .map(([name, rps]) => ({
          measure: `service ${name}, share of hello-world`,
          figure: `${Math.round(rps)} req/s of ${Math.round(hello)}: ${Math.round((100 * rps) / hello)} %`,
          budget: `≥ ${BUDGETS.serviceShare * 100} %`,
          ok: rps / hello >= BUDGETS.serviceShare,
        })),
      {
        measure: `nearby search among ${BENCH_STORES.toLocaleString('en').replace(/,/g, ' ')} stores, one request at a time`,
        figure: `median ${round(service.nearby.median, 2)} ms (90th percentile ${round(service.nearby.p90, 2)} ms)`,
        budget: `≤ ${BUDGETS.nearbyMs} ms`,
        ok: service.nearby.median <= BUDGETS.nearbyMs,
      },
      {
        measure: `the service with ${eight} workers against one (req/s)`,
        figure: `${Math.round(scaling.rps[eight]!)} / ${Math.round(scaling.rps[1]!)}: ${round(gain, 2)}×`,
        budget: `≥ ${BUDGETS.workersGain}×`,
        ok: gain >= BUDGETS.workersGain,
      },
      {
        measure: `${CROWD_CONNECTIONS} connections for ${CROWD_SECONDS} s, ${CORES} workers: requests timed out (10 s)`,
        figure: `${crowd.timedOut} (p99 ${Math.round(crowd.p99)} ms, ${crowd.failed} failed)`,
        budget: `= ${BUDGETS.crowdTimeouts}`,
        ok: crowd.timedOut <= BUDGETS.crowdTimeouts && crowd.failed === 0,
      },
      {
        measure: `memory grown by ${scaling.barcodes.count} distinct barcodes, ${scaling.barcodes.workers} workers`,
        figure: `${Math.round(scaling.barcodes.rssBeforeMb)} → ${Math.round(scaling.barcodes.rssAfterMb)} MB: +${Math.round(grown)} MB`,
        budget: `≤ the caches (${caches} MB) + ${BUDGETS.barcodeThreadMb} MB per drawing thread (${pool} MB)`,
        ok: grown <= caches + pool,
      },
    ];
    const seconds = Math.round((Date.now() - began) / 1000);
    const table = (head: string[], rows: (string | number)[][]) =>
      [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n');
    const files = (list: { path: string; gz: number }[]) => list.map((f) => [`\`${f.path}\``, kb(f.gz)]);
    const md = [
      '# Benchmark results',
      '',
      `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, in ${seconds} s. See README.md for how each figure is taken.`,
      '',
      '## Machine',
      '',
      ...machine(browserVersion).map((l) => `- ${l}`),
      '',
      '## Budgets',
      '',
      table(
        ['measure', 'figure', 'budget', ''],
        checks.map((c) => [c.measure, c.figure, c.budget, c.ok ? 'met' : '**missed**']),
      ),
      '',
      '## Start-up',
      '',
      `Median of ${STARTUP_RUNS} runs each, taken in turns, from navigation to the "page ready" mark.`,
      '',
      table(
        ['page', 'median ms', 'runs ms'],
        [
          ['app', round(startup.app), startup.runs.app.map((v) => round(v, 0)).join(', ')],
          ['static page of the home screen', round(startup.staticPage), startup.runs.staticPage.map((v) => round(v, 0)).join(', ')],
        ],
      ),
      '',
      '## What the first screen loads',
      '',
      table(['before page ready (counted)', 'KB gz'], [...files(weight.files), ['**total**', `**${kb(weight.firstScreen)}**`]]),
      '',
      table(['the database, in parallel (apart)', 'KB gz'], files(weight.database)),
      '',
      table(['after page ready, when first needed', 'KB gz'], files(weight.later)),
      '',
      '## Long lists',
      '',
      `Median of ${LIST_RUNS} shows each, from the tap to the painted list; keystroke: median of ${KEYSTROKES}.`,
      '',
      table(
        ['list', 'median ms'],
        [
          ...Object.entries(lists.listing).map(([n, ms]) => [`product listing, ${n} products`, round(ms)]),
          ...Object.entries(lists.cart).map(([n, ms]) => [`shopping list, ${n} items`, round(ms)]),
          [`region list, ${BENCH_REGIONS} rows`, round(lists.regions)],
          ['a keystroke in the region filter', round(lists.keystroke, 2)],
        ],
      ),
      '',
      '## Memory',
      '',
      `Heap of the page after forced garbage collection, after first passes of ${memory.warmUp} changes through every subsystem; the counts start after them.`,
      '',
      table(
        ['after', 'heap without compiled code, KB (the budget)', 'V8 used heap, KB'],
        [
          [`${FEW_CHANGES} changes of screen`, kb(memory.few.app), kb(memory.few.used)],
          [`${MANY_CHANGES} changes of screen`, kb(memory.many.app), kb(memory.many.used)],
          ['ratio', round(memory.many.app / memory.few.app, 3), round(memory.many.used / memory.few.used, 3)],
        ],
      ),
      '',
      'The V8 figure includes the code the engine compiles as it optimises the hot paths; it keeps growing for a while after any warm-up, and is shown for reference.',
      '',
      '## The service',
      '',
      `${service.setup}; median req/s of the runs. ${service.failed} failed requests.`,
      '',
      table(
        ['endpoint', 'median req/s', 'runs'],
        Object.entries(service.rps).map(([n, v]) => [n, Math.round(v), service.runs[n]!.map(Math.round).join(', ')]),
      ),
      '',
      `Nearby search: ${NEARBY_REQUESTS} requests one at a time over six positions, ${service.nearby.stores} stores: median ${round(service.nearby.median, 2)} ms, 90th percentile ${round(service.nearby.p90, 2)} ms.`,
      '',
      '## The service on every core',
      '',
      ...scalingLines(scaling),
      '',
    ].join('\n');
    writeFileSync(join(ROOT, 'bench', 'results.md'), md);
    const missed = checks.filter((c) => !c.ok);
    log('');
    for (const c of checks) log(`${c.ok ? 'met   ' : 'MISSED'}  ${c.measure}: ${c.figure} (budget ${c.budget})`);
    log(`\nbench/results.md written; ${seconds} s`);
    return missed.length ? 1 : 0;
  } finally {
    await browser.close();
    await server.stop();
  }
}

process.exitCode = await main();
