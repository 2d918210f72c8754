import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const placeholderAvatar = readFileSync(
  fileURLToPath(new URL('./static/avatar-placeholder.png', import.meta.url)),
);

/** Pictures the app links to on the shop: the placeholder avatar of accounts without one. */
export function registerStaticRoutes(app: FastifyInstance): void {
  app.get('/static/avatar-placeholder.png', async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=86400').type('image/png');
    return placeholderAvatar;
  });
}
