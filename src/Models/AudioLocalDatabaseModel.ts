import { JsonReader } from '../Utils/JsonReader.ts';
import type { DbRow } from './fieldReaders.ts';

/** Which reading server's book numbering an `idBook` belongs to: the two number books apart. */
export type AudioBookServer = 'v1' | 'v2';

/** A downloaded audio chapter of an audiobook (`audioList`). */
export class AudioLocalDatabaseModel {
  /** The book's id on reading server V1, or on V2 when the book has no V1 record. */
  idBook: number;
  /** The chapter id (`IndexBookFile.id`). */
  chapter: string;
  /** The file's full path. */
  path: string;
  /** The server of `idBook`, so a V1 book and a V2 book of the same number never share rows. */
  server: AudioBookServer;

  constructor(idBook = 0, chapter = '', path = '', server: AudioBookServer = 'v1') {
    this.idBook = idBook;
    this.chapter = chapter;
    this.path = path;
    this.server = server;
  }

  /** The table's own `id` column is left NULL. */
  toMap(): DbRow {
    return { chapter: this.chapter, idBook: this.idBook, path: this.path, server: this.server };
  }

  static fromDB(row: unknown): AudioLocalDatabaseModel {
    const r = new JsonReader(row, 'audio row');
    r.check('id', 'int');
    // Rows written before the column existed were all V1 books' (the upgrade marks V2 ones).
    const server = r.text('server') === 'v2' ? 'v2' : 'v1';
    return new AudioLocalDatabaseModel(r.int('idBook'), r.text('chapter'), r.text('path'), server);
  }
}
