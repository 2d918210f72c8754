// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { AuthorModel } from './AuthorModel.ts';
import { BookProductDetailModel } from './BookProductDetailModel.ts';
import { BookProductModel } from './BookProductModel.ts';
import { LectorBookPreviewModel } from './LectorBookPreviewModel.ts';
import { VersionModel } from './VersionModel.ts';

/**
 * Covers product, version and author records in the two forms they are read from: server maps
 * through `fromMap` and table rows through `fromDB`. `fullProduct` is the common input; from it
 * the tests read a product, write its row and read that row back, which shows what a row loses.
 * The two readers differ in strictness and defaults, so several cases come in pairs across the
 * blocks. One test changes the time zone of the process and has to restore it, and the product
 * built from a detail is checked against the detail it came from.
 */
const fullProduct = {
  id: 10,
  code: '9788400000011',
  title: 'el nombre',
  image: 'http://img/s.jpg',
  image_original: 'http://img/l.jpg',
  url: 'http://shop/p/10',
  order_presell: true,
  order_presell_date: '2024-03-01',
  order_datetime: '2024-02-10 18:30',
  favorite: false,
  thema_codes: ['FB'],
  remaining_days: 12,
  authors: [{ id: 3, name: 'Ana Ruiz', biography: 'Nació en Vigo', avatar: 'http://img/a.png' }],
  versions: [
    {
      id: 101,
      image: 'http://img/v.jpg',
      code: 'V-101',
      product_type: 'ebook',
      product_format: 'epub',
      product_format_display: 'eBook EPUB',
      publication_date: '2021-05-12',
      original_price: '19.99 EUR',
      price: 15,
      show_discount: true,
      comments_count: 4,
      valuation: '4.5',
      is_pack: false,
      has_customization: true,
      order_presell: '',
      order_presell_date: '2024-03-01',
    },
  ],
};

