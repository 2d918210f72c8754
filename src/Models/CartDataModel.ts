/*
 * Converts a cart between objects and the snake_case maps exchanged with the shop. Reading goes
 * top down: `CartDataModel.fromMap` hands each line to `LineItemModel.fromMap`, which hands each
 * packed product to its own reader, while a gift goes to `GiftModel`. Writing follows the same
 * nesting through `toMap` and `toMap2`, but sends only the choices made for the cart, so titles,
 * prices, totals and error fields do not travel back.
 */
import { JsonReadError, JsonReader, type JsonMap } from '../Utils/JsonReader.ts';

/*
 * The cart as the shop sees it: sent as `cart_data` to the cart check and the order preparation,
 * and answered back priced and checked. Nullable fields stay null when the shop leaves them out,
 * and go back to the shop as JSON null.
 */

function optText(r: JsonReader, key: string): string | null {
  // `has` is asked first so that a value not given stays null and is not confused with an empty
  // text, which is kept as it is.
  return r.has(key) ? r.text(key) : null;
}

function optInt(r: JsonReader, key: string): number | null {
  // Null and 0 are different results here: an id or code of 0 in the answer is kept as 0.
  return r.has(key) ? r.int(key) : null;
}

function optFlag(r: JsonReader, key: string): boolean | null {
  // Three outcomes: true, false, or null when the reader does not have the key.
  return r.has(key) ? r.flag(key) : null;
}

/**
 * An absent list gives null, while a list that is present but empty gives an empty array.
 */
function optIntList(r: JsonReader, key: string): number[] | null {
  if (!r.has(key)) return null;
  return r.list(key, (e, i) => {
    // Each element is tested without conversion: 3 passes, but 2.5 and the text "3" raise. For
    // `pickuppoints` holding 4 and then "7", the message names the key and position 1, since
    // positions count from 0.
    if (typeof e !== 'number' || !Number.isInteger(e)) {
      throw new JsonReadError(`"${key}"[${i}]: expected an integer`);
    }
    return e;
  });
}

function optTextList(r: JsonReader, key: string): string[] | null {
  return r.has(key) ? r.textList(key) : null;
}

/** One product inside a pack line. */
export class PackedProductModel {
  productCode = '';
  customizationOptionId: string | null = null;
  productId = 0;
  title = '';
  imageUrl = '';
  freeShipping = false;
  alreadyPurchased = false;
  /**
   * Amounts are held as the text the shop sent and are not parsed here. Convert them before any
   * arithmetic: adding "9.50" and "1.00" as they stand joins them into "9.501.00".
   */
  originalPrice = '';
  price = '';
  unitPriceWoTaxes = '';
  unitPrice = '';
  errorCode = 0;
  errorReason = '';

  /** What the cart sets: the product's code alone. */
  constructor(productCode = '') {
    this.productCode = productCode;
  }

  static fromMap(map: unknown): PackedProductModel {
    const r = new JsonReader(map, 'packed product');
    // The code goes in through the constructor; the remaining fields keep their defaults until the
    // assignments below replace them.
    const m = new PackedProductModel(r.text('product_code'));
    m.customizationOptionId = optText(r, 'customization_option_id');
    m.productId = r.int('product_id');
    m.title = r.text('title');
    m.imageUrl = r.text('image_url');
    m.freeShipping = r.flag('free_shipping');
    m.alreadyPurchased = r.flag('already_purchased');
    m.originalPrice = r.text('original_price');
    m.price = r.text('price');
    m.unitPriceWoTaxes = r.text('unit_price_wo_taxes');
    m.unitPrice = r.text('unit_price');
    m.errorCode = r.int('error_code');
    m.errorReason = r.text('error_reason');
    return m;
  }

  /**
   * Sends the code and the chosen option alone. There is no quantity for a packed product; the
   * line that holds it carries `qty`.
   */
  toMap2(): JsonMap {
    return { product_code: this.productCode, customization_option_id: this.customizationOptionId };
  }
}

