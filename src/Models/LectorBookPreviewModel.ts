import { JsonReader } from '../Utils/JsonReader.ts';
import { coordText, type DbRow } from './fieldReaders.ts';

/** One entry of a book's chapter index; its JSON keys and row columns are the same. */
export class Index {
  url = '';
  /** The chapter id; reader V1 positions name the chapter by it. */
  id = '';
  title = '';
  /** The product code of the book. */
  code = '';

  /** Reads both server answers and store rows. */
  static fromMap(map: unknown): Index {
    const r = new JsonReader(map, 'index');
    const m = new Index();
    m.url = r.text('url');
    m.id = r.text('id');
    m.title = r.text('title');
    m.code = r.text('code');
    return m;
  }

  toMap(): DbRow {
    return { url: this.url, id: this.id, title: this.title, code: this.code };
  }
}

/** A highlighted passage. */
export class Highlight {
  bookId = 0;
  /** The product code of the book. */
  code = '';
  textProc = '';
  /** The range in the reader's own form. */
  coord = '';
  text = '';
  chapterId = '';
  /** The mark's id on the reading server. */
  id = 0;

  static fromMap(map: unknown): Highlight {
    const r = new JsonReader(map, 'highlight');
    const m = new Highlight();
    m.bookId = r.int('bookId');
    m.code = r.text('code');
    m.textProc = r.text('text_proc');
    m.coord = r.text('coord');
    m.text = r.text('text');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    return m;
  }

  toMap(): DbRow {
    return {
      bookId: this.bookId,
      code: this.code,
      textProc: this.textProc,
      coord: this.coord,
      text: this.text,
      chapterId: this.chapterId,
      id: this.id,
    };
  }

  static fromDB(row: unknown): Highlight {
    const r = new JsonReader(row, 'highlight row');
    const m = new Highlight();
    m.bookId = r.int('bookId');
    m.code = r.text('code');
    m.textProc = r.text('textProc');
    m.coord = coordText(r, 'coord');
    m.text = r.text('text');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    return m;
  }
}

/** A note on a passage. */
export class Note {
  /** The passage. */
  text = '';
  textProc = '';
  /** The product code of the book. */
  code = '';
  bookId = 0;
  annotationProc = '';
  date = '';
  chapterId = '';
  /** The mark's id on the reading server. */
  id = 0;
  coord = '';
  /** The note itself. */
  annotation = '';

  static fromMap(map: unknown): Note {
    const r = new JsonReader(map, 'note');
    const m = new Note();
    m.text = r.text('text');
    m.textProc = r.text('text_proc');
    m.code = r.text('code');
    m.bookId = r.int('bookId');
    m.annotationProc = r.text('annotation_proc');
    m.date = r.text('date');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    m.coord = r.text('coord');
    m.annotation = r.text('annotation');
    return m;
  }

  toMap(): DbRow {
    return {
      text: this.text,
      textProc: this.textProc,
      code: this.code,
      bookId: this.bookId,
      annotationProc: this.annotationProc,
      date: this.date,
      chapterId: this.chapterId,
      id: this.id,
      coord: this.coord,
      annotation: this.annotation,
    };
  }

  static fromDB(row: unknown): Note {
    const r = new JsonReader(row, 'note row');
    const m = new Note();
    m.text = r.text('text');
    m.textProc = r.text('textProc');
    m.code = r.text('code');
    m.bookId = r.int('bookId');
    m.annotationProc = r.text('annotationProc');
    m.date = r.text('date');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    m.coord = coordText(r, 'coord');
    m.annotation = r.text('annotation');
    return m;
  }
}

/** A bookmark. */
export class BookMark {
  text = '';
  textProc = '';
  /** The product code of the book. */
  code = '';
  bookId = 0;
  page = 0;
  chapterTitle = '';
  chapterId = '';
  /** The mark's id on the reading server. */
  id = 0;
  coord = '';

