// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { BookProductDetailModel, GenreModel } from './BookProductDetailModel.ts';
import { CustomizationOptionsModel, VersionDetailModel } from './VersionDetailModel.ts';

/**
 * Exercises the reading of product details and their nested versions, lessons, packs and
 * customization options. `fullVersion` sits inside `fullDetail`, so one
 * `BookProductDetailModel.fromMap` call passes through the nested readers as well. Further tests
 * cover lenient keys, keys that raise `JsonReadError`, the shortened form kept in a row, and the
 * cart line built by copying a detail. Both fixtures are shared between tests and must not be
 * changed by them.
 */
const fullVersion = {
  id: 501,
  image: 'http://img/v.jpg',
  code: 'V501',
  product_type: 'printedbook',
  product_format: 'other',
  product_format_display: 'Tapa dura',
  publication_date: '2021-05-12',
  language: 'es',
  publisher: 'Ediciones Sur',
  has_stock: true,
  presell_date: '2030-01-01',
  subscription_plans: ['ANUAL'],
  is_pack: true,
  has_customization: true,
  price: 20,
  original_price: '25 EUR',
  show_discount: true,
  has_free_shipping: true,
  number_pages: 320,
  delivery_period: '3 días',
  duration: 0,
  index: [{ id: 1, position: 1, title: 'Intro', chapter_type: 'video', file: 'http://f/1' }],
  pack_detail: [{ id: 9, title: 'Dentro del pack', versions: [{ id: 91 }] }],
  customization_options: [
    { id: '1', type: 'text', letter_option: 'Dorado', color_option: '' },
    { id: '2', type: 'color', letter_option: '', color_option: '#FF0000' },
  ],
  selected: true,
  width: 15,
  height: 22.5,
  pod: false,
  file_size: 2048,
  drm: false,
  is_for_kindle: false,
  issn: '',
  file_type: 'pdf',
  num_of_tracks: 0,
  tavlo_id: '77',
  subjects: ['Arte'],
  students_number: 3,
  areas: [{ key: 'a', display: 'Arte' }],
};

/**
 * The valuation is text on purpose: it has to come out as the number 3.7.
 */
const fullDetail = {
  id: 50,
  code: 'P50',
  title: 'Atlas',
  subtitle: 'del mundo',
  description: '<p>Mapas</p>',
  image: 'http://img/p.jpg',
  language: 'es',
  url: 'http://shop/p/50',
  views: 1000,
  users_count: 40,
  comments_count: 6,
  valuation: '3.7',
  favorite: true,
  thema_codes: ['RGV'],
  authors: [{ id: 1, name: 'Ana' }],
  genres: [{ id: 4, name: 'Geografía' }],
  versions: [fullVersion],
};

