/** A value SQLite stores or returns: text, integer or real, NULL, or a blob. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters ("?" placeholders, in order). */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** The raw binding: one open connection to one database file. Not safe for concurrent calls. */
export interface SqliteConnection {
  /** Runs one statement; resolves with its result rows (empty for writes). */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements inside one transaction: either all take effect or none does. */
  runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Runs independent statements in order under one commit, each succeeding or failing on its own
   * (a failed statement leaves the others in place). Rejects, with none of them applied, only when
   * the commit itself cannot be made.
   */
  runGroup(statements: readonly SqlStatement[]): Promise<StatementOutcome[]>;
  close(): Promise<void>;
}

/** What became of one statement of a group. */
export type StatementOutcome = { ok: true; rows: SqlRow[] } | { ok: false; error: SqliteErrorData };

/** Opens database files by name in the platform's database directory. */
export interface SqliteDriver {
  open(name: string): Promise<SqliteConnection>;
}

/** A failure reported by the SQLite engine (or by the driver around it). */
export class SqliteError extends Error {
  /** SQLite's result code, when the engine gave one. */
  readonly resultCode: number | undefined;
  constructor(message: string, resultCode?: number) {
    super(message);
    this.name = 'SqliteError';
    this.resultCode = resultCode;
  }
}

/** A serializable form of a failure, for crossing a worker boundary. */
export interface SqliteErrorData {
  message: string;
  resultCode?: number;
}

export function toErrorData(e: unknown): SqliteErrorData {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return typeof code === 'number' ? { message: e.message, resultCode: code } : { message: e.message };
  }
  return { message: String(e) };
}

/**
 * Transactions belong to the driver (runInTransaction, runGroup): a statement that began, ended or
 * split one itself would commit or undo work that is not its own.
 */
export function isTransactionCommand(sql: string): boolean {
  return /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(sql);
}
