// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnService, startServer, type ServiceProcess, type TestServer } from './helpers.ts';
import { freePort } from './servers.ts';

/**
 * Held outside the tests so that the cleanup reaches whatever a failed test left running.
 */
let server: TestServer | undefined;
let service: ServiceProcess | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  // Both codes are null only while the child has not ended. Signalling a process group that is
  // already gone would throw and hide the test's own result.
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    // A negative number addresses the whole process group, so the workers end with their primary.
    // Waiting for the exit keeps the folder from being removed under a running service.
    process.kill(-(service.child.pid ?? 0), 'SIGKILL');
    await service.exited;
  }
  service = undefined;
  // `splice(0)` empties the list as it hands over its entries, so the next cleanup does not go
  // through the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-ops-'));
  dirs.push(dir);
  return dir;
};

/** One request on a connection of its own (so that each goes to the next worker); 0 when refused. */
const once = (url: string, agent: Agent | false = false) =>
  new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((done) => {
    // The promise never rejects: a failed connection resolves with status 0. Pollers can thus
    // treat a closed port as one more state instead of catching an error.
    get(url, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }));
    }).on('error', () => done({ status: 0, body: '', headers: {} }));
  });

describe('the load balancer\u2019s probes', () => {
  it('answer alive and ready, uncached, and name a shared store that does not answer', async () => {
    server = await startServer();
    for (const [url, body] of [
      ['/healthz', { alive: true }],
      ['/readyz', { ready: true }],
    ] as const) {
      const response = await server.app.inject(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(response.body)).toEqual(body);
    }
    // The variable holds one server at a time, so the first is closed before it is replaced; the
    // cleanup would otherwise lose it.
    await server.close();

    // Nothing is started on these two ports, so both shared stores are configured but out of
    // reach. The service must still report itself ready and name them.
    const [redisPort, postgresPort] = [await freePort(), await freePort()];
    server = await startServer({
      settings: { redisUrl: `redis://127.0.0.1:${redisPort}`, databaseUrl: `postgres://tarvelle@127.0.0.1:${postgresPort}/postgres` },
    });
    // The inbox learns within its first probe that PostgreSQL does not answer.
    await expect
      .poll(async () => JSON.parse((await server?.app.inject('/readyz'))?.body ?? '{}'), { timeout: 5000 })
      .toEqual({ ready: true, unreachable: ['redis', 'postgresql'] });
  });

  it('a client polling /readyz during a stop under load sees 503 before the socket closes, and no request fails', async () => {
    const running = await spawnService({ WORKERS: '2', DATA_DIR: dataDir(), STOP_DRAIN_S: '1', STOP_GRACE_S: '2' }, true);
    service = running;
    // Shoppers on keep-alive connections, sent here until the balancer sees the probe fail.
    let sending = true;
    // Eight sockets for eight shoppers: each can keep a connection busy, and none waits for
    // another's.
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const statuses: number[] = [];
    const shopper = async () => {
      // `sending` is read before each request, so one already under way when it turns false still
      // finishes and has its status recorded.
      while (sending) statuses.push((await once(`${running.base}/ws/getRegions.php`, agent)).status);
    };
    const probes: number[] = [];
    // Polls until the connection fails, which is the only way out of the loop. The first 503 stops
    // the shoppers, as a balancer would stop routing to this service; requests sent later could
    // meet the closed port and count as failures.
    const balancer = async () => {
      for (;;) {
        const { status } = await once(`${running.base}/readyz`);
        probes.push(status);
        if (status === 503) sending = false;
        if (status === 0) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const shoppers = Array.from({ length: 8 }, shopper);
    const polling = balancer();
    // Leaves time for traffic and at least one ready probe before the signal, as the expected
    // sequence begins with `ready`.
    await new Promise((r) => setTimeout(r, 300));
    process.kill(-(running.child.pid ?? 0), 'SIGTERM');
    // The poller ends first, because its 503 is what lets the shoppers' loops finish. The agent is
    // destroyed last, once no request needs its sockets.
    await polling;
    await Promise.all(shoppers);
    expect(await running.exited).toBe(0);
    agent.destroy();

    // Ready, then draining for a while, then the closed door; never ready again in between.
    const seen = probes.map((s) => (s === 200 ? 'ready' : s === 503 ? 'stopping' : 'closed'));
    // Keeps a state only where it differs from the one before: 200, 200, 503, 503, 0 becomes
    // ready, stopping, closed. The first entry is compared with undefined and so is kept. A return
    // to ready would add a fourth entry.
    const changes = seen.filter((state, i) => state !== seen[i - 1]);
    expect(changes).toEqual(['ready', 'stopping', 'closed']);
    // With 50 ms between probes, more than three of them means the 503 lasted long enough for a
    // poller to notice, not just for one lucky request.
    expect(seen.filter((s) => s === 'stopping').length).toBeGreaterThan(3);
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  }, 30_000);
});

/** The value of one line of the Prometheus text, 0 when absent. */
const figure = (text: string, line: string) => {
  // The added space makes the name match in full: a search for `x_total` passes over
  // `x_total{kind="card"} 1`. From `x_total 4` the slice leaves `4`.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found ? Number(found.slice(line.length + 1)) : 0;
};

describe('/metrics', () => {
  it('counts a known sequence of requests over both workers, on its own port only', async () => {
    const metricsPort = await freePort();
    const running = await spawnService(
      {
        WORKERS: '2',
        DATA_DIR: dataDir(),
        LOG_LEVEL: 'info',
        CARD_LIMIT: '1',
        METRICS_PORT: String(metricsPort),
      },
      true,
    );
    service = running;
    const { base } = running;
    for (let i = 0; i < 4; i++) expect((await once(`${base}/ws/getRegions.php`)).status).toBe(200);
    expect((await once(`${base}/ws/nothing.php`)).status).toBe(404);
    expect((await once(`${base}/ws/getCarte.php?num_carte=1111`)).status).toBe(200);
    // A different card number is refused too, so the limit of 1 counts lookups rather than repeats
    // of one number. The two requests use separate connections, so the count has to hold across
    // workers.
    expect((await once(`${base}/ws/getCarte.php?num_carte=1112`)).status).toBe(429);
    expect((await once(`${base}/ws/SendContact.php?nom=A&prenom=B&message=C`)).body).toBe('{"send":"ok"}');
    expect((await once(`${base}/readyz`)).status).toBe(200);
    // Not for the shoppers' phones.
    expect((await once(`${base}/metrics`)).status).toBe(404);

    const scrape = () => once(`http://127.0.0.1:${metricsPort}/metrics`);
    const first = await scrape();
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.headers['cache-control']).toBe('no-store');
    // The object keeps the order of the list, so the values can be compared by position with the
    // expected figures.
    const figures = Object.fromEntries(
      [
        'tarvelle_http_requests_total{endpoint="/ws/getRegions.php",status="200"}',
        'tarvelle_http_answer_seconds_count{endpoint="/ws/getRegions.php"}',
        'tarvelle_http_requests_total{endpoint="unknown",status="404"}',
        'tarvelle_http_requests_total{endpoint="/ws/getCarte.php",status="200"}',
        'tarvelle_http_requests_total{endpoint="/ws/getCarte.php",status="429"}',
        'tarvelle_limit_refusals_total{kind="card"}',
        'tarvelle_inbox_writes_total{outcome="stored"}',
        'tarvelle_workers_replaced_total',
      ].map((line) => [line, figure(first.body, line)]),
    );
    // Summed over the two workers, each of which answered some of the requests; /metrics asked on the public port is a 404.
    expect(Object.values(figures)).toEqual([4, 4, 2, 1, 1, 1, 1, 0]);
    // The probes are not logged per request, the other requests are.
    const logged = running.lines.filter((l) => l.includes('"incoming request"'));
    expect(logged.filter((l) => l.includes('/ws/getRegions.php'))).toHaveLength(4);
    expect(logged.filter((l) => l.includes('/readyz'))).toEqual([]);
    expect(first.body).not.toMatch(/endpoint="\/readyz"/);
    expect(first.body).toMatch(/^# TYPE tarvelle_http_answer_seconds histogram$/m);

    // A worker killed is replaced, and counted by the primary.
    const workers = () =>
      execFileSync('pgrep', ['-P', String(running.child.pid)], { encoding: 'utf8' })
        .trim()
        .split('\n');
    // `pgrep -P` prints the direct children of the primary, one process id per line, so two lines
    // are the two workers.
    expect(workers()).toHaveLength(2);
    // A positive id hits one worker and leaves the primary running. SIGKILL cannot be caught, so
    // the worker has no chance to report its own end; the scrape is then polled because the
    // replacement takes time.
    process.kill(Number(workers()[0]), 'SIGKILL');
    await expect.poll(async () => figure((await scrape()).body, 'tarvelle_workers_replaced_total'), { timeout: 10_000 }).toBe(1);
  }, 30_000);
});
