// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { configureSettings, settings } from '../../../config/settings.ts';
import { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PayPalCheckout } from '../../../platform/paypal/definitions.ts';
import type { PreferencesPlatform } from '../../../platform/preferences/index.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { closedPortUrl, oneOffServer } from '../../../test/oneOff.ts';
import { approvedPayPalOrder, approvedPlanPayment } from '../../../test/payments.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { MpScreenPaymentState } from './MpScreenPaymentState.ts';
import {
  CHECKOUT_CREATION_FAILED,
  ORDER_NOT_PREPARED,
  PaymentOptionsScreenState,
} from './PaymentOptionsScreenState.ts';
import { paymentRegistrar, REGISTRATION_FAILED, REGISTRATION_PENDING } from './PaymentRegistrar.ts';
import type { PaymentDeps } from './paymentSteps.ts';
import { checkoutOf, press, pressOn, recorder } from './paymentTestKit.ts';
import { PaypalScreenState } from './PaypalScreenState.ts';
import { StripeScreenPaymentState } from './StripeScreenPaymentState.ts';
import { TransbankScreenPaymentState, WEBPAY_NOT_STARTED } from './TransbankScreenPaymentState.ts';

const standIns = withStandIns();
const db = () => standIns().ctx.db;
const noDelay = async () => undefined;
let prefs: PreferencesPlatform;
/** The app's password as the shop checks it; a test changes it to make the shop refuse. */
let realPassword = '';

beforeEach(async () => {
  configureSettings(standIns().clientSettings);
  prefs = await freshPreferences();
  paymentRegistrar.resetForTests();
  realPassword ||= standIns().ctx.config.apiPassword;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  standIns().ctx.config.apiPassword = realPassword;
});

const registrations = (code: string) =>
  (
    db().prepare('SELECT count(*) AS n FROM payment_registrations WHERE order_code = ?').get(code) as {
      n: number;
    }
  ).n;
const statusOf = (code: string) =>
  (db().prepare('SELECT status FROM orders WHERE code = ?').get(code) as { status: string } | undefined)
    ?.status;

type Seen = ReturnType<typeof recorder>['seen'];

/** A payment road ready for its signal: the order, and the success signal the gateway delivers. */
interface Started {
  orderCode: string;
  deps: PaymentDeps;
  seen: Seen;
  /** The road's own order sits in the cart, so the payment choice can be asked to pay it again. */
  inCart: boolean;
  isExperience: boolean;
  /** Pays at the payment stand-in; gives the success signal, which may be delivered many times. */
  pay(): Promise<() => Promise<void>>;
  /** A success signal the payment service does not back (nothing paid, or not for this order). */
  forged(): Promise<void>;
}

interface Road {
  name: string;
  start(): Promise<Started>;
}

const preparedBy = async (country: Country, option: 'card' | 'paypal') => {
  const c = await checkoutOf(standIns, country);
  const options = recorder();
  await new PaymentOptionsScreenState(c.deps, options.view).itemOption(option);
  return { ...c, cartData: c.cart.cartData!, opened: options.seen.opened };
};

/** The hosted card page of `state`: its checkout session, paid or not; gives the success address. */
async function cardSession(state: StripeScreenPaymentState, paid: boolean): Promise<string> {
  const hosted = await fetch((state.content as { url: string }).url, { redirect: 'manual' });
  const checkout = new URL(hosted.headers.get('location')!).toString();
  if (paid) return pressOn(checkout, 'pay');
  return `${settings().cardCheckoutPageUrl}/success?session_id=${checkout.split('/').pop()}`;
}

