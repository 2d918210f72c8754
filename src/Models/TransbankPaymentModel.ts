import { JsonReader } from '../Utils/JsonReader.ts';

/** A new Webpay transaction: its token and the address of Webpay's payment form. */
export class TransbankPaymentModel {
  token = '';
  /** The payment form; the token is posted to it as `token_ws`. */
  url = '';

  static fromMap(map: unknown): TransbankPaymentModel {
    const r = new JsonReader(map, 'webpay transaction');
    const m = new TransbankPaymentModel();
    m.token = r.text('token');
    m.url = r.text('url');
    return m;
  }
}
