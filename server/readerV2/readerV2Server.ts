/*
 * Assembles reading server V2 on one Fastify app: the token-issuing route, then the content routes
 * that require a token.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerReaderV2AuthRoutes } from './authRoutes.ts';
import { registerReaderV2ContentRoutes } from './contentRoutes.ts';

export function registerReaderV2Server(app: FastifyInstance, ctx: ServerContext): void {
  registerReaderV2AuthRoutes(app, ctx);
  registerReaderV2ContentRoutes(app, ctx);
}
