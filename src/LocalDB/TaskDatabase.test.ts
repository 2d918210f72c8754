// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioLocalDatabaseModel } from '../Models/AudioLocalDatabaseModel.ts';
import { AuthorModel } from '../Models/AuthorModel.ts';
import { IndexBookFile } from '../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { ContentEpubLocalDatabaseModel } from '../Models/ContentEpubLocalDatabaseModel.ts';
import { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import { CssLocalDatabaseModel } from '../Models/CssLocalDatabaseModel.ts';
import {
  BookMark,
  Highlight,
  Index,
  LectorBookPreviewModel,
  Note,
} from '../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../Models/PdfOrEpubLocalDatabaseModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import { MemoryDirectory, memorySqliteDriver } from '../platform/sqlite/memoryDriver.ts';
import type { SqlValue } from '../platform/sqlite/index.ts';
import { SerialDatabase } from '../platform/sqlite/SerialDatabase.ts';
import { jitteryDriver } from '../platform/sqlite/testDrivers.ts';
import {
  createTableSql,
  databaseName,
  recordIdColumn,
  tableKeys,
  tables,
  taskDatabaseSchema,
  type TableName,
} from './schema.ts';
import { deleteAllFrom, insertInto } from './statements.ts';
import { TaskDatabase } from './TaskDatabase.ts';

/**
 * What the helpers need of a record: its column map, holding just texts and numbers, so models of
 * unrelated classes can be written and compared by the same code.
 */
type Row = { toMap(): Record<string, string | number> };
/**
 * Operations are named by string so that the case table can list them and the test titles can
 * print them; a name that is not a member of TaskDatabase fails the type check.
 */
type Op = keyof TaskDatabase;

/** One table: how to make a record for a product code, and the operations that reach it. */
interface TableCase {
  /**
   * Also the lookup key into `tableKeys`, `recordIdColumn` and the result of `rowCounts()`, so a
   * case needs no copy of the schema's rules.
   */
  table: TableName;
  /**
   * Must build a new record at each call: `withoutId` changes the one it gets.
   */
  make: (code: string) => Row;
  add: Op;
  /**
   * Whole-table query. A case needs this or `keyed`, since `contents` falls back to the keyed
   * query without checking that there is one.
   */
  getAll?: Op;
  /** Keyed query, and whether its key is the record's integer id rather than the code. */
  keyed?: { op: Op; byId?: true };
  /**
   * A case that sets this must name a `twin` too: the deletion test fills both tables and reads
   * both back.
   */
  deleteByCode?: Op;
  deleteAll?: Op;
  /** The same table of the other reading server. */
  twin?: TableName;
}

/** Distinct integer ids per code, for the tables searched by id. */
const idOf = (code: string) => 100 + [...code].reduce((n, c) => n + c.charCodeAt(0), 0);

/**
 * The id follows from the code, so two codes such as "A" (165) and "B" (166) differ in both, while
 * the same code twice gives the same record.
 */
const note = (code: string) =>
  Note.fromMap({
    text: 'pasaje',
    text_proc: 'p',
    code,
    bookId: 3,
    annotation_proc: 'a',
    date: '2024-01-02 03:04:05',
    chapterId: 'c1',
    id: idOf(code),
    coord: '1/4:2,1/4:9',
    annotation: 'nota',
  });
const highlight = (code: string) =>
  Highlight.fromMap({
    bookId: 3,
    code,
    text_proc: 'p',
    coord: '2/2:0,2/2:5',
    text: 'subrayado',
    chapterId: 'c2',
    id: idOf(code),
  });
const bookmark = (code: string) =>
  BookMark.fromMap({
    text: 't',
    text_proc: 'p',
    code,
    bookId: 3,
    page: 12,
    chapter_title: 'Capítulo 1',
    chapterId: 'c3',
    id: idOf(code),
    coord: '3/1:0',
  });
/**
 * The id is a fixed text here; what sets two entries apart is the code.
 */
const index = (code: string) => Index.fromMap({ url: '/cap/1', id: '11', title: 'Uno', code });
/**
 * Book id and chapter id are the same for any code. Under a key made of those two alone, the
 * records of "A" and "B" are one row, and the expected list of the writing test comes out that way
 * by itself because it is computed from `tableKeys`.
 */
const chapterFile = (code: string) =>
  IndexBookFile.fromMap({
    url: '/f/1',
    percentage_final: 12.5,
    percentage_initial: 0.0,
    id: 'ch1',
    title: 'Uno',
    content: '<p>x</p>',
    book_id: 44,
    code,
  });
/**
 * This record has no code column: the code goes in as the ISBN, which is where the burst test
 * looks for it. It serves the tables of both servers.
 */
const lector = (code: string) =>
  LectorBookPreviewModel.fromMap({
    id: idOf(code),
    isbn: code,
    description: 'd',
    language: 'es',
    last_chapter: 'c1',
    last_coords: '1/2:3',
    bookshop_url: 'https://t/x',
  });

/**
 * One entry per table, and the `it.each` tests below run over it or over a filtered part. A new
 * table with a key needs an entry here, or the test "covers every keyed table" fails.
 */
const cases: TableCase[] = [
  {
    table: 'myContentList',
    make: (code) =>
      BookProductModel.fromMap({
        id: idOf(code),
        code,
        title: 'Título',
        image: 'i',
        image_original: 'io',
        url: 'u',
      }),
    add: 'addContent',
    getAll: 'getAllMyContentSaved',
    deleteAll: 'deleteAllMyContentList',
  },
  {
    table: 'myProductDetailList',
    make: (code) =>
      BookProductDetailModel.fromMap({
        id: idOf(code),
        code,
        title: 'T',
        subtitle: 'S',
        description: '<b>d</b>',
        image: 'i',
        language: 'es',
        url: 'u',
        views: 3,
        users_count: 4,
        comments_count: 5,
      }),
    add: 'addBookDetail',
    getAll: 'getAllMyBookDetailsSaved',
  },
  {
    table: 'versionList',
    // The flags go in as booleans but a row map holds texts and numbers, so comparing maps after a
    // read also checks that their stored form comes back the same.
    make: (code) =>
      VersionModel.fromMap({
        id: idOf(code),
        code,
        product_type: 'ebook',
        product_format: 'epub',
        publication_date: '2021-05-12',
        original_price: '15 EUR',
        price: '12 EUR',
        show_discount: true,
        comments_count: 2,
        valuation: 4.5,
        has_stock: false,
        is_pack: true,
        has_customization: false,
        idContent: 9,
      }),
    add: 'addVersion',
    getAll: 'getAllMyVersions',
    deleteAll: 'deleteAllMyVersions',
  },
  {
    table: 'authorsList',
    // An author has no code, so the code is worked into the name to tell the records apart when
    // they are read back.
    make: (code) => {
      const a = AuthorModel.fromMap({
        id: idOf(code),
        name: `Autora ${code}`,
        biography: 'b',
        avatar: 'https://a/p.png',
      });
      // The link to the content is set on the object after `fromMap`, not passed in the map.
      a.idContent = 9;
      return a;
    },
    add: 'addAuthors',
    getAll: 'getAllMyAuthors',
    deleteAll: 'deleteAllMyAuthors',
  },
  {
    table: 'cssList',
    // The book number is 7 for any code; the query is by code, so that is the part that varies.
    make: (code) => new CssLocalDatabaseModel(7, code, 'p { margin: 0 }'),
    add: 'addCss',
    keyed: { op: 'getCssFromBook' },
  },
  {
    table: 'epubContentList',
    make: (code) => new ContentEpubLocalDatabaseModel(7, 2, code, '<p>capítulo</p>'),
    add: 'addContentEpub',
    keyed: { op: 'getContentFromBook' },
  },
  {
    table: 'coursePreview',
    // Authors, index and subjects are nested lists, which a row map cannot hold as they are: the
    // round trip covers their text form as well.
    make: (code) =>
      CoursePreviewModel.fromMap({
        id: idOf(code),
        code,
        title: 'Curso',
        authors: [{ id: 1, name: 'Ana' }],
        index: [{ id: 5, title: 'L1', chapter_type: 'video', format: 'mp4', duration: 60, position: 1 }],
        users_count: 8,
        subjects: ['a', 'b'],
        introduction_video: 'v',
      }),
    add: 'addCourse',
    getAll: 'getAllMyCoursesPreview',
    deleteAll: 'deleteAllMyCourses',
  },
  {
    table: 'lectorPreview',
    make: lector,
    add: 'addLector',
    getAll: 'getAllMyLectorBookPreview',
    deleteAll: 'deleteAllMyLector',
  },
  {
    table: 'newLectorPreview',
    make: lector,
    add: 'addNewLector',
    getAll: 'getAllMyNewLectorBookPreview',
    deleteAll: 'deleteAllNewMyLector',
  },
  {
    table: 'notes',
    make: note,
    add: 'addNote',
    keyed: { op: 'getNotesFromBook' },
    deleteByCode: 'deleteAllNotesFromBook',
    twin: 'notesNewLector',
  },
  {
    table: 'highlights',
    make: highlight,
    add: 'addHighlight',
    keyed: { op: 'getHighlightsFromBook' },
    deleteByCode: 'deleteAllHighlightsFromBook',
    twin: 'highlightsNewLector',
  },
  {
    table: 'bookmarks',
    make: bookmark,
    add: 'addBookmarks',
    keyed: { op: 'getBookmarksFromBook' },
    deleteByCode: 'deleteAllBookmarksFromBook',
    twin: 'bookmarksNewLector',
  },
  {
    table: 'notesNewLector',
    make: note,
    add: 'addNoteNewLector',
    keyed: { op: 'getNotesFromBookNewLector' },
    deleteByCode: 'deleteAllNotesFromBookNewLector',
    twin: 'notes',
  },
  {
    table: 'highlightsNewLector',
    make: highlight,
    add: 'addHighlightNewLector',
    keyed: { op: 'getHighlightsFromBookNewLector' },
    deleteByCode: 'deleteAllHighlightsFromBookNewLector',
    twin: 'highlights',
  },
  {
    table: 'bookmarksNewLector',
    make: bookmark,
    add: 'addBookmarksNewLector',
    keyed: { op: 'getBookmarksFromBookNewLector' },
    deleteByCode: 'deleteAllBookmarksFromBookNewLector',
    twin: 'bookmarks',
  },
  {
    table: 'indexL',
    make: index,
    add: 'addIndex',
    getAll: 'getAllIndexLSaved',
    keyed: { op: 'getIndexFromBook' },
    deleteByCode: 'deleteAllIndexFromBook',
    twin: 'newIndexL',
  },
  {
    table: 'newIndexL',
    make: index,
    add: 'addNewIndex',
    getAll: 'getAllNewIndexLSaved',
    keyed: { op: 'getNewIndexFromBook' },
    deleteByCode: 'deleteAllNewIndexFromBook',
    twin: 'indexL',
  },
  {
    table: 'pdfList',
    // Just an id and a path are stored, with no code, hence the lookup by integer: for "A" the row
    // is 165 with "/docs/A.pdf".
    make: (code) => new PdfOrEpubLocalDatabaseModel(idOf(code), `/docs/${code}.pdf`),
    add: 'addPdf',
    getAll: 'getAllPdfList',
    keyed: { op: 'getPdfFromBook', byId: true },
  },
  {
    table: 'epubList',
    // No whole-table query here, so `contents` reads this table through its id lookup, one code
    // after another.
    make: (code) => new PdfOrEpubLocalDatabaseModel(idOf(code), `/docs/${code}.epub`),
    add: 'addEpub',
    keyed: { op: 'getEpubFromBook', byId: true },
  },
  {
    table: 'audioList',
    // The fourth argument, the server, is left to the model's default; the upgrade test from
    // version 2 is the one that sets it.
    make: (code) => new AudioLocalDatabaseModel(idOf(code), 'ch1', `/docs/${code}-1.mp3`),
    add: 'addAudio',
    getAll: 'getAllMyAudioSaved',
  },
  {
    table: 'indexFile',
    make: chapterFile,
    add: 'addIndexBook',
    getAll: 'getAllIndexBook',
    keyed: { op: 'getIndexFileFromBook' },
  },
  { table: 'indexNewFile', make: chapterFile, add: 'addIndexNewBook', getAll: 'getAllNewIndexBook' },
];

/**
 * The assertion hides an undefined result for a table without a case, which then fails at the
 * first property read from it.
 */
const caseOf = (table: TableName) => cases.find((c) => c.table === table)!;

/**
 * Calls an operation by name. The methods take different arguments, so they are cast to one loose
 * signature; for operations that add or delete, callers ignore the result and just wait for it.
 */
function call(db: TaskDatabase, op: Op, ...args: unknown[]): Promise<Row[]> {
  // A method taken out of the object by name loses its `this`; `apply` gives the database back to
  // it.
  return (db[op] as (...a: unknown[]) => Promise<Row[]>).apply(db, args);
}
/**
 * Tests compare plain column maps, so a difference shows as a column and not as two unequal
 * objects.
 */
const rows = (list: Row[]) => list.map((r) => r.toMap());
/**
 * The value a keyed query expects: for "A", 165 in the PDF and EPUB tables and the text "A"
 * elsewhere. It also works for a case without a keyed query, where it gives the code.
 */
const keyOf = (c: TableCase, code: string) => (c.keyed?.byId ? idOf(code) : code);

/** Reads a table back through its whole-table or keyed query, whichever it has. */
async function contents(db: TaskDatabase, c: TableCase, codes: string[]) {
  // The whole-table query ignores `codes` and answers in writing order.
  if (c.getAll) return rows(await call(db, c.getAll));
  const found = [];
  // Here the order of the result is that of `codes`. Callers pass the codes in the order they
  // wrote them, so both ways of reading give the same list.
  for (const code of codes) found.push(...rows(await call(db, c.keyed!.op, keyOf(c, code))));
  return found;
}

/**
 * A store of its own for a test that needs no file to outlive it. Tests that close a file and open
 * it again pass a shared MemoryDirectory instead.
 */
const fresh = () => new TaskDatabase(memorySqliteDriver());

/** The tables of versions 1 to 4 (version 5 added the library snapshots). */
const tablesBefore5 = (Object.keys(tables) as TableName[]).filter((t) => t !== 'librarySnapshot');

/** `audioList` as versions 1 and 2 made it, before the server column. */
const oldAudioListSql = 'CREATE TABLE audioList (id INTEGER, idBook INTEGER, chapter TEXT, path TEXT)';

describe('TaskDatabase', () => {
  it('creates the 24 tables, in order, on a new file', async () => {
    // The serial layer is used directly because the test reads SQLite's own catalogue, for which
    // it needs plain SQL and the rows it returns.
    const db = new SerialDatabase(memorySqliteDriver(), databaseName, taskDatabaseSchema);
    // The catalogue's rowid order is the order of creation on a new file.
    const made = await db.execute("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(made.map((r) => r.name)).toEqual(Object.keys(tables));
    // The names above are compared with the same `tables` the schema is built from; this literal
    // count notices a table added to or dropped from both at once.
    expect(made).toHaveLength(24);
    // Column order and types are pinned as text: an existing file keeps the columns it was made
    // with, so a change here calls for an upgrade step too.
    expect(made[0].sql).toBe(
      'CREATE TABLE myContentList (id INTEGER, code TEXT, title TEXT, description TEXT, image TEXT, imageOriginal TEXT, url TEXT, lectorId INTEGER, newLectorId INTEGER)',
    );
    // "index" is an SQL keyword and must stay quoted wherever it names a column.
    expect(made[5].sql).toBe(
      'CREATE TABLE epubContentList (bookId INTEGER, "index" INTEGER, code TEXT, content TEXT)',
    );
    const indexes = await db.execute(
      "SELECT tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY rowid",
    );
    // SQLite lists the automatic index of a UNIQUE or ordinary PRIMARY KEY constraint here as
    // well, so this also shows that uniqueness comes from the schema's own indexes and from
    // nothing inside the table definitions.
    expect(indexes.map((r) => r.tbl_name)).toEqual(Object.keys(tableKeys));
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
  });

  it('keeps mark coordinates as the text they are, also when they look like numbers', async () => {
    const db = fresh();
    // In a column with numeric affinity "1.50" would come back as 1.5 and "007" as 7; the empty
    // text must not turn into NULL either.
    const coords = ['12', '1.50', '007', '1/4:2,1/4:9', ''];
    for (const coord of coords) {
      // Each coordinate gets a code of its own, c0 to c4, so the repeated id and book id do not
      // make the rows replace one another.
      await db.addHighlight(
        Highlight.fromMap({ code: `c${coords.indexOf(coord)}`, coord, id: 1, bookId: 1 }),
      );
    }
    // The reads run together, but `Promise.all` keeps their results in the order of `coords`.
    const back = await Promise.all(coords.map((_, i) => db.getHighlightsFromBook(`c${i}`)));
    expect(back.map((l) => l[0].coord)).toEqual(coords);
  });

  it('opens an existing file without creating the tables again', async () => {
    // Both databases below get this same directory, which is what makes the second one open the
    // file the first one left.
    const dir = new MemoryDirectory();
    const before = new SerialDatabase(memorySqliteDriver(dir), databaseName, taskDatabaseSchema);
    const s = insertInto('pdfList', new PdfOrEpubLocalDatabaseModel(5, '/docs/a.pdf').toMap());
    await before.execute(s.sql, s.params);
    await before.close();

    const db = new TaskDatabase(memorySqliteDriver(dir));
    expect(rows(await db.getAllPdfList())).toEqual([{ id: 5, path: '/docs/a.pdf' }]);
  });

  it('upgrades a version-1 file: duplicates go, the newest row of each key stays, and the keys hold', async () => {
    // A file as version 1 left it: the same tables without keys, rows appended at every write.
    const dir = new MemoryDirectory();
    // Only tables are created, without the unique indexes of `tableKeys`, so the repeated rows
    // written below are accepted, as they were in such a file.
    const v1 = new SerialDatabase(memorySqliteDriver(dir), databaseName, {
      version: 1,
      onCreate: tablesBefore5.map((t) => ({
        sql: t === 'audioList' ? oldAudioListSql : createTableSql(t),
      })),
    });
    const put = async (table: TableName, row: Record<string, SqlValue>) => {
      const st = insertInto(table, row);
      await v1.execute(st.sql, st.params);
    };
    // Four rows of one key, of which the upgrade must keep the last written, "Cuarta".
    for (const title of ['Primera', 'Segunda', 'Tercera', 'Cuarta'])
      await put('myProductDetailList', { id: 41, code: '978-1', title });
    await put('myProductDetailList', { id: 42, code: '978-2', title: 'Otro' });
    // The two chapters are written alternately, three times each. Six rows must become two, and
    // "Uno 3" still comes before "Dos 3".
    for (const round of [1, 2, 3]) {
      await put('indexFile', { bookId: 44, id: 'ch1', title: `Uno ${round}`, code: 'x' });
      await put('indexFile', { bookId: 44, id: 'ch2', title: `Dos ${round}`, code: 'x' });
    }
    await put('pdfList', { id: 7, path: '/docs/viejo.pdf' });
    await put('pdfList', { id: 7, path: '/docs/nuevo.pdf' });
    await put('notes', { code: '978-1', id: 5, text: 'vieja' });
    await put('notes', { code: '978-1', id: 5, text: 'nueva' });
    // The same note id under another book: the key of the notes includes the code, so this row is
    // no duplicate and must survive.
    await put('notes', { code: '978-2', id: 5, text: 'de otro libro' });
    await put('myContentList', { id: 41, code: '978-1', title: 'El jardín' });
    // Two files for one book and chapter. Neither path names a server, so the row that stays, the
    // later one, is given "v1".
    await put('audioList', { idBook: 12, chapter: 'a', path: '/docs/audio_34_a.mp3' });
    await put('audioList', { idBook: 12, chapter: 'a', path: '/docs/audio_12_a.mp3' });
    await v1.close();

    // The file says version 1, so opening it here runs the whole chain of upgrades up to the
    // present version.
    const db = new TaskDatabase(memorySqliteDriver(dir));
    expect((await db.getAllMyBookDetailsSaved()).map((d) => [d.id, d.title])).toEqual([
      [41, 'Cuarta'],
      [42, 'Otro'],
    ]);
    expect((await db.getAllIndexBook()).map((r) => r.title)).toEqual(['Uno 3', 'Dos 3']);
    expect((await db.getPdfFromBook(7)).map((r) => r.path)).toEqual(['/docs/nuevo.pdf']);
    expect((await db.getNotesFromBook('978-1')).map((n) => n.text)).toEqual(['nueva']);
    expect(await db.getNotesFromBook('978-2')).toHaveLength(1);
    expect(await db.getAllMyContentSaved()).toHaveLength(1);
    expect(rows(await db.getAllMyAudioSaved())).toEqual([
      { idBook: 12, chapter: 'a', path: '/docs/audio_12_a.mp3', server: 'v1' },
    ]);
    // From now on a repeated write replaces its row.
    await db.addBookDetail(BookProductDetailModel.fromMap({ id: 41, code: '978-1', title: 'Quinta' }));
    // A replaced row does not keep its place: the new "Quinta" comes after "Otro", although
    // "Cuarta" stood before it.
    expect((await db.getAllMyBookDetailsSaved()).map((d) => d.title)).toEqual(['Otro', 'Quinta']);
  });

  it('upgrades a version-2 file: audio rows learn their server, so a V1 and a V2 book of one number stay apart', async () => {
    const dir = new MemoryDirectory();
    // The audio key of this version covers book and chapter without the server, so the V1 and the
    // V2 file of one book number and chapter could not both be stored.
    const v2 = new SerialDatabase(memorySqliteDriver(dir), databaseName, {
      version: 2,
      onCreate: [
        ...tablesBefore5.map((t) => ({
          sql: t === 'audioList' ? oldAudioListSql : createTableSql(t),
        })),
        { sql: 'CREATE UNIQUE INDEX audioList_key ON audioList (idBook, chapter)' },
      ],
    });
    const put = async (row: Record<string, SqlValue>) => {
      const st = insertInto('audioList', row);
      await v2.execute(st.sql, st.params);
    };
    // The upgrade has just the path to learn the server from: "audio_v1_12_a" gives v1 and
    // "audio_v2_12_b" gives v2.
    await put({ idBook: 12, chapter: 'a', path: '/app/documents/audio_v1_12_a.mp3' });
    await put({ idBook: 12, chapter: 'b', path: '/app/documents/audio_v2_12_b.mp3' });
    // The chapter itself is called "audio_v2_x". The marker counts at the start of the file name
    // and not further in, so this row belongs to v1.
    await put({ idBook: 7, chapter: 'audio_v2_x', path: '/app/documents/audio_7_audio_v2_x.mp3' });
    await v2.close();

    const db = new TaskDatabase(memorySqliteDriver(dir));
    const servers = async () =>
      (await db.getAllMyAudioSaved()).map((r) => `${r.server} ${r.idBook} ${r.chapter}`);
    expect(await servers()).toEqual(['v1 12 a', 'v2 12 b', 'v1 7 audio_v2_x']);
    // The V1 book 12's chapter b no longer replaces the V2 book 12's; its own repeat replaces it.
    await db.addAudio(new AudioLocalDatabaseModel(12, 'b', '/app/documents/audio_v1_12_b.mp3', 'v1'));
    // Same book, chapter and server as the line before, so it replaces that row: the list grows by
    // one entry, not two.
    await db.addAudio(new AudioLocalDatabaseModel(12, 'b', '/app/documents/audio_v1_12_b.mp3', 'v1'));
    expect(await servers()).toEqual(['v1 12 a', 'v2 12 b', 'v1 7 audio_v2_x', 'v1 12 b']);
  });

  it('gives empty lists, never null, for every query of an empty store', async () => {
    const db = fresh();
    for (const c of cases) {
      // The second argument of `expect` is the message shown on failure; it names the operation,
      // which the loop would otherwise hide.
      if (c.getAll) expect(await call(db, c.getAll), c.getAll).toEqual([]);
      if (c.keyed) expect(await call(db, c.keyed.op, keyOf(c, 'X')), c.keyed.op).toEqual([]);
    }
  });

  it.each(cases)(
    '$add keeps one row per key where the table has one, in writing order ($table)',
    async (c) => {
      const db = fresh();
      // The record "A" is written twice and "B" once. With a key that tells them apart two rows
      // remain, "A" and "B"; without a key, three.
      const [a, b] = [c.make('A'), c.make('B')];
      await call(db, c.add, a);
      await call(db, c.add, a);
      await call(db, c.add, b);
      // A keyed table holds the last write of each key, placed where that write came.
      const written = rows([a, a, b]);
      // Undefined for a table without a key. Each write then counts as a row of its own below,
      // under its position "0", "1" or "2".
      const key = tableKeys[c.table];
      const kept = new Map<string, Record<string, unknown>>();
      written.forEach((r, i) => {
        // The key columns' values joined into one text: a key on code and id would give ["A",165]
        // for the first record. JSON keeps the number 1 and the text "1" apart.
        const k = key ? JSON.stringify(key.map((col) => r[col])) : String(i);
        // Setting an existing entry of a Map leaves it in its old position. Deleting it first
        // moves it to the end, as a replacing write does in the table.
        kept.delete(k);
        kept.set(k, r);
      });
      const expected = [...kept.values()];
      if (c.getAll) expect(rows(await call(db, c.getAll))).toEqual(expected);
      if (c.keyed) {
        const column = c.keyed.byId ? 'id' : 'code';
        // "C" is not written, so its query must give an empty list and not the rows of the others.
        for (const code of ['A', 'B', 'C'])
          expect(rows(await call(db, c.keyed.op, keyOf(c, code)))).toEqual(
            expected.filter((r) => r[column] === keyOf(c, code)),
          );
      }
    },
  );

  it('a second write of a key replaces the first: the newest detail, path and chapter file stay', async () => {
    const db = fresh();
    for (const title of ['Primera', 'Segunda', 'Tercera', 'Cuarta'])
      await db.addBookDetail(BookProductDetailModel.fromMap({ id: 41, code: '978-1', title }));
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(7, '/docs/viejo.pdf'));
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(7, '/docs/nuevo.pdf'));
    await db.addIndexBook(chapterFile('978-1'));
    // Only the title changes; the fields the key is made of stay as they were, so this is a second
    // write of the same row.
    await db.addIndexBook(Object.assign(chapterFile('978-1'), { title: 'Uno, corregido' }));
    expect((await db.getAllMyBookDetailsSaved()).map((d) => d.title)).toEqual(['Cuarta']);
    expect((await db.getPdfFromBook(7)).map((r) => r.path)).toEqual(['/docs/nuevo.pdf']);
    expect((await db.getAllIndexBook()).map((r) => r.title)).toEqual(['Uno, corregido']);
  });

  it('matches downloaded PDF and EPUB files on the integer book id, each in its own table', async () => {
    const db = fresh();
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(7, '/docs/7.pdf'));
    // 70 begins with 7, and is also an EPUB below: a match on part of the number, or a read from
    // the wrong table, would show up in the results.
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(70, '/docs/70.pdf'));
    await db.addEpub(new PdfOrEpubLocalDatabaseModel(70, '/docs/70.epub'));
    expect(rows(await db.getPdfFromBook(7))).toEqual([{ id: 7, path: '/docs/7.pdf' }]);
    expect(rows(await db.getEpubFromBook(70))).toEqual([{ id: 70, path: '/docs/70.epub' }]);
    expect(await db.getEpubFromBook(7)).toEqual([]);
  });

  it.each(cases.filter((c) => c.deleteByCode))(
    '$deleteByCode removes only that code from $table',
    async (c) => {
      const db = fresh();
      // The twin has the same columns and receives the same records, so a deletion sent to the
      // wrong table is caught.
      const twin = caseOf(c.twin!);
      // A code that would match every row if it were spliced into the SQL.
      const hostile = "A' OR '1'='1";
      for (const code of [hostile, 'B']) {
        await call(db, c.add, c.make(code));
        await call(db, twin.add, twin.make(code));
      }
      await call(db, c.deleteByCode!, hostile);
      // Deleting a code that no row has must pass quietly and change nothing.
      await call(db, c.deleteByCode!, 'nadie');
      expect(await contents(db, c, [hostile, 'B'])).toEqual(rows([c.make('B')]));
      // Both codes must still be in the twin, in the order they were written.
      expect(await contents(db, twin, [hostile, 'B'])).toEqual(rows([twin.make(hostile), twin.make('B')]));
    },
  );

  // One record goes into each table of `cases`, then one table is emptied and all of those are
  // read back.
  it.each(cases.filter((c) => c.deleteAll))('$deleteAll empties $table and nothing else', async (c) => {
    const db = fresh();
    for (const other of cases) await call(db, other.add, other.make('A'));
    await call(db, c.deleteAll!);
    for (const other of cases) {
      const left = await contents(db, other, ['A']);
      // The cases are compared as objects, which works because both loops draw on the same array.
      expect(left, other.table).toEqual(other === c ? [] : rows([other.make('A')]));
    }
  });

  it('reads the six library cache tables at once exactly as the table queries read them', async () => {
    const db = fresh();
    // Values a JSON round trip could change: number-like texts, quotes and line breaks, NULLs,
    // reals, big integers, rows left in writing order after a deletion.
    const raw: [TableName, Record<string, SqlValue>][] = [
      ['myContentList', { id: 9, code: '007', title: 'Comillas "dobles" y \\ barra\nsalto', url: null }],
      ['myContentList', { id: 3, code: '1.50', title: 'ñandú 📚', lectorId: 2 ** 40 }],
      ['versionList', { id: 1, idContent: 9, code: '007', valuation: 4.25, price: '12.00', showDiscount: 1 }],
      ['versionList', { id: 2, idContent: 3, code: '1.50', valuation: 0, price: '0' }],
      ['authorsList', { id: 4, idContent: 9, name: "O'Brien", biography: null }],
      ['lectorPreview', { id: 2, isbn: '007', lastChapter: '', lastCoords: '12' }],
      ['newLectorPreview', { id: 5, isbn: '1.50', lastCoords: '/6/4!/4/2:0' }],
      ['coursePreview', { id: 8, code: 'C-1', indexT: '[{"a":1}]', usersCount: 3 }],
    ];
    // One transaction per row, in the order listed, so the writing order is known when the lists
    // are compared.
    for (const [table, row] of raw) {
      const st = insertInto(table, row);
      await db.runInTransaction([st]);
    }
    // The version with id 1 is deleted and written again, which puts it after id 2. Its price and
    // discount flag are not given this time, so NULLs are read back too.
    await db.runInTransaction([
      { sql: 'DELETE FROM versionList WHERE id = 1' },
      insertInto('versionList', { id: 1, idContent: 9, code: '007', valuation: 4.25 }),
    ]);
    const all = await db.getLibraryCache();
    const maps = (list: Row[]) => list.map((r) => r.toMap());
    expect(maps(all.products)).toEqual(maps(await db.getAllMyContentSaved()));
    expect(maps(all.versions)).toEqual(maps(await db.getAllMyVersions()));
    // Writing order, not id order: the combined read must not sort, or the library would change
    // its order depending on which way it was read.
    expect(all.versions.map((v) => v.id)).toEqual([2, 1]);
    expect(maps(all.authors)).toEqual(maps(await db.getAllMyAuthors()));
    expect(maps(all.lectorBooks)).toEqual(maps(await db.getAllMyLectorBookPreview()));
    expect(maps(all.newLectorBooks)).toEqual(maps(await db.getAllMyNewLectorBookPreview()));
    expect(maps(all.courses)).toEqual(maps(await db.getAllMyCoursesPreview()));
    // The comparisons above would hold if both ways of reading made the same mistake; these
    // literals are checked against what was written.
    expect(all.products[0].title).toBe('Comillas "dobles" y \\ barra\nsalto');
    expect(all.products.map((p) => p.code)).toEqual(['007', '1.50']);
  });

  it('runs an operation issued at first use once the open completes', async () => {
    // The shared instance outlives a test, so it is dropped before, to start on an unopened
    // database, and again in `finally`, even when an expectation fails.
    TaskDatabase.resetForTests();
    try {
      const added = TaskDatabase.get.addPdf(new PdfOrEpubLocalDatabaseModel(1, '/docs/1.pdf'));
      // Issued before the insert is awaited. It must find the row all the same, because operations
      // wait for the open and then run in the order of their calls.
      const read = TaskDatabase._dbProvider.getAllPdfList();
      await added;
      expect(rows(await read)).toEqual([{ id: 1, path: '/docs/1.pdf' }]);
      // Both names lead to one object; two instances would be two queues, with no order between
      // them.
      expect(TaskDatabase.get).toBe(TaskDatabase._dbProvider);
    } finally {
      TaskDatabase.resetForTests();
    }
  });

  it('lands a burst of un-awaited deletions and inserts in issue order', async () => {
    // A driver with uneven answering times: statements that were merely started in order, without
    // each waiting for the one before, could finish out of order here.
    const db = new TaskDatabase(jitteryDriver(memorySqliteDriver(), 1));
    // As the library synchronisation writes: empty the cache tables, then one insert per record,
    // three times over without waiting; and the download dialog's delete-then-insert per book.
    let last: Promise<unknown> = Promise.resolve();
    for (let round = 0; round < 3; round++) {
      void db.deleteAllMyContentList();
      void db.deleteAllMyVersions();
      void db.deleteAllMyLector();
      for (let i = 0; i < 40; i++) {
        // Codes run from R0-0 to R2-39. The ids made from them repeat, since `idOf` adds up
        // characters: R2-12 and R2-21 get the same number. The 40 rows expected per table
        // therefore also depend on these tables not being keyed on the id alone.
        const code = `R${round}-${i}`;
        void db.addContent(caseOf('myContentList').make(code) as BookProductModel);
        void db.addVersion(caseOf('versionList').make(code) as VersionModel);
        void db.addLector(lector(code));
      }
      void db.deleteAllNotesFromBook('libro');
      // The last call of each round is kept, so that after the loop `last` is the final operation
      // of the whole burst.
      last = db.addNote(note('libro'));
    }
    // Waiting for the final operation is enough only because everything issued earlier is done
    // before it.
    await last;
    const codes = (await db.getAllMyContentSaved()).map((p) => p.code);
    // Of the 120 products written, each round's deletion removes those of the round before, so the
    // last 40 remain, in the order they were issued.
    expect(codes).toEqual(Array.from({ length: 40 }, (_, i) => `R2-${i}`));
    expect(await db.getAllMyVersions()).toHaveLength(40);
    expect((await db.getAllMyLectorBookPreview()).map((b) => b.isbn)).toEqual(codes);
    expect(rows(await db.getNotesFromBook('libro'))).toEqual(rows([note('libro')]));
  });

  it('fails the operation, not silently, when a row cannot be read or a statement fails', async () => {
    const db = fresh();
    // Written by plain SQL to put a NULL where the model expects text; the model's own class would
    // not produce such a row.
    await db.runInTransaction([
      { sql: 'INSERT INTO cssList (bookId, code, css) VALUES (?, ?, NULL)', params: [1, 'A'] },
    ]);
    // One unreadable row fails the whole query, so the caller learns of it instead of receiving a
    // shorter list.
    await expect(db.getCssFromBook('A')).rejects.toThrow();
    await expect(
      db.runInTransaction([deleteAllFrom('pdfList'), { sql: 'INSERT INTO pdfList (nope) VALUES (1)' }]),
    ).rejects.toThrow(/no column named nope/);
    // A column the table does not have is refused before it reaches SQL.
    await expect(
      db.addPdf({ toMap: () => ({ id: 1, 'path) VALUES (1, 2); --': 'x' }) } as never),
    ).rejects.toThrow(/no tiene la columna/);
    expect(await db.getAllPdfList()).toEqual([]);
  });

  it('applies a group of statements as one transaction after what was issued before it', async () => {
    const db = fresh();
    // Deliberately not awaited: the group that follows is issued while this insert may still be
    // pending, and must come after it.
    void db.addContent(caseOf('myContentList').make('old') as BookProductModel);
    const fresh1 = caseOf('myContentList').make('new').toMap();
    // The deletion and the insert are valid and run before the third statement fails, so there is
    // something to roll back.
    const broken = db.runInTransaction([
      deleteAllFrom('myContentList'),
      insertInto('myContentList', fresh1),
      { sql: 'INSERT INTO nowhere VALUES (1)' },
    ]);
    await expect(broken).rejects.toThrow();
    // "old" is there for two reasons: its insert ran before the group, and the group's deletion
    // was undone together with its insert.
    expect((await db.getAllMyContentSaved()).map((p) => p.code)).toEqual(['old']);
    await db.runInTransaction([deleteAllFrom('myContentList'), insertInto('myContentList', fresh1)]);
    expect((await db.getAllMyContentSaved()).map((p) => p.code)).toEqual(['new']);
  });
});

