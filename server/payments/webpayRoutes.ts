/*
 * Runs a Webpay payment from creation to commit on the webpay_transactions table. The merchant
 * creates a row and receives a token, the cardholder's browser posts that token to the form and is
 * led to a page with three outcomes, and the merchant then commits the token and can query it
 * later. The routes share no memory: the row's status and committed columns decide which step is
 * allowed next. An outcome is accepted only while the status is INITIALIZED, and a commit only
 * once it is AUTHORIZED or FAILED. Merchant routes check the key headers and answer JSON; browser
 * routes find the row by its token and answer pages or redirects.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm } from '../common/app.ts';
import { randomToken } from '../common/passwords.ts';
import { sameSecret } from '../common/secrets.ts';
import type { ServerContext } from '../context.ts';
import { amountText, endPage, escapeHtml, page, postButton } from './pages.ts';

const TRANSACTIONS = '/rswebpaytransaction/api/webpay/v1.2/transactions';
const FORM_PATH = '/webpayserver/initTransaction';
const PAY_PAGE_PATH = '/webpayserver/dist/pago';

interface TransactionRow {
  token: string;
  commerce_code: string;
  buy_order: string;
  session_id: string;
  amount: number;
  return_url: string;
  /**
   * INITIALIZED is the one state the cardholder can still change. AUTHORIZED and FAILED can both
   * be committed, ABORTED cannot.
   */
  status: 'INITIALIZED' | 'AUTHORIZED' | 'FAILED' | 'ABORTED';
  /**
   * Kept apart from status and tested by truthiness, so a declined payment can be committed
   * without losing its FAILED status.
   */
  committed: number;
  card_number: string;
  authorization_code: string;
  /**
   * ISO text written when the cardholder pays or is declined, not at creation; statusOf parses it
   * to get the accounting date.
   */
  transaction_date: string;
}

function webpayError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error_message: message });
}

