import { JsonReader } from '../Utils/JsonReader.ts';
import type { DbRow } from './fieldReaders.ts';

/** A cached style sheet of a reader V1 book (`cssList`). */
export class CssLocalDatabaseModel {
  /** The product's id in the shop. */
  bookId: number;
  /** The product code. */
  code: string;
  /** The book's style sheets as reader V1 prepared them. */
  css: string;

  constructor(bookId = 0, code = '', css = '') {
    this.bookId = bookId;
    this.code = code;
    this.css = css;
  }

  toMap(): DbRow {
    return { bookId: this.bookId, code: this.code, css: this.css };
  }

  /** A row without its style sheet is unreadable: an empty sheet would pass for a cached book. */
  static fromDB(row: unknown): CssLocalDatabaseModel {
    const r = new JsonReader(row, 'css row');
    return new CssLocalDatabaseModel(r.int('bookId'), r.text('code'), r.requiredText('css'));
  }
}
