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
import {
  platformSqliteDriver,
  SerialDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
} from '../platform/sqlite/index.ts';
import { databaseName, tables, taskDatabaseSchema, type TableName } from './schema.ts';
import {
  deleteAllFrom,
  deleteWhereBookId,
  deleteWhereCode,
  insertInto,
  selectAll,
  rowsFromJson,
  selectAllAsJson,
  selectWhere,
} from './statements.ts';

type RowReader<T> = (row: SqlRow) => T;

/** What a reading server's book list holds of one book, as stored per product code. */
export interface BookRecords {
  notes: Note[];
  highlights: Highlight[];
  bookmarks: BookMark[];
  index: Index[];
}

const v1RecordTables = {
  notes: 'notes',
  highlights: 'highlights',
  bookmarks: 'bookmarks',
  index: 'indexL',
} as const satisfies Record<keyof BookRecords, TableName>;
const v2RecordTables = {
  notes: 'notesNewLector',
  highlights: 'highlightsNewLector',
  bookmarks: 'bookmarksNewLector',
  index: 'newIndexL',
} as const satisfies Record<keyof BookRecords, TableName>;

export const libraryCacheTables = [
  'myContentList',
  'authorsList',
  'versionList',
  'lectorPreview',
  'newLectorPreview',
  'coursePreview',
] as const satisfies readonly TableName[];

export type LibraryCacheTable = (typeof libraryCacheTables)[number];

/** The library cache tables' rows, each table in writing order, as records and as stored. */
export interface LibraryCacheRows {
  /** The rows as stored, to tell whether a synchronisation brings anything new. */
  stored: Record<LibraryCacheTable, SqlRow[]>;
  products: BookProductModel[];
  authors: AuthorModel[];
  versions: VersionModel[];
  lectorBooks: LectorBookPreviewModel[];
  newLectorBooks: LectorBookPreviewModel[];
  courses: CoursePreviewModel[];
}

/**
 * The app's one SQLite database: the library cache, product details, marks and chapter indexes
 * per reading server, reader V1's cached chapters and styles, and the downloaded-file records.
 *
 * Statements run one at a time in the order they are issued, whether or not the caller awaits
 * them, and each waits for the open: callers issue deletions followed by inserts without waiting
 * and rely on that order. Nothing is caught here: an SQLite error fails that operation's promise.
 */
export class TaskDatabase {
  private static instance: TaskDatabase | undefined;

  /** The one instance, created (and its open started) at first use. */
  static get _dbProvider(): TaskDatabase {
    TaskDatabase.instance ??= new TaskDatabase();
    return TaskDatabase.instance;
  }

  static get get(): TaskDatabase {
    return TaskDatabase._dbProvider;
  }

  /** Forgets the instance, so the next use opens a fresh database (tests). */
  static resetForTests(instance?: TaskDatabase): void {
    TaskDatabase.instance = instance;
  }

  private _db: SerialDatabase | undefined;
  private readonly driver: SqliteDriver;

  constructor(driver: SqliteDriver = platformSqliteDriver()) {
    this.driver = driver;
    void this.initDB();
  }

  /** Opens the file, creating the tables when it is new; resolves when the store is open. */
  initDB(): Promise<void> {
    this._db ??= new SerialDatabase(this.driver, databaseName, taskDatabaseSchema);
    return this._db.ready;
  }

  private get db(): SerialDatabase {
    return this._db!;
  }

  private async run(s: SqlStatement): Promise<void> {
    await this.db.execute(s.sql, s.params);
  }

  private async insert(table: TableName, row: Record<string, SqlValue>): Promise<void> {
    await this.run(insertInto(table, row));
  }

  private async read<T>(s: SqlStatement, read: RowReader<T>): Promise<T[]> {
    const rows = await this.db.execute(s.sql, s.params);
    return rows.map((row) => read(row));
  }

