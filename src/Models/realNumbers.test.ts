// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReader } from '../Utils/JsonReader.ts';
import { readDecimal } from '../UI/Screens/Payments/cartRules.ts';
import { CoursePreviewModel } from './CoursePreviewModel.ts';
import { lenientReal, parseReal } from './fieldReaders.ts';

// JSON.parse reads "1e999" as Infinity: every real-number reader must refuse it.
const huge = JSON.parse('{"n": 1e999, "m": -1e999}') as { n: number; m: number };

describe('real-number readers refuse non-finite numbers', () => {
  // Both entries go through the same strict reader, which raises instead of giving a default, so
  // the sign of the overflow makes no difference.
  it.each([
    ['JsonReader.real, a JSON number', () => new JsonReader(huge).real('n')],
    ['JsonReader.real, a negative one', () => new JsonReader(huge).real('m')],
  ])('%s', (_name, read) => expect(read).toThrow());

  // The reader of text answers undefined where the strict one throws. The 1e3 row, read as 1000,
  // shows that exponent notation itself is accepted and that 1e999 fails for its size.
  it.each([
    ['1e999', undefined],
    ['-1e999', undefined],
    ['12.5', 12.5],
    ['1e3', 1000],
  ])('parseReal(%s)', (text, value) => expect(parseReal(text)).toBe(value));

  it('the lenient reader gives its default', () => {
    // First the value arrives as a JSON number, then as text; both end in the same default of 0.
    expect(lenientReal(new JsonReader(huge), 'n')).toBe(0);
    expect(lenientReal(new JsonReader({ n: '1e999' }), 'n')).toBe(0);
  });

  it('a course valuation of 1e999 makes the record unreadable', () => {
    expect(() => CoursePreviewModel.fromMap({ id: 1, valuation: huge.n })).toThrow();
  });

  it('a price word of 1e999 is no decimal', () => expect(readDecimal('1e999')).toBeUndefined());
});
