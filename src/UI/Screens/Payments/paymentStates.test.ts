// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../../../config/settings.ts';
import { CartDataModel } from '../../../Models/CartDataModel.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { MpScreenPaymentState } from './MpScreenPaymentState.ts';
import { PaymentOptionsScreenState } from './PaymentOptionsScreenState.ts';
import { StripeScreenPaymentState } from './StripeScreenPaymentState.ts';
import { TransbankScreenPaymentState, WEBPAY_REJECTED } from './TransbankScreenPaymentState.ts';
import { PAYMENT_NOT_CONFIRMED, paymentRegistrar } from './PaymentRegistrar.ts';
import { AMOUNT_UNREADABLE, type PaymentDeps } from './paymentSteps.ts';
import { checkoutOf, formAction, press, recorder } from './paymentTestKit.ts';

/**
 * `standIns` is a function, and `db` looks the database up on each call instead of keeping it.
 * Both are called from hooks and test bodies, so nothing reads the context while the module is
 * still loading.
 */
const standIns = withStandIns();
const db = () => standIns().ctx.db;
/**
 * Passed as the last constructor argument of the page states, in place of their default. It
 * resolves at once, so whatever they await through it costs the test no time.
 */
const noDelay = async () => undefined;

// The registrar is one object shared by every test in this file, and stored preferences outlive a
// single test too. Both start afresh here, so that a country or a registration left by one test
// cannot decide the outcome of the next.
beforeEach(async () => {
  await freshPreferences();
  paymentRegistrar.resetForTests();
  configureSettings(standIns().clientSettings);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

interface OrderRow {
  status: string;
  payment_method: string;
  transaction_id: string | null;
  captured_amount: number | null;
  provider_response: string | null;
}
/**
 * Gives undefined when no order has the code, which is why callers use `?.` or `!`. The cast is
 * not checked at run time: `OrderRow` names just the columns that the tests read out of `SELECT
 * *`.
 */
const orderOf = (code: string) =>
  db().prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined;
const orderCount = (userId: number) =>
  (db().prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n;

/**
 * Polls every 20 ms for at most 100 rounds, so about two seconds. It does not throw when time runs
 * out: a condition that never holds surfaces only in the steps that follow.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('payment choice and order preparation', () => {
  it('offers the options of the shop country', async () => {
    for (const [country, options] of [
      ['ES', ['card', 'paypal']],
      ['MX', ['card', 'paypal']],
      ['CL', ['card']],
      ['PE', ['card']],
    ] as const) {
      // The country is stored before the shop list is loaded, and each row gets a new provider, so
      // the options of one country cannot carry over to the next.
      await new SharedInfo().setCountrySelected(country);
      const shops = new QuorvelShopsProvider();
      await shops.getShopList();
      // Only `shops` is supplied and the cast hides the rest, so the options have to come from the
      // selected shop alone, without the cart or the backend.
      const state = new PaymentOptionsScreenState({ shops } as PaymentDeps, recorder().view);
      expect(state.options, country).toEqual(options);
    }
  });

  it('prepares the order once with the chosen method; a later option goes with the same order', async () => {
    const { deps, cart, user } = await checkoutOf(standIns, 'ES');
    const { seen, view } = recorder();
    const state = new PaymentOptionsScreenState(deps, view);
    // Counted beforehand because the demo user may already own orders. The check below looks at
    // the increase, not at the total.
    const before = orderCount(user.id);
    await state.itemOption('paypal');
    const code = cart.cartData?.orderCode ?? '';
    expect(code).not.toBe('');
    expect(orderOf(code)?.payment_method).toBe('paypal');
    await state.itemOption('card');
    // Two taps, one new order: the second tap reuses the code from the first, so both opened
    // screens carry the same one. Only the cart's payment method moves on, from paypal to stripe.
    expect(orderCount(user.id)).toBe(before + 1);
    expect(seen.opened).toEqual([`paypal:${code}`, `stripe:${code}`]);
    expect(cart.paymentMethod).toBe('stripe');
    expect(state.isLoading).toBe(false);
  });

  it('shows every general error of a refused preparation on its own line and opens nothing', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'ES');
    cart.couponCode = 'NOEXISTE';
    // An id that no address of this user is expected to have. Together with the coupon it gives
    // two separate errors, which are needed to see how they are joined.
    cart.billingAddressId = 999_999;
    const { seen, view } = recorder();
    await new PaymentOptionsScreenState(deps, view).itemOption('card');
    // Both errors arrive in one alert, not two. Each message ends with its own line break, the
    // last one included, so the trailing `\n` is part of the expected text.
    expect(seen.alerts).toEqual([
      'El cupón «NOEXISTE» no es válido.\nLa dirección de facturación no es válida.\n',
    ]);
    expect(seen.opened).toEqual([]);
    expect(cart.cartData?.error).toBe(true);
  });

  it('orders a free cart at once, registers it as paid with amount 0 and empties the cart', async () => {
    const { deps, api, cart } = await checkoutOf(standIns, 'ES');
    cart.couponCode = 'REGALOQUORVEL';
    // `checkoutOf` priced the cart before the coupon was set, so it has to be checked again.
    // Without this step `cartData` would still hold the full total and the order would not count
    // as free.
    cart.cartData = await api.checkCartData(cart.getJsonCart());
    expect(cart.cartData?.totalPrice).toBe('0.00 EUR');
    const { seen, view } = recorder();
    const state = new PaymentOptionsScreenState(deps, view);
    // Left without `await` on purpose: `blocked` must already be true when the call returns its
    // promise, before any reply arrives, so that a second tap finds the screen locked.
    const run = state.prepareOrderAndSetPaidBecauseIsFree();
    expect(state.blocked).toBe(true);
    await run;
    expect(seen.success).toEqual([false]);
    expect(cart.books).toEqual([]);
    expect(cart.cartData).toBeUndefined();
    expect(state.isFreeOrder).toBe(true);
  });

  // A free order skips payment, so a doubtful total must not pass as zero. The first two look like
  // zero to a reader, but their first words, `0,00` and `€0`, are not plain numbers with a point.
  it.each(['0,00 EUR', '€0 EUR', '12.50 EUR', ''])('a total of %j is not free', async (total) => {
    const cart = new CartProvider();
    cart.cartData = new CartDataModel({
      lineItemList: [],
      comments: '',
      shippingCost: '',
      totalPrice: total,
      invoiceRequested: false,
      generalErrors: [],
    });
    // Only the cart is supplied, so a total that is not free has to be turned down without the
    // backend client.
    const state = new PaymentOptionsScreenState({ cart } as PaymentDeps, recorder().view);
    await state.prepareOrderAndSetPaidBecauseIsFree();
    expect(state.isFreeOrder).toBe(false);
  });

  it('creates a new MercadoPago checkout on every tap in the Peruvian shop', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'PE');
    const { seen, view } = recorder();
    const state = new PaymentOptionsScreenState(deps, view);
    await state.itemOption('card');
    await state.itemOption('card');
    const code = cart.cartData?.orderCode ?? '';
    expect(orderOf(code)?.payment_method).toBe('mercadopago');
    expect(seen.opened).toHaveLength(2);
    const [a, b] = seen.opened.map((o) => o.split(':').slice(2).join(':'));
    expect(a).toMatch(/^http/);
    expect(a).not.toBe(b);
  });
});

describe('card page', () => {
  // The default code is why `paymentId` is expected to be `ES-1` in the Mexican and Peruvian rows
  // as well.
  const cartWith = (total: string, orderCode = 'ES-1') => {
    const c = new CartDataModel({
      lineItemList: [],
      comments: '',
      shippingCost: '',
      totalPrice: total,
      invoiceRequested: false,
      generalErrors: [],
      orderCode,
    });
    return c;
  };

  it('loads the hosted page with the amount in cents, the order code and the environment', async () => {
    // 19.99 is the row that guards the rounding: in floating point 19.99 * 100 falls just below
    // 1999, so cutting the decimals off would charge 1998. `amountInCents` adds 0.5 before
    // flooring and gets 1999. 250.5 shows that a single decimal still means fifty cents.
    for (const [country, total, price, env] of [
      ['ES', '12.34 EUR', '1234', 'es-live'],
      ['ES', '19.99 EUR', '1999', 'es-live'],
      ['MX', '250.5 MXN', '25050', 'mx-live'],
      ['PE', '40.00 PEN', '4000', 'es-live'],
    ] as const) {
      await new SharedInfo().setCountrySelected(country);
      const shops = new QuorvelShopsProvider();
      await shops.getShopList();
      const state = new StripeScreenPaymentState({ shops } as PaymentDeps, recorder().view, {
        kind: 'order',
        cartData: cartWith(total),
        isExperience: false,
      });
      state.loadUrl();
      const url = new URL((state.content as { url: string }).url);
      // The address is compared without its query, which is checked separately below. There
      // `toEqual` also fails on an extra parameter, while the order of the parameters does not
      // matter.
      expect(url.origin + url.pathname).toBe(settings().cardCheckoutPageUrl);
      expect(Object.fromEntries(url.searchParams)).toEqual({ price, paymentId: 'ES-1', enviroment: env });
    }
  });

  it('closes at once without an amount, and on a cancel address', async () => {
    const shops = new QuorvelShopsProvider();
    const { seen, view } = recorder();
    // With a decimal comma the first word `12,34` is not readable as an amount, so `orderAmount`
    // gives undefined and no payment may start.
    const order = { kind: 'order', cartData: cartWith('12,34 EUR'), isExperience: false } as const;
    new StripeScreenPaymentState({ shops } as PaymentDeps, view, order).loadUrl();
    expect([seen.closed, seen.alerts]).toEqual([1, [AMOUNT_UNREADABLE]]);
    // This second state shares the recorder with the first, so its close is counted on top of the
    // earlier one and brings `closed` from 1 to 2.
    const ok = new StripeScreenPaymentState({ shops } as PaymentDeps, view, {
      ...order,
      cartData: cartWith('5.00 EUR'),
    });
    await ok.onUrlChange('http://pagos/pago-tarjeta/cancel.html');
    expect(seen.closed).toBe(2);
    // A success address without a session id changes nothing.
    await ok.onUrlChange('http://pagos/pago-tarjeta/success');
    await ok.onUrlChange('http://pagos/pago-tarjeta/success?session_id=');
    expect(ok.saving).toBe(false);
    expect(seen.closed).toBe(2);
  });

  it('pays on the hosted page, registers the checkout session and empties the cart', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'ES');
    const options = recorder();
    // Choosing the option is what creates the order. It has to come first, because the card page
    // needs the order code that this step leaves in `cartData`.
    await new PaymentOptionsScreenState(deps, options.view).itemOption('card');
    // Kept in a constant because a successful payment empties the cart, while the order code and
    // the total are still needed for the checks afterwards.
    const cartData = cart.cartData!;
    const { seen, view } = recorder();
    const state = new StripeScreenPaymentState(
      deps,
      view,
      { kind: 'order', cartData, isExperience: false },
      noDelay,
    );
    state.loadUrl();
    // The redirect is not followed, so that the address of the checkout page can be read from the
    // `location` header, as the web view would see it.
    const hosted = await fetch((state.content as { url: string }).url, { redirect: 'manual' });
    const checkout = new URL(hosted.headers.get('location')!).toString();
    state.onPageFinished(checkout);
    // `onPageFinished` returns before the state has left its starting phase, so the test waits for
    // the flag before it goes on to pay.
    await until(() => !state.starting);
    const pay = await formAction(checkout, 'pay');
    const success = await press(pay.action, pay.fields);
    const sessionId = success.split('?session_id=')[1]!;
    await state.onUrlChange(success);
    const order = orderOf(cartData.orderCode!)!;
    expect(order.status).toBe('paid');
    expect(order.transaction_id).toBe(sessionId);
    // The order stores the captured amount in currency units, as in the total, although the hosted
    // page was given cents.
    expect(order.captured_amount).toBe(Number(cartData.totalPrice.split(' ')[0]));
    expect(JSON.parse(order.provider_response!)).toMatchObject({ id: sessionId, payment_status: 'paid' });
    expect(seen.success).toEqual([false]);
    expect(cart.books).toEqual([]);
  });

  it('registers nothing for a session the card service does not hold paid for this order', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'MX');
    await new PaymentOptionsScreenState(deps, recorder().view).itemOption('card');
    const cartData = cart.cartData!;
    const { seen, view } = recorder();
    const state = new StripeScreenPaymentState(
      deps,
      view,
      { kind: 'order', cartData, isExperience: true },
      noDelay,
    );
    state.loadUrl();
    // An unknown session id, and a real session that was never paid.
    await state.onUrlChange('http://pagos/success?session_id=cs_live_x');
    const hosted = await fetch((state.content as { url: string }).url, { redirect: 'manual' });
    // The last part of the checkout path is the session id. Opening the page created a real
    // session, but nobody pressed its pay button.
    const unpaid = new URL(hosted.headers.get('location')!).pathname.split('/').pop()!;
    await state.onUrlChange(`http://pagos/success?session_id=${unpaid}`);
    expect(seen.alerts).toEqual([PAYMENT_NOT_CONFIRMED, PAYMENT_NOT_CONFIRMED]);
    expect(orderOf(cartData.orderCode!)?.status).toBe('pending');
    // After a refusal the screen is usable again: `saving` is back to false, no success screen
    // opened and the book is still in the cart for another try.
    expect([state.saving, seen.success, cart.books.length]).toEqual([false, [], 1]);
  });
});

describe('MercadoPago page', () => {
  it('registers the payment_id of the success address; failure and cancel close the page', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'PE');
    const options = recorder();
    await new PaymentOptionsScreenState(deps, options.view).itemOption('card');
    const checkoutUrl = options.seen.opened[0]!.split(':').slice(2).join(':');
    const cartData = cart.cartData!;
    const { seen, view } = recorder();
    const state = new MpScreenPaymentState(deps, view, { kind: 'order', cartData, checkoutUrl }, noDelay);
    state.loadUrl();
    expect(state.content).toEqual({ url: checkoutUrl });

    // This address contains both `success` and `cancel.html`. The cancel part has to win, or a
    // cancelled payment would be handled as a finished one.
    await state.onUrlChange('http://x/success/cancel.html');
    const fail = await formAction(checkoutUrl, 'fail');
    await state.onUrlChange(await press(fail.action, fail.fields));
    expect(seen.closed).toBe(2);
    expect(orderOf(cartData.orderCode!)?.status).toBe('pending');

    // The same checkout is used again after the failed attempt: a failure closes the page but
    // leaves the order pending and payable.
    const pay = await formAction(checkoutUrl, 'pay');
    const success = await press(pay.action, pay.fields);
    await state.onUrlChange(success);
    const order = orderOf(cartData.orderCode!)!;
    expect(order.status).toBe('paid');
    expect(order.transaction_id).toBe(new URL(success).searchParams.get('payment_id'));
    expect(seen.success).toEqual([false]);
    expect(cart.books).toEqual([]);
  });

  it('registers nothing without an approved payment_id, and closes at once without an amount', async () => {
    const { deps, cart } = await checkoutOf(standIns, 'PE');
    await new PaymentOptionsScreenState(deps, recorder().view).itemOption('card');
    const cartData = cart.cartData!;
    const { seen, view } = recorder();
    const state = new MpScreenPaymentState(
      deps,
      view,
      { kind: 'order', cartData, checkoutUrl: 'http://x' },
      noDelay,
    );
    await state.onUrlChange('http://x/success');
    await state.onUrlChange('http://x/success?status=rejected');
    // The seed's rejected payment, claimed approved by the address.
    await state.onUrlChange('http://x/success?status=approved&payment_id=1300000000');
    expect(seen.alerts).toEqual([PAYMENT_NOT_CONFIRMED, PAYMENT_NOT_CONFIRMED, PAYMENT_NOT_CONFIRMED]);
    expect(orderOf(cartData.orderCode!)?.status).toBe('pending');
    // The first word of `S/ 40` is the currency sign, so no amount can be read although the total
    // does contain a number.
    const odd = new CartDataModel({ ...cartData, totalPrice: 'S/ 40', lineItemList: [] });
    new MpScreenPaymentState(
      deps,
      view,
      { kind: 'order', cartData: odd, checkoutUrl: 'http://x' },
      noDelay,
    ).loadUrl();
    // The single close comes from the unreadable total. The three unconfirmed addresses above
    // raised alerts but left the page open.
    expect(seen.closed).toBe(1);
  });
});

describe('Webpay page', () => {
  // Walks a Webpay payment from the choice of card to the handled return address, pressing `pay`
  // or `fail` on the way. The caller checks only the outcome, since `onUrlChange` is awaited
  // before returning.
  async function webpayRoad(button: 'pay' | 'fail') {
    const { deps, cart } = await checkoutOf(standIns, 'CL');
    await new PaymentOptionsScreenState(deps, recorder().view).itemOption('card');
    const cartData = cart.cartData!;
    const { seen, view } = recorder();
    const state = new TransbankScreenPaymentState(deps, view, cartData, noDelay);
    await state.getUrl();
    // The state's content here is HTML with a form, not an address. The test reads the form's
    // action and token and posts them itself, doing the browser's part.
    const html = (state.content as { html: string }).html;
    const [, formUrl] = /action="([^"]+)"/.exec(html)!;
    const [, token] = /name="token_ws" value="([^"]+)"/.exec(html)!;
    const payPage = await press(formUrl!, { token_ws: token! });
    state.onPageFinished(payPage);
    await until(() => !state.starting);
    const b = await formAction(payPage, button);
    const back = await press(b.action, b.fields);
    // The return address carries the token the transaction began with, whichever button was
    // pressed. The address alone therefore does not tell a payment from a refusal.
    expect(back).toBe(`${settings().transbankReturnShopUrl}/webpay/retorno?token_ws=${token}`);
    // A return address without the token changes nothing.
    await state.onUrlChange(`${settings().transbankReturnShopUrl}/webpay/retorno`);
    expect(state.saving).toBe(false);
    await state.onUrlChange(back);
    return { state, seen, cart, cartData, token: token! };
  }

  it('pays the thousands of a Chilean total, commits the transaction and registers it', async () => {
    const { state, seen, cart, cartData, token } = await webpayRoad('pay');
    // The point in a Chilean total separates thousands: `12.990` parses as 12.99, and times 1000
    // gives 12990. Rounding removes any floating-point remainder.
    const amount = Math.round(Number(cartData.totalPrice.split(' ')[0]) * 1000);
    expect(state.amount).toBe(amount);
    const tx = db().prepare('SELECT * FROM webpay_transactions WHERE token = ?').get(token) as {
      buy_order: string;
      amount: number;
    };
    expect(tx).toMatchObject({ buy_order: state.buyOrder, amount });
    const order = orderOf(cartData.orderCode!)!;
    // The order is registered under the buy order, not under the token. The same buy order stands
    // in the gateway's own row, which ties the two records together.
    expect(order).toMatchObject({ status: 'paid', transaction_id: state.buyOrder, captured_amount: amount });
    expect(JSON.parse(order.provider_response!)).toMatchObject({
      status: 'AUTHORIZED',
      buy_order: state.buyOrder,
    });
    expect(seen.success).toEqual([false]);
    expect(cart.books).toEqual([]);
  });

  it('a declined card registers nothing and closes with the rejection alert', async () => {
    const { seen, cart, cartData } = await webpayRoad('fail');
    expect(seen.alerts).toEqual([WEBPAY_REJECTED]);
    expect(seen.closed).toBe(1);
    expect(orderOf(cartData.orderCode!)?.status).toBe('pending');
    expect(cart.books).toHaveLength(1);
  });

  it('reads "12.990 CLP" as 12990 pesos', () => {
    // Empty dependencies are enough, because the amount and the buy order are available without
    // calling `getUrl`.
    const state = new TransbankScreenPaymentState(
      {} as PaymentDeps,
      recorder().view,
      new CartDataModel({
        lineItemList: [],
        comments: '',
        shippingCost: '',
        totalPrice: '12.990 CLP',
        invoiceRequested: false,
        generalErrors: [],
      }),
    );
    expect(state.amount).toBe(12990);
    expect(state.buyOrder).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});
