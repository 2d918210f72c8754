import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import {
  decodeFields,
  encodeFields,
  evaluateQuery,
  type DocumentFields,
  type DocumentValue,
  type FilterOp,
} from '../../src/platform/cloud/documentValues.ts';

/** The document database's tables: documents as typed JSON fields, keyed by collection and id. */
export const documentSchema = `
  CREATE TABLE cloud_documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE TABLE cloud_files (
    bucket TEXT NOT NULL,
    path TEXT NOT NULL,
    content_type TEXT NOT NULL,
    content BLOB NOT NULL,
    download_token TEXT NOT NULL,
    PRIMARY KEY (bucket, path)
  );`;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 random letters and digits. */
export function newDocumentId(): string {
  const bytes = randomBytes(20);
  return Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}

export function putDocument(
  db: Database.Database,
  collection: string,
  id: string,
  fields: DocumentFields,
): void {
  db.prepare(
    `INSERT INTO cloud_documents (collection, id, fields) VALUES (?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields`,
  ).run(collection, id, JSON.stringify(encodeFields(fields)));
}

export function getDocument(
  db: Database.Database,
  collection: string,
  id: string,
): DocumentFields | undefined {
  const row = db
    .prepare('SELECT fields FROM cloud_documents WHERE collection = ? AND id = ?')
    .get(collection, id) as { fields: string } | undefined;
  return row ? decodeFields(JSON.parse(row.fields)) : undefined;
}

export interface StoredDocument {
  id: string;
  fields: DocumentFields;
}

export interface DocumentQuery {
  collection: string;
  filters: { field: string; op: FilterOp; value: DocumentValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

/** Runs a query over the collection's documents. */
export function runQuery(db: Database.Database, q: DocumentQuery): StoredDocument[] {
  const rows = db
    .prepare('SELECT id, fields FROM cloud_documents WHERE collection = ?')
    .all(q.collection) as {
    id: string;
    fields: string;
  }[];
  return evaluateQuery(
    rows.map((r) => ({ id: r.id, fields: decodeFields(JSON.parse(r.fields)) })),
    q,
  );
}

/**
 * The e-mail of the shop account whose session's SHA-256 digest the request carries as its bearer
 * credential (the cloud services never see the session itself).
 */
export function callerEmail(db: Database.Database, req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization ?? '';
  const m = /^Bearer ([0-9a-f]{64})$/.exec(auth);
  if (!m) return undefined;
  const sessions = db.prepare("SELECT id, user_id FROM sessions WHERE server = 'shop'").all() as {
    id: string;
    user_id: number;
  }[];
  const digest = Buffer.from(m[1], 'hex');
  const match = sessions.find((s) =>
    timingSafeEqual(createHash('sha256').update(s.id, 'utf8').digest(), digest),
  );
  if (!match) return undefined;
  const row = db.prepare('SELECT email FROM users WHERE id = ?').get(match.user_id) as
    { email: string } | undefined;
  return row?.email;
}

function sameEmail(a: string, b: string | undefined): boolean {
  return b !== undefined && a.toLowerCase() === b.toLowerCase();
}

/**
 * The access rules of "notifications": a store-wide record (empty `emailUser`) is anyone's to
 * read; a personal one only its addressee's.
 */
export function mayReadNotification(fields: DocumentFields, caller: string | undefined): boolean {
  const to = fields.emailUser;
  if (to === undefined || to === null || to === '') return true;
  return typeof to === 'string' && sameEmail(to, caller);
}

/** A query may run only when every document it can return is readable by the caller. */
export function mayRunNotificationQuery(q: DocumentQuery, caller: string | undefined): boolean {
  return q.filters.some(
    (f) =>
      f.field === 'emailUser' &&
      f.op === '==' &&
      typeof f.value === 'string' &&
      (f.value === '' || sameEmail(f.value, caller)),
  );
}