describe('BookProductModel', () => {
  it('reads a full product with its authors and versions', () => {
    const p = BookProductModel.fromMap(fullProduct);
    expect(p).toMatchObject({
      id: 10,
      imageOriginal: 'http://img/l.jpg',
      orderPresell: true,
      remainingDays: 12,
    });
    // Months count from 0 in `Date`, so 2 is March. The date is local midnight, not UTC.
    expect(p.orderPresellDate).toEqual(new Date(2024, 2, 1));
    expect(p.authors.map((a) => a.name)).toEqual(['Ana Ruiz']);
    // The fixture's version gives a price of 15, a valuation of '4.5' and an empty
    // `order_presell`, and has no `has_stock`. These become '15', 4.5, false and true.
    expect(p.versions[0]).toMatchObject({
      productFormatDisplay: 'eBook EPUB',
      price: '15',
      originalPrice: '19.99 EUR',
      valuation: 4.5,
      hasStock: true,
      hasCustomization: true,
      orderPresell: false,
      idContent: 0,
    });
    expect(p.lectorBookPreviewModel).toBeUndefined();
  });

  // A missing `remaining_days` stays undefined and does not become 0, so it can be told from a
  // real 0. The pre-sale flag and date accept an empty text as "none".
  it.each([
    [
      'empty',
      {},
      { id: 0, title: '', orderPresell: false, orderPresellDate: undefined, remainingDays: undefined },
    ],
    [
      'null keys',
      { title: null, authors: null, remaining_days: null },
      { title: '', authors: [], remainingDays: undefined },
    ],
    [
      'an empty pre-sale flag and date',
      { order_presell: '', order_presell_date: '' },
      { orderPresell: false, orderPresellDate: undefined },
    ],
  ])('%s', (_n, map, expected) => {
    expect(BookProductModel.fromMap(map)).toMatchObject(expected);
  });

  // An empty text is the one text tested that `order_presell` accepts; 'yes' is refused. `Date`
  // would quietly roll 2024-02-31 over to 2 March, so the day has to be checked against the
  // calendar. A fault in one version or author fails the whole product.
  it.each([
    ['favorite as the number 1', { favorite: 1 }],
    ['an id as text', { id: '10' }],
    ['a real id', { id: 10.5 }],
    ['order_presell as text', { order_presell: 'yes' }],
    ['a pre-sale date in another pattern', { order_presell_date: '01/03/2024' }],
    ['a pre-sale date that does not exist', { order_presell_date: '2024-02-31' }],
    ['an order date without time', { order_datetime: '2024-02-10' }],
    ['a version that is not an object', { versions: [101] }],
    ['an author that is not an object', { authors: ['Ana'] }],
    ['a Thema code that is a number', { thema_codes: [1] }],
    ['a version with a bad pre-sale date', { versions: [{ order_presell_date: 'mañana' }] }],
  ])('is unreadable with %s', (_n, map) => {
    expect(() => BookProductModel.fromMap(map)).toThrow(JsonReadError);
  });

  it('reads shop dates by the calendar, also on a device whose zone skips the hour they name', () => {
    // The setting belongs to the whole process, so it is saved here and put back in `finally`,
    // even when an expectation fails.
    const zone = process.env.TZ;
    // Chile moves its clocks from midnight to 01:00 on the first Sunday of September; Madrid from
    // 02:00 to 03:00 on the last Sunday of March.
    try {
      // Each pair names a local time that the clock skips: midnight and 00:30 in Santiago, 02:30
      // in Madrid.
      for (const [tz, date, datetime] of [
        ['America/Santiago', '2026-09-06', '2026-09-06 00:30'],
        ['Europe/Madrid', '2026-03-29', '2026-03-29 02:30'],
      ]) {
        // Node applies a new `TZ` to dates made afterwards, so it must be set before the product
        // is read.
        process.env.TZ = tz;
        // `Date` moves a skipped time forward, for instance 00:30 to 01:30 in Santiago. A reader
        // that compared the resulting hour with the written one would refuse these valid dates.
        const p = BookProductModel.fromMap({
          order_presell_date: date,
          order_datetime: datetime,
          versions: [{ order_presell_date: date, order_datetime: datetime }],
        });
        // The hour may shift but the day may not: '2026-09-06' must still give 6.
        expect(p.orderPresellDate!.getDate()).toBe(Number(date.slice(-2)));
        // Shows that the same dates inside a version were also read without an error.
        expect(p.versions).toHaveLength(1);
        // 2026 is not a leap year, so a real calendar error is still caught in both zones.
        expect(() => BookProductModel.fromMap({ order_presell_date: '2026-02-29' })).toThrow(JsonReadError);
        // Hour 24 is refused, although `Date` would take it as midnight of the next day.
        expect(() => BookProductModel.fromMap({ order_datetime: '2026-09-06 24:00' })).toThrow(JsonReadError);
      }
      // 2028 is a leap year, so 29 February must remain in month 1 and not roll into March.
      expect(
        BookProductModel.fromMap({ order_presell_date: '2028-02-29' }).orderPresellDate!.getMonth(),
      ).toBe(1);
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('writes its row with the ids of its reading-server books, 0 when none', () => {
    const p = BookProductModel.fromMap(fullProduct);
    expect(p.toMap()).toEqual({
      id: 10,
      code: '9788400000011',
      title: 'el nombre',
      image: 'http://img/s.jpg',
      imageOriginal: 'http://img/l.jpg',
      url: 'http://shop/p/10',
      lectorId: 0,
      newLectorId: 0,
    });
    // The two links are independent: setting the new one fills `newLectorId` with 55 and leaves
    // `lectorId` at 0.
    p.newLectorBookPreviewModel = LectorBookPreviewModel.fromMap({ id: 55, isbn: p.code });
    expect(p.toMap()).toMatchObject({ lectorId: 0, newLectorId: 55 });
  });

  it('comes back from its row without lists, pre-sale or links', () => {
    const p = BookProductModel.fromMap(fullProduct);
    p.lectorBookPreviewModel = LectorBookPreviewModel.fromMap({ id: 44 });
    // The row carries `lectorId` 44 and an additional `description` column. Neither reaches the
    // record: reading a row does not rebuild the link, and whoever needs it must attach it again.
    const back = BookProductModel.fromDB({ ...p.toMap(), description: null });
    expect(back).toEqual(
      new BookProductModel({
        id: 10,
        code: p.code,
        title: p.title,
        image: p.image,
        imageOriginal: p.imageOriginal,
        url: p.url,
      }),
    );
  });

  // `lectorId` is checked for its kind even though the record does not keep it. The id has no
  // default here, unlike in a version row.
  it.each([
    ['a null id', { id: null }],
    ['a text lectorId', { id: 1, lectorId: '44' }],
  ])('a row with %s is unreadable', (_n, row) => {
    expect(() => BookProductModel.fromDB(row)).toThrow(JsonReadError);
  });

  // The tag is the first character in upper case. Its accent stays, so 'ábaco' is filed under 'Á'
  // and not 'A', and an empty title gives an empty tag.
  it.each([
    ['el nombre', 'E'],
    ['ábaco', 'Á'],
    ['9 cuentos', '9'],
    ['', ''],
  ])('the index tag of %j is %j', (title, tag) => {
    expect(new BookProductModel({ title }).getSuspensionTag()).toBe(tag);
  });

  it('is built from a product detail with every version, not in pre-sale', () => {
    const detail = BookProductDetailModel.fromMap({
      id: 7,
      code: 'C7',
      title: 'Curso de cocina',
      image: 'http://img/7.jpg',
      url: 'http://shop/7',
      authors: [{ id: 1, name: 'Luis' }],
      versions: [
        {
          id: 71,
          product_type: 'course',
          product_format: 'course',
          price: 20,
          has_stock: true,
          index: [{ title: 'L1' }],
        },
        { id: 72, product_type: 'printedbook', product_format: 'other' },
      ],
    });
    const p = BookProductModel.fromDetail(detail);
    // A detail has a single image, which fills both image fields.
    expect(p).toMatchObject({
      id: 7,
      code: 'C7',
      image: 'http://img/7.jpg',
      imageOriginal: 'http://img/7.jpg',
      orderPresell: false,
    });
    // The author list is shared with the detail, not copied, so a change made in place shows in
    // both.
    expect(p.authors).toBe(detail.authors);
    // The second version has no `has_stock`, so the detail's default of false carries over;
    // `VersionModel.fromMap` would have given true for the same gap.
    expect(
      p.versions.map((v) => [v.id, v.productType, v.price, v.hasStock, v.commentsCount, v.valuation]),
    ).toEqual([
      [71, 'course', '20', true, 0, 0],
      [72, 'printedbook', '', false, 0, 0],
    ]);
    expect(BookProductModel.fromDetail(new BookProductDetailModel({ id: 8 })).versions).toEqual([]);
  });
});

describe('VersionModel', () => {
  // '4,5' must give 0 and not 4, so the valuation text has to be a number as a whole; parsing just
  // its leading digits would fail this case. A price is never parsed, which is why '14.99 EUR'
  // survives.
  it.each([
    ['a price that is the number 15', { price: 15 }, { price: '15' }],
    ['a real price', { price: 14.99 }, { price: '14.99' }],
    ['a price text', { price: '14.99 EUR' }, { price: '14.99 EUR' }],
    ['no price', {}, { price: '', originalPrice: '' }],
    ['a valuation text', { valuation: '4.5' }, { valuation: 4.5 }],
    ['a valuation number', { valuation: 4.5 }, { valuation: 4.5 }],
    ['an integral valuation', { valuation: 4 }, { valuation: 4 }],
    ['a valuation that is no number', { valuation: 'n/a' }, { valuation: 0 }],
    ['a valuation with a decimal comma', { valuation: '4,5' }, { valuation: 0 }],
    ['no stock key', { has_stock: null }, { hasStock: true }],
    ['out of stock', { has_stock: false }, { hasStock: false }],
    ['an idContent', { idContent: 10 }, { idContent: 10 }],
  ])('%s', (_n, map, expected) => {
    expect(VersionModel.fromMap(map)).toMatchObject(expected);
  });

  // A price may be a number or a text, but nothing is picked out of a list. Flags need a real
  // boolean in a server map, whereas a row stores them as 1 or 0.
  it.each([
    ['a price that is a list', { price: ['15'] }],
    ['comments_count as a real', { comments_count: 2.5 }],
    ['show_discount as 1', { show_discount: 1 }],
  ])('is unreadable with %s', (_n, map) => {
    expect(() => VersionModel.fromMap(map)).toThrow(JsonReadError);
  });

  it('round-trips through its row, flags as 1 or 0, without image or format display', () => {
    const v = BookProductModel.fromMap(fullProduct).versions[0];
    // Set by hand because the fixture has no `idContent`; a value other than 0 proves that the
    // column is really stored.
    v.idContent = 10;
    const row = v.toMap();
    expect(row).toEqual({
      id: 101,
      code: 'V-101',
      productType: 'ebook',
      productFormat: 'epub',
      publicationDate: '2021-05-12',
      originalPrice: '19.99 EUR',
      price: '15',
      showDiscount: 1,
      commentsCount: 4,
      valuation: 4.5,
      hasStock: 1,
      isPack: 0,
      hasCustomization: 1,
      idContent: 10,
    });
    // The expected record is read afresh from the same map, then blanked in the two fields the row
    // does not hold.
    expect(VersionModel.fromDB(row)).toEqual(
      Object.assign(VersionModel.fromMap(fullProduct.versions[0]), {
        image: '',
        productFormatDisplay: '',
        idContent: 10,
      }),
    );
  });

  // The value 2 for `showDiscount` is neither refused nor taken as true; it reads as false.
  it('reads row flags as true only for 1, and NULL columns as defaults', () => {
    const v = VersionModel.fromDB({
      id: null,
      showDiscount: 2,
      hasStock: 1,
      isPack: null,
      price: null,
      valuation: null,
      idContent: null,
    });
    expect(v).toMatchObject({
      id: 0,
      showDiscount: false,
      hasStock: true,
      isPack: false,
      price: '',
      valuation: 0,
      idContent: 0,
    });
    expect(new VersionModel().toMap()).toMatchObject({ idContent: 0, hasStock: 1 });
  });

  // A row is stricter than a server map: `fromMap` accepts both of these values and converts them.
  it.each([
    ['a valuation as text', { valuation: '4.5' }],
    ['a price as a number', { price: 15 }],
  ])('a row with %s is unreadable', (_n, row) => {
    expect(() => VersionModel.fromDB(row)).toThrow(JsonReadError);
  });
});

describe('AuthorModel', () => {
  // A function, so the settings are read while a test runs and not while the tables are being
  // declared.
  const placeholder = () => settings().placeholderAvatarUrl;

  it.each([
    [
      'a full author',
      { id: 3, name: 'Ana', biography: 'B', avatar: 'http://a' },
      { id: 3, avatar: 'http://a', idContent: undefined },
    ],
    ['no avatar', { id: 3 }, { name: '', avatar: 'placeholder' }],
    ['a null avatar', { avatar: null }, { avatar: 'placeholder' }],
  ])('%s', (_n, map, expected) => {
    // The word 'placeholder' in the table is a marker, swapped here for the configured address.
    const want = { ...expected, ...(expected.avatar === 'placeholder' ? { avatar: placeholder() } : {}) };
    expect(AuthorModel.fromMap(map)).toMatchObject(want);
  });

  it('is unreadable with an id as text', () => {
    expect(() => AuthorModel.fromMap({ id: '3' })).toThrow(JsonReadError);
  });

  it('round-trips through its row; NULL columns take their defaults, a NULL id is unreadable', () => {
    const a = AuthorModel.fromMap({ id: 3, name: 'Ana', biography: 'B' });
    // `idContent` is undefined after `fromMap` but is written as 0.
    expect(a.toMap()).toEqual({ id: 3, name: 'Ana', biography: 'B', idContent: 0, avatar: placeholder() });
    // Without a value here the round trip would not be equal, since undefined goes out as 0 and
    // comes back as 0.
    a.idContent = 10;
    expect(AuthorModel.fromDB(a.toMap())).toEqual(a);
    expect(
      AuthorModel.fromDB({ id: 4, name: null, biography: null, idContent: null, avatar: null }),
    ).toMatchObject({
      name: '',
      biography: '',
      idContent: 0,
      avatar: placeholder(),
    });
    expect(() => AuthorModel.fromDB({ id: null })).toThrow(JsonReadError);
  });
});
