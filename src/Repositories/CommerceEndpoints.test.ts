// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import type { Country } from '../../server/context.ts';
import { configureSettings, settings } from '../config/settings.ts';
import { AddressModel } from '../Models/AddressModel.ts';
import { CartDataModel, LineItemModel } from '../Models/CartDataModel.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { signInDemo } from '../test/demoSession.ts';
import { closedPortUrl } from '../test/oneOff.ts';
import { approvedPayPalOrder, approvedPlanPayment, paymentIdOf } from '../test/payments.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ApiService } from './ApiService.ts';
import { capturedAmountText } from './CommerceEndpoints.ts';

/**
 * Runs the shop client's calls for carts, orders, payments, subscriptions, addresses and reference
 * lists, and checks what they send and what they return. Signed-in tests talk to the servers
 * behind `standIns()` and read the same shop database to choose their inputs, so one test can
 * follow a cart through payment to the library. Tests about odd answers or the exact request use
 * `withShop`, which starts a server with one fixed answer and hands over the list of requests it
 * saw. Settings and the stored session are shared between clients, so the hooks set up each test
 * and the order of sign-ins matters.
 */
const standIns = withStandIns();
/**
 * A function rather than a constant, so the context is looked up at each call and not while the
 * module loads.
 */
const db = () => standIns().ctx.db;

/**
 * One multipart field as the recorder saw it. `contentType` is left out for a text/plain field, so
 * its presence means the client sent some other type.
 */
interface SeenPart {
  name: string;
  value: string;
  contentType?: string;
  /** The part's file name, when it has one. */
  filename?: string;
}

/** A throwaway shop answering with one body, recording each request's path, cookie and parts in order. */
async function recordingShop(status: number, body: unknown) {
  const app = await createApp();
  const seen: { url: string; cookie: unknown; parts: SeenPart[] }[] = [];
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    // Matches any path, so a test can check the URL the client chose instead of having to register
    // it first.
    handler: async (req, reply) => {
      const parts: SeenPart[] = [];
      if (req.isMultipart()) {
        // The parts come one at a time in the order sent, which is what lets tests assert field
        // order. A file part must be read to its end before the iterator can move on, hence
        // `toBuffer()` inside the loop.
        for await (const p of req.parts()) {
          if (p.type === 'file') {
            parts.push({
              name: p.fieldname,
              value: (await p.toBuffer()).toString('utf8'),
              contentType: p.mimetype,
              filename: p.filename,
            });
          } else {
            // A JSON part without a file name arrives decoded.
            const value = typeof p.value === 'string' ? p.value : JSON.stringify(p.value);
            // text/plain is the multipart default for a field, so it is not recorded. A field
            // typed application/json keeps its type.
            const typed = p.mimetype === 'text/plain' ? {} : { contentType: p.mimetype };
            parts.push({ name: p.fieldname, value, ...typed });
          }
        }
      }
      // Stored before the reply goes out, so once the client's call settles its request is already
      // in `seen`.
      seen.push({ url: req.url, cookie: req.headers.cookie, parts });
      // An object body goes out as JSON, while a string such as 'hola' goes out as bare text,
      // which does not parse as JSON.
      return reply.code(status).send(body);
    },
  });
  // Port 0 lets the system pick a free port, so several of these shops can run without clashing.
  // The real port is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // `address()` may also give a string or null by its type, so the port is read only after
  // narrowing.
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const api = new ApiService();
  api.setLocalizationQuorvelClient('r', url);
  return { api, seen, close: () => app.close() };
}

/**
 * Starts a recording shop, passes it to `run` and gives back its result. The shop is closed in
 * `finally`, so a failed assertion does not leave a listening server behind. Each call gets its
 * own `seen`, counted from index 0.
 */
async function withShop<T>(
  status: number,
  body: unknown,
  run: (s: Awaited<ReturnType<typeof recordingShop>>) => Promise<T>,
) {
  const s = await recordingShop(status, body);
  try {
    return await run(s);
  } finally {
    await s.close();
  }
}

