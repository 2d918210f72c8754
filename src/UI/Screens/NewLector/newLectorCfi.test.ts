// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  chapterOfCfi,
  initialLocationOf,
  initialScrollAmount,
  markCoords,
  positionCoords,
  rebuildCfi,
} from './newLectorCfi.ts';

/**
 * A point is one path ending in a character offset; a range is a shared path followed by its start
 * and end.
 */
const point = 'epubcfi(/6/8[chap04]!/4/2[p12]/6/1:215)';
const range = 'epubcfi(/6/8[chap04]!/4/2[p12],/6/1:10,/6/1:42)';

describe('reader V2 positions and marks as chapter and coordinates', () => {
  it('cuts a point and a range into what the server keeps, and rebuilds them', () => {
    expect(chapterOfCfi(point)).toBe('chap04');
    // A position drops the brackets and the final ":215", while a mark keeps ":10" and ":42",
    // without which its ends would be lost.
    expect(positionCoords(point)).toBe('/6/8!/4/2/6/1');
    expect(markCoords(range)).toBe('/6/8!/4/2,/6/1:10,/6/1:42');
    // The chapter returns on the step after "!", so "/4" becomes "/4[chap04]". The result is
    // therefore not the original string, and "p12" does not come back.
    expect(rebuildCfi('/6/8!/4/2/6/1', 'chap04')).toBe('epubcfi(/6/8!/4[chap04]/2/6/1)');
    expect(rebuildCfi('/6/8!/4/2,/6/1:10,/6/1:42', 'chap04')).toBe(
      'epubcfi(/6/8!/4[chap04]/2,/6/1:10,/6/1:42)',
    );
  });

  // The chapter is inserted only when there is one and a step follows the last "!"; otherwise the
  // coordinates are just wrapped.
  it.each([
    ['no chapter', '/6/8!/4/2', '', 'epubcfi(/6/8!/4/2)'],
    ['a "!" as the last step', '/6/8!', 'cap01', 'epubcfi(/6/8!)'],
    ['no "!" at all', '/6/8/4', 'cap01', 'epubcfi(/6/8/4)'],
    ['the last of two "!" steps', '/6/2!/4!/8/1', 'c', 'epubcfi(/6/2!/4!/8[c]/1)'],
  ])('rebuilding with %s', (_name, coords, chapter, cfi) => {
    expect(rebuildCfi(coords, chapter)).toBe(cfi);
  });

  it('a CFI without brackets has an empty chapter', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(chapterOfCfi('epubcfi(/6/8!/4/2/1:3)')).toBe('');
    expect(log).toHaveBeenCalledWith('No se encontró texto entre corchetes.');
    log.mockRestore();
  });

  // Without a chapter the stored value passes through unwrapped, so one that is already a full CFI
  // is not wrapped twice.
  it.each([
    ['never opened', '', '', ''],
    ['coordinates without a chapter are used as stored', 'epubcfi(/6/4!/4/2)', '', 'epubcfi(/6/4!/4/2)'],
    ['a saved position', '/6/6!/4/6/1', 'cap03', 'epubcfi(/6/6!/4[cap03]/6/1)'],
  ])('opening place: %s', (_name, coords, chapter, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(initialLocationOf(coords, chapter)).toBe(expected);
    vi.restoreAllMocks();
  });

  // Without insets the amount falls as the screen grows: 54 at 800, 0 at 912, -43 at 1000.
  // Fractional sizes still give a whole number.
  it.each([
    [800, 0, 0, 54],
    [1000, 0, 0, -43],
    [912, 0, 0, 0],
    [860.7, 24.9, 10.2, 42],
  ])('first scroll for a screen of %s with insets %s and %s: %s', (h, t, b, amount) => {
    expect(initialScrollAmount(h, t, b)).toBe(amount);
  });
});
