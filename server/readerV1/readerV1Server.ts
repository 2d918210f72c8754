/*
 * Puts one reading server on a Fastify app by registering its authentication and content routes
 * with the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerReaderV1AuthRoutes } from './authRoutes.ts';
import { registerReaderV1ContentRoutes } from './contentRoutes.ts';

export function registerReaderV1Server(app: FastifyInstance, ctx: ServerContext): void {
  registerReaderV1AuthRoutes(app, ctx);
  registerReaderV1ContentRoutes(app, ctx);
}
