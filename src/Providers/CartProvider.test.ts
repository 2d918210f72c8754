// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setAssetBundle } from '../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../platform/assets/fileAssetBundle.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';
import { BookInCartModel } from '../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { GiftModel } from '../Models/CartDataModel.ts';
import { CountryModel } from '../Models/CountryModel.ts';
import { ProvinceModel } from '../Models/ProvinceModel.ts';
import { CustomizationOptionsModel, VersionDetailModel } from '../Models/VersionDetailModel.ts';
import { CartProvider } from './CartProvider.ts';

/** A cart line of product `id` in version `versionId` (code "V<versionId>"). */
function line(
  id: number,
  versionId: number,
  extra: { option?: string; pack?: string[]; price?: string } = {},
): BookInCartModel {
  // Object.assign over a new model leaves every field not named here at the model's own default.
  const version = Object.assign(new VersionDetailModel(), {
    id: versionId,
    code: `V${versionId}`,
    price: extra.price ?? '10.00 EUR',
    packDetail: (extra.pack ?? []).map((code) => Object.assign(new BookProductModel(), { code })),
  });
  const option = extra.option
    ? Object.assign(new CustomizationOptionsModel(), { id: extra.option, type: 'text' })
    : undefined;
  // Quantity 1 in a new object each time: two calls with the same ids give lines that match by id
  // but are not the same object, a difference the removal tests rely on.
  return new BookInCartModel(
    1,
    new BookProductDetailModel({ id, versions: [version], chosenOption: option }),
  );
}

/**
 * The key order counts here, because the tests compare Object.keys of the request with this
 * object's.
 */
const freshRequest = {
  line_item_list: [],
  coupon_code: null,
  order_code: null,
  shipping_method: null,
  billing_address_id: null,
  shipping_address_id: null,
  pickuppoint_id: null,
  payment_method: null,
  comments: '',
  invoice_requested: false,
  rfc: null,
  full_name: null,
  email: null,
  cfdi: null,
  document_type: null,
  nif: null,
  gift: null,
  company: null,
};

const gift = Object.assign(new GiftModel(), {
  firstName: 'Ana',
  lastName: 'Ruiz Gil',
  email: 'ana@correo.es',
  phone: '600111222',
  message: '¡Feliz cumpleaños!',
});

