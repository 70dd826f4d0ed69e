/*
 * Runs the service with two workers and the content command as separate processes on one data
 * folder, and watches what clients get while the content is replaced. `content` runs a command to
 * its end, and `sample` asks for two answers at once and tells old from new by the mark "(B)". The
 * tests share the service and depend on their order: the first goes back to the old content, the
 * next two expect to find it, and the third leaves the new content live and `newFolder` changed
 * for the last.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from './helpers.ts';

const root = mkdtempSync(join(tmpdir(), 'tarvelle-switch-'));
/**
 * Given to the service and to each command, so the folder is the only thing that connects them.
 */
const dataDir = join(root, 'data');
let service: ServiceProcess;

/** `npm run content -- ...` on the service's data folder; resolves with its exit code or signal. */
function content(args: string[], onStart?: (kill: () => void) => void): Promise<{ code: number | string; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/content/cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams are read into one string, so a test need not know which of them a message goes
  // to. Reading them also keeps a full pipe from blocking the command.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Called right after the start, so a test can set up its watch before the command gets to its
  // work. SIGKILL cannot be caught, so the command has no chance to clean up.
  onStart?.(() => child.kill('SIGKILL'));
  // `code` is null when a signal ended the process, and the name of the signal takes its place: a
  // killed import gives 'SIGKILL'.
  return new Promise((done) => child.once('exit', (code, signal) => done({ code: code ?? signal ?? '', output })));
}

const edit = (folder: string, file: string, change: (records: Record<string, unknown>[]) => void) => {
  const records = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, unknown>[];
  change(records);
  writeFileSync(join(folder, file), JSON.stringify(records));
};

/** The old content's folder, and a new one whose texts and offers all say "(B)". */
const [oldFolder, newFolder] = [join(root, 'old'), join(root, 'new')];

