import type { SqliteDriver } from './SqliteDriver.ts';

/**
 * The platform's SQLite: a worker on the origin's private file system in a browser, the same
 * engine in memory elsewhere (Node tests and tools). A phone build puts its native SQLite here.
 */
export function platformSqliteDriver(): SqliteDriver {
  if (typeof window !== 'undefined' && typeof Worker === 'function') {
    return lazyDriver(() => import('./workerDriver.ts').then((m) => m.workerSqliteDriver()));
  }
  return lazyDriver(() => import('./memoryDriver.ts').then((m) => m.memorySqliteDriver()));
}

/** Loads the engine's code only when a database is first opened. */
function lazyDriver(load: () => Promise<SqliteDriver>): SqliteDriver {
  let driver: Promise<SqliteDriver> | undefined;
  return {
    async open(name) {
      driver ??= load();
      return (await driver).open(name);
    },
  };
}

export { SerialDatabase, type DatabaseSchema } from './SerialDatabase.ts';
export {
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
} from './SqliteDriver.ts';
