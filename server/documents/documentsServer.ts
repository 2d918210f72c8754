/*
 * Answers the cloud project's document reads, queries and file storage over HTTP, from the SQLite
 * tables of the document store. Each document route checks the project and API key first, then
 * works out the caller's e-mail from the bearer digest and applies the notification rules before a
 * document leaves. Uploads go to the same database under a random token, which later opens the
 * download and the deletion. The control route writes the notifications that the document routes
 * serve, and the push routes are added to the same app.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CloudTimestamp,
  decodeValue,
  DocumentValueError,
  encodeFields,
  filterOps,
  type FilterOp,
} from '../../src/platform/cloud/documentValues.ts';
import { readForm } from '../common/app.ts';
import type { ServerContext } from '../context.ts';
import { registerPushRoutes } from '../push/pushRoutes.ts';
import {
  callerEmail,
  getDocument,
  mayReadNotification,
  mayRunNotificationQuery,
  newDocumentId,
  putDocument,
  runQuery,
  type DocumentQuery,
} from './documentStore.ts';

/**
 * The one collection the document routes serve. Other names get 403 before the database is read,
 * whether or not they hold anything.
 */
const NOTIFICATIONS = 'notifications';

/**
 * Sends the error and hands back the reply, so a handler can end with `return refuse(...)`. The
 * HTTP code is repeated in the body.
 */
function refuse(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { code, status, message } });
}

/** The project's own key must come with every request, as the cloud services ask. */
export function checkProject(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  project: string,
): boolean {
  if (project !== ctx.config.cloud.projectId) {
    // The answer is already sent when false comes back, so the caller must return the reply and
    // send nothing more. With both project and key wrong, the 404 wins.
    void refuse(reply, 404, 'NOT_FOUND', 'proyecto desconocido');
    return false;
  }
  if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
    void refuse(reply, 403, 'PERMISSION_DENIED', 'clave de API no válida');
    return false;
  }
  return true;
}

/**
 * Builds a query from an unchecked body and throws at the first bad part, which the query route
 * turns into a 400. Filters or orderings that are missing or not arrays count as none.
 */
function readQuery(body: unknown): DocumentQuery {
  const b = body as {
    collection?: unknown;
    filters?: unknown;
    orderBy?: unknown;
    limit?: unknown;
  } | null;
  if (!b || typeof b.collection !== 'string') throw new DocumentValueError('collection');
  const filters = Array.isArray(b.filters) ? b.filters : [];
  const orderBy = Array.isArray(b.orderBy) ? b.orderBy : [];
  if (filters.length > 10 || orderBy.length > 3) throw new DocumentValueError('too many clauses');
  const limit = b.limit;
  // The limit may be left out, but null is refused because it is not a number. 1 and 1000 pass; 0,
  // 2.5 and 1001 do not.
  if (
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 1000)
  ) {
    throw new DocumentValueError('limit');
  }
  return {
    collection: b.collection,
    filters: filters.map((f: { field?: unknown; op?: unknown; value?: unknown }) => {
      // `f?.` makes a null entry fail as a bad filter rather than as a TypeError. The cast on `op`
      // checks nothing at run time; the lookup in `filterOps` does.
      if (typeof f?.field !== 'string' || !filterOps.includes(f.op as FilterOp))
        throw new DocumentValueError('filter');
      return { field: f.field, op: f.op as FilterOp, value: decodeValue(f.value) };
    }),
    orderBy: orderBy.map((o: { field?: unknown; direction?: unknown }) => {
      if (typeof o?.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc')) {
        throw new DocumentValueError('orderBy');
      }
      return { field: o.field, direction: o.direction };
    }),
    limit: limit as number | undefined,
  };
}

