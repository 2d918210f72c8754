// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { AudioLocalDatabaseModel } from './AudioLocalDatabaseModel.ts';
import { ContentEpubLocalDatabaseModel } from './ContentEpubLocalDatabaseModel.ts';
import { CssLocalDatabaseModel } from './CssLocalDatabaseModel.ts';
import { CssModel } from './CssModel.ts';
import { PdfOrEpubLocalDatabaseModel } from './PdfOrEpubLocalDatabaseModel.ts';

// Writes four kinds of local row record with `toMap`, reads them back with the matching `fromDB`,
// and expects equal records. Hand-made rows then mark the border between a NULL that takes a
// default and a value that raises `JsonReadError`. The last block feeds single CSS rules to
// `CssModel.convertStringToModel` and compares the property pairs it returns. Rows here are plain
// objects, so no database is opened.
describe('row records of downloaded files and cached chapters', () => {
  it.each([
    [
      'audio',
      new AudioLocalDatabaseModel(41, 'cap-2', '/docs/audio_41_cap-2.mp3'),
      AudioLocalDatabaseModel.fromDB,
    ],
    [
      'pdf or epub',
      new PdfOrEpubLocalDatabaseModel(41, '/docs/pdf_41.pdf'),
      PdfOrEpubLocalDatabaseModel.fromDB,
    ],
    ['css', new CssLocalDatabaseModel(9, 'C-9', 'p{margin:0}'), CssLocalDatabaseModel.fromDB],
    [
      'chapter',
      new ContentEpubLocalDatabaseModel(9, 3, 'C-9', '<p>Hola</p>'),
      ContentEpubLocalDatabaseModel.fromDB,
    ],
  ] as const)('a %s row reads back equal', (_n, record, fromDB) => {
    // `fromDB` arrives as a bare function, so it runs without its class as `this`; a version that
    // relied on `this` would break these cases.
    expect(fromDB(record.toMap())).toEqual(record);
  });

  it('the audio row leaves the table id to NULL; a stored id is read and ignored', () => {
    const row = new AudioLocalDatabaseModel(1, 'c', 'p', 'v2').toMap();
    expect(Object.keys(row)).toEqual(['chapter', 'idBook', 'path', 'server']);
    // If the stored id 5 were kept on the record, this comparison would fail, because `toEqual`
    // rejects an extra field that has a value.
    expect(AudioLocalDatabaseModel.fromDB({ id: 5, ...row })).toEqual(
      new AudioLocalDatabaseModel(1, 'c', 'p', 'v2'),
    );
    // A row from before the server was kept is a V1 book's.
    expect(AudioLocalDatabaseModel.fromDB({ id: 5, idBook: 1, chapter: 'c', path: 'p' }).server).toBe('v1');
  });

  it.each([
    [
      'audio',
      () => AudioLocalDatabaseModel.fromDB({ id: null, idBook: null, chapter: null, path: null }),
      new AudioLocalDatabaseModel(),
    ],
    [
      'pdf or epub',
      () => PdfOrEpubLocalDatabaseModel.fromDB({ id: null, path: null }),
      new PdfOrEpubLocalDatabaseModel(),
    ],
    [
      'css',
      () => CssLocalDatabaseModel.fromDB({ bookId: null, code: null, css: '' }),
      new CssLocalDatabaseModel(),
    ],
    [
      'chapter',
      () => ContentEpubLocalDatabaseModel.fromDB({ bookId: null, index: null, code: null, content: 'x' }),
      new ContentEpubLocalDatabaseModel(0, 0, '', 'x'),
    ],
  ])('NULL columns of a %s row take their defaults', (_n, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The style sheet and the chapter content have no default: null or an absent key is refused,
  // though an empty `css` text is accepted above. Ids must be numbers, so even '41' fails.
  it.each([
    [
      'a css row without its style sheet',
      () => CssLocalDatabaseModel.fromDB({ bookId: 1, code: 'C', css: null }),
    ],
    [
      'a chapter row without its content',
      () => ContentEpubLocalDatabaseModel.fromDB({ bookId: 1, index: 0, code: 'C' }),
    ],
    ['an audio row with a text id', () => AudioLocalDatabaseModel.fromDB({ id: 'x', idBook: 1 })],
    ['a file row with a text id', () => PdfOrEpubLocalDatabaseModel.fromDB({ id: '41', path: 'p' })],
  ])('%s is unreadable', (_n, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('CssModel.convertStringToModel', () => {
  // Keeps `undefined` (the rule is rejected as a whole) apart from `{}` (a rule that yields no
  // properties).
  const props = (rule: string) => {
    const m = CssModel.convertStringToModel(rule);
    return m === undefined ? undefined : Object.fromEntries(m.properties);
  };

  // Spaces survive in names and values, while tabs and newlines go. The value ends at a second
  // colon, so `url(data:x)` is cut to ` url(data`, and text after a second brace is dropped. The
  // three colour declarations vanish, a piece without a colon adds nothing, and of two margins the
  // later, 3px, wins.
  it.each([
    ['body { margin: 0 ', { ' margin': ' 0 ' }],
    ['.title { font-size: 2em; color: red ', { ' font-size': ' 2em' }],
    ['.font-big { margin: 0 ', undefined],
    ['@font-face { src: url(a.ttf) ', undefined],
    ['p { background: url(data:x) ', { ' background': ' url(data' }],
    ['', {}],
    ['h1', {}],
    ['p { border-color: red; background-color: blue; margin: 1px ', { ' margin': ' 1px ' }],
    ['p {\tmargin: 2px;\n\tmargin: 3px; junk ', { margin: ' 3px' }],
    ['div.note.big { padding: 1em { ignored: yes ', { ' padding': ' 1em ' }],
  ])('%j', (rule, expected) => {
    expect(props(rule)).toEqual(expected);
  });
});
