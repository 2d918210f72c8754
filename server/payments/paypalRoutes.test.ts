// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../standIns.ts';

let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ freePorts: true });
});
afterAll(() => s.close());

const order = {
  purchase_units: [{ reference_id: 'QVES-000042-k3', amount: { currency_code: 'EUR', value: '18.90' } }],
  application_context: { return_url: 'com.velmor.apps.quorvel://paypalpay' },
};

function basic(credential: string): string {
  return `Basic ${Buffer.from(credential, 'utf8').toString('base64')}`;
}

describe('the PayPal stand-in takes Basic credentials in their one form', () => {
  it.each([
    ['"<client id>:"', (id: string) => `${id}:`, 201],
    ['the client id without the colon', (id: string) => id, 401],
    ['the client id with a secret it does not have', (id: string) => `${id}:otro`, 401],
    ['another client id', () => 'AZ-otra-cuenta:', 401],
  ])('%s → %i, and only its own orders can be read back', async (_n, credential, status) => {
    const id = s.ctx.config.paypalClientId;
    const created = await fetch(`${s.clientSettings.paypalUrl}/v2/checkout/orders`, {
      method: 'POST',
      headers: { Authorization: basic(credential(id)), 'content-type': 'application/json' },
      body: JSON.stringify(order),
    });
    expect(created.status).toBe(status);
    if (status !== 201) return;
    const { id: orderId } = (await created.json()) as { id: string };
    const read = (c: string) =>
      fetch(`${s.clientSettings.paypalUrl}/v2/checkout/orders/${orderId}`, {
        headers: { Authorization: basic(c) },
      });
    expect((await read(`${id}:`)).status).toBe(200);
    expect((await read(id)).status).toBe(404);
  });
});
