import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerCallableRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
