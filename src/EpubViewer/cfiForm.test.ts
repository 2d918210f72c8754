// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { engineCfi, spineIndexOfCfi, withChapter } from './cfiForm.ts';
import {
  chapterOfCfi,
  initialLocationOf,
  markCoords,
  positionCoords,
  rebuildCfi,
} from '../UI/Screens/NewLector/newLectorCfi.ts';
import { EpubChapter } from './epubRecords.ts';
import { BookMark, LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import { nameBookmarkChapters } from '../UI/Screens/NewLector/DrawerOwnNewLectorEpubJS.tsx';

// The engine form has no bracketed ids, on the spine step or after it, and bare coordinates gain
// the epubcfi wrapper. Text that is not a CFI, such as a chapter address, passes through
// unchanged. An escaped bracket does not end an id: "[a^]b]" goes as a whole.
describe('the CFI form the viewer page hands to epub.js', () => {
  it.each([
    [
      'a stored place rebuilt with the chapter on the body step',
      'epubcfi(/6/6!/4[cap03]/2/1:0)',
      'epubcfi(/6/6!/4/2/1:0)',
    ],
    ['a range rebuilt the same way', 'epubcfi(/6/6!/4[cap03]/8,/1:0,/1:22)', 'epubcfi(/6/6!/4/8,/1:0,/1:22)'],
    [
      'epub.js with a body id of its own and paragraph ids',
      'epubcfi(/6/6[cap03]!/4[cuerpo]/8[p4]/1:5)',
      'epubcfi(/6/6!/4/8/1:5)',
    ],
    [
      'a chapter that is an address, escaped',
      'epubcfi(/6/4[Text/cap^(1^).xhtml]!/4/2/1:0)',
      'epubcfi(/6/4!/4/2/1:0)',
    ],
    ['an id with an escaped bracket', 'epubcfi(/6/4[c2]!/4[a^]b]/2/1:0)', 'epubcfi(/6/4!/4/2/1:0)'],
    ['bare coordinates, as old places were kept', '/6/4!/4/2/1:0', 'epubcfi(/6/4!/4/2/1:0)'],
    ['a chapter address, not a CFI', 'Text/cap02.xhtml', 'Text/cap02.xhtml'],
  ])('%s', (_name, given, expected) => {
    expect(engineCfi(given)).toBe(expected);
    // Converting twice must equal converting once, so a caller may pass a CFI that is already in
    // engine form.
    expect(engineCfi(expected)).toBe(expected);
  });
});

describe('the chapter of a place: the spine item the engine reports', () => {
  it.each([
    // [name, CFI from epub.js, the spine item's id or href, chapter and position kept]
    [
      'a spine item with an id',
      'epubcfi(/6/8[chap04]!/4/2[p12]/6/1:215)',
      'chap04',
      'chap04',
      '/6/8!/4/2/6/1:215',
    ],
    [
      'no spine id: the href, never a paragraph id',
      'epubcfi(/6/4!/4/2[p12]/1:9)',
      'Text/parte1.xhtml',
      'Text/parte1.xhtml',
      '/6/4!/4/2/1:9',
    ],
    [
      'an href with characters CFIs escape',
      'epubcfi(/6/4!/4/2/1:0)',
      'Text/cap(1).xhtml',
      'Text/cap(1).xhtml',
      '/6/4!/4/2/1:0',
    ],
  ])('%s', (_name, cfi, chapter, keptChapter, keptCoords) => {
    // The chapter goes on the spine step and the remaining ids are dropped. In the first case
    // "/4/2[p12]/6" comes back as "/4/2/6", so a paragraph id can't be taken for the chapter.
    const out = withChapter(cfi, chapter);
    expect(chapterOfCfi(out)).toBe(keptChapter);
    expect(markCoords(out)).toBe(keptCoords);
    // The place saved opens again at the same steps, whatever the chapter text holds.
    expect(engineCfi(initialLocationOf(positionCoords(out), chapterOfCfi(out)))).toBe(
      `epubcfi(${positionCoords(out)})`,
    );
    // A place and a mark are rebuilt by different helpers, so both ways back are checked; each
    // must lead to the steps that were kept.
    expect(engineCfi(rebuildCfi(markCoords(out), chapterOfCfi(out)))).toBe(`epubcfi(${keptCoords})`);
  });

  it('a range keeps its chapter on the spine step only', () => {
    // The old spine id "x" is replaced and the body id "b" is dropped, while the start and end
    // offsets of the range stay as they were.
    const r = withChapter('epubcfi(/6/4[x]!/4[b]/2,/1:0,/1:9)', 'Text/parte1.xhtml');
    expect(r).toBe('epubcfi(/6/4[Text/parte1.xhtml]!/4/2,/1:0,/1:9)');
    expect(markCoords(r)).toBe('/6/4!/4/2,/1:0,/1:9');
  });

  // Spine steps are even numbers starting at 2, so the index is half the step less one: /6/8 gives
  // 3 and /6/2 gives 0. Text with no spine step gives -1.
  it.each([
    ['epubcfi(/6/8[chap04]!/4/2/1:0)', 3],
    ['/6/2!/4', 0],
    ['epubcfi(/6/4!/4/2,/1:0,/1:9)', 1],
    ['Text/parte1.xhtml', -1],
    ['epubcfi(/6)', -1],
  ])('the spine item of %s is %s', (cfi, index) => {
    expect(spineIndexOfCfi(cfi)).toBe(index);
  });

  // Coordinates may come bare or already wrapped and must not be wrapped twice. A book never
  // opened keeps an empty place, not an empty CFI.
  it.each([
    ['both forms of a place without a chapter open as a CFI', '/6/6!/4/6/1', '', 'epubcfi(/6/6!/4/6/1)'],
    ['', 'epubcfi(/6/6!/4/6/1)', '', 'epubcfi(/6/6!/4/6/1)'],
    ['never opened', '', '', ''],
  ])('opening place: %s', (_name, coords, chapter, expected) => {
    expect(initialLocationOf(coords, chapter)).toBe(expected);
  });
});

describe('bookmarks named after the contents entry holding their spine item', () => {
  // The last argument is the entry's spine index, with -1 for a part that has no file of its own.
  // Indexes 3 and 5 are left out, so a bookmark can fall between two entries.
  const toc = [
    new EpubChapter('Portada', 'Text/portada.xhtml', 'a', [], 0),
    new EpubChapter(
      'Capítulo 1',
      'Text/c1a.xhtml',
      'b',
      [new EpubChapter('Escena', 'Text/c1b.xhtml', 'c', [], 2)],
      1,
    ),
    // A part that only names its first section's file.
    new EpubChapter(
      'Segunda parte',
      '',
      'd',
      [new EpubChapter('Capítulo 2', 'Text/c2.xhtml', 'e', [], 4)],
      -1,
    ),
    new EpubChapter('Página de créditos', 'Text/creditos.xhtml', 'f', [], 6),
  ];
  // A bookmark belongs to the last top-level entry that starts at or before its spine item, nested
  // entries included. For example, /6/12 is index 5: "Capítulo 2" starts at 4 and the credits at
  // 6, so the title is that of its parent, "Segunda parte". The coordinate "x" has no spine item,
  // so the bookmark keeps its own title.
  it.each([
    ['its own entry', '/6/2!/4/2/1', '', 'Portada'],
    ['a file the entry spreads over', '/6/12!/4/2/1', '', 'Segunda parte'],
    ['a nested file: its top-level entry', '/6/6!/4/2/1', 'Text/c1b.xhtml', 'Capítulo 1'],
    ['an empty chapter id is no last-entry catch-all', '/6/4!/4/2/1', '', 'Capítulo 1'],
    ['before any entry: its own title', 'x', '', 'Propio'],
  ])('%s', (_name, coord, chapterId, title) => {
    const record = LectorBookPreviewModel.fromMap({ id: 1 });
    record.bookmarks = [BookMark.fromMap({ id: 1, coord, chapterId, chapter_title: 'Propio' })];
    // The titles are written into the record passed in, so the check reads the record and not a
    // result.
    nameBookmarkChapters(record, toc);
    expect(record.bookmarks[0].chapterTitle).toBe(title);
  });
});
