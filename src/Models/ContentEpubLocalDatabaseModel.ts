import { JsonReader } from '../Utils/JsonReader.ts';
import type { DbRow } from './fieldReaders.ts';

/** A cached chapter of a reader V1 book (`epubContentList`). */
export class ContentEpubLocalDatabaseModel {
  /** The product's id in the shop. */
  bookId: number;
  /** The chapter's position (from 0) in the book's list of chapter files. */
  index: number;
  /** The product code. */
  code: string;
  /** The chapter's HTML as fetched. */
  content: string;

  constructor(bookId = 0, index = 0, code = '', content = '') {
    this.bookId = bookId;
    this.index = index;
    this.code = code;
    this.content = content;
  }

  /** `index` is an SQL keyword: the store quotes the column name. */
  toMap(): DbRow {
    return { bookId: this.bookId, index: this.index, code: this.code, content: this.content };
  }

  static fromDB(row: unknown): ContentEpubLocalDatabaseModel {
    const r = new JsonReader(row, 'chapter content row');
    return new ContentEpubLocalDatabaseModel(
      r.int('bookId'),
      r.int('index'),
      r.text('code'),
      r.requiredText('content'),
    );
  }
}
