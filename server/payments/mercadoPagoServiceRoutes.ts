/*
 * Plays a hosted checkout over HTTP routes that share two tables, one of preferences and one of
 * payments. A JSON call stores a preference and answers with a page address; the buyer's browser
 * opens it, posts one of three buttons and is redirected to an address stored with the preference.
 * Subscriptions take the same steps, except that their preference is stored only when the buyer
 * presses pay or reject. A payment points to its preference by id, and both the payment lookup
 * here and paymentRecordRefusal follow that link, so the preference has to be stored first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm } from '../common/app.ts';
import { randomToken } from '../common/passwords.ts';
import { sameSecret } from '../common/secrets.ts';
import type { ServerContext } from '../context.ts';
import { endPage, escapeHtml, page, postButton } from './pages.ts';
import { paymentServerSecrets } from './paymentsConfig.ts';

/**
 * Each path serves both as a route and, after base(), as the start of the links and form actions,
 * so the two move together when it is changed.
 */
const CHECKOUT_PAGE = '/checkout/v1/redirect';
const SUBSCRIPTION_PAGE = '/subscriptions/checkout';

interface PreferenceRow {
  id: string;
  external_reference: string;
  title: string;
  unit_price: number;
  currency_id: string;
  success_url: string;
  failure_url: string;
}

/** `url` with the query parameters added. */
function withQuery(url: string, query: Record<string, string>): string {
  // new URL throws on text that is not an absolute address. set replaces a parameter of the same
  // name instead of adding a second: an address ending in `?a=1&status=x`, given status approved,
  // ends in `?a=1&status=approved`.
  const u = new URL(url);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    // Relative or malformed text makes new URL throw; answering false lets the caller reply 400
    // instead of failing with an exception.
    return false;
  }
}

/**
 * MercadoPago: checkout preferences created with the seller's access token, their checkout page
 * (pay, decline, or leave without paying, each returning to the preference's back addresses), and
 * the subscription page a plan links to, which ends on a "congrats" address.
 */
