// Imports run one way: main/start → subsystems → shell → the lower folders → config, contract.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(process.cwd(), 'app/src');
const SUBSYSTEMS = ['home', 'loyalty', 'promotions', 'shopping_list', 'stores', 'catalogues', 'recipes'];
const LOWER = ['storage', 'platform', 'ui', 'webservice', 'texts'];

/** Rank of a folder: a file imports from its own folder, lower ranks, or sideways within its tier (one subsystem using another's operation). */
function rank(folder: string): number {
  if (folder === 'config') return 0;
  if (LOWER.includes(folder)) return 1;
  if (folder === 'shell') return 2;
  if (SUBSYSTEMS.includes(folder)) return 3;
  return 4; // main.ts, start.ts, modules.ts, styles
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

function folderOf(file: string): string {
  const [first = ''] = relative(SRC, file).split('/');
  return first.endsWith('.ts') ? '' : first;
}

describe('import direction', () => {
  it('never runs from a lower folder back up, and only main imports the composition root', () => {
    const wrong: string[] = [];
    for (const file of sources(SRC)) {
      const from = folderOf(file);
      const code = readFileSync(file, 'utf8');
      for (const [, spec = ''] of code.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)'([^']+)'/g)) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        if (!target.startsWith(SRC)) continue; // contract/ and the build settings' type
        const to = folderOf(target);
        const name = relative(SRC, file);
        if (to === '' && /^(start|modules)\.ts$/.test(relative(SRC, target)) && name !== 'main.ts') wrong.push(`${name} → ${spec}`);
        if (to === from || to === '') continue;
        const sideways = rank(from) === rank(to) && rank(from) !== 2;
        if (!sideways && rank(to) >= rank(from)) wrong.push(`${name} → ${spec}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
