// @vitest-environment node
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { startAll, startPostgres, type RestartableServer } from './servers.ts';

describe('the tests\u2019 servers', () => {
  it('a set-up that fails half-way stops the server it had started', async () => {
    let started: RestartableServer | undefined;
    // startAll rejects without handing any server back, so this wrapper keeps a reference in
    // `started`; the test needs its url afterwards.
    const postgres = async () => {
      started = await startPostgres();
      return started;
    };
    const broken = async (): Promise<RestartableServer> => {
      // Fails once PostgreSQL is up, as Redis did when it was not installed.
      while (!started) await new Promise((r) => setTimeout(r, 20));
      throw new Error('spawn redis-server ENOENT');
    };
    await expect(startAll([postgres, broken])).rejects.toThrow('ENOENT');
    expect(started).toBeDefined();
    const client = new pg.Client({ connectionString: started?.url, connectionTimeoutMillis: 2000 });
    // A refusal, unlike a time-out, shows that no listener is left on the port. startAll awaits
    // each stop before it rejects, so one attempt is enough.
    await expect(client.connect()).rejects.toThrow(/ECONNREFUSED/);
  }, 30_000);
});
