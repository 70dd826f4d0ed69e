// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLUGINS } from '../src/plugins/index.ts';
import { ROUTES } from '../src/routes/index.ts';

/** The exports of each module of a folder that `isOne` picks, by file. */
async function exportsOf(folder: string, isOne: (name: string, value: unknown) => boolean): Promise<Record<string, unknown[]>> {
  // The path is resolved from the working directory, so the tests must run from the folder that
  // contains server/.
  const dir = resolve('server/src', folder);
  const found: Record<string, unknown[]> = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'index.ts')) {
    const module = (await import(join(dir, file))) as Record<string, unknown>;
    // A file with no matching export still gets an entry, an empty array, which the route test's
    // length check then reports by file name.
    found[file] = Object.entries(module)
      .filter(([name, value]) => isOne(name, value))
      .map(([, value]) => value);
  }
  return found;
}

describe('the service\u2019s folders', () => {
  it('register every route module of routes/, each once', async () => {
    const modules = await exportsOf('routes', (name, value) => typeof value === 'function' && name.endsWith('Routes'));
    for (const [file, routes] of Object.entries(modules)) expect(routes, file).toHaveLength(1);
    // Sets ignore order and repeats, so this finds missing or extra routes only. The length check
    // below finds repeats: with modules a and b, a list of a, a, b passes here but has length 3
    // instead of 2.
    expect(new Set(ROUTES)).toEqual(new Set(Object.values(modules).flat()));
    expect(ROUTES).toHaveLength(Object.keys(modules).length);
  });

  it('register every plugin of plugins/, each once', async () => {
    // fastify-plugin marks what it wraps; the probes' routes take their stores and are registered with them.
    const isPlugin = (_: string, value: unknown) => typeof value === 'function' && Symbol.for('skip-override') in value;
    // Flattening drops the files without a plugin, so unlike a route module, a file here may
    // export none or several.
    const plugins = Object.values(await exportsOf('plugins', isPlugin)).flat();
    expect(new Set(PLUGINS)).toEqual(new Set(plugins));
    expect(PLUGINS).toHaveLength(plugins.length);
  });
});
