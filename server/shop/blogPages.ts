import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { productPageUrl } from './catalogueJson.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The blog's web pages, which the app shows in a web view. Product links end in the product's
 * code (the app opens the product itself); links to other posts stay under "/blog/".
 * `{aviso:Botón|Mensaje}` in a paragraph is a button whose tap the page's own script posts to the
 * app's "Toaster" channel, as the shop's pages do.
 */
export function registerBlogPages(app: FastifyInstance, ctx: ServerContext, base: () => string): void {
  const db = () => ctx.db;

  function linked(paragraph: string): string {
    return paragraph
      .split(/(\{(?:libro|blog|aviso|web):[^}]+\})/)
      .map((part) => {
        const m = /^\{(libro|blog|aviso|web):([^}]+)\}$/.exec(part);
        if (!m) return escapeHtml(part);
        if (m[1] === 'aviso') {
          // A button whose tap the page's script posts to the app, which shows it as a message.
          const [label, message] = m[2].split('|');
          return `<button type="button" class="aviso" data-mensaje="${escapeHtml(message ?? label)}">${escapeHtml(label)}</button>`;
        }
        if (m[1] === 'web') {
          const [label, href] = m[2].split('|');
          return `<a href="${escapeHtml(href ?? '')}">${escapeHtml(label)}</a>`;
        }
        if (m[1] === 'blog') {
          const post = db().prepare('SELECT slug, title FROM blog_posts WHERE slug = ?').get(m[2]) as
            { slug: string; title: string } | undefined;
          return post
            ? `<a href="${base()}/blog/${post.slug}">${escapeHtml(post.title)}</a>`
            : escapeHtml(m[2]);
        }
        const p = db().prepare('SELECT code, title FROM products WHERE title = ?').get(m[2]) as
          { code: string; title: string } | undefined;
        return p
          ? `<a href="${escapeHtml(productPageUrl(base(), p.title, p.code))}">${escapeHtml(p.title)}</a>`
          : escapeHtml(m[2]);
      })
      .join('');
  }

  app.get<{ Params: { slug: string } }>('/blog/:slug', async (req, reply) => {
    const post = db()
      .prepare('SELECT id, title, description, body, date FROM blog_posts WHERE slug = ?')
      .get(req.params.slug) as
      { id: number; title: string; description: string; body: string; date: string } | undefined;
    if (!post) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><p>No encontramos esta entrada.</p>');
    }
    const paragraphs = (JSON.parse(post.body) as string[]).map((p) => `<p>${linked(p)}</p>`).join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(post.title)}</title>
<style>body{font-family:'Open Sans',sans-serif;margin:0;padding:16px;color:#222;line-height:1.5}img{width:100%;border-radius:15px}a{color:#7F59CC}time{color:#666;font-size:14px}button{font:inherit;color:#fff;background:#7F59CC;border:0;border-radius:20px;padding:8px 16px}</style>
</head><body>
<img src="${base()}/media/blog/${post.id}.png" alt="">
<h1>${escapeHtml(post.title)}</h1>
<time datetime="${post.date}">${post.date}</time>
<p><em>${escapeHtml(post.description)}</em></p>
${paragraphs}
<script>
  document.querySelectorAll('button.aviso').forEach(function (b) {
    b.addEventListener('click', function () {
      if (window.Toaster) window.Toaster.postMessage(b.getAttribute('data-mensaje'));
    });
  });
</script>
</body></html>`);
  });
}