/** The request fields of a cart line, as the cart builds one. */
export interface LineItemInit {
  productCode: string;
  qty?: number;
  customizationOptionId?: string | null;
  /**
   * Left out for a line that is no pack; the constructor then stores an empty array, so `toMap2`
   * can always map over it.
   */
  packedProducts?: PackedProductModel[];
}

/** One cart line. */
export class LineItemModel {
  productCode: string;
  /**
   * From here to `unitPrice` the fields are not part of `LineItemInit`: a line built by the cart
   * holds these defaults, and `fromMap` fills them from an answer.
   */
  productId = 0;
  title = '';
  presell = false;
  presellDate = '';
  imageUrl = '';
  freeShipping = false;
  alreadyPurchased = false;
  originalPrice = '';
  price = '';
  unitPriceWoTaxes = '';
  unitPrice = '';
  qty: number;
  customizationOptionId: string | null;
  errorCode = 0;
  errorReason = '';
  packedProducts: PackedProductModel[];

  constructor(init: LineItemInit = { productCode: '' }) {
    this.productCode = init.productCode;
    // `??` replaces only null and undefined, so a quantity of 0 is stored as 0, while a line given
    // just a product code gets 1.
    this.qty = init.qty ?? 1;
    this.customizationOptionId = init.customizationOptionId ?? null;
    // The given array is kept, not copied, so a later change to it by the caller shows in this
    // line and in what it sends.
    this.packedProducts = init.packedProducts ?? [];
  }

  static fromMap(map: unknown): LineItemModel {
    const r = new JsonReader(map, 'line item');
    const m = new LineItemModel({ productCode: r.text('product_code') });
    m.productId = r.int('product_id');
    m.title = r.text('title');
    m.presell = r.flag('presell');
    m.presellDate = r.text('presell_date');
    m.imageUrl = r.text('image_url');
    m.freeShipping = r.flag('free_shipping');
    m.alreadyPurchased = r.flag('already_purchased');
    m.originalPrice = r.text('original_price');
    m.price = r.text('price');
    m.unitPriceWoTaxes = r.text('unit_price_wo_taxes');
    m.unitPrice = r.text('unit_price');
    // Passes 1 to the reader, the same quantity the constructor uses when none is given.
    m.qty = r.int('qty', 1);
    m.customizationOptionId = optText(r, 'customization_option_id');
    m.errorCode = r.int('error_code');
    m.errorReason = r.text('error_reason');
    m.packedProducts = r.list('packed_products', PackedProductModel.fromMap);
    return m;
  }

  /**
   * The line's request form. A value added to the class reaches the shop only if it is also listed
   * here, and the keys must match those `fromMap` reads.
   */
  toMap2(): JsonMap {
    return {
      product_code: this.productCode,
      qty: this.qty,
      customization_option_id: this.customizationOptionId,
      packed_products: this.packedProducts.map((p) => p.toMap2()),
    };
  }
}

/** The recipient of a gift. */
export class GiftModel {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  message = '';

  static fromMap(map: unknown): GiftModel {
    const r = new JsonReader(map, 'gift');
    const m = new GiftModel();
    m.firstName = r.text('first_name');
    m.lastName = r.requiredText('last_name');
    m.email = r.text('email');
    m.phone = r.text('phone');
    m.message = r.text('message');
    return m;
  }

  /**
   * Unlike a cart line, a gift goes back whole: the same five keys that `fromMap` reads are
   * written.
   */
  toMap(): JsonMap {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      message: this.message,
    };
  }
}

