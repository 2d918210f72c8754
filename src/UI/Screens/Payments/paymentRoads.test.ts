// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { configureSettings, settings } from '../../../config/settings.ts';
import { CartDataModel } from '../../../Models/CartDataModel.ts';
import { BrowserPayPalCheckout } from '../../../platform/paypal/web.ts';
import type { PreferencesPlatform } from '../../../platform/preferences/index.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { readAll } from '../../../platform/http/HttpTransport.ts';
import { httpTransport, setHttpTransport } from '../../../platform/http/transport.ts';
import { closedPortUrl, oneOffServer } from '../../../test/oneOff.ts';
import { approvedPayPalOrder, approvedPlanPayment } from '../../../test/payments.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { MpScreenPaymentState } from './MpScreenPaymentState.ts';
import {
  CHECKOUT_CREATION_FAILED,
  ORDER_NOT_PREPARED,
  PaymentOptionsScreenState,
  type PaymentOption,
} from './PaymentOptionsScreenState.ts';
import {
  PAYMENT_WAITS_FOR_REGISTRATION,
  paymentRegistrar,
  REGISTRATION_FAILED,
  REGISTRATION_PENDING,
} from './PaymentRegistrar.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import type { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { UserSession } from '../../../Utils/UserSession.ts';
import {
  DELETION_WAITS_FOR_REGISTRATION,
  DialogDeleteAccountState,
} from '../../Dialogs/DialogDeleteAccountState.ts';
import { SubscriptionFragmentState } from '../Subscriptions/SubscriptionFragmentState.ts';
import type { PaymentDeps } from './paymentSteps.ts';
import { checkoutOf, press, pressOn, recorder } from './paymentTestKit.ts';
import { PAYPAL_RETURN_URL, PaypalScreenState } from './PaypalScreenState.ts';
import { StripeScreenPaymentState } from './StripeScreenPaymentState.ts';
import { TransbankScreenPaymentState, WEBPAY_NOT_STARTED } from './TransbankScreenPaymentState.ts';

const standIns = withStandIns();
const db = () => standIns().ctx.db;
/**
 * Resolves at once. The card, MercadoPago and Webpay states take it as their last argument, so the
 * pauses they make through it cost a test no time.
 */
const noDelay = async () => undefined;
let prefs: PreferencesPlatform;
/** The app's password as the shop checks it; a test changes it to make the shop refuse. */
let realPassword = '';

/** The library rows the test's purchases add: taken away after it, so the demo users keep books to buy. */
let ownedMark = 0;

