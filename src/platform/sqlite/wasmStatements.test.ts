// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { memorySqliteDriver } from './memoryDriver.ts';
import { forgetStatements, runStatement } from './wasmStatements.ts';

// Statements are kept prepared between calls: a kept statement must behave as a fresh one.
describe('kept prepared statements', () => {
  it('carry no values, rows or errors from one use into the next', async () => {
    const c = await memorySqliteDriver().open('kept.db');
    await c.run('CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT NOT NULL)', []);
    const insert = 'INSERT INTO t (n, s) VALUES (?, ?)';
    await c.run(insert, [1, 'uno']);
    // A failing step (duplicate key, then NULL) leaves the statement usable.
    await expect(c.run(insert, [1, 'otra'])).rejects.toThrow(/UNIQUE/);
    await expect(c.run(insert, [2, null])).rejects.toThrow(/NOT NULL/);
    await expect(c.run(insert, [2])).rejects.toThrow(/parámetros/);
    await c.run(insert, [2, 'dos']);
    const select = 'SELECT s FROM t WHERE n >= ? ORDER BY n';
    expect(await c.run(select, [1])).toEqual([{ s: 'uno' }, { s: 'dos' }]);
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
    await c.run('ALTER TABLE t ADD COLUMN b TEXT', []);
    expect(await c.run('SELECT * FROM t', [])).toEqual([{ a: 1, b: null }]);
    for (let i = 0; i < 200; i++) {
      expect(await c.run(`SELECT ${i} AS v, a FROM t`, [])).toEqual([{ v: i, a: 1 }]);
    }
    expect(await c.run('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
    await c.close();
  });

  it('are prepared afresh once forgotten, the one used last too', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      runStatement(db, 'CREATE TABLE t (a INTEGER)', []);
      const insert = 'INSERT INTO t VALUES (?)';
      runStatement(db, insert, [1]);
      forgetStatements(db);
      runStatement(db, insert, [2]);
      expect(runStatement(db, 'SELECT a FROM t ORDER BY a', [])).toEqual([{ a: 1 }, { a: 2 }]);
    } finally {
      forgetStatements(db);
      db.close();
    }
  });
});
