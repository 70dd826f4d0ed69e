// `npm run content -- <command>`: the chain's content in and out of the service's data folder
// (DATA_DIR), or of the chain's PostgreSQL (DATABASE_URL) that every replica follows, while they run.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, hostname, tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/open.ts';
import { processSettingsFromEnv, settingsFromEnv } from '../settings.ts';
import { type CheckedFolder, checkFolder, formatError } from './check.ts';
import { exportContent } from './export.ts';
import { KIND_NAMES, KINDS, type KindName } from './format.ts';
import { contentDigest, installContent, stagePictures } from './install.ts';
import { isUnreachable, listVersions, publish, rollback, versionPool } from './versions.ts';

const USAGE = `usage: npm run content -- <command> <folder>
  check <folder>                 every error of the folder; nothing is written
  import <folder> [--only cards] [--note <text, 200 characters at most>]
                                 checks, then puts the folder's content live (DATA_DIR; with
                                 DATABASE_URL: a new version, taken by every replica)
  export <folder>                writes the current content into a new folder
  schemas <folder>               writes the JSON Schema of each file
  versions                       the versions in DATABASE_URL, newest first
  rollback <id>                  publishes version <id>'s content again, as the newest`;

/**
 * Read once as the module loads, before the arguments are parsed; publishing, listing and rolling
 * back all take the database URL or the number of versions kept from here.
 */
const settings = settingsFromEnv(process.env);
/** A line of the versions' list, not a document. */
const NOTE_MAX = 200;
/**
 * The folder is made absolute, so a relative argument still tells where the content came from once
 * the command has ended.
 */
const origin = (folder: string) => `${userInfo().username}@${hostname()}:${resolve(folder)}`;

/**
 * Runs one command and resolves to the process's exit code: 0 when done, 1 when the folder has
 * errors, 2 for wrong usage or no DATABASE_URL. Anything thrown ends in the catch at the bottom,
 * as 1.
 */
async function main(args: string[]): Promise<number> {
  // Strict by default: an unknown option throws here, so it exits with 1 and the parser's message
  // rather than with 2 and the usage.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { only: { type: 'string' }, note: { type: 'string' } },
  });
  const [command, folder, ...rest] = positionals;
  // Both options belong to import alone, so check covers every kind. A note of 200 UTF-16 units
  // passes, one of 201 is refused.
  const wrongOption =
    (values.only !== undefined && (command !== 'import' || values.only !== 'cards')) ||
    (values.note !== undefined && (command !== 'import' || values.note.length > NOTE_MAX));
  // Tested before the folder is required, since this command takes none. Given an extra word it
  // falls through to the unknown commands and prints the usage.
  if (command === 'versions' && !folder) return versions();
  if (!command || !folder || rest.length > 0 || wrongOption) {
    console.error(USAGE);
    return 2;
  }
  // The second word is a version's id here, not a folder.
  if (command === 'rollback') return rollBack(folder);
  const dataDir = resolve(processSettingsFromEnv(process.env, availableParallelism()).dataDir);
  const kinds: KindName[] = values.only === 'cards' ? ['cards'] : KIND_NAMES;

  if (command === 'schemas') {
    await mkdir(folder, { recursive: true });
    for (const kind of KIND_NAMES) {
      const { file, schema } = KINDS[kind];
      // Each file holds a list, so the record's schema goes under items.
      const json = { $schema: 'https://json-schema.org/draft/2020-12/schema', title: file, type: 'array', items: schema };
      await writeFile(join(folder, file.replace(/\.json$/, '.schema.json')), `${JSON.stringify(json, null, 2)}\n`);
    }
    return 0;
  }
  if (command === 'export') {
    const { db } = openDatabase(dataDir);
    try {
      // What the export had to leave out is a warning: the exit code stays 0.
      for (const note of await exportContent(db, dataDir, folder)) console.warn(note);
    } finally {
      db.close();
    }
    return 0;
  }
  // Refused before the folder is read, so that a mistyped command does not run the whole check.
  if (command !== 'check' && command !== 'import') {
    console.error(USAGE);
    return 2;
  }
  const checked = await checkFolder(folder, kinds);
  for (const error of checked.errors) console.error(formatError(error));
  // Both check and import stop here on a single error, before a database is opened or a picture
  // staged.
  if (checked.errors.length > 0) {
    console.error(`${checked.errors.length} error(s): nothing was changed`);
    return 1;
  }
  if (command === 'check') {
    console.log(`${folder}: no error`);
    return 0;
  }
  const counts = kinds.map((k) => `${checked.content[k]?.length ?? 0} ${k}`).join(', ');
  // With DATABASE_URL set, import publishes a version and returns without opening the database in
  // DATA_DIR.
  if (settings.databaseUrl) return publishFolder(settings.databaseUrl, folder, checked, kinds, values.note ?? '', counts);
  const { db } = openDatabase(dataDir);
  try {
    const set = await installContent(db, dataDir, checked, kinds, (pid) =>
      console.warn(`another import is running on ${dataDir} (process ${pid}): waiting for it to end`),
    );
    console.log(`imported into ${dataDir}: ${counts}${set ? ` (pictures ${set})` : ''}`);
  } finally {
    db.close();
  }
  return 0;
}