// The mark has to be taken before the test buys anything, since afterEach deletes whatever lies
// above it. With a highest rowid of 40, purchases stored as 41 and 42 go and the first 40 rows
// stay. On an empty table max() gives NULL, which coalesce turns into 0, so each row added is
// removed.
beforeEach(async () => {
  ownedMark = (db().prepare('SELECT coalesce(max(rowid), 0) AS n FROM owned_versions').get() as { n: number })
    .n;
  configureSettings(standIns().clientSettings);
  prefs = await freshPreferences();
  paymentRegistrar.resetForTests();
  // The first value read is remembered and kept by later tests, so a password that a test has
  // changed can't be taken for the real one.
  realPassword ||= standIns().ctx.config.apiPassword;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so a test that stops while the shop still refuses the app leaves
// neither the wrong password nor its bought books to the next one.
afterEach(() => {
  db().prepare('DELETE FROM owned_versions WHERE rowid > ?').run(ownedMark);
  standIns().ctx.config.apiPassword = realPassword;
});

/**
 * Counts each row for the order, repeated or not, while ledger() counts only rows with repeated =
 * 0. A test in which the same registration reaches the shop twice therefore ends with moved() and
 * not with this count.
 */
const registrations = (code: string) =>
  (
    db().prepare('SELECT count(*) AS n FROM payment_registrations WHERE order_code = ?').get(code) as {
      n: number;
    }
  ).n;
/**
 * Gives undefined when the orders table has no row for the code. Ticket codes are such a case:
 * ticketOrder writes them to experience_bookings only.
 */
const statusOf = (code: string) =>
  (db().prepare('SELECT status FROM orders WHERE code = ?').get(code) as { status: string } | undefined)
    ?.status;

type Seen = ReturnType<typeof recorder>['seen'];

/** A payment road ready for its signal: the order, and the success signal the gateway delivers. */
interface Started {
  /**
   * For the free order this stays empty until the signal has run, because the order is created by
   * the signal itself. Tests must read it from the object after delivering the signal, and not
   * copy it beforehand.
   */
  orderCode: string;
  deps: PaymentDeps;
  seen: Seen;
  /** The road's own order sits in the cart, so the payment choice can be asked to pay it again. */
  inCart: boolean;
  /**
   * Also the value expected on the success screen: the tests compare seen.success with
   * [isExperience], so a ticket must give [true], the other roads [false], and a second screen
   * would make the list too long.
   */
  isExperience: boolean;
  /** Pays at the payment stand-in; gives the success signal, which may be delivered many times. */
  pay(): Promise<() => Promise<void>>;
  /** A success signal the payment service does not back (nothing paid, or not for this order). */
  forged(): Promise<void>;
  /** How the user starts a new payment on this road. */
  again: Again;
}

/** A new payment's start: the payment choice (with its option), a plan's "¡Empezar ya!", a ticket. */
type Again =
  | { kind: 'choice'; option: PaymentOption | 'free' }
  | { kind: 'plan'; plan: SubscriptionPlanModel }
  | { kind: 'ticket' };

/**
 * start() is called inside each test, so every test works on its own order, recorder and screen
 * state, and nothing is shared between two tests of the same road.
 */
interface Road {
  name: string;
  start(): Promise<Started>;
}

/**
 * Goes through the real payment choice instead of building an order by hand. The cart answer is
 * picked up only after itemOption has finished, because the roads need the order code it then
 * carries; `opened` holds what the choice asked the view to open.
 */
const preparedBy = async (country: Country, option: 'card' | 'paypal') => {
  const c = await checkoutOf(standIns, country);
  const options = recorder();
  await new PaymentOptionsScreenState(c.deps, options.view).itemOption(option);
  return { ...c, cartData: c.cart.cartData!, opened: options.seen.opened };
};

/** The hosted card page of `state`: its checkout session, paid or not; gives the success address. */
async function cardSession(state: StripeScreenPaymentState, paid: boolean): Promise<string> {
  // The redirect is not followed: its location header is the checkout's own address, which is
  // needed both to press "pay" there and to read the session id.
  const hosted = await fetch((state.content as { url: string }).url, { redirect: 'manual' });
  const checkout = new URL(hosted.headers.get('location')!).toString();
  if (paid) return pressOn(checkout, 'pay');
  // The unpaid case builds the success address by hand from the last part of the checkout path: a
  // checkout ending in /cs_12 gives session_id=cs_12. The address is well formed and names a real
  // session, but nobody has paid it.
  return `${settings().cardCheckoutPageUrl}/success?session_id=${checkout.split('/').pop()}`;
}

/**
 * The three kinds differ only in how the order is made and what the screen state is told about it;
 * loading the page, paying and forging are shared below. Each branch must set deps, orderCode and
 * state.
 */
function cardRoad(name: string, country: Country, kind: 'order' | 'subscription' | 'ticket'): Road {
  return {
    name,
    async start() {
      const { seen, view } = recorder();
      let deps: PaymentDeps;
      let state: StripeScreenPaymentState;
      let orderCode: string;
      // The cast lets one literal serve two kinds: a ticket carries an unused option, which
      // startAgain never looks at because it decides by kind. The subscription branch replaces the
      // whole value, as it needs its plan.
      let again: Again = { kind: kind === 'ticket' ? 'ticket' : 'choice', option: 'card' } as Again;
      if (kind === 'order') {
        const p = await preparedBy(country, 'card');
        deps = p.deps;
        orderCode = p.cartData.orderCode!;
        state = new StripeScreenPaymentState(
          deps,
          view,
          { kind: 'order', cartData: p.cartData, isExperience: false },
          noDelay,
        );
      } else if (kind === 'subscription') {
        const c = await checkoutOf(standIns, country);
        deps = c.deps;
        const plan = (await c.api.getSubscriptionPlans())[0]!;
        const order = (await c.api.prepareSubscriptionOrder(plan.id))!;
        orderCode = order.orderCode;
        again = { kind: 'plan', plan };
        state = new StripeScreenPaymentState(
          deps,
          view,
          { kind: 'subscription', subscriptionOrder: order, subscriptionPlan: plan },
          noDelay,
        );
      } else {
        const t = await ticketOrder(country);
        deps = t.deps;
        orderCode = t.cartData.orderCode!;
        state = new StripeScreenPaymentState(
          deps,
          view,
          { kind: 'order', cartData: t.cartData, isExperience: true },
          noDelay,
        );
      }
      // Needed before pay() or forged(), since cardSession takes the hosted page's address from
      // state.content.
      state.loadUrl();
      return {
        orderCode,
        deps,
        seen,
        inCart: kind === 'order',
        isExperience: kind === 'ticket',
        again,
        // The payment is made here, once, and only the returned function is repeated. Delivering
        // the signal three times thus replays one success address and does not pay three times, so
        // any extra registration comes from the app. The other paying roads are split in the same
        // way.
        async pay() {
          const success = await cardSession(state, true);
          return () => state.onUrlChange(success);
        },
        async forged() {
          await state.onUrlChange(await cardSession(state, false));
        },
      };
    },
  };
}

/** A paid event ticket waiting for its payment, as the event booking leaves it. */
async function ticketOrder(country: Country) {
  // Needs an event with a price above 0, as a free one would leave nothing to pay. Sorting by
  // session id makes each run pick the same session from the same data.
  const c = await checkoutOf(standIns, country);
  const session = db()
    .prepare(
      `SELECT s.id AS sessionId, e.id AS eventId, e.base_price AS price FROM experience_sessions s
       JOIN experience_events e ON e.id = s.event_id WHERE e.base_price > 0 ORDER BY s.id LIMIT 1`,
    )
    .get() as { sessionId: number; eventId: number; price: number };
  // The random tail keeps the codes of different tests apart, for example EXP-ES-T48213377. The
  // tests count registrations by order code, so a shared code would mix their results.
  const orderCode = `EXP-${country}-T${Math.floor(Math.random() * 1e9)}`;
  db()
    .prepare(
      `INSERT INTO experience_bookings (user_id, event_id, session_id, action, payment_method, order_code, amount, ticket_data)
       VALUES (?, ?, ?, 'prepare_order', 'stripe', ?, ?, '{}')`,
    )
    .run(c.user.id, session.eventId, session.sessionId, orderCode, session.price);
  // A ticket has no cart lines, so the order is carried by its code and total alone. The total
  // comes from the same price as the booking's amount: 12.5 is stored as the amount and written
  // here as "12.50 EUR".
  const cartData = new CartDataModel({
    lineItemList: [],
    comments: '',
    shippingCost: '0',
    totalPrice: `${session.price.toFixed(2)} EUR`,
    invoiceRequested: false,
    generalErrors: [],
    orderCode,
  });
  return { ...c, cartData };
}

function paypalRoad(name: string, ticket: boolean): Road {
  return {
    name,
    async start() {
      const { seen, view } = recorder();
      const p = ticket ? await ticketOrder('ES') : await preparedBy('ES', 'paypal');
      // PayPal's checkout as the app runs it; its sheet (the approval) is pressed here over HTTP.
      const sheet = new BrowserPayPalCheckout();
      // The state gets the same sheet object that is initiated below, so a later onSuccess works
      // with a checkout that has already been set up with the state's client id.
      const state = new PaypalScreenState(p.deps, view, sheet, p.cartData, ticket);
      await sheet.initiate({
        returnUrl: PAYPAL_RETURN_URL,
        clientId: state.clientId,
        payPalEnvironment: 'live',
        currencyCode: 'EUR',
        userAction: 'payNow',
      });
      const code = p.cartData.orderCode!;
      // The approval must be for the amount the screen itself would charge, so it is taken from
      // the state and written with two decimals: 23.5 becomes "23.50".
      const value = state.amount!.toFixed(2);
      return {
        orderCode: code,
        deps: p.deps,
        seen,
        inCart: !ticket,
        isExperience: ticket,
        again: ticket ? { kind: 'ticket' } : { kind: 'choice', option: 'paypal' },
        async pay() {
          // Approved by the buyer; the app itself captures it.
          const orderId = await approvedPayPalOrder(code, value, 'EUR', true, false);
          return () => state.onSuccess({ orderId });
        },
        // The order id exists and carries the right code and amount, but the buyer's approval is
        // left out, so only asking PayPal can tell it from a paid one.
        async forged() {
          await state.onSuccess({ orderId: await approvedPayPalOrder(code, value, 'EUR', false) });
        },
      };
    },
  };
}

/**
 * Both describe.each suites below run over this list, so a road added here gets every test in
 * them. It must keep to the contract of Started: pay() pays once, and the signal it returns can be
 * repeated.
 */
const roads: Road[] = [
  {
    name: 'free order',
    async start() {
      const { seen, view } = recorder();
      const c = await checkoutOf(standIns, 'ES');
      c.cart.couponCode = 'REGALOQUORVEL';
      // The coupon counts only once the cart has been checked again: the check's answer replaces
      // the cart data from which the payment choice works.
      c.cart.cartData = await c.api.checkCartData(c.cart.getJsonCart());
      const state = new PaymentOptionsScreenState(c.deps, view);
      // Kept in a variable because the signal and forged() write the order code back into it once
      // the order exists. The test holds the same object and so sees the new code.
      const started: Started = {
        orderCode: '',
        deps: c.deps,
        seen,
        inCart: true,
        isExperience: false,
        again: { kind: 'choice', option: 'free' },
        async pay() {
          // There is nothing to pay beforehand: preparing the order is the signal. Delivering it
          // twice at once is like a double press on the button, and it must still leave a single
          // order.
          return async () => {
            await state.prepareOrderAndSetPaidBecauseIsFree();
            const last = db()
              .prepare('SELECT code FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
              .get(c.user.id) as { code: string };
            started.orderCode = last.code;
          };
        },
        async forged() {
          // The cart's last check said 0; the shop's preparation now prices the order.
          c.cart.couponCode = undefined;
          // The answer is a real, priced one in which only the total is overwritten with zero. The
          // cart thus claims to be free while the shop, preparing the same lines without a coupon,
          // arrives at a price.
          const priced = await c.api.checkCartData(c.cart.getJsonCart());
          c.cart.cartData = new CartDataModel({ ...priced!, totalPrice: '0.00 EUR' });
          await new PaymentOptionsScreenState(c.deps, view).prepareOrderAndSetPaidBecauseIsFree();
          started.orderCode = c.cart.cartData.orderCode ?? '';
        },
      };
      return started;
    },
  },
  cardRoad('card, Spain', 'ES', 'order'),
  cardRoad('card, Mexico', 'MX', 'order'),
  cardRoad('card, subscription', 'ES', 'subscription'),
  paypalRoad('PayPal', false),
  {
    name: 'MercadoPago',
    async start() {
      const { seen, view } = recorder();
      const p = await preparedBy('PE', 'card');
      const checkoutUrl = p.opened[0]!.split(':').slice(2).join(':');
      const state = new MpScreenPaymentState(
        p.deps,
        view,
        { kind: 'order', cartData: p.cartData, checkoutUrl },
        noDelay,
      );
      return {
        orderCode: p.cartData.orderCode!,
        deps: p.deps,
        seen,
        inCart: true,
        isExperience: false,
        again: { kind: 'choice', option: 'card' },
        async pay() {
          const success = await pressOn(checkoutUrl, 'pay');
          return () => state.onUrlChange(success);
        },
        async forged() {
          // The seed's rejected payment, claimed approved for this order by the address.
          await state.onUrlChange(
            `${settings().functionsUrl}/mercadoPagoPe/success?status=approved&payment_id=1300000000&external_reference=${p.cartData.orderCode}`,
          );
        },
      };
    },
  },
  {
    name: 'MercadoPago subscription',
    async start() {
      const { seen, view } = recorder();
      const c = await checkoutOf(standIns, 'PE');
      // Only a plan with an address of its own can be paid here: the address is what the screen
      // opens, and its preapproval_plan_id is needed below to approve a payment.
      const plan = (await c.api.getSubscriptionPlans()).find((x) => x.url !== '')!;
      const order = (await c.api.prepareSubscriptionOrder(plan.id))!;
      const state = new MpScreenPaymentState(
        c.deps,
        view,
        { kind: 'subscription', plan, order, url: plan.url },
        noDelay,
      );
      const planCode = new URL(plan.url).searchParams.get('preapproval_plan_id')!;
      return {
        orderCode: order.orderCode,
        deps: c.deps,
        seen,
        inCart: false,
        isExperience: false,
        again: { kind: 'plan', plan },
        async pay() {
          // The page has to be loaded first, because the reference that ties the payment to this
          // order is read from the address the screen builds. Using the order code directly would
          // not show that the screen sends it along.
          state.loadUrl();
          const reference = new URL((state.content as { url: string }).url).searchParams.get(
            'external_reference',
          )!;
          const congrats = await approvedPlanPayment(planCode, reference);
          return () => state.onUrlChange(congrats);
        },
        async forged() {
          // An approved payment of the same plan, made for another subscription order.
          await state.onUrlChange(await approvedPlanPayment(planCode, 'PE-000001'));
        },
      };
    },
  },
  {
    name: 'Webpay',
    async start() {
      const { seen, view } = recorder();
      const p = await preparedBy('CL', 'card');
      const state = new TransbankScreenPaymentState(p.deps, view, p.cartData, noDelay);
      /** Webpay's form for a new transaction, returned from with `button`. */
      const returned = async (button: 'pay' | 'fail') => {
        // Each call asks for a transaction and reads the form's target and token out of the HTML
        // the screen would show. The token pattern expects value right after name, so a change in
        // the form's attribute order breaks this helper before it breaks the app.
        await state.getUrl();
        const html = (state.content as { html: string }).html;
        const [, formUrl] = /action="([^"]+)"/.exec(html)!;
        const [, token] = /name="token_ws" value="([^"]+)"/.exec(html)!;
        return pressOn(await press(formUrl!, { token_ws: token! }), button);
      };
      return {
        orderCode: p.cartData.orderCode!,
        deps: p.deps,
        seen,
        inCart: true,
        isExperience: false,
        again: { kind: 'choice', option: 'card' },
        async pay() {
          const back = await returned('pay');
          return () => state.onUrlChange(back);
        },
        async forged() {
          // Comes back with a token Webpay really issued, but for a payment that failed, so the
          // return alone must not count as success.
          await state.onUrlChange(await returned('fail'));
        },
      };
    },
  },
  cardRoad('ticket by card', 'ES', 'ticket'),
  paypalRoad('ticket by PayPal', true),
];