/**
 * Builds one line per code, in the order given, with the other fields empty. `extra` is spread
 * last, so it overrides these defaults: `cartOf(['A'], { comments: 'x' })` has one line and the
 * comment 'x'.
 */
function cartOf(codes: string[], extra: Partial<ConstructorParameters<typeof CartDataModel>[0]> = {}) {
  return new CartDataModel({
    lineItemList: codes.map((productCode) => new LineItemModel({ productCode })),
    comments: '',
    shippingCost: '',
    totalPrice: '',
    invoiceRequested: false,
    generalErrors: [],
    ...extra,
  });
}

/** A version of the given type the user does not own yet. */
function notOwned(userId: number, type: string): { id: number; code: string; product_id: number } {
  // Takes the lowest id so that repeated calls choose the same row until the user comes to own it.
  // There must be at least one match, since callers read `id` and `code` straight from the result.
  return db()
    .prepare(
      `SELECT id, code, product_id FROM product_versions WHERE product_type = ? AND has_stock = 1
       AND id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?) ORDER BY id LIMIT 1`,
    )
    .get(type, userId) as { id: number; code: string; product_id: number };
}

/**
 * Gives the code of the lowest-numbered version of this type that the user owns. The user must own
 * one, because `code` is read without a check for an empty result.
 */
function ownedVersion(userId: number, type: string): string {
  return (
    db()
      .prepare(
        `SELECT pv.code FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
         WHERE ov.user_id = ? AND pv.product_type = ? ORDER BY pv.id LIMIT 1`,
      )
      .get(userId, type) as { code: string }
  ).code;
}

// The preferences are awaited before the settings are applied, so both are in place when the test
// body starts. Setting them for each test keeps one test's changes from carrying over into the
// next.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});
// Several tests replace `console.error` with a silent function. Without this the next tests would
// run with the muted one.
afterEach(() => vi.restoreAllMocks());