/** The record of a case as the server sends it without its id: the id field at its default. */
function withoutId(c: TableCase, code: string): Row {
  const m = c.make(code) as unknown as Record<string, unknown>;
  // The column name is used as the name of the model's property as well. Were the two to differ,
  // the id would stay in place and the three writes of the test below would end up as fewer rows.
  const field = recordIdColumn[c.table]!;
  // The default follows the id's type: a note's 165 becomes 0, an index entry's "11" becomes an
  // empty text.
  m[field] = typeof m[field] === 'number' ? 0 : '';
  return m as unknown as Row;
}

/** Whether the UTF-8 bytes of `text` appear anywhere in a file. */
function fileHolds(file: Uint8Array | undefined, text: string): boolean {
  // A file that does not exist counts as empty and gives false, so a test that expects false
  // should also find some text it knows to be there.
  return Buffer.from(file ?? []).includes(Buffer.from(text, 'utf8'));
}

describe('keys only where the record has one', () => {
  // Taken from `cases`, so a keyed table without a case would simply not be tested; the first test
  // below rules that out.
  const keyed = cases.filter((c) => tableKeys[c.table]);

  it('covers every keyed table', () => {
    expect(keyed.map((c) => c.table).sort()).toEqual(Object.keys(tableKeys).sort());
  });

  it.each(keyed)(
    '$table: records without an id are rows of their own, one with an id still one row',
    async (c) => {
      const db = fresh();
      // Counted through `rowCounts`, because some of these tables have no whole-table query.
      const count = async () => (await db.rowCounts())[c.table];
      // Three equal records without an id are three rows: no key may hold them together.
      for (let i = 0; i < 3; i++) await call(db, c.add, withoutId(c, 'A'));
      expect(await count()).toBe(3);
      // With its id the same record is one row however often it is written, so two more writes
      // bring the count from 3 to 4.
      await call(db, c.add, c.make('A'));
      await call(db, c.add, c.make('A'));
      expect(await count()).toBe(4);
    },
  );

  it('a version-3 file learns the same: its keys no longer hold id-less entries to one row', async () => {
    const dir = new MemoryDirectory();
    // Here the unique indexes cover all rows, with or without an id. Two index entries of one book
    // that both lack an id would clash under them, which the upgrade has to end.
    const v3 = new SerialDatabase(memorySqliteDriver(dir), databaseName, {
      version: 3,
      onCreate: [
        ...tablesBefore5.map((t) => ({ sql: createTableSql(t) })),
        ...Object.entries(tableKeys).map(([t, key]) => ({
          sql: `CREATE UNIQUE INDEX ${t}_key ON ${t} (${key.map((k) => (k === 'index' ? '"index"' : k)).join(', ')})`,
        })),
      ],
    });
    const st = insertInto('newIndexL', { url: '/a', id: 'x', title: 'Con id', code: '978-1' });
    await v3.execute(st.sql, st.params);
    await v3.close();
    const db = new TaskDatabase(memorySqliteDriver(dir));
    // Same code and no id in either: both must stay once the file has been upgraded.
    for (const title of ['Uno', 'Dos']) await db.addNewIndex(Index.fromMap({ title, code: '978-1' }));
    await db.addNewIndex(Index.fromMap({ id: 'x', title: 'Con id, de nuevo', code: '978-1' }));
    // The entry "x" was the first row of the file. Its new version replaces it and stands last,
    // where that write came.
    expect((await db.getNewIndexFromBook('978-1')).map((i) => i.title)).toEqual([
      'Uno',
      'Dos',
      'Con id, de nuevo',
    ]);
  });

  it('upgrades a version-4 file: its library cache stays, and from now on a change to the cache rows drops their snapshot', async () => {
    const dir = new MemoryDirectory();
    // Built from the present schema less the snapshot table and the triggers. Whatever a later
    // version adds to `onCreate` has to be filtered out here too, or this is no longer a version-4
    // file.
    const v4 = new SerialDatabase(memorySqliteDriver(dir), databaseName, {
      version: 4,
      onCreate: taskDatabaseSchema.onCreate.filter(
        (st) => !st.sql.includes('librarySnapshot') && !st.sql.startsWith('CREATE TRIGGER'),
      ),
    });
    const st = insertInto('myContentList', { id: 41, code: '978-1', title: 'El jardín' });
    await v4.execute(st.sql, st.params);
    await v4.close();

    const db = new TaskDatabase(memorySqliteDriver(dir));
    expect((await db.getAllMyContentSaved()).map((p) => p.title)).toEqual(['El jardín']);
    // An empty list and not an error: the upgrade created the snapshot table, but it makes no
    // snapshots out of the rows already cached.
    expect(await db.getLibrarySnapshots()).toEqual([]);
    const snapshot = (source: string) =>
      insertInto('librarySnapshot', { source, digest: 'd', records: '{}' });
    const sources = async () => (await db.getLibrarySnapshots()).map((r) => r.source).sort();
    await db.runInTransaction([snapshot('products'), snapshot('lectorBooks'), snapshot('newLectorBooks')]);
    expect(await sources()).toEqual(['lectorBooks', 'newLectorBooks', 'products']);
    // No version has the id 0, so no row changes and no snapshot is dropped: what counts is a
    // changed row, not the statement.
    await db.runInTransaction([{ sql: "UPDATE versionList SET price = '1' WHERE id = 0" }]);
    expect(await sources()).toEqual(['lectorBooks', 'newLectorBooks', 'products']);
    // A version belongs to the "products" snapshot, so that one goes while the two of the readers
    // stay.
    await db.addVersion(VersionModel.fromMap({ id: 42, code: '978-1-e' }));
    expect(await sources()).toEqual(['lectorBooks', 'newLectorBooks']);
    await db.addLector(LectorBookPreviewModel.fromMap({ id: 7, isbn: '978-1' }));
    // The table is still empty, so this update touches no row; only the V1 reader's snapshot goes,
    // because of the book added just before.
    await db.runInTransaction([{ sql: "UPDATE newLectorPreview SET lastCoords = '9'" }]);
    expect(await sources()).toEqual(['newLectorBooks']);
    await db.addNewLector(LectorBookPreviewModel.fromMap({ id: 8, isbn: '978-1' }));
    await db.runInTransaction([{ sql: 'DELETE FROM newLectorPreview' }]);
    expect(await sources()).toEqual([]);
  });

  it('a book rewrite replaces its marks and index in one step: nothing piles up, other books stay', async () => {
    const db = fresh();
    // A function, so each rewrite gets new objects. The records carry no code: the call supplies
    // it, which is why they are found under "978-1" afterwards.
    const list = () => ({
      notes: [Note.fromMap({ text: 'sin id' }), Note.fromMap({ text: 'sin id' })],
      highlights: [Highlight.fromMap({ text: 'h', id: 3 })],
      bookmarks: [BookMark.fromMap({ text: 'b' })],
      index: [
        Index.fromMap({ title: 'Uno' }),
        Index.fromMap({ title: 'Dos' }),
        Index.fromMap({ title: 'Tres' }),
      ],
    });
    await db.addNote(note('OTRO'));
    await db.replaceBookRecords('v1', '978-1', list());
    // The same rewrite again. The two equal notes without an id have no key to replace them by, so
    // the counts stay right only if the book's old rows are deleted first.
    await db.replaceBookRecords('v1', '978-1', list());
    expect((await db.getNotesFromBook('978-1')).map((n) => n.text)).toEqual(['sin id', 'sin id']);
    expect(await db.getHighlightsFromBook('978-1')).toHaveLength(1);
    expect(await db.getBookmarksFromBook('978-1')).toHaveLength(1);
    expect((await db.getIndexFromBook('978-1')).map((i) => i.title)).toEqual(['Uno', 'Dos', 'Tres']);
    expect(await db.getNotesFromBook('OTRO')).toHaveLength(1);
    // A rewrite for "v1" must leave the other server's tables alone.
    expect(await db.getNotesFromBookNewLector('978-1')).toEqual([]);
    // A rewrite that fails leaves the stored list whole.
    const broken = { ...list(), index: [{ code: '', toMap: () => ({ nope: 1 }) } as unknown as Index] };
    // The index holds a row with an unknown column. The old list must survive, so the deletion may
    // not take effect without the inserts.
    await expect(db.replaceBookRecords('v1', '978-1', broken)).rejects.toThrow();
    expect(await db.getIndexFromBook('978-1')).toHaveLength(3);

    const files = () => [IndexBookFile.fromMap({ url: '/f/1' }), IndexBookFile.fromMap({ url: '/f/2' })];
    // Another book's file in the same table, written first; it must stay, and stay in first place.
    await db.addIndexNewBook(IndexBookFile.fromMap({ url: '/otro', book_id: 9 }));
    // The files name no book themselves: 44 comes from the call, as the expected list shows. "v2"
    // leads to the table of the newer reader, and the other one stays empty.
    await db.replaceChapterFiles('v2', 44, files());
    await db.replaceChapterFiles('v2', 44, files());
    expect((await db.getAllNewIndexBook()).map((f) => `${f.bookId} ${f.url}`)).toEqual([
      '9 /otro',
      '44 /f/1',
      '44 /f/2',
    ]);
    expect(await db.getAllIndexBook()).toEqual([]);
  });
});

