// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../../../config/settings.ts';
import { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { PayPalConfig, PurchaseUnit } from '../../../platform/paypal/definitions.ts';
import { BrowserPayPalCheckout } from '../../../platform/paypal/web.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { PaymentOptionsScreenState } from './PaymentOptionsScreenState.ts';
import { paymentRegistrar } from './PaymentRegistrar.ts';
import type { PaymentView } from './paymentSteps.ts';
import { PAYPAL_ERROR, PaypalScreenState } from './PaypalScreenState.ts';

/**
 * `standIns` is a function, so the database and client settings are looked up at the time of use
 * inside a test or hook, not while the module loads.
 */
const standIns = withStandIns();
const db = () => standIns().ctx.db;

// `paymentRegistrar` is one shared object, so it is reset to keep a payment from one test out of
// the next. The console spy keeps expected error logs out of the test output.
beforeEach(async () => {
  await freshPreferences();
  paymentRegistrar.resetForTests();
  configureSettings(standIns().clientSettings);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * PayPal's checkout run in Node against the PayPal stand-in: the order is created over REST and
 * the sheet's `button` pressed; the return address decides the callback, as on the device.
 */
class NodePayPalCheckout extends BrowserPayPalCheckout {
  /**
   * Units waiting for the next order, mirrored here so that the tests can read them.
   */
  held: PurchaseUnit[] = [];
  /**
   * One entry per `makeOrder` call, in call order; the tests compare attempts through it.
   */
  sent: PurchaseUnit[][] = [];
  /**
   * The sheet button to press, used as the last path segment of the POST, so a test sets it before
   * calling `start`.
   */
  button: 'pagar' | 'error' | 'cancelar' = 'pagar';

  override removeAllPurchaseUnits() {
    super.removeAllPurchaseUnits();
    this.held = [];
  }
  override addPurchaseUnit(u: PurchaseUnit) {
    super.addPurchaseUnit(u);
    this.held.push(u);
  }
  /**
   * Plays the whole sheet in one call: it creates the order, takes its id from the `token`
   * parameter of the approval address, posts the chosen button and turns the redirect into one
   * callback. The callbacks must already be set when this runs.
   */
  override async makeOrder() {
    // The copy keeps this attempt's units as they were, even if `held` is pushed to later.
    this.sent.push([...this.held]);
    const approve = await this.createOrder();
    if (!approve) return this.callbacks!.onError('no order');
    const id = new URL(approve).searchParams.get('token')!;
    // With `redirect: 'manual'` the response keeps its `location` header to read; following it
    // would send fetch to the app's own address scheme.
    const back = await fetch(`${settings().paymentsUrl}/paypal/checkoutnow/${this.button}`, {
      method: 'POST',
      body: new URLSearchParams({ token: id }),
      redirect: 'manual',
    });
    // Only the query matters: `status=approved` reports success with the token as order id,
    // `status=error` reports an error, and anything else counts as a cancel.
    const to = new URLSearchParams(back.headers.get('location')!.split('?')[1]);
    if (to.get('status') === 'approved') this.callbacks!.onSuccess({ orderId: to.get('token')! });
    else if (to.get('status') === 'error') this.callbacks!.onError('error');
    else this.callbacks!.onCancel();
  }
  get initiated(): PayPalConfig | undefined {
    return this.config;
  }
}

/**
 * Builds a cart with one ebook and walks it through the payment options, so each test starts from
 * a prepared order. The country decides the currency seen later: 'MX' ends in MXN and 'ES' in EUR.
 */
async function preparedOrder(country: 'ES' | 'MX') {
  await new SharedInfo().setCountrySelected(country);
  const { api, user } = await signInDemo(standIns(), country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  shops.pointClient(api);
  const cart = new CartProvider();
  // Picks the lowest version id that is a plain ebook: no pack, no customization, and not yet
  // owned by the signed-in user.
  const row = db()
    .prepare(
      `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
       WHERE pv.product_type = 'ebook' AND pv.is_pack = 0 AND pv.has_customization = 0
         AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?)
       ORDER BY pv.id LIMIT 1`,
    )
    .get(user.id) as { productId: number; versionId: number };
  const detail = (await api.getProductDetail(row.productId))!;
  // The product detail may list several versions, so it is narrowed to the chosen one before it
  // goes into the cart.
  cart.addBook(
    new BookInCartModel(
      1,
      new BookProductDetailModel({
        ...detail,
        versions: detail.versions.filter((v) => v.id === row.versionId),
      }),
    ),
  );
  cart.billingAddressId = (
    db().prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').get(user.id) as { id: number }
  ).id;
  const deps = { api, cart, shops };
  let opened: unknown;
  const noop = () => undefined;
  await new PaymentOptionsScreenState(deps, {
    close: noop,
    closeWithAlert: noop,
    alert: noop,
    snackBar: noop,
    retryPrompt: noop,
    openSuccess: noop,
    openPaypal: (c) => (opened = c),
    openTransbank: noop,
    openMercadoPago: noop,
    openStripe: noop,
  }).itemOption('paypal');
  // `toBe` compares identity: the PayPal screen must be handed the cart's own data object, which
  // the tests then read from `cart.cartData`.
  expect(opened).toBe(cart.cartData);
  return { deps, cart };
}

function recorder() {
  // `alerts` collects plain alerts, closing alerts and retry prompts alike, while `closed` counts
  // only plain `close` calls.
  const seen = { alerts: [] as string[], snacks: [] as string[], closed: 0, success: [] as boolean[] };
  const view: PaymentView = {
    close: () => void seen.closed++,
    closeWithAlert: (t) => void seen.alerts.push(t),
    alert: (t) => void seen.alerts.push(t),
    snackBar: (t) => void seen.snacks.push(t),
    retryPrompt: (t) => void seen.alerts.push(t),
    openSuccess: (e) => void seen.success.push(e),
  };
  return { seen, view };
}

/**
 * Polls every 20 ms for at most 100 rounds, about two seconds. It doesn't fail on timeout; the
 * expectations after it do.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('PayPal payment', () => {
  it('pays a Mexican order in MXN with the Mexican client id and registers PayPal’s order id', async () => {
    const { deps, cart } = await preparedOrder('MX');
    const cartData = cart.cartData!;
    const paypal = new NodePayPalCheckout();
    const { seen, view } = recorder();
    const state = new PaypalScreenState(deps, view, paypal, cartData, false);
    await state.start();
    // `start` can resolve before the payment is registered, because the success callback drops the
    // promise of `onSuccess`. The wait covers the capture and registration.
    await until(() => seen.success.length > 0);
    expect(paypal.initiated).toMatchObject({
      clientId: settings().paypalClientIdMx,
      currencyCode: 'MXN',
      returnUrl: 'com.velmor.apps.quorvel://paypalpay',
      payPalEnvironment: 'live',
      userAction: 'payNow',
    });
    const [unit] = paypal.sent[0]!;
    // The total is text with the number before a space, so '12.5 MXN' would be expected as
    // '12.50'.
    expect(unit!.amount).toBe(Number(cartData.totalPrice.split(' ')[0]).toFixed(2));
    expect(unit!.referenceId).toMatch(new RegExp(`^${cartData.orderCode}-[A-Za-z0-9]{10}$`));
    const order = db().prepare('SELECT * FROM orders WHERE code = ?').get(cartData.orderCode) as {
      status: string;
      transaction_id: string;
    };
    expect(order.status).toBe('paid');
    // The reference links the two sides: it finds the PayPal order, whose id must be the
    // transaction id stored with the shop's order.
    const paypalOrder = db()
      .prepare('SELECT id FROM paypal_orders WHERE reference_id = ?')
      .get(unit!.referenceId) as {
      id: string;
    };
    expect(order.transaction_id).toBe(paypalOrder.id);
    // Exactly one entry also proves that the success screen opened only once.
    expect(seen.success).toEqual([false]);
    expect(cart.books).toEqual([]);
  });

  it('an error shows the alert and keeps the screen; a cancel closes it; two attempts differ in reference', async () => {
    const { deps, cart } = await preparedOrder('ES');
    const paypal = new NodePayPalCheckout();
    const { seen, view } = recorder();
    paypal.button = 'error';
    // No polling is needed here: the error and cancel callbacks run inside `makeOrder`, which
    // `start` awaits.
    await new PaypalScreenState(deps, view, paypal, cart.cartData!, true).start();
    expect(seen.alerts).toEqual([PAYPAL_ERROR]);
    expect(seen.closed).toBe(0);
    paypal.button = 'cancelar';
    // A new state on the same checkout object and order acts as the second attempt, so `sent`
    // holds both.
    await new PaypalScreenState(deps, view, paypal, cart.cartData!, true).start();
    expect(seen.closed).toBe(1);
    expect(paypal.initiated?.currencyCode).toBe('EUR');
    const [a, b] = paypal.sent.map((u) => u[0]!.referenceId);
    // Dropping the last dash-separated part removes the random suffix and leaves the order code,
    // even one containing dashes: 'A-1-x' gives ['A', '1'].
    expect(a!.split('-').slice(0, -1)).toEqual(b!.split('-').slice(0, -1));
    expect(a).not.toBe(b);
    // Neither an error nor a cancel empties the cart, so the order can still be paid.
    expect(cart.books).toHaveLength(1);
  });

  it('an approval without an order id registers nothing', async () => {
    const { deps, cart } = await preparedOrder('ES');
    const { seen, view } = recorder();
    const state = new PaypalScreenState(deps, view, new NodePayPalCheckout(), cart.cartData!, false);
    // Called directly, without `start`, because the empty order id must end the method before
    // `saving` is set or the registrar is asked.
    await state.onSuccess({});
    expect(state.saving).toBe(false);
    expect(seen.success).toEqual([]);
    expect(seen.snacks).toEqual([]);
  });
});