describe('a purchase from cart to library', () => {
  // One order is carried through the whole test, and each step needs the state left by the one
  // before: refused payments first, then the accepted one, then the library and the history.
  it('checks, prepares, pays and then finds the books in the library and the order history', async () => {
    const { api, user } = await signInDemo(standIns(), 'MX');
    const ebook = notOwned(user.id, 'ebook');
    // The printed book is what makes this cart need shipping; the same cart also holds an ebook,
    // so both kinds are paid for in one order.
    const printed = notOwned(user.id, 'printedbook');
    const addresses = await api.getMyAddresses();
    const home = addresses.find((a) => a.shipment)!;
    expect(home).toBeDefined();

    const checked = await api.checkCartData(cartOf([ebook.code, printed.code]).toMap());
    expect(checked).toMatchObject({ error: false, generalErrors: [], requiresShipping: true });
    // In a checked cart `productId` is compared with the version's id. Order lines further down
    // are compared with `product_id` instead, so the two are not interchangeable.
    expect(checked!.lineItemList.map((l) => l.productId)).toEqual([ebook.id, printed.id]);
    expect(checked!.totalPrice).toMatch(/^\d+\.\d{2} MXN$/);
    expect(checked!.pickuppoints!.length).toBeGreaterThan(0);

    const order = await api.prepareOrder(
      cartOf([ebook.code, printed.code], {
        shippingMethod: 'home',
        shippingAddressId: home.id,
        paymentMethod: 'paypal',
        comments: 'Entregar por la tarde',
      }).toMap(),
    );
    expect(order?.error).toBe(false);
    expect(order?.orderCode).toMatch(/^QVMX-\d{6}$/);
    // The total is text with the currency after a space, so the first piece is the number. A total
    // of "349.50 MXN" gives 349.5 for the registration, and `toFixed(2)` turns it back into
    // "349.50" for PayPal.
    const amount = Number(order!.totalPrice.split(' ')[0]);

    const value = amount.toFixed(2);
    // A payment PayPal does not hold approved is refused.
    const unpaid = await approvedPayPalOrder(order!.orderCode!, value, 'MXN', false);
    // `registerPayment` resolves to a text: empty means accepted, anything else is a refusal. The
    // two refusals here must leave the order payable, which the accepted payment below confirms.
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), unpaid, amount)).not.toBe('');
    // Approved by the buyer but never captured: no money moved.
    const uncaptured = await approvedPayPalOrder(order!.orderCode!, value, 'MXN', true, false);
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), uncaptured, amount)).not.toBe('');
    const paid = await approvedPayPalOrder(order!.orderCode!, value, 'MXN');
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), paid, amount)).toBe('');
    // A second registration of the paid order is refused in the shop's own words; so is another payment.
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), paid, amount)).toBe(
      settings().shopAlreadyRegisteredText,
    );
    // This payment is new and captured for the right amount, so the refusal comes from the order
    // already being paid and not from a reused payment id.
    const other = await approvedPayPalOrder(order!.orderCode!, value, 'MXN');
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), other, amount)).not.toBe('');

    // The result is a list whose first element holds the library, with ebooks and printed books in
    // separate lists. Versions sit inside their product, hence the nested search.
    const [library] = await api.getMyProductsPaginated('100', '1');
    expect(library!.ebooks.some((p) => p.versions.some((v) => v.id === ebook.id))).toBe(true);
    expect(library!.books.some((p) => p.versions.some((v) => v.id === printed.id))).toBe(true);

    const orders = await api.getMyOrders();
    // The history is searched by order code, but the detail is requested by the numeric `id`,
    // which this entry supplies.
    const listed = orders.find((o) => o.code === order!.orderCode)!;
    expect(listed).toMatchObject({ status: 'Pagado', totalPrice: order!.totalPrice });
    const detail = await api.getOrderDetail(listed.id);
    expect(detail).toMatchObject({
      code: order!.orderCode,
      paymentMethod: 'paypal',
      shippingMethod: 'home',
      comments: 'Entregar por la tarde',
      requiresShipping: true,
      createdFromApp: true,
    });
    expect(detail!.shippingAddress?.addressLine1).toBe(home.address);
    expect(detail!.orderlines.map((l) => l.product?.id)).toEqual([ebook.product_id, printed.product_id]);
    // Bought once, it cannot go into the cart again.
    const again = await api.checkCartData(cartOf([ebook.code]).toMap());
    expect(again?.error).toBe(true);
    expect(again?.lineItemList[0].alreadyPurchased).toBe(true);
  });

  it('a refused cart still comes back priced, with the shop messages, and no order is made', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    const owned = ownedVersion(user.id, 'ebook');
    // The cart holds three problems: a book already owned (line code 3), an unknown product code
    // (line code 1) and an unknown coupon. The line codes follow the cart's order.
    const checked = await api.checkCartData(
      cartOf([owned, '0000000000000'], { couponCode: 'NOEXISTE' }).toMap(),
    );
    expect(checked?.error).toBe(true);
    expect(checked?.lineItemList.map((l) => l.errorCode)).toEqual([3, 1]);
    expect(checked?.generalErrors).toHaveLength(3);

    const printed = notOwned(user.id, 'printedbook');
    const before = db().prepare('SELECT count(*) AS n FROM orders').get() as { n: number };
    // A printed book with a payment method but no shipping method, so the refusal is about
    // delivery. Comparing the row count before and after shows that nothing was stored, beyond the
    // null `orderCode` in the answer.
    const prepared = await api.prepareOrder(cartOf([printed.code], { paymentMethod: 'stripe' }).toMap());
    expect(prepared).toMatchObject({ error: true, orderCode: null });
    expect(prepared?.generalErrors).toContain('Elige cómo quieres recibir tu pedido.');
    expect(db().prepare('SELECT count(*) AS n FROM orders').get()).toEqual(before);
  });

  it('a free order with the full-discount coupon needs no payment method', async () => {
    const { api, user } = await signInDemo(standIns(), 'PE');
    const ebook = notOwned(user.id, 'ebook');
    // No `paymentMethod` is given. The coupon brings the total to 0.00, and the order is then
    // registered with its own code as the transaction id and an amount of 0, with no provider
    // payment behind it.
    const order = await api.prepareOrder(cartOf([ebook.code], { couponCode: 'REGALOQUORVEL' }).toMap());
    expect(order).toMatchObject({ error: false, totalPrice: '0.00 PEN' });
    expect(await api.registerPayment(order!.orderCode!, order!.toMap(), order!.orderCode!, 0)).toBe('');
  });

  it('without a session, or with another user’s order, nothing is priced or paid', async () => {
    const api = new ApiService();
    api.setLocalizationQuorvelClient('quorvel-es', standIns().urls.shopUrls.ES);
    // With no sign-in the calls do not raise: the cart check gives undefined and the lists come
    // back empty.
    expect(await api.checkCartData(cartOf(['x']).toMap())).toBeUndefined();
    expect(await api.getMyAddresses()).toEqual([]);
    expect(await api.getMyOrders()).toEqual([]);
    const es = await signInDemo(standIns(), 'ES');
    // Read before the Mexican sign-in below, because that replaces the stored session and this
    // client would no longer act for the Spanish user.
    const esOrder = (await es.api.getMyOrders())[0];
    const mx = await signInDemo(standIns(), 'MX');
    expect(await mx.api.getOrderDetail(esOrder.id)).toBeUndefined();
    expect(await mx.api.registerPayment(esOrder.code, {}, 'T', 1)).toBe('No encontramos el pedido');
  });
});

