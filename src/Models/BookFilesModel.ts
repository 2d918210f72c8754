import { JsonReadError, JsonReader } from '../Utils/JsonReader.ts';
import { parseInteger, type DbRow } from './fieldReaders.ts';

/** One chapter file of a book on a reading server. */
export class IndexBookFile {
  /** Path of the chapter's content on the reading server. */
  url = '';
  /** Where the chapter ends and begins, as percentages of the book. */
  percentageFinal = 0;
  percentageInitial = 0;
  /** The chapter id. */
  id = '';
  title = '';
  content = '';
  bookId = 0;
  code = '';

  static fromMap(map: unknown): IndexBookFile {
    const r = new JsonReader(map, 'chapter file');
    const m = new IndexBookFile();
    m.url = r.text('url');
    m.percentageFinal = r.real('percentage_final');
    m.percentageInitial = r.real('percentage_initial');
    m.id = r.text('id');
    m.title = r.text('title');
    m.content = r.text('content');
    m.bookId = r.int('book_id');
    m.code = r.text('code');
    return m;
  }

  toMap(): DbRow {
    return {
      url: this.url,
      percentageFinal: this.percentageFinal,
      percentageInitial: this.percentageInitial,
      id: this.id,
      title: this.title,
      content: this.content,
      bookId: this.bookId,
      code: this.code,
    };
  }

  static fromDB(row: unknown): IndexBookFile {
    const r = new JsonReader(row, 'chapter file row');
    const m = new IndexBookFile();
    m.url = r.text('url');
    m.percentageFinal = r.real('percentageFinal');
    m.percentageInitial = r.real('percentageInitial');
    m.id = r.text('id');
    m.title = r.text('title');
    m.content = r.text('content');
    m.bookId = r.int('bookId');
    m.code = r.text('code');
    return m;
  }
}

/** The files of one book on a reading server (never stored as such). */
export class BookFilesModel {
  /** Addresses of the book's files; the EPUB download takes the first. */
  bookFiles: string[] = [];
  index: IndexBookFile[] = [];
  bookId = 0;

  static fromMap(map: unknown): BookFilesModel {
    const r = new JsonReader(map, 'book files');
    const m = new BookFilesModel();
    // The servers send the id as a number or as its text; a text that is no number gives 0.
    const rawId = r.map['book_id'];
    if (!r.has('book_id')) throw new JsonReadError('"book_id": required');
    m.bookId = typeof rawId === 'string' ? (parseInteger(rawId) ?? 0) : r.int('book_id');
    m.index = r.list('index', IndexBookFile.fromMap);
    m.bookFiles = r.textList('book_files');
    return m;
  }
}
