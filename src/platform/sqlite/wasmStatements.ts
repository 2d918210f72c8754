import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './SqliteDriver.ts';

/**
 * Statement execution on an open sqlite-wasm database, shared by the browser worker and the
 * in-memory engine of Node, so both run the same code on the same engine. Synchronous: the
 * engine itself is.
 */

function checkValue(v: unknown, i: number): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return v;
  throw new SqliteError(`Parámetro ${i + 1} no admitido: ${typeof v}`);
}

export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    if (stmt.parameterCount !== params.length) {
      throw new SqliteError(
        `Se esperaban ${stmt.parameterCount} parámetros y llegaron ${params.length}: ${sql}`,
      );
    }
    if (params.length > 0) stmt.bind(params.map(checkValue));
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
    return rows;
  } finally {
    stmt.finalize();
  }
}

export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => runStatement(db, s.sql, s.params ?? []));
    db.exec('COMMIT');
    return results;
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (it does so on some errors, e.g. a full disk)
    }
    throw e;
  }
}
