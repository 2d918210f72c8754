import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ShopScope } from './shopServer.ts';

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  void app;
  void ctx;
  void scope;
}
