// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { CartDataModel, GiftModel, LineItemModel, PackedProductModel } from './CartDataModel.ts';

/** The smallest answer the shop can send. */
const minimal = {
  comments: '',
  total_price_w_taxes: '9.99 EUR',
  shipping_cost: '0.00 EUR',
  total_price: '9.99 EUR',
  general_errors: [],
};

// Most cases spread `minimal` first and then override or add keys, so a case shows only what
// matters to it and the required keys are already there.
describe('CartDataModel.fromMap', () => {
  it('reads a full answer with lines, packs and gift', () => {
    // The later total and comment keys come from `minimal`; what follows covers the optional keys,
    // with two address cases left open: a billing id is sent and a shipping id is not.
    const cart = CartDataModel.fromMap({
      ...minimal,
      line_item_list: [
        {
          product_code: '9788450010012',
          product_id: 5001,
          title: 'La casa del limonero',
          presell: true,
          presell_date: '2026-09-01',
          qty: 2,
          customization_option_id: 'tapa-dura',
          unit_price: '18.90 EUR',
          error_code: 3,
          error_reason: 'Ya lo tienes',
          packed_products: [{ product_code: 'P1', product_id: 7, title: 'Dentro', free_shipping: true }],
        },
      ],
      coupon_code: 'LEER10',
      order_code: 'QVES-000123',
      billing_address_id: 4,
      pickuppoint_id: 2,
      quorvel_experience_events: [1, 2],
      pickuppoints: [2, 3],
      shipping_methods: ['home', 'pickup'],
      requires_shipping: true,
      invoice_requested: true,
      cfdi: 3,
      gift: { first_name: 'Marta', last_name: 'Iglesias', message: '¡Felicidades!' },
      error: true,
      general_errors: ['No queda stock.'],
    });
    expect(cart.lineItemList[0]).toMatchObject({
      productCode: '9788450010012',
      productId: 5001,
      presell: true,
      qty: 2,
      customizationOptionId: 'tapa-dura',
      errorCode: 3,
    });
    // A packed product inside a line is read into its own record, and its absent customization
    // option becomes null, as it does for a line.
    expect(cart.lineItemList[0].packedProducts[0]).toMatchObject({
      productCode: 'P1',
      productId: 7,
      freeShipping: true,
      customizationOptionId: null,
    });
    // The absent shipping address gives null and not 0, so "none chosen" cannot be mistaken for an
    // id.
    expect(cart).toMatchObject({
      couponCode: 'LEER10',
      orderCode: 'QVES-000123',
      billingAddressId: 4,
      shippingAddressId: null,
      pickUpPointId: 2,
      pickuppoints: [2, 3],
      requiresShipping: true,
      invoiceRequested: true,
      cfdi: 3,
      error: true,
      generalErrors: ['No queda stock.'],
    });
    // The phone was not sent, so it reads as an empty text and not as null.
    expect(cart.gift).toMatchObject({ firstName: 'Marta', lastName: 'Iglesias', phone: '' });
  });

  it('gives the defaults of absent and null keys', () => {
    // Null and absent keys are mixed on purpose: gift, requires_shipping and line_item_list are
    // null, the others are left out, and both kinds must end in the same sort of default.
    const cart = CartDataModel.fromMap({
      ...minimal,
      gift: null,
      requires_shipping: null,
      line_item_list: null,
    });
    // Defaults differ by field: lists of lines become empty, but pickuppoints and shippingMethods
    // stay null. requiresShipping also keeps null apart from false, while invoiceRequested and
    // error fall back to false.
    expect(cart).toMatchObject({
      lineItemList: [],
      couponCode: null,
      totalPriceWoTaxes: '',
      requiresShipping: null,
      pickuppoints: null,
      shippingMethods: null,
      invoiceRequested: false,
      gift: null,
      error: false,
    });
    // An empty line object is readable and counts as one copy, because qty falls back to 1 and not
    // to 0.
    const line = CartDataModel.fromMap({ ...minimal, line_item_list: [{}] }).lineItemList[0];
    expect(line).toMatchObject({ productCode: '', qty: 1, packedProducts: [], customizationOptionId: null });
  });

  // The five required keys are each tried twice, once undefined and once null, which gives ten
  // cases before the wrong-kind ones. Setting a key to undefined overrides the value spread from
  // `minimal`, so it reads as absent.
  it.each<[string, unknown]>([
    ...['general_errors', 'comments', 'shipping_cost', 'total_price', 'total_price_w_taxes'].flatMap((k) => [
      [`without ${k}`, { ...minimal, [k]: undefined }] as [string, unknown],
      [`with ${k} null`, { ...minimal, [k]: null }] as [string, unknown],
    ]),
    ['a gift without last_name', { ...minimal, gift: { first_name: 'Ana' } }],
    ['a text id', { ...minimal, billing_address_id: '4' }],
    ['a number as a price', { ...minimal, total_price: 9.99 }],
    ['a text flag', { ...minimal, requires_shipping: 'true' }],
    ['a line list of texts', { ...minimal, line_item_list: ['9788450010012'] }],
    ['packed products not a list', { ...minimal, line_item_list: [{ packed_products: {} }] }],
    ['a pick-up point id as text', { ...minimal, pickuppoints: [1, '2'] }],
    ['a non-text message', { ...minimal, general_errors: [404] }],
  ])('cannot be read %s', (_n, map) => {
    // One bad value deep inside, such as the text "2" among the pick-up point ids, fails the whole
    // cart; no partial cart is returned.
    expect(() => CartDataModel.fromMap(map)).toThrow(JsonReadError);
  });
});

