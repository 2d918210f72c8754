import type { FastifyInstance } from 'fastify';
import { endPage } from '../payments/pages.ts';

/** The Chilean shop's page that Webpay returns the buyer to; the app confirms the payment itself. */
export function registerWebpayReturnRoutes(app: FastifyInstance): void {
  const returned = endPage(
    'Confirmando tu pago',
    'Estamos confirmando tu pago con Webpay. No cierres esta ventana.',
  );
  app.get('/webpay/retorno', async (_req, reply) => reply.type('text/html').send(returned));
  app.post('/webpay/retorno', async (_req, reply) => reply.type('text/html').send(returned));
}