export function registerMercadoPagoServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // ctx is read at each call, not copied at registration, so the handlers see the database and
  // addresses it holds at that moment.
  const db = () => ctx.db;
  const base = () => ctx.urls.paymentsUrl;
  // Returns the new row's id as text, because it travels as a query parameter. It is digits only,
  // the form that both the payment lookup below and paymentRecordRefusal test for before they
  // search.
  const newPayment = (preferenceId: string, status: 'approved' | 'rejected') =>
    String(
      db()
        .prepare('INSERT INTO mercadopago_payments (preference_id, status) VALUES (?, ?)')
        .run(preferenceId, status).lastInsertRowid,
    );

  app.post('/checkout/preferences', async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    // The whole header is compared, scheme word included. The expected token is rebuilt from the
    // environment on each request, so nothing here caches it.
    if (!sameSecret(auth, `Bearer ${paymentServerSecrets().mercadoPagoAccessToken}`)) {
      return reply.code(401).send({ message: 'invalid access token', error: 'unauthorized', status: 401 });
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Only the first item counts, and its unit_price becomes the amount of the whole preference. A
    // missing or empty items list leaves undefined, which is answered with 400 below.
    const item = Array.isArray(body.items)
      ? (body.items[0] as Record<string, unknown> | undefined)
      : undefined;
    const backUrls = (body.back_urls ?? {}) as Record<string, unknown>;
    const price = item?.unit_price;
    // `!(price > 0)` also catches NaN, which typeof calls a number and `price <= 0` would let
    // through. Both back addresses are required, since leaving without paying uses the failure one
    // too. These tests also narrow the unknown values to the types used further down.
    if (
      !item ||
      typeof price !== 'number' ||
      !(price > 0) ||
      typeof body.external_reference !== 'string' ||
      !isHttpUrl(backUrls.success) ||
      !isHttpUrl(backUrls.failure)
    ) {
      return reply.code(400).send({ message: 'invalid preference', error: 'bad_request', status: 400 });
    }
    // The random part keeps two preferences of the same millisecond apart. The id starts with a
    // digit, so it cannot be mistaken for a subscription's, which starts with `plan:`.
    const id = `${Date.now()}-${randomToken(8)}`;
    const currency = typeof item.currency_id === 'string' ? item.currency_id : 'PEN';
    const title = typeof item.title === 'string' ? item.title : 'Pedido';
    db()
      .prepare(
        `INSERT INTO mercadopago_preferences (id, external_reference, title, unit_price, currency_id, success_url, failure_url)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, body.external_reference, title, price, currency, backUrls.success, backUrls.failure);
    const initPoint = withQuery(`${base()}${CHECKOUT_PAGE}`, { pref_id: id });
    return reply.code(201).send({
      id,
      external_reference: body.external_reference,
      items: [{ title, quantity: 1, unit_price: price, currency_id: currency }],
      init_point: initPoint,
      sandbox_init_point: initPoint,
    });
  });

  const byId = (id: string) =>
    db().prepare('SELECT * FROM mercadopago_preferences WHERE id = ?').get(id) as PreferenceRow | undefined;

  // A payment as MercadoPago records it, for the seller's access token only.
  app.get<{ Params: { id: string } }>('/v1/payments/:id', async (req, reply) => {
    if (
      !sameSecret(req.headers.authorization ?? '', `Bearer ${paymentServerSecrets().mercadoPagoAccessToken}`)
    ) {
      return reply.code(401).send({ message: 'invalid access token', error: 'unauthorized', status: 401 });
    }
    // The digits test comes before Number, which would otherwise read `1e3` as 1000 and find some
    // other payment. Anything else ends in the same 404 as an unknown id.
    const p = /^\d+$/.test(req.params.id)
      ? (db().prepare('SELECT * FROM mercadopago_payments WHERE id = ?').get(Number(req.params.id)) as
          { id: number; preference_id: string; status: string } | undefined)
      : undefined;
    if (!p) return reply.code(404).send({ message: 'Payment not found', error: 'not_found', status: 404 });
    const pref = byId(p.preference_id);
    // The order reference, amount and currency come from the preference, as the payment row is
    // read only for its id, status and link. The plan code is the second part of a subscription's
    // id: `plan:gold:Ab12` gives `gold`, while a checkout preference gives null.
    return {
      id: p.id,
      status: p.status,
      external_reference: pref?.external_reference ?? null,
      transaction_amount: pref?.unit_price ?? null,
      currency_id: pref?.currency_id ?? 'PEN',
      preapproval_plan_id: p.preference_id.startsWith('plan:') ? (p.preference_id.split(':')[1] ?? '') : null,
    };
  });

  app.get<{ Querystring: { pref_id?: string } }>(CHECKOUT_PAGE, async (req, reply) => {
    const p = byId(req.query.pref_id ?? '');
    if (!p)
      return reply.code(404).type('text/html').send(endPage('Pago no encontrado', 'Este pago no existe.'));
    // The forms carry the id alone. Price and back addresses are read from the table again on
    // posting, so a changed form field cannot alter them.
    const fields = { pref_id: p.id };
    return reply.type('text/html').send(
      page(
        'Mercado Pago',
        `<h1>Mercado Pago</h1>
         <p>${escapeHtml(p.title)}</p>
         <div class="amount">${escapeHtml(`${p.unit_price.toFixed(2)} ${p.currency_id}`)}</div>
         ${postButton(`${base()}${CHECKOUT_PAGE}/pagar`, 'Pagar', 'pay', fields)}
         ${postButton(`${base()}${CHECKOUT_PAGE}/rechazar`, 'Simular pago rechazado', 'fail', fields)}
         ${postButton(`${base()}${CHECKOUT_PAGE}/cancelar`, 'Volver a la tienda', 'cancel', fields)}`,
      ),
    );
  });

  // Looks up the preference named by the posted form. For an unknown id it sends the 404 page
  // itself, so a caller that gets undefined must return the reply and send nothing more.
  async function preferenceOf(req: FastifyRequest, reply: FastifyReply): Promise<PreferenceRow | undefined> {
    const p = byId((await readForm(req)).fields.pref_id ?? '');
    if (!p)
      void reply.code(404).type('text/html').send(endPage('Pago no encontrado', 'Este pago no existe.'));
    return p;
  }

  // The query added to a back address. Values are text because withQuery takes only strings, which
  // is why the cancel route passes the word `null` for the id and status.
  const returned = (p: PreferenceRow, paymentId: string, status: string) => ({
    collection_id: paymentId,
    collection_status: status,
    payment_id: paymentId,
    status,
    external_reference: p.external_reference,
    payment_type: 'credit_card',
    preference_id: p.id,
  });

  app.post(`${CHECKOUT_PAGE}/pagar`, async (req, reply) => {
    const p = await preferenceOf(req, reply);
    if (!p) return reply;
    // The row is written before the redirect, because its id is part of the address.
    const paymentId = newPayment(p.id, 'approved');
    // 303 makes the browser follow the form post with a GET.
    return reply.redirect(withQuery(p.success_url, returned(p, paymentId, 'approved')), 303);
  });

  app.post(`${CHECKOUT_PAGE}/rechazar`, async (req, reply) => {
    const p = await preferenceOf(req, reply);
    if (!p) return reply;
    // A rejected attempt is stored as well, so its id can be looked up; paymentRecordRefusal turns
    // it down because its status is not approved.
    const paymentId = newPayment(p.id, 'rejected');
    return reply.redirect(withQuery(p.failure_url, returned(p, paymentId, 'rejected')), 303);
  });

  // Leaving without paying returns to the failure address with no payment, as MercadoPago does.
  app.post(`${CHECKOUT_PAGE}/cancelar`, async (req, reply) => {
    const p = await preferenceOf(req, reply);
    if (!p) return reply;
    return reply.redirect(withQuery(p.failure_url, returned(p, 'null', 'null')), 303);
  });

  app.get<{ Querystring: { preapproval_plan_id?: string; external_reference?: string } }>(
    SUBSCRIPTION_PAGE,
    async (req, reply) => {
      // Showing this page stores nothing. Plan and reference travel as hidden fields until
      // subscriptionOf reads them from the posted form.
      const plan = req.query.preapproval_plan_id ?? '';
      if (!plan)
        return reply.code(404).type('text/html').send(endPage('Plan no encontrado', 'Este plan no existe.'));
      // The link may name the seller's own reference for the subscription (its order).
      const fields = { preapproval_plan_id: plan, external_reference: req.query.external_reference ?? '' };
      return reply.type('text/html').send(
        page(
          'Mercado Pago',
          `<h1>Suscripción con Mercado Pago</h1>
         <p>Plan ${escapeHtml(plan)}</p>
         ${postButton(`${base()}${SUBSCRIPTION_PAGE}/pagar`, 'Suscribirme', 'pay', fields)}
         ${postButton(`${base()}${SUBSCRIPTION_PAGE}/rechazar`, 'Simular pago rechazado', 'fail', fields)}
         ${postButton(`${base()}${SUBSCRIPTION_PAGE}/cancelar`, 'Volver a la tienda', 'cancel', fields)}`,
        ),
      );
    },
  );

  /** The plan's subscription as a preference of its own: the plan's price, the seller's reference. */
  const subscriptionOf = async (req: FastifyRequest) => {
    const fields = (await readForm(req)).fields;
    const plan = fields.preapproval_plan_id ?? '';
    const reference = fields.external_reference ?? '';
    const row = db().prepare('SELECT price FROM subscription_plans WHERE code = ?').get(plan) as
      { price: string } | undefined;
    // The price is text whose first word is the number: `19.90 PEN` gives 19.9. An unknown plan or
    // a first word that is no number is stored as 0.
    const price = Number((row?.price ?? '').split(' ')[0]);
    // The random part lets one plan have many subscriptions. Readers split the id at colons and
    // take the second part, so the plan code itself must contain none.
    const id = `plan:${plan}:${randomToken(12)}`;
    db()
      .prepare(
        `INSERT INTO mercadopago_preferences (id, external_reference, title, unit_price, currency_id, success_url, failure_url)
         VALUES (?, ?, ?, ?, 'PEN', '', '')`,
      )
      .run(id, reference, `Suscripción ${plan}`, Number.isFinite(price) ? price : 0);
    return { plan, reference, id };
  };

  app.post(`${SUBSCRIPTION_PAGE}/pagar`, async (req, reply) => {
    // This has to run before newPayment, which needs the id of the preference stored here.
    const sub = await subscriptionOf(req);
    const paymentId = newPayment(sub.id, 'approved');
    // payment_id names the stored payment and can be looked up later; preapproval_id is made for
    // this address and is not stored.
    const to = withQuery(`${base()}${SUBSCRIPTION_PAGE}/congrats`, {
      preapproval_id: randomToken(16),
      payment_id: paymentId,
      status: 'approved',
      external_reference: sub.reference,
      preapproval_plan_id: sub.plan,
    });
    return reply.redirect(to, 303);
  });
  app.post(`${SUBSCRIPTION_PAGE}/rechazar`, async (req, reply) => {
    const sub = await subscriptionOf(req);
    // The payment is recorded but its id is dropped: the failure address carries only the plan.
    newPayment(sub.id, 'rejected');
    return reply.redirect(
      withQuery(`${base()}${SUBSCRIPTION_PAGE}/failure`, { preapproval_plan_id: sub.plan }),
      303,
    );
  });
  // Neither reads the form nor writes a row, so a cancelled subscription leaves no preference
  // behind.
  app.post(`${SUBSCRIPTION_PAGE}/cancelar`, async (_req, reply) =>
    reply.redirect(`${base()}${SUBSCRIPTION_PAGE}/cancel.html`, 303),
  );
  // The page ignores its query; the result is there to be read from the address itself.
  app.get(`${SUBSCRIPTION_PAGE}/congrats`, async (_req, reply) =>
    reply
      .type('text/html')
      .send(endPage('¡Listo! Ya tienes tu suscripción', 'Vuelve a la app para empezar a leer.')),
  );
  app.get(`${SUBSCRIPTION_PAGE}/failure`, async (_req, reply) =>
    reply.type('text/html').send(endPage('No pudimos procesar tu pago', 'Prueba con otro medio de pago.')),
  );
  app.get(`${SUBSCRIPTION_PAGE}/cancel.html`, async (_req, reply) =>
    reply.type('text/html').send(endPage('Suscripción cancelada', 'No se ha hecho ningún cargo.')),
  );
}
