// `npm run bench`: builds the app, measures the service and the app in Debian's Chromium, writes
// bench/results.md and exits non-zero when a budget is missed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MANY, measureBigAnswers } from './big_answers.ts';
import { APP_DIR, buildApp } from './build.ts';
import { launchBrowser, MOBILE_LINK, PHONE, PHONE_CPU_SLOWDOWN } from './browser.ts';
import { BENCH_REGIONS, BENCH_STORES } from './fixtures.ts';
import { type Check, homeChecks, homeReport, kb, measureHome, table } from './home.ts';
import {
  CART_SIZES,
  KEYSTROKES,
  LINK_LISTINGS,
  LIST_RUNS,
  measureLists,
  measureScreenful,
  SCREENFUL_LISTING,
  SCREENFUL_RUNS,
} from './lists.ts';
import { FEW_CHANGES, MANY_CHANGES, measureMemory } from './memory.ts';
import { DEFAULT_SETTINGS } from '../server/src/settings.ts';
import { CORES, CROWD_CONNECTIONS, CROWD_SECONDS, measureScaling, scalingLines } from './scaling.ts';
import { measurePictures, type PictureRow } from './pictures.ts';
import { NEARBY_REQUESTS, measureService } from './service.ts';
import { machine, ROOT, round, startServer } from './util.ts';

