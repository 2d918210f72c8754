import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerCardServiceRoutes } from './cardServiceRoutes.ts';
import { registerMercadoPagoServiceRoutes } from './mercadoPagoServiceRoutes.ts';
import { registerPayPalRoutes } from './paypalRoutes.ts';
import { registerWebpayRoutes } from './webpayRoutes.ts';

/**
 * The payment services on one port: the hosted card-checkout page and the card service (checkout
 * pages and session lookups), Transbank Webpay (REST transactions and its payment form) and
 * MercadoPago (checkout preferences and pages). Every hosted page has buttons to pay, fail and
 * cancel, so each gateway can be run to its end in a browser.
 */
export function registerPaymentsServer(app: FastifyInstance, ctx: ServerContext): void {
  registerCardServiceRoutes(app, ctx);
  registerWebpayRoutes(app, ctx);
  registerMercadoPagoServiceRoutes(app, ctx);
  registerPayPalRoutes(app, ctx);
}
