import { settings } from '../config/settings.ts';
import { TransbankPaymentModel } from '../Models/TransbankPaymentModel.ts';
import { TransbankStatusPaymentModel } from '../Models/TransbankStatusPaymentModel.ts';
import { HttpClient, type ApiResponse } from '../platform/http/HttpClient.ts';
import { isJsonMap, JsonReader, type JsonMap } from '../Utils/JsonReader.ts';
import type { ApiCore } from './ApiCore.ts';

const WEBPAY_TRANSACTIONS = '/rswebpaytransaction/api/webpay/v1.2/transactions';

/** The card service has no key for this shop, so its checkout sessions cannot be looked up. */
export class NoCardServiceKeyError extends Error {
  constructor(countryCode: string) {
    super(`sin clave del servicio de tarjetas para la tienda ${countryCode}`);
    this.name = 'NoCardServiceKeyError';
  }
}

function webpayHeaders(): Record<string, string> {
  const s = settings();
  return { 'Tbk-Api-Key-Id': s.transbankApiKeyId, 'Tbk-Api-Key-Secret': s.transbankApiKeySecret };
}

/**
 * Whether the device can open an address: the browser opens any absolute http(s) address, and
 * nothing else.
 */
export function canOpenUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A Webpay answer of status 200 read by `read`; an unreadable one gives null. */
function webpayRecord<T>(api: ApiCore, res: ApiResponse, what: string, read: (map: unknown) => T): T | null {
  if (res.status !== 200) return null;
  return api.readOr<T | null>(null, what, () => read(res.data));
}

/**
 * The payment services the gateway screens talk to besides the shop: the card service's session
 * lookup, Transbank Webpay transactions and the MercadoPago checkout made by a cloud function.
 * Transport failures reach the screens; keys and tokens never reach the console.
 */
export const PaymentEndpoints = {
  /** The card service's checkout session after the hosted page reported success. */
  async getSessionCheckoutInfo(
    this: ApiCore,
    countryCode: string,
    sessionId: string,
  ): Promise<JsonMap | null> {
    const s = settings();
    // Only shops with a key of their own may look sessions up; without one the lookup is refused
    // here rather than sent with no credentials.
    const key = s.cardServiceSecretKeys[countryCode] ?? '';
    if (!key) throw new NoCardServiceKeyError(countryCode);
    const client = new HttpClient(s.cardServiceUrl.replace(/\/+$/, '') + '/v1/checkout/sessions');
    const res = await client.get('/' + encodeURIComponent(sessionId), {
      headers: { Authorization: `Bearer ${key}` },
    });
    if (res.status !== 200) return null;
    return this.answerMap(res);
  },

  /** Creates a Webpay transaction for the amount; Webpay returns to the Chilean shop. */
  async getTransbankUrlAndToken(
    this: ApiCore,
    buyOrder: string,
    sessionId: string,
    amount: number,
  ): Promise<TransbankPaymentModel | null> {
    const s = settings();
    const res = await new HttpClient(s.transbankUrl).post(WEBPAY_TRANSACTIONS, {
      headers: webpayHeaders(),
      json: {
        buy_order: buyOrder,
        session_id: sessionId,
        amount,
        return_url: s.transbankReturnShopUrl.replace(/\/+$/, '') + '/webpay/retorno',
      },
    });
    return webpayRecord(this, res, 'getTransbankUrlAndToken', TransbankPaymentModel.fromMap);
  },

  /** Commits the Webpay transaction of `token_ws` and gives its status. */
  async checkTokenWsFromTransbank(
    this: ApiCore,
    tokenWs: string,
  ): Promise<TransbankStatusPaymentModel | null> {
    const res = await new HttpClient(settings().transbankUrl).request(
      'PUT',
      `${WEBPAY_TRANSACTIONS}/${encodeURIComponent(tokenWs)}`,
      { headers: webpayHeaders() },
    );
    return webpayRecord(this, res, 'checkTokenWsFromTransbank', TransbankStatusPaymentModel.fromMap);
  },

  /**
   * The status query of a Webpay transaction: what its commit answered, for a commit that got no
   * answer.
   */
  async getTransbankStatus(this: ApiCore, tokenWs: string): Promise<TransbankStatusPaymentModel | null> {
    const res = await new HttpClient(settings().transbankUrl).get(
      `${WEBPAY_TRANSACTIONS}/${encodeURIComponent(tokenWs)}`,
      { headers: webpayHeaders() },
    );
    return webpayRecord(this, res, 'getTransbankStatus', TransbankStatusPaymentModel.fromMap);
  },

  /** The MercadoPago checkout page of a Peruvian order, made by the cloud function. */
  async createCheckoutTestForPaymentPeru(
    this: ApiCore,
    orderCode: string,
    price: number,
  ): Promise<string | null> {
    const res = await this.functionsClient.post('/createMercadoPagoPeTestCheckout', {
      json: { price, paymentId: orderCode },
    });
    if (res.status !== 200 || !isJsonMap(res.data)) return null;
    const url = this.readOr<string>('', 'createCheckoutTestForPaymentPeru', () =>
      new JsonReader(res.data).text('checkoutUrl'),
    );
    return url !== '' && canOpenUrl(url) ? url : null;
  },
};
