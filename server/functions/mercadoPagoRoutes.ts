import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerMercadoPagoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