describe.each(roads)('$name', (road) => {
  it('a success signal delivered twice registers once and opens one success screen', async () => {
    const r = await road.start();
    const signal = await r.pay();
    // The first two deliveries overlap, so the second arrives while the first is still being
    // worked on; the third comes when all is done. Guarding only against finished registrations,
    // or only against running ones, would fail one of the two cases.
    await Promise.all([signal(), signal()]);
    await signal();
    expect(registrations(r.orderCode)).toBe(1);
    expect(r.seen.success).toEqual([r.isExperience]);
    expect([r.seen.alerts, r.seen.retries]).toEqual([[], []]);
  });

  it('a failed registration is kept, survives a reload, and registers once on "Reintentar"', async () => {
    const r = await road.start();
    // Taken before pay(), so that the charge falls inside the difference checked at the end.
    const before = ledger();
    const signal = await r.pay();
    // The change is made on the shop's side after the payment: the money is taken, but the shop
    // now refuses the registration because the app still sends the old password.
    standIns().ctx.config.apiPassword = 'otraClave9';
    await signal();
    // Only the first line is compared. The lines after it name the order and amount, which differ
    // from road to road.
    expect(r.seen.retries.map((x) => x.text.split('\n')[0])).toEqual([REGISTRATION_FAILED]);
    expect([registrations(r.orderCode), r.seen.success]).toEqual([0, []]);
    // The same signal again starts nothing.
    await signal();
    expect(r.seen.retries).toHaveLength(1);
    // Kept in the protected store only, as the session ids are: nothing of it in the clear.
    expect((await prefs.preferences.loadAll()).kSharedPendingPayments ?? '').toBe('');
    expect(Object.keys(await prefs.secrets.loadAll(['kSharedPendingPayments']))).toEqual([
      'kSharedPendingPayments',
    ]);

    // A new start of the app, with the same stored preferences: the registration is offered again,
    // saying which order and amount wait.
    await reload();
    // A new recorder stands for the new screen. The resumed registration must report there, and
    // the expectations below would miss a success sent to the view from before the reload.
    const after = recorder();
    paymentRegistrar.resumePending(r.deps, after.view);
    expect(after.seen.retries.map((x) => x.text.split('\n')[0])).toEqual([REGISTRATION_PENDING]);
    expect(after.seen.retries[0]!.text).toContain(`Pedido ${r.orderCode}`);

    standIns().ctx.config.apiPassword = realPassword;
    // The button's callback gives nothing to wait for, so the success screen is polled for before
    // the registrations are counted.
    after.seen.retries[0]!.retry();
    await expect.poll(() => after.seen.success).toEqual([r.isExperience]);
    expect(registrations(r.orderCode)).toBe(1);
    expect(paymentRegistrar.isPending(r.orderCode)).toBe(false);
    expect(moved(before)).toEqual(once(r));
  });

  it('a signal the payment service does not back registers nothing and says so', async () => {
    const r = await road.start();
    await r.forged();
    expect(registrations(r.orderCode)).toBe(0);
    expect(r.seen.success).toEqual([]);
    // Roads may answer with a plain alert or with an offer to retry; the sum accepts either but
    // insists on exactly one message, so neither silence nor a double message passes.
    expect(r.seen.alerts.length + r.seen.retries.length).toBe(1);
    // Nothing is left waiting that would hold the user's next payment.
    expect(paymentRegistrar.pendingHere(r.deps)).toEqual([]);
    // Checked only where the orders table knows the code; a ticket has no row there. An order that
    // does exist must still wait for its payment.
    if (statusOf(r.orderCode) !== undefined) expect(statusOf(r.orderCode)).toBe('pending');
  });
});

