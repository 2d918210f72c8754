/*
 * Serves the shop's HTTP endpoints for one country scope, turning multipart forms and session
 * cookies into rows in a synchronous SQL database and JSON answers with a numeric code. A purchase
 * runs in two steps: a prepare call stores a pending order and answers its code, then the payment
 * registration finds that code, checks the payment record, marks the order paid and grants library
 * entries or a subscription. Both kinds of purchase share the orders table, told apart by `kind`.
 * Writes that belong together run in one transaction, and handlers identify the account through
 * the session, not through a form field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonPart, jsonPartText, readForm, sessionCookie } from '../common/app.ts';
import { sameSecret } from '../common/secrets.ts';
import { userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import {
  moneyText,
  orderAddressJson,
  orderCodeOf,
  orderStatusText,
  planTerms,
  sectionOfType,
  type OrderStatus,
} from '../seed/commerce.ts';
import { priceCart, readCartRequest, type PricedCart } from './cartPricing.ts';
import type { ShopScope } from './shopServer.ts';
import { paymentRecordRefusal, transactionUsedElsewhere } from '../payments/paymentRecords.ts';

/**
 * Shared refusal for handlers that need an account. Code 101 is also used for a cart with errors,
 * but that answer carries `cart_data` instead of `message`.
 */
const NOT_SIGNED_IN = { code: 101, message: 'Sesión no válida' } as const;
/** Provider answers are kept for the record, within reason. */
const MAX_PROVIDER_RESPONSE = 64 * 1024;

/**
 * Row of the address book as the database returns it; `shipment` is a 0 or 1 flag that
 * `addressJson` turns into a boolean.
 */
interface AddressRow {
  id: number;
  address: string;
  city: string;
  zipcode: string;
  country: string;
  province: string;
  shipment: number;
}

/**
 * Row of `orders`, holding both shop purchases and plan purchases. Amounts are texts already
 * formatted by `moneyText` or copied from a plan's price, and flags are 0 or 1.
 */
interface OrderRow {
  id: number;
  code: string;
  user_id: number;
  kind: 'order' | 'subscription';
  /**
   * Set when a subscription is prepared; it links the later payment to the plan that must be
   * activated.
   */
  plan_id: number | null;
  date: string;
  status: OrderStatus;
  invoice: string;
  total_price_wo_taxes: string;
  total_taxes: string;
  total_price_w_taxes: string;
  shipping_cost: string;
  total_price: string;
  delivery_refunded: number;
  requires_shipping: number;
  comments: string;
  created_from_app: number;
  payment_method: string;
  shipping_method: string;
  /**
   * JSON text frozen when the order was created, not a reference to the address book, so later
   * edits or deletions of an address leave the order as it was.
   */
  billing_address: string | null;
  shipping_address: string | null;
  pickuppoint: string;
  gift: string | null;
  /**
   * Null until a payment is registered. Comparing it with an incoming id tells a repeat of the
   * same payment from a different payment for a settled order.
   */
  transaction_id: string | null;
}

/** A plan of the catalogue's subscription_plans. */
interface PlanRow {
  /**
   * Identifies the plan inside orders, whereas subscriptions, coupons and the product list refer
   * to `code`.
   */
  id: number;
  code: string;
  name: string;
  price: string;
  premium: number;
}

/**
 * Fixed two-digit parts, 3 becoming "03", make the date texts sort and compare in time order,
 * which the history and the running-subscription test depend on.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local server time to the minute. The first ten characters are the day alone, which is how the
 * coupon handler obtains today's date.
 */
function nowText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
/**
 * Counts from today and yields a day without a time, the form in which a subscription's `finish`
 * is compared. `Date` carries months past December into the next year, so 3 months from November
 * gives February.
 */
