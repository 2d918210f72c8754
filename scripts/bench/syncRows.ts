import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  SecretInjectingTransport,
  SecretInjector,
  standInSecrets,
} from '../../server/bridge/bridgeSecrets.ts';
import { createSession } from '../../server/common/sessions.ts';
import { userByLogin } from '../../server/common/users.ts';
import { addBigLibraryAccount } from '../../server/seed/bigLibrary.ts';
import { startStandIns, type StandIns } from '../../server/standIns.ts';
import { configureSettings, resetSettings, settings } from '../../src/config/settings.ts';
import { taskDatabaseSchema } from '../../src/LocalDB/schema.ts';
import { TaskDatabase } from '../../src/LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../src/Models/AccountModel.ts';
import type { BookProductModel } from '../../src/Models/BookProductModel.ts';
import { ShopModel } from '../../src/Models/ShopModel.ts';
import {
  readAll,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../../src/platform/http/HttpTransport.ts';
import { FetchTransport } from '../../src/platform/http/fetchTransport.ts';
import { setHttpTransport } from '../../src/platform/http/transport.ts';
import { memoryPreferences } from '../../src/platform/preferences/index.ts';
import type { SqlStatement } from '../../src/platform/sqlite/index.ts';
import { memorySqliteDriver } from '../../src/platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../src/Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../src/Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../src/Providers/InternetStatusProvider.ts';
import { MyContentsProvider, type ProviderLookup } from '../../src/Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../src/Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../src/Repositories/ApiService.ts';
import { ProviderRegistry } from '../../src/Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from '../../src/Utils/SharedInfo.ts';
import { meets, spread, type BenchRow } from './stats.ts';

/**
 * The library synchronisation's own cost, with the servers' answers recorded once and replayed
 * instantly, so only the client's work is timed: the client's sync (cache read, fetch, parse, link,
 * cache rewrite) against the plainest client possible, fetching the same answers, parsing them and
 * writing the same rows in one transaction on the bare engine.
 */

interface Tape {
  answers: Map<string, { status: number; headers: [string, string][]; body: Uint8Array }[]>;
}

const keyOf = (r: TransportRequest) => `${r.method} ${r.url}`;

class RecordingTransport implements HttpTransport {
  readonly tape: Tape = { answers: new Map() };
  private readonly inner: HttpTransport;
  constructor(inner: HttpTransport) {
    this.inner = inner;
  }
  async send(request: TransportRequest): Promise<TransportResponse> {
    const res = await this.inner.send(request);
    const body = await readAll(res.body);
    const list = this.tape.answers.get(keyOf(request)) ?? [];
    list.push({ status: res.status, headers: res.headers, body });
    this.tape.answers.set(keyOf(request), list);
    return { status: res.status, headers: res.headers, body: streamOf(body) };
  }
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  });
}

/** Answers every request from the tape at once; the n-th ask of an address gets its n-th answer. */
class ReplayTransport implements HttpTransport {
  private readonly used = new Map<string, number>();
  private readonly tape: Tape;
  constructor(tape: Tape) {
    this.tape = tape;
  }
  async send(request: TransportRequest): Promise<TransportResponse> {
    const key = keyOf(request);
    const list = this.tape.answers.get(key);
    if (!list) throw new Error(`Sin respuesta grabada: ${key}`);
    const n = this.used.get(key) ?? 0;
    this.used.set(key, n + 1);
    const a = list[Math.min(n, list.length - 1)];
    return { status: a.status, headers: a.headers, body: streamOf(a.body) };
  }
}

/**
 * Runs `fn` with the sync's short fixed pauses (a second or less) cut to zero: they are not its
 * cost. Longer timers are request time-outs and stay.
 */
async function withoutPauses<T>(fn: () => Promise<T>): Promise<T> {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((f: () => void, ms?: number, ...a: unknown[]) =>
    original(f, (ms ?? 0) <= 1000 ? 0 : ms, ...a)) as typeof setTimeout;
  try {
    return await fn();
  } finally {
    globalThis.setTimeout = original;
  }
}

async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await fn();
  } finally {
    console.log = log;
  }
}

interface Account {
  context: ProviderLookup;
  contents: () => MyContentsProvider;
}

