/*
 * Carries a card payment through all its steps. The hosted page checks the query, stores a session
 * and redirects to the checkout page, whose buttons post back here to pay, be declined or cancel.
 * The session row holds the state between requests, and `openSession` lets a step go on only while
 * its status is "open". Paying and cancelling close the row, and the lookup route reports the
 * outcome to the holder of the matching account's key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomToken } from '../common/passwords.ts';
import { sameSecret } from '../common/secrets.ts';
import type { ServerContext } from '../context.ts';
import { amountText, endPage, escapeHtml, page, postButton } from './pages.ts';
import { CARD_CHECKOUT_PATH, HOSTED_CARD_PAGE_PATH } from './paymentsConfig.ts';

/** Which shop's card-service account each environment of the hosted page uses. */
const environments: Record<string, { country: string; currency: string }> = {
  'es-live': { country: 'ES', currency: 'eur' },
  'mx-live': { country: 'MX', currency: 'mxn' },
};

/**
 * A row as `SELECT *` returns it, so the names must match the table's columns. `payment_intent`
 * stays null until the session is paid, and `created` is in seconds, not milliseconds.
 */
interface SessionRow {
  id: string;
  environment: string;
  amount_total: number;
  currency: string;
  client_reference_id: string;
  product_name: string;
  status: string;
  payment_status: string;
  payment_intent: string | null;
  success_url: string;
  cancel_url: string;
  created: number;
}

function stripeError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { type: 'invalid_request_error', message } });
}

/**
 * The hosted card-checkout page (the makers' own: it takes price in cents, paymentId, enviroment
 * and name, starts a checkout session and ends on "/success?session_id=" or "/cancel.html"), the
 * card service's checkout page and its session lookup "/v1/checkout/sessions/<id>".
 */
