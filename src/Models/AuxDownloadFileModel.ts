/** One entry of the course viewer's in-memory lesson cache. */
export class AuxDownloadFileModel {
  /** The lesson id. */
  idChapter: number;
  /** The lesson's text, or its address. */
  content: string;

  constructor(idChapter = 0, content = '') {
    this.idChapter = idChapter;
    this.content = content;
  }
}