/** What a caller gives the constructor; the optional values stay null when not given. */
export interface CartDataInit {
  lineItemList: LineItemModel[];
  comments: string;
  shippingCost: string;
  totalPrice: string;
  invoiceRequested: boolean;
  generalErrors: string[];
  billingAddressId?: number | null;
  cfdi?: number | null;
  company?: string | null;
  couponCode?: string | null;
  documentType?: string | null;
  email?: string | null;
  fullName?: string | null;
  gift?: GiftModel | null;
  nif?: string | null;
  orderCode?: string | null;
  paymentMethod?: string | null;
  pickUpPointId?: number | null;
  rfc?: string | null;
  shippingAddressId?: number | null;
  shippingMethod?: string | null;
}

/**
 * A whole cart with mutable fields. `toMap` reads them at the moment it is called, so changes to a
 * line, an address id or the gift count up to then.
 */
export class CartDataModel {
  lineItemList: LineItemModel[];
  couponCode: string | null;
  orderCode: string | null;
  /** "home" or "pickup". */
  shippingMethod: string | null;
  billingAddressId: number | null;
  shippingAddressId: number | null;
  pickUpPointId: number | null;
  /** "stripe", "paypal", "transbank" or "mercadopago". */
  paymentMethod: string | null;
  comments: string;
  /**
   * The three tax totals are not constructor values: they stay empty on a cart built by the caller
   * and are set by `fromMap`.
   */
  totalPriceWoTaxes = '';
  totalTaxes = '';
  totalPriceWTaxes = '';
  shippingCost: string;
  totalPrice: string;
  quorvelExperienceEvents: number[] | null = null;
  /** The pick-up points allowed for this cart. */
  pickuppoints: number[] | null = null;
  /**
   * The list found in the shop's answer, not sent back; the single `shippingMethod` is what
   * `toMap` sends.
   */
  shippingMethods: string[] | null = null;
  /** The order needs a delivery address or a pick-up point; null counts as no. */
  requiresShipping: boolean | null = null;
  invoiceRequested: boolean;
  gift: GiftModel | null;
  /** Mexican invoice: tax id, name, e-mail and invoice use. */
  rfc: string | null;
  fullName: string | null;
  email: string | null;
  cfdi: number | null;
  /** Spanish invoice: document type, tax id and company. */
  documentType: string | null;
  nif: string | null;
  company: string | null;
  /** The shop refuses the cart as it stands. */
  error = false;
  /** The shop's messages for the user. */
  generalErrors: string[];

  constructor(init: CartDataInit) {
    // The array is shared with the caller, so lines added to it afterwards belong to this cart
    // too.
    this.lineItemList = init.lineItemList;
    this.comments = init.comments;
    this.shippingCost = init.shippingCost;
    this.totalPrice = init.totalPrice;
    this.invoiceRequested = init.invoiceRequested;
    this.generalErrors = init.generalErrors;
    // Undefined is turned into null here and below because `JSON.stringify` drops keys holding
    // undefined but writes null, and the request must keep its keys. An id of 0 or an empty text
    // is left alone.
    this.billingAddressId = init.billingAddressId ?? null;
    this.cfdi = init.cfdi ?? null;
    this.company = init.company ?? null;
    this.couponCode = init.couponCode ?? null;
    this.documentType = init.documentType ?? null;
    this.email = init.email ?? null;
    this.fullName = init.fullName ?? null;
    this.gift = init.gift ?? null;
    this.nif = init.nif ?? null;
    this.orderCode = init.orderCode ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.pickUpPointId = init.pickUpPointId ?? null;
    this.rfc = init.rfc ?? null;
    this.shippingAddressId = init.shippingAddressId ?? null;
    this.shippingMethod = init.shippingMethod ?? null;
  }

