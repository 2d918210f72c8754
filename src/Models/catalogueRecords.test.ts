// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { BlogModel } from './BlogModel.ts';
import { CommentModel } from './CommentModel.ts';
import { HelpText } from './HelpText.ts';
import { HelpTextTypes } from './HelpTextTypes.ts';
import { SubscriptionPlanModel } from './SubscriptionPlanModel.ts';

// Checks how the catalogue models turn plain JSON maps into objects, and where reading gives way
// to a JsonReadError. Each model is driven through its static fromMap. Absent or null keys fall
// back to defaults, while a present value of the wrong type is refused, not converted. The tables
// of cases share no state, so a case can be added or removed without touching the others.
describe('CommentModel', () => {
  it('reads a full comment and checks the keys it does not keep', () => {
    const c = CommentModel.fromMap({
      id: 7,
      username: 'lucia.es',
      full_name: 'Lucía Pardo',
      avatar: 'http://img/a.png',
      text: 'Me encantó el final.',
      valuation: 4,
      creation_date: '2025-03-04',
      images: ['http://img/1.jpg'],
    });
    // The expected object carries six fields, and toEqual reports any extra defined field. That
    // proves full_name and images, although sent, are not kept on the comment.
    expect(c).toEqual(
      Object.assign(new CommentModel(), {
        id: 7,
        username: 'lucia.es',
        avatar: 'http://img/a.png',
        text: 'Me encantó el final.',
        valuation: 4,
        creationDate: '2025-03-04',
      }),
    );
  });

  it.each([
    ['absent keys', {}],
    [
      'null keys',
      { id: null, username: null, avatar: null, text: null, valuation: null, creation_date: null },
    ],
  ])('gives the defaults for %s, the placeholder avatar among them', (_name, map) => {
    const c = CommentModel.fromMap(map);
    // The expected address comes from settings, so changing the configured placeholder does not
    // break this test. The other texts default to '' and the numbers to 0.
    expect(c.avatar).toBe(settings().placeholderAvatarUrl);
    expect([c.id, c.username, c.text, c.valuation, c.creationDate]).toEqual([0, '', '', 0, '']);
  });

  // Valuation must be a whole JSON number: 4 is read above, while '4' and 4.5 are refused here.
  // The full_name and images rows show that keys which are then dropped still make the comment
  // unreadable when their type is wrong.
  it.each([
    ['a text valuation', { valuation: '4' }],
    ['a real valuation', { valuation: 4.5 }],
    ['a numeric id as text', { id: '7' }],
    ['a full name that is a number', { full_name: 3 }],
    ['images that are not a list of texts', { images: [1] }],
    ['a flag for the text', { text: true }],
  ])('refuses %s', (_name, map) => {
    expect(() => CommentModel.fromMap(map)).toThrow(JsonReadError);
  });
});

describe('SubscriptionPlanModel', () => {
  it('reads a plan and keeps its price text unchanged', () => {
    const p = SubscriptionPlanModel.fromMap({
      id: 3,
      code: 'PLAN-ES-ANUAL',
      name: 'Plan Anual Lector',
      short_description: '<p>Lee sin límites</p>',
      description: '<p>Todo el catálogo</p>',
      includes: '<ul><li>Ebooks</li></ul>',
      price: '9.99 EUR',
      url: '',
      premium: true,
      image: 'http://img/p.png',
    });
    expect(p).toMatchObject({
      id: 3,
      name: 'Plan Anual Lector',
      price: '9.99 EUR',
      includes: '<ul><li>Ebooks</li></ul>',
    });
    expect(p.shortDescription).toBe('<p>Lee sin límites</p>');
  });

  // This model refuses a bare number as price, so it cannot share priceText from fieldReaders,
  // which would turn 9.99 into "9.99".
  it.each([
    ['a number price', { price: 9.99 }],
    ['a text premium flag', { premium: 'true' }],
    ['a number code', { code: 12 }],
  ])('refuses %s', (_name, map) => {
    expect(() => SubscriptionPlanModel.fromMap(map)).toThrow(JsonReadError);
  });
});

describe('blog posts and help texts', () => {
  // Each row holds a function, not a result, so the reading runs inside its own test and an error
  // fails that case alone instead of the building of the table.
  it.each([
    [
      'a post without image',
      () => BlogModel.fromMap({ id: 1, title: 'Leer en verano', date: '2025-06-01' }),
      { title: 'Leer en verano', mainImage: '', url: '' },
    ],
    [
      'a help text without id',
      () => HelpText.fromMap({ title: 'Aviso', text: '<p>x</p>' }),
      { title: 'Aviso', text: '<p>x</p>' },
    ],
    [
      'a help text type',
      () => HelpTextTypes.fromMap({ code: 'legal', name: 'Aviso legal', position: 1, icon: '' }),
      { code: 'legal', name: 'Aviso legal' },
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['a post whose id is text', () => BlogModel.fromMap({ id: '1' })],
    ['a post whose date is a number', () => BlogModel.fromMap({ date: 20250601 })],
    ['a help text with a real position', () => HelpText.fromMap({ position: 1.5 })],
    ['a help text type whose icon is a list', () => HelpTextTypes.fromMap({ icon: [] })],
    ['a help text type that is not an object', () => HelpTextTypes.fromMap(['legal'])],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
