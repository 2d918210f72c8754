import type { SqlRow, SqlStatement, SqlValue, SqliteErrorData, StatementOutcome } from './SqliteDriver.ts';

/** Messages between the page and the SQLite worker; each request gets one reply with its id. */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'group'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { id: number; ok: true; rows: SqlRow[] | SqlRow[][] | StatementOutcome[] }
  | { id: number; ok: false; error: SqliteErrorData };
