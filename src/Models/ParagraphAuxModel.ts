/** One element of a chapter that reader V1 prepares. */
export class ParagraphAuxModel {
  /** Child-index path from the document root. */
  path: number[];
  /** The element's id. */
  id: string;

  constructor(path: number[] = [], id = '') {
    this.path = path;
    this.id = id;
  }
}
