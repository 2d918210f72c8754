// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { ProductModel } from './ProductModel.ts';
import { ProductsCountModel } from './ProductsCountModel.ts';

// Checks the two answers behind the library: the counts per kind of product, and a page of
// products split into sections. Counts are forgiving about missing data, down to a missing counts
// object. A page requires its sections to be present, though the results inside one may be absent.
// In both, a value of the wrong type raises JsonReadError.
describe('ProductsCountModel and CountsModel', () => {
  // A missing error code reads as 1, not 0, so an empty answer is not mistaken for one with code
  // 100.
  it.each([
    ['an empty answer', {}, { error: 1, errorText: 'Unknown error', books: 0 }],
    ['nulls take the defaults', { error: null, error_text: null, counts: null }, { error: 1, books: 0 }],
    [
      'every count read',
      {
        error: 100,
        error_text: '',
        counts: { books: 2, ebooks: 250, audiobooks: 30, courses: 1, subscription: 0 },
      },
      { error: 100, errorText: '', books: 2, ebooks: 250, audiobooks: 30, courses: 1 },
    ],
  ])('%s', (_n, json, expected) => {
    const m = ProductsCountModel.fromJson(json);
    // This destructuring relies on counts being an object even when the answer sends null; its
    // fields then read as 0.
    const { books, ebooks, audiobooks, courses } = m.counts;
    expect({ error: m.error, errorText: m.errorText, books, ebooks, audiobooks, courses }).toMatchObject(
      expected,
    );
  });

  it.each([
    ['"error_text" as a number', { error: 100, error_text: 5 }],
    ['"counts" that is not an object', { error: 100, counts: [1, 2] }],
    ['a real count', { error: 100, counts: { courses: 1.5 } }],
    ['"error" as text', { error: '100' }],
  ])('%s is unreadable', (_n, json) => {
    expect(() => ProductsCountModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ProductModel', () => {
  const section = (results: unknown) => ({ results, pagination: { has_next: false } });
  // The overrides are spread last, so page({ subscription: undefined }) replaces the good section
  // and acts as a missing one.
  const page = (over: Record<string, unknown>) => ({
    books: section([]),
    ebooks: section([]),
    audiobooks: section([]),
    courses: section([]),
    subscription: section([]),
    ...over,
  });

  it('reads each section in array order, with absent results as empty', () => {
    const m = ProductModel.fromMapPaginated(
      page({
        ebooks: section([
          { id: 2, code: 'b' },
          { id: 1, code: 'a' },
        ]),
        audiobooks: { pagination: {} },
      }),
    );
    // The input has id 2 before id 1, so this result would change if the products were sorted on
    // reading.
    expect(m.ebooks.map((p) => p.code)).toEqual(['b', 'a']);
    expect(m.audiobooks).toEqual([]);
  });

  // An absent results key gives an empty section above, but results of {} are refused: missing is
  // tolerated, a wrong type is not. One bad section spoils the whole page, even when the other
  // four are valid.
  it.each([
    ['a missing section', page({ subscription: undefined })],
    ['a section that is a list', page({ books: [] })],
    ['results that are not a list', page({ courses: { results: {} } })],
  ])('%s makes the page unreadable', (_n, json) => {
    expect(() => ProductModel.fromMapPaginated(json)).toThrow(JsonReadError);
  });
});
