// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import { configureSettings, resetSettings, settings } from '../config/settings.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ApiService } from './ApiService.ts';
import { NoCardServiceKeyError } from './PaymentEndpoints.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  // The reset comes before the new settings: it drops keys and addresses changed by an earlier
  // case, and in the other order it would also drop the ones just set.
  resetSettings();
  configureSettings(standIns().clientSettings);
});

/** A browser step: the request's answer without following its redirect. */
async function step(url: string, form?: Record<string, string>) {
  // An empty form is still an object and therefore true, so `step(url, {})` sends a POST; leaving
  // the form out sends a GET. With `redirect: 'manual'` the 303 and its `location` can be read
  // instead of the page behind them.
  const res = await fetch(url, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    ...(form ? { body: new URLSearchParams(form) } : {}),
  });
  // An answer without a redirect gives an empty `location`, so cases can compare it without a null
  // check.
  return { status: res.status, location: res.headers.get('location') ?? '', html: await res.text() };
}

/** Runs the hosted card page to the card service's page; gives the session id. */
async function openCardCheckout(query: string): Promise<string> {
  const hosted = await step(`${settings().cardCheckoutPageUrl}?${query}`);
  expect(hosted.status).toBe(303);
  // This check also protects the cut at the end: the id is whatever follows the host, so the
  // address must begin with exactly that text.
  expect(hosted.location.startsWith(settings().cardCheckoutHost)).toBe(true);
  const checkout = await step(hosted.location);
  expect(checkout.html).toContain('Pagar');
  // With a host text of 30 characters, the id is everything from index 30 on.
  return hosted.location.slice(settings().cardCheckoutHost.length);
}

