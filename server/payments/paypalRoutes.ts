/*
 * Walks an order through its states in one table: created by a JSON call, approved or voided by
 * the buyer's buttons, then completed by a capture. The JSON routes know the caller by a bearer
 * token, which an in-memory map ties to a client id, while the approval page needs only the
 * order's id. The app must therefore fetch a token, create the order, send the buyer to the page
 * and capture afterwards. paymentRecordRefusal reads the same table and accepts completed orders
 * only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm } from '../common/app.ts';
import { randomToken } from '../common/passwords.ts';
import { sameSecret } from '../common/secrets.ts';
import type { ServerContext } from '../context.ts';
import { endPage, escapeHtml, page, postButton } from './pages.ts';

/**
 * The `/paypal` prefix must match the one paymentClientSettings puts into paypalUrl, since clients
 * append the rest of the path to that.
 */
const ORDERS = '/paypal/v2/checkout/orders';
const TOKEN = '/paypal/v1/oauth2/token';
const APPROVAL_PAGE = '/paypal/checkoutnow';

interface PayPalOrderRow {
  id: string;
  client_id: string;
  reference_id: string;
  currency_code: string;
  /**
   * Kept as text so that `18.90` is returned with its last zero; a number would print as 18.9.
   */
  value: string;
  return_url: string;
  /**
   * Pay leads from CREATED to APPROVED and capture from there to COMPLETED. Cancel leads from
   * CREATED to VOIDED, which no route here leaves.
   */
  status: 'CREATED' | 'APPROVED' | 'VOIDED' | 'COMPLETED';
  /**
   * Null until the buyer approves; capture_id is likewise null until the capture, and its presence
   * is what adds the payments part to the order's JSON.
   */
  payer_id: string | null;
  capture_id: string | null;
}

/** The return address with PayPal's answer; the app's own scheme is kept as it is. */
function returnWith(url: string, query: Record<string, string>): string {
  return `${url}${url.includes('?') ? '&' : '?'}${new URLSearchParams(query).toString()}`;
}

/**
 * PayPal's checkout as the native sheet uses it: an order created with one of the app's client
 * ids, and its approval page with buttons to pay, to fail and to cancel, each returning to the
 * app's return address with the order's token and the result.
 */