describe('what is deleted leaves the file', () => {
  it('deleted rows are wiped from the file, not only unlinked', async () => {
    const dir = new MemoryDirectory();
    const db = new TaskDatabase(memorySqliteDriver(dir));
    await db.addNote(Object.assign(note('978-1'), { annotation: 'Mi nota secreta del capítulo' }));
    await db.addNote(Object.assign(note('978-2'), { annotation: 'Nota que se queda' }));
    await db.deleteAllNotesFromBook('978-1');
    // The test reads the raw bytes from the directory, so the database is closed first and nothing
    // is left to be written.
    await db.close();
    const file = dir.files.get(databaseName);
    // Shows that the file was stored and that its texts can be found as plain bytes; without this,
    // the next check would also pass on an empty file.
    expect(fileHolds(file, 'Nota que se queda')).toBe(true);
    expect(fileHolds(file, 'Mi nota secreta del capítulo')).toBe(false);
  });

  it('clearing the user rebuilds the file: rows an older version deleted unwiped are gone too', async () => {
    // A file whose free pages still hold a deleted row, as versions before the wipe left them.
    const dir = new MemoryDirectory();
    // The driver is used without the layers above it, so that the wiping of deleted rows can be
    // turned off for this connection.
    const old = await memorySqliteDriver(dir).open(databaseName);
    // Tables, indexes, triggers and the version number are set by hand, so that TaskDatabase later
    // takes the file as up to date and runs no upgrade, which might rewrite it.
    await old.runInTransaction([
      ...taskDatabaseSchema.onCreate,
      { sql: `PRAGMA user_version = ${taskDatabaseSchema.version}` },
    ]);
    // With this off, SQLite leaves the bytes of deleted rows in the file until their space is used
    // again.
    await old.run('PRAGMA secure_delete = OFF', []);
    const title = 'Título que solo tenía el primer usuario';
    // A library of many pages: emptied, its pages go to the file's free list as they were.
    for (let i = 0; i < 60; i++) {
      // Each title is some 40 characters repeated 20 times, over 800 in all, so 60 rows come to
      // about 50,000 characters and fill many pages.
      const st = insertInto('myContentList', { id: i, code: `978-${i}`, title: `${title} ${i}`.repeat(20) });
      await old.run(st.sql, st.params ?? []);
    }
    await old.run('DELETE FROM myContentList', []);
    // Checks the setup: whole pages were freed, and they are the ones that wiping rows at deletion
    // time would no longer reach.
    expect((await old.run('PRAGMA freelist_count', []))[0].freelist_count).toBeGreaterThan(0);
    await old.close();
    expect(fileHolds(dir.files.get(databaseName), title)).toBe(true);

    const db = new TaskDatabase(memorySqliteDriver(dir));
    // The table is empty already, so deleting its rows again clears nothing. The old text
    // disappears only if the file is rebuilt without its free pages.
    await db.deleteAllUserRows();
    await db.close();
    expect(fileHolds(dir.files.get(databaseName), title)).toBe(false);
  });
});
