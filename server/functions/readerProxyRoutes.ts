import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The book folders of reading server V1 that the proxy may read from. */
const CONTENT_PATH = /^\/mobile\/(preview\/)?content\/books\/\d+\/book\/[^?#]*$/;

const SESSION_ID = /^[A-Za-z0-9_-]{0,200}$/;

/**
 * The reader's resource proxy: the web view asks for a book's pictures, fonts and style sheets
 * with plain GETs; the function fetches them from reading server V1 with the reader's session id.
 * It forwards only to reading server V1's book folders, never to another address.
 */
export function registerReaderProxyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { url?: string; cookie?: string } }>('/proxy2', async (req, reply) => {
    const { url, cookie = '' } = req.query;
    const base = new URL(ctx.urls.readerV1Url);
    let target: URL;
    try {
      target = new URL(String(url ?? ''));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Dirección no válida');
    }
    const sameServer =
      target.host === base.host && (target.protocol === 'http:' || target.protocol === 'https:');
    if (!sameServer || !CONTENT_PATH.test(target.pathname) || target.search !== '' || target.username) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Dirección no permitida');
    }
    if (!SESSION_ID.test(cookie))
      return reply.code(400).type('text/plain; charset=utf-8').send('Sesión no válida');
    let res: Response;
    try {
      res = await fetch(new URL(target.pathname, base), {
        headers: cookie ? { Cookie: `sessionid=${cookie}` } : {},
        redirect: 'manual',
      });
    } catch {
      return reply.code(502).type('text/plain; charset=utf-8').send('Servidor de lectura no disponible');
    }
    const body = Buffer.from(await res.arrayBuffer());
    reply.code(res.status >= 300 && res.status < 400 ? 502 : res.status);
    reply.header('content-type', res.headers.get('content-type') ?? 'application/octet-stream');
    // The web view's page has no origin of its own; fonts need the CORS header to be used.
    reply.header('access-control-allow-origin', '*');
    reply.header('cache-control', 'private, max-age=3600');
    return reply.send(body);
  });
}
