// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../standIns.ts';

/**
 * Shared by the helpers below and set only in beforeAll, so nothing may read it while the module
 * loads.
 */
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ freePorts: true });
});
afterAll(() => s.close());

/**
 * The reference is an order code, a hyphen and a suffix, the shape paymentRecordRefusal matches by
 * prefix. The return address uses an app scheme, which the order route accepts because it asks
 * only for non-empty text.
 */
const order = {
  purchase_units: [{ reference_id: 'QVES-000042-k3', amount: { currency_code: 'EUR', value: '18.90' } }],
  application_context: { return_url: 'com.velmor.apps.quorvel://paypalpay' },
};

/**
 * A function, because the address is known only once the servers have started.
 */
const paypal = () => s.clientSettings.paypalUrl;

/** The checkout's token for a public client id; undefined when PayPal refuses it. */
async function token(clientId: string): Promise<string | undefined> {
  const res = await fetch(`${paypal()}/v1/oauth2/token`, {
    method: 'POST',
    body: new URLSearchParams({ grant_type: 'client_credentials', client_id: clientId }),
  });
  return res.status === 200 ? ((await res.json()) as { access_token: string }).access_token : undefined;
}

const bearer = (t: string) => ({ Authorization: `Bearer ${t}`, 'content-type': 'application/json' });

describe('the PayPal stand-in', () => {
  it('gives tokens to the app accounts only; an order is read and captured only with its own client', async () => {
    expect(await token('AZ-otra-cuenta')).toBeUndefined();
    const mine = (await token(s.ctx.config.paypalClientId))!;
    const other = (await token(s.ctx.config.paypalClientIdMx))!;
    // Basic credentials without a secret are no credential at all.
    const basic = await fetch(`${paypal()}/v2/checkout/orders`, {
      method: 'POST',
      headers: { Authorization: `Basic ${btoa(s.ctx.config.paypalClientId + ':')}` },
      body: JSON.stringify(order),
    });
    // clientOf gives an empty id for any scheme but Bearer, and knownClient accepts no empty id.
    expect(basic.status).toBe(401);
    const created = await fetch(`${paypal()}/v2/checkout/orders`, {
      method: 'POST',
      headers: bearer(mine),
      body: JSON.stringify(order),
    });
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: string };
    const capture = (t: string) =>
      fetch(`${paypal()}/v2/checkout/orders/${id}/capture`, {
        method: 'POST',
        headers: bearer(t),
        body: '{}',
      });
    // Another client's valid token gets 404, the same answer as for an order that does not exist.
    expect((await fetch(`${paypal()}/v2/checkout/orders/${id}`, { headers: bearer(other) })).status).toBe(
      404,
    );
    // Not approved yet: nothing to capture.
    const early = await capture(mine);
    expect([
      early.status,
      ((await early.json()) as { details: { issue: string }[] }).details[0]!.issue,
    ]).toEqual([422, 'ORDER_NOT_APPROVED']);
    // Stands for the buyer pressing pay. The redirect leads to the app's scheme, which fetch
    // cannot load, so it must not be followed.
    await fetch(`${s.clientSettings.paymentsUrl}/paypal/checkoutnow/pagar`, {
      method: 'POST',
      body: new URLSearchParams({ token: id }),
      redirect: 'manual',
    });
    // The order is approved by now, so only the ownership check can refuse this call. It must also
    // leave the order uncaptured for the next one.
    expect((await capture(other)).status).toBe(404);
    const done = await capture(mine);
    expect(done.status).toBe(201);
    expect(await done.json()).toMatchObject({
      id,
      status: 'COMPLETED',
      purchase_units: [{ payments: { captures: [{ status: 'COMPLETED', amount: { value: '18.90' } }] } }],
    });
    // Once only: a second capture is refused, the order keeps the first.
    const again = await capture(mine);
    // The issue differs from the first refusal although the status code is the same, so the two
    // cases stay distinguishable.
    expect([
      again.status,
      ((await again.json()) as { details: { issue: string }[] }).details[0]!.issue,
    ]).toEqual([422, 'ORDER_ALREADY_CAPTURED']);
  });
});
