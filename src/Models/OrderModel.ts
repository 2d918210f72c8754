import { JsonReader } from '../Utils/JsonReader.ts';

/** One order of the user's order list. */
export class OrderModel {
  id = 0;
  code = '';
  date = '';
  totalPrice = '';
  status = '';
  /** The invoice's address, when there is one. */
  invoice = '';

  static fromMap(map: unknown): OrderModel {
    const r = new JsonReader(map, 'order');
    const m = new OrderModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.date = r.text('date');
    m.totalPrice = r.text('total_price');
    m.status = r.text('status');
    m.invoice = r.text('invoice');
    return m;
  }
}
