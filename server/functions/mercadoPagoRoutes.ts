/*
 * Starts a MercadoPago payment for an order and serves the pages the buyer lands on afterwards.
 * The POST route checks the price and order code, asks the payments address for a preference and
 * passes on its `init_point`; nothing is stored here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { endPage } from '../payments/pages.ts';
import { paymentServerSecrets } from '../payments/paymentsConfig.ts';

/**
 * The cloud function that makes a Peruvian order's MercadoPago checkout: it takes
 * {"price", "paymentId"}, creates the preference at MercadoPago with the seller's access token and
 * answers {"checkoutUrl"}. MercadoPago returns the buyer to this server's "/success" and "/failure"
 * pages, which the app watches for.
 */
export function registerMercadoPagoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/createMercadoPagoPeTestCheckout', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { price, paymentId } = body;
    // The type test refuses a price sent as text, such as "12.5". The finite test matters even for
    // JSON, where 1e999 parses to Infinity.
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
      return reply.code(400).send({ error: 'El precio no es válido' });
    }
    if (typeof paymentId !== 'string' || paymentId.trim() === '') {
      return reply.code(400).send({ error: 'Falta el código del pedido' });
    }
    // These return addresses must match the three GET routes below.
    const back = `${ctx.urls.functionsUrl}/mercadoPagoPe`;
    let res: Response;
    try {
      // `fetch` rejects when no response arrives, which gives the first 502; HTTP error codes pass
      // through to the status check below. With a quantity of 1, the total equals `price`.
      res = await fetch(`${ctx.urls.paymentsUrl}/checkout/preferences`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${paymentServerSecrets().mercadoPagoAccessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          items: [{ title: `Pedido ${paymentId}`, quantity: 1, unit_price: price, currency_id: 'PEN' }],
          external_reference: paymentId,
          back_urls: { success: `${back}/success`, failure: `${back}/failure`, pending: `${back}/pending` },
          auto_return: 'approved',
        }),
      });
    } catch {
      return reply.code(502).send({ error: 'Mercado Pago no responde' });
    }
    // An unreadable body becomes an empty object, so it fails the `init_point` test instead of
    // throwing.
    const preference = (await res.json().catch(() => ({}))) as { init_point?: unknown };
    if (res.status !== 201 || typeof preference.init_point !== 'string') {
      console.error(`MercadoPago refused the checkout: HTTP ${res.status}`);
      return reply.code(502).send({ error: 'Error iniciando pago con Mercado Pago' });
    }
    return { checkoutUrl: preference.init_point };
  });

  // The three pages are fixed text: they read no query and record no payment.
  app.get('/mercadoPagoPe/success', async (_req, reply) =>
    reply.type('text/html').send(endPage('Pago aprobado', 'Estamos registrando tu pago. Vuelve a la app.')),
  );
  app.get('/mercadoPagoPe/failure', async (_req, reply) =>
    reply.type('text/html').send(endPage('Pago no completado', 'No se ha hecho ningún cargo.')),
  );
  app.get('/mercadoPagoPe/pending', async (_req, reply) =>
    reply.type('text/html').send(endPage('Pago pendiente', 'Te avisaremos cuando se confirme.')),
  );
}
