import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** A picture larger than this is not looked at. */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ');
}

/**
 * The image-to-text function behind the cover-photo search. It reads the uploaded picture and
 * answers like an image-labelling service: the web entities it sees and its best-guess label.
 * The demo "recognises" the catalogue's own covers by the title and author they carry (the covers
 * are SVG pictures with their text in them) or by a product code in the picture's address.
 */
export function registerImageSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Only pictures of our own servers are fetched: the photo store and the shops' covers. */
  function allowed(url: URL): boolean {
    const origins = [ctx.urls.documentsUrl, ctx.urls.defaultShopUrl, ...Object.values(ctx.urls.shopUrls)].map(
      (u) => new URL(u).origin,
    );
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin);
  }

  async function pictureText(url: URL): Promise<string | undefined> {
    try {
      const res = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      if (!res.ok) return undefined;
      const declared = Number(res.headers.get('content-length') ?? '0');
      if (declared > MAX_IMAGE_BYTES) return undefined;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length > MAX_IMAGE_BYTES) return undefined;
      return new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/<[^>]*>/g, ' ');
    } catch {
      return undefined;
    }
  }

  app.post('/getInfoFromImage', async (req, reply) => {
    const body = req.body as { url?: unknown } | undefined;
    const raw = body && typeof body === 'object' ? body.url : undefined;
    let url: URL | undefined;
    try {
      url = typeof raw === 'string' ? new URL(raw) : undefined;
    } catch {
      url = undefined;
    }
    if (!url) return reply.code(400).send({ error: 'Falta la dirección de la imagen' });
    if (!allowed(url)) return reply.code(422).send({ error: 'No se puede leer esa imagen' });
    const text = await pictureText(url);
    if (text === undefined) return reply.code(422).send({ error: 'No se pudo leer la imagen' });

    const products = ctx.db
      .prepare('SELECT code, title, author_name FROM products ORDER BY length(title) DESC, id')
      .all() as { code: string; title: string; author_name: string }[];
    const seen = folded(text);
    const found =
      products.find((p) => url.pathname.includes(p.code)) ??
      products.find((p) => seen.includes(folded(p.title)));
    if (!found) return { webEntities: [], bestGuessLabels: [] };
    return {
      webEntities: [
        { entityId: `/q/${found.code}`, score: 0.92, description: found.title },
        ...(found.author_name ? [{ entityId: '/q/autor', score: 0.71, description: found.author_name }] : []),
        { entityId: '/q/libro', score: 0.55, description: 'Libro' },
      ],
      bestGuessLabels: [{ label: found.title.toLowerCase(), languageCode: 'es' }],
    };
  });
}
