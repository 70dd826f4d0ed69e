// `npm run content -- check|import|export|schemas <folder>`: the chain's content in and out of the
// service's data folder (DATA_DIR), while the service runs.
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/open.ts';
import { processSettingsFromEnv } from '../settings.ts';
import { checkFolder, formatError } from './check.ts';
import { exportContent } from './export.ts';
import { KIND_NAMES, KINDS, type KindName } from './format.ts';
import { installContent } from './install.ts';

const USAGE = `usage: npm run content -- <command> <folder>
  check <folder>                 every error of the folder; nothing is written
  import <folder> [--only cards] checks, then puts the folder's content live (DATA_DIR)
  export <folder>                writes the current content into a new folder
  schemas <folder>               writes the JSON Schema of each file`;

async function main(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { only: { type: 'string' } } });
  const [command, folder, ...rest] = positionals;
  if (!command || !folder || rest.length > 0 || (values.only !== undefined && (command !== 'import' || values.only !== 'cards'))) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = resolve(processSettingsFromEnv(process.env, availableParallelism()).dataDir);
  const kinds: KindName[] = values.only === 'cards' ? ['cards'] : KIND_NAMES;

  if (command === 'schemas') {
    await mkdir(folder, { recursive: true });
    for (const kind of KIND_NAMES) {
      const { file, schema } = KINDS[kind];
      const json = { $schema: 'https://json-schema.org/draft/2020-12/schema', title: file, type: 'array', items: schema };
      await writeFile(join(folder, file.replace(/\.json$/, '.schema.json')), `${JSON.stringify(json, null, 2)}\n`);
    }
    return 0;
  }
  if (command === 'export') {
    const { db } = openDatabase(dataDir);
    try {
      for (const note of await exportContent(db, dataDir, folder)) console.warn(note);
    } finally {
      db.close();
    }
    return 0;
  }
  if (command !== 'check' && command !== 'import') {
    console.error(USAGE);
    return 2;
  }
  const checked = await checkFolder(folder, kinds);
  for (const error of checked.errors) console.error(formatError(error));
  if (checked.errors.length > 0) {
    console.error(`${checked.errors.length} error(s): nothing was changed`);
    return 1;
  }
  if (command === 'check') {
    console.log(`${folder}: no error`);
    return 0;
  }
  const { db } = openDatabase(dataDir);
  try {
    const set = await installContent(db, dataDir, checked, kinds, (pid) =>
      console.warn(`another import is running on ${dataDir} (process ${pid}): waiting for it to end`),
    );
    const counts = kinds.map((k) => `${checked.content[k]?.length ?? 0} ${k}`).join(', ');
    console.log(`imported into ${dataDir}: ${counts}${set ? ` (pictures ${set})` : ''}`);
  } finally {
    db.close();
  }
  return 0;
}

process.exitCode = await main(process.argv.slice(2)).catch((error: Error) => {
  console.error(error.message);
  return 1;
});