/** What the stand-ins hold: money taken at the payment services, registrations at the shops. */
function ledger() {
  const n = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
  // The table is looked up first because counting rows in a table that does not exist is an SQL
  // error. Without the table, no PayPal money has been taken and the count is 0.
  const paypal = db()
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'paypal_orders'`)
    .get()
    ? n(`SELECT count(*) AS n FROM paypal_orders WHERE status = 'COMPLETED'`)
    : 0;
  // These are totals over all orders and services, left by earlier tests too, so one reading says
  // little by itself. Compared through moved(), they also reveal a second charge made under
  // another order code or at another service.
  return {
    charges:
      paypal +
      n(`SELECT count(*) AS n FROM card_checkout_sessions WHERE payment_status = 'paid'`) +
      n(`SELECT count(*) AS n FROM mercadopago_payments WHERE status = 'approved'`) +
      n(`SELECT count(*) AS n FROM webpay_transactions WHERE status = 'AUTHORIZED' AND committed = 1`),
    registrations: n('SELECT count(*) AS n FROM payment_registrations WHERE repeated = 0'),
  };
}

/** What changed at the stand-ins since `before`. */
function moved(before: ReturnType<typeof ledger>) {
  // With 5 charges before and 6 now, charges is 1. A test that compares this with once() proves
  // both that the payment went through and that it was not taken twice.
  const now = ledger();
  return { charges: now.charges - before.charges, registrations: now.registrations - before.registrations };
}

/** One cart, one charge and one registration (a free order: no charge). */
const once = (r: Started) => ({
  charges: r.again.kind === 'choice' && r.again.option === 'free' ? 0 : 1,
  registrations: 1,
});

/** A new start of the app on the same device. */
async function reload() {
  // What the app keeps in memory is dropped, while `prefs` is the same object as before; that is
  // what makes this a restart and not a new installation. A registration can therefore come back
  // only from the stored preferences.
  SharedInfo.resetForTests();
  await SharedInfo.init(prefs);
  paymentRegistrar.resetForTests();
}

/**
 * The user starts a new payment on the road (the payment choice, after re-checking the cart when
 * `recheck`; a plan's "¡Empezar ya!"; a ticket's booking): gives what it opened or prepared.
 */
async function startAgain(r: Started, recheck: boolean) {
  const { seen, view } = recorder();
  // Looked up from the first order, so that orders prepared for the same user can be counted
  // later. A ticket has no row in orders; the user stays undefined and both counts are 0.
  const userId = (
    db().prepare('SELECT user_id AS id FROM orders WHERE code = ?').get(r.orderCode) as
      { id: number } | undefined
  )?.id;
  const orders = () =>
    userId === undefined
      ? 0
      : (db().prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n;
  const before = orders();
  // The same array as seen.opened, not a copy, so what is pushed here shows up in the returned
  // record beside what the view itself reports.
  const opened: string[] = seen.opened;
  const again = r.again;
  if (again.kind === 'choice') {
    // Back through the cart: the re-check replaces the cart answer, and its order code with it.
    if (recheck) r.deps.cart.cartData = await r.deps.api.checkCartData(r.deps.cart.getJsonCart());
    const state = new PaymentOptionsScreenState(r.deps, view);
    if (again.option === 'free') await state.prepareOrderAndSetPaidBecauseIsFree();
    else await state.itemOption(again.option);
  } else if (again.kind === 'plan') {
    const page = new SubscriptionFragmentState(
      {
        api: r.deps.api,
        account: new AccountProvider(),
        shops: r.deps.shops,
        // The plan's page asks the registrar through this view before it starts, so an offer to
        // retry a waiting registration lands in the same record as anything the page opens.
        mayStartPayment: () => paymentRegistrar.mayStartPayment(r.deps, view),
      },
      {
        errorSnackBar: (t) => void seen.snacks.push(t),
        showAlertGoToStore: () => void opened.push('web'),
        openMercadoPago: (_p, o) => void opened.push(`mercadopago:${o.orderCode}`),
        openCard: (o) => void opened.push(`card:${o.orderCode}`),
      },
      again.plan,
    );
    await page.start();
  } else if (await paymentRegistrar.mayStartPayment(r.deps, view)) {
    // The booking itself is not run for a ticket. Only the registrar is asked, and "booking"
    // records that it let the user through.
    opened.push('booking');
  }
  // Adds one entry for each order created meanwhile: 3 before and 4 now give one "new order". An
  // order prepared without any screen opening would otherwise go unnoticed where the tests expect
  // opened to be empty.
  for (let i = orders(); i > before; i--) opened.push('new order');
  return seen;
}

/**
 * The network loses the answer of the next registration after the shop has taken it (the
 * connection drops on the way back); gives the restore.
 */
function loseNextRegistrationAnswer(): () => void {
  // The transport is shared by the whole app, so the real one is kept to forward requests and to
  // be put back. A caller must run the returned function even when its test fails, or the
  // replacement stays in place for later tests.
  const real = httpTransport();
  let lost = false;
  setHttpTransport({
    async send(request) {
      const answer = await real.send(request);
      if (lost || !request.url.includes('/mobile/register_payment')) return answer;
      // Set before the error is thrown, so only one answer is lost: the retry, though it goes to
      // the same address, gets its answer through.
      lost = true;
      // The answer is read to its end first, so the shop has finished its work when the app is
      // told that the connection failed. The TypeError is the kind of error fetch itself gives for
      // a network failure.
      await readAll(answer.body);
      throw new TypeError('fetch failed: connection reset');
    },
  });
  return () => setHttpTransport(real);
}

describe.each(roads)('$name, the moves around it', (road) => {
  // Leaves a paid order whose registration the shop has refused, and leaves the shop refusing.
  // Tests that want the registration to succeed must put the real password back themselves.
  const pendingRoad = async () => {
    const r = await road.start();
    const before = ledger();
    const signal = await r.pay();
    standIns().ctx.config.apiPassword = 'otraClave9';
    await signal();
    expect(paymentRegistrar.isPending(r.orderCode)).toBe(true);
    return { r, before };
  };

  it.each([
    ['reopens the payment choice (subscribes, books) again', false],
    ['goes back through the cart, re-checks it and pays again', true],
  ])(
    'a registration refused, the user %s: no second payment, "Reintentar" registers once',
    async (_n, recheck) => {
      const { r, before } = await pendingRoad();
      const again = await startAgain(r, recheck);
      // Empty means that no payment page was opened and no order was created, since startAgain
      // records both here.
      expect(again.opened).toEqual([]);
      expect(again.retries.map((x) => x.text.split('\n')[0])).toEqual([PAYMENT_WAITS_FOR_REGISTRATION]);
      expect(again.retries[0]!.text).toContain(`Pedido ${r.orderCode}`);
      standIns().ctx.config.apiPassword = realPassword;
      again.retries[0]!.retry();
      await expect.poll(() => registrations(r.orderCode)).toBe(1);
      // The app has taken the shop's answer once its record of the payment is gone.
      await expect.poll(() => paymentRegistrar.pendingHere(r.deps)).toEqual([]);
      // Once registered, a payment may start again: the gate lets the next one through.
      expect(await paymentRegistrar.mayStartPayment(r.deps, recorder().view)).toBe(true);
      expect(moved(before)).toEqual(once(r));
    },
  );

  it('the pending registration is sent by the next payment start itself when the shop answers again', async () => {
    const { r, before } = await pendingRoad();
    // The shop accepts again before the user starts anew, so the start can send the waiting
    // registration at once. It ends in the success screen of the old payment and opens no new one,
    // which would charge the user a second time.
    standIns().ctx.config.apiPassword = realPassword;
    const again = await startAgain(r, true);
    expect(again.opened).toEqual([]);
    expect([again.success, again.retries]).toEqual([[r.isExperience], []]);
    if (r.inCart) expect(r.deps.cart.items).toEqual([]);
    expect(moved(before)).toEqual(once(r));
  });

  it('reload and replay of the success address registers nothing more and opens no second success screen', async () => {
    const r = await road.start();
    const before = ledger();
    const signal = await r.pay();
    await signal();
    expect(r.seen.success).toEqual([r.isExperience]);
    await reload();
    if (r.again.kind === 'choice' && r.again.option === 'free') {
      // The free order's "signal" is its preparation: a new choice screen on the emptied cart orders nothing.
      await startAgain(r, false);
    } else {
      // The success address is the old one, but the registrar has lost its memory in the reload,
      // so what it remembered of this order while running can't be what stops the second
      // registration.
      await signal();
    }
    expect(r.seen.success).toEqual([r.isExperience]);
    expect(moved(before)).toEqual(once(r));
  });

  it("a registration that ends after its user signed out leaves the next user's cart and screens alone", async () => {
    const r = await road.start();
    const before = ledger();
    const signal = await r.pay();
    const next = { line: undefined as BookInCartModel | undefined };
    const { api, cart, account } = r.deps;
    // The original is bound and kept before it is replaced, as the replacement has to call it to
    // reach the shop.
    const send = api.registerPayment.bind(api);
    // The shop is asked; meanwhile the user signs out and a second user fills a cart.
    api.registerPayment = async (...args) => {
      // The request is sent but not awaited, so the sign-out and the second user's cart come while
      // the answer is on its way. Awaiting it here would let the registration finish under the
      // first user and test nothing.
      const answer = send(...args);
      UserSession.end();
      // Remembers the line for a second call, when the cart could already be empty. A road whose
      // cart holds nothing leaves it undefined, and the check below then expects 0 items instead
      // of 1.
      const line = cart.items[0] ?? next.line;
      cart.clear();
      account!.account = Object.assign(new AccountModel(), { username: 'otra_lectora' });
      if (line) cart.addBook(line);
      next.line = line;
      return answer;
    };
    await signal();
    expect(r.seen.success).toEqual([]);
    expect(cart.items.length).toBe(next.line ? 1 : 0);
    expect(moved(before)).toEqual(once(r));
  });

  it('the shop registers but its answer is lost: "Reintentar" hears it is registered already, one success screen', async () => {
    const r = await road.start();
    const before = ledger();
    const signal = await r.pay();
    const restore = loseNextRegistrationAnswer();
    try {
      await signal();
      expect(r.seen.retries.map((x) => x.text.split('\n')[0])).toEqual([REGISTRATION_FAILED]);
      // The shop already has the registration although the user was told that it failed; the retry
      // must therefore be recognised as the same payment. At the end moved() counts 1, because a
      // repeated row is left out.
      expect(registrations(r.orderCode)).toBe(1);
      r.seen.retries[0]!.retry();
      await expect.poll(() => r.seen.success).toEqual([r.isExperience]);
    } finally {
      restore();
    }
    expect(r.seen.retries).toHaveLength(1);
    expect(paymentRegistrar.pendingHere(r.deps)).toEqual([]);
    expect(moved(before)).toEqual(once(r));
  });

  it('a second shop with the same user name is neither offered nor sent the pending registration', async () => {
    const { r, before } = await pendingRoad();
    standIns().ctx.config.apiPassword = realPassword;
    // Chooses a country other than the road's: the Mexican road is compared with Spain, all others
    // with Mexico. The account is then shared, so the shop is the only thing that tells the two
    // apart.
    const other = await checkoutOf(standIns, r.deps.shops.shopSelected?.country.code === 'MX' ? 'ES' : 'MX');
    other.deps.account!.account = r.deps.account!.account;
    const there = recorder();
    paymentRegistrar.resumePending(other.deps, there.view);
    expect(await paymentRegistrar.retry(other.deps, there.view, r.orderCode)).toBe('ignored');
    expect(await paymentRegistrar.mayStartPayment(other.deps, there.view)).toBe(true);
    expect([there.seen.retries, there.seen.success]).toEqual([[], []]);
    expect(paymentRegistrar.isPending(r.orderCode)).toBe(true);
    // The charge has been made but nothing is registered yet, so registrations is overridden with
    // 0. This shows that none of the three calls above sent it to either shop.
    expect(moved(before)).toEqual({ ...once(r), registrations: 0 });
  });

  it('deleting the account with a registration pending sends it first, and waits while it cannot be sent', async () => {
    const { r, before } = await pendingRoad();
    const { seen, view } = recorder();
    const errors: string[] = [];
    let cleared = 0;
    const dialog = new DialogDeleteAccountState(r.deps.api, {
      hideKeyboard: () => undefined,
      showError: (t) => void errors.push(t),
      showInfo: () => undefined,
      clearUserData: async () => void cleared++,
      openEnterScreen: () => undefined,
      sendPendingPayments: () => paymentRegistrar.sendAllBeforeDeletion(r.deps, view),
    });
    await dialog.processDelete('ELIMINAR');
    // One error and no clearing: while the shop refuses, the deletion stops before the user's data
    // goes, and with it the record of a payment already made.
    expect([errors, cleared]).toEqual([[DELETION_WAITS_FOR_REGISTRATION], 0]);
    standIns().ctx.config.apiPassword = realPassword;
    // Read before the second attempt, because the deletion changes the row; afterwards there would
    // be nothing to restore the email, name and password hash from.
    const user = db()
      .prepare('SELECT * FROM users WHERE username = ?')
      .get(r.deps.account!.account!.username) as {
      id: number;
      email: string;
      username: string;
      password_hash: string;
    };
    await dialog.processDelete('ELIMINAR');
    expect(cleared).toBe(1);
    // The demo user comes back for the next roads.
    db()
      .prepare('UPDATE users SET deleted = 0, email = ?, username = ?, password_hash = ? WHERE id = ?')
      .run(user.email, user.username, user.password_hash, user.id);
    // The registration was sent on the way to deleting the account, so it must not open a success
    // screen over the dialog.
    expect(seen.success).toEqual([]);
    expect(registrations(r.orderCode)).toBe(1);
    expect(moved(before)).toEqual(once(r));
  });
});

describe('spinners end with a message', () => {
  /** A server that answers every request with status 500, or one that refuses connections. */
  const failing = async (kind: 'refused' | '500') =>
    kind === 'refused' ? closedPortUrl() : (await oneOffServer({ status: 500, body: 'error' })).url;

  it.each(['refused', '500'] as const)('the free order, the shop %s', async (kind) => {
    const c = await checkoutOf(standIns, 'ES');
    c.cart.couponCode = 'REGALOQUORVEL';
    c.cart.cartData = await c.api.checkCartData(c.cart.getJsonCart());
    // Redirected only after the cart check has succeeded, so that the failure falls on the order's
    // preparation, the step under test.
    c.api.setLocalizationQuorvelClient('quorvel-es', await failing(kind));
    const { seen, view } = recorder();
    const state = new PaymentOptionsScreenState(c.deps, view);
    await state.prepareOrderAndSetPaidBecauseIsFree();
    expect([state.blocked, seen.alerts]).toEqual([false, [ORDER_NOT_PREPARED]]);
  });

  it.each(['refused', '500'] as const)('Webpay and MercadoPago starts, the service %s', async (kind) => {
    // The order is prepared while the services still answer; settings are changed afterwards, so
    // only the start of the Webpay transaction fails.
    const chile = await preparedBy('CL', 'card');
    const webpay = recorder();
    configureSettings({ transbankUrl: await failing(kind) });
    await new TransbankScreenPaymentState(chile.deps, webpay.view, chile.cartData, noDelay).getUrl();
    expect(webpay.seen.alerts).toEqual([WEBPAY_NOT_STARTED]);

    const peru = await checkoutOf(standIns, 'PE');
    const mp = recorder();
    const state = new PaymentOptionsScreenState(peru.deps, mp.view);
    // Replaces the client on this one api object, so the cart and order calls still reach the shop
    // and only the request for a checkout fails. The empty `opened` below shows that no payment
    // page came up without an address.
    Object.assign(peru.api, { functionsClient: new HttpClient(await failing(kind)) });
    await state.itemOption('card');
    expect([state.blocked, mp.seen.alerts, mp.seen.opened]).toEqual([false, [CHECKOUT_CREATION_FAILED], []]);
  });

  it('a Webpay form address outside the Webpay host is never posted to', async () => {
    // The answer looks like a normal start, with a token and a form address, but the address does
    // not belong to the server set as transbankUrl. The state must give the alert and leave
    // content unset, so there is no form that could carry the token there.
    const other = await oneOffServer({
      body: { token: 't0k3n', url: 'http://127.0.0.1:9/webpayserver/initTransaction' },
    });
    const chile = await preparedBy('CL', 'card');
    const { seen, view } = recorder();
    configureSettings({ transbankUrl: other.url });
    const state = new TransbankScreenPaymentState(chile.deps, view, chile.cartData, noDelay);
    await state.getUrl();
    expect([state.content, seen.alerts]).toEqual([undefined, [WEBPAY_NOT_STARTED]]);
    await other.close();
  });
});
