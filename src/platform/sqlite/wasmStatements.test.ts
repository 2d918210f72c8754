// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { memorySqliteDriver } from './memoryDriver.ts';
import { forgetStatements, runStatement } from './wasmStatements.ts';

// Statements are kept prepared between calls: a kept statement must behave as a fresh one.
describe('kept prepared statements', () => {
  it('carry no values, rows or errors from one use into the next', async () => {
    // Each call of the driver gets its own directory of files, so this database starts empty
    // whatever the other tests stored.
    const c = await memorySqliteDriver().open('kept.db');
    await c.run('CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT NOT NULL)', []);
    // One constant text for every insert below: the text is the cache key, so the successful and
    // the failing uses all share a single prepared statement.
    const insert = 'INSERT INTO t (n, s) VALUES (?, ?)';
    await c.run(insert, [1, 'uno']);
    // A failing step (duplicate key, then NULL) leaves the statement usable.
    await expect(c.run(insert, [1, 'otra'])).rejects.toThrow(/UNIQUE/);
    await expect(c.run(insert, [2, null])).rejects.toThrow(/NOT NULL/);
    // The parameter count is checked before binding; were the earlier values still bound and the
    // check absent, this call could run with a leftover second value.
    await expect(c.run(insert, [2])).rejects.toThrow(/parámetros/);
    await c.run(insert, [2, 'dos']);
    const select = 'SELECT s FROM t WHERE n >= ? ORDER BY n';
    expect(await c.run(select, [1])).toEqual([{ s: 'uno' }, { s: 'dos' }]);
    // A narrower bound than the call before: a value or row left from that use would bring 'uno'
    // back.
    expect(await c.run(select, [2])).toEqual([{ s: 'dos' }]);
    // A statement read only part-way inside a transaction does not hold the table.
    await c.runInTransaction([{ sql: select, params: [1] }, { sql: 'DELETE FROM t WHERE n = 1' }]);
    expect(await c.run(select, [0])).toEqual([{ s: 'dos' }]);
    await c.close();
  });

  it('follow a change of the table they read, and many distinct texts all run', async () => {
    const c = await memorySqliteDriver().open('schema.db');
    await c.run('CREATE TABLE t (a INTEGER)', []);
    await c.run('INSERT INTO t VALUES (1)', []);
    expect(await c.run('SELECT * FROM t', [])).toEqual([{ a: 1 }]);
    // The kept SELECT * was prepared when the table had one column. SQLite prepares it again once
    // the schema has changed, so the row inserted earlier must now show b as null.
    await c.run('ALTER TABLE t ADD COLUMN b TEXT', []);
    expect(await c.run('SELECT * FROM t', [])).toEqual([{ a: 1, b: null }]);
    // 200 distinct texts overflow the 64 kept statements, so older ones are finalized while the
    // loop is still running.
    for (let i = 0; i < 200; i++) {
      expect(await c.run(`SELECT ${i} AS v, a FROM t`, [])).toEqual([{ v: i, a: 1 }]);
    }
    expect(await c.run('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
    await c.close();
  });

  it('are prepared afresh once forgotten, the one used last too', async () => {
    // The engine is used directly because forgetStatements needs the Database object, which a
    // driver's connection does not expose.
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      runStatement(sqlite3, db, 'CREATE TABLE t (a INTEGER)', []);
      const insert = 'INSERT INTO t VALUES (?)';
      runStatement(sqlite3, db, insert, [1]);
      // The insert is also the statement remembered as last used. If only the cache were emptied,
      // the next insert would pick up a finalized statement.
      forgetStatements(db);
      runStatement(sqlite3, db, insert, [2]);
      expect(runStatement(sqlite3, db, 'SELECT a FROM t ORDER BY a', [])).toEqual([{ a: 1 }, { a: 2 }]);
    } finally {
      forgetStatements(db);
      db.close();
    }
  });

  it('give back every value as it was bound, short texts and long, integers and fractions', async () => {
    const c = await memorySqliteDriver().open('values.db');
    // Column v has no declared type, so SQLite converts nothing on storage and typeof(v) reports
    // the kind that was really bound.
    await c.run('CREATE TABLE t (n INTEGER PRIMARY KEY, v)', []);
    const long = 'ñandú '.repeat(5000);
    // The values take different binding paths: 16 * 1024 characters is the longest text written
    // through the kept buffer, while the 30,000 of `long` go to the engine's own bind, as does 2
    // ** 40, which does not fit 32 bits.
    const values: [unknown, string][] = [
      ['', 'text'],
      ['Canción de otoño, «ñ» y 🌿', 'text'],
      ['a\u0000b', 'text'],
      ['x'.repeat(16 * 1024), 'text'],
      [long, 'text'],
      [0, 'integer'],
      [-7, 'integer'],
      [2 ** 31 - 1, 'integer'],
      [-(2 ** 31), 'integer'],
      [2 ** 40, 'integer'],
      [4.25, 'real'],
      [-0.5, 'real'],
      [null, 'null'],
      [new Uint8Array([1, 0, 255]), 'blob'],
    ];
    // Several values of a row, of different kinds, each bound in turn.
    await c.runInTransaction(
      values.map(([v], i) => ({ sql: 'INSERT INTO t (n, v) VALUES (?, ?)', params: [i, v as never] })),
    );
    // n is each value's index in the list, so ordering by it lines the rows up with `values`.
    const rows = await c.run('SELECT v, typeof(v) AS kind FROM t ORDER BY n', []);
    expect(rows.map((r) => r.kind)).toEqual(values.map(([, kind]) => kind));
    expect(rows.map((r) => r.v)).toEqual(values.map(([v]) => v));
    await c.close();
  });
});