async function signedInAccount(s: StandIns, size: number): Promise<Account> {
  const username = `biblioteca${size}.es`;
  addBigLibraryAccount(s.ctx.db, {
    country: 'ES',
    email: `biblioteca${size}@bench.quorvel.es`,
    username,
    firstName: 'Banco',
    lastName: 'Pruebas',
    size,
  });
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  const user = userByLogin(s.ctx.db, 'ES', username)!;
  const shared = new SharedInfo();
  await shared.sharedLoginCookie(createSession(s.ctx.db, 'shop', user.id));
  await shared.sharedLoginLectorCookie(createSession(s.ctx.db, 'readerV1', user.id));
  await shared.sharedLoginTavloCookie(createSession(s.ctx.db, 'tavlo', user.id));
  const api = new ApiService();
  api.setLocalizationQuorvelClient('quorvel-es', s.urls.shopUrls.ES);
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const shop = new ShopModel();
  shop.readerBookshop = 'quorvel-es';
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = shop;
  const svc = settings().readerV2ServiceAccounts.ES;
  const auth = new AuthNewLectorProvider();
  auth.setNewLectorAuth((await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!, '');
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username });
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(QuorvelShopsProvider, shops)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account);
  return {
    context: { read: registry.get.bind(registry) },
    contents: () => new MyContentsProvider(),
  };
}

/**
 * Each timed step starts after a quarter of a second's pause. An app's syncs are minutes or starts
 * apart, and in a pause the engine finishes collecting what the step before left (its marking and
 * sweeping run in tasks of their own); timed back to back, a step would pay for the garbage of the
 * one before it, app's or baseline's alike (a second sync right after a first one paid 10–40 ms of
 * the first one's collection). What a step leaves itself still counts against it.
 */
async function settled<T>(step: () => Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, 250));
  return step();
}

/** One client sync on a fresh provider; returns its time and the library it showed. */
async function clientSync(
  account: Account,
  db: TaskDatabase,
): Promise<{ ms: number; items: BookProductModel[] }> {
  const contents = account.contents();
  const t0 = performance.now();
  await quietly(() => withoutPauses(() => contents.loadBooks(account.context)));
  // The cache rewrite is not awaited by the sync; a read queues behind it.
  await db.getAllMyCoursesPreview();
  return { ms: performance.now() - t0, items: contents.myContents };
}

/** The same answers fetched and parsed, and nothing more: what a sync that finds nothing new must do. */
async function fetchAndParse(tape: Tape): Promise<number> {
  const t0 = performance.now();
  await fetchAll(tape);
  return performance.now() - t0;
}

async function fetchAll(tape: Tape): Promise<void> {
  const transport = new ReplayTransport(tape);
  await Promise.all(
    [...tape.answers.keys()].map(async (key) => {
      const [method, url] = key.split(' ');
      const res = await transport.send({ method, url, headers: [] });
      JSON.parse(new TextDecoder().decode(await readAll(res.body)));
    }),
  );
}

/** The plainest client: the same answers fetched, parsed, and the same rows written at once. */
async function plainSync(tape: Tape, statements: readonly SqlStatement[]): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of taskDatabaseSchema.onCreate) db.exec(s.sql);
  const t0 = performance.now();
  await fetchAll(tape);
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  db.exec('BEGIN');
  for (const s of statements) {
    let stmt = prepared.get(s.sql);
    if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
    if (s.params && s.params.length > 0) stmt.bind(s.params as never);
    stmt.stepReset();
  }
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  for (const s of prepared.values()) s.finalize();
  db.close();
  return ms;
}

/** The store's write of a library against the bare engine writing the same statements. */
async function storeWrite(statements: readonly SqlStatement[]): Promise<{ store: number; raw: number }> {
  const db = new TaskDatabase(memorySqliteDriver());
  await db.initDB();
  const t0 = performance.now();
  await db.runInTransaction(statements);
  const store = performance.now() - t0;
  const raw = await plainSync({ answers: new Map() }, statements);
  return { store, raw };
}

