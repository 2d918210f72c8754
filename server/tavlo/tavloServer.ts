/*
 * Mounts two groups of tavlo routes on one Fastify app, auth before content, and gives both the
 * same server context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerTavloAuthRoutes } from './authRoutes.ts';
import { registerTavloContentRoutes } from './contentRoutes.ts';

export function registerTavloServer(app: FastifyInstance, ctx: ServerContext): void {
  registerTavloAuthRoutes(app, ctx);
  registerTavloContentRoutes(app, ctx);
}
