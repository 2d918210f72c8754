// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memorySqliteDriver } from '../platform/sqlite/memoryDriver.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { BookFilesModel, IndexBookFile } from './BookFilesModel.ts';
import { BookMark, Highlight, Index, LectorBookPreviewModel, Note } from './LectorBookPreviewModel.ts';

/**
 * Tests the reading-server records: a book with its highlights, notes, bookmarks and index, and
 * the list of files that make up a book. `fullBook` supplies both the whole-book tests and the
 * individual marks used for the row round trips. The book's own row drops the marks, which have
 * rows of their own. One test sends highlights through an SQL table, because the declared column
 * type can change a value in a way that a plain object round trip cannot show.
 */
const fullBook = {
  id: 77,
  isbn: '9788400000011',
  description: 'Una novela',
  language: 'es',
  format: 'epub',
  percentage_read: 100,
  last_chapter: 'cap-3',
  last_coords: 'epubcfi(/6/4!/4/2,/1:0,/1:20)',
  bookshop_url: 'http://shop/libro',
  publisher: 'Ediciones Sur',
  title: 'El faro',
  cover: 'c',
  cover_800: 'c8',
  cover_400: 'c4',
  authors: 'Ana Ruiz',
  security_level: 2,
  index: [{ url: '/c/1', id: 'cap-1', title: 'Uno', code: 'X' }],
  highlights: [
    {
      bookId: 77,
      code: 'X',
      text_proc: 'tp',
      coord: '/4/2:0,/4/2:9',
      text: 'luz',
      chapterId: 'cap-1',
      id: 5,
    },
  ],
  notes: [
    {
      text: 'mar',
      text_proc: 'tp',
      code: 'X',
      bookId: 77,
      annotation_proc: 'ap',
      date: '2024-01-02 03:04:05',
      chapterId: 'cap-2',
      id: 6,
      coord: '/4/6:1,/4/6:8',
      annotation: 'Bonito',
    },
  ],
  bookmarks: [
    {
      text: 't',
      text_proc: 'tp',
      code: 'X',
      bookId: 77,
      page: 12,
      chapter_title: 'Dos',
      chapterId: 'cap-2',
      id: 7,
      coord: '3@0.5',
    },
  ],
};

describe('LectorBookPreviewModel', () => {
  it('reads a full book with its marks and index, in order', () => {
    const b = LectorBookPreviewModel.fromMap(fullBook);
    expect(b).toMatchObject({ id: 77, isbn: '9788400000011', format: 'epub', percentageRead: 100 });
    expect(b.lastCoords).toBe('epubcfi(/6/4!/4/2,/1:0,/1:20)');
    expect(b.index.map((i) => i.id)).toEqual(['cap-1']);
    expect(b.highlights[0]).toMatchObject({ textProc: 'tp', coord: '/4/2:0,/4/2:9', id: 5 });
    expect(b.notes[0]).toMatchObject({ annotationProc: 'ap', annotation: 'Bonito', bookId: 77 });
    expect(b.bookmarks[0]).toMatchObject({ chapterTitle: 'Dos', page: 12 });
  });

  // A key sent as null must act like a key that is not sent at all, for lists as well as for texts
  // and numbers.
  it.each([
    ['only id and isbn', { id: 3, isbn: 'I' }],
    ['null keys', { id: 3, isbn: 'I', notes: null, format: null, percentage_read: null }],
  ])('%s gives the defaults', (_n, map) => {
    const b = LectorBookPreviewModel.fromMap(map);
    expect(b).toMatchObject({
      id: 3,
      isbn: 'I',
      description: '',
      format: '',
      percentageRead: 0,
      lastCoords: '',
    });
    expect([b.index, b.notes, b.highlights, b.bookmarks]).toEqual([[], [], [], []]);
  });

  // `security_level` and `authors` are checked for their kind although the former is not kept, so
  // a malformed key fails the book even when nobody would read it. The progress must be whole: 100
  // reads, 50.5 does not.
  it.each([
    ['percentage_read as text', { percentage_read: '100' }],
    ['percentage_read as a real', { percentage_read: 50.5 }],
    ['a note that is a number', { notes: [4] }],
    ['notes not a list', { notes: {} }],
    ['an unkept key of the wrong kind', { security_level: 'alto' }],
    ['authors as a list', { authors: ['Ana'] }],
    ['a mark id as text', { highlights: [{ id: '5' }] }],
  ])('is unreadable with %s', (_n, extra) => {
    expect(() => LectorBookPreviewModel.fromMap({ id: 1, ...extra })).toThrow(JsonReadError);
  });

  it('keeps the seven stored columns through a row; format, progress and marks are not stored', () => {
    const row = LectorBookPreviewModel.fromMap(fullBook).toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'isbn',
      'description',
      'language',
      'lastChapter',
      'lastCoords',
      'bookShopUrl',
    ]);
    // Reading the row back gives empty marks, index and format, so a caller holding a stored book
    // has to get these elsewhere.
    const back = LectorBookPreviewModel.fromDB(row);
    expect(back).toMatchObject({
      id: 77,
      isbn: '9788400000011',
      lastChapter: 'cap-3',
      bookShopUrl: 'http://shop/libro',
    });
    expect(back).toMatchObject({
      format: '',
      percentageRead: 0,
      notes: [],
      highlights: [],
      bookmarks: [],
      index: [],
    });
  });

  it('a row of the wrong kind is unreadable', () => {
    expect(() => LectorBookPreviewModel.fromDB({ id: '77' })).toThrow(JsonReadError);
  });
});

