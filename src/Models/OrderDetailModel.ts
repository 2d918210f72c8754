/*
 * Turns the nested map of one order into typed objects. OrderDetailModel.fromMap is the entry
 * point: it reads the order's own fields and hands each nested part to that part's class, going
 * from order to line, from line to product and from product to pack content. Each class reads just
 * its own level, and nothing here writes an order back. Amounts and dates stay text, and nothing
 * is computed from them.
 */
import { JsonReader } from '../Utils/JsonReader.ts';

/** A billing or delivery address as the order keeps it. */
export class OrderAddress {
  addressLine1 = '';
  addressLine2 = '';
  city = '';
  zipcode = '';
  province = '';
  country = '';

  /**
   * Serves both the billing and the shipping address, so a key changed here changes for both.
   */
  static fromMap(map: unknown): OrderAddress {
    const r = new JsonReader(map, 'order address');
    const m = new OrderAddress();
    m.addressLine1 = r.text('address_line1');
    m.addressLine2 = r.text('address_line2');
    m.city = r.text('city');
    m.zipcode = r.text('zipcode');
    m.province = r.text('province');
    m.country = r.text('country');
    return m;
  }
}

/** The gift data of an order. */
export class Gif {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  message = '';

  static fromMap(map: unknown): Gif {
    const r = new JsonReader(map, 'gift');
    const m = new Gif();
    m.firstName = r.text('first_name');
    m.lastName = r.text('last_name');
    m.email = r.text('email');
    m.phone = r.text('phone');
    m.message = r.text('message');
    return m;
  }
}

/** The product inside a pack of an order line. */
export class InsidePack {
  id = 0;
  code = '';
  title = '';
  imageUrl = '';

  static fromMap(map: unknown): InsidePack {
    const r = new JsonReader(map, 'inside pack');
    const m = new InsidePack();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.imageUrl = r.text('image_url');
    return m;
  }
}

/** The product of an order line. */
export class Product {
  type = '';
  id = 0;
  title = '';
  imageUrl = '';
  code = '';
  isPack = false;
  /**
   * Read from its own key and not tied to isPack, so test this field itself before using it.
   */
  insidePack: InsidePack | undefined = undefined;

  static fromMap(map: unknown): Product {
    const r = new JsonReader(map, 'order product');
    const m = new Product();
    m.type = r.text('type');
    m.id = r.int('id');
    m.title = r.text('title');
    m.imageUrl = r.text('image_url');
    m.code = r.text('code');
    m.isPack = r.flag('is_pack');
    m.insidePack = r.record('inside_pack', InsidePack.fromMap);
    return m;
  }
}

/** One line of an order. */
export class OrderLine {
  id = 0;
  code = '';
  /**
   * Can be undefined by its type, so code that shows a line has to cope with one that has no
   * product.
   */
  product: Product | undefined = undefined;
  customizationOptionId = '';
  qty = 0;
  /**
   * Amounts are text while qty is a number. Convert before adding: "10.50" + "2.21" joins to
   * "10.502.21" instead of giving 12.71.
   */
  unitPriceWoTaxes = '';
  unitTaxes = '';
  unitPriceWTaxes = '';
  /**
   * The line totals come from their own keys and are not worked out as unit amount times qty, so
   * this class does not ensure that they agree.
   */
  totalPriceWoTaxes = '';
  totalTaxes = '';
  totalPriceWTaxes = '';
  /**
   * Belongs to this line alone; the order has a separate flag, deliveryRefunded, and neither is
   * derived from the other.
   */
  refunded = false;
  presell = false;
  /**
   * Read whatever presell says, and left unparsed.
   */
  presellDate = '';

  static fromMap(map: unknown): OrderLine {
    const r = new JsonReader(map, 'order line');
    const m = new OrderLine();
    m.id = r.int('id');
    m.code = r.text('code');
    m.product = r.record('product', Product.fromMap);
    m.customizationOptionId = r.text('customization_option_id');
    m.qty = r.int('qty');
    m.unitPriceWoTaxes = r.text('unit_price_wo_taxes');
    m.unitTaxes = r.text('unit_taxes');
    m.unitPriceWTaxes = r.text('unit_price_w_taxes');
    m.totalPriceWoTaxes = r.text('total_price_wo_taxes');
    m.totalTaxes = r.text('total_taxes');
    m.totalPriceWTaxes = r.text('total_price_w_taxes');
    m.refunded = r.flag('refunded');
    m.presell = r.flag('presell');
    m.presellDate = r.text('presell_date');
    return m;
  }
}

/** One order with its addresses, gift and lines. */
export class OrderDetailModel {
  id = 0;
  code = '';
  date = '';
  totalPriceWoTaxes = '';
  totalTaxes = '';
  totalPriceWTaxes = '';
  shippingCost = '';
  /**
   * Taken from the map as it stands, not summed from the amounts above or from the lines.
   */
  totalPrice = '';
  deliveryRefunded = false;
  status = '';
  invoice = '';
  gif: Gif | undefined = undefined;
  requiresShipping = false;
  comments = '';
  createdFromApp = false;
  paymentMethod = '';
  billingAddress: OrderAddress | undefined = undefined;
  shippingMethod = '';
  /**
   * Neither address stands in for the other: when this one is undefined, the billing address is
   * not copied here. It is not checked against requiresShipping either.
   */
  shippingAddress: OrderAddress | undefined = undefined;
  pickuppoint = '';
  orderlines: OrderLine[] = [];

  static fromMap(map: unknown): OrderDetailModel {
    const r = new JsonReader(map, 'order detail');
    const m = new OrderDetailModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.date = r.text('date');
    m.totalPriceWoTaxes = r.text('total_price_wo_taxes');
    m.totalTaxes = r.text('total_taxes');
    m.totalPriceWTaxes = r.text('total_price_w_taxes');
    m.shippingCost = r.text('shipping_cost');
    m.totalPrice = r.text('total_price');
    m.deliveryRefunded = r.flag('delivery_refunded');
    m.status = r.text('status');
    m.invoice = r.text('invoice');
    // The key looked up is "gif"; "gift" is only the label that Gif.fromMap gives its reader, so
    // changing that label does not change which value is found.
    m.gif = r.record('gif', Gif.fromMap);
    m.requiresShipping = r.flag('requires_shipping');
    m.comments = r.text('comments');
    m.createdFromApp = r.flag('created_from_app');
    m.paymentMethod = r.text('payment_method');
    m.billingAddress = r.record('billing_address', OrderAddress.fromMap);
    m.shippingMethod = r.text('shipping_method');
    m.shippingAddress = r.record('shipping_address', OrderAddress.fromMap);
    m.pickuppoint = r.text('pickuppoint');
    // Each line reads its product, and each product its pack content, through the same kind of
    // call, so this one statement builds the deepest branch of the order.
    m.orderlines = r.list('orderlines', OrderLine.fromMap);
    return m;
  }
}
