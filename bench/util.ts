// Small shared pieces: medians, the machine's description, the bench server in a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, totalmem, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * Resolved from this module's own folder, so it does not depend on the directory the command is
 * run from.
 */
export const ROOT = resolve(import.meta.dirname, '..');
export const TMP = join(ROOT, 'bench', '.tmp');

/**
 * Sorts a copy, leaving the caller's array in order. An even count averages the two middle values:
 * 3, 1, 2, 10 gives 2.5. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Picks an existing value and never interpolates: for 1, 2, 3, 4 and q 0.5 the index is 2, hence
 * 3, where median gives 2.5. The index is capped so that q 1 returns the largest value; an empty
 * list gives NaN.
 */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/**
 * Converting back to a number drops trailing zeros: 12.34 becomes 12.3 and 12.00 becomes 12.
 */
export const round = (n: number, digits = 1) => (Number.isFinite(n) ? Number(n.toFixed(digits)) : n);

export function machine(browserVersion: string): string[] {
  const cpu = cpus();
  let model = cpu[0]?.model?.trim() ?? 'unknown';
  try {
    // The kernel's name is often fuller than what Node reports (e.g. "AMD EPYC" alone).
    const info = readFileSync('/proc/cpuinfo', 'utf8')
      .match(/^model name\s*:\s*(.+)$/m)?.[1]
      ?.trim();
    // The longer of the two names wins; if the file can't be read, Node's name stays.
    if (info && info.length > model.length) model = info;
  } catch {
    // not Linux
  }
  return [
    `CPU: ${model}, ${cpu.length} logical cores`,
    `memory: ${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `Node ${process.version} (${process.platform} ${process.arch})`,
    `Chromium ${browserVersion}`,
  ];
}

export interface ChildServer {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts bench/server-entry.ts in its own process, on a fresh data folder. */
export async function startServer(options: { appDir?: string; lists?: boolean; stores?: boolean }): Promise<ChildServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-'));
  // The extra flags go before the script so that Node itself receives them. They are split at
  // spaces, so a single flag can't contain one.
  const child = spawn(
    process.execPath,
    [...(process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', join(ROOT, 'bench', 'server-entry.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BENCH_DATA_DIR: dataDir,
        BENCH_APP_DIR: options.appDir ?? '',
        BENCH_LISTS: options.lists ? '1' : '0',
        BENCH_STORES: options.stores ? '1' : '0',
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    // The child's first line on stdout must be the JSON with the port; anything printed ahead of
    // it makes the parse fail and the start reject.
    lines.once('line', (line) => {
      try {
        done((JSON.parse(line) as { port: number }).port);
      } catch (error) {
        fail(error);
      }
    });
    child.once('exit', (code) => fail(new Error(`bench server exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((done) => {
        // The folder is removed only after the exit, because the child works in it until then.
        const finish = () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        };
        if (child.exitCode !== null) return finish();
        child.once('exit', finish);
        child.kill('SIGTERM');
      }),
  };
}
