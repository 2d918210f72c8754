// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryDirectory, memorySqliteDriver } from './memoryDriver.ts';
import { SerialDatabase, type DatabaseSchema } from './SerialDatabase.ts';
import { jitteryDriver } from './testDrivers.ts';

const schema: DatabaseSchema = {
  version: 1,
  onCreate: [{ sql: 'CREATE TABLE t (n INTEGER, s TEXT)' }, { sql: 'CREATE TABLE u (x REAL)' }],
};

/**
 * The default directory is made anew on each call, so tests that pass none share no data; passing
 * the same directory twice reopens the same file.
 */
function open(dir = new MemoryDirectory(), s = schema) {
  return new SerialDatabase(memorySqliteDriver(dir), 'test.db', s);
}

describe('SerialDatabase on the WebAssembly engine', () => {
  it('creates the tables on a new file only, and keeps rows across a reopen', async () => {
    const dir = new MemoryDirectory();
    const first = open(dir);
    await first.execute('INSERT INTO t VALUES (?, ?)', [1, 'uno']);
    // SQLite keeps this number in the file itself, which is how a later open can tell an existing
    // file from a new one.
    expect(await first.execute('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await first.close();

    // A second creation would fail with "table t already exists".
    const second = open(dir);
    expect(await second.execute('SELECT * FROM t')).toEqual([{ n: 1, s: 'uno' }]);
    await second.close();
  });

  it('upgrades an older file with the upgrade step only', async () => {
    const dir = new MemoryDirectory();
    // Leaves a version 1 file holding t and u, though no statement was issued: close() has to let
    // the creation finish first.
    await open(dir).close();
    const v2: DatabaseSchema = {
      version: 2,
      onCreate: [{ sql: 'CREATE TABLE never (a)' }],
      onUpgrade: (from, to) =>
        from === 1 && to === 2 ? [{ sql: 'ALTER TABLE t ADD COLUMN extra TEXT' }] : [],
    };
    const db = open(dir, v2);
    await db.execute('INSERT INTO t (n, extra) VALUES (?, ?)', [2, 'e']);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const names = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table'");
    // The absence of "never" shows that onCreate was skipped for a file that already had a
    // version.
    expect(names.map((r) => r.name)).toEqual(['t', 'u']);
  });

  it('runs statements issued before the open, and un-awaited ones, in issue order', async () => {
    // Nothing waits for the open here, so the first statements are queued while it may still be
    // under way.
    const db = new SerialDatabase(jitteryDriver(memorySqliteDriver()), 'test.db', schema);
    const done: Promise<unknown>[] = [];
    for (let i = 0; i < 100; i++) {
      done.push(db.execute('DELETE FROM t WHERE s = ?', ['k']));
      done.push(db.execute('INSERT INTO t VALUES (?, ?)', [i, 'k']));
    }
    await Promise.all(done);
    // Each pass deletes the row of the pass before and inserts its own, so strict order leaves
    // only 99. Had the last DELETE run after the last INSERT, the table would be empty.
    expect(await db.execute('SELECT n FROM t')).toEqual([{ n: 99 }]);
  });

  it('fails only the statement that fails, alone or among others queued with it', async () => {
    const db = open();
    const first = db.execute('INSERT INTO t VALUES (?, ?)', [1, 'ok']);
    const bad = db.execute('INSERT INTO nowhere VALUES (1)');
    // Column z does not exist in t, so this is a second failure between two good inserts; its n of
    // 2 must be missing from the rows read below.
    const wrongType = db.execute('INSERT INTO t (n, s, z) VALUES (?, ?, ?)', [2, 'x', 3]);
    const last = db.execute('INSERT INTO t VALUES (?, ?)', [5, 'ok']);
    await expect(bad).rejects.toThrow(/no such table: nowhere/);
    await expect(wrongType).rejects.toThrow(/no column named z/);
    await Promise.all([first, last]);
    expect(await db.execute('SELECT n FROM t')).toEqual([{ n: 1 }, { n: 5 }]);
    await expect(db.execute('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
  });

  it('refuses transaction commands outside transaction()', async () => {
    const db = open();
    await expect(db.execute('BEGIN')).rejects.toThrow(/transaction\(\)/);
    // The leading space and the lower case check that the refusal does not depend on how the
    // command is written.
    await expect(db.execute(' rollback')).rejects.toThrow(/transaction\(\)/);
  });

  it('keeps transaction commands out of groups and transactions', async () => {
    // Works on the driver's connection directly, without SerialDatabase, so no schema is applied
    // and the table is created by hand.
    const c = await memorySqliteDriver().open('g.db');
    await c.run('CREATE TABLE t (n INTEGER)', []);
    const outcomes = await c.runGroup([
      { sql: 'INSERT INTO t VALUES (1)' },
      { sql: 'ROLLBACK' },
      { sql: 'INSERT INTO t VALUES (2)' },
    ]);
    // The refused ROLLBACK counts as a failure of its own entry, and the group carries on with the
    // next statement.
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    const whole = c.runInTransaction([{ sql: 'INSERT INTO t VALUES (3)' }, { sql: 'COMMIT' }]);
    await expect(whole).rejects.toThrow(/no admitida: COMMIT/);
    // Row 1 shows that the ROLLBACK never ran, and the missing 3 that the refused COMMIT did not
    // make the transaction's insert permanent.
    expect(await c.run('SELECT n FROM t', [])).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each([
    ['too few parameters', 'INSERT INTO t VALUES (?, ?)', [1], /2 parámetros y llegaron 1/],
    ['too many parameters', 'INSERT INTO t VALUES (?, ?)', [1, 'a', 'b'], /2 parámetros y llegaron 3/],
    ['a flag', 'INSERT INTO t VALUES (?, ?)', [1, true], /no admitido: boolean/],
    ['undefined', 'INSERT INTO t VALUES (?, ?)', [1, undefined], /no admitido: undefined/],
  ])('refuses %s instead of binding NULL or guessing', async (_, sql, params, error) => {
    const db = open();
    // The cast lets through values the parameter type would reject at compile time, so that the
    // check at run time is what gets tested.
    await expect(db.execute(sql, params as never)).rejects.toThrow(error);
    expect(await db.execute('SELECT * FROM t')).toEqual([]);
  });

  it('binds values as parameters, never as SQL', async () => {
    const db = open();
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'a']);
    // Pasted into the SQL text, this would make the condition s = 'a' OR '1'='1', which deletes
    // every row. Bound as a parameter it is compared as one whole string, so the row 'a' stays and
    // the count is 1.
    const hostile = "a' OR '1'='1";
    await db.execute('DELETE FROM t WHERE s = ?', [hostile]);
    expect(await db.execute('SELECT s FROM t WHERE s = ?', [hostile])).toEqual([]);
    expect(await db.execute('SELECT count(*) AS c FROM t')).toEqual([{ c: 1 }]);
  });

  it('applies a transaction whole, or not at all', async () => {
    const db = open();
    await db.execute('INSERT INTO t VALUES (?, ?)', [0, 'before']);
    // The first two statements succeed before the third fails, so finding "before" afterwards
    // proves that both the DELETE and the INSERT were undone.
    const failed = db.transaction([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'x'] },
      { sql: 'INSERT INTO nowhere VALUES (1)' },
    ]);
    await expect(failed).rejects.toThrow(/no such table/);
    expect(await db.execute('SELECT s FROM t')).toEqual([{ s: 'before' }]);

    const results = await db.transaction([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'x'] },
      { sql: 'SELECT s FROM t' },
    ]);
    // Results come back in statement order, so index 2 belongs to the SELECT, which already sees
    // the row inserted within the same transaction.
    expect(results[2]).toEqual([{ s: 'x' }]);
    // The connection is usable after both.
    expect(await db.execute('SELECT count(*) AS c FROM t')).toEqual([{ c: 1 }]);
  });

  it('fails every statement with the open error when the file cannot be opened', async () => {
    const dir = new MemoryDirectory();
    // The file needs real content, because SQLite takes an empty one for a new database; 28
    // characters repeated 200 times give 5600 bytes without a valid header.
    dir.files.set('test.db', new TextEncoder().encode('esto no es una base de datos'.repeat(200)));
    const db = open(dir);
    // Both calls are queued before the open has failed, and each must reject with the open's own
    // error instead of waiting forever.
    const a = db.execute('SELECT 1');
    const b = db.transaction([{ sql: 'SELECT 1' }]);
    await expect(db.ready).rejects.toThrow(/not a database/);
    await expect(a).rejects.toThrow(/not a database/);
    await expect(b).rejects.toThrow(/not a database/);
  });

  it('refuses statements after close', async () => {
    const db = open();
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow('La base de datos está cerrada');
  });
});
