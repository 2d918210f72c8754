/*
 * Handles the app's call that counts a notification view: it checks the API key, the argument and
 * the caller's right to read the document, then writes the raised count back through the document
 * store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { callerEmail, getDocument, mayReadNotification, putDocument } from '../documents/documentStore.ts';

function callableError(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { status, message } });
}

/** Functions called from the app: the argument comes as {"data": ...}, the answer goes as {"result": ...}. */
export function registerCallableRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Counts one view of a notification: its `views` field goes up by one.
  app.post('/incrementCounterNotifications', async (req, reply) => {
    if (req.headers['x-goog-api-key'] !== ctx.config.cloud.apiKey) {
      return callableError(reply, 401, 'UNAUTHENTICATED', 'clave de API no válida');
    }
    // Both `?.` let a null body or a missing `data` reach the 400 below instead of throwing.
    const data = (req.body as { data?: { notificationId?: unknown } } | null)?.data;
    const id = data?.notificationId;
    if (typeof id !== 'string' || id === '') {
      return callableError(reply, 400, 'INVALID_ARGUMENT', 'falta notificationId');
    }
    const fields = getDocument(ctx.db, 'notifications', id);
    if (!fields) return callableError(reply, 404, 'NOT_FOUND', 'la notificación no existe');
    if (!mayReadNotification(fields, callerEmail(ctx.db, req))) {
      return callableError(reply, 403, 'PERMISSION_DENIED', 'sin acceso');
    }
    // A missing or non-numeric count starts at 0, so the first view stores 1. The spread keeps the
    // other fields, because `putDocument` replaces the whole document.
    const views = typeof fields.views === 'number' ? fields.views : 0;
    putDocument(ctx.db, 'notifications', id, { ...fields, views: views + 1 });
    return { result: null };
  });
}
