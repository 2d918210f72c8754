import {
  isTransactionCommand,
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from './SqliteDriver.ts';
import { logger } from '../logger/index.ts';

/** How a database file is laid out: its version and the steps that build or upgrade it. */
export interface DatabaseSchema {
  /** A positive integer, kept in the file's user_version. */
  version: number;
  /** Run, in order, when the file holds no version yet. */
  onCreate: readonly SqlStatement[];
  /** Statements that bring a file from an older version up to `version`. */
  onUpgrade?: (from: number, to: number) => readonly SqlStatement[];
}

type Job =
  | { kind: 'run'; statement: SqlStatement; resolve: (rows: SqlRow[]) => void; reject: (e: unknown) => void }
  | {
      kind: 'transaction';
      statements: readonly SqlStatement[];
      resolve: (rows: SqlRow[][]) => void;
      reject: (e: unknown) => void;
    }
  | { kind: 'compact'; resolve: () => void; reject: (e: unknown) => void }
  | { kind: 'close'; resolve: () => void; reject: (e: unknown) => void };
type RunJob = Extract<Job, { kind: 'run' }>;

/**
 * Statements waiting together are committed together: in the browser each commit is a flush to
 * disk that costs milliseconds, far more than the statements themselves.
 */
const maxGroup = 1000;

/**
 * One database connection whose statements run strictly one at a time, in the order they were
 * issued, whether or not the caller awaits them; the open comes first, so everything issued before
 * it completes runs after it. Each statement's failure rejects that statement's promise only; a
 * failed open rejects every statement with the open's error.
 *
 * Statements that pile up behind a running one are executed, still one by one and in order, under
 * a single commit. A statement's promise settles once its commit is made, so what has resolved is
 * on disk.
 */
export class SerialDatabase {
  /** Resolves once the file is open and at the schema's version. */
  readonly ready: Promise<void>;
  private readonly opened: Promise<SqliteConnection>;
  private readonly queue: Job[] = [];
  private pumping = false;
  private closed = false;

  constructor(driver: SqliteDriver, name: string, schema: DatabaseSchema) {
    if (!Number.isInteger(schema.version) || schema.version < 1) {
      throw new RangeError(`Versión de esquema no válida: ${schema.version}`);
    }
    this.opened = openAtVersion(driver, name, schema);
    this.ready = this.opened.then(() => undefined);
    // Every statement reports an open failure itself; this only leaves a trace when none is issued.
    this.ready.catch((e: unknown) =>
      logger.error(`No se pudo abrir la base de datos ${name}:`, e instanceof Error ? e.message : e),
    );
  }

  /** Runs one statement (not a transaction command); resolves with its result rows. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (isTransactionCommand(sql)) {
      return Promise.reject(new SqliteError(`Use transaction() en lugar de: ${sql}`));
    }
    return new Promise((resolve, reject) =>
      this.push({ kind: 'run', statement: { sql, params }, resolve, reject }),
    );
  }

  /** Runs the statements as one transaction, in order: all of them take effect or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return new Promise((resolve, reject) => this.push({ kind: 'transaction', statements, resolve, reject }));
  }

  /**
   * Rebuilds the file after everything issued so far, without its free pages: what was deleted is
   * then gone from the file, not only from the tables. Runs alone, outside any transaction.
   */
  compact(): Promise<void> {
    return new Promise((resolve, reject) => this.push({ kind: 'compact', resolve, reject }));
  }

  /** Closes the connection after everything issued so far; later statements are refused. */
  close(): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.push({ kind: 'close', resolve, reject }));
    this.closed = true;
    return done;
  }

  private push(job: Job): void {
    if (this.closed) {
      job.reject(new SqliteError('La base de datos está cerrada'));
      return;
    }
    this.queue.push(job);
    if (!this.pumping) void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      let c: SqliteConnection;
      try {
        c = await this.opened;
      } catch (e) {
        for (const job of this.queue.splice(0)) job.reject(e);
        return;
      }
      while (this.queue.length > 0) await this.runNext(c);
    } finally {
      this.pumping = false;
    }
  }

  private async runNext(c: SqliteConnection): Promise<void> {
    const job = this.queue.shift()!;
    try {
      switch (job.kind) {
        case 'run': {
          const group: RunJob[] = [job];
          while (group.length < maxGroup && this.queue[0]?.kind === 'run')
            group.push(this.queue.shift() as RunJob);
          if (group.length === 1) {
            job.resolve(await c.run(job.statement.sql, job.statement.params ?? []));
            return;
          }
          let outcomes;
          try {
            outcomes = await c.runGroup(group.map((j) => j.statement));
          } catch (e) {
            for (const j of group) j.reject(e);
            return;
          }
          group.forEach((j, i) => {
            const o = outcomes[i];
            if (o?.ok) j.resolve(o.rows);
            else j.reject(new SqliteError(o?.error.message ?? 'Sin resultado', o?.error.resultCode));
          });
          return;
        }
        case 'transaction':
          job.resolve(await c.runInTransaction(job.statements));
          return;
        case 'compact':
          await c.run('VACUUM', []);
          job.resolve();
          return;
        case 'close':
          await c.close();
          job.resolve();
          return;
      }
    } catch (e) {
      job.reject(e);
    }
  }
}

async function openAtVersion(
  driver: SqliteDriver,
  name: string,
  schema: DatabaseSchema,
): Promise<SqliteConnection> {
  const c = await driver.open(name);
  // What is deleted is overwritten with zeros, not only unlinked: the next user of the device
  // cannot read the last one's rows out of the file's free pages.
  await c.run('PRAGMA secure_delete = ON', []);
  const [row] = await c.run('PRAGMA user_version', []);
  const stored = Number(row?.user_version ?? 0);
  // The version is written in the same transaction as the tables, so a file is never left
  // half built: an interrupted creation simply runs again on the next open.
  const setVersion = { sql: `PRAGMA user_version = ${schema.version}` };
  if (stored === 0) {
    await c.runInTransaction([...schema.onCreate, setVersion]);
  } else if (stored < schema.version) {
    await c.runInTransaction([...(schema.onUpgrade?.(stored, schema.version) ?? []), setVersion]);
  }
  return c;
}
