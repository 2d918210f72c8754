import { JsonReader } from '../Utils/JsonReader.ts';

/** The shop's answer when it prepares the order of a subscription plan. */
export class PrepareSubscriptionOrderModel {
  code = 0;
  errorText = '';
  orderCode = '';
  paykuClient = '';

  static fromMap(map: unknown): PrepareSubscriptionOrderModel {
    const r = new JsonReader(map, 'subscription order');
    const m = new PrepareSubscriptionOrderModel();
    m.code = r.int('code');
    m.errorText = r.text('error_text');
    m.orderCode = r.text('order_code');
    m.paykuClient = r.text('payku_client');
    return m;
  }
}
