import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqliteError, toErrorData } from './SqliteDriver.ts';
import { forgetStatements, runGroup, runStatement, runTransaction } from './wasmStatements.ts';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';

/**
 * The browser's SQLite: the official WebAssembly build on the OPFS access-handle pool, in a
 * dedicated worker (the pool's synchronous file handles exist only in workers). Writes reach the
 * origin's private file system before the reply is sent, so they survive a reload.
 */

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;

/**
 * On a reload the previous page's worker may still hold the pool's file handles for a moment.
 * The pool's storage must be kept on such a failure (by default it is deleted), and the install
 * tried again once the handles are free.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // forceReinitIfPreviouslyFailed is missing from the package's types.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as {
    preserveOnInitFailure: boolean;
  };
  const delays = [50, 100, 200, 300, 500, 500, 750, 1000, 1000, 1500];
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= delays.length) throw e;
      await new Promise((r) => setTimeout(r, delays[attempt]));
    }
  }
}

async function open(name: string): Promise<void> {
  if (db) throw new SqliteError('La base de datos ya está abierta');
  sqlite3 ??= await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  // The pool's names are absolute; a relative name lies at its root.
  db = new pool.OpfsSAHPoolDb(name.startsWith('/') ? name : `/${name}`);
}

function openDb(): Database {
  if (!db) throw new SqliteError('La base de datos no está abierta');
  return db;
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.name);
        return { id: req.id, ok: true, rows: [] };
      case 'run':
        return { id: req.id, ok: true, rows: runStatement(sqlite3!, openDb(), req.sql, req.params) };
      case 'transaction':
        return { id: req.id, ok: true, rows: runTransaction(sqlite3!, openDb(), req.statements) };
      case 'group':
        return { id: req.id, ok: true, rows: runGroup(sqlite3!, openDb(), req.statements) };
      case 'close':
        forgetStatements(openDb());
        openDb().close();
        db = undefined;
        return { id: req.id, ok: true, rows: [] };
    }
  } catch (e) {
    return { id: req.id, ok: false, error: toErrorData(e) };
  }
}

// Requests are handled in arrival order even while the open is still awaiting the pool.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  queue = queue.then(async () => scope.postMessage(await handle(ev.data)));
};
