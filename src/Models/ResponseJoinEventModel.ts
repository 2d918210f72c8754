import { JsonReader } from '../Utils/JsonReader.ts';
import { requiredInt } from './fieldReaders.ts';

/** The shop's answer to an event booking; a paid booking carries the order to pay. */
export class ResponseJoinEventModel {
  code = 0;
  orderCode = '';

  constructor(code = 0, orderCode = '') {
    this.code = code;
    this.orderCode = orderCode;
  }

  /** What a booking gives when the answer cannot be read. */
  static failed(): ResponseJoinEventModel {
    return new ResponseJoinEventModel(0, '');
  }

  static fromMap(map: unknown): ResponseJoinEventModel {
    const r = new JsonReader(map, 'event booking answer');
    const m = new ResponseJoinEventModel();
    m.code = requiredInt(r, 'code');
    m.orderCode = r.text('order_code');
    // Read for its kind only: nothing shows the shop's own text.
    r.check('error', 'text');
    return m;
  }
}
