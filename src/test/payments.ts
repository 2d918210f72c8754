import { settings } from '../config/settings.ts';

/** The address a payment page's form button sends the browser to. */
async function press(action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(action, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  if (res.status !== 303) throw new Error(`${action}: HTTP ${res.status}`);
  return new URL(res.headers.get('location')!, action).toString();
}

/** A PayPal order for `orderCode` created and approved at the PayPal stand-in; gives its id. */
export async function approvedPayPalOrder(
  orderCode: string,
  value: string,
  currency: 'EUR' | 'MXN',
  approve = true,
): Promise<string> {
  const s = settings();
  const clientId = currency === 'MXN' ? s.paypalClientIdMx : s.paypalClientId;
  const res = await fetch(`${s.paypalUrl}/v2/checkout/orders`, {
    method: 'POST',
    headers: { Authorization: `Basic ${btoa(clientId + ':')}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      purchase_units: [
        { reference_id: `${orderCode}-abcdefghij`, amount: { currency_code: currency, value } },
      ],
      application_context: { return_url: 'com.velmor.apps.quorvel://paypalpay' },
    }),
  });
  const { id } = (await res.json()) as { id: string };
  if (approve) await press(`${s.paymentsUrl}/paypal/checkoutnow/pagar`, { token: id });
  return id;
}

/** A plan's subscription paid on the MercadoPago stand-in's page; gives the payment id. */
export async function approvedPlanPayment(planCode: string): Promise<string> {
  const to = await press(`${settings().paymentsUrl}/subscriptions/checkout/pagar`, {
    preapproval_plan_id: planCode,
  });
  return new URL(to).searchParams.get('payment_id')!;
}
