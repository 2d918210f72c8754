/*
 * Assembles one shop by registering its route groups on the given app. The shared context goes to
 * the groups that need data, and the scope to those whose answers depend on which shop is asked.
 * Registration has to finish before the app listens, since Fastify refuses routes added
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { Country, ServerContext } from '../context.ts';
import { registerAccountRoutes } from './accountRoutes.ts';
import { registerAuthRoutes } from './authRoutes.ts';
import { registerCatalogueRoutes } from './catalogueRoutes.ts';
import { registerCommerceRoutes } from './commerceRoutes.ts';
import { registerCommunityRoutes } from './communityRoutes.ts';
import { registerLibraryRoutes } from './libraryRoutes.ts';
import { registerShopsRoutes } from './shopsRoutes.ts';
import { registerStaticRoutes } from './staticRoutes.ts';
import { registerWebpayReturnRoutes } from './webpayReturnRoutes.ts';

/** Which country's data a shop server answers with; the default server answers as Spain. */
export interface ShopScope {
  country: Country;
  /**
   * Tells the default server from the Spanish shop, as both are started with country ES.
   */
  isDefault: boolean;
}

export function registerShopServer(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  registerShopsRoutes(app, ctx);
  registerAuthRoutes(app, ctx, scope);
  registerAccountRoutes(app, ctx, scope);
  registerLibraryRoutes(app, ctx, scope);
  registerCatalogueRoutes(app, ctx, scope);
  registerCommerceRoutes(app, ctx, scope);
  registerCommunityRoutes(app, ctx, scope);
  registerStaticRoutes(app);
  // Keeps the Webpay return page on the Chilean shop alone.
  if (scope.country === 'CL' && !scope.isDefault) registerWebpayReturnRoutes(app);
}