/** The folder as a new version; another publish under way is waited for by PostgreSQL's lock. */
async function publishFolder(url: string, folder: string, checked: CheckedFolder, kinds: KindName[], note: string, counts: string) {
  // Before copying the pictures aside: a PostgreSQL that does not answer is said at once.
  await shared(url, (pool) => pool.query('SELECT 1'));
  // The random suffix gives each run its own folder, so two publishes on one machine do not mix
  // their pictures.
  const work = await mkdtemp(join(tmpdir(), 'tarvelle-publish-'));
  try {
    const withPictures = kinds.some((k) => KINDS[k].pictures);
    const staged = withPictures ? await stagePictures(work, checked, kinds) : undefined;
    // Staging already yields a digest; it is computed apart only when no chosen kind has picture
    // fields.
    const digest = staged?.digest ?? (await contentDigest(checked, kinds));
    const published = await shared(url, (pool) =>
      publish(pool, {
        digest,
        records: Object.fromEntries(kinds.map((k) => [k, checked.content[k] ?? []])),
        pictures: staged && { set: staged.set, dir: join(work, staged.set) },
        note,
        origin: origin(folder),
        keep: settings.contentVersionsKept,
      }),
    );
    console.log(
      published.created
        ? `published as version ${published.id}: ${counts}; every replica takes it`
        : `the same content is already the newest version (${published.id}): nothing was published`,
    );
    return 0;
  } finally {
    // Runs after a failed publish too, so the staged copies do not pile up in the temporary
    // folder.
    await rm(work, { recursive: true, force: true });
  }
}

async function versions(): Promise<number> {
  if (!settings.databaseUrl) return noDatabase();
  const listed = await shared(settings.databaseUrl, listVersions);
  if (listed.length === 0) console.log('no version yet: the first replica started publishes its content as version 1');
  for (const v of listed) {
    // Drops the milliseconds: 2024-05-01T08:30:00.000Z is shown as 2024-05-01T08:30:00Z.
    const when = v.createdAt.toISOString().replace(/\.\d+Z$/, 'Z');
    const serving = `${v.replicas} ${v.replicas === 1 ? 'replica' : 'replicas'}`;
    // Quoting the note as JSON escapes its line breaks, which keeps each version on one line.
    console.log(`${v.id}  ${when}  ${v.digest.slice(0, 12)}  ${megabytes(v.size)}  ${JSON.stringify(v.note)}  ${serving}  (${v.origin})`);
  }
  return 0;
}

async function rollBack(id: string): Promise<number> {
  if (!settings.databaseUrl) return noDatabase();
  // No folder is involved, so the origin records the working directory.
  const done = await shared(settings.databaseUrl, (pool) => rollback(pool, id, origin('.'), settings.contentVersionsKept));
  console.log(
    done.created
      ? `version ${id}'s content published again as version ${done.id}; every replica takes it`
      : `version ${done.id}, the newest, already has version ${id}'s content: nothing was published`,
  );
  return 0;
}

function noDatabase(): number {
  console.error('DATABASE_URL is not set: content versions live in the chain’s PostgreSQL');
  return 2;
}

/** One line for a PostgreSQL that does not answer, whatever the step: nothing was published. */
async function shared<T>(url: string, work: (pool: ReturnType<typeof versionPool>) => Promise<T>): Promise<T> {
  // Each call has its own pool, so publishFolder holds no connection while it copies pictures
  // between its two calls.
  const pool = versionPool(url);
  try {
    // The await matters: without it the pool would be ended while the work still runs, and a
    // rejection would miss the catch below.
    return await work(pool);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    // Node can report a refused connection with an empty message and only a code, hence the
    // fallback to the code.
    const { code, message } = error as Error & { code?: string };
    throw new Error(`PostgreSQL (DATABASE_URL) does not answer (${message || code}): nothing was published, no replica changed`);
  } finally {
    // A failure to close is swallowed, as a rejection here would replace the work's result or its
    // error.
    await pool.end().catch(() => {});
  }
}

/**
 * Decimal megabytes: 12,340,000 bytes give 12.3 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2)).catch((error: Error) => {
  console.error(error.message);
  return 1;
});