describe('cart check and order preparation answers', () => {
  // A record needs the number 100 as `code` and a `cart_data` that can be read. The text '100'
  // does not count as the number.
  it.each([
    ['code 99', { code: 99, cart_data: {} }],
    ['no code', { cart_data: {} }],
    ['a text code', { code: '100', cart_data: {} }],
    ['no cart_data', { code: 100 }],
    ['an unreadable cart_data', { code: 100, cart_data: { comments: '' } }],
  ])('%s gives no record', async (_n, body) => {
    await withShop(200, body, async ({ api }) => {
      expect(await api.checkCartData(cartOf([]).toMap())).toBeUndefined();
    });
  });

  // Where an answer of the wrong content gives undefined, an answer that is not an object or has a
  // failing status raises, so callers have to handle both outcomes.
  it('an answer that is not a JSON object raises, as a status 500 does', async () => {
    await withShop(200, 'hola', async ({ api }) => {
      await expect(api.prepareOrder(cartOf([]).toMap())).rejects.toThrow();
    });
    await withShop(500, { code: 100 }, async ({ api }) => {
      await expect(api.checkCartData(cartOf([]).toMap())).rejects.toBeInstanceOf(HttpStatusError);
    });
  });

  it('sends the cart as a JSON part and an empty session id as "sessionid="', async () => {
    await withShop(200, { code: 100 }, async ({ api, seen }) => {
      await api.checkCartData(cartOf(['A']).toMap());
      // The cookie header is still sent when there is no session, with nothing after the equals
      // sign.
      expect(seen[0].cookie).toBe('sessionid=');
      expect(seen[0].parts).toHaveLength(1);
      expect(seen[0].parts[0]).toMatchObject({ name: 'cart_data', contentType: 'application/json' });
      // The file name sends this part down the recorder's file branch, so `value` below is the raw
      // JSON text and has to be parsed.
      expect(seen[0].parts[0]!.filename).toBe('cart_data.json');
      expect(JSON.parse(seen[0].parts[0].value).line_item_list[0]).toEqual({
        product_code: 'A',
        qty: 1,
        customization_option_id: null,
        packed_products: [],
      });
    });
  });
});

