// The page's JavaScript heap after 10 and after 300 changes of screen through every subsystem,
// each read after forced garbage collection.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { cdp, goTo, openApp, phoneContext } from './browser.ts';
import { BENCH_LISTINGS, BENCH_TOP_CATEGORY } from './fixtures.ts';
import { median } from './util.ts';

export const FEW_CHANGES = 10;
export const MANY_CHANGES = 300;
const HEAP_READS = 3;
const WARM_UP_PASSES = 2;
/** Timers still running when the last screen was shown (overlay lift, slides) end before a reading. */
const SETTLE_MS = 1500;

/** A change of screen: a target, or the first link in the shown screen whose target starts so. */
type Step = { go: string } | { tap: string };

/**
 * One road through every subsystem, back home at its end; the taps follow real links of the screens.
 * Its length divides 300 - 10, so both readings are taken on the same screen.
 */
const ROAD: readonly Step[] = [
  { go: '#macarte' },
  { go: '#a_la_carte' },
  { go: '#mes_promotions' },
  { go: '#mes_promotions_carte' },
  { tap: '#mes_promotions_carte_details' },
  { go: '#mes_promotions_moments' },
  { tap: '#mes_promotions_moments_first_child' },
  {
    go: `#mes_promotions_moment_listing_produits?id_category_one=${BENCH_LISTINGS[10]}&&id_child_category=${BENCH_TOP_CATEGORY}&&name_category=Liste`,
  },
  { tap: '#produit_details' },
  { go: '#panier' },
  { go: '#trouver_magasin' },
  { go: '#tarvelle' },
  { tap: '#tarvelle_details' },
  { tap: '#tarvelle_position' },
  { go: '#tarvelle' },
  { tap: '#tarvelle_details' },
  { tap: '#tarvelle_info' },
  { go: '#par_departement' },
  { tap: '#magasins_par_departement' },
  { tap: '#departement_tarvelle_details' },
  { tap: '#departement_tarvelle_position' },
  { go: '#mon_catalogue' },
  { go: '#recettes_cat' },
  { tap: '#recette_listing' },
  { tap: '#recette_details' },
  { go: '#mes_recettes_search_results?search_query=salade' },
  { go: '#contact' },
  { go: '#partage' },
  { go: '#home' },
];

async function change(page: Page, step: Step): Promise<void> {
  if ('go' in step) return goTo(page, step.go);
  const href = await page.waitForFunction(
    (prefix) => {
      const shown = document.querySelector('#app > section:not([hidden])');
      const link = [...(shown?.querySelectorAll('a[href]') ?? [])].find((a) => a.getAttribute('href')!.startsWith(prefix));
      return link?.getAttribute('href') ?? false;
    },
    step.tap,
    { timeout: 10_000 },
  );
  return goTo(page, (await href.jsonValue()) as string);
}

interface HeapReading {
  /** V8's used heap (Runtime.getHeapUsage). */
  used: number;
  /**
   * The heap snapshot without compiled code (machine code, bytecode, feedback: it grows as the engine
   * optimises hot paths, however long the warm-up) and without the DevTools agent's own network data.
   */
  app: number;
}

async function snapshotSize(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snapshot.snapshot.meta.node_types[0];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type!]!];
    if (kind === 'code') continue;
    if (kind === 'native' && snapshot.strings[snapshot.nodes[i + name!]!]!.startsWith('blink::NetworkResourcesData')) continue;
    total += snapshot.nodes[i + size!]!;
  }
  return total;
}

async function heap(page: Page, session: CDPSession): Promise<HeapReading> {
  await page.waitForTimeout(SETTLE_MS);
  // The browser's own list of loaded resources (up to 250) is not the app's memory.
  await page.evaluate(() => performance.clearResourceTimings());
  const used: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < HEAP_READS; i++) {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    used.push((await session.send('Runtime.getHeapUsage')).usedSize);
    app.push(await snapshotSize(session));
  }
  return { used: median(used), app: median(app) };
}

export interface MemoryFigures {
  few: HeapReading;
  many: HeapReading;
  /** Changes of screen of the first pass, before counting. */
  warmUp: number;
}

export async function measureMemory(browser: Browser, base: string, log: (line: string) => void): Promise<MemoryFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await cdp(page);
    await session.send('HeapProfiler.enable');
    await openApp(page, base);
    // One pass first, so that code loaded when a screen is first shown is in both figures.
    for (const step of ROAD) await change(page, step);
    let done = 0;
    let few: HeapReading = { used: 0, app: 0 };
    while (done < MANY_CHANGES) {
      await change(page, ROAD[done % ROAD.length]!);
      done++;
      if (done === FEW_CHANGES) {
        few = await heap(page, session);
        log(`  heap after ${FEW_CHANGES} changes: ${(few.app / 1024).toFixed(0)} KiB (V8 used ${(few.used / 1024).toFixed(0)} KiB)`);
      }
      if (done % 50 === 0) log(`  ${done} changes of screen`);
    }
    const many = await heap(page, session);
    log(`  heap after ${MANY_CHANGES} changes: ${(many.app / 1024).toFixed(0)} KiB (V8 used ${(many.used / 1024).toFixed(0)} KiB)`);
    return { few, many, warmUp: WARM_UP_PASSES * ROAD.length };
  } finally {
    await context.close();
  }
}
