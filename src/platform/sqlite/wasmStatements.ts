import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

/**
 * Prepared statements kept per connection and reused by their text: the library's cache rewrite
 * runs thousands of inserts of a handful of shapes, and preparing each afresh costs more than
 * running it. Bounded, the oldest forgotten first, since a caller may build many one-off texts.
 */
const STATEMENT_CACHE_SIZE = 64;
const statementCaches = new WeakMap<Database, Map<string, PreparedStatement>>();

/** The statement used last on each connection: a rewrite runs long runs of one shape. */
const lastUsed = new WeakMap<Database, { sql: string; stmt: PreparedStatement }>();

function preparedFor(db: Database, sql: string): PreparedStatement {
  const last = lastUsed.get(db);
  if (last?.sql === sql) return last.stmt;
  const stmt = preparedInCache(db, sql);
  lastUsed.set(db, { sql, stmt });
  return stmt;
}

function preparedInCache(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map()));
  const cached = cache.get(sql);
  if (cached) {
    // Most recently used last, so the first entry is the one to drop.
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = cache.entries().next().value!;
    cache.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

/** Finalizes the connection's kept statements; call before closing it. */
export function forgetStatements(db: Database): void {
  const cache = statementCaches.get(db);
  if (!cache) return;
  for (const stmt of cache.values()) stmt.finalize();
  statementCaches.delete(db);
  lastUsed.delete(db);
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRow[] {
  const stmt = preparedFor(db, sql);
  try {
    if (stmt.parameterCount !== params.length) {
      throw new SqliteError(
        `Se esperaban ${stmt.parameterCount} parámetros y llegaron ${params.length}: ${sql}`,
      );
    }
    if (params.length > 0) bindValues(sqlite3, db, stmt, params);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
    return rows;
  } finally {
    // Ready for the next use, holding no values of this one; a failed step's code was thrown above.
    stmt.resetNoThrow(true);
  }
}

/** Texts up to this length are written through one kept buffer of the engine's memory. */
const SHORT_TEXT = 16 * 1024;
// Three bytes of UTF-8 at most for each UTF-16 unit.
const TEXT_BUFFER_BYTES = SHORT_TEXT * 3;
/** Each engine's kept buffer for short texts: its address in the engine's memory. */
const textBuffers = new WeakMap<Sqlite3Static, number>();
const utf8 = new TextEncoder();

/**
 * Binds the values as the engine's own `bind` does (texts as UTF-8 text, numbers that fit 32 bits
 * as integers, other fractions as reals), but the common ones straight through the C interface: a
 * short text is written into a kept buffer of the engine's memory, which SQLite copies, instead of
 * into a fresh array and a fresh allocation per value. A cache rewrite binds a few hundred thousand.
 * The rest (long texts, large integers, blobs) go through the engine's `bind`; any other kind of
 * value is refused.
 */
function bindValues(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  params: readonly SqlValue[],
): void {
  const { capi } = sqlite3;
  const p = stmt.pointer!;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const at = i + 1;
    let rc: number;
    if (v === null) rc = capi.sqlite3_bind_null(p, at);
    else if (typeof v === 'string' && v.length <= SHORT_TEXT) rc = bindShortText(sqlite3, p, at, v);
    else if (typeof v === 'number' && (v | 0) === v) rc = capi.sqlite3_bind_int(p, at, v);
    else if (typeof v === 'number' && !Number.isInteger(v)) rc = capi.sqlite3_bind_double(p, at, v);
    else if (
      typeof v === 'string' ||
      typeof v === 'number' ||
      typeof v === 'bigint' ||
      v instanceof Uint8Array
    ) {
      stmt.bind(at, v);
      continue;
    } else throw new SqliteError(`Parámetro ${at} no admitido: ${typeof v}`);
    if (rc !== 0) db.checkRc(rc);
  }
}

function bindShortText(sqlite3: Sqlite3Static, stmt: number, at: number, text: string): number {
  const { capi, wasm } = sqlite3;
  let buffer = textBuffers.get(sqlite3);
  if (buffer === undefined) {
    buffer = Number(wasm.alloc(TEXT_BUFFER_BYTES));
    textBuffers.set(sqlite3, buffer);
  }
  // The engine's memory may have grown since: its current view.
  const { written } = utf8.encodeInto(text, wasm.heap8u().subarray(buffer, buffer + TEXT_BUFFER_BYTES));
  return capi.sqlite3_bind_text(stmt, at, buffer, written, capi.SQLITE_TRANSIENT);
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
      const rows = runStatement(sqlite3, db, s.sql, s.params ?? []);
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
        outcomes.push({ ok: true, rows: runStatement(sqlite3, db, s.sql, s.params ?? []) });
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