describe('payment registration', () => {
  it('sends the fields in order, the token empty and the amount with a decimal place; logs none of it', async () => {
    // No replacement is given here, so messages are still printed while their arguments are
    // recorded for the check at the end.
    const log = vi.spyOn(console, 'error');
    await withShop(200, { error_text: '' }, async ({ api, seen }) => {
      expect(await api.registerPayment('QVES-1', { id: 'cs_1' }, 'cs_1', 12990)).toBe('');
      const parts = seen[0].parts;
      // Comparing whole arrays checks the order of the fields as well as their names.
      expect(parts.map((p) => p.name)).toEqual([
        'api_username',
        'api_password',
        'order_code',
        'status',
        'transaction_id',
        'captured_amount',
        'token_ws',
        'provider_response',
      ]);
      expect(Object.fromEntries(parts.map((p) => [p.name, p.value]))).toMatchObject({
        api_username: 'api_quorvel_app',
        status: 'confirmed',
        captured_amount: '12990.0',
        token_ws: '',
        provider_response: '{"id":"cs_1"}',
      });
      // The JSON file part: of media type application/json, with no character set.
      expect(parts.at(-1)).toEqual({
        name: 'provider_response',
        value: '{"id":"cs_1"}',
        contentType: 'application/json',
        filename: 'provider_response.json',
      });
      // The second request to the same shop lands in `seen[1]`. A null provider answer is sent as
      // the JSON text 'null' and the field is not dropped, while `tokenWS` fills the field that
      // was empty in the first call.
      await api.registerPayment('QVCL-2', null, 'b', 9.9, { tokenWS: 'tok' });
      expect(seen[1].parts.find((p) => p.name === 'token_ws')?.value).toBe('tok');
      expect(seen[1].parts.find((p) => p.name === 'provider_response')?.value).toBe('null');
    });
    // Has to come after both calls. It searches all logged arguments as one text, so a password
    // nested in an object would be found too.
    expect(JSON.stringify(log.mock.calls)).not.toContain(settings().apiPassword);
  });

  // An empty text means the payment was accepted, so it counts only when `error_text` is a string
  // in a successful JSON answer. The status 500 row carries an empty `error_text` and must still
  // give "error".
  it.each([
    ['error_text null', 200, { error_text: null }],
    ['no error_text', 200, { code: 100 }],
    ['a text answer', 200, 'ok'],
    ['status 500', 500, { error_text: '' }],
  ])('%s gives "error"', async (_n, status, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await withShop(status, body, async ({ api }) => {
      expect(await api.registerPayment('QVES-1', {}, 't', 1)).toBe('error');
    });
  });

  it('wrong app credentials are refused', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    // A real order of the signed-in user, so the wrong password is what causes the refusal and not
    // an unknown order.
    const code = (await api.prepareSubscriptionOrder(1))!.orderCode;
    const real = settings().apiPassword;
    configureSettings({ apiPassword: 'otraClave1' });
    try {
      expect(await api.registerPayment(code, {}, 't', 9.99)).toBe(
        'La aplicación no está autorizada a registrar pagos',
      );
    } finally {
      // Settings are shared by the module, so the real password goes back even when the assertion
      // fails.
      configureSettings({ apiPassword: real });
    }
  });

  // Whole amounts gain ".0" and other amounts keep their shortest form: 12990 becomes '12990.0',
  // while 9.9 stays '9.9' without padding to two decimals.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [9.9, '9.9'],
    [12990, '12990.0'],
  ])('captured amount %s is sent as "%s"', (amount, text) => {
    expect(capturedAmountText(amount)).toBe(text);
  });
});

