// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { AddressModel } from './AddressModel.ts';
import { CfdiModel } from './CfdiModel.ts';
import { CountryModel } from './CountryModel.ts';
import { OrderDetailModel } from './OrderDetailModel.ts';
import { OrderModel } from './OrderModel.ts';
import { PickUpPointModel } from './PickUpPointModel.ts';
import { PrepareSubscriptionOrderModel } from './PrepareSubscriptionOrderModel.ts';
import { ProvinceModel } from './ProvinceModel.ts';

// Covers the records used in buying: addresses, provinces, pick-up points, invoice uses, orders
// and countries, then the nested order detail. The first tables pair a reading function with
// either a partial result or an expected JsonReadError. Countries are read in two ways, fromMap
// for shop answers and fromJson for the country list on disk, and each has its own keys. The order
// detail tests follow one order down through its addresses, lines, products and packs.
describe('small commerce records', () => {
  it.each([
    [
      'an address without id',
      () => AddressModel.fromMap({ address: 'Calle Mayor 1', shipment: false }),
      { id: 0, shipment: false, address: 'Calle Mayor 1', city: '' },
    ],
    [
      'a delivery address',
      () => AddressModel.fromMap({ id: 7, shipment: true, province: null }),
      { id: 7, shipment: true, province: '' },
    ],
    ['a province', () => ProvinceModel.fromMap({ code: 'ES-M' }), { code: 'ES-M', name: '' }],
    [
      'a pick-up point',
      () =>
        PickUpPointModel.fromMap({ id: 2, google_maps_share_url: 'https://maps/x', opening_time: '10-20' }),
      { id: 2, googleMapsShareUrl: 'https://maps/x', openingTime: '10-20', slug: '' },
    ],
    [
      'an invoice use',
      () => CfdiModel.fromMap({ id: 1, code: 'G01', name: 'Adquisición de mercancías' }),
      { id: 1, code: 'G01' },
    ],
    [
      'an order',
      () => OrderModel.fromMap({ code: 'QVES-1', total_price: '9.99 EUR' }),
      { id: 0, code: 'QVES-1', totalPrice: '9.99 EUR', invoice: '' },
    ],
    [
      'a subscription order',
      () => PrepareSubscriptionOrderModel.fromMap({ code: 100, order_code: 'QVES-2' }),
      { code: 100, orderCode: 'QVES-2', errorText: '', paykuClient: '' },
    ],
    [
      'a country list entry',
      () => CountryModel.fromJson({ nombre: 'Perú', iso2: 'PE' }),
      { name: 'Perú', code: 'PE' },
    ],
    [
      'a country list entry without iso2',
      () => CountryModel.fromJson({ nombre: 'Narnia' }),
      { name: 'Narnia', code: '' },
    ],
  ])('reads %s', (_n, read, expected) => {
    // toMatchObject compares just the listed fields, so a row states what matters to it, such as
    // the '' given for an absent city or slug, and leaves the rest open.
    expect(read()).toMatchObject(expected);
  });

  // Some keys are required here. An address needs a shipment flag, and null counts as missing, so
  // it does not default to false. An invoice use needs both its id and its name. Giving these
  // fields a default would turn the refusals into silent values.
  it.each([
    ['an address with a text id', () => AddressModel.fromMap({ id: '7' })],
    ['an address with a text shipment flag', () => AddressModel.fromMap({ shipment: 'true' })],
    ['an address without shipment', () => AddressModel.fromMap({ id: 7, address: 'Calle Mayor 1' })],
    ['an address with a null shipment', () => AddressModel.fromMap({ id: 7, shipment: null })],
    ['an invoice use without name', () => CfdiModel.fromMap({ id: 1, code: 'G01' })],
    ['an invoice use without id', () => CfdiModel.fromMap({ code: 'G01', name: 'x' })],
    ['a pick-up point with a numeric zipcode', () => PickUpPointModel.fromMap({ zipcode: 28004 })],
    ['a subscription order with a text code', () => PrepareSubscriptionOrderModel.fromMap({ code: '100' })],
    ['a country entry that is a text', () => CountryModel.fromJson('ES')],
  ])('cannot read %s', (_n, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Both name and nombre are present, with different values. The result 'México' shows that
  // fromMap takes name and ignores nombre, which belongs to fromJson.
  it('the shop-answer reading of countries keeps its own keys', () => {
    expect(CountryModel.fromMap({ code: 'MX', name: 'México', nombre: 'x' })).toMatchObject({
      code: 'MX',
      name: 'México',
    });
  });

  it('the shipped country list reads whole, with the four shop countries', () => {
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds public.
    const list = JSON.parse(readFileSync('public/assets/jsons/paises.json', 'utf8')) as unknown[];
    // map receives fromJson detached from its class and also passes it the index and the array.
    // The method must therefore work without `this` and must not give meaning to a second
    // argument.
    const countries = list.map(CountryModel.fromJson);
    // An entry without iso2 would read as code '' and fail the pattern here, even though fromJson
    // accepts it. An empty list would pass this check, but not the next one.
    expect(countries.every((c) => /^[A-Z]{2}$/.test(c.code) && c.name !== '')).toBe(true);
    // Sorting the names makes the check independent of the order in the file. A shop country
    // listed twice would appear as a fifth name and fail.
    expect(
      countries
        .filter((c) => ['ES', 'MX', 'CL', 'PE'].includes(c.code))
        .map((c) => c.name)
        .sort(),
    ).toEqual(['Chile', 'España', 'México', 'Perú']);
  });
});

describe('OrderDetailModel', () => {
  it('reads addresses, gift and lines with their product and pack', () => {
    const d = OrderDetailModel.fromMap({
      id: 101,
      code: 'QVES-000101',
      total_price: '25.80 EUR',
      delivery_refunded: true,
      gif: { first_name: 'Marta', last_name: 'Iglesias' },
      requires_shipping: true,
      billing_address: { address_line1: 'Calle del Pez 14', city: 'Madrid' },
      shipping_address: null,
      orderlines: [
        {
          id: 1,
          code: '9788480010012',
          qty: 2,
          product: {
            type: 'printedbook',
            id: 1001,
            title: 'La casa',
            is_pack: true,
            inside_pack: { id: 9, title: 'Dentro' },
          },
          refunded: true,
        },
        { id: 2 },
      ],
    });
    // A null shipping address becomes undefined, not an address filled with empty texts, so
    // callers can tell that there is none. The absent comments text becomes ''.
    expect(d).toMatchObject({
      id: 101,
      deliveryRefunded: true,
      requiresShipping: true,
      shippingAddress: undefined,
      comments: '',
    });
    expect(d.gif).toMatchObject({ firstName: 'Marta', lastName: 'Iglesias', email: '' });
    expect(d.billingAddress).toMatchObject({
      addressLine1: 'Calle del Pez 14',
      addressLine2: '',
      city: 'Madrid',
    });
    expect(d.orderlines[0]).toMatchObject({ qty: 2, refunded: true, customizationOptionId: '' });
    expect(d.orderlines[0].product).toMatchObject({ type: 'printedbook', isPack: true, code: '' });
    // The pack is read from a single nested object, one level below the product. The optional
    // chain is needed because a line's product may be undefined.
    expect(d.orderlines[0].product?.insidePack).toMatchObject({ id: 9, title: 'Dentro', code: '' });
    // The second line was sent as { id: 2 } alone: its quantity falls to 0 and its product stays
    // undefined, yet the line keeps its place in the list.
    expect(d.orderlines[1]).toMatchObject({ qty: 0, product: undefined });
  });

  it('an order without lines has none', () => {
    expect(OrderDetailModel.fromMap({}).orderlines).toEqual([]);
  });

  // A fault at any of these depths makes the whole order unreadable; the faulty line is not
  // skipped. For instance, a qty of '2' inside one line throws out of OrderDetailModel.fromMap
  // itself.
  it.each([
    ['inside_pack is a list', { orderlines: [{ product: { inside_pack: [{ id: 1 }] } }] }],
    ['a line is not an object', { orderlines: [3] }],
    ['gif is a text', { gif: 'Marta' }],
    ['a text quantity', { orderlines: [{ qty: '2' }] }],
  ])('cannot be read when %s', (_n, map) => {
    expect(() => OrderDetailModel.fromMap(map)).toThrow(JsonReadError);
  });
});
