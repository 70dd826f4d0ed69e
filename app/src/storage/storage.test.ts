/*
 * Exercises transactions, table creation and the version check against real SQLite held in memory.
 * A test usually builds its own engine, wraps it with databaseOn and runs ensureSchema before
 * touching cart or connected, which do not exist until then. Work under test goes through the
 * wrapped handle, while the engine's exec prepares or inspects the same data without passing
 * through the queue.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from './engine.ts';
import { databaseOn, TransactionFailed } from './engine.ts';
import { memoryEngine } from './memory.ts';
import { ensureSchema } from './schema.ts';

/**
 * The engine comes back beside the handle so that a test can flip refuseWrites or call exec on the
 * very data the handle sees.
 */
const fresh = () => {
  const engine = memoryEngine();
  return { engine, db: databaseOn(engine) };
};

describe('the database', () => {
  it('runs bound statements and counts the rows each changed', async () => {
    const { db } = fresh();
    await ensureSchema(db);
    // The quote and semicolon in the name would break the SQL if values were pasted in rather than
    // bound. Each count is the growth of the connection's total: 2 for the two inserted tuples, 1
    // for the one matching update, 0 for the select.
    const [ins, upd, sel] = await db.transaction([
      {
        sql: 'INSERT INTO cart (product_id, product_name, quantity) VALUES (?, ?, ?), (?, ?, ?)',
        params: [1, "l'eau ; DROP", 1, 2, 'b', 1],
      },
      { sql: 'UPDATE cart SET quantity = ? WHERE product_name = ?', params: [3, "l'eau ; DROP"] },
      { sql: 'SELECT product_name, quantity FROM cart ORDER BY product_name' },
    ]);
    expect([ins?.changes, upd?.changes, sel?.changes]).toEqual([2, 1, 0]);
    expect(sel?.rows).toEqual([
      { product_name: 'b', quantity: 1 },
      { product_name: "l'eau ; DROP", quantity: 3 },
    ]);
  });

  it('changes nothing when one statement of a transaction fails, and goes on with the next transaction', async () => {
    const { db } = fresh();
    await ensureSchema(db);
    // Neither promise is awaited before the other is queued. The DELETE succeeds before the INSERT
    // fails, so the count of 1 below holds only if the rollback brought the account row back.
    const failing = db.transaction([{ sql: 'DELETE FROM connected' }, { sql: 'INSERT INTO no_such_table VALUES (1)' }]);
    const next = db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM connected' }]);
    await expect(failing).rejects.toThrow(/no_such_table/);
    expect((await next)[0]?.rows).toEqual([{ n: 1 }]);
  });

  it('reports a refused write as failed, keeps nothing of it, and reads still work', async () => {
    const { db, engine } = fresh();
    await ensureSchema(db);
    engine.refuseWrites = true;
    const write = db.transaction([
      { sql: 'INSERT INTO cart (product_name) VALUES (?)', params: ['a'] },
      { sql: 'SELECT COUNT(*) AS n FROM cart' },
    ]);
    await expect(write).rejects.toBeInstanceOf(TransactionFailed);
    await expect(write).rejects.toMatchObject({ reason: 'refused', message: /disk is full/ });
    expect((await db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM cart' }]))[0]?.rows).toEqual([{ n: 0 }]);
    // A version change counts as a write even with no statements, so it is refused too.
    await expect(db.changeVersion('0.1.0', '0.1.0')).rejects.toMatchObject({ reason: 'refused' });
    engine.refuseWrites = false;
    await db.transaction([{ sql: 'INSERT INTO cart (product_name) VALUES (?)', params: ['a'] }]);
    expect(await engine.exec('SELECT product_name FROM cart')).toEqual([{ product_name: 'a' }]);
  });

  it('runs transactions one at a time in the order begun, whatever each engine call takes', async () => {
    const inner = memoryEngine();
    const log: string[] = [];
    // The waits are 30, 20 and 10 ms: if the calls overlapped, c would end first and the log would
    // interleave.
    let delay = 30;
    const slow: Engine = {
      unavailable: null,
      async transaction(statements, version) {
        const mine = delay;
        delay -= 10;
        log.push(`start ${statements[0]?.params?.[0]}`);
        await new Promise((r) => setTimeout(r, mine));
        const r = await inner.transaction(statements, version);
        log.push(`end ${statements[0]?.params?.[0]}`);
        return r;
      },
    };
    const db = databaseOn(slow);
    await inner.exec('CREATE TABLE t (v TEXT)');
    await Promise.all(['a', 'b', 'c'].map((v) => db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: [v] }])));
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(await inner.exec('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('keeps a card number as typed, leading zeros included', async () => {
    const { db } = fresh();
    await ensureSchema(db);
    // The TEXT column keeps '0012300' as it is, while the INTEGER column's affinity turns the text
    // '12.50' into the number 12.5.
    await db.transaction([{ sql: 'UPDATE connected SET num_carte = ?, solde = ? WHERE id = 1', params: ['0012300', '12.50'] }]);
    const [r] = await db.transaction([{ sql: 'SELECT num_carte, solde FROM connected WHERE id = 1' }]);
    expect(r?.rows[0]).toEqual({ num_carte: '0012300', solde: 12.5 });
  });
});

describe('creation', () => {
  it('creates both tables and the signed-out row once, and gives the version "0.1.0"', async () => {
    const { db, engine } = fresh();
    expect(await db.version()).toBe('');
    await ensureSchema(db);
    // Changing the row first makes a second creation visible: it would reset is_connected or add
    // another row.
    await db.transaction([{ sql: 'UPDATE connected SET is_connected = 1 WHERE id = 1' }]);
    await ensureSchema(db);
    expect(await db.version()).toBe('0.1.0');
    expect(await engine.exec('SELECT * FROM connected')).toEqual([
      { id: 1, is_connected: 1, nbr_points: null, num_carte: null, nom: null, prenom: null, solde: null },
    ]);
    expect(await engine.exec('SELECT COUNT(*) AS n FROM cart')).toEqual([{ n: 0 }]);
  });

  it('leaves the version empty when the creation fails, and succeeds on a later try', async () => {
    const { db, engine } = fresh();
    // A view in the way makes the row's insertion fail.
    await engine.exec('CREATE VIEW connected AS SELECT 1 AS id');
    await expect(ensureSchema(db)).rejects.toThrow();
    expect(await db.version()).toBe('');
    // cart was created earlier in the same transaction, so its absence shows that table creation
    // is rolled back as well.
    expect(await engine.exec("SELECT name FROM sqlite_master WHERE name = 'cart'")).toEqual([]);
    await engine.exec('DROP VIEW connected');
    await ensureSchema(db);
    expect(await db.version()).toBe('0.1.0');
    expect(await engine.exec('SELECT id, is_connected FROM connected')).toEqual([{ id: 1, is_connected: 0 }]);
  });

  it('refuses a change of version from a version the database does not have', async () => {
    const { db } = fresh();
    await ensureSchema(db);
    // The stored version no longer matches the empty one given as the starting point, so the
    // engine throws before setting anything.
    await expect(db.changeVersion('', '0.1.0')).rejects.toThrow(/version/);
    expect(await db.version()).toBe('0.1.0');
  });
});