describe('marks, index entries and chapter files', () => {
  // Read while the tests are being declared, because the `it.each` table below needs the finished
  // records at that moment. An unreadable fixture would therefore stop the file from loading
  // instead of failing one test.
  const book = LectorBookPreviewModel.fromMap(fullBook);
  it.each([
    ['Highlight', book.highlights[0], Highlight.fromDB],
    ['Note', book.notes[0], Note.fromDB],
    ['BookMark', book.bookmarks[0], BookMark.fromDB],
    ['Index', book.index[0], Index.fromMap],
    [
      'IndexBookFile',
      IndexBookFile.fromMap({
        url: 'u',
        percentage_final: 12.5,
        percentage_initial: 0.0,
        id: '2',
        title: 'T',
        content: '<p>',
        book_id: 9,
        code: 'C',
      }),
      IndexBookFile.fromDB,
    ],
  ] as const)('a %s comes back from its row equal in every field', (_n, record, fromDB) => {
    // `Index` goes back through `fromMap`, not `fromDB`, so the keys it writes must be the ones
    // that reader expects.
    expect(fromDB(record.toMap())).toEqual(record);
  });

  it('mark keys mix camel and snake case exactly as the servers send them', () => {
    expect(BookMark.fromMap({ bookId: 4, chapter_title: 'Uno' })).toMatchObject({
      bookId: 4,
      chapterTitle: 'Uno',
    });
    // The swapped spellings raise no error; they are ignored and the defaults remain. Tidying up a
    // key name in the reader would thus lose data silently.
    expect(BookMark.fromMap({ book_id: 4, chapterTitle: 'Uno' })).toMatchObject({
      bookId: 0,
      chapterTitle: '',
    });
  });

  // The input is JSON text so that the parser itself handles `100.0` and `100`, which both become
  // the same number.
  it.each([
    ['100.0', '{"percentage_final": 100.0}', 100],
    ['an integral 100 (JSON cannot tell it from 100.0)', '{"percentage_final": 100}', 100],
    ['12.75', '{"percentage_final": 12.75}', 12.75],
  ])('a chapter end of %s reads', (_n, json, expected) => {
    expect(IndexBookFile.fromMap(JSON.parse(json)).percentageFinal).toBe(expected);
  });

  it('a chapter end given as text is unreadable', () => {
    expect(() => IndexBookFile.fromMap({ percentage_final: '100' })).toThrow(JsonReadError);
  });

  it('coordinates survive the mark tables, whose coord column is declared INTEGER', async () => {
    const db = await memorySqliteDriver().open('marks.db');
    // SQLite turns text that looks like a number into an integer in such a column, so '12' is
    // stored as 12 and `fromDB` has to give the text back. The other coordinates do not look like
    // numbers and stay text.
    await db.run(
      'CREATE TABLE highlights (bookId INTEGER, code TEXT, textProc TEXT, coord INTEGER, text TEXT, chapterId TEXT, id INTEGER)',
      [],
    );
    const coords = ['/4/2:0,/4/2:9', '', 'epubcfi(/6/4!/4/2,/1:0,/1:20)', '12'];
    for (const coord of coords) {
      const row = Highlight.fromMap({ coord, id: 1, bookId: 2 }).toMap();
      // Names and values come from the same row object, so they line up; the keys of `toMap` must
      // also be the column names of the table.
      const cols = Object.keys(row);
      await db.run(
        `INSERT INTO highlights (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
    const back = (await db.run('SELECT * FROM highlights', [])).map((r) => Highlight.fromDB(r).coord);
    // Closed before the comparison, so a mismatch does not leave the database open.
    await db.close();
    expect(back).toEqual(coords);
  });
});

describe('BookFilesModel', () => {
  // The id is a number or numeric text, so '812' gives 812, while text that is no number gives 0
  // without an error.
  it.each([
    ['an integer id', { book_id: 812 }, 812],
    ['an id as text', { book_id: '812' }, 812],
    ['an id text that is no number', { book_id: 'abc' }, 0],
  ])('reads %s', (_n, map, id) => {
    expect(BookFilesModel.fromMap(map)).toEqual(Object.assign(new BookFilesModel(), { bookId: id }));
  });

  it('reads files and chapter files in order', () => {
    const f = BookFilesModel.fromMap({
      book_id: 1,
      book_files: ['a.epub', 'b.css'],
      index: [{ id: 'c1', percentage_initial: 0.0, percentage_final: 50.0 }, { id: 'c2' }],
    });
    expect(f.bookFiles).toEqual(['a.epub', 'b.css']);
    // The second chapter file has no `percentage_final` and takes 0.
    expect(f.index.map((c) => [c.id, c.percentageFinal])).toEqual([
      ['c1', 50],
      ['c2', 0],
    ]);
  });

  // The id is the one key here with no default: absent or null is an error, although the text
  // 'abc' is let through as 0. A real number such as 8.5 is refused, not rounded.
  it.each([
    ['no book_id', {}],
    ['a null book_id', { book_id: null }],
    ['a real book_id', { book_id: 8.5 }],
    ['a file that is not text', { book_id: 1, book_files: [3] }],
    ['a chapter file that is not an object', { book_id: 1, index: ['c1'] }],
  ])('is unreadable with %s', (_n, map) => {
    expect(() => BookFilesModel.fromMap(map)).toThrow(JsonReadError);
  });
});
