// @vitest-environment node
import { execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleCardNumbers } from '../src/seed/index.ts';

const ROOT = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'tarvelle-production-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** What a checkout holds: no installed packages, builds or data. */
const LEFT_OUT = new Set(['.git', 'node_modules', 'dist', 'data', '.tsbuild', '.e2e', 'test-results', 'server/dist', 'bench/.tmp']);
const copyTree = (from: string, to: string, leftOut: Set<string>) =>
  cpSync(from, to, { recursive: true, preserveTimestamps: true, filter: (path) => !leftOut.has(relative(from, path)) });

const run = (command: string, args: string[], cwd: string, env: Record<string, string> = {}) =>
  promisify(execFile)(command, args, { cwd, env: { ...process.env, ...env }, maxBuffer: 16 * 2 ** 20 });

/** `npm start` in `cwd` until its first line; its exit once stopped. */
function npmStart(cwd: string, settings: Record<string, string> = {}) {
  const child = spawn('npm', ['start'], {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', DATA_DIR: join(work, 'data'), ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<number>((done) => child.once('exit', (code) => done(code ?? -1)));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk;
  });
  const base = new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const started = /^Tarvelle: (http:\/\/\S+?)\/ /.exec(line);
      if (started?.[1]) done(started[1]);
    });
    void exited.then((code) => fail(new Error(`npm start exited ${code}: ${errors}`)));
  });
  const group = -(child.pid ?? 0);
  const stop = async () => {
    process.kill(group, 'SIGTERM');
    await exited;
    // npm is ended by the signal, the service by its own stop: nothing of the group is left.
    await expect
      .poll(
        () => {
          try {
            process.kill(group, 0);
            return 'running';
          } catch {
            return 'stopped';
          }
        },
        { timeout: 20_000 },
      )
      .toBe('stopped');
  };
  return { base, exited, errors: () => errors, stop };
}

describe('the production install', () => {
  it('built once, installed without the development tools, starts with node and serves the app and its answers', async () => {
    // Built where the development dependencies are.
    const built = join(work, 'built');
    copyTree(ROOT, built, LEFT_OUT);
    symlinkSync(join(ROOT, 'node_modules'), join(built, 'node_modules'));
    await run('npm', ['run', 'build'], built);
    rmSync(join(built, 'node_modules'));

    // Copied to the machine that runs it, which installs the production dependencies only (from the
    // npm cache where it can). The native SQLite module comes compiled, as a package build would bring it.
    const served = join(work, 'served');
    copyTree(built, served, new Set());
    await run('npm', ['ci', '--omit=dev', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund'], served);
    cpSync(join(ROOT, 'node_modules/better-sqlite3/build'), join(served, 'node_modules/better-sqlite3/build'), { recursive: true });
    for (const tool of ['tsx', 'vite', 'esbuild', 'typescript']) expect(existsSync(join(served, 'node_modules', tool)), tool).toBe(false);

    const service = npmStart(served);
    try {
      const base = await service.base;
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toMatch(/<html lang="fr"/);
      const regions = (await (await fetch(`${base}/ws/getRegions.php`)).json()) as { name: string }[];
      expect(regions[0]?.name).toBe('Tunis');
      // Drawn by the compiled barcode thread; the map stand-in compiled for the browser.
      const barcode = await fetch(`${base}/ws/img/cartes/${sampleCardNumbers()[0]}.jpg`);
      expect([barcode.status, barcode.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect((await fetch(`${base}/maps/api/js?v=3.exp`)).status).toBe(200);
    } finally {
      await service.stop();
    }
    // The start built nothing: it ran what was built.
    expect(service.errors()).not.toMatch(/build/i);

    // Neither can an app setting other than the build's, nor a source changed after the build: the start says so and stops.
    const otherSetting = npmStart(served, { WS_URL: 'https://ws.example.tn/ws/' });
    await expect(otherSetting.base).rejects.toThrow(/the build tools are not installed here/);
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(served, 'server/src/http.ts'), later, later);
    const stale = npmStart(served);
    await expect(stale.base).rejects.toThrow(/older than its sources, and the build tools are not installed here/);
    expect(await stale.exited).toBe(1);
  }, 180_000);
});
