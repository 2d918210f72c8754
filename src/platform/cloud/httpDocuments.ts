/*
 * Reads documents and runs queries over HTTP, and keeps what it has read so that reads can still
 * be answered while the server is unreachable. A collection is itself a query; its builder methods
 * gather filters, orders and a limit into one plain shape, which is sent only when `get` hands it
 * to the database. Successful answers are decoded, stored in a module-wide cache shared by all
 * database instances, and wrapped as snapshots. Only connection failures and timeouts fall back on
 * that cache, whereas an answer with an error status is passed on as an error, or as a missing
 * document for a 404.
 */
import { settings } from '../../config/settings.ts';
import { HttpClient } from '../http/HttpClient.ts';
import { HttpConnectionError, HttpStatusError, HttpTimeoutError } from '../http/HttpTransport.ts';
import type { CloudApp } from './CloudApp.ts';
import {
  DocumentAccessError,
  type CollectionReference,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from './documents.ts';
import {
  decodeFields,
  decodeValue,
  DocumentValueError,
  encodeValue,
  evaluateQuery,
  type DocumentFields,
  type DocumentValue,
  type FilterOp,
  type WireValue,
} from './documentValues.ts';

/** Who the database's access rules see: the signed-in user's credential, empty when none. */
export type CloudCredentials = () => string;

const TIMEOUT_MS = 20_000;

/**
 * Filter values are held already encoded, so the shape can be posted as JSON unchanged; running it
 * locally means decoding them again.
 */
interface QueryShape {
  collection: string;
  filters: { field: string; op: FilterOp; value: WireValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private readonly fields: DocumentFields | undefined;

  constructor(id: string, fields: DocumentFields | undefined) {
    this.id = id;
    // Absence is marked by undefined alone, so a document with an empty field object still exists.
    this.exists = fields !== undefined;
    this.fields = fields;
  }

  data(): DocumentFields | undefined {
    return this.fields;
  }
}

/**
 * The documents read so far, per project and user, by collection and id: what reads fall back on
 * while the server cannot be reached (a query then runs over them here).
 */
const cache = new Map<string, Map<string, Map<string, DocumentFields>>>();

/**
 * An `HttpStatusError` doesn't count, because the server did answer and old data must not hide
 * that answer.
 */
function isUnreachable(e: unknown): boolean {
  return e instanceof HttpConnectionError || e instanceof HttpTimeoutError;
}

/**
 * Returns the error instead of throwing it, so callers write `throw refusal(e)`; anything but a
 * 401 or 403 comes back unchanged.
 */
function refusal(e: unknown): unknown {
  if (e instanceof HttpStatusError && (e.status === 401 || e.status === 403)) {
    return new DocumentAccessError(`lectura rechazada (${e.status})`);
  }
  return e;
}

/** The document database of the stand-in server, reached over HTTP (through the bridge in the browser). */
export class HttpDocumentDatabase implements DocumentDatabase {
  private readonly app: CloudApp;
  private readonly credentials: CloudCredentials;

  constructor(app: CloudApp, credentials: CloudCredentials = () => '') {
    this.app = app;
    this.credentials = credentials;
  }

  collection(name: string): CollectionReference {
    const query = new HttpQuery(this, { collection: name, filters: [], orderBy: [] });
    // Adds `doc` to the query object itself, which keeps the prototype methods such as `where`;
    // spreading it into a new object would lose them.
    return Object.assign(query, {
      doc: (id: string): DocumentReference => ({ id, get: () => this.getDocument(name, id) }),
    });
  }

  private client(): HttpClient {
    return new HttpClient(settings().documentsUrl, TIMEOUT_MS);
  }

  private headers(): Record<string, string> {
    const h: Record<string, string> = { 'x-goog-api-key': this.app.options.apiKey };
    const credential = this.credentials();
    if (credential) h.authorization = `Bearer ${credential}`;
    return h;
  }

  private get base(): string {
    return `/v1/projects/${encodeURIComponent(this.app.options.projectId)}`;
  }

  private collectionCache(collection: string): Map<string, DocumentFields> {
    // The credential is part of the key, so one user's documents are not served to another. A
    // changed credential starts with an empty scope.
    const scope = `${this.app.options.projectId}|${this.credentials()}`;
    let byCollection = cache.get(scope);
    if (!byCollection) cache.set(scope, (byCollection = new Map()));
    let docs = byCollection.get(collection);
    if (!docs) byCollection.set(collection, (docs = new Map()));
    return docs;
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const path = `${this.base}/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    const cached = this.collectionCache(collection);
    let data: unknown;
    try {
      data = (await this.client().get(path, { headers: this.headers() })).data;
    } catch (e) {
      if (e instanceof HttpStatusError && e.status === 404) {
        // A 404 is a real answer: forgetting the copy stops a later offline read from bringing the
        // document back.
        cached.delete(id);
        return new Snapshot(id, undefined);
      }
      const kept = cached.get(id);
      // With no kept copy the connection error is thrown, so "unknown" is never reported as "does
      // not exist".
      if (isUnreachable(e) && kept) return new Snapshot(id, kept);
      throw refusal(e);
    }
    const fields = decodeFields((data as { fields?: unknown })?.fields);
    cached.set(id, fields);
    return new Snapshot(id, fields);
  }

  async runQuery(shape: QueryShape): Promise<QuerySnapshot> {
    const cached = this.collectionCache(shape.collection);
    let data: unknown;
    try {
      data = (await this.client().post(`${this.base}/query`, { headers: this.headers(), json: shape })).data;
    } catch (e) {
      // An empty cache rethrows, since an empty result would look like a query without matches.
      if (isUnreachable(e) && cached.size > 0) return this.fromCache(cached, shape);
      throw refusal(e);
    }
    const documents = (data as { documents?: unknown })?.documents;
    if (!Array.isArray(documents)) throw new DocumentValueError('query answer without documents');
    // All documents are decoded before any is stored, so one malformed entry fails the query and
    // leaves the cache untouched.
    const docs = documents.map((d: { id?: unknown; fields?: unknown }) => {
      if (typeof d?.id !== 'string') throw new DocumentValueError('document without id');
      return { id: d.id, fields: decodeFields(d.fields) };
    });
    // Merges into the cache; documents not in the answer stay, as a filter or limit may have left
    // them out.
    for (const d of docs) cached.set(d.id, d.fields);
    return { docs: docs.map((d) => new Snapshot(d.id, d.fields)) };
  }

  private fromCache(cached: Map<string, DocumentFields>, shape: QueryShape): QuerySnapshot {
    const docs = [...cached].map(([id, fields]) => ({ id, fields }));
    const clauses = { ...shape, filters: shape.filters.map((f) => ({ ...f, value: decodeValue(f.value) })) };
    return { docs: evaluateQuery(docs, clauses).map((d) => new Snapshot(d.id, d.fields)) };
  }
}

class HttpQuery implements Query {
  private readonly db: HttpDocumentDatabase;
  private readonly shape: QueryShape;

  constructor(db: HttpDocumentDatabase, shape: QueryShape) {
    this.db = db;
    this.shape = shape;
  }

  where(field: string, op: FilterOp, value: DocumentValue): Query {
    // Copies the shape instead of changing it, so a base query can be reused: after
    // `q.where(a).where(b)` the result has two filters and `q` still has none.
    return new HttpQuery(this.db, {
      ...this.shape,
      filters: [...this.shape.filters, { field, op, value: encodeValue(value) }],
    });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new HttpQuery(this.db, { ...this.shape, orderBy: [...this.shape.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    // Unlike filters and orders, which add up, a later limit replaces the earlier one:
    // `limit(10).limit(3)` sends 3.
    return new HttpQuery(this.db, { ...this.shape, limit: count });
  }

  get(): Promise<QuerySnapshot> {
    return this.db.runQuery(this.shape);
  }
}