describe('subscriptions', () => {
  it('a paid plan order subscribes the user', async () => {
    const { api } = await signInDemo(standIns(), 'CL');
    const order = await api.prepareSubscriptionOrder(5);
    expect(order).toMatchObject({ code: 100, errorText: '' });
    const plan = db().prepare('SELECT code FROM subscription_plans WHERE id = 5').get() as { code: string };
    // No payment was made under this id, so the shop refuses it and the order stays open for the
    // attempts below.
    expect(await api.registerPayment(order!.orderCode, null, 'tbk-1', 8900)).not.toBe('');
    // The plan's price is stored as text with the number before the first space, so only that
    // piece is converted.
    const price = Number(
      (
        db().prepare('SELECT price FROM subscription_plans WHERE id = 5').get() as { price: string }
      ).price.split(' ')[0],
    );
    // A payment of the same plan made for another order does not pay this one.
    const other = paymentIdOf(await approvedPlanPayment(plan.code, 'CL-otro'));
    expect(await api.registerPayment(order!.orderCode, null, other, price)).not.toBe('');
    // The payment is tied to this order's code. The one above has the same plan and price, so the
    // order code is the only difference between refusal and acceptance.
    const paid = paymentIdOf(await approvedPlanPayment(plan.code, order!.orderCode));
    expect(await api.registerPayment(order!.orderCode, null, paid, price)).toBe('');
    expect((await api.checkSubscription())?.subscriptionPlanName).toBe('Plan Mensual');
    // A plan of another shop is not on sale here.
    expect((await api.prepareSubscriptionOrder(1))?.code).toBe(102);
  });

  it('adds plan books to the library until the monthly credits run out', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    // Asks for four ebooks of the plan that the user does not own. Three additions succeed, so the
    // fourth is the one that meets the credit limit; with fewer rows code 107 would not appear.
    const planVersions = db()
      .prepare(
        `SELECT pv.id AS version_id FROM subscription_plan_products spp JOIN product_versions pv ON pv.product_id = spp.product_id
         WHERE spp.plan_code = 'PLAN-ES-ANUAL' AND pv.product_type = 'ebook'
           AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?) ORDER BY pv.id LIMIT 4`,
      )
      .all(user.id) as { version_id: number }[];
    const codes = [];
    // Each addition is awaited before the next, because the credits are used up in order. Sent
    // together, the 107 could land on any of the four.
    for (const v of planVersions) codes.push(await api.prepareSubscriptionProduct(v.version_id));
    expect(codes).toEqual([100, 100, 100, 107]);
    // The credits are already used up here, yet a printed version gives 103 and not 107, so that
    // refusal takes precedence.
    expect(await api.prepareSubscriptionProduct(notOwned(user.id, 'printedbook').id)).toBe(103);
  });

  it('a subscription code works once: 102 without a code, 103 unknown or used, 104 with a running plan', async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    expect(await api.verifyCoupon('')).toBe(102);
    expect(await api.verifyCoupon('NOEXISTE')).toBe(103);
    expect(await api.verifyCoupon('LEEMX2026')).toBe(100);
    // The first use has started a plan by now, and the repeated code still answers 103.
    expect(await api.verifyCoupon('LEEMX2026')).toBe(103);
    expect((await api.checkSubscription())?.subscriptionPlanCode).toBe('PLAN-MX-TRIMESTRAL');
  });

  it('failures give 104, 105 and no order, without raising', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = new ApiService();
    // Nothing listens at this address, so the connection itself fails. Each call has its own
    // fallback for that: 104, 105, undefined or the text 'error'.
    api.setLocalizationQuorvelClient('r', await closedPortUrl());
    expect(await api.prepareSubscriptionProduct(1)).toBe(104);
    expect(await api.verifyCoupon('X')).toBe(105);
    expect(await api.prepareSubscriptionOrder(1)).toBeUndefined();
    expect(await api.registerPayment('X', {}, 't', 1)).toBe('error');
    // The shop does answer here, but 100.5 is not a whole number, so it gets the same fallback as
    // a failed connection and is not rounded to 100.
    await withShop(200, { code: 100.5 }, async (s) => {
      expect(await s.api.verifyCoupon('X')).toBe(105);
      expect(await s.api.prepareSubscriptionProduct(1)).toBe(104);
    });
  });
});

