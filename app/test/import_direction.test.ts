// Imports run one way: main/start → subsystems → shell → the lower folders → texts → config, contract.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(process.cwd(), 'app/src');
const SUBSYSTEMS = ['home', 'loyalty', 'promotions', 'shopping_list', 'stores', 'catalogues', 'recipes'];
const LOWER = ['storage', 'platform', 'ui', 'webservice'];
/** The one sideways import left among the lower folders, until the decoders take the first screenful's size from config/. */
/**
 * Rank of a folder: a file imports from its own folder or lower ranks; only subsystems import sideways
 * (one subsystem using another's operation), so a lower folder gets what another one offers from main or start.
 */
function rank(folder: string): number {
  if (folder === 'config') return 0;
  if (folder === 'texts') return 1;
  if (LOWER.includes(folder)) return 2;
  if (folder === 'shell') return 3;
  if (SUBSYSTEMS.includes(folder)) return 4;
  return 5; // main.ts, start.ts, modules.ts, styles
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
      for (const [, source = ''] of code.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)'([^']+)'/g)) {
        if (!source.startsWith('.')) continue;
        const target = resolve(dirname(file), source);
        if (!target.startsWith(SRC)) continue; // contract/ and the build settings' type
        const to = folderOf(target);
        const name = relative(SRC, file);
        if (to === '' && /^(start|modules)\.ts$/.test(relative(SRC, target)) && name !== 'main.ts') wrong.push(`${name} → ${source}`);
        if (to === from || to === '') continue;
        const sideways = rank(from) === rank(to) && (SUBSYSTEMS.includes(from) || from === '');
        if (!sideways && rank(to) >= rank(from)) wrong.push(`${name} → ${source}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