function dateAfterMonths(months: number): string {
  const d = new Date();
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The shop's checkout and account-commerce routes: the cart check and the order preparation,
 * the payment registration, subscriptions through plans and codes, the address book, provinces,
 * pick-up points, Mexican invoice uses and the order history. Refusals answer 200 with a `code`
 * other than 100 (or an `error_text` for the payment registration).
 */
export function registerCommerceRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  // Reads `ctx.db` at the moment of each call rather than capturing it once at registration.
  const db = () => ctx.db;
  // Root for absolute image links: the default shop has its own address, other scopes take theirs
  // by country.
  const base = () => (scope.isDefault ? ctx.urls.defaultShopUrl : ctx.urls.shopUrls[scope.country]);

  // Resolves the cookie to an account, and yields undefined when there is no session, no such
  // account, or the account belongs to another country. A valid session from one country's shop
  // therefore counts as signed out in another's.
  function sessionUser(req: FastifyRequest): UserRow | undefined {
    const id = userForSession(db(), 'shop', sessionCookie(req));
    const user = id === undefined ? undefined : userById(db(), id);
    return user && user.country === scope.country ? user : undefined;
  }

  const addressJson = (a: AddressRow) => ({
    id: a.id,
    address: a.address,
    city: a.city,
    zipcode: a.zipcode,
    country: a.country,
    province: a.province,
    shipment: a.shipment === 1,
  });

  // ---- Cart and order ----------------------------------------------------------------------

  async function pricedFromRequest(req: FastifyRequest, forOrder: boolean) {
    // The account is resolved first, but the refusal waits until the body has been read, an order
    // the other form handlers follow too.
    const user = sessionUser(req);
    const form = await readForm(req);
    if (!user) return { refusal: NOT_SIGNED_IN } as const;
    // A missing `cart_data` part reaches `readCartRequest` as undefined, and an unreadable cart
    // ends in code 102 before any pricing.
    const cart = readCartRequest(jsonPart(form, 'cart_data')?.value);
    if (!cart) return { refusal: { code: 102, message: 'No se pudo leer el carrito' } } as const;
    // The raw cart travels with the priced one because `createOrder` still needs the buyer's
    // choices, such as addresses, gift and invoice data, besides the amounts. Callers tell the two
    // result shapes apart by the presence of `refusal`.
    return { user, cart, priced: priceCart(db(), base(), user, cart, forOrder) } as const;
  }

  // Prices the cart without storing anything. The priced answer is returned even with errors, so
  // the caller gets code 101 together with the cart.
  app.post('/mobile/check_cart_data', async (req) => {
    const r = await pricedFromRequest(req, false);
    if ('refusal' in r) return r.refusal;
    return { code: r.priced.errors.length > 0 ? 101 : 100, cart_data: r.priced.answer };
  });

  // Copies an address into JSON for an order. The `user_id` condition means an id from somebody
  // else's address book gives null, just like an unknown or absent id.
  function addressSnapshot(userId: number, id: number | null): string | null {
    if (id === null) return null;
    const a = db().prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
      AddressRow | undefined;
    return a ? JSON.stringify(orderAddressJson(a)) : null;
  }

  // Stores a priced cart as a pending order with its lines and returns the order code. Amounts
  // come from the server's own pricing, the choices from the cart request. Callers must have ruled
  // out pricing errors first, since nothing here looks at them.
  function createOrder(
    user: UserRow,
    p: PricedCart,
    cart: NonNullable<ReturnType<typeof readCartRequest>>,
  ): string {
    const c = scope.country;
    const a = p.answer;
    // Order, code and lines are written as a unit: a failure on one line rolls back the order as
    // well, so no order is left with a blank code or half its lines.
    return db().transaction(() => {
      // Looked up only when something has to be shipped and a pick-up point was chosen. When no
      // row is found, the order stores an empty `pickuppoint` text.
      const pickup =
        p.requiresShipping && cart.shippingMethod === 'pickup' && cart.pickUpPointId !== null
          ? (db()
              .prepare('SELECT name, address, city FROM pickup_points WHERE id = ?')
              .get(cart.pickUpPointId) as {
              name: string;
              address: string;
              city: string;
            })
          : undefined;
      const invoiceData = cart.invoiceRequested
        ? JSON.stringify({
            rfc: cart.rfc,
            full_name: cart.fullName,
            email: cart.email,
            cfdi: cart.cfdi,
            document_type: cart.documentType,
            nif: cart.nif,
            company: cart.company,
          })
        : null;
      // The code starts as an empty text because it is derived from the row id, which exists only
      // after the insert. The values passed to `run` must keep the order of the placeholders;
      // 'pending' and the app flag 1 are literals in the SQL.
      const { lastInsertRowid } = db()
        .prepare(
          `INSERT INTO orders (code, user_id, country, date, status, total_price_wo_taxes, total_taxes,
             total_price_w_taxes, shipping_cost, total_price, requires_shipping, comments, created_from_app,
             payment_method, shipping_method, billing_address, shipping_address, pickuppoint, gift,
             invoice_data, coupon_code)
           VALUES ('', ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          c,
          nowText(),
          a.total_price_wo_taxes,
          a.total_taxes,
          a.total_price_w_taxes,
          a.shipping_cost,
          a.total_price,
          p.requiresShipping ? 1 : 0,
          cart.comments,
          cart.paymentMethod ?? '',
          p.requiresShipping ? (cart.shippingMethod ?? '') : '',
          addressSnapshot(user.id, cart.billingAddressId),
          p.requiresShipping && cart.shippingMethod === 'home'
            ? addressSnapshot(user.id, cart.shippingAddressId)
            : null,
          pickup ? `${pickup.name}, ${pickup.address}, ${pickup.city}` : '',
          cart.gift ? JSON.stringify(cart.gift) : null,
          invoiceData,
          cart.couponCode,
        );
      // The row id may be typed as a bigint, so it is made a plain number before the code is built
      // from it.
      const id = Number(lastInsertRowid);
      const code = orderCodeOf(c, id);
      db().prepare('UPDATE orders SET code = ? WHERE id = ?').run(code, id);
      const line = db().prepare(
        `INSERT INTO order_lines (order_id, position, version_id, customization_option_id, qty,
           unit_price_wo_taxes, unit_taxes, unit_price_w_taxes, total_price_wo_taxes, total_taxes, total_price_w_taxes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The array index is saved as `position`, which later reads sort by to give back the cart's
      // order. Tax is the difference between the price with and without it: a unit of 121 with 100
      // before tax stores 21.
      p.lines.forEach((l, position) =>
        line.run(
          id,
          position,
          l.versionId,
          l.customizationOptionId ?? '',
          l.qty,
          moneyText(c, l.unitWo),
          moneyText(c, l.unit - l.unitWo),
          moneyText(c, l.unit),
          moneyText(c, l.totalWo),
          moneyText(c, l.total - l.totalWo),
          moneyText(c, l.total),
        ),
      );
      return code;
    })();
  }

  // Prices the cart again in order mode instead of relying on an earlier check. Only an error-free
  // cart creates an order; otherwise the answer matches that of the cart check and nothing is
  // written.
  app.post('/mobile/prepare_order', async (req) => {
    const r = await pricedFromRequest(req, true);
    if ('refusal' in r) return r.refusal;
    if (r.priced.errors.length > 0) return { code: 101, cart_data: r.priced.answer };
    const orderCode = createOrder(r.user, r.priced, r.cart);
    return { code: 100, cart_data: { ...r.priced.answer, order_code: orderCode } };
  });

  // Settles a prepared order or a ticket booking. Checks run from the caller's credentials through
  // session, order and form fields to the payment record, and the first failure decides the code.
  // After the form is read there is no further `await`, so two registrations handled by this
  // process cannot interleave between reading the status and marking it paid; keep it that way
  // when adding steps.
  app.post('/mobile/register_payment', async (req) => {
    const user = sessionUser(req);
    const form = await readForm(req);
    const f = form.fields;
    // Both credentials must match, and a missing field is compared as an empty text. This comes
    // before the session test, so wrong credentials answer 103 even for a signed-out caller.
    if (
      !sameSecret(f.api_username ?? '', ctx.config.registrationApiUsername) ||
      !sameSecret(f.api_password ?? '', ctx.config.apiPassword)
    ) {
      return { code: 103, error_text: 'La aplicación no está autorizada a registrar pagos' };
    }
    if (!user) return { code: 101, error_text: 'Debes iniciar sesión para registrar el pago' };
    // The code alone is not enough: the order must belong to the signed-in account, and someone
    // else's order answers the same 102 as an unknown one.
    const order = db()
      .prepare('SELECT * FROM orders WHERE code = ? AND user_id = ?')
      .get(f.order_code ?? '', user.id) as OrderRow | undefined;
    // Paid event tickets are orders of the events programme, kept with their booking.
    const booking = order
      ? undefined
      : (db()
          .prepare(
            `SELECT id, transaction_id, amount FROM experience_bookings
             WHERE order_code = ? AND user_id = ? AND action = 'prepare_order'`,
          )
          .get(f.order_code ?? '', user.id) as
          { id: number; transaction_id: string | null; amount: number } | undefined);
    if (!order && !booking) return { code: 102, error_text: 'No encontramos el pedido' };
    if (f.status !== 'confirmed') return { code: 104, error_text: 'El pago no está confirmado' };
    const transactionId = f.transaction_id ?? '';
    if (!transactionId) return { code: 104, error_text: 'Falta el identificador de la transacción' };
    const captured = f.captured_amount ?? '';
    // Accepts plain decimals only: "12" and "12.50" pass, while "", "-5", "1e3", ".5" and "12,50"
    // are refused. `Number(captured)` further down relies on this and cannot give NaN.
    if (!/^\d+(\.\d+)?$/.test(captured)) return { code: 104, error_text: 'El importe del pago no es válido' };
    // What the payment service answered comes as a JSON file part; a plain field is not it.
    if (!jsonPart(form, 'provider_response'))
      return { code: 104, error_text: 'Falta la respuesta del servicio de pago' };
    const orderCode = f.order_code ?? '';
    // Final step of both successful paths, run after the order or booking has been updated. It
    // logs the registration with `repeated` 0.
    const accepted = () => {
      db()
        .prepare('INSERT INTO payment_registrations (order_code, transaction_id, repeated) VALUES (?, ?, ?)')
        .run(orderCode, transactionId, 0);
      return { code: 100, error_text: '' };
    };
    // Only plan purchases have a plan code; for a ticket booking `order` is undefined, and for a
    // shop order without a plan `plan_id` is null, so both give undefined.
    const planCodeOf = (o: OrderRow | undefined) =>
      o?.plan_id === null || o?.plan_id === undefined
        ? undefined
        : (
            db().prepare('SELECT code FROM subscription_plans WHERE id = ?').get(o.plan_id) as
              { code: string } | undefined
          )?.code;
    // The payment service's own record decides, never the app's word.
    const checked = () => {
      if (transactionUsedElsewhere(db(), orderCode, transactionId))
        return { code: 106, error_text: 'Este pago ya se registró para otro pedido' };
      // A booking stores its amount as a number, an order as text, from which the part before the
      // first space is taken: "12.50 EUR" gives 12.5. A text that does not parse is passed on as
      // NaN.
      const total = booking ? booking.amount : Number((order?.total_price ?? '').split(' ')[0]);
      const refusal = paymentRecordRefusal(db(), {
        orderCode,
        transactionId,
        tokenWs: f.token_ws ?? '',
        capturedAmount: Number(captured),
        orderTotal: Number.isFinite(total) ? total : NaN,
        isSubscription: order?.kind === 'subscription',
        planCode: planCodeOf(order),
      });
      return refusal === undefined ? undefined : { code: 106, error_text: refusal };
    };
    // A second registration of a paid order is refused; the same payment is told so in its own words.
    const alreadyRegistered = () => {
      db()
        .prepare('INSERT INTO payment_registrations (order_code, transaction_id, repeated) VALUES (?, ?, 1)')
        .run(orderCode, transactionId);
      return { code: 105, error_text: ctx.config.shopAlreadyRegisteredText };
    };
    // Tickets have no status to test: a non-null `transaction_id` is what marks them as paid. This
    // path ends here and never touches orders, the library or subscriptions.
    if (booking) {
      if (booking.transaction_id !== null) {
        if (booking.transaction_id === transactionId) return alreadyRegistered();
        return { code: 105, error_text: 'Esta entrada ya está pagada' };
      }
      const refused = checked();
      if (refused) return refused;
      db()
        .prepare('UPDATE experience_bookings SET transaction_id = ?, paid_at = ? WHERE id = ?')
        .run(transactionId, nowText(), booking.id);
      return accepted();
    }
    if (!order) return { code: 102, error_text: 'No encontramos el pedido' };
    // Any status other than pending counts as settled. The same transaction id is logged as a
    // repeat, while a different one is refused without a log entry.
    if (order.status !== 'pending') {
      if (order.transaction_id === transactionId) return alreadyRegistered();
      return { code: 105, error_text: 'Este pedido ya está pagado' };
    }
    const refused = checked();
    if (refused) return refused;
    // The cut counts characters of the text, so an answer above 65536 is stored shortened and may
    // no longer parse as JSON.
    const providerText = (jsonPartText(form, 'provider_response') ?? '').slice(0, MAX_PROVIDER_RESPONSE);
    // Payment and what it buys are committed together. If granting an item or the plan throws, the
    // order stays pending and the payment can be registered again.
    db().transaction(() => {
      db()
        .prepare(
          `UPDATE orders SET status = 'paid', transaction_id = ?, captured_amount = ?, provider_response = ?,
             paid_at = ? WHERE id = ?`,
        )
        .run(transactionId, Number(captured), providerText, nowText(), order.id);
      // A shop order fills the library, one entry per distinct version. The section follows from
      // the product type, and null `remaining_days` contrasts with the 30 given to content taken
      // through a plan.
      if (order.kind === 'order') {
        const lines = db()
          .prepare(
            `SELECT ol.version_id, pv.product_type FROM order_lines ol
             JOIN product_versions pv ON pv.id = ol.version_id WHERE ol.order_id = ? ORDER BY ol.position`,
          )
          .all(order.id) as { version_id: number; product_type: string }[];
        // What was bought appears in the library; a version already held stays as it was.
        const own = db().prepare(
          `INSERT INTO owned_versions (user_id, version_id, section, order_datetime, remaining_days)
           VALUES (?, ?, ?, ?, NULL) ON CONFLICT (user_id, version_id) DO NOTHING`,
        );
        // The entry carries the date the order was prepared, not the moment of payment.
        for (const l of lines) own.run(user.id, l.version_id, sectionOfType(l.product_type), order.date);
      } else if (order.plan_id !== null) {
        // Plan and terms are read when the payment arrives, and the months are counted from that
        // day, so a delay between preparing and paying does not shorten the subscription.
        const plan = db()
          .prepare('SELECT * FROM subscription_plans WHERE id = ?')
          .get(order.plan_id) as PlanRow;
        const terms = planTerms(plan.code, plan.premium === 1);
        subscribe(user.id, plan.code, plan.name, dateAfterMonths(terms.months), terms);
      }
    })();
    return accepted();
  });

  // ---- Subscriptions -----------------------------------------------------------------------

  function subscribe(
    userId: number,
    code: string,
    name: string,
    finish: string,
    credits: { ebooks: number | null; courses: number | null; has_courses: number },
  ): void {
    // Keeps one row per user: a new plan replaces the old one completely, including remaining
    // credits and finish date, and nothing is added up. It opens no transaction of its own; both
    // callers run it inside theirs, so the grant stands or falls with the payment or the coupon
    // redemption.
    db()
      .prepare(
        `INSERT INTO subscriptions (user_id, plan_code, plan_name, finish, ebooks, courses, has_courses)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET plan_code = excluded.plan_code, plan_name = excluded.plan_name,
           finish = excluded.finish, ebooks = excluded.ebooks, courses = excluded.courses,
           has_courses = excluded.has_courses`,
      )
      .run(userId, code, name, finish, credits.ebooks, credits.courses, credits.has_courses);
  }

  // Takes one item from the plan into the library. The tests go from having a plan, through the
  // item being in it, to already owning it, and only then to the remaining credits.
  app.post('/mobile/prepare_subscription_product', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    // Anything but digits becomes NaN, which SQLite binds as NULL, so `pv.id = ?` matches no row
    // and the answer is 103. The other id fields here use the same pattern.
    const versionId = /^\d+$/.test(fields.product_id ?? '') ? Number(fields.product_id) : NaN;
    const sub = db().prepare('SELECT * FROM subscriptions WHERE user_id = ?').get(user.id) as
      { plan_code: string; ebooks: number | null } | undefined;
    if (!sub || sub.plan_code === '') return { code: 102, message: 'No tienes una suscripción activa' };
    // The item must be listed for the user's plan in this country. Lists name products while the
    // request names a version, hence the join through `product_id`; printed books and exclusives
    // are left out even when their product is listed.
    const included = db()
      .prepare(
        `SELECT pv.product_type FROM product_versions pv
         JOIN subscription_plan_products spp ON spp.product_id = pv.product_id
         JOIN subscription_plans sp ON sp.code = spp.plan_code
         WHERE sp.code = ? AND sp.country = ? AND pv.id = ?
           AND pv.product_type NOT IN ('printedbook', 'exclusive')`,
      )
      .get(sub.plan_code, scope.country, versionId) as { product_type: string } | undefined;
    if (!included) return { code: 103, message: 'Este contenido no está incluido en tu plan' };
    // Tested before the credits, so an owned item costs nothing and still answers 100 with none
    // left. With `ebooks` at 1, a new item brings it to 0, another new one gets 107, and asking
    // for the first again succeeds.
    if (
      db()
        .prepare('SELECT 1 FROM owned_versions WHERE user_id = ? AND version_id = ?')
        .get(user.id, versionId)
    ) {
      return { code: 100 };
    }
    // Null means the plan has no limit, which is why it must be told apart from 0 here and at the
    // decrement.
    if (sub.ebooks !== null && sub.ebooks <= 0) {
      return { code: 107, message: 'Has alcanzado el límite mensual de tu plan' };
    }
    // The library entry and the spent credit go together, so a failed insert never costs a credit.
    db().transaction(() => {
      db()
        .prepare(
          `INSERT INTO owned_versions (user_id, version_id, section, order_datetime, remaining_days)
           VALUES (?, ?, 'subscription', ?, 30)`,
        )
        .run(user.id, versionId, nowText());
      if (sub.ebooks !== null) {
        db().prepare('UPDATE subscriptions SET ebooks = ebooks - 1 WHERE user_id = ?').run(user.id);
      }
    })();
    return { code: 100 };
  });

  // Stores a pending order of kind 'subscription' without lines. The plan starts only when the
  // payment registration receives the returned code.
  app.post('/mobile/prepare_subscription_order', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return { ...NOT_SIGNED_IN, error_text: 'Debes iniciar sesión' };
    const planId = /^\d+$/.test(fields.subscription_plan_id ?? '')
      ? Number(fields.subscription_plan_id)
      : NaN;
    // A plan sold in another country is treated like an unknown one.
    const plan = db()
      .prepare('SELECT * FROM subscription_plans WHERE id = ? AND country = ?')
      .get(planId, scope.country) as PlanRow | undefined;
    if (!plan)
      return { code: 102, error_text: 'Este plan no está disponible', order_code: '', payku_client: '' };
    // The plan's price is used unsplit: it fills the amounts before tax, with tax and in total,
    // while taxes and shipping are stored as zero in the country's money format.
    const price = plan.price;
    const zero = moneyText(scope.country, 0);
    // As with shop orders, the code needs the row id, so insert and update share a transaction and
    // the blank code is never committed.
    const code = db().transaction(() => {
      const { lastInsertRowid } = db()
        .prepare(
          `INSERT INTO orders (code, user_id, country, kind, plan_id, date, status, total_price_wo_taxes,
             total_taxes, total_price_w_taxes, shipping_cost, total_price, created_from_app, payment_method)
           VALUES ('', ?, ?, 'subscription', ?, ?, 'pending', ?, ?, ?, ?, ?, 1, '')`,
        )
        .run(user.id, scope.country, plan.id, nowText(), price, zero, price, zero, price);
      const id = Number(lastInsertRowid);
      const orderCode = orderCodeOf(scope.country, id);
      db().prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode, id);
      return orderCode;
    })();
    return { code: 100, error_text: '', order_code: code, payku_client: '' };
  });

  // Activates a plan from a code without an order or payment. The finish date comes from the
  // coupon itself rather than being counted in months from today.
  app.post('/mobile/subscribe_with_coupon', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const code = (fields.coupon_code ?? '').trim();
    // The shop's codes: 102 no code given, 103 a code that is not valid (unknown or already used),
    // 104 an account whose subscription is still running.
    if (code === '') return { code: 102, message: 'Falta el código' };
    const coupon = db()
      .prepare('SELECT * FROM register_coupons WHERE code = ? AND country = ?')
      .get(code, scope.country) as { plan_code: string; plan_name: string; finish: string } | undefined;
    if (!coupon) return { code: 103, message: 'El código no es válido' };
    // Redemptions are looked up per account, so this test says nothing about use by others. It
    // precedes the running-subscription test, so a reused code answers 103 even while a plan is
    // active.
    if (db().prepare('SELECT 1 FROM coupon_redemptions WHERE user_id = ? AND code = ?').get(user.id, code)) {
      return { code: 103, message: 'Ya has usado este código' };
    }
    // Compares date texts, day against day: a subscription finishing today still counts as
    // running, and one that finished yesterday does not.
    const running = db()
      .prepare("SELECT 1 FROM subscriptions WHERE user_id = ? AND plan_code != '' AND finish >= ?")
      .get(user.id, nowText().slice(0, 10));
    if (running) return { code: 104, message: 'Ya tienes una suscripción activa' };
    // The plan row serves only for its premium flag; when the code has no row, the terms are
    // worked out as non-premium.
    const plan = db().prepare('SELECT * FROM subscription_plans WHERE code = ?').get(coupon.plan_code) as
      PlanRow | undefined;
    // Recording the redemption with the activation ensures a code is not used up by an activation
    // that failed.
    db().transaction(() => {
      db().prepare('INSERT INTO coupon_redemptions (user_id, code) VALUES (?, ?)').run(user.id, code);
      subscribe(
        user.id,
        coupon.plan_code,
        coupon.plan_name,
        coupon.finish,
        planTerms(coupon.plan_code, plan?.premium === 1),
      );
    })();
    return { code: 100 };
  });

  // ---- Address book ------------------------------------------------------------------------

  app.post('/mobile/get_addresses', async (req) => {
    const user = sessionUser(req);
    await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const rows = db()
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
      .all(user.id) as AddressRow[];
    return { code: 100, addresses: rows.map(addressJson) };
  });

  // Creates or changes an address, depending on whether the form has an `id` field. Address, city,
  // postcode and a country of two capital letters are required; the province may be empty.
  app.post('/mobile/address_form', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const v = (k: string) => (fields[k] ?? '').trim();
    if (!v('address') || !v('city') || !v('zipcode') || !/^[A-Z]{2}$/.test(v('country'))) {
      return { code: 102, message: 'Faltan datos de la dirección' };
    }
    // Only the exact text "true" sets the flag; a missing field or "1" gives 0.
    const shipment = v('shipment') === 'true' ? 1 : 0;
    // The order is shared by both statements below, whose first six placeholders must list the
    // same columns in the same sequence.
    const values = [v('address'), v('city'), v('zipcode'), v('country'), v('province'), shipment] as const;
    // Presence decides, not content: an empty or non-numeric `id` still takes the update path and
    // ends in 104 instead of adding a new address.
    if (fields.id !== undefined) {
      const id = /^\d+$/.test(v('id')) ? Number(v('id')) : NaN;
      const done = db()
        .prepare(
          `UPDATE addresses SET address = ?, city = ?, zipcode = ?, country = ?, province = ?, shipment = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(...values, id, user.id);
      // SQLite counts matched rows even if the values are the same, so zero means the address does
      // not exist or is not this user's, not that nothing was edited.
      if (done.changes === 0) return { code: 104, message: 'No encontramos la dirección' };
      return { code: 100, address_id: id };
    }
    const { lastInsertRowid } = db()
      .prepare(
        'INSERT INTO addresses (address, city, zipcode, country, province, shipment, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(...values, user.id);
    return { code: 100, address_id: Number(lastInsertRowid) };
  });

  app.post('/mobile/remove_address', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const id = /^\d+$/.test(fields.address_id ?? '') ? Number(fields.address_id) : NaN;
    // Deleting affects only the address book, since orders hold their own JSON copies.
    const done = db().prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id);
    if (done.changes === 0) return { code: 102, message: 'No encontramos la dirección' };
    return { code: 100 };
  });

  // ---- Reference lists (no session needed) -------------------------------------------------

  app.post('/mobile/get_provinces_for_country', async (req) => {
    const { fields } = await readForm(req);
    const rows = db()
      .prepare('SELECT code, name FROM provinces WHERE country = ? ORDER BY name')
      .all((fields.country ?? '').trim()) as { code: string; name: string }[];
    return { code: 100, provinces: rows };
  });

  // Lists the points of this shop's country. The map link is built from address and city, encoded
  // because they can contain spaces, commas and accents.
  app.get('/mobile/get_pickuppoints', async () => {
    const rows = db()
      .prepare('SELECT * FROM pickup_points WHERE country = ? ORDER BY id')
      .all(scope.country) as Record<string, string | number>[];
    return {
      code: 100,
      pickuppoints: rows.map((p) => ({
        id: p.id,
        name: p.name,
        slug: p.slug,
        description: p.description,
        image_url: '',
        address: p.address,
        city: p.city,
        state: p.state,
        province: p.province,
        zipcode: p.zipcode,
        country: p.country,
        opening_time: p.opening_time,
        public_email: p.public_email,
        phone: p.phone,
        webpage: p.webpage,
        facebook: p.facebook,
        twitter: p.twitter,
        instagram: p.instagram,
        google_maps_share_url: `https://maps.google.com/?q=${encodeURIComponent(`${p.address}, ${p.city}`)}`,
      })),
    };
  });

  // Outside Mexico the answer is an empty list with code 100, so clients need no special case.
  app.post('/mobile/get_cfdis', async (req) => {
    await readForm(req);
    const rows =
      scope.country === 'MX' ? db().prepare('SELECT id, code, name FROM cfdis ORDER BY id').all() : [];
    return { code: 100, cfdis: rows };
  });

  // ---- Orders ------------------------------------------------------------------------------

  app.get('/mobile/get_orders', async (req) => {
    const user = sessionUser(req);
    if (!user) return NOT_SIGNED_IN;
    // Orders still waiting for their payment are abandoned checkouts: the history leaves them out.
    const rows = db()
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND kind = 'order' AND status != 'pending'
         ORDER BY date DESC, id DESC`,
      )
      .all(user.id) as OrderRow[];
    // Amounts go out as the stored text, while the status is translated from its internal value
    // through `orderStatusText`.
    return {
      code: 100,
      orders: rows.map((o) => ({
        id: o.id,
        code: o.code,
        date: o.date,
        total_price: o.total_price,
        status: orderStatusText[o.status],
        invoice: o.invoice,
      })),
    };
  });

  // Full view of one of the user's own shop orders. Plan purchases are answered as not found,
  // whereas a pending order can be opened here although the history omits it.
  app.get<{ Querystring: { order_id?: string } }>('/mobile/get_order_detail', async (req) => {
    const user = sessionUser(req);
    if (!user) return NOT_SIGNED_IN;
    const id = /^\d+$/.test(req.query.order_id ?? '') ? Number(req.query.order_id) : NaN;
    const o = db()
      .prepare("SELECT * FROM orders WHERE id = ? AND user_id = ? AND kind = 'order'")
      .get(id, user.id) as OrderRow | undefined;
    if (!o) return { code: 102, message: 'No encontramos el pedido' };
    // Prices come from the saved lines, but title, type and codes are joined from the current
    // catalogue, so later catalogue changes show up in old orders. The inner joins drop a line
    // whose version or product is gone.
    const lines = db()
      .prepare(
        `SELECT ol.*, pv.code AS version_code, pv.product_type, pv.is_pack, p.id AS product_id, p.code AS product_code,
                p.title
         FROM order_lines ol JOIN product_versions pv ON pv.id = ol.version_id JOIN products p ON p.id = pv.product_id
         WHERE ol.order_id = ? ORDER BY ol.position`,
      )
      .all(o.id) as Record<string, string | number>[];
    // Turns the stored JSON back into objects so it is not sent as a quoted string; null, as for
    // an order without a gift, stays null.
    const parsed = (v: string | null) => (v === null ? null : (JSON.parse(v) as unknown));
    return {
      code: 100,
      order: {
        id: o.id,
        code: o.code,
        date: o.date,
        total_price_wo_taxes: o.total_price_wo_taxes,
        total_taxes: o.total_taxes,
        total_price_w_taxes: o.total_price_w_taxes,
        shipping_cost: o.shipping_cost,
        total_price: o.total_price,
        delivery_refunded: o.delivery_refunded === 1,
        status: orderStatusText[o.status],
        invoice: o.invoice,
        gif: parsed(o.gift),
        requires_shipping: o.requires_shipping === 1,
        comments: o.comments,
        created_from_app: o.created_from_app === 1,
        payment_method: o.payment_method,
        billing_address: parsed(o.billing_address),
        shipping_method: o.shipping_method,
        shipping_address: parsed(o.shipping_address),
        pickuppoint: o.pickuppoint,
        orderlines: lines.map((l) => ({
          id: l.id,
          code: l.version_code,
          product: {
            type: l.product_type,
            id: l.product_id,
            title: l.title,
            image_url: `${base()}/media/covers/${l.product_code}.svg`,
            code: l.product_code,
            is_pack: l.is_pack === 1,
            inside_pack: null,
          },
          customization_option_id: l.customization_option_id,
          qty: l.qty,
          unit_price_wo_taxes: l.unit_price_wo_taxes,
          unit_taxes: l.unit_taxes,
          unit_price_w_taxes: l.unit_price_w_taxes,
          total_price_wo_taxes: l.total_price_wo_taxes,
          total_taxes: l.total_taxes,
          total_price_w_taxes: l.total_price_w_taxes,
          refunded: l.refunded === 1,
          presell: l.presell === 1,
          presell_date: l.presell_date,
        })),
      },
    };
  });
}
