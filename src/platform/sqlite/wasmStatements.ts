import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  isTransactionCommand,
  SqliteError,
  toErrorData,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StatementOutcome,
} from './SqliteDriver.ts';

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

export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): SqlRow[][] {
  const inTransaction = transactionProbe(sqlite3, db);
  const command = statements.find((s) => isTransactionCommand(s.sql));
  if (command) throw new SqliteError(`${refused}: ${command.sql}`);
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => {
      const rows = runStatement(db, s.sql, s.params ?? []);
      if (!inTransaction()) throw new SqliteError(endedEarly);
      return rows;
    });
    db.exec('COMMIT');
    return results;
  } catch (e) {
    // SQLite rolls back by itself on some errors (a full disk, an I/O error).
    if (inTransaction()) db.exec('ROLLBACK');
    throw e;
  }
}

/**
 * Independent statements under one commit. SQLite undoes a failed statement by itself and keeps
 * the transaction, so the others stand; only when the failure ended the whole transaction (a full
 * disk, an I/O error) is the group as a whole failed.
 */
export function runGroup(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): StatementOutcome[] {
  const inTransaction = transactionProbe(sqlite3, db);
  db.exec('BEGIN IMMEDIATE');
  const outcomes: StatementOutcome[] = [];
  try {
    for (const s of statements) {
      try {
        if (isTransactionCommand(s.sql)) throw new SqliteError(`${refused}: ${s.sql}`);
        outcomes.push({ ok: true, rows: runStatement(db, s.sql, s.params ?? []) });
        if (!inTransaction()) throw new SqliteError(endedEarly);
      } catch (e) {
        if (!inTransaction()) throw e;
        outcomes.push({ ok: false, error: toErrorData(e) });
      }
    }
    db.exec('COMMIT');
  } catch (e) {
    if (inTransaction()) db.exec('ROLLBACK');
    throw e;
  }
  return outcomes;
}

const endedEarly = 'Una instrucción terminó la transacción antes de tiempo';
const refused = 'Instrucción de transacción no admitida';

function transactionProbe(sqlite3: Sqlite3Static, db: Database): () => boolean {
  return () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
}