describe('BookProductDetailModel', () => {
  it('reads a full detail with genres, versions, lessons, pack and options', () => {
    const d = BookProductDetailModel.fromMap(fullDetail);
    expect(d).toMatchObject({ id: 50, usersCount: 40, valuation: 3.7, favorite: true, themaCodes: ['RGV'] });
    // Assigning over a fresh `GenreModel` fills the fields not named here with their defaults, so
    // the comparison covers the whole record.
    expect(d.genres).toEqual([Object.assign(new GenreModel(), { id: 4, name: 'Geografía' })]);
    const v = d.versions[0];
    // Prices are kept as text: the number 20 becomes '20', and '25 EUR' passes through with its
    // currency.
    expect(v).toMatchObject({
      price: '20',
      originalPrice: '25 EUR',
      hasStock: true,
      numberPages: 320,
      subscriptionPlans: ['ANUAL'],
    });
    expect(v.index[0]).toMatchObject({ title: 'Intro', chapterType: 'video', file: 'http://f/1' });
    expect(v.packDetail[0]).toMatchObject({
      id: 9,
      title: 'Dentro del pack',
      lectorBookPreviewModel: undefined,
    });
    // The version inside the pack has no `has_stock`, yet it counts as in stock. A version
    // directly under the detail without that key counts as out of stock, so the two levels have
    // opposite defaults.
    expect(v.packDetail[0].versions[0].hasStock).toBe(true);
    // The first option has type `text` and shows its letter option, 'Dorado'; the second has type
    // `color` and shows '#FF0000'.
    expect(v.customizationOptions.map((o) => o.shownOption)).toEqual(['Dorado', '#FF0000']);
    expect(d.chosenOption).toBeUndefined();
  });

  // The valuation is lenient: a number or a numeric text is taken, and text such as 'abc' gives 0
  // without an error.
  it.each([
    ['a valuation number', { valuation: 3.7 }, 3.7],
    ['a valuation that is no number', { valuation: 'abc' }, 0],
    ['no valuation', {}, 0],
  ])('%s', (_n, map, valuation) => {
    expect(BookProductDetailModel.fromMap(map).valuation).toBe(valuation);
  });

  it('null and absent keys take the defaults', () => {
    const d = BookProductDetailModel.fromMap({ id: 1, title: null, versions: null });
    expect(d).toEqual(Object.assign(new BookProductDetailModel(), { id: 1 }));
  });

  // One bad value deep in the answer, such as `number_pages` as text in a version, makes the whole
  // detail unreadable; the version is not skipped.
  it.each([
    ['views as a real', { views: 10.5 }],
    ['favorite as 1', { favorite: 1 }],
    ['a genre that is not an object', { genres: ['Geografía'] }],
    ['Thema codes as a text', { thema_codes: 'RGV' }],
    ['a version with a bad kind', { versions: [{ number_pages: '320' }] }],
  ])('is unreadable with %s', (_n, map) => {
    expect(() => BookProductDetailModel.fromMap(map)).toThrow(JsonReadError);
  });

  it('keeps its short form through a row, without valuation, favourite or lists', () => {
    const d = BookProductDetailModel.fromMap(fullDetail);
    const row = d.toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'code',
      'title',
      'subtitle',
      'description',
      'image',
      'language',
      'url',
      'views',
      'usersCount',
      'commentsCount',
    ]);
    // The overrides must follow `...d`, or the full values would win. They name what the eleven
    // columns do not hold and what therefore comes back as a default.
    expect(BookProductDetailModel.fromDB(row)).toEqual(
      new BookProductDetailModel({
        ...d,
        valuation: 0,
        favorite: false,
        themaCodes: [],
        authors: [],
        genres: [],
        versions: [],
      }),
    );
    // A NULL id is accepted here and gives an empty record, whereas `BookProductModel.fromDB`
    // refuses one.
    expect(BookProductDetailModel.fromDB({ id: null, title: null })).toEqual(new BookProductDetailModel());
  });

  it('a cart line is the shown detail with only the chosen version and option', () => {
    const d = BookProductDetailModel.fromMap(fullDetail);
    const option = d.versions[0].customizationOptions[1];
    // `versions` is replaced by a new one-element list, so the shown detail keeps its own list
    // unchanged.
    const line = new BookProductDetailModel({ ...d, versions: [d.versions[0]], chosenOption: option });
    expect(line).toMatchObject({ id: 50, title: 'Atlas', chosenOption: option });
    // The constructor keeps the list it is given without copying it. A change made in place to the
    // genres of the cart line would therefore also show in the detail.
    expect(line.genres).toBe(d.genres);
  });
});

describe('VersionDetailModel', () => {
  // The `subjects` and `height` cases expect just a default of some other field; what they prove
  // is that reading finishes without an error.
  it.each([
    ['no has_stock: out of stock', {}, { hasStock: false }],
    ['subscription plans as a text', { subscription_plans: 'ANUAL' }, { subscriptionPlans: [] }],
    ['subjects as a text', { subjects: 'Arte' }, { productType: '' }],
    ['no index or pack', { index: null }, { index: [], packDetail: [], customizationOptions: [] }],
    ['an integral height', { height: 22 }, { id: 0 }],
  ])('%s', (_n, map, expected) => {
    expect(VersionDetailModel.fromMap(map)).toMatchObject(expected);
  });

  // A list key that holds plain text is let through above for plans and subjects, but a list with
  // an element of the wrong kind is refused. Id kinds differ too: a lesson id must be a number,
  // while `tavlo_id` and a customization id must be text.
  it.each([
    ['a width as text', { width: '15' }],
    ['a lesson id as text', { index: [{ id: '1' }] }],
    ['a pack product that is not an object', { pack_detail: [9] }],
    ['an area that is not an object', { areas: ['Arte'] }],
    ['an area display that is a number', { areas: [{ display: 1 }] }],
    ['a subscription plan that is a number', { subscription_plans: [1] }],
    ['a tavlo_id as a number', { tavlo_id: 77 }],
    ['file_size as a real', { file_size: 1.5 }],
    ['a customization id as a number', { customization_options: [{ id: 1 }] }],
  ])('is unreadable with %s', (_n, map) => {
    expect(() => VersionDetailModel.fromMap(map)).toThrow(JsonReadError);
  });

  // The letter option 'A' is filled in here and still ignored, because an empty type is not
  // `text`.
  it('an option of any type but "text" shows its colour', () => {
    const o = CustomizationOptionsModel.fromMap({ type: '', letter_option: 'A', color_option: 'azul' });
    expect(o.shownOption).toBe('azul');
  });
});
