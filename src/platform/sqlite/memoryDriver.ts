import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver } from './SqliteDriver.ts';
import { forgetStatements, runGroup, runStatement, runTransaction } from './wasmStatements.ts';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine is loaded once per process: compiling the module is the slow part. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * Database files kept as SQLite file images in memory. A connection reads the image when it
 * opens and writes it back when it closes, so a reopen goes through the real file format.
 */
export class MemoryDirectory {
  readonly files = new Map<string, Uint8Array>();
}

/**
 * The official SQLite WebAssembly build with in-memory files: the store's engine in Node (tests,
 * benchmarks) and wherever a browser worker is not available.
 */
export function memorySqliteDriver(directory = new MemoryDirectory()): SqliteDriver {
  return {
    async open(name) {
      const sqlite3 = await loadEngine();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const image = directory.files.get(name);
      if (image) {
        try {
          loadImage(sqlite3, db, image);
        } catch (e) {
          db.close();
          throw e;
        }
      }
      return memoryConnection(sqlite3, db, () =>
        directory.files.set(name, sqlite3.capi.sqlite3_js_db_export(db)),
      );
    },
  };
}

function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

function memoryConnection(sqlite3: Sqlite3Static, db: Database, save: () => void): SqliteConnection {
  return {
    run: async (sql, params) => runStatement(sqlite3, db, sql, params),
    runInTransaction: async (statements) => runTransaction(sqlite3, db, statements),
    runGroup: async (statements) => runGroup(sqlite3, db, statements),
    async close() {
      forgetStatements(db);
      save();
      db.close();
    },
  };
}