describe('the cart request', () => {
  it('of a fresh cart has the 18 keys in order, every choice null', () => {
    const json = new CartProvider().getJsonCart();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(freshRequest));
    expect(json).toEqual(freshRequest);
  });

  it.each<[string, (c: CartProvider) => void, Record<string, unknown>]>([
    [
      'lines in cart order with option and pack contents',
      (c) => {
        // The third add matches the first line in product, version and option, so it raises that
        // quantity to 1 + 1 = 2 and the line keeps its first place. The second line has no option
        // and sends null.
        c.addBook(line(1, 11, { option: 'opt-7' }));
        c.addBook(line(2, 21, { pack: ['P1', 'P2'] }));
        c.addBook(line(1, 11, { option: 'opt-7' }));
      },
      {
        line_item_list: [
          { product_code: 'V11', qty: 2, customization_option_id: 'opt-7', packed_products: [] },
          {
            product_code: 'V21',
            qty: 1,
            customization_option_id: null,
            packed_products: [
              { product_code: 'P1', customization_option_id: null },
              { product_code: 'P2', customization_option_id: null },
            ],
          },
        ],
      },
    ],
    ['home delivery', (c) => c.setAddressId(5), { shipping_method: 'home', shipping_address_id: 5 }],
    [
      'a pick-up point after an address',
      (c) => {
        // The address set first must be gone afterwards: choosing a pick-up point clears the
        // address id, so the request never carries both.
        c.setAddressId(5);
        c.setPickupPointId(3);
      },
      { shipping_method: 'pickup', pickuppoint_id: 3, shipping_address_id: null },
    ],
    [
      'the delivery choice forgotten',
      (c) => {
        // An empty expectation means that the request equals the fresh one in every key.
        c.setAddressId(5);
        c.deleteAddressId();
      },
      {},
    ],
    [
      'Mexican invoice data after Spanish ones: both travel',
      (c) => {
        // Each call writes the fields of one country, so the Spanish document and company survive
        // the second call and are sent beside the Mexican data.
        c.setBillingData(false, { esNif: '12345678Z', esDocumentType: 'NIF', esCompany: 'Letras SL' });
        c.setBillingData(true, {
          mxFullName: 'Ana Ruiz',
          mxEmail: 'ana@correo.mx',
          mxCfdi: 3,
          mxRFC: 'RUGA800101AB1',
        });
      },
      {
        invoice_requested: true,
        rfc: 'RUGA800101AB1',
        full_name: 'Ana Ruiz',
        email: 'ana@correo.mx',
        cfdi: 3,
        document_type: 'NIF',
        nif: '12345678Z',
        company: 'Letras SL',
      },
    ],
    [
      'invoice data deleted',
      (c) => {
        // Deleting resets the fields of both countries and the invoice flag, whichever country was
        // saved.
        c.setBillingData(false, { esNif: '12345678Z', esDocumentType: 'NIF', esCompany: 'Letras SL' });
        c.deleteBillingData();
      },
      {},
    ],
    [
      'coupon, billing address, payment method, comment and gift',
      (c) => {
        // The first four choices are plain fields set directly; the gift goes through its setter,
        // and its model's names become snake_case keys in the request.
        c.couponCode = 'LEER10';
        c.billingAddressId = 8;
        c.paymentMethod = 'stripe';
        c.comments = 'Dejar en portería';
        c.setGiftData(gift);
      },
      {
        coupon_code: 'LEER10',
        billing_address_id: 8,
        payment_method: 'stripe',
        comments: 'Dejar en portería',
        gift: {
          first_name: 'Ana',
          last_name: 'Ruiz Gil',
          email: 'ana@correo.es',
          phone: '600111222',
          message: '¡Feliz cumpleaños!',
        },
      },
    ],
  ])('%s', (_, act, expected) => {
    // Every row starts from a new cart, so no choice carries over from one case to the next.
    const c = new CartProvider();
    act(c);
    const json = c.getJsonCart();
    // Each row states just what differs from a fresh request; the spread supplies the rest.
    expect(json).toEqual({ ...freshRequest, ...expected });
    expect(Object.keys(json)).toEqual(Object.keys(freshRequest));
  });

  it('after clear equals the request of a fresh cart; the country lists stay', () => {
    const c = new CartProvider();
    c.countries = [Object.assign(new CountryModel(), { code: 'ES', name: 'España' })];
    c.provinces = [Object.assign(new ProvinceModel(), { code: 'ES-M', name: 'Madrid' })];
    c.addBook(line(1, 11));
    c.couponCode = 'LEER10';
    c.setAddressId(5);
    c.billingAddressId = 8;
    c.paymentMethod = 'paypal';
    c.comments = 'x';
    c.setBillingData(true, { mxFullName: 'A' });
    c.setGiftData(gift);
    let notified = 0;
    // The listener is added after the setup, so it counts clear alone. The delivery and billing
    // resets that clear calls do not notify, which leaves exactly one notification.
    c.addListener(() => notified++);
    c.clear();
    expect(notified).toBe(1);
    expect(c.getTotalBooks()).toBe(0);
    // The priced answer is not part of the request, so comparing requests would not show whether
    // it was dropped.
    expect(c.cartData).toBeUndefined();
    expect(c.getJsonCart()).toEqual(freshRequest);
    expect(c.countries).toHaveLength(1);
    expect(c.provinces).toHaveLength(1);
  });
});