  /** Reads a shop answer; raises when it cannot be read. */
  static fromMap(map: unknown): CartDataModel {
    // Everything is read into locals before the model is built, so a read that raises leaves no
    // half-filled cart behind.
    const r = new JsonReader(map, 'cart data');
    const lineItemList = r.list('line_item_list', LineItemModel.fromMap);
    const couponCode = optText(r, 'coupon_code');
    const orderCode = optText(r, 'order_code');
    const shippingMethod = optText(r, 'shipping_method');
    const billingAddressId = optInt(r, 'billing_address_id');
    const shippingAddressId = optInt(r, 'shipping_address_id');
    const pickUpPointId = optInt(r, 'pickuppoint_id');
    const paymentMethod = optText(r, 'payment_method');
    const comments = r.requiredText('comments');
    const totalPriceWoTaxes = r.text('total_price_wo_taxes');
    const totalTaxes = r.text('total_taxes');
    const totalPriceWTaxes = r.requiredText('total_price_w_taxes');
    const shippingCost = r.requiredText('shipping_cost');
    const totalPrice = r.requiredText('total_price');
    const quorvelExperienceEvents = optIntList(r, 'quorvel_experience_events');
    const pickuppoints = optIntList(r, 'pickuppoints');
    const shippingMethods = optTextList(r, 'shipping_methods');
    const requiresShipping = optFlag(r, 'requires_shipping');
    const invoiceRequested = r.flag('invoice_requested');
    // `?? null` turns an undefined result into null, the one value this class uses for no gift.
    const gift = r.record('gift', GiftModel.fromMap) ?? null;
    const rfc = optText(r, 'rfc');
    const fullName = optText(r, 'full_name');
    const email = optText(r, 'email');
    const cfdi = optInt(r, 'cfdi');
    const documentType = optText(r, 'document_type');
    const nif = optText(r, 'nif');
    const company = optText(r, 'company');
    const error = r.flag('error');
    // Presence is tested apart from the read, so an answer without this key is refused with its
    // own message instead of passing as a cart without messages.
    if (!r.has('general_errors')) throw new JsonReadError('"general_errors": required');
    const generalErrors = r.textList('general_errors');

    const m = new CartDataModel({
      lineItemList,
      comments,
      shippingCost,
      totalPrice,
      invoiceRequested,
      generalErrors,
      billingAddressId,
      cfdi,
      company,
      couponCode,
      documentType,
      email,
      fullName,
      gift,
      nif,
      orderCode,
      paymentMethod,
      pickUpPointId,
      rfc,
      shippingAddressId,
      shippingMethod,
    });
    // `CartDataInit` has no place for these eight values, so they are assigned after construction.
    // One forgotten here would silently keep its default, such as an empty total or a null list.
    m.totalPriceWoTaxes = totalPriceWoTaxes;
    m.totalTaxes = totalTaxes;
    m.totalPriceWTaxes = totalPriceWTaxes;
    m.quorvelExperienceEvents = quorvelExperienceEvents;
    m.pickuppoints = pickuppoints;
    m.shippingMethods = shippingMethods;
    m.requiresShipping = requiresShipping;
    m.error = error;
    return m;
  }

  /** The request map: every key always present, null fields as JSON null. */
  toMap(): JsonMap {
    // Shipping cost, totals, allowed pick-up points and methods, `requiresShipping` and the error
    // fields are left out: they only come from the shop's side of the exchange or are not asked of
    // the request. Note the two similar keys: `pickuppoint_id` is the chosen point, `pickuppoints`
    // the list in the answer.
    return {
      line_item_list: this.lineItemList.map((l) => l.toMap2()),
      coupon_code: this.couponCode,
      order_code: this.orderCode,
      shipping_method: this.shippingMethod,
      billing_address_id: this.billingAddressId,
      shipping_address_id: this.shippingAddressId,
      pickuppoint_id: this.pickUpPointId,
      payment_method: this.paymentMethod,
      comments: this.comments,
      invoice_requested: this.invoiceRequested,
      rfc: this.rfc,
      full_name: this.fullName,
      email: this.email,
      cfdi: this.cfdi,
      document_type: this.documentType,
      nif: this.nif,
      gift: this.gift ? this.gift.toMap() : null,
      company: this.company,
    };
  }
}