export function registerPayPalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The table is made at the first query, not at registration. Queries here must go through db()
  // for that reason, and paymentRecordRefusal checks that the table exists before reading it.
  let ready = false;
  const db = () => {
    if (!ready) {
      ctx.db.exec(`CREATE TABLE IF NOT EXISTS paypal_orders (
        id TEXT PRIMARY KEY, client_id TEXT NOT NULL, reference_id TEXT NOT NULL,
        currency_code TEXT NOT NULL, value TEXT NOT NULL, return_url TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'CREATED', payer_id TEXT, capture_id TEXT)`);
      ready = true;
    }
    return ctx.db;
  };
  const byId = (id: string) =>
    db().prepare('SELECT * FROM paypal_orders WHERE id = ?').get(id) as PayPalOrderRow | undefined;

  // The checkout of a phone takes a token for its public client id (it holds no secret); orders
  // are created, read and captured with that token, each only by the client that made it.
  const tokens = new Map<string, string>();
  // An id left empty in the settings is skipped. Otherwise it could match the empty id that
  // clientOf gives for a request without a valid token.
  const knownClient = (id: string) =>
    [ctx.config.paypalClientId, ctx.config.paypalClientIdMx].some((c) => c !== '' && sameSecret(id, c));
  app.post(TOKEN, async (req, reply) => {
    const { fields } = await readForm(req);
    const clientId = fields.client_id ?? '';
    if (fields.grant_type !== 'client_credentials' || !knownClient(clientId))
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Client id no válido' });
    const token = randomToken(24);
    // Tokens live only in this map, so a restart forgets them and clients have to ask for new
    // ones.
    tokens.set(token, clientId);
    return { access_token: token, token_type: 'Bearer', expires_in: 32400 };
  });
  const clientOf = (req: FastifyRequest) => {
    const auth = req.headers.authorization ?? '';
    // 7 is the length of `Bearer ` with its space. A missing header, another scheme or an unknown
    // token all give the empty string, so callers have one case to handle.
    return auth.startsWith('Bearer ') ? (tokens.get(auth.slice(7)) ?? '') : '';
  };

  /** The order as PayPal answers it, with its capture once captured. */
  const orderJson = (o: PayPalOrderRow) => ({
    id: o.id,
    status: o.status,
    purchase_units: [
      {
        reference_id: o.reference_id,
        amount: { currency_code: o.currency_code, value: o.value },
        ...(o.capture_id
          ? {
              payments: {
                captures: [
                  {
                    id: o.capture_id,
                    status: 'COMPLETED',
                    amount: { currency_code: o.currency_code, value: o.value },
                  },
                ],
              },
            }
          : {}),
      },
    ],
  });

  app.post(ORDERS, async (req, reply) => {
    const clientId = clientOf(req);
    if (!knownClient(clientId))
      return reply.code(401).send({ name: 'AUTHENTICATION_FAILURE', message: 'Client id no válido' });
    // The cast checks nothing at run time, so the fields stay unknown until the tests below narrow
    // them.
    const body = (req.body ?? {}) as {
      purchase_units?: { reference_id?: unknown; amount?: { currency_code?: unknown; value?: unknown } }[];
      application_context?: { return_url?: unknown };
    };
    const unit = Array.isArray(body.purchase_units) ? body.purchase_units[0] : undefined;
    const value = unit?.amount?.value;
    const currency = unit?.amount?.currency_code;
    const returnUrl = body.application_context?.return_url;
    // The amount must be text with exactly two decimals: `18.90` passes, while `18.9` and `-1.00`
    // do not. `0.00` fits the pattern and is stopped by the comparison with zero.
    if (
      typeof value !== 'string' ||
      !/^\d+\.\d{2}$/.test(value) ||
      Number(value) <= 0 ||
      (currency !== 'EUR' && currency !== 'MXN') ||
      typeof unit?.reference_id !== 'string' ||
      typeof returnUrl !== 'string' ||
      returnUrl === ''
    ) {
      return reply.code(422).send({ name: 'UNPROCESSABLE_ENTITY', message: 'Pedido no válido' });
    }
    const id = randomToken(17).toUpperCase();
    // Status is not listed, so the column's default, CREATED, applies.
    db()
      .prepare(
        `INSERT INTO paypal_orders (id, client_id, reference_id, currency_code, value, return_url)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, clientId, unit.reference_id, currency, value, returnUrl);
    // The token in this link is the order's id, not the bearer token of the JSON calls.
    const approve = `${ctx.urls.paymentsUrl}${APPROVAL_PAGE}?token=${id}`;
    return reply
      .code(201)
      .send({ id, status: 'CREATED', links: [{ rel: 'approve', href: approve, method: 'GET' }] });
  });

  // An order's state as PayPal keeps it.
  app.get<{ Params: { id: string } }>(`${ORDERS}/:id`, async (req, reply) => {
    const o = byId(req.params.id);
    // An unknown order and another client's order get the same answer. A request without a valid
    // token fails too, as its empty id never equals a stored client_id, which passed knownClient.
    if (!o || clientOf(req) !== o.client_id) {
      return reply.code(404).send({ name: 'RESOURCE_NOT_FOUND', message: 'Pedido no encontrado' });
    }
    return orderJson(o);
  });

  // The capture moves the money of an approved order, once.
  app.post<{ Params: { id: string } }>(`${ORDERS}/:id/capture`, async (req, reply) => {
    const o = byId(req.params.id);
    if (!o || clientOf(req) !== o.client_id) {
      return reply.code(404).send({ name: 'RESOURCE_NOT_FOUND', message: 'Pedido no encontrado' });
    }
    // Only APPROVED goes on. COMPLETED reports an earlier capture, while CREATED and VOIDED both
    // report a missing approval.
    if (o.status !== 'APPROVED') {
      const issue = o.status === 'COMPLETED' ? 'ORDER_ALREADY_CAPTURED' : 'ORDER_NOT_APPROVED';
      return reply.code(422).send({ name: 'UNPROCESSABLE_ENTITY', details: [{ issue }] });
    }
    const captureId = randomToken(17).toUpperCase();
    // The status condition repeats the check in the statement itself, so a row that is no longer
    // APPROVED keeps the capture it has.
    db()
      .prepare(
        `UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ? WHERE id = ? AND status = 'APPROVED'`,
      )
      .run(captureId, o.id);
    // The row is read again because `o` still holds the old status and no capture id.
    return reply.code(201).send(orderJson(byId(o.id)!));
  });

  app.get<{ Querystring: { token?: string } }>(APPROVAL_PAGE, async (req, reply) => {
    const o = byId(req.query.token ?? '');
    // Once approved or voided, the order no longer has a page, so reloading an old link gives 404.
    if (!o || o.status !== 'CREATED') {
      return reply
        .code(404)
        .type('text/html')
        .send(endPage('Pedido no encontrado', 'Vuelve a la aplicación.'));
    }
    const fields = { token: o.id };
    const action = (what: string) => `${ctx.urls.paymentsUrl}${APPROVAL_PAGE}/${what}`;
    return reply.type('text/html').send(
      page(
        'PayPal',
        `<h1>PayPal</h1>
         <p>Pedido ${escapeHtml(o.reference_id.split('-')[0] ?? '')}</p>
         <div class="amount">${escapeHtml(`${o.value} ${o.currency_code}`)}</div>
         ${postButton(action('pagar'), 'Pagar ahora', 'pay', fields)}
         ${postButton(action('error'), 'Simular un error', 'fail', fields)}
         ${postButton(action('cancelar'), 'Cancelar y volver', 'cancel', fields)}`,
      ),
    );
  });

  // Gate shared by the three buttons: only an order still in CREATED passes. Otherwise the 404
  // page has already been sent, and the caller must return the reply without sending again.
  async function created(req: FastifyRequest, reply: FastifyReply): Promise<PayPalOrderRow | undefined> {
    const o = byId((await readForm(req)).fields.token ?? '');
    if (!o || o.status !== 'CREATED') {
      void reply.code(404).type('text/html').send(endPage('Pedido no encontrado', 'Vuelve a la aplicación.'));
      return undefined;
    }
    return o;
  }

  app.post(`${APPROVAL_PAGE}/pagar`, async (req, reply) => {
    const o = await created(req, reply);
    if (!o) return reply;
    const payer = randomToken(13).toUpperCase();
    // Stored before the redirect, because the app may ask for the capture as soon as it gets the
    // answer.
    db().prepare(`UPDATE paypal_orders SET status = 'APPROVED', payer_id = ? WHERE id = ?`).run(payer, o.id);
    return reply.redirect(returnWith(o.return_url, { token: o.id, PayerID: payer, status: 'approved' }), 303);
  });
  app.post(`${APPROVAL_PAGE}/error`, async (req, reply) => {
    const o = await created(req, reply);
    if (!o) return reply;
    // The status stays CREATED, so the buyer can open the same approval link and try again.
    return reply.redirect(returnWith(o.return_url, { token: o.id, status: 'error' }), 303);
  });
  app.post(`${APPROVAL_PAGE}/cancelar`, async (req, reply) => {
    const o = await created(req, reply);
    if (!o) return reply;
    // Voiding is final: the page no longer opens for this order, and a capture is refused as not
    // approved.
    db().prepare(`UPDATE paypal_orders SET status = 'VOIDED' WHERE id = ?`).run(o.id);
    return reply.redirect(returnWith(o.return_url, { token: o.id, status: 'cancelled' }), 303);
  });
}
