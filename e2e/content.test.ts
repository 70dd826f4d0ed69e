// A promotion written by hand in a content folder, put live on a running service with one command,
// seen in the app. The service is this test's own: the others' sample content stays as it is.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../server/src/app.ts';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { WORKED_EXAMPLE_PRODUCT } from '../server/test/worked_example.ts';

/**
 * Holds both the service's data and the exported folder, so removing this one directory at the end
 * clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-content-'));
const dataDir = join(root, 'data');
let server: FastifyInstance;
let base: string;
let browser: Browser | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  server = await buildServer({ dataDir, appDir: inject('appDir'), logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `${server.publicOrigin()}/`;
});
afterAll(async () => {
  // Still undefined if a step before the launch failed. The data folder goes last, once the
  // service that uses it has closed.
  await browser?.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Runs the content command in a process of its own on the same data folder as the service, and
 * resolves to its exit code, or null if a signal ended it. Spawned without blocking, because the
 * service runs in this process and must keep answering meanwhile.
 */
function content(...args: string[]): Promise<number | null> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/content/cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'inherit',
  });
  return new Promise((done) => child.once('exit', done));
}

describe('content imported into the running service', () => {
  it('a new product with its picture shows in its category', async () => {
    const folder = join(root, 'promo');
    expect(await content('export', folder)).toBe(0);
    const products = JSON.parse(readFileSync(join(folder, 'products.json'), 'utf8')) as unknown[];
    // Added to the exported list, so the imported folder still carries the products already there.
    products.push(WORKED_EXAMPLE_PRODUCT);
    writeFileSync(join(folder, 'products.json'), JSON.stringify(products, null, 2));
    copyFileSync(join(folder, 'produits/1001.jpg'), join(folder, 'produits/2001.jpg'));
    expect(await content('import', folder)).toBe(0);

    browser = await launch();
    const { page } = browser;
    // Without this base, openApp would open the service shared by the other tests.
    await openApp(page, '', base);
    await goTo(page, '#mes_promotions_moment_listing_produits?name_category=Linge de maison&&id_child_category=100&&id_category_one=110');
    // The text must match a single row: Playwright's waitFor and innerText reject a locator that
    // finds several.
    const added = page.locator('#mes_promotions_moment_listing_produits .product', { hasText: "Huile d'olive extra vierge 1 L" });
    await added.waitFor();
    expect(await added.innerText()).toContain('17,500 DT');
    // Its picture came from the imported folder.
    await expect
      .poll(() =>
        added
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});
