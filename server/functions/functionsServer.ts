import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerFunctionsServer(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