describe('CartDataModel.toMap', () => {
  it('writes the 18 keys in order, null fields as null', () => {
    // The first line leaves out the customization option and the second leaves out qty, so the
    // written map shows both defaults: null and 1.
    const line = new LineItemModel({ productCode: 'A', qty: 2 });
    const pack = new LineItemModel({
      productCode: 'PACK',
      customizationOptionId: 'x',
      packedProducts: [new PackedProductModel('B')],
    });
    const map = new CartDataModel({
      lineItemList: [line, pack],
      comments: 'Timbre 2',
      shippingCost: '',
      totalPrice: '',
      invoiceRequested: false,
      generalErrors: [],
      shippingMethod: 'home',
      pickUpPointId: 3,
    }).toMap();
    // Object.keys gives insertion order, so this fails when a key is moved as well as when one is
    // added or dropped. Prices and general errors are not among the keys: they are read from an
    // answer but not written to a request.
    expect(Object.keys(map)).toEqual([
      'line_item_list',
      'coupon_code',
      'order_code',
      'shipping_method',
      'billing_address_id',
      'shipping_address_id',
      'pickuppoint_id',
      'payment_method',
      'comments',
      'invoice_requested',
      'rfc',
      'full_name',
      'email',
      'cfdi',
      'document_type',
      'nif',
      'gift',
      'company',
    ]);
    // The round trip through JSON text shows what would be sent. JSON.stringify drops keys that
    // are undefined, so the null expectations hold only if toMap writes real nulls.
    expect(JSON.parse(JSON.stringify(map))).toMatchObject({
      line_item_list: [
        { product_code: 'A', qty: 2, customization_option_id: null, packed_products: [] },
        {
          product_code: 'PACK',
          qty: 1,
          customization_option_id: 'x',
          packed_products: [{ product_code: 'B', customization_option_id: null }],
        },
      ],
      coupon_code: null,
      shipping_method: 'home',
      pickuppoint_id: 3,
      gift: null,
      company: null,
    });
  });

  it('a ticket record without lines writes an empty list; a gift writes its five keys', () => {
    // This gift has no first name and is still readable, while one without a last name is refused
    // above.
    const gift = GiftModel.fromMap({ last_name: 'Soto', email: 'c@example.cl' });
    const map = new CartDataModel({
      lineItemList: [],
      comments: '',
      shippingCost: '0',
      totalPrice: '25.00 EUR',
      invoiceRequested: false,
      generalErrors: [],
      orderCode: 'QVES-000200',
      gift,
    }).toMap();
    // The key is written even with no lines, as an empty list and not as null.
    expect(map.line_item_list).toEqual([]);
    expect(map.order_code).toBe('QVES-000200');
    // toEqual compares the whole gift, so the three keys that were not given must be written as
    // empty texts.
    expect(map.gift).toEqual({
      first_name: '',
      last_name: 'Soto',
      email: 'c@example.cl',
      phone: '',
      message: '',
    });
  });

  it('an answer read back writes the same request', () => {
    // Unset fields are written out as null because toMap writes them that way, and the comparison
    // below covers the complete object.
    const request = {
      line_item_list: [{ product_code: 'A', qty: 3, customization_option_id: null, packed_products: [] }],
      coupon_code: 'LEER10',
      order_code: null,
      shipping_method: 'pickup',
      billing_address_id: 1,
      shipping_address_id: null,
      pickuppoint_id: 2,
      payment_method: 'paypal',
      comments: 'Gracias',
      invoice_requested: true,
      rfc: 'XAXX010101000',
      full_name: 'Diego Robles',
      email: 'diego@example.mx',
      cfdi: 2,
      document_type: null,
      nif: null,
      gift: null,
      company: null,
    };
    // `minimal` supplies the prices and general errors that fromMap requires, and toMap leaves
    // them out again. The request is spread last, so its comment "Gracias" replaces the empty one.
    expect(CartDataModel.fromMap({ ...minimal, ...request }).toMap()).toEqual(request);
  });
});