  static fromMap(map: unknown): BookMark {
    const r = new JsonReader(map, 'bookmark');
    const m = new BookMark();
    m.text = r.text('text');
    m.textProc = r.text('text_proc');
    m.code = r.text('code');
    m.bookId = r.int('bookId');
    m.page = r.int('page');
    m.chapterTitle = r.text('chapter_title');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    m.coord = r.text('coord');
    return m;
  }

  toMap(): DbRow {
    return {
      text: this.text,
      textProc: this.textProc,
      code: this.code,
      bookId: this.bookId,
      page: this.page,
      chapterTitle: this.chapterTitle,
      chapterId: this.chapterId,
      id: this.id,
      coord: this.coord,
    };
  }

  static fromDB(row: unknown): BookMark {
    const r = new JsonReader(row, 'bookmark row');
    const m = new BookMark();
    m.text = r.text('text');
    m.textProc = r.text('textProc');
    m.code = r.text('code');
    m.bookId = r.int('bookId');
    m.page = r.int('page');
    m.chapterTitle = r.text('chapterTitle');
    m.chapterId = r.text('chapterId');
    m.id = r.int('id');
    m.coord = coordText(r, 'coord');
    return m;
  }
}

/** A book of the user's library on one of the reading servers, with its chapter index and marks. */
export class LectorBookPreviewModel {
  highlights: Highlight[] = [];
  /** Matched against a product's code to attach the book to it. */
  isbn = '';
  description = '';
  language = '';
  index: Index[] = [];
  notes: Note[] = [];
  bookmarks: BookMark[] = [];
  /** "epub", "pdf" or "audiobook". */
  format = '';
  /** 100 means finished. */
  percentageRead = 0;
  /** Chapter and coordinates of the last saved position, in the saving reader's own form. */
  lastChapter = '';
  /** The book's id on its reading server (the `id_book` of positions and marks). */
  id = 0;
  lastCoords = '';
  bookShopUrl = '';

  static fromMap(map: unknown): LectorBookPreviewModel {
    const r = new JsonReader(map, 'reader book');
    const m = new LectorBookPreviewModel();
    m.highlights = r.list('highlights', Highlight.fromMap);
    m.isbn = r.text('isbn');
    m.description = r.text('description');
    m.language = r.text('language');
    m.index = r.list('index', Index.fromMap);
    m.notes = r.list('notes', Note.fromMap);
    m.bookmarks = r.list('bookmarks', BookMark.fromMap);
    m.format = r.text('format');
    m.percentageRead = r.int('percentage_read');
    m.lastChapter = r.text('last_chapter');
    m.id = r.int('id');
    m.lastCoords = r.text('last_coords');
    m.bookShopUrl = r.text('bookshop_url');
    for (const key of ['publisher', 'title', 'cover', 'cover_800', 'cover_400', 'authors'])
      r.check(key, 'text');
    r.check('security_level', 'int');
    return m;
  }

  /** Row of `lectorPreview` / `newLectorPreview`; marks and index live in their own tables. */
  toMap(): DbRow {
    return {
      id: this.id,
      isbn: this.isbn,
      description: this.description,
      language: this.language,
      lastChapter: this.lastChapter,
      lastCoords: this.lastCoords,
      bookShopUrl: this.bookShopUrl,
    };
  }

  static fromDB(row: unknown): LectorBookPreviewModel {
    const r = new JsonReader(row, 'reader book row');
    const m = new LectorBookPreviewModel();
    m.id = r.int('id');
    m.isbn = r.text('isbn');
    m.description = r.text('description');
    m.language = r.text('language');
    // The tables hold none of the following; a stored book comes back without format, progress or marks.
    m.format = r.text('format');
    m.percentageRead = r.int('percentageRead');
    m.lastChapter = r.text('lastChapter');
    m.lastCoords = r.text('lastCoords');
    m.bookShopUrl = r.text('bookShopUrl');
    m.index = r.list('index', Index.fromMap);
    m.highlights = r.list('highlights', Highlight.fromMap);
    m.notes = r.list('notes', Note.fromMap);
    m.bookmarks = r.list('bookmarks', BookMark.fromMap);
    return m;
  }
}