describe('address book', () => {
  it('creates, edits and removes an address', async () => {
    const { api } = await signInDemo(standIns(), 'PE');
    const before = await api.getMyAddresses();
    const a = new AddressModel();
    Object.assign(a, { address: 'Av. Arequipa 1500', city: 'Lima', zipcode: '15046', shipment: true });
    // The last argument tells a new address (true) from an edit (false). Country and province are
    // passed beside the model, not taken from it.
    expect(await api.saveEditMyAddresses(a, 'PE', 'PE-LIM', true)).toBe(100);
    // Saving returns just a code, so the list is read again to learn the id needed for the edit
    // and the removal.
    const added = (await api.getMyAddresses()).find((x) => x.address === 'Av. Arequipa 1500')!;
    expect(added).toMatchObject({ country: 'PE', province: 'PE-LIM', shipment: true });
    added.city = 'Miraflores';
    added.shipment = false;
    expect(await api.saveEditMyAddresses(added, 'PE', 'PE-LIM', false)).toBe(100);
    expect((await api.getMyAddresses()).find((x) => x.id === added.id)).toMatchObject({
      city: 'Miraflores',
      shipment: false,
    });
    expect(await api.saveEditMyAddresses(new AddressModel(), 'PE', '', true)).toBe(103);
    expect(await api.removeAddress(added.id)).toBe(100);
    // Removing the same id twice gives 102 the second time, so callers can tell a missing address
    // from a removed one.
    expect(await api.removeAddress(added.id)).toBe(102);
    expect(await api.getMyAddresses()).toHaveLength(before.length);
  });

  it('another user’s address can be neither edited nor removed', async () => {
    const es = await signInDemo(standIns(), 'ES');
    // Fetched while the Spanish session is the stored one; after the next sign-in the list would
    // be the other user's.
    const lucias = (await es.api.getMyAddresses())[0];
    const mx = await signInDemo(standIns(), 'MX');
    expect(await mx.api.saveEditMyAddresses(lucias, 'MX', 'MX-CMX', false)).toBe(103);
    expect(await mx.api.removeAddress(lucias.id)).toBe(102);
    // The stored session is the last one signed in: sign Lucía in again to look.
    const again = await signInDemo(standIns(), 'ES');
    // Compares the whole address with the copy taken earlier, so a change to any field by the
    // refused edit would show.
    expect((await again.api.getMyAddresses())[0]).toEqual(lucias);
  });

  it('an edit sends the id first and the flag as text; new addresses go without id', async () => {
    await withShop(200, { code: 102 }, async ({ api, seen }) => {
      const a = Object.assign(new AddressModel(), {
        id: 9,
        address: 'C/ Sol 1',
        city: 'Cádiz',
        zipcode: '11001',
      });
      // The shop answers 102 and the caller gets 103, so the client does not pass on this code as
      // it came.
      expect(await api.saveEditMyAddresses(a, 'ES', 'ES-CA', false)).toBe(103);
      expect(seen[0].parts.map((p) => [p.name, p.value])).toEqual([
        ['id', '9'],
        ['address', 'C/ Sol 1'],
        ['city', 'Cádiz'],
        ['zipcode', '11001'],
        ['country', 'ES'],
        ['province', 'ES-CA'],
        ['shipment', 'false'],
      ]);
      // The same model still has id 9, but the flag marks it as new and the id is left out. The
      // flag decides this, not the model's id.
      await api.saveEditMyAddresses(a, 'ES', 'ES-CA', true);
      expect(seen[1].parts.map((p) => p.name)[0]).toBe('address');
    });
  });

  // A missing id is read as 0, but one entry without `shipment` or with an unreadable id empties
  // the whole list, including the good entry beside it. Callers get a complete list or none.
  it.each([
    [
      'one address without id',
      { code: 100, addresses: [{ address: 'x', shipment: false }] },
      [{ id: 0, address: 'x' }],
    ],
    ['addresses not a list', { code: 100, addresses: { id: 1 } }, []],
    ['one unreadable address', { code: 100, addresses: [{ id: 1, shipment: true }, { id: '2' }] }, []],
    ['one address without shipment', { code: 100, addresses: [{ id: 1, shipment: true }, { id: 2 }] }, []],
    ['code 101', { code: 101, addresses: [{ id: 1 }] }, []],
  ])('a list with %s', async (_n, body, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await withShop(200, body, async ({ api }) => {
      expect(await api.getMyAddresses()).toMatchObject(expected);
    });
  });

  // Unlike `verifyCoupon`, which turns 100.5 into 105, a removal has no fallback code and raises
  // when the code is missing or not a whole number.
  it.each([
    ['no code', {}],
    ['a fractional code', { code: 100.5 }],
    ['a text code', { code: '100' }],
  ])('a removal answer with %s raises', async (_n, body) => {
    await withShop(200, body, async ({ api }) => {
      await expect(api.removeAddress(1)).rejects.toThrow();
    });
  });
});

