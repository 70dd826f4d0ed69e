// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_WAIT_MS, HEALTHY_MS, MAX_WAIT_MS, Respawns } from '../src/respawn.ts';
import { spawnService } from './helpers.ts';
import { freePort } from './servers.ts';

// The operator's view of a start: what `npm start` prints and how it exits.
const work = mkdtempSync(join(tmpdir(), 'tarvelle-start-'));
// Reached by the starts that run as another user.
chmodSync(work, 0o755);
afterAll(() => rmSync(work, { recursive: true, force: true }));

let folders = 0;
/**
 * Only names a path and creates nothing, so a test can check that the service did not create it.
 * The counter keeps concurrent cases apart.
 */
const folder = () => join(work, `data-${++folders}`);

interface Ended {
  code: number | string;
  stdout: string;
  stderr: string;
}

/** The service started with `env` until it exits on its own; killed (and the test failed) when it outlives `withinMs`. */
function runToExit(env: Record<string, string>, withinMs = 20_000, as?: { uid: number; gid: number }): Promise<Ended> {
  // `env` is spread last, so a case can replace the defaults before it. `detached` makes the child
  // the leader of its own process group, which lets the time limit below kill its workers with it.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...as,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk;
  });
  // The negative id addresses the whole group. A run cut here ends with the code 'SIGKILL', which
  // then fails the callers' check for 1.
  const cut = setTimeout(() => process.kill(-(child.pid ?? 0), 'SIGKILL'), withinMs);
  return new Promise((done) =>
    child.once('close', (code, signal) => {
      clearTimeout(cut);
      done({ code: code ?? signal ?? '', stdout, stderr });
    }),
  );
}

/** Ended with a failure and exactly one line on the error output, nothing else. */
function expectOneLine(ended: Ended, line: RegExp): void {
  expect(ended.code).toBe(1);
  expect(ended.stdout).toBe('');
  // The newline at the end leaves an empty string after the split, which the filter drops.
  // Comparing with a list of one makes a second line, such as a stack, fail.
  expect(ended.stderr.split('\n').filter(Boolean)).toEqual([expect.stringMatching(line)]);
}