describe('cart lines', () => {
  it('merge by product and version; another version is a line of its own', () => {
    const c = new CartProvider();
    const first = line(1, 11);
    c.addBook(first);
    c.addBook(line(1, 11));
    c.addBook(line(1, 12, { price: '5.00 EUR' }));
    expect(c.items.map((i) => [i.product.versions[0].id, i.qty])).toEqual([
      [11, 2],
      [12, 1],
    ]);
    // The line object added first stays in the cart; the later matching one is discarded after
    // raising its quantity.
    expect(c.items[0]).toBe(first);
    expect(c.getTotalBooks()).toBe(3);
    // A newly built line is enough here, since lowering matches by ids. Going from 1 to 0 leaves
    // the line in the cart; taking it out is the work of removeBook.
    c.minusOneBook(line(1, 12));
    expect(c.items.map((i) => i.qty)).toEqual([2, 0]);
  });

  it('a customised product with another option is a line of its own; choosing a line’s option again joins them', () => {
    const c = new CartProvider();
    c.addBook(line(5, 51, { option: 'rojo' }));
    c.addBook(line(5, 51, { option: 'azul' }));
    c.addBook(line(5, 51, { option: 'rojo' }));
    expect(c.items.map((i) => [i.product.chosenOption?.id, i.qty])).toEqual([
      ['rojo', 2],
      ['azul', 1],
    ]);
    c.minusOneBook(line(5, 51, { option: 'azul' }));
    expect(c.items.map((i) => i.qty)).toEqual([2, 0]);
    // Lowering left this line at 0, so it is put back to 1 to give the join something to add: 2 +
    // 1 = 3.
    c.items[1].qty = 1;
    // The line is found by its product object, so the cart's own product must be passed. The line
    // that already had the option survives and the changed one is dropped.
    c.updateCustomSelection(
      Object.assign(new CustomizationOptionsModel(), { id: 'rojo' }),
      c.items[1].product,
    );
    expect(c.items.map((i) => [i.product.chosenOption?.id, i.qty])).toEqual([['rojo', 3]]);
  });

  it('adding, lowering and removing drop the coupon; a new option keeps it', () => {
    const c = new CartProvider();
    const a = line(1, 11, { option: 'o1' });
    const b = line(1, 12);
    c.addBook(a);
    c.addBook(b);
    let notified = 0;
    c.addListener(() => notified++);
    // Each step holds its name, the action and the coupon expected afterwards. The steps share one
    // cart and build on each other: the first line goes from 1 to 2 and back to 1, the second is
    // removed, and the first then changes option.
    const steps: [string, () => void, string | undefined][] = [
      ['add', () => c.addBook(line(1, 11, { option: 'o1' })), undefined],
      ['minus', () => c.minusOneBook(a), undefined],
      ['remove', () => c.removeBook(b), undefined],
      [
        'option',
        () =>
          c.updateCustomSelection(Object.assign(new CustomizationOptionsModel(), { id: 'o2' }), a.product),
        'LEER10',
      ],
    ];
    for (const [name, act, after] of steps) {
      // Set again before each step, because the step before may have dropped it.
      c.couponCode = 'LEER10';
      act();
      expect(c.couponCode, name).toBe(after);
    }
    // One notification for each of the four steps; setting the coupon field directly sends none.
    expect(notified).toBe(4);
    expect(c.items).toEqual([a]);
    expect(a.product.chosenOption?.id).toBe('o2');
    // Removal compares objects, not ids, so this newly built line takes nothing out of the cart.
    c.removeBook(line(1, 11));
    expect(c.items).toEqual([a]);
  });
});

describe('country lists', () => {
  it('without a selected shop loads the countries only and asks the shop nothing', async () => {
    // The bundle is set for the whole module, so the finally block unsets it even when an
    // expectation fails.
    setAssetBundle(fileAssetBundle());
    try {
      const c = new CartProvider();
      const kept = [Object.assign(new ProvinceModel(), { code: 'X', name: 'X' })];
      c.provinces = kept;
      // A call to the shop would reject and make the awaited getProvinces fail, so reaching the
      // expectations proves that none was made.
      const api = {
        getProvinces: () => Promise.reject(new Error('no shop to ask')),
      } as unknown as ApiService;
      const shops = new QuorvelShopsProvider();
      await c.getProvinces(api, { read: (() => shops) as never });
      expect(c.countries.find((m) => m.code === 'MX')?.name).toBe('México');
      // Compares by identity: the provinces must be the very array set before, not an equal copy
      // or an empty list.
      expect(c.provinces).toBe(kept);
    } finally {
      setAssetBundle(undefined);
    }
  });
});