function cardRoad(name: string, country: Country, kind: 'order' | 'subscription' | 'ticket'): Road {
  return {
    name,
    async start() {
      const { seen, view } = recorder();
      let deps: PaymentDeps;
      let state: StripeScreenPaymentState;
      let orderCode: string;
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
      state.loadUrl();
      return {
        orderCode,
        deps,
        seen,
        inCart: kind === 'order',
        isExperience: kind === 'ticket',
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
  const c = await checkoutOf(standIns, country);
  const session = db()
    .prepare(
      `SELECT s.id AS sessionId, e.id AS eventId, e.base_price AS price FROM experience_sessions s
       JOIN experience_events e ON e.id = s.event_id WHERE e.base_price > 0 ORDER BY s.id LIMIT 1`,
    )
    .get() as { sessionId: number; eventId: number; price: number };
  const orderCode = `EXP-${country}-T${Math.floor(Math.random() * 1e9)}`;
  db()
    .prepare(
      `INSERT INTO experience_bookings (user_id, event_id, session_id, action, payment_method, order_code, amount, ticket_data)
       VALUES (?, ?, ?, 'prepare_order', 'stripe', ?, ?, '{}')`,
    )
    .run(c.user.id, session.eventId, session.sessionId, orderCode, session.price);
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
      const sheet = { removeAllPurchaseUnits: () => undefined } as unknown as PayPalCheckout;
      const state = new PaypalScreenState(p.deps, view, sheet, p.cartData, ticket);
      const code = p.cartData.orderCode!;
      const value = state.amount!.toFixed(2);
      return {
        orderCode: code,
        deps: p.deps,
        seen,
        inCart: !ticket,
        isExperience: ticket,
        async pay() {
          const orderId = await approvedPayPalOrder(code, value, 'EUR');
          return () => state.onSuccess({ orderId });
        },
        async forged() {
          await state.onSuccess({ orderId: await approvedPayPalOrder(code, value, 'EUR', false) });
        },
      };
    },
  };
}

const roads: Road[] = [
  {
    name: 'free order',
    async start() {
      const { seen, view } = recorder();
      const c = await checkoutOf(standIns, 'ES');
      c.cart.couponCode = 'REGALOQUORVEL';
      c.cart.cartData = await c.api.checkCartData(c.cart.getJsonCart());
      const state = new PaymentOptionsScreenState(c.deps, view);
      const started: Started = {
        orderCode: '',
        deps: c.deps,
        seen,
        inCart: true,
        isExperience: false,
        async pay() {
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
        async pay() {
          const success = await pressOn(checkoutUrl, 'pay');
          return () => state.onUrlChange(success);
        },
        async forged() {
          // The seed's rejected payment, claimed approved by the address.
          await state.onUrlChange(
            `${settings().functionsUrl}/mercadoPagoPe/success?status=approved&payment_id=1300000000`,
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
      const plan = (await c.api.getSubscriptionPlans()).find((x) => x.url !== '')!;
      const order = (await c.api.prepareSubscriptionOrder(plan.id))!;
      const state = new MpScreenPaymentState(
        c.deps,
        view,
        { kind: 'subscription', plan, order, url: plan.url },
        noDelay,
      );
      const congrats = (id: string) =>
        `${settings().paymentsUrl}/subscriptions/checkout/congrats?payment_id=${id}`;
      return {
        orderCode: order.orderCode,
        deps: c.deps,
        seen,
        inCart: false,
        isExperience: false,
        async pay() {
          const id = await approvedPlanPayment(new URL(plan.url).searchParams.get('preapproval_plan_id')!);
          return () => state.onUrlChange(congrats(id));
        },
        async forged() {
          await state.onUrlChange(congrats('1300000000'));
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
        async pay() {
          const back = await returned('pay');
          return () => state.onUrlChange(back);
        },
        async forged() {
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
    await Promise.all([signal(), signal()]);
    await signal();
    expect(registrations(r.orderCode)).toBe(1);
    expect(r.seen.success).toEqual([r.isExperience]);
    expect([r.seen.alerts, r.seen.retries]).toEqual([[], []]);
  });

  it('a failed registration is kept, survives a reload, refuses a second payment and registers once on "Reintentar"', async () => {
    const r = await road.start();
    const signal = await r.pay();
    standIns().ctx.config.apiPassword = 'otraClave9';
    await signal();
    expect(r.seen.retries.map((x) => x.text.split('\n')[0])).toEqual([REGISTRATION_FAILED]);
    expect([registrations(r.orderCode), r.seen.success]).toEqual([0, []]);
    // The same signal again, or paying the order again, starts nothing.
    await signal();
    if (r.inCart) {
      const again = recorder();
      await new PaymentOptionsScreenState(r.deps, again.view).itemOption('card');
      expect(again.seen.opened).toEqual([]);
      expect(again.seen.retries.map((x) => x.text)).toEqual([REGISTRATION_PENDING]);
    }
    expect(r.seen.retries).toHaveLength(1);

    // A new start of the app, with the same stored preferences: the registration is offered again.
    SharedInfo.resetForTests();
    await SharedInfo.init(prefs);
    paymentRegistrar.resetForTests();
    const after = recorder();
    paymentRegistrar.resumePending(r.deps, after.view);
    expect(after.seen.retries.map((x) => x.text)).toEqual([REGISTRATION_PENDING]);

    standIns().ctx.config.apiPassword = realPassword;
    after.seen.retries[0]!.retry();
    await expect.poll(() => after.seen.success).toEqual([r.isExperience]);
    expect(registrations(r.orderCode)).toBe(1);
    expect(paymentRegistrar.isPending(r.orderCode)).toBe(false);
  });

  it('a signal the payment service does not back registers nothing and says so', async () => {
    const r = await road.start();
    await r.forged();
    expect(registrations(r.orderCode)).toBe(0);
    expect(r.seen.success).toEqual([]);
    expect(r.seen.alerts.length + r.seen.retries.length).toBe(1);
    if (statusOf(r.orderCode) !== undefined) expect(statusOf(r.orderCode)).toBe('pending');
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
    c.api.setLocalizationQuorvelClient('quorvel-es', await failing(kind));
    const { seen, view } = recorder();
    const state = new PaymentOptionsScreenState(c.deps, view);
    await state.prepareOrderAndSetPaidBecauseIsFree();
    expect([state.blocked, seen.alerts]).toEqual([false, [ORDER_NOT_PREPARED]]);
  });

  it.each(['refused', '500'] as const)('Webpay and MercadoPago starts, the service %s', async (kind) => {
    const chile = await preparedBy('CL', 'card');
    const webpay = recorder();
    configureSettings({ transbankUrl: await failing(kind) });
    await new TransbankScreenPaymentState(chile.deps, webpay.view, chile.cartData, noDelay).getUrl();
    expect(webpay.seen.alerts).toEqual([WEBPAY_NOT_STARTED]);

    const peru = await checkoutOf(standIns, 'PE');
    const mp = recorder();
    const state = new PaymentOptionsScreenState(peru.deps, mp.view);
    Object.assign(peru.api, { functionsClient: new HttpClient(await failing(kind)) });
    await state.itemOption('card');
    expect([state.blocked, mp.seen.alerts, mp.seen.opened]).toEqual([false, [CHECKOUT_CREATION_FAILED], []]);
  });

  it('a Webpay form address outside the Webpay host is never posted to', async () => {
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