/** The budgets (the first screen's are in home.ts); a figure outside one fails the run. */
const BUDGETS = {
  /** Over the mobile link, tap to first screenful: the long listing against the short one. */
  linkRatio: 1.3,
  /** On loopback, answer to first screenful against the floor of the same rows' finished markup. */
  floorRatio: 1.5,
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

/**
 * Writes one line to standard output and adds the newline itself, so callers pass none. A message
 * that begins with a newline, like the last one of a run, leaves a blank line before it. The
 * measures take this function as a parameter, so their progress lands in the same stream as the
 * verdicts.
 */
const log = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Resolves to the exit code: 0 when each check is met, 1 when at least one is missed. A missed
 * budget is an ordinary result and still gives a full report. A measure that throws rejects the
 * promise instead; the report is then not written, and bench/results.md keeps what it held before.
 */
async function main(): Promise<number> {
  // Taken before the build, so the duration in the report counts building as well as measuring.
  const began = Date.now();
  log('building the app');
  // Has to finish before the server for the browser starts below, because that server is given
  // APP_DIR. A build that fails ends the run here, before anything is measured.
  await buildApp();

  log('the service');
  // Its rps map holds one figure per endpoint, with 'hello-world' among them as the yardstick for
  // the others. It runs before Chromium is launched, so the browser takes no processor time from
  // these figures; the same holds for the scaling measure that follows.
  const service = await measureService(log);

  log('the service on every core');
  // Its rps and crowd results are looked up below by number of workers: rps by 1 and by the
  // smaller of 8 and the core count, crowd by the core count. Changing which worker counts are
  // measured means changing those lookups too.
  const scaling = await measureScaling(log);

  log('the app in Chromium');
  // One server and one browser serve all the app's measures below. The two service measures above
  // are not handed this server; they get only the log.
  const server = await startServer({ appDir: APP_DIR, lists: true });
  const browser = await launchBrowser();
  let browserVersion = '';
  try {
    browserVersion = browser.version();
    // The measures are awaited one after another on purpose: run side by side, they would compete
    // for the processor and the same server, and the timings would include each other's load.
    const home = await measureHome(browser, server.url, log);
    const lists = await measureLists(browser, server.url, log);
    // For the loopback lists this gives the app's time and a floor, the time for the same rows as
    // finished markup. The budget is on their ratio: 180 ms against a floor of 120 ms is 1.5×,
    // which is just met.
    const screenful = await measureScreenful(browser, server.url, log);
    // Of the two heap figures in each reading, only the one without compiled code is held to the
    // budget. With a limit of 1.05, a heap of 10 000 KB after the few changes may reach 10 500 KB
    // after the many. V8's own figure goes into the report only.
    const memory = await measureMemory(browser, server.url, log);
    const big = await measureBigAnswers(browser, server.url, log);
    // Needs the server's data directory besides its address: the size of each original is read
    // from the file on disk, while the answered sizes come from real responses.
    const pictures = await measurePictures(browser, server.url, server.dataDir, log);
    // Adds up one byte count over the pictures of a screen, for both the checks and the report's
    // total rows. An empty list adds up to 0, and since 0 < 0 is false, a screen where no picture
    // was recorded misses its budget instead of passing unnoticed.
    const bytes = (list: PictureRow[], key: 'original' | 'answer' | 'sized') => list.reduce((n, r) => n + r[key], 0);

    // The denominator of each service share. With hello-world at 20 000 req/s and a share of 0.4,
    // an endpoint has to reach 8 000. The entry itself is filtered out of the checks, as its share
    // would be 1 whatever happened.
    const hello = service.rps['hello-world']!;
    // The order in LINK_LISTINGS matters: the first size is the numerator of the ratio, the second
    // the denominator. Swapped, the ratio would be inverted and a slow long listing would look
    // like a good figure.
    const [LONG, SHORT] = LINK_LISTINGS;
    const linkRatio = screenful.link[LONG]! / screenful.link[SHORT]!;
    // A machine with fewer than 8 cores is judged at its own core count: with 6 cores, 6 workers
    // are compared with one. The required gain stays 4× all the same, so with fewer cores each
    // worker has to scale better.
    const eight = Math.min(8, CORES);
    const gain = scaling.rps[eight]! / scaling.rps[1]!;
    // The crowd run with one worker per core. Its check asks for more than the budget column says:
    // besides no timeouts, it wants no failed requests.
    const crowd = scaling.crowd[CORES]!;
    // Growth of resident memory in MB, judged against the sum of the next two values rather than a
    // fixed limit.
    const grown = scaling.barcodes.rssAfterMb - scaling.barcodes.rssBeforeMb;
    // The cache setting is in bytes, so dividing by 2 ** 20 brings it to the unit of the growth.
    // The caches are counted once per worker: 8 workers with 16 MB each may hold 128 MB.
    const caches = scaling.barcodes.workers * (DEFAULT_SETTINGS.barcodeCacheBytes / 2 ** 20);
    // The drawing threads are counted once, not per worker. With 4 threads this adds 200 MB, so
    // together with 128 MB of caches a growth of up to 328 MB is met.
    const pool = DEFAULT_SETTINGS.barcodeThreads * BUDGETS.barcodeThreadMb;
    // Single source for the budget table, the closing lines on the console and the exit code, so a
    // new budget needs only an entry here. The `ok` value is computed from the unrounded numbers
    // while `figure` is rounded for reading: a link ratio of 1.304 can be printed as 1.3× and
    // still miss a limit of 1.3. The comparisons differ as well: a keystroke of exactly 16 ms
    // misses, since its limit is strict, whereas a ratio equal to its limit is met.
    const checks: Check[] = [
      ...homeChecks(home),
      {
        measure: `mobile link (${MOBILE_LINK.latencyMs} ms, ${MOBILE_LINK.bitsPerSecond / 1e6} Mbit/s), ${PHONE_CPU_SLOWDOWN}× CPU: tap to first screenful, listing of ${LONG} against ${SHORT} products`,
        figure: `${round(screenful.link[LONG]!, 0)} ms / ${round(screenful.link[SHORT]!, 0)} ms: ${round(linkRatio, 2)}×`,
        budget: `≤ ${BUDGETS.linkRatio}×`,
        ok: linkRatio <= BUDGETS.linkRatio,
      },
      ...(
        [
          [`listing of ${SCREENFUL_LISTING} products`, screenful.listing],
          [`shopping list of ${CART_SIZES[1]} items`, screenful.cart],
        ] as const
      ).map(([list, f]) => ({
        measure: `loopback, ${PHONE_CPU_SLOWDOWN}× CPU: answer to first screenful of the ${list}, against its floor (the same rows' finished markup)`,
        figure: `${round(f.app)} ms / ${round(f.floor)} ms: ${round(f.app / f.floor, 2)}×`,
        budget: `≤ ${BUDGETS.floorRatio}×`,
        ok: f.app / f.floor <= BUDGETS.floorRatio,
      })),
      ...(
        [
          ["home's first screen", pictures.home],
          [`the first screenful of a listing of ${SCREENFUL_LISTING} products`, pictures.listing],
        ] as const
      ).map(([where, list]) => ({
        measure: `the service's pictures of ${where}: bytes answered (with \`w\` for each box) against the originals`,
        figure: `${kb(bytes(list, 'answer'))} KB (${kb(bytes(list, 'sized'))} KB) / ${kb(bytes(list, 'original'))} KB: ${round(bytes(list, 'answer') / bytes(list, 'original'), 2)}× (${round(bytes(list, 'sized') / bytes(list, 'original'), 2)}×)`,
        budget: '< 1×',
        ok: bytes(list, 'answer') < bytes(list, 'original'),
      })),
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
    // Fixed once here, so the report and the last console line give the same duration.
    const seconds = Math.round((Date.now() - began) / 1000);
    // One array element per line or block of Markdown. The empty strings become the blank lines
    // that set headings, paragraphs and tables apart, and the last one ends the file with a
    // newline. The run lists are looked up by composed keys such as `link 1000` or a list's name
    // followed by `, floor`. These must match the keys measureScreenful fills in exactly,
    // otherwise the lookup gives undefined and the report throws after all the measuring is done.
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
      ...homeReport(home),
      "## The service's pictures",
      '',
      `The service's pictures in view on the phone (${PHONE.width}×${PHONE.height} at 2×, Chromium's own \`Accept\`): each as it came in (the original, what the service sent before it made variants), as the service answers its address now, and as it answers \`?w=\` with the smallest width of the list that fills the picture's box.`,
      '',
      table(
        ['picture', 'box, device px', 'original, B', 'answered, B', 'with `w`, B'],
        [
          ...(
            [
              ["home's first screen", pictures.home],
              [`listing of ${SCREENFUL_LISTING}, first screenful`, pictures.listing],
            ] as const
          ).flatMap(([where, list]) => [
            ...list.map((r) => [
              `${where}: \`${r.address}\``,
              r.boxPixels,
              r.original,
              `${r.answer} (${r.answerType})`,
              `${r.sized} (${r.sizedType})`,
            ]),
            [`**${where}, total**`, '', `**${bytes(list, 'original')}**`, `**${bytes(list, 'answer')}**`, `**${bytes(list, 'sized')}**`],
          ]),
        ],
      ),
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
      `The pictures of the first screenful over the mobile link (those in view, once they have come), median bytes sent: ${LINK_LISTINGS.map((n) => `listing of ${n}, ${kb(screenful.linkPictures[n]!)} KB`).join('; ')}.`,
      '',
      `First screenful, CPU slowed ${PHONE_CPU_SLOWDOWN}×: each show in a freshly opened page, ${SCREENFUL_RUNS} shows; medians, in ms to the end of the frame that paints rows down to the bottom of the screen. Over the mobile link (${MOBILE_LINK.latencyMs} ms round trip, ${MOBILE_LINK.bitsPerSecond / 1e6} Mbit/s each way), the screen's first show, from the tap; on loopback, the screen shown once before (as the floor's is), from the answer's first bytes (the database worker's first reply of a screenful of rows), against the floor: the same rows' finished markup put into the same list.`,
      '',
      table(
        ['list', 'from', 'median ms', 'floor ms', 'runs (ms)', 'floor runs (ms)'],
        [
          ...LINK_LISTINGS.map((n) => [
            `product listing, ${n} products, mobile link`,
            'the tap',
            round(screenful.link[n]!, 0),
            '',
            screenful.runs[`link ${n}`]!.map((v) => round(v, 0)).join(', '),
            '',
          ]),
          ...(
            [
              [
                `listing of ${SCREENFUL_LISTING}`,
                `product listing, ${SCREENFUL_LISTING} products, loopback`,
                "the answer's first bytes",
                screenful.listing,
              ],
              [`shopping list of ${CART_SIZES[1]}`, `shopping list, ${CART_SIZES[1]} items`, "the database worker's reply", screenful.cart],
            ] as const
          ).map(([name, list, from, f]) => [
            list,
            from,
            round(f.app),
            round(f.floor),
            screenful.runs[`${name}, answer to screenful`]!.map((v) => round(v)).join(', '),
            screenful.runs[`${name}, floor`]!.map((v) => round(v)).join(', '),
          ]),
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
      `## Answers of ${MANY.toLocaleString('en').replace(/,/g, ' ')} elements`,
      '',
      'The longest main-thread task from the tap to the whole answer shown (the carousel: from the start of the app to its first slides); 0 when none passed 50 ms. No budget: the browser tests check that the app answers.',
      '',
      table(
        ['answer', 'longest task, ms'],
        Object.entries(big).map(([what, ms]) => [what, round(ms, 0)]),
      ),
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
    // Replaces the previous report as a whole. It comes before the verdict is returned, so a run
    // with missed budgets leaves its figures on disk too.
    writeFileSync(join(ROOT, 'bench', 'results.md'), md);
    const missed = checks.filter((c) => !c.ok);
    log('');
    // 'met' is padded to the six characters of 'MISSED' so that the measures line up.
    for (const c of checks) log(`${c.ok ? 'met   ' : 'MISSED'}  ${c.measure}: ${c.figure} (budget ${c.budget})`);
    log(`\nbench/results.md written; ${seconds} s`);
    // The `finally` block still runs after this return, and main resolves only once the browser
    // and the server have stopped.
    return missed.length ? 1 : 0;
  } finally {
    // Runs after a failed measure as well as after a finished run. The browser goes first, so its
    // pages are gone before the server they talk to stops.
    await browser.close();
    await server.stop();
  }
}

// Sets the code instead of calling process.exit, so Node ends by itself once nothing is pending
// and output still being written is not cut off. If main rejects, the top-level await throws and
// Node exits with a non-zero code too.
process.exitCode = await main();
