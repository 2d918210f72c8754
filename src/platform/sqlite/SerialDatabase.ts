import {
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from './SqliteDriver.ts';

/** How a database file is laid out: its version and the steps that build or upgrade it. */
export interface DatabaseSchema {
  /** A positive integer, kept in the file's user_version. */
  version: number;
  /** Run, in order, when the file holds no version yet. */
  onCreate: readonly SqlStatement[];
  /** Statements that bring a file from an older version up to `version`. */
  onUpgrade?: (from: number, to: number) => readonly SqlStatement[];
}

/**
 * One database connection whose statements run strictly one at a time, in the order they were
 * issued, whether or not the caller awaits them; the open is the first job, so everything issued
 * before it completes runs after it. Each statement's failure rejects that statement's promise
 * only; a failed open rejects every statement with the open's error.
 */
export class SerialDatabase {
  /** Resolves once the file is open and at the schema's version. */
  readonly ready: Promise<void>;
  private readonly opened: Promise<SqliteConnection>;
  private tail: Promise<unknown>;
  private closed = false;

  constructor(driver: SqliteDriver, name: string, schema: DatabaseSchema) {
    if (!Number.isInteger(schema.version) || schema.version < 1) {
      throw new RangeError(`Versión de esquema no válida: ${schema.version}`);
    }
    this.opened = openAtVersion(driver, name, schema);
    this.tail = this.opened.catch(() => undefined);
    this.ready = this.opened.then(() => undefined);
    // Every statement reports an open failure itself; this only leaves a trace when none is issued.
    this.ready.catch((e: unknown) =>
      console.error(`No se pudo abrir la base de datos ${name}:`, e instanceof Error ? e.message : e),
    );
  }

  /** Runs one statement; resolves with its result rows (empty for writes). */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue((c) => c.run(sql, params));
  }

  /** Runs the statements as one transaction, in order: all of them take effect or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.enqueue((c) => c.runInTransaction(statements));
  }

  /** Closes the connection after everything issued so far; later statements are refused. */
  close(): Promise<void> {
    const done = this.enqueue((c) => c.close());
    this.closed = true;
    return done;
  }

  private enqueue<T>(job: (c: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError('La base de datos está cerrada'));
    const run = this.tail.then(async () => job(await this.opened));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

async function openAtVersion(
  driver: SqliteDriver,
  name: string,
  schema: DatabaseSchema,
): Promise<SqliteConnection> {
  const c = await driver.open(name);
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