describe('reference lists and orders', () => {
  it.each<[Country, number]>([
    ['ES', 10],
    ['MX', 7],
  ])('provinces of %s', async (country, n) => {
    // Both rows sign in to the Spanish shop, so the country argument picks the provinces and not
    // the shop's own country. An unknown country gives an empty list.
    const { api } = await signInDemo(standIns(), 'ES');
    const list = await api.getProvinces(country);
    expect(list).toHaveLength(n);
    expect(list.every((p) => p.code.startsWith(`${country}-`) && p.name !== '')).toBe(true);
    expect(await api.getProvinces('FR')).toEqual([]);
  });

  it('pick-up points are the shop’s; invoice uses exist only in Mexico', async () => {
    const mx = await signInDemo(standIns(), 'MX');
    const points = await mx.api.getPickUpPoints();
    expect(points.length).toBeGreaterThan(0);
    expect(points.every((p) => p.country === 'MX' && p.name !== '' && p.googleMapsShareUrl !== '')).toBe(
      true,
    );
    expect((await mx.api.getCfdiList()).map((c) => c.code)).toContain('G03');
    const es = await signInDemo(standIns(), 'ES');
    expect(await es.api.getCfdiList()).toEqual([]);
  });

  // The first entry is complete, yet the list comes back empty: one entry without a name discards
  // them all, as with addresses.
  it('an invoice use without name empties the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await withShop(
      200,
      {
        code: 100,
        cfdis: [
          { id: 1, code: 'G01', name: 'x' },
          { id: 2, code: 'G03' },
        ],
      },
      async ({ api }) => {
        expect(await api.getCfdiList()).toEqual([]);
      },
    );
  });

  it('the demo history holds delivered and paid orders with their lines', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const orders = await api.getMyOrders();
    expect(orders.length).toBeGreaterThanOrEqual(3);
    // Comparing sets requires both statuses to appear and no others, however many orders have
    // each.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['Entregado', 'Pagado']));
    for (const o of orders) {
      const d = await api.getOrderDetail(o.id);
      expect(d?.orderlines.length).toBeGreaterThan(0);
      expect(d?.totalPrice).toBe(o.totalPrice);
    }
  });

  it('asks for the order detail by id in the query', async () => {
    await withShop(
      200,
      { code: 100, order: { id: 57, orderlines: [{ product: { inside_pack: [] } }] } },
      async ({ api, seen }) => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        expect(await api.getOrderDetail(57)).toBeUndefined();
        expect(seen[0].url).toBe('/mobile/get_order_detail?order_id=57');
      },
    );
  });
});
