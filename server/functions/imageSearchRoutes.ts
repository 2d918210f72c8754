import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerImageSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