export function registerCardServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both read the context on each call, so a database or address set after registration is picked
  // up.
  const db = () => ctx.db;
  const base = () => ctx.urls.paymentsUrl;
  const sessionById = (id: string) =>
    db().prepare('SELECT * FROM card_checkout_sessions WHERE id = ?').get(id) as SessionRow | undefined;

  app.get<{ Querystring: Record<string, string | undefined> }>(HOSTED_CARD_PAGE_PATH, async (req, reply) => {
    // `enviroment` is the parameter's name on the wire, so its spelling must stay. Missing
    // parameters become empty strings and fail the checks below, except `name`, which may be
    // empty.
    const { price = '', paymentId = '', enviroment = '', name = '' } = req.query;
    const env = environments[enviroment];
    // Only whole cents pass: "1999" does, while "19.99", "-5" and an empty price fail the pattern,
    // and "0" fails the comparison.
    if (!/^\d+$/.test(price) || Number(price) <= 0 || paymentId.trim() === '' || !env) {
      return reply
        .code(400)
        .type('text/html')
        .send(
          endPage(
            'No se pudo iniciar el pago',
            'Faltan los datos del pago. Vuelve a intentarlo desde la app.',
          ),
        );
    }
    const id = `cs_live_${randomToken(24)}`;
    // The currency comes from the environment, not from the request. The status and payment
    // columns are not listed, so the table's defaults fill them. `{CHECKOUT_SESSION_ID}` is stored
    // as it stands and replaced only on payment.
    db()
      .prepare(
        `INSERT INTO card_checkout_sessions
           (id, environment, amount_total, currency, client_reference_id, product_name, success_url, cancel_url, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        enviroment,
        Number(price),
        env.currency,
        paymentId,
        name,
        `${base()}${HOSTED_CARD_PAGE_PATH}/success?session_id={CHECKOUT_SESSION_ID}`,
        `${base()}${HOSTED_CARD_PAGE_PATH}/cancel.html`,
        Math.floor(Date.now() / 1000),
      );
    return reply.redirect(`${base()}${CARD_CHECKOUT_PATH}${id}`, 303);
  });

  app.get(`${HOSTED_CARD_PAGE_PATH}/success`, async (_req, reply) =>
    reply.type('text/html').send(endPage('Pago completado', 'Estamos registrando tu pago. Vuelve a la app.')),
  );
  app.get(`${HOSTED_CARD_PAGE_PATH}/cancel.html`, async (_req, reply) =>
    reply.type('text/html').send(endPage('Pago cancelado', 'No se ha hecho ningún cargo en tu tarjeta.')),
  );

  function checkoutPage(s: SessionRow, notice = ''): string {
    // The words passed to `action` are the last path segments of the POST routes below, so the two
    // must change together.
    const action = (what: string) => `${base()}${CARD_CHECKOUT_PATH}${s.id}/${what}`;
    return page(
      'Pago con tarjeta',
      `<h1>Pago con tarjeta</h1>
       <p>${escapeHtml(s.product_name || `Pedido ${s.client_reference_id}`)}</p>
       <div class="amount">${escapeHtml(amountText(s.amount_total, s.currency, true))}</div>
       ${notice ? `<p class="notice" id="notice">${escapeHtml(notice)}</p>` : ''}
       ${postButton(action('pagar'), 'Pagar', 'pay', {})}
       ${postButton(action('rechazar'), 'Simular tarjeta rechazada', 'fail', {})}
       ${postButton(action('cancelar'), 'Cancelar y volver', 'cancel', {})}`,
    );
  }

  // Returns the session only while it is open. Otherwise it has already sent the 404 or 409 page,
  // and the caller must return the reply without sending again.
  const openSession = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const s = sessionById(req.params.id);
    if (!s) {
      void reply.code(404).type('text/html').send(endPage('Pago no encontrado', 'Este pago no existe.'));
      return undefined;
    }
    // Paid and cancelled sessions both end here, so reloading the checkout page or pressing a
    // button twice gives 409.
    if (s.status !== 'open') {
      void reply
        .code(409)
        .type('text/html')
        .send(endPage('Pago cerrado', 'Este pago ya se completó o se canceló.'));
      return undefined;
    }
    return s;
  };

  app.get<{ Params: { id: string } }>(`${CARD_CHECKOUT_PATH}:id`, async (req, reply) => {
    const s = openSession(req, reply);
    if (!s) return reply;
    return reply.type('text/html').send(checkoutPage(s));
  });

  app.post<{ Params: { id: string } }>(`${CARD_CHECKOUT_PATH}:id/pagar`, async (req, reply) => {
    const s = openSession(req, reply);
    if (!s) return reply;
    // The status is tested again in the WHERE clause, so a row that is no longer open keeps its
    // first payment reference.
    db()
      .prepare(
        `UPDATE card_checkout_sessions SET status = 'complete', payment_status = 'paid', payment_intent = ?
         WHERE id = ? AND status = 'open'`,
      )
      .run(`pi_${randomToken(12)}`, s.id);
    // 303 makes the browser follow the POST with a GET, the method the success page answers to.
    return reply.redirect(s.success_url.replace('{CHECKOUT_SESSION_ID}', s.id), 303);
  });

  // A declined card leaves the session open, as the card service's page does.
  app.post<{ Params: { id: string } }>(`${CARD_CHECKOUT_PATH}:id/rechazar`, async (req, reply) => {
    const s = openSession(req, reply);
    if (!s) return reply;
    return reply
      .code(402)
      .type('text/html')
      .send(checkoutPage(s, 'Tu tarjeta ha sido rechazada. Prueba con otra tarjeta.'));
  });

  app.post<{ Params: { id: string } }>(`${CARD_CHECKOUT_PATH}:id/cancelar`, async (req, reply) => {
    const s = openSession(req, reply);
    if (!s) return reply;
    // Only the status changes; the payment columns keep their values from before, so the lookup
    // shows an expired session with no payment reference.
    db().prepare(`UPDATE card_checkout_sessions SET status = 'expired' WHERE id = ?`).run(s.id);
    return reply.redirect(s.cancel_url, 303);
  });

  app.get<{ Params: { id: string } }>('/v1/checkout/sessions/:id', async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    const key = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    const keys = ctx.config.cardServiceSecretKeys;
    // The key alone tells which account is asking: the match gives the country, and the request
    // needs no parameter for it.
    const country = Object.keys(keys).find((c) => sameSecret(key, keys[c] ?? ''));
    if (!country) return stripeError(reply, 401, 'Invalid API Key provided.');
    const s = sessionById(req.params.id);
    // Each key sees only the sessions of its own account.
    if (!s || environments[s.environment]?.country !== country) {
      // A session of another account gets the same answer as an unknown id: the ES key asking for
      // an "mx-live" session sees 404.
      return stripeError(reply, 404, `No such checkout.session: '${req.params.id}'`);
    }
    // The order code given to the hosted page comes back as `client_reference_id` and in the
    // metadata, which ties the session to its order. `url` is null once the session is closed,
    // since its checkout page then answers 409.
    return {
      id: s.id,
      object: 'checkout.session',
      amount_subtotal: s.amount_total,
      amount_total: s.amount_total,
      cancel_url: s.cancel_url,
      client_reference_id: s.client_reference_id,
      created: s.created,
      currency: s.currency,
      livemode: true,
      metadata: { paymentId: s.client_reference_id, ...(s.product_name ? { name: s.product_name } : {}) },
      mode: 'payment',
      payment_intent: s.payment_intent,
      payment_method_types: ['card'],
      payment_status: s.payment_status,
      status: s.status,
      success_url: s.success_url,
      url: s.status === 'open' ? `${base()}${CARD_CHECKOUT_PATH}${s.id}` : null,
    };
  });
}
