/*
 * Carries a connection's calls to a worker as messages and matches each reply to its caller by id.
 * Opening starts the worker, attaches its handlers and waits for the open request to succeed
 * before handing out a connection, whose calls then share the same send function and table of
 * waiting requests. A worker failure rejects what is waiting and whatever is sent later.
 */
import {
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
  type StatementOutcome,
} from './SqliteDriver.ts';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';

type Result = SqlRow[] | SqlRow[][] | StatementOutcome[];
type Pending = { resolve: (rows: Result) => void; reject: (e: Error) => void };
/**
 * The infer step makes the conditional type apply to each request kind separately; a plain Omit on
 * the union would keep only the fields common to all kinds.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** The browser's SQLite driver: each connection is one dedicated worker holding the file. */
export function workerSqliteDriver(createWorker: () => Worker = startWorker): SqliteDriver {
  return {
    async open(name) {
      const worker = createWorker();
      const pending = new Map<number, Pending>();
      let nextId = 1;
      let broken: Error | undefined;

      const fail = (e: Error) => {
        // The first failure is kept, and later sends are rejected with it instead of waiting for a
        // reply that may not come.
        broken ??= e;
        for (const p of pending.values()) p.reject(e);
        pending.clear();
      };
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const reply = ev.data;
        const p = pending.get(reply.id);
        // After a failure has emptied the table, a late reply finds no entry and is dropped.
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.rows);
        else p.reject(new SqliteError(reply.error.message, reply.error.resultCode));
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        fail(new SqliteError(`El proceso de la base de datos falló: ${ev.message || 'sin detalle'}`));
      };
      worker.onmessageerror = () =>
        fail(new SqliteError('Respuesta ilegible del proceso de la base de datos'));

      const send = (req: Request): Promise<Result> => {
        if (broken) return Promise.reject(broken);
        const id = nextId++;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          worker.postMessage({ ...req, id } as WorkerRequest);
        });
      };

      try {
        await send({ kind: 'open', name });
      } catch (e) {
        worker.terminate();
        throw e;
      }
      const connection: SqliteConnection = {
        run: async (sql: string, params: readonly SqlValue[]) =>
          (await send({ kind: 'run', sql, params })) as SqlRow[],
        runInTransaction: async (statements: readonly SqlStatement[]) =>
          (await send({ kind: 'transaction', statements })) as SqlRow[][],
        runGroup: async (statements: readonly SqlStatement[]) =>
          (await send({ kind: 'group', statements })) as StatementOutcome[],
        async close() {
          // The worker is ended only after it has answered, since terminating earlier could cut
          // off the close itself.
          await send({ kind: 'close' });
          worker.terminate();
        },
      };
      return connection;
    },
  };
}
