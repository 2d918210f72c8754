/** One mark of reader V1 while a chapter is prepared. */
export class BookMarkAuxModel {
  id = 0;
  /** The mark's passage, or a bookmark's chapter title (may be empty). */
  text = '';
  /** Start and end paths of the mark in the chapter's element tree. */
  auxStart: number[] = [];
  auxEnd: number[] = [];
  /** "h" highlight, "n" note, "b" bookmark. */
  type = '';
  /** A note's `annotationProc`, a bookmark's `coord`, empty for a highlight. */
  note = '';
  /** The chapter's position in the book's chapter list. */
  chapterIndex = 0;
  /** Empty when made; later the mark's order number padded to four digits ("0001"). */
  customIndex = '';
  idChapter = '';
  idBook = 0;
  /** A bookmark's page, 0 for the others. */
  page = 0;

  constructor(init: Partial<BookMarkAuxModel> = {}) {
    Object.assign(this, init);
  }
}