export async function syncRows(runs: number, log: (s: string) => void): Promise<BenchRow[]> {
  await sqlite3InitModule();
  const s = await startStandIns({ freePorts: true });
  configureSettings(s.clientSettings);
  // Node has no app server: its part, adding the secrets to the app's requests, is played here.
  const fetchTransport = new SecretInjectingTransport(
    new FetchTransport(),
    new SecretInjector(standInSecrets(), () => settings()),
  );
  const bySize = new Map<
    number,
    { first: number[]; second: number[]; plain: number[]; fetchParse: number[] }
  >();
  let writeStatements: SqlStatement[] = [];
  try {
    for (const size of [500, 5000]) {
      setHttpTransport(fetchTransport);
      const account = await signedInAccount(s, size);
      const recorder = new RecordingTransport(fetchTransport);
      setHttpTransport(recorder);
      const recordDb = new TaskDatabase(memorySqliteDriver());
      TaskDatabase.resetForTests(recordDb);
      // The rows the sync writes, as it writes them.
      let statements: SqlStatement[] = [];
      const write = recordDb.runInTransaction.bind(recordDb);
      recordDb.runInTransaction = (s) => {
        statements = [...s];
        return write(s);
      };
      const recorded = await clientSync(account, recordDb);
      log(`  biblioteca de ${size}: ${recorded.items.length} productos, ${statements.length} filas escritas`);
      if (size === 5000) writeStatements = statements;
      const figures = {
        first: [] as number[],
        second: [] as number[],
        plain: [] as number[],
        fetchParse: [] as number[],
      };
      for (let r = 0; r < runs; r++) {
        const db = new TaskDatabase(memorySqliteDriver());
        await db.initDB();
        TaskDatabase.resetForTests(db);
        setHttpTransport(new ReplayTransport(recorder.tape));
        figures.first.push((await settled(() => clientSync(account, db))).ms);
        setHttpTransport(new ReplayTransport(recorder.tape));
        figures.second.push((await settled(() => clientSync(account, db))).ms);
        figures.plain.push(await settled(() => plainSync(recorder.tape, statements)));
        figures.fetchParse.push(await settled(() => fetchAndParse(recorder.tape)));
      }
      bySize.set(size, figures);
    }
  } finally {
    setHttpTransport(fetchTransport);
    TaskDatabase.resetForTests();
    resetSettings();
    await s.close();
  }

  const big = bySize.get(5000)!;
  const small = bySize.get(500)!;
  const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  const med = (v: number[]) => spread(v).median;
  const first = spread(ratios(big.first, big.plain));
  // Nothing changed on the servers: the sync writes nothing, so its fair measure is the fetch and
  // parse of the same answers.
  const second = spread(ratios(big.second, big.fetchParse));
  const growth = spread(ratios(big.first, small.first));
  const rows: BenchRow[] = [
    {
      measure: 'sincronización de la biblioteca, 5.000 productos, primera (contra fetch + una transacción)',
      unit: '×',
      figures: first,
      goal: '≤ 1,5×',
      met: meets(first, 1.5),
      detail: `${med(big.first).toFixed(0)} ms contra ${med(big.plain).toFixed(0)} ms`,
    },
    {
      measure:
        'sincronización de la biblioteca, 5.000 productos, segunda sin cambios (contra fetch + parse de las mismas respuestas)',
      unit: '×',
      figures: second,
      goal: '≤ 1,5×',
      met: meets(second, 1.5),
      detail: `${med(big.second).toFixed(0)} ms contra ${med(big.fetchParse).toFixed(0)} ms`,
    },
    {
      measure: 'crecimiento de la sincronización, 500 → 5.000 productos',
      unit: '×',
      figures: growth,
      goal: '≤ 11×',
      met: meets(growth, 11),
      detail: `${med(small.first).toFixed(0)} ms → ${med(big.first).toFixed(0)} ms`,
    },
  ];

  const store: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < runs; r++) {
    const w = await storeWrite(writeStatements);
    store.push(w.store);
    raw.push(w.raw);
  }
  const write = spread(ratios(store, raw));
  rows.push({
    measure: `escritura en el almacén de la biblioteca de 5.000 (${writeStatements.length} instrucciones en una transacción, contra el motor directo)`,
    unit: '×',
    figures: write,
    goal: '≤ 1,3×',
    met: meets(write, 1.3),
    detail: `${med(store).toFixed(0)} ms contra ${med(raw).toFixed(0)} ms`,
  });
  return rows;
}
