import { settings } from '../config/settings.ts';

/** The address a payment page's form button sends the browser to. */
async function press(action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(action, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  if (res.status !== 303) throw new Error(`${action}: HTTP ${res.status}`);
  return new URL(res.headers.get('location')!, action).toString();
}

/** The Authorization header of PayPal's checkout for the public client `clientId`. */
export async function payPalBearer(clientId: string, paypalUrl = settings().paypalUrl): Promise<string> {
  const res = await fetch(`${paypalUrl}/v1/oauth2/token`, {
    method: 'POST',
    body: new URLSearchParams({ grant_type: 'client_credentials', client_id: clientId }),
  });
  const { access_token } = (await res.json()) as { access_token: string };
  return `Bearer ${access_token}`;
}

/**
 * A PayPal order for `orderCode` created at the PayPal stand-in, approved by the buyer and
 * captured (paid) unless told otherwise; gives its id.
 */
export async function approvedPayPalOrder(
  orderCode: string,
  value: string,
  currency: 'EUR' | 'MXN',
  approve = true,
  capture = approve,
): Promise<string> {
  const s = settings();
  const clientId = currency === 'MXN' ? s.paypalClientIdMx : s.paypalClientId;
  const auth = await payPalBearer(clientId);
  const res = await fetch(`${s.paypalUrl}/v2/checkout/orders`, {
    method: 'POST',
    headers: { Authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      purchase_units: [
        { reference_id: `${orderCode}-abcdefghij`, amount: { currency_code: currency, value } },
      ],
      application_context: { return_url: 'com.velmor.apps.quorvel://paypalpay' },
    }),
  });
  const { id } = (await res.json()) as { id: string };
  if (approve) await press(`${s.paymentsUrl}/paypal/checkoutnow/pagar`, { token: id });
  if (capture) {
    const res = await fetch(`${s.paypalUrl}/v2/checkout/orders/${id}/capture`, {
      method: 'POST',
      headers: { Authorization: auth, 'content-type': 'application/json' },
      body: '{}',
    });
    if (res.status !== 201) throw new Error(`capture: HTTP ${res.status}`);
  }
  return id;
}

/**
 * A plan's subscription paid on the MercadoPago stand-in's page for the order `reference`; gives
 * the congrats address it returns to.
 */
export async function approvedPlanPayment(planCode: string, reference = ''): Promise<string> {
  return press(`${settings().paymentsUrl}/subscriptions/checkout/pagar`, {
    preapproval_plan_id: planCode,
    external_reference: reference,
  });
}

/** The payment id of a MercadoPago return address. */
export const paymentIdOf = (url: string) => new URL(url).searchParams.get('payment_id')!;