describe('a wrong setting', () => {
  it.concurrent.each([
    [{ PORT: 'eighty' }, /^PORT="eighty": must be a whole number from 0 to 65535$/],
    [{ PORT: '70000' }, /^PORT="70000": must be a whole number from 0 to 65535$/],
    [{ WORKERS: '0' }, /^WORKERS="0": must be a whole number, 1 or more$/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL="verbose": must be one of error, warn, info, debug, trace$/],
    [{ STOP_DRAIN_S: '-1' }, /^STOP_DRAIN_S="-1": must be a number, 0 or more$/],
    [{ CARD_LIMIT: '2.5' }, /^CARD_LIMIT="2.5": must be a whole number, 1 or more$/],
    [{ BARCODE_CACHE_MB: '16MB' }, /^BARCODE_CACHE_MB="16MB": must be a number above 0$/],
    [{ REDIS_URL: 'http://:s3cret@cache:6379' }, /^REDIS_URL="http:\/\/:\*\*\*@cache:6379": must be a redis:\/\/ or rediss:\/\/ address$/],
    [{ TRUST_PROXY: 'proxy.example' }, /^TRUST_PROXY="proxy.example": must be true, false or/],
    [{ PUBLIC_URL: 'ws.example.tn' }, /^PUBLIC_URL="ws.example.tn": must be an http:\/\/ or https:\/\/ address$/],
    [{ DOWNLOAD_AUTH: 's3cret' }, /^DOWNLOAD_AUTH="\(hidden\)": must be user:password$/],
    [{ PORT: '9100', METRICS_PORT: '9100' }, /^METRICS_PORT="9100": must differ from PORT on the same host \(127\.0\.0\.1\)$/],
    // Read by the primary, before any worker.
    [{ WORKERS: '2', METRICS_PORT: '65536' }, /^METRICS_PORT="65536": must be a whole number from 0 to 65535$/],
  ])('%j stops the start in one line, before anything is written', async (env, line) => {
    const dataDir = folder();
    expectOneLine(await runToExit({ DATA_DIR: dataDir, ...env }), line);
    // The path was free before the start, so its absence shows that the settings are checked
    // before the data folder is created.
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe('a data folder that cannot be used', () => {
  // As root every folder is writable: the start then runs as nobody.
  const asRoot = userInfo().uid === 0;
  // Spread into the spawn options by runToExit; undefined adds nothing there, and the child keeps
  // the test's own user.
  const as = asRoot ? { uid: 65534, gid: 65534 } : undefined;
  const file = (name: string) => {
    writeFileSync(join(work, name), '');
    return join(work, name);
  };
  const locked = (path: string) => {
    mkdirSync(path);
    // For an ordinary user the mode takes away the owner's right to write. As root the folder
    // belongs to root already, and the child running as nobody cannot write in it.
    if (!asRoot) chmodSync(path, 0o500);
    return path;
  };

  it.concurrent.each([
    ['a file', () => file('a-file'), 'not a folder'],
    ['a folder below a file', () => join(file('b-file'), 'data'), 'not a folder'],
    ['a folder it may not write', () => locked(join(work, 'locked')), 'missing permission'],
    ['a folder it may not create', () => join(locked(join(work, 'locked-parent')), 'data'), 'missing permission'],
  ])('%s is named, with why', async (_, make, why) => {
    // The table holds functions, so the files and folders are made when the case runs and not when
    // the table is read.
    const dataDir = make();
    const ended = await runToExit({ DATA_DIR: dataDir }, 20_000, as);
    // The message quotes the path as JSON does; the replace then escapes what a regular expression
    // would read as special, such as the dots in a file name.
    expectOneLine(ended, new RegExp(`^DATA_DIR=${JSON.stringify(dataDir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be used: ${why}$`));
  });
});

describe('a fault of the service', () => {
  it('still prints its stack', async () => {
    const dataDir = folder();
    // folder() only names the path, so it has to be created here before the damaged file can be
    // put in it.
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, 'tarvelle.sqlite'), 'not a database, and long enough to be read as one that is damaged');
    const ended = await runToExit({ DATA_DIR: dataDir });
    expect(ended.code).toBe(1);
    // Unlike a wrong setting, which gives one line, this must be followed by an 'at' line: the
    // stack tells where the fault arose.
    expect(ended.stderr).toMatch(/^SqliteError: file is not a database\n\s+at /);
  });
});

describe('a port in use', () => {
  // Closed only after all cases, as they run concurrently and each port must stay taken until its
  // start has given up.
  const held: Server[] = [];
  afterAll(() => {
    for (const server of held) server.close();
  });
  /** A port another process (here, the test's) listens on. */
  const holdPort = async () => {
    const port = await freePort();
    const server = createServer();
    held.push(server);
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    return port;
  };

  it.concurrent.each([['PORT'], ['METRICS_PORT']])(
    '%s held by another process stops a clustered start within a bound, in one line, with no worker replaced',
    async (name) => {
      const port = await holdPort();
      // The name is the table's, so the METRICS_PORT case keeps runToExit's PORT of 0 and only the
      // tested port can collide.
      const env: Record<string, string> = { [name]: String(port) };
      const ended = await runToExit({ WORKERS: '2', DATA_DIR: folder(), ...env });
      // The end of the line is left open. expectOneLine also requires that nothing else is
      // printed, so a line about a replaced worker would fail the test.
      expectOneLine(ended, new RegExp(`^${name}="${port}": 127\\.0\\.0\\.1:${port} is already in use`));
    },
  );
});

describe('a worker that keeps dying', () => {
  it('is replaced with a growing wait: a few replacements over a fixed window, not one per start', async () => {
    const service = await spawnService({ WORKERS: '2', DATA_DIR: folder(), STOP_GRACE_S: '1' }, true);
    const group = -(service.child.pid ?? 0);
    try {
      // Lists the direct children of the primary. pgrep exits with 1 when it finds none, which
      // execFileSync throws, so that case becomes an empty list.
      const workers = () => {
        try {
          return execFileSync('pgrep', ['-P', String(service.child.pid)], { encoding: 'utf8' })
            .trim()
            .split('\n')
            .filter(Boolean);
        } catch {
          return [];
        }
      };
      // The first worker listed is spared, so that the service keeps one that can answer.
      const [survivor] = workers();
      // Every other worker killed as soon as it appears, for a fixed window.
      const killed = new Set<string>();
      const until = Date.now() + 4000;
      while (Date.now() < until) {
        for (const pid of workers()) {
          // A killed process may still be listed for a moment; `killed` keeps it from being killed
          // or counted twice.
          if (pid === survivor || killed.has(pid)) continue;
          killed.add(pid);
          process.kill(Number(pid), 'SIGKILL');
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      // Waits of 0.1, 0.2, 0.4, 0.8, 1.6 s...: a handful in the window; replaced at once, it would be dozens.
      expect(killed.size).toBeGreaterThanOrEqual(3);
      // With the waits above, deaths fall at about 0, 0.1, 0.3, 0.7, 1.5 and 3.1 s: six of them,
      // the next one due at 6.3 s, beyond the window of 4 s.
      expect(killed.size).toBeLessThanOrEqual(7);
      // One line per death, each with its wait, and the survivor serving throughout.
      const replaced = service.errorLines.filter((l) => / stopped \(SIGKILL\); starting another in [\d.]+ s$/.test(l));
      // The last kill may come just before the window closes, when its line has not been read yet;
      // hence one fewer is accepted.
      expect(replaced.length).toBeGreaterThanOrEqual(killed.size - 1);
      expect(replaced.length).toBeLessThanOrEqual(killed.size);
      expect((await fetch(`${service.base}/healthz`)).status).toBe(200);
    } finally {
      // In `finally`, so that a failed check leaves no processes behind; the signal goes to the
      // primary and its workers.
      process.kill(group, 'SIGTERM');
      await service.exited;
    }
  }, 30_000);
});

describe('the waits between replacements', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('double up to a cap, and start again once a replacement has served a while with no death since', () => {
    vi.useFakeTimers();
    const respawns = new Respawns();
    // The fake clock stands still, so all twelve deaths share one instant and the waits grow by
    // the number of deaths alone.
    const waits = Array.from({ length: 12 }, () => respawns.died());
    expect(waits.slice(0, 4)).toEqual([FIRST_WAIT_MS, 2 * FIRST_WAIT_MS, 4 * FIRST_WAIT_MS, 8 * FIRST_WAIT_MS]);
    expect(waits.at(-1)).toBe(MAX_WAIT_MS);

    // One that died before serving long enough, or another's death meanwhile, keeps the row.
    vi.advanceTimersByTime(1);
    // The first replacement is reported as gone by its callback. The second is alive, but a death
    // comes 1 ms before HEALTHY_MS has passed, so the next wait is still the cap.
    respawns.listening(Date.now(), () => false);
    respawns.listening(Date.now(), () => true);
    vi.advanceTimersByTime(HEALTHY_MS - 1);
    expect(respawns.died()).toBe(MAX_WAIT_MS);
    vi.advanceTimersByTime(HEALTHY_MS);

    vi.advanceTimersByTime(1);
    respawns.listening(Date.now(), () => true);
    vi.advanceTimersByTime(HEALTHY_MS);
    // This time HEALTHY_MS passed in full with no death, so the thirteen earlier ones no longer
    // count.
    expect(respawns.died()).toBe(FIRST_WAIT_MS);
  });
});
