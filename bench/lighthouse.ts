// Lighthouse's mobile performance score (its own default: a simulated mid-range phone on a slow
// network), with Debian's Chromium started by chrome-launcher.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { median } from './util.ts';

export const LIGHTHOUSE_RUNS = 5;

interface AuditShortfall {
  id: string;
  title: string;
  /** What the audit shows, as Lighthouse words it (e.g. "2.1 s"). */
  value: string;
  score: number;
  /** Points of the 100 the audit costs: its weight in the category times what it misses. */
  cost: number;
}

interface LighthouseRun {
  version: string;
  score: number;
  /** Largest Contentful Paint as simulated, ms. */
  lcp: number;
  /** Everything the page loaded, and its pictures, as transferred. */
  bytes: number;
  pictureBytes: number;
  /** Weighted metrics below full marks. */
  metrics: AuditShortfall[];
  /** Unweighted opportunities and diagnostics that fail: they explain the metrics. */
  hints: AuditShortfall[];
}

export interface LighthouseFigures {
  score: number;
  runs: LighthouseRun[];
  /** The run whose score is the median. */
  median: LighthouseRun;
}

async function once(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const category = lhr.categories.performance!;
  const weights = new Map(category.auditRefs.map((r) => [r.id, r.weight]));
  const total = category.auditRefs.reduce((n, r) => n + r.weight, 0);
  const shortfall = (id: string): AuditShortfall => {
    const a = lhr.audits[id]!;
    const score = a.score ?? 0;
    return { id, title: a.title, value: a.displayValue ?? '', score, cost: (100 * (weights.get(id) ?? 0) * (1 - score)) / total };
  };
  const metrics = category.auditRefs
    .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
    .map((r) => shortfall(r.id))
    .sort((a, b) => b.cost - a.cost);
  const hints = category.auditRefs
    .filter((r) => {
      const a = lhr.audits[r.id];
      // The newer "insight" audits repeat the classic ones; one of each is enough.
      if (r.weight > 0 || !a || a.score === null || a.score >= 0.9 || r.id.endsWith('-insight')) return false;
      return ['numeric', 'binary', 'metricSavings'].includes(a.scoreDisplayMode);
    })
    .map((r) => shortfall(r.id));
  const requests = (lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] } | undefined)
    ?.items;
  return {
    version: lhr.lighthouseVersion,
    score: Math.round(100 * (category.score ?? 0)),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
    pictureBytes: (requests ?? []).filter((r) => r.resourceType === 'Image').reduce((n, r) => n + (r.transferSize ?? 0), 0),
    metrics,
    hints,
  };
}

/**
 * Each page `runCount` times, the pages in turns (so that a slow moment of the machine weighs on all
 * of them), in one browser.
 */
export async function measureLighthouse<K extends string>(
  urls: Record<K, string>,
  runCount: number,
  log: (line: string) => void,
): Promise<Record<K, LighthouseFigures>> {
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
    logLevel: 'error',
  });
  try {
    const pages = Object.keys(urls) as K[];
    const runs = new Map<K, LighthouseRun[]>(pages.map((k) => [k, []]));
    for (let i = 0; i < runCount; i++) {
      for (const k of i % 2 ? [...pages].reverse() : pages) {
        const r = await once(urls[k], chrome.port);
        runs.get(k)!.push(r);
        log(
          `  lighthouse ${k} run ${i + 1}: ${r.score}, LCP ${Math.round(r.lcp)} ms, ${Math.round(r.bytes / 1024)} KiB${r.metrics.length ? ` (${r.metrics.map((m) => `${m.id} ${m.value}`).join(', ')})` : ''}`,
        );
      }
    }
    const figures = {} as Record<K, LighthouseFigures>;
    for (const k of pages) {
      const list = runs.get(k)!;
      const sorted = [...list].sort((a, b) => a.score - b.score || a.lcp - b.lcp);
      figures[k] = { score: median(list.map((r) => r.score)), runs: list, median: sorted[sorted.length >> 1]! };
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
