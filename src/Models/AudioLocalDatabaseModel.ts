import { JsonReader } from '../Utils/JsonReader.ts';
import type { DbRow } from './fieldReaders.ts';

/** A downloaded audio chapter of an audiobook (`audioList`). */
export class AudioLocalDatabaseModel {
  /** The book's id on reading server V1, or on V2 when the book has no V1 record. */
  idBook: number;
  /** The chapter id (`IndexBookFile.id`). */
  chapter: string;
  /** The file's full path. */
  path: string;

  constructor(idBook = 0, chapter = '', path = '') {
    this.idBook = idBook;
    this.chapter = chapter;
    this.path = path;
  }

  /** The table's own `id` column is left NULL. */
  toMap(): DbRow {
    return { chapter: this.chapter, idBook: this.idBook, path: this.path };
  }

  static fromDB(row: unknown): AudioLocalDatabaseModel {
    const r = new JsonReader(row, 'audio row');
    r.check('id', 'int');
    return new AudioLocalDatabaseModel(r.int('idBook'), r.text('chapter'), r.text('path'));
  }
}
