// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { DEMO_COUPON } from '../../../../server/seed/accounts.ts';
import { configureSettings } from '../../../config/settings.ts';
import { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { MpScreenPaymentState } from '../Payments/MpScreenPaymentState.ts';
import { paymentRegistrar } from '../Payments/PaymentRegistrar.ts';
import type { PaymentView } from '../Payments/paymentSteps.ts';
import { StripeScreenPaymentState } from '../Payments/StripeScreenPaymentState.ts';
import { COUPON_SUCCESS_TEXT, DialogEnterCouponState, EMPTY_CODE_TEXT } from './DialogEnterCouponState.ts';
import { ALREADY_SUBSCRIBED, SubscriptionFragmentState } from './SubscriptionFragmentState.ts';

const standIns = withStandIns();
const db = () => standIns().ctx.db;

beforeEach(async () => {
  await freshPreferences();
  // The registrar is one object shared by the whole module, so what one test leaves in it would
  // otherwise reach the next.
  paymentRegistrar.resetForTests();
  configureSettings(standIns().clientSettings);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The country's demo user without a subscription in the app, and the shop's plans. */
async function planPage(country: Country) {
  // getShopList is given no country, so the choice has to be stored before it runs.
  await new SharedInfo().setCountrySelected(country);
  const { api, user } = await signInDemo(standIns(), country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  shops.pointClient(api);
  // Nothing here fills this provider, so start() gets past its subscription check until a test
  // sets a subscription.
  const account = new AccountProvider();
  const plans = await api.getSubscriptionPlans();
  // The fake view writes into this record. 'web' counts the alerts, and 'opened' holds strings
  // such as 'card:7:ES-5', joined by colons so that a test can compare their ends or split them.
  const seen = { snacks: [] as string[], web: 0, opened: [] as string[] };
  const view = {
    errorSnackBar: (t: string) => void seen.snacks.push(t),
    showAlertGoToStore: () => void seen.web++,
    openMercadoPago: (p: SubscriptionPlanModel, o: PrepareSubscriptionOrderModel, url: string) =>
      void seen.opened.push(`mp:${p.id}:${o.orderCode}:${url}`),
    openCard: (o: PrepareSubscriptionOrderModel, p: SubscriptionPlanModel) =>
      void seen.opened.push(`card:${p.id}:${o.orderCode}`),
  };
  // Each call builds a new state, and without mayStartPayment, so the registrar never holds back a
  // start in these tests.
  const page = (plan: SubscriptionPlanModel) =>
    new SubscriptionFragmentState({ api, account, shops }, view, plan);
  return { api, user, shops, account, plans, seen, page };
}

/**
 * Counts the user's subscription orders in the server's own database, which shows whether a start
 * really got as far as preparing one.
 */
const ordersOf = (userId: number) =>
  (
    db()
      .prepare("SELECT count(*) AS n FROM orders WHERE user_id = ? AND kind = 'subscription'")
      .get(userId) as {
      n: number;
    }
  ).n;

/**
 * A payment view that only takes notes: both ways of closing share one counter, snack bars and
 * retry prompts share one list, and success keeps the flag it was opened with.
 */
function paymentRecorder() {
  const seen = { snacks: [] as string[], closed: 0, success: [] as boolean[] };
  const view: PaymentView = {
    close: () => void seen.closed++,
    closeWithAlert: () => void seen.closed++,
    alert: () => undefined,
    snackBar: (t) => void seen.snacks.push(t),
    retryPrompt: (t) => void seen.snacks.push(t),
    openSuccess: (e) => void seen.success.push(e),
  };
  return { seen, view };
}

describe('subscription plan page', () => {
  it('a subscriber gets the plan name and no request, whatever the shop; an empty plan name is no subscription', async () => {
    const s = await planPage('CL');
    // A subscriber in the Chilean shop meets two reasons to stop. The plan name must win, so this
    // start adds a snack bar and leaves the web counter at 0; the 1 expected further down comes
    // from the second start alone.
    s.account.subscription = Object.assign(new SubscriptionModel(), {
      subscriptionPlanCode: 'P',
      subscriptionPlanName: 'Plan Anual Lector',
    });
    await s.page(s.plans[0]!).start();
    expect(s.seen.snacks).toEqual([`${ALREADY_SUBSCRIBED}: Plan Anual Lector`]);
    // This one has a plan code but no name. start() looks at the name only, so it moves on to the
    // country check.
    s.account.subscription = Object.assign(new SubscriptionModel(), { subscriptionPlanCode: 'P' });
    await s.page(s.plans[0]!).start();
    // The Chilean shop sells plans on its web site only: the alert, and no order.
    expect(s.seen.web).toBe(1);
    expect(ordersOf(s.user.id)).toBe(0);
  });

  it('the Peruvian shop pays a plan with a link on MercadoPago and one without on the card page', async () => {
    const s = await planPage('PE');
    // The test relies on the seeded shop offering at least one plan with a url.
    const linked = s.plans.find((p) => p.url !== '')!;
    await s.page(linked).start();
    // The id stays the same, so the server can prepare this order as well; the empty url alone
    // moves it to the card page.
    const unlinked = Object.assign(new SubscriptionPlanModel(), { ...linked, url: '' });
    await s.page(unlinked).start();
    const [mp, card] = s.seen.opened;
    expect(mp?.startsWith(`mp:${linked.id}:`)).toBe(true);
    expect(mp?.endsWith(`:${linked.url}`)).toBe(true);
    expect(card?.startsWith(`card:${linked.id}:`)).toBe(true);
    // Each start prepared its own order: a prepared order that is still unpaid does not make the
    // user a subscriber, so the second start is not refused.
    expect(ordersOf(s.user.id)).toBe(2);
  });

  it('a plan the shop cannot prepare leads to the web-site alert', async () => {
    const s = await planPage('ES');
    // The result rests on the server not answering 100 or 104 for this id; any other code, or no
    // order at all, falls through to the alert.
    await s.page(Object.assign(new SubscriptionPlanModel(), { id: 999_999, price: '9.99 EUR' })).start();
    expect(s.seen.web).toBe(1);
    expect(s.seen.opened).toEqual([]);
  });

  it('the card page of a subscription carries the plan name percent-encoded', async () => {
    const shops = new QuorvelShopsProvider();
    const plan = Object.assign(new SubscriptionPlanModel(), {
      name: 'Plan Mensual Lector',
      price: '9.99 EUR',
    });
    const order = Object.assign(new PrepareSubscriptionOrderModel(), { code: 100, orderCode: 'ES-5' });
    // The dependencies hold the shops alone, cast past the type check, so building this address
    // must not need the api or the cart.
    const state = new StripeScreenPaymentState({ shops } as never, paymentRecorder().view, {
      kind: 'subscription',
      subscriptionOrder: order,
      subscriptionPlan: plan,
    });
    state.loadUrl();
    const url = (state.content as { url: string }).url;
    // '9.99 EUR' is sent as 999, the price times 100 without its currency, and each space in the
    // plan name becomes %20.
    expect(url).toContain('?price=999&paymentId=ES-5&enviroment=es-live&name=Plan%20Mensual%20Lector');
  });
});

describe('MercadoPago subscription page', () => {
  it('registers the plan on the "congrats" address and empties the cart', async () => {
    const s = await planPage('PE');
    const plan = s.plans.find((p) => p.url !== '')!;
    await s.page(plan).start();
    // The fake view recorded 'mp:id:orderCode:url', so the order code is piece 2; colons inside
    // the url only add pieces after it.
    const orderCode = s.seen.opened[0]!.split(':')[2]!;
    // The record kept nothing of the order but its code, so the model is rebuilt around it.
    const order = Object.assign(new PrepareSubscriptionOrderModel(), { code: 100, orderCode });
    const cart = new CartProvider();
    const { seen, view } = paymentRecorder();
    const state = new MpScreenPaymentState({ api: s.api, cart, shops: s.shops }, view, {
      kind: 'subscription',
      plan,
      order,
      url: plan.url,
    });
    state.loadUrl();
    // This address holds both 'congrats' and the cancel page. It must close the page and register
    // nothing, which the single success entry at the end confirms.
    await state.onUrlChange('http://x/congrats/cancel.html?payment_id=1');
    expect(seen.closed).toBe(1);
    // MercadoPago's own page, opened with the order as its reference, pays; its "congrats"
    // address names the payment and the order.
    const link = (state.content as { url: string }).url;
    expect(new URL(link).searchParams.get('external_reference')).toBe(orderCode);
    const page = await (await fetch(link)).text();
    // Picks the form address ending in /pagar out of the page text. Without such a form exec gives
    // null and the test fails on this line.
    const [, action] = /action="([^"]+\/pagar)"/.exec(page)!;
    // Collects the form's inputs as name and value pairs, stopping at the first class="pay" in the
    // text. The pattern needs both attributes side by side in this order, so a change in the
    // page's markup can leave fields out.
    const fields = Object.fromEntries(
      [...page.split('class="pay"')[0]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
    // The address was cut from HTML as plain text, so its &amp; must be turned back into & before
    // use. The redirect is not followed, because the test needs the address in its location
    // header.
    const paid = await fetch(action!.replace(/&amp;/g, '&'), {
      method: 'POST',
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
    // A relative location is resolved against the form's address, giving a full address as the
    // page would report it.
    const congrats = new URL(paid.headers.get('location')!, action).toString();
    const paymentId = new URL(congrats).searchParams.get('payment_id')!;
    // The wait covers the whole registration, so the row can be read straight afterwards.
    await state.onUrlChange(congrats);
    const row = db().prepare('SELECT * FROM orders WHERE code = ?').get(orderCode) as {
      status: string;
      transaction_id: string;
      captured_amount: number;
      provider_response: string;
    };
    // The captured amount is the part of the price before the space, as a number: '9.90 PEN' is
    // stored as 9.9.
    expect(row).toMatchObject({
      status: 'paid',
      transaction_id: paymentId,
      captured_amount: Number(plan.price.split(' ')[0]),
    });
    expect(JSON.parse(row.provider_response)).toMatchObject({
      line_item_list: [],
      order_code: orderCode,
      comments: '',
    });
    // One entry means success opened exactly once, and false is the flag it was given.
    expect(seen.success).toEqual([false]);
    expect((await s.api.checkSubscription())?.subscriptionPlanCode).not.toBe('');
  });

  it.each([
    ['9.90 PEN', 9.9],
    ['15', 15],
    ['', undefined],
    ['S/ 9.90', undefined],
  ])('reads the price %j as %s', (price, amount) => {
    const { seen, view } = paymentRecorder();
    const plan = Object.assign(new SubscriptionPlanModel(), { price });
    // Empty dependencies are enough, since neither reading the price nor opening or closing the
    // page should need them.
    const state = new MpScreenPaymentState({} as never, view, {
      kind: 'subscription',
      plan,
      order: new PrepareSubscriptionOrderModel(),
      url: 'http://x',
    });
    // 'S/ 9.90' counts as unreadable although it contains a number, because the number does not
    // come first.
    expect(state.amount).toBe(amount);
    state.loadUrl();
    // An unreadable price closes the page at once instead of opening it with no amount to
    // register.
    expect(seen.closed).toBe(amount === undefined ? 1 : 0);
  });
});

describe('subscription codes', () => {
  // Pairs a dialog state for the Mexican demo user with the list that receives its alerts.
  async function dialog() {
    const { api } = await signInDemo(standIns(), 'MX');
    const alerts: string[] = [];
    return { state: new DialogEnterCouponState(api, (t) => void alerts.push(t)), alerts };
  }

  it('a blank code asks for one without a request; the field keeps 40 characters', async () => {
    const { state, alerts } = await dialog();
    // Three spaces are not an empty string, so the state has to ignore blanks before it decides
    // that a code is missing.
    state.setCode('   ');
    await state.verify();
    expect(alerts).toEqual([EMPTY_CODE_TEXT]);
    state.setCode('x'.repeat(45));
    // Of the 45 characters typed, the last five are dropped.
    expect(state.code).toHaveLength(40);
  });

  it('redeems a code typed with spaces around it; the dialog then shows the success message', async () => {
    const { state, alerts } = await dialog();
    state.setCode(`  ${DEMO_COUPON} `);
    await state.verify();
    expect(alerts).toEqual([]);
    expect(state.verified).toBe(true);
    expect(state.successMessage).toBe(COUPON_SUCCESS_TEXT);
    expect(state.isLoading).toBe(false);
  });

  it('the shop’s refusals give their own messages: unknown and used codes, a running plan', async () => {
    const { state, alerts } = await dialog();
    const invalid =
      'El código de suscripción ingresado no es válido, por favor verifíquelo e intente nuevamente';
    // OR IGNORE leaves a code that is already in the table as it is, so the insert does not fail
    // on it.
    db()
      .prepare(
        "INSERT OR IGNORE INTO register_coupons (code, country, plan_code, plan_name, finish) VALUES ('LEEMX-UNAVEZ', 'MX', 'PLAN-MX-TRIMESTRAL', 'Plan Trimestral', '2026-12-31')",
      )
      .run();
    state.setCode('NO-EXISTE-2026');
    await state.verify();
    state.setCode('LEEMX-UNAVEZ');
    await state.verify();
    // The single alert belongs to the unknown code; the second code was accepted and added none.
    expect([alerts, state.verified]).toEqual([[invalid], true]);
    // Put back by hand so that the same code can be sent again. It is now used up, and the shop
    // answers with the same message as for an unknown code.
    state.verified = false;
    await state.verify();
    expect(alerts).toEqual([invalid, invalid]);

    // A Spanish code for the Spanish demo user, whose plan still runs.
    db()
      .prepare(
        "INSERT OR IGNORE INTO register_coupons (code, country, plan_code, plan_name, finish) VALUES ('LEEES-PRUEBA', 'ES', 'PLAN-ES-ANUAL', 'Plan Anual', '2030-12-31')",
      )
      .run();
    // This signs in a different user, so a new state with its own alert list is built on the new
    // api.
    const { api } = await signInDemo(standIns(), 'ES');
    const es: string[] = [];
    const running = new DialogEnterCouponState(api, (t) => void es.push(t));
    running.setCode('LEEES-PRUEBA');
    await running.verify();
    expect(es).toEqual([
      'Tu usuario ya cuenta con una suscripción activa, por lo que no es posible agregar otra suscripción',
    ]);
  });

  it('a failed request shows the general error', async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    // The shop cannot be reached: the request fails outright.
    api.setLocalizationQuorvelClient('quorvel-mx', 'http://127.0.0.1:1');
    const alerts: string[] = [];
    const state = new DialogEnterCouponState(api, (t) => void alerts.push(t));
    // Any code that is not blank will do; a blank one would stop before the request and give the
    // other message.
    state.setCode('CUALQUIERA');
    await state.verify();
    expect(alerts).toEqual(['Ha ocurrido un error, por favor intente más tarde']);
    // A failed request must not switch the dialog to its success message.
    expect(state.verified).toBe(false);
  });
});
