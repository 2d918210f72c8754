/*
 * Puts the four groups of function routes on one Fastify app and hands each the same context, so
 * they share its database, settings and addresses. Their paths differ, so the order of
 * registration does not matter.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerCallableRoutes } from './callableRoutes.ts';
import { registerImageSearchRoutes } from './imageSearchRoutes.ts';
import { registerMercadoPagoRoutes } from './mercadoPagoRoutes.ts';
import { registerReaderProxyRoutes } from './readerProxyRoutes.ts';

/** The cloud functions: image-to-text search, MercadoPago checkout, reader resource proxy, callables. */
export function registerFunctionsServer(app: FastifyInstance, ctx: ServerContext): void {
  registerImageSearchRoutes(app, ctx);
  registerMercadoPagoRoutes(app, ctx);
  registerReaderProxyRoutes(app, ctx);
  registerCallableRoutes(app, ctx);
}
