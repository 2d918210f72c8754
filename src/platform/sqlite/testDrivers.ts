import type { SqliteDriver } from './SqliteDriver.ts';

/**
 * Tests only: the given driver with each call delayed by a random few milliseconds, the way a
 * worker's replies arrive, so that anything relying on calls finishing in order shows it.
 */
export function jitteryDriver(inner: SqliteDriver, maxDelayMs = 3): SqliteDriver {
  const pause = () => new Promise((r) => setTimeout(r, Math.random() * maxDelayMs));
  return {
    async open(name) {
      await pause();
      const c = await inner.open(name);
      return {
        run: async (sql, params) => {
          await pause();
          return c.run(sql, params);
        },
        runInTransaction: async (statements) => {
          await pause();
          return c.runInTransaction(statements);
        },
        runGroup: async (statements) => {
          await pause();
          return c.runGroup(statements);
        },
        close: () => c.close(),
      };
    },
  };
}