/** The document database, the file storage and the push service of the cloud project. */
export function registerDocumentsServer(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { project: string; collection: string; id: string } }>(
    '/v1/projects/:project/documents/:collection/:id',
    async (req, reply) => {
      if (!checkProject(ctx, req, reply, req.params.project)) return reply;
      if (req.params.collection !== NOTIFICATIONS)
        return refuse(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
      // The document is loaded before the access rule because the rule reads its `emailUser`. A
      // missing id therefore gives 404, and someone else's notification 403.
      const fields = getDocument(ctx.db, req.params.collection, req.params.id);
      if (!fields) return refuse(reply, 404, 'NOT_FOUND', 'el documento no existe');
      if (!mayReadNotification(fields, callerEmail(ctx.db, req))) {
        return refuse(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
      }
      return { id: req.params.id, fields: encodeFields(fields) };
    },
  );

  app.post<{ Params: { project: string } }>('/v1/projects/:project/query', async (req, reply) => {
    if (!checkProject(ctx, req, reply, req.params.project)) return reply;
    let q: DocumentQuery;
    try {
      q = readQuery(req.body);
    } catch (e) {
      return refuse(reply, 400, 'INVALID_ARGUMENT', e instanceof Error ? e.message : 'consulta ilegible');
    }
    // The rule looks at the query's filters, not at its results: one must be `emailUser ==` with
    // an empty string or the caller's own address. A query without it is refused whole, not
    // trimmed to the readable documents.
    if (q.collection !== NOTIFICATIONS || !mayRunNotificationQuery(q, callerEmail(ctx.db, req))) {
      return refuse(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
    }
    return { documents: runQuery(ctx.db, q).map((d) => ({ id: d.id, fields: encodeFields(d.fields) })) };
  });

  registerStorageRoutes(app, ctx);
  registerStorageDelete(app, ctx);
  registerControlRoutes(app, ctx);
  registerPushRoutes(app, ctx);
}

function registerStorageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { bucket: string }; Querystring: { name?: string } }>(
    '/v0/b/:bucket/o',
    async (req, reply) => {
      // Storage paths name a bucket instead of a project, so `checkProject` does not fit here and
      // the bucket takes its place.
      if (req.params.bucket !== ctx.config.cloud.storageBucket)
        return refuse(reply, 404, 'NOT_FOUND', 'sin bucket');
      if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
        return refuse(reply, 403, 'PERMISSION_DENIED', 'clave de API no válida');
      }
      const name = req.query.name ?? '';
      // A missing name arrives as an empty string and fails the one-character minimum. The pattern
      // allows dots and slashes, so `..` needs its own test: "fotos/a.png" passes,
      // "fotos/../a.png" does not.
      if (!/^[\w\-./]{1,200}$/.test(name) || name.includes('..')) {
        return refuse(reply, 400, 'INVALID_ARGUMENT', 'nombre no válido');
      }
      const form = await readForm(req);
      const file = form.files.file;
      if (!file) return refuse(reply, 400, 'INVALID_ARGUMENT', 'falta el archivo');
      const token = randomBytes(16).toString('hex');
      // Uploading to a path that exists replaces its content and its token, so download links made
      // with the earlier token stop working.
      ctx.db
        .prepare(
          `INSERT INTO cloud_files (bucket, path, content_type, content, download_token) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (bucket, path) DO UPDATE SET content_type = excluded.content_type,
           content = excluded.content, download_token = excluded.download_token`,
        )
        .run(req.params.bucket, name, file.contentType, file.content, token);
      // The token is not part of this answer; the uploader gets it from the metadata request
      // below. The size goes as text, here and there.
      return {
        name,
        bucket: req.params.bucket,
        contentType: file.contentType,
        size: String(file.content.length),
      };
    },
  );

  // One address gives two answers: with `alt=media` the content, opened by the token alone,
  // otherwise the metadata, opened by the API key. `:name` matches a single segment, so slashes in
  // a stored path must come as %2F.
  app.get<{ Params: { bucket: string; name: string }; Querystring: { alt?: string; token?: string } }>(
    '/v0/b/:bucket/o/:name',
    async (req, reply) => {
      const row = ctx.db
        .prepare(
          'SELECT content_type, content, download_token FROM cloud_files WHERE bucket = ? AND path = ?',
        )
        .get(req.params.bucket, req.params.name) as
        { content_type: string; content: Buffer; download_token: string } | undefined;
      if (!row) return refuse(reply, 404, 'NOT_FOUND', 'el objeto no existe');
      if (req.query.alt === 'media') {
        // The download link's token is what lets its holder read the object.
        if (req.query.token !== row.download_token)
          return refuse(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
        return reply.type(row.content_type).send(row.content);
      }
      if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
        return refuse(reply, 403, 'PERMISSION_DENIED', 'clave de API no válida');
      }
      return {
        name: req.params.name,
        bucket: req.params.bucket,
        contentType: row.content_type,
        size: String(row.content.length),
        downloadTokens: row.download_token,
      };
    },
  );
}

function registerStorageDelete(app: FastifyInstance, ctx: ServerContext): void {
  // Deleting takes the API key and the object's download token, which only its uploader holds.
  app.delete<{ Params: { bucket: string; name: string }; Querystring: { token?: string } }>(
    '/v0/b/:bucket/o/:name',
    async (req, reply) => {
      // The key is checked before the lookup, so a request without it gets 403 whether or not the
      // object exists.
      if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
        return refuse(reply, 403, 'PERMISSION_DENIED', 'clave de API no válida');
      }
      const row = ctx.db
        .prepare('SELECT download_token FROM cloud_files WHERE bucket = ? AND path = ?')
        .get(req.params.bucket, req.params.name) as { download_token: string } | undefined;
      if (!row) return refuse(reply, 404, 'NOT_FOUND', 'el objeto no existe');
      if (req.query.token !== row.download_token)
        return refuse(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
      ctx.db
        .prepare('DELETE FROM cloud_files WHERE bucket = ? AND path = ?')
        .run(req.params.bucket, req.params.name);
      return reply.code(204).send();
    },
  );
}

/** Test and demo control: what the shop's back office does when it writes a notification. */
function registerControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/control/notifications', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Absent or non-string values become empty strings, so a title of 5 is refused like a missing
    // one.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    if (text('title') === '') return refuse(reply, 400, 'INVALID_ARGUMENT', 'falta el título');
    const id = newDocumentId();
    // Without an `emailUser` the notification is store-wide and its type falls back to "general";
    // with one, to "personal". A given type wins over both. The id is stored among the fields as
    // well as in the key.
    putDocument(ctx.db, NOTIFICATIONS, id, {
      id,
      emailUser: text('emailUser'),
      title: text('title'),
      body: text('body'),
      longBody: text('longBody'),
      type: text('type') || (text('emailUser') === '' ? 'general' : 'personal'),
      idProduct: text('idProduct'),
      store: text('store').toLowerCase(),
      createdAt: CloudTimestamp.fromDate(new Date()),
      isSaw: false,
      idEvent: '',
      idConversation: '',
    });
    return { id };
  });
}
