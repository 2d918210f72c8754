import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerTavloAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