beforeAll(async () => {
  service = await spawnService({ DATA_DIR: dataDir, WORKERS: '2' });
  // Both folders are exported from the same content, so they differ only by the edits below.
  expect((await content(['export', oldFolder])).code).toBe(0);
  expect((await content(['export', newFolder])).code).toBe(0);
  edit(newFolder, 'texts.json', (r) => {
    // The mark goes at the end because `sample` looks for it with `endsWith`.
    for (const t of r) t.value = `${String(t.value)} (B)`;
  });
  edit(newFolder, 'card_offers.json', (r) => {
    for (const o of r) o.name = `${String(o.name)} (B)`;
  });
  // Large pictures, so that an import spends its time copying them.
  const jpeg = readFileSync(join(newFolder, 'produits/1001.jpg'));
  // A JPEG comment: its marker, then a length of 0xffff that counts its own two bytes, which
  // leaves 0xfffd for the spaces. Each is 65,537 bytes long, so 48 of them add about 3 MB.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0xff, 0xff]), Buffer.alloc(0xfffd, 0x20)]);
  // The comments go in after the first two bytes, the marker that starts a JPEG, so the picture
  // stays whole.
  const big = Buffer.concat([jpeg.subarray(0, 2), ...Array.from({ length: 48 }, () => comment), jpeg.subarray(2)]);
  edit(newFolder, 'products.json', (r) => {
    for (const p of r) {
      // One file for each product, so there are as many large files as products. The `big-` in the
      // name also lets a test tell a new listing from an old one.
      writeFileSync(join(newFolder, `produits/big-${String(p.id)}.jpg`), big);
      p.picture = `produits/big-${String(p.id)}.jpg`;
    }
  });
}, 120_000);
afterAll(async () => {
  // The service is told to stop and waited for before its folder is removed.
  service?.child.kill('SIGTERM');
  await service?.exited;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Which content one round of two answers came from: 'old', 'new', 'across' (one of each, the switch
 * fell between them), or 'mixed' when one answer holds both.
 */
async function sample(): Promise<{ kind: 'old' | 'new' | 'across' | 'mixed' | 'failed' }> {
  try {
    // The two requests go out together and may reach different workers. A status outside the 200s
    // becomes null and counts as a failure.
    const [notices, offers] = await Promise.all(
      ['getMsgMagasin.php', 'getPromosLacarte.php'].map((p) => fetch(`${service.base}/ws/${p}`).then((r) => (r.ok ? r.json() : null))),
    );
    if (!notices || !offers) return { kind: 'failed' };
    // The notices come first, then the names of the offers. The split below takes the first two as
    // the notices, so a third text in that answer would have to change it.
    const texts = [...Object.values(notices as Record<string, string>), ...(offers as { name: string }[]).map((o) => o.name)];
    const fresh = texts.map((t) => t.endsWith(' (B)'));
    // Within one answer, both notices come from one state; across the two answers the switch may fall.
    const notice = new Set(fresh.slice(0, 2));
    const offer = new Set(fresh.slice(2));
    // A set of two sizes of truth means marked and unmarked texts in one answer. So [true, false,
    // …] is 'mixed', while notices all true and offers all false pass here and become 'across'.
    if (notice.size > 1 || offer.size > 1) return { kind: 'mixed' };
    return { kind: fresh.every(Boolean) ? 'new' : fresh.some(Boolean) ? 'across' : 'old' };
  } catch {
    // A refused connection or a body that is not JSON is counted, not thrown, so one failure does
    // not end a load loop early.
    return { kind: 'failed' };
  }
}

describe('an import into a running service', () => {
  it('switches every worker under load: no failed answer, none mixing old and new', async () => {
    const seen = { old: 0, new: 0, across: 0, mixed: 0, failed: 0 };
    let running = true;
    // Sixteen loops, each sending its next pair when the last one is answered, so up to 32
    // requests are under way throughout the import.
    const load = Array.from({ length: 16 }, async () => {
      while (running) {
        // The `await` is over before the counter is read, so the loops do not overwrite each
        // other's counts.
        seen[(await sample()).kind]++;
      }
    });
    const imported = await content(['import', newFolder]);
    const doneAt = Date.now();
    expect(imported.code, imported.output).toBe(0);
    // Every worker (fresh connections reach both) answers from the new content within a second.
    let allNewAfterMs = -1;
    while (Date.now() - doneAt < 1000) {
      // Eight rounds at once, to reach both workers. One that still holds old content spoils the
      // round and the loop tries again; if the second runs out, the value stays -1 and the test
      // fails.
      const round = await Promise.all(Array.from({ length: 8 }, () => sample()));
      if (round.every((r) => r.kind === 'new')) {
        allNewAfterMs = Date.now() - doneAt;
        break;
      }
    }
    // Must come before the wait, as the loops end only once they see it. Waiting for them makes
    // the counts final.
    running = false;
    await Promise.all(load);
    console.log(`switch under load: ${JSON.stringify(seen)}, every answer new ${allNewAfterMs} ms after the command ended`);
    expect(allNewAfterMs).toBeGreaterThanOrEqual(0);
    expect(seen.failed).toBe(0);
    expect(seen.mixed).toBe(0);
    // Shows that there was a real load: without enough answers, zero failures would mean little.
    expect(seen.old + seen.new).toBeGreaterThan(100);
    // The listings kept compressed by each worker followed too.
    for (let i = 0; i < 8; i++) {
      // Asked eight times, since a single request would show the state of one worker only.
      const listing = await fetch(`${service.base}/ws/getPromosMomentProducts.php?id_category=110`).then((r) => r.text());
      expect(listing).toContain('/produits/big-');
    }

    // Back to the old content for the next test.
    expect((await content(['import', oldFolder])).code).toBe(0);
    expect((await sample()).kind).toBe('old');
  }, 60_000);

  it("check lists a folder's errors and changes nothing", async () => {
    const bad = join(root, 'bad');
    await content(['export', bad]);
    // Two faults in two records: both must be listed by one run, so the check cannot stop at the
    // first.
    edit(bad, 'products.json', (r) => {
      r[0] = { ...r[0], category_id: 999 };
      r[1] = { ...r[1], price: 1 };
    });
    const checked = await content(['check', bad]);
    expect(checked.code).toBe(1);
    expect(checked.output).toContain('products.json[0].category_id: no record 999 in categories.json');
    expect(checked.output).toContain('products.json[1].price: must be string');
    // The same folder is refused by the import itself, not just by the check.
    expect((await content(['import', bad])).code).toBe(1);
    expect((await sample()).kind).toBe('old');
  }, 60_000);

  it('killed with kill -9 half-way, leaves the old content answering', async () => {
    const images = join(dataDir, 'img');
    // Content not imported yet, so that its pictures are copied afresh.
    edit(newFolder, 'regions.json', (r) => {
      for (const region of r) region.name = `${String(region.name)} (B)`;
    });
    const result = await content(['import', newFolder], (kill) => {
      // The moment it starts copying the pictures.
      const watcher = watch(images, (_event, name) => {
        if (name?.startsWith('.staging-')) {
          kill();
          watcher.close();
        }
      });
    });
    // An import that finished before the kill would give 0 here, so a pass shows that it was
    // really cut off.
    expect(result.code).toBe('SIGKILL');
    for (let i = 0; i < 10; i++) expect((await sample()).kind).toBe('old');
    // And the next import goes through.
    expect((await content(['import', newFolder])).code).toBe(0);
    expect((await sample()).kind).toBe('new');
  }, 60_000);

  it('two imports started together: one waits, the live content is wholly one of them, every picture it names is there', async () => {
    const folders = ['X', 'Y', 'Z'].map((tag) => {
      const folder = join(root, `together-${tag}`);
      cpSync(newFolder, folder, { recursive: true });
      edit(folder, 'regions.json', (r) => {
        // The tag follows the "(B)" already there, so a name ends like "… (B) (X)" and shows which
        // folder it came from.
        for (const region of r) region.name = `${String(region.name)} (${tag})`;
      });
      return folder;
    });
    // All are started before any has finished, so they compete for the same data folder.
    const results = await Promise.all(folders.map((folder) => content(['import', folder])));
    for (const result of results) expect(result.code, result.output).toBe(0);
    expect(results.some((r) => r.output.includes('another import is running'))).toBe(true);

    const regions = (await fetch(`${service.base}/ws/getRegions.php`).then((r) => r.json())) as { name: string }[];
    // Reads the tag at the end of each name. A name without one adds undefined to the set, so it
    // fails one of the two checks below, as two tags would.
    const tags = new Set(regions.map((r) => /\((X|Y|Z)\)$/.exec(r.name)?.[1]));
    expect(tags.size).toBe(1);
    expect(['X', 'Y', 'Z']).toContain([...tags][0]);

    const answers = await Promise.all(
      ['getSlides.php', 'getPromosLacarte.php', 'getPromosMomentPrincipal.php', 'getPromosMomentProducts.php?id_category=110'].map((p) =>
        fetch(`${service.base}/ws/${p}`).then((r) => r.text()),
      ),
    );
    const pictures = [...new Set(answers.join('').match(/https?:[^"]+\/ws\/img\/[^"]+/g) ?? [])];
    // Guards the check below, which an empty list of pictures would pass.
    expect(pictures.length).toBeGreaterThan(10);
    const statuses = await Promise.all(pictures.map((url) => fetch(url.replaceAll('\\/', '/')).then((r) => r.status)));
    // The statuses other than 200 are compared with an empty list, so a failure shows what came
    // back instead.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  }, 120_000);
});
