import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { emailTopic } from '../../src/Utils/NotificationTopics.ts';
import { callerEmail } from '../documents/documentStore.ts';

/** The push service's tables: device tokens, topic subscriptions and each device's inbox. */
export const pushSchema = `
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE push_subscriptions (
    topic TEXT NOT NULL,
    token TEXT NOT NULL REFERENCES push_tokens(token),
    PRIMARY KEY (topic, token)
  );
  CREATE TABLE push_deliveries (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL REFERENCES push_tokens(token),
    message TEXT NOT NULL
  );
  CREATE INDEX push_deliveries_token ON push_deliveries (token, seq);`;

const TOKEN_RE = /^[A-Za-z0-9_-]{20,200}$/;
/** Topic names as the push service allows them. */
const TOPIC_RE = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The shop-wide topics, open to every device. */
const GENERAL_TOPIC_RE = /^quorvel_general_channel_[a-z]{2}$/;

/**
 * Whether the request may subscribe a device to `topic`. Any other topic than a shop-wide one
 * carries someone's personal messages: only the session of the user it is named after may join.
 * The credential is the shop session's digest, as the document database takes it.
 */
function maySubscribe(ctx: ServerContext, req: FastifyRequest, topic: string): boolean {
  if (GENERAL_TOPIC_RE.test(topic)) return true;
  const email = callerEmail(ctx.db, req);
  return email !== undefined && emailTopic(email) === topic;
}

function refuse(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ error: { code, message } });
}

function body(req: FastifyRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

function lastSeq(ctx: ServerContext): number {
  const row = ctx.db.prepare('SELECT MAX(seq) AS seq FROM push_deliveries').get() as { seq: number | null };
  return row.seq ?? 0;
}

function knownToken(ctx: ServerContext, token: unknown): token is string {
  return (
    typeof token === 'string' && !!ctx.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token)
  );
}

/** Checks the project and its key, as the device's push library sends them. */
function deviceRequest(
  ctx: ServerContext,
  req: FastifyRequest<{ Params: { project: string } }>,
  reply: FastifyReply,
) {
  if (req.params.project !== ctx.config.cloud.projectId) {
    void refuse(reply, 404, 'proyecto desconocido');
    return false;
  }
  if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
    void refuse(reply, 403, 'clave de API no válida');
    return false;
  }
  return true;
}

interface Outgoing {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

function readOutgoing(b: Record<string, unknown>): Outgoing | string {
  const data: Record<string, string> = {};
  if (b.data !== undefined) {
    if (typeof b.data !== 'object' || b.data === null) return 'data debe ser un objeto';
    for (const [k, v] of Object.entries(b.data)) {
      if (typeof v !== 'string') return `data.${k} debe ser un texto`;
      data[k] = v;
    }
  }
  if (b.notification === undefined || b.notification === null) return { data };
  const n = b.notification as { title?: unknown; body?: unknown };
  if (typeof n !== 'object' || (n.title !== undefined && typeof n.title !== 'string'))
    return 'notificación ilegible';
  if (n.body !== undefined && typeof n.body !== 'string') return 'notificación ilegible';
  return { notification: { title: (n.title as string) ?? '', body: (n.body as string) ?? '' }, data };
}

/**
 * The push-messaging stand-in: devices register a token, subscribe to topics and fetch their
 * messages; `/push/v1/send` is the sending side (the shop's back office, or a test).
 */
export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { project: string } }>('/push/v1/projects/:project/register', async (req, reply) => {
    if (!deviceRequest(ctx, req, reply)) return reply;
    const asked = body(req).token;
    // A device keeps its token across runs of the app.
    const token =
      typeof asked === 'string' && TOKEN_RE.test(asked) ? asked : randomBytes(24).toString('base64url');
    ctx.db.prepare('INSERT OR IGNORE INTO push_tokens (token) VALUES (?)').run(token);
    return { token, cursor: lastSeq(ctx) };
  });

  for (const action of ['subscribe', 'unsubscribe'] as const) {
    app.post<{ Params: { project: string; topic: string } }>(
      `/push/v1/projects/:project/topics/:topic/${action}`,
      async (req, reply) => {
        if (!deviceRequest(ctx, req, reply)) return reply;
        const token = body(req).token;
        if (!knownToken(ctx, token)) return refuse(reply, 404, 'token desconocido');
        if (!TOPIC_RE.test(req.params.topic)) return refuse(reply, 400, 'tema no válido');
        // Leaving a topic only takes this device's own token off it: no session needed.
        if (action === 'subscribe' && !maySubscribe(ctx, req, req.params.topic)) {
          return refuse(reply, 403, 'el tema pertenece a otro usuario');
        }
        const sql =
          action === 'subscribe'
            ? 'INSERT OR IGNORE INTO push_subscriptions (topic, token) VALUES (?, ?)'
            : 'DELETE FROM push_subscriptions WHERE topic = ? AND token = ?';
        ctx.db.prepare(sql).run(req.params.topic, token);
        return {};
      },
    );
  }

  app.get<{ Params: { project: string }; Querystring: { after?: string } }>(
    '/push/v1/projects/:project/messages',
    async (req, reply) => {
      if (!deviceRequest(ctx, req, reply)) return reply;
      // The device's token travels in a header, never in the address.
      const header = req.headers['x-push-token'];
      const token = typeof header === 'string' ? header : undefined;
      if (!knownToken(ctx, token)) return refuse(reply, 404, 'token desconocido');
      const after = Number(req.query.after ?? 0);
      const rows = ctx.db
        .prepare(
          'SELECT seq, message FROM push_deliveries WHERE token = ? AND seq > ? ORDER BY seq LIMIT 100',
        )
        .all(token, Number.isFinite(after) ? after : 0) as { seq: number; message: string }[];
      return {
        messages: rows.map((r) => JSON.parse(r.message) as unknown),
        cursor: rows.length > 0 ? rows[rows.length - 1].seq : Math.max(after, 0),
      };
    },
  );

  app.post('/push/v1/send', async (req, reply) => {
    const b = body(req);
    const out = readOutgoing(b);
    if (typeof out === 'string') return refuse(reply, 400, out);
    let tokens: string[];
    if (typeof b.token === 'string') {
      if (!knownToken(ctx, b.token)) return refuse(reply, 404, 'token desconocido');
      tokens = [b.token];
    } else if (typeof b.topic === 'string' && TOPIC_RE.test(b.topic)) {
      tokens = (
        ctx.db.prepare('SELECT token FROM push_subscriptions WHERE topic = ?').all(b.topic) as {
          token: string;
        }[]
      ).map((r) => r.token);
    } else {
      return refuse(reply, 400, 'falta el token o el tema');
    }
    const messageId = `msg-${randomBytes(8).toString('hex')}`;
    const message = JSON.stringify({ messageId, ...out });
    const insert = ctx.db.prepare('INSERT INTO push_deliveries (token, message) VALUES (?, ?)');
    ctx.db.transaction(() => {
      for (const t of tokens) insert.run(t, message);
    })();
    return { messageId, recipients: tokens.length };
  });
}