function isHttpUrl(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** "MMdd" of a date, as Webpay writes the accounting date. */
function accountingDate(d: Date): string {
  // getMonth counts from 0, hence the + 1, and the padding keeps four characters: 5 March gives
  // "03" + "05" = "0305".
  return String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
}

/**
 * Transbank Webpay Plus, REST API 1.2: transaction creation and commit with the merchant's key id
 * and secret, and the payment form the app's self-posting page sends `token_ws` to. The form has
 * buttons to pay, to be declined and to cancel; paying and declining return to the shop's
 * `return_url` with "?token_ws=", cancelling ends on "/cancel.html".
 */
export function registerWebpayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function, not a stored value, so each request reads the database that ctx holds at that
  // moment. base does the same for the address.
  const db = () => ctx.db;
  const base = () => ctx.urls.paymentsUrl;
  const byToken = (token: string) =>
    db().prepare('SELECT * FROM webpay_transactions WHERE token = ?').get(token) as
      TransactionRow | undefined;

  /** The merchant's commerce code when both headers match, else the refusal is sent. */
  function merchant(req: FastifyRequest, reply: FastifyReply): string | undefined {
    // An absent header becomes empty text instead of the word "undefined".
    const id = String(req.headers['tbk-api-key-id'] ?? '');
    const secret = String(req.headers['tbk-api-key-secret'] ?? '');
    if (
      !sameSecret(id, ctx.config.transbankApiKeyId) ||
      !sameSecret(secret, ctx.config.transbankApiKeySecret)
    ) {
      // The 401 goes out here, so a caller that gets undefined must return the reply at once and
      // send nothing more.
      void webpayError(reply, 401, 'Not Authorized');
      return undefined;
    }
    return id;
  }

  app.post(TRANSACTIONS, async (req, reply) => {
    const commerce = merchant(req, reply);
    if (!commerce) return reply;
    // A request without a body becomes an empty object, so it fails the first check with 422
    // instead of throwing on the destructuring.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { buy_order: buyOrder, session_id: sessionId, amount, return_url: returnUrl } = body;
    if (typeof buyOrder !== 'string' || buyOrder.length < 1 || buyOrder.length > 26) {
      return webpayError(reply, 422, 'Invalid value for parameter: buy_order');
    }
    if (typeof sessionId !== 'string' || sessionId.length < 1 || sessionId.length > 61) {
      return webpayError(reply, 422, 'Invalid value for parameter: session_id');
    }
    // Amounts in pesos: positive, with at most two decimals.
    if (
      typeof amount !== 'number' ||
      !(amount > 0) ||
      Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6
    ) {
      // The comparison is written as !(amount > 0) so that NaN is refused too. The tolerance
      // absorbs binary rounding: 19.99 * 100 differs from 1999 by far less than 1e-6 and passes,
      // while 10.005 * 100 lies about 0.5 from a whole number and is refused.
      return webpayError(reply, 422, 'Invalid value for parameter: amount');
    }
    // The browser is later redirected to this address, so it must be absolute and http or https.
    if (typeof returnUrl !== 'string' || !isHttpUrl(returnUrl)) {
      return webpayError(reply, 422, 'Invalid value for parameter: return_url');
    }
    const token = randomToken(32);
    // Only the six creation values are written; status, committed and the card columns are left to
    // the table.
    db()
      .prepare(
        `INSERT INTO webpay_transactions (token, commerce_code, buy_order, session_id, amount, return_url)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(token, commerce, buyOrder, sessionId, amount, returnUrl);
    return { token, url: `${base()}${FORM_PATH}` };
  });

  app.put<{ Params: { token: string } }>(`${TRANSACTIONS}/:token`, async (req, reply) => {
    if (!merchant(req, reply)) return reply;
    const t = byToken(req.params.token);
    if (!t) return webpayError(reply, 404, 'Transaction not found');
    // Tested before the status, so repeating a commit gets this answer whether the payment was
    // authorized or declined.
    if (t.committed) return webpayError(reply, 422, 'Transaction already committed');
    if (t.status === 'INITIALIZED')
      return webpayError(reply, 422, 'Transaction not finished by the cardholder');
    if (t.status === 'ABORTED') return webpayError(reply, 422, 'Transaction aborted by the cardholder');
    db().prepare('UPDATE webpay_transactions SET committed = 1 WHERE token = ?').run(t.token);
    // The row was read before the update, which does no harm because statusOf doesn't use
    // committed.
    return statusOf(t);
  });

  // The status query: what a commit answered, for a client whose commit got no answer.
  app.get<{ Params: { token: string } }>(`${TRANSACTIONS}/:token`, async (req, reply) => {
    if (!merchant(req, reply)) return reply;
    const t = byToken(req.params.token);
    if (!t) return webpayError(reply, 404, 'Transaction not found');
    if (!t.committed) return webpayError(reply, 422, 'Transaction not committed');
    return statusOf(t);
  });

  function statusOf(t: TransactionRow) {
    // A declined payment is still a normal answer: FAILED gives "TSN" and response_code -1, so the
    // merchant must read the body and not just the HTTP status.
    const authorized = t.status === 'AUTHORIZED';
    return {
      vci: authorized ? 'TSY' : 'TSN',
      amount: t.amount,
      status: t.status,
      buy_order: t.buy_order,
      session_id: t.session_id,
      card_detail: { card_number: t.card_number },
      accounting_date: accountingDate(new Date(t.transaction_date)),
      transaction_date: t.transaction_date,
      authorization_code: t.authorization_code,
      payment_type_code: 'VN',
      response_code: authorized ? 0 : -1,
      installments_number: 0,
    };
  }

  /** The transaction a form post names, still waiting for the cardholder; else the page is sent. */
  async function pending(req: FastifyRequest, reply: FastifyReply): Promise<TransactionRow | undefined> {
    const form = await readForm(req);
    const t = byToken(form.fields.token_ws ?? '');
    if (!t) {
      void reply
        .code(404)
        .type('text/html')
        .send(endPage('Transacción no encontrada', 'Vuelve a la tienda.'));
      return undefined;
    }
    // This gate keeps an outcome from being replaced: pressing pay on an old page after a decline
    // gets the 409 page and the row stays FAILED.
    if (t.status !== 'INITIALIZED') {
      void reply
        .code(409)
        .type('text/html')
        .send(endPage('Transacción cerrada', 'Esta transacción ya terminó.'));
      return undefined;
    }
    return t;
  }

  const backToShop = (t: TransactionRow) => `${t.return_url}?token_ws=${t.token}`;

  // The app's page posts token_ws here; Webpay answers with its payment form.
  app.post(FORM_PATH, async (req, reply) => {
    const t = await pending(req, reply);
    if (!t) return reply;
    // 303 makes the browser follow with a GET, the method the pay page is registered for; the
    // token moves from the form body to the query.
    return reply.redirect(`${base()}${PAY_PAGE_PATH}?token=${t.token}`, 303);
  });

  app.get<{ Querystring: { token?: string } }>(PAY_PAGE_PATH, async (req, reply) => {
    const t = byToken(req.query.token ?? '');
    if (!t || t.status !== 'INITIALIZED') {
      return reply
        .code(404)
        .type('text/html')
        .send(endPage('Transacción no encontrada', 'Vuelve a la tienda.'));
    }
    // The name must stay token_ws, since pending reads that field when a button is pressed.
    const fields = { token_ws: t.token };
    return reply.type('text/html').send(
      page(
        'Webpay',
        `<h1>Webpay</h1>
         <p>Orden de compra ${escapeHtml(t.buy_order)}</p>
         <div class="amount">${escapeHtml(amountText(t.amount, 'CLP', false))}</div>
         ${postButton(`${base()}${PAY_PAGE_PATH}/pagar`, 'Pagar', 'pay', fields)}
         ${postButton(`${base()}${PAY_PAGE_PATH}/rechazar`, 'Simular pago rechazado', 'fail', fields)}
         ${postButton(`${base()}${PAY_PAGE_PATH}/anular`, 'Anular compra y volver', 'cancel', fields)}`,
      ),
    );
  });

  app.post(`${PAY_PAGE_PATH}/pagar`, async (req, reply) => {
    const t = await pending(req, reply);
    if (!t) return reply;
    db()
      .prepare(
        `UPDATE webpay_transactions SET status = 'AUTHORIZED', card_number = '6623', authorization_code = ?,
           transaction_date = ? WHERE token = ?`,
      )
      .run(String(100000 + Math.floor(Math.random() * 900000)), new Date().toISOString(), t.token);
    // The shop's address looks the same after paying and after declining; the shop learns the
    // outcome from the commit.
    return reply.redirect(backToShop(t), 303);
  });

  app.post(`${PAY_PAGE_PATH}/rechazar`, async (req, reply) => {
    const t = await pending(req, reply);
    if (!t) return reply;
    // A decline also stores a card number and a date, because it can be committed and statusOf
    // then needs both.
    db()
      .prepare(
        `UPDATE webpay_transactions SET status = 'FAILED', card_number = '6623', authorization_code = '000000',
           transaction_date = ? WHERE token = ?`,
      )
      .run(new Date().toISOString(), t.token);
    return reply.redirect(backToShop(t), 303);
  });

  app.post(`${PAY_PAGE_PATH}/anular`, async (req, reply) => {
    const t = await pending(req, reply);
    if (!t) return reply;
    // No date or card is stored: an aborted row can't be committed, so statusOf never formats it.
    db().prepare(`UPDATE webpay_transactions SET status = 'ABORTED' WHERE token = ?`).run(t.token);
    return reply.redirect(`${base()}/webpayserver/cancel.html`, 303);
  });

  app.get('/webpayserver/cancel.html', async (_req, reply) =>
    reply.type('text/html').send(endPage('Compra anulada', 'No se ha hecho ningún cargo en tu tarjeta.')),
  );
}