  /**
   * Runs the statements as one transaction, after everything issued before it: either all of
   * them take effect or none does (build them with the helpers of ./statements.ts).
   */
  async runInTransaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.db.transaction(statements);
  }

  // Inserts: in a keyed table a record with an id replaces the row of its key; any other adds a row.

  async addContent(m: BookProductModel): Promise<void> {
    return this.insert('myContentList', m.toMap());
  }
  async addBookDetail(m: BookProductDetailModel): Promise<void> {
    return this.insert('myProductDetailList', m.toMap());
  }
  async addVersion(m: VersionModel): Promise<void> {
    return this.insert('versionList', m.toMap());
  }
  async addAuthors(m: AuthorModel): Promise<void> {
    return this.insert('authorsList', m.toMap());
  }
  async addCss(m: CssLocalDatabaseModel): Promise<void> {
    return this.insert('cssList', m.toMap());
  }
  async addContentEpub(m: ContentEpubLocalDatabaseModel): Promise<void> {
    return this.insert('epubContentList', m.toMap());
  }
  async addCourse(m: CoursePreviewModel): Promise<void> {
    return this.insert('coursePreview', m.toMap());
  }
  async addLector(m: LectorBookPreviewModel): Promise<void> {
    return this.insert('lectorPreview', m.toMap());
  }
  async addNewLector(m: LectorBookPreviewModel): Promise<void> {
    return this.insert('newLectorPreview', m.toMap());
  }
  async addNote(m: Note): Promise<void> {
    return this.insert('notes', m.toMap());
  }
  async addHighlight(m: Highlight): Promise<void> {
    return this.insert('highlights', m.toMap());
  }
  async addBookmarks(m: BookMark): Promise<void> {
    return this.insert('bookmarks', m.toMap());
  }
  async addNoteNewLector(m: Note): Promise<void> {
    return this.insert('notesNewLector', m.toMap());
  }
  async addHighlightNewLector(m: Highlight): Promise<void> {
    return this.insert('highlightsNewLector', m.toMap());
  }
  async addBookmarksNewLector(m: BookMark): Promise<void> {
    return this.insert('bookmarksNewLector', m.toMap());
  }
  async addIndex(m: Index): Promise<void> {
    return this.insert('indexL', m.toMap());
  }
  async addNewIndex(m: Index): Promise<void> {
    return this.insert('newIndexL', m.toMap());
  }
  async addPdf(m: PdfOrEpubLocalDatabaseModel): Promise<void> {
    return this.insert('pdfList', m.toMap());
  }
  async addEpub(m: PdfOrEpubLocalDatabaseModel): Promise<void> {
    return this.insert('epubList', m.toMap());
  }
  async addAudio(m: AudioLocalDatabaseModel): Promise<void> {
    return this.insert('audioList', m.toMap());
  }
  async addIndexBook(m: IndexBookFile): Promise<void> {
    return this.insert('indexFile', m.toMap());
  }
  async addIndexNewBook(m: IndexBookFile): Promise<void> {
    return this.insert('indexNewFile', m.toMap());
  }

  // Whole tables, in insertion order; an empty table gives an empty list.

  async getAllMyContentSaved(): Promise<BookProductModel[]> {
    return this.read(selectAll('myContentList'), BookProductModel.fromDB);
  }
  async getAllMyBookDetailsSaved(): Promise<BookProductDetailModel[]> {
    return this.read(selectAll('myProductDetailList'), BookProductDetailModel.fromDB);
  }
  async getAllMyVersions(): Promise<VersionModel[]> {
    return this.read(selectAll('versionList'), VersionModel.fromDB);
  }
  async getAllMyAuthors(): Promise<AuthorModel[]> {
    return this.read(selectAll('authorsList'), AuthorModel.fromDB);
  }
  async getAllMyCoursesPreview(): Promise<CoursePreviewModel[]> {
    return this.read(selectAll('coursePreview'), CoursePreviewModel.fromDB);
  }
  async getAllMyLectorBookPreview(): Promise<LectorBookPreviewModel[]> {
    return this.read(selectAll('lectorPreview'), LectorBookPreviewModel.fromDB);
  }
  async getAllMyNewLectorBookPreview(): Promise<LectorBookPreviewModel[]> {
    return this.read(selectAll('newLectorPreview'), LectorBookPreviewModel.fromDB);
  }
  async getAllIndexLSaved(): Promise<Index[]> {
    return this.read(selectAll('indexL'), Index.fromMap);
  }
  async getAllNewIndexLSaved(): Promise<Index[]> {
    return this.read(selectAll('newIndexL'), Index.fromMap);
  }
  async getAllPdfList(): Promise<PdfOrEpubLocalDatabaseModel[]> {
    return this.read(selectAll('pdfList'), PdfOrEpubLocalDatabaseModel.fromDB);
  }
  async getAllMyAudioSaved(): Promise<AudioLocalDatabaseModel[]> {
    return this.read(selectAll('audioList'), AudioLocalDatabaseModel.fromDB);
  }
  async getAllIndexBook(): Promise<IndexBookFile[]> {
    return this.read(selectAll('indexFile'), IndexBookFile.fromDB);
  }
  async getAllNewIndexBook(): Promise<IndexBookFile[]> {
    return this.read(selectAll('indexNewFile'), IndexBookFile.fromDB);
  }

  /**
   * Library cache tables at once (all six unless named), in one statement (see `selectAllAsJson`):
   * the sync reads them before every online synchronisation, and a big library has tens of
   * thousands of rows. A table not asked for comes back empty.
   */
  async getLibraryCache(names: readonly LibraryCacheTable[] = libraryCacheTables): Promise<LibraryCacheRows> {
    const stored = Object.fromEntries(libraryCacheTables.map((t) => [t, [] as SqlRow[]])) as Record<
      LibraryCacheTable,
      SqlRow[]
    >;
    if (names.length > 0) {
      const [row] = await this.db.execute(selectAllAsJson(names).sql);
      for (const t of names) stored[t] = rowsFromJson(t, row?.[t]);
    }
    const rowsOf = <T>(table: LibraryCacheTable, read: RowReader<T>): T[] =>
      stored[table].map((r) => read(r));
    return {
      stored,
      products: rowsOf('myContentList', BookProductModel.fromDB),
      authors: rowsOf('authorsList', AuthorModel.fromDB),
      versions: rowsOf('versionList', VersionModel.fromDB),
      lectorBooks: rowsOf('lectorPreview', LectorBookPreviewModel.fromDB),
      newLectorBooks: rowsOf('newLectorPreview', LectorBookPreviewModel.fromDB),
      courses: rowsOf('coursePreview', CoursePreviewModel.fromDB),
    };
  }

  /** The library sources' snapshots (see `librarySnapshot` in the schema), one row per source. */
  async getLibrarySnapshots(): Promise<{ source: string; digest: string; records: string }[]> {
    const rows = await this.db.execute('SELECT source, digest, records FROM librarySnapshot');
    return rows.flatMap((r) =>
      typeof r.source === 'string' && typeof r.digest === 'string' && typeof r.records === 'string'
        ? [{ source: r.source, digest: r.digest, records: r.records }]
        : [],
    );
  }

  /** Whether the library cache holds a product, without reading the library. */
  async hasCachedLibrary(): Promise<boolean> {
    return (await this.db.execute('SELECT 1 FROM myContentList LIMIT 1')).length > 0;
  }

  // Keyed queries: the rows of one product code (or one reading-server book id).

  async getIndexFromBook(code: string): Promise<Index[]> {
    return this.read(selectWhere('indexL', 'code', code), Index.fromMap);
  }
  async getNewIndexFromBook(code: string): Promise<Index[]> {
    return this.read(selectWhere('newIndexL', 'code', code), Index.fromMap);
  }
  async getNotesFromBook(code: string): Promise<Note[]> {
    return this.read(selectWhere('notes', 'code', code), Note.fromDB);
  }
  async getNotesFromBookNewLector(code: string): Promise<Note[]> {
    return this.read(selectWhere('notesNewLector', 'code', code), Note.fromDB);
  }
  async getHighlightsFromBook(code: string): Promise<Highlight[]> {
    return this.read(selectWhere('highlights', 'code', code), Highlight.fromDB);
  }
  async getHighlightsFromBookNewLector(code: string): Promise<Highlight[]> {
    return this.read(selectWhere('highlightsNewLector', 'code', code), Highlight.fromDB);
  }
  async getBookmarksFromBook(code: string): Promise<BookMark[]> {
    return this.read(selectWhere('bookmarks', 'code', code), BookMark.fromDB);
  }
  async getBookmarksFromBookNewLector(code: string): Promise<BookMark[]> {
    return this.read(selectWhere('bookmarksNewLector', 'code', code), BookMark.fromDB);
  }
  async getIndexFileFromBook(code: string): Promise<IndexBookFile[]> {
    return this.read(selectWhere('indexFile', 'code', code), IndexBookFile.fromDB);
  }
  async getContentFromBook(code: string): Promise<ContentEpubLocalDatabaseModel[]> {
    return this.read(selectWhere('epubContentList', 'code', code), ContentEpubLocalDatabaseModel.fromDB);
  }
  async getCssFromBook(code: string): Promise<CssLocalDatabaseModel[]> {
    return this.read(selectWhere('cssList', 'code', code), CssLocalDatabaseModel.fromDB);
  }
  /** By reading-server-V1 book id. */
  async getPdfFromBook(id: number): Promise<PdfOrEpubLocalDatabaseModel[]> {
    return this.read(selectWhere('pdfList', 'id', id), PdfOrEpubLocalDatabaseModel.fromDB);
  }
  /** By reading-server-V2 book id. */
  async getEpubFromBook(id: number): Promise<PdfOrEpubLocalDatabaseModel[]> {
    return this.read(selectWhere('epubList', 'id', id), PdfOrEpubLocalDatabaseModel.fromDB);
  }

  // Deletions by product code; matching nothing is not an error.

  async deleteAllIndexFromBook(code: string): Promise<void> {
    return this.run(deleteWhereCode('indexL', code));
  }
  async deleteAllNewIndexFromBook(code: string): Promise<void> {
    return this.run(deleteWhereCode('newIndexL', code));
  }
  async deleteAllNotesFromBook(code: string): Promise<void> {
    return this.run(deleteWhereCode('notes', code));
  }
  async deleteAllNotesFromBookNewLector(code: string): Promise<void> {
    return this.run(deleteWhereCode('notesNewLector', code));
  }
  async deleteAllHighlightsFromBook(code: string): Promise<void> {
    return this.run(deleteWhereCode('highlights', code));
  }
  async deleteAllHighlightsFromBookNewLector(code: string): Promise<void> {
    return this.run(deleteWhereCode('highlightsNewLector', code));
  }
  async deleteAllBookmarksFromBook(code: string): Promise<void> {
    return this.run(deleteWhereCode('bookmarks', code));
  }
  async deleteAllBookmarksFromBookNewLector(code: string): Promise<void> {
    return this.run(deleteWhereCode('bookmarksNewLector', code));
  }

  // Whole-list rewrites: one transaction each, so the old list never mixes with the new one.

  /**
   * A book's marks and chapter index on one reading server, in place of those stored under the
   * product code: each record gets the code, and entries without an id are kept as they are.
   */
  async replaceBookRecords(server: 'v1' | 'v2', code: string, record: BookRecords): Promise<void> {
    const t = server === 'v1' ? v1RecordTables : v2RecordTables;
    const withCode = <M extends { code: string; toMap(): Record<string, SqlValue> }>(
      table: TableName,
      list: M[],
    ) =>
      list.map((m) => {
        m.code = code;
        return insertInto(table, m.toMap());
      });
    await this.runInTransaction([
      deleteWhereCode(t.bookmarks, code),
      deleteWhereCode(t.notes, code),
      deleteWhereCode(t.highlights, code),
      deleteWhereCode(t.index, code),
      ...withCode(t.notes, record.notes),
      ...withCode(t.highlights, record.highlights),
      ...withCode(t.bookmarks, record.bookmarks),
      ...withCode(t.index, record.index),
    ]);
  }

  /** A book's chapter files on one reading server, in place of those stored for its book id. */
  async replaceChapterFiles(server: 'v1' | 'v2', bookId: number, files: IndexBookFile[]): Promise<void> {
    const table = server === 'v1' ? 'indexFile' : 'indexNewFile';
    await this.runInTransaction([
      deleteWhereBookId(table, bookId),
      ...files.map((f) => {
        f.bookId = bookId;
        return insertInto(table, f.toMap());
      }),
    ]);
  }

  // Whole-table deletions (the library cache).

  async deleteAllMyContentList(): Promise<void> {
    return this.run(deleteAllFrom('myContentList'));
  }
  async deleteAllMyAuthors(): Promise<void> {
    return this.run(deleteAllFrom('authorsList'));
  }
  async deleteAllMyVersions(): Promise<void> {
    return this.run(deleteAllFrom('versionList'));
  }
  async deleteAllMyLector(): Promise<void> {
    return this.run(deleteAllFrom('lectorPreview'));
  }
  async deleteAllNewMyLector(): Promise<void> {
    return this.run(deleteAllFrom('newLectorPreview'));
  }
  async deleteAllMyCourses(): Promise<void> {
    return this.run(deleteAllFrom('coursePreview'));
  }

  /**
   * Empties every table in one transaction: everything here belongs to the signed-in user (their
   * library, marks, downloads and the chapters of their books), so the next user starts as on a
   * fresh install. The file is then rebuilt without its free pages, so nothing of the rows (nor
   * of rows an older version deleted without wiping them) stays readable in it.
   */
  async deleteAllUserRows(): Promise<void> {
    const names = Object.keys(tables) as TableName[];
    try {
      await this.runInTransaction(names.map((t) => deleteAllFrom(t)));
    } catch (e) {
      // One broken table must not keep the others' rows on the device: empty each on its own.
      const failures = await Promise.allSettled(names.map((t) => this.run(deleteAllFrom(t))));
      if (failures.some((f) => f.status === 'rejected')) throw e;
    }
    await this.db.compact();
  }

  /** Closes the connection after everything issued so far (tests: the file is then written out). */
  async close(): Promise<void> {
    await this.db.close();
  }

  /** How many rows each table holds (diagnostics and tests). */
  async rowCounts(): Promise<Record<TableName, number>> {
    const out = {} as Record<TableName, number>;
    for (const t of Object.keys(tables) as TableName[]) {
      const [row] = await this.db.execute(`SELECT COUNT(*) AS n FROM ${t}`);
      out[t] = Number(row?.n ?? 0);
    }
    return out;
  }
}
