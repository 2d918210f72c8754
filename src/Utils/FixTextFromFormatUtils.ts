/** Titles of the similar-products row. */
export class FixTextFromFormatUtils {
  /** The first word of the row's title; the pages append " similares". */
  static getSimilarTitles(type: string): string {
    switch (type) {
      case 'course':
        return 'Cursos';
      case 'audiobook':
        return 'Audios';
      case 'ebook':
        return 'Ebooks';
      default:
        return 'Productos';
    }
  }
}