/** A throwaway server answering every method with the case's status and body. */
async function oneOff(status: number, body: unknown) {
  const app = await createApp();
  // The payment calls use all three methods: GET for the session lookup, POST to create a
  // transaction and PUT to commit it.
  app.route({
    method: ['GET', 'POST', 'PUT'],
    url: '/*',
    handler: async (_req, reply) => reply.code(status).send(body),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { url, close: () => app.close() };
}

let closers: (() => Promise<void>)[] = [];
// Servers opened through `answering` are closed here, so they go away even when a case fails
// halfway. The list is then emptied, or the next case would close them a second time.
afterEach(async () => {
  await Promise.all(closers.map((c) => c()));
  closers = [];
});
/**
 * Gives only the address, since closing is left to `afterEach`.
 */
async function answering(status: number, body: unknown) {
  const s = await oneOff(status, body);
  closers.push(s.close);
  return s.url;
}

describe('card checkout session lookup', () => {
  it('a paid checkout of the hosted page is looked up with the Spanish key', async () => {
    // The price is in cents and comes back unchanged as `amount_total`; `paymentId` comes back as
    // `client_reference_id`, which ties the session to the order.
    const id = await openCardCheckout('price=1234&paymentId=Q-ES-1&enviroment=es-live');
    const paid = await step(`${settings().cardCheckoutHost}${id}/pagar`, {});
    expect(paid.status).toBe(303);
    const success = new URL(paid.location);
    expect(success.pathname.endsWith('/success')).toBe(true);
    expect(paid.location.endsWith(`?session_id=${id}`)).toBe(true);

    // The lookup finds the key by country code and the session by id, so both must belong to the
    // same account.
    const session = await new ApiService().getSessionCheckoutInfo('ES', id);
    expect(session).toMatchObject({
      id,
      amount_total: 1234,
      currency: 'eur',
      client_reference_id: 'Q-ES-1',
      payment_status: 'paid',
      status: 'complete',
    });
  });

  it('declining keeps the page open; cancelling ends on "/cancel.html"', async () => {
    const id = await openCardCheckout('price=500&paymentId=Q-ES-2&enviroment=es-live&name=Plan%20Anual');
    // A declined card gives a page and no redirect, so the same id can still be cancelled in the
    // next step.
    const declined = await step(`${settings().cardCheckoutHost}${id}/rechazar`, {});
    expect(declined.html).toContain('Tu tarjeta ha sido rechazada');
    const cancelled = await step(`${settings().cardCheckoutHost}${id}/cancelar`, {});
    expect(cancelled.location).toContain('/cancel.html');
    expect((await step(cancelled.location)).status).toBe(200);
    // Neither the refusal nor the cancelling marks the session as paid, and the encoded name comes
    // back decoded in the metadata.
    expect(await new ApiService().getSessionCheckoutInfo('ES', id)).toMatchObject({
      payment_status: 'unpaid',
      metadata: { name: 'Plan Anual' },
    });
  });

  it('a shop without a key of its own is refused without asking the card service', async () => {
    // The session does exist, so the refusal can only come from the missing "PE" key; the method
    // raises before it builds a client.
    const id = await openCardCheckout('price=900&paymentId=Q-PE-1&enviroment=es-live');
    await expect(new ApiService().getSessionCheckoutInfo('PE', id)).rejects.toBeInstanceOf(
      NoCardServiceKeyError,
    );
  });

  it('the Mexican account looks its own sessions up with its own key', async () => {
    const id = await openCardCheckout('price=900&paymentId=Q-MX-1&enviroment=mx-live');
    // Opening the page without paying is enough for the lookup to find the session, still unpaid.
    expect(await new ApiService().getSessionCheckoutInfo('MX', id)).toMatchObject({
      id,
      client_reference_id: 'Q-MX-1',
      payment_status: 'unpaid',
    });
  });

  it.each([
    ['a wrong key', { ES: 'sk_demo_wrong' }, 'cs_live_x', 401],
    ['an unknown session', undefined, 'cs_live_unknown', 404],
  ])('%s reaches the caller as a transport failure', async (_n, keys, id, status) => {
    // Without keys in the row, the valid ones from `beforeEach` stay, so the request gets past the
    // key check and ends in 404 instead of 401.
    if (keys) configureSettings({ cardServiceSecretKeys: keys });
    // One promise is checked twice, for its class and for its status, without sending a second
    // request.
    const call = new ApiService().getSessionCheckoutInfo('ES', id);
    await expect(call).rejects.toBeInstanceOf(HttpStatusError);
    await expect(call).rejects.toMatchObject({ status });
  });

  it('a Mexican session is not visible with the Spanish key', async () => {
    const id = await openCardCheckout('price=900&paymentId=Q-MX-2&enviroment=mx-live');
    // The id is real but belongs to the other account, and the service answers as if it did not
    // exist: 404, not 401.
    await expect(new ApiService().getSessionCheckoutInfo('ES', id)).rejects.toMatchObject({ status: 404 });
  });

  it('a 2xx other than 200 gives null', async () => {
    // The client does not raise for 202, so the method's own check for exactly 200 is what gives
    // null here.
    configureSettings({ cardServiceUrl: await answering(202, { id: 'cs' }) });
    expect(await new ApiService().getSessionCheckoutInfo('ES', 'cs')).toBeNull();
  });

  it('the hosted page refuses a price that is not a whole number of cents', async () => {
    expect(
      (await step(`${settings().cardCheckoutPageUrl}?price=12.34&paymentId=Q&enviroment=es-live`)).status,
    ).toBe(400);
  });
});

describe('Transbank Webpay', () => {
  /** Creates a transaction and posts its token as the app's form page does; gives the pay page. */
  async function startWebpay(amount: number) {
    const api = new ApiService();
    const tx = await api.getTransbankUrlAndToken('aB3dE5gH7jK9mN1p', 'Zx8Yw7Vu6Ts5Rq4P', amount);
    expect(tx).not.toBeNull();
    // The token travels as a form field in a POST, and the answer redirects to the page where the
    // card is chosen.
    const form = await step(tx!.url, { token_ws: tx!.token });
    expect(form.status).toBe(303);
    expect(form.location).toContain('webpayserver/dist/');
    expect((await step(form.location)).html).toContain('Pagar');
    // Parsing the address separates the path from any query, so an action can be added to the path
    // itself.
    const payPage = new URL(form.location);
    return {
      api,
      token: tx!.token,
      // For "pagar" this gives the pay page's path followed by "/pagar".
      action: (what: string) => `${payPage.origin}${payPage.pathname}/${what}`,
    };
  }

  it('pays, returns to the Chilean shop with token_ws and commits as AUTHORIZED once', async () => {
    const { api, token, action } = await startWebpay(12990);
    const paid = await step(action('pagar'), { token_ws: token });
    // The return address is the one sent at creation: the shop's address without trailing slashes,
    // plus "/webpay/retorno".
    expect(paid.location).toBe(`${settings().transbankReturnShopUrl}/webpay/retorno?token_ws=${token}`);
    // Opening the return page does not commit the payment; if it did, the commit below would be
    // the second one and be refused.
    expect((await step(paid.location)).status).toBe(200);

    const status = await api.checkTokenWsFromTransbank(token);
    expect(status?.isAuthorized).toBe(true);
    // The trip through JSON compares the map as it would be written out, without class instances
    // or undefined fields.
    expect(JSON.parse(JSON.stringify(status?.toMap()))).toMatchObject({
      amount: 12990,
      buy_order: 'aB3dE5gH7jK9mN1p',
      session_id: 'Zx8Yw7Vu6Ts5Rq4P',
      card_detail: { card_number: '6623' },
      response_code: 0,
    });
    // A transaction can be committed once; the second try raises 422. For a commit whose answer
    // was lost there is `getTransbankStatus`, which only asks.
    await expect(api.checkTokenWsFromTransbank(token)).rejects.toMatchObject({ status: 422 });
  });

  it('a declined card commits as FAILED; cancelling ends on "/cancel.html" and cannot be committed', async () => {
    const declined = await startWebpay(5000);
    // A declined card returns to the same address as a paid one, so arriving there does not prove
    // payment; the commit's status decides.
    expect((await step(declined.action('rechazar'), { token_ws: declined.token })).location).toContain(
      '/retorno?token_ws=',
    );
    const failed = await declined.api.checkTokenWsFromTransbank(declined.token);
    expect([failed?.status, failed?.responseCode]).toEqual(['FAILED', -1]);

    // A new transaction is needed because the first one has already been committed.
    const aborted = await startWebpay(5000);
    expect((await step(aborted.action('anular'), { token_ws: aborted.token })).location).toContain(
      '/cancel.html',
    );
    // The cancelled payment raises at commit, unlike the declined one, which commits normally and
    // reports FAILED.
    await expect(aborted.api.checkTokenWsFromTransbank(aborted.token)).rejects.toMatchObject({ status: 422 });
  });

  it('wrong merchant keys are refused as a transport failure', async () => {
    // Both calls below take their headers from `webpayHeaders`, so one changed setting affects
    // creation and commit alike.
    configureSettings({ transbankApiKeySecret: '' });
    await expect(new ApiService().getTransbankUrlAndToken('o', 's', 1000)).rejects.toMatchObject({
      status: 401,
    });
    // The token is unknown as well, yet the answer is 401: the keys are checked before the
    // transaction is looked for.
    await expect(new ApiService().checkTokenWsFromTransbank('t')).rejects.toMatchObject({ status: 401 });
  });

  it.each([
    ['creation: 200 without token gives a model with an empty token', 200, { url: 'http://w/init' }, 'empty'],
    ['creation: 201 gives null', 201, { token: 't', url: 'u' }, 'null'],
    ['creation: an answer that is not an object gives null', 200, '<html>', 'null'],
    ['commit: an unreadable status gives null', 200, { amount: '12990' }, 'null-commit'],
  ])('%s', async (_n, status, body, outcome) => {
    configureSettings({ transbankUrl: await answering(status, body) });
    const api = new ApiService();
    // The commit row uses another method and ends here; the remaining rows are all about creation.
    if (outcome === 'null-commit') {
      expect(await api.checkTokenWsFromTransbank('t')).toBeNull();
      return;
    }
    // Only status 200 is read, so 201 gives null even with a token and an address in the body. The
    // text answer has status 200 but cannot be read as a map, which `readOr` also turns into null.
    const tx = await api.getTransbankUrlAndToken('o', 's', 1000);
    if (outcome === 'null') expect(tx).toBeNull();
    else expect([tx?.token, tx?.url]).toEqual(['', 'http://w/init']);
  });
});

describe('MercadoPago checkout of a Peruvian order', () => {
  it('the cloud function gives a checkout page that pays to "/success" with payment_id', async () => {
    // This price is in whole soles with decimals, not in cents like the card page's: 49.9 is shown
    // as "49.90 PEN".
    const url = await new ApiService().createCheckoutTestForPaymentPeru('Q-PE-1', 49.9);
    expect(url).not.toBeNull();
    const checkout = await step(url!);
    expect(checkout.html).toContain('49.90 PEN');
    // The id stands in the checkout address's query, but the page's actions expect it as a form
    // field.
    const prefId = new URL(url!).searchParams.get('pref_id')!;
    // The query is cut off before the action is added: "/checkout?pref_id=7" becomes
    // "/checkout/pagar".
    const paid = new URL((await step(`${url!.split('?')[0]}/pagar`, { pref_id: prefId })).location);
    expect(paid.pathname).toContain('/success');
    expect(paid.searchParams.get('payment_id')).toMatch(/^\d+$/);
    expect(paid.searchParams.get('external_reference')).toBe('Q-PE-1');
    expect((await step(paid.toString())).status).toBe(200);

    const declined = await step(`${url!.split('?')[0]}/rechazar`, { pref_id: prefId });
    expect(declined.location).toContain('/failure');
    const left = new URL((await step(`${url!.split('?')[0]}/cancelar`, { pref_id: prefId })).location);
    // Cancelling shares the "/failure" address with a declined card. The status is the four-letter
    // text "null", since a query can only carry text; a missing parameter would give a real null.
    expect([left.pathname.endsWith('/failure'), left.searchParams.get('status')]).toEqual([true, 'null']);
  });

  it('a price the function refuses reaches the caller', async () => {
    // The 400 raises in `post`, before the checks that give null, so a refused price can be told
    // apart from an unusable answer.
    await expect(new ApiService().createCheckoutTestForPaymentPeru('Q-PE-2', 0)).rejects.toMatchObject({
      status: 400,
    });
  });

  // Each row fails a different check. The first two give no usable text, the third is an address
  // whose scheme is neither http nor https, and the last has a good address but is dropped for its
  // status 201.
  it.each([
    ['checkoutUrl null', 200, { checkoutUrl: null }],
    ['checkoutUrl not a text', 200, { checkoutUrl: 5 }],
    ['an address the device cannot open', 200, { checkoutUrl: 'javascript:alert(1)' }],
    ['a 2xx other than 200', 201, { checkoutUrl: 'https://mp.example/checkout' }],
  ])('%s gives null', async (_n, status, body) => {
    configureSettings({ functionsUrl: await answering(status, body) });
    expect(await new ApiService().createCheckoutTestForPaymentPeru('Q', 10)).toBeNull();
  });
});
