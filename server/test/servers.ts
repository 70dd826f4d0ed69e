// Real Redis and PostgreSQL servers for the tests, each in a temporary folder on a free port.
import { execFile, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface RunningServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface PausableServer extends RunningServer {
  /** Stops the process where it stands (SIGSTOP), its connections open, until `resume`: a stall. */
  pause(): void;
  resume(): void;
}

export interface RestartableServer extends RunningServer {
  /** Stops the server, keeping its data, until `start`. */
  halt(): Promise<void>;
  start(): Promise<void>;
}

const run = promisify(execFile);

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 makes the system pick a free port. The probe closes before the promise resolves, so
    // the caller can bind it, but nothing reserves it after that.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Resolves once something accepts connections on the port. */
async function accepting(port: number, within = 10_000): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (open) return;
    // Checked after a failed attempt, so at least one connection is tried whatever the time limit.
    if (Date.now() > until) throw new Error(`nothing listens on port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Debian's redis-server, keeping nothing on disk. */
export async function startRedis(port?: number): Promise<PausableServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-redis-'));
  const chosen = port ?? (await freePort());
  const child = spawn('redis-server', ['--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: 'ignore',
  });
  const exited = new Promise((done) => child.once('exit', done));
  const failed = new Promise<never>((_, fail) => child.once('error', fail));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await Promise.race([accepting(chosen), failed]);
  } catch (error) {
    child.kill('SIGKILL');
    remove();
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${chosen}`,
    port: chosen,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async stop() {
      child.kill('SIGKILL');
      await exited;
      remove();
    },
  };
}

/** Debian's PostgreSQL, which refuses to run as root: as root, its commands run as the user postgres. */
export async function startPostgres(): Promise<RestartableServer> {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : [];
  if (!versions[0]) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const bin = (name: string) => `/usr/lib/postgresql/${versions[0]}/bin/${name}`;
  const asRoot = userInfo().uid === 0;
  const pgRun = (name: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', bin(name), ...args]) : run(bin(name), args);
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-pg-'));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout), Number(group));
  }
  const data = join(dir, 'data');
  const port = await freePort();
  // No fsync: the tests stop the service's processes, never this server's machine.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await pgRun('pg_ctl', ['-D', data, '-o', options, '-w', '-l', join(dir, 'log'), 'start']);
  };
  const halt = async () => {
    await pgRun('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  // pg_ctl leaves the server running on its own: nothing but this stops it.
  const stop = async () => {
    if (existsSync(join(data, 'postmaster.pid'))) await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await pgRun('initdb', ['-D', data, '-A', 'trust', '-U', 'tarvelle', '--no-sync']);
    await start();
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `postgres://tarvelle@127.0.0.1:${port}/postgres`, port, halt, start, stop };
}

/**
 * Starts servers side by side; when one fails, those already started are stopped before the error is
 * passed on, so that a failed set-up leaves nothing running.
 */
export async function startAll<T extends readonly RunningServer[]>(starts: { [K in keyof T]: () => Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(starts.map((start) => start()));
  const failure = results.find((r) => r.status === 'rejected');
  if (failure) {
    await Promise.all(results.map((r) => (r.status === 'fulfilled' ? r.value.stop() : undefined)));
    throw failure.reason;
  }
  return results.map((r) => (r as PromiseFulfilledResult<RunningServer>).value) as unknown as T;
}
