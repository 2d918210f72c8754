import { JsonReader } from '../Utils/JsonReader.ts';
import type { DbRow } from './fieldReaders.ts';

/** A downloaded PDF (`pdfList`, by V1 book id) or EPUB (`epubList`, by V2 book id) file. */
export class PdfOrEpubLocalDatabaseModel {
  /** The book's id on its reading server. */
  id: number;
  /** The file's full path. */
  path: string;

  constructor(id = 0, path = '') {
    this.id = id;
    this.path = path;
  }

  toMap(): DbRow {
    return { id: this.id, path: this.path };
  }

  static fromDB(row: unknown): PdfOrEpubLocalDatabaseModel {
    const r = new JsonReader(row, 'file row');
    return new PdfOrEpubLocalDatabaseModel(r.int('id'), r.text('path'));
  }
}
