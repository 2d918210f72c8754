import { JsonReader } from '../Utils/JsonReader.ts';

/** A subscription plan on sale at the shop. */
export class SubscriptionPlanModel {
  id = 0;
  name = '';
  /** HTML. */
  shortDescription = '';
  /** HTML. */
  description = '';
  /** What the plan includes, as HTML. */
  includes = '';
  /** An amount, a space and a currency code; always sent as text. */
  price = '';
  /** The plan's payment address, when it has one. */
  url = '';

  static fromMap(map: unknown): SubscriptionPlanModel {
    const r = new JsonReader(map, 'subscription plan');
    const m = new SubscriptionPlanModel();
    m.id = r.int('id');
    m.name = r.text('name');
    m.shortDescription = r.text('short_description');
    m.description = r.text('description');
    m.includes = r.text('includes');
    m.price = r.text('price');
    m.url = r.text('url');
    r.check('code', 'text');
    r.check('premium', 'flag');
    r.check('image', 'text');
    return m;
  }
}
