import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';

/**
 * Whether the product is among the favourites, and the id to remove it by: the product id, the one
 * the shop's favourites list names its entries by.
 */
export function favouriteOf(
  favourites: readonly BookProductModel[],
  id: number,
): { isFavorite: boolean; favoriteId: number } {
  return favourites.some((f) => f.id === id)
    ? { isFavorite: true, favoriteId: id }
    : { isFavorite: false, favoriteId: 0 };
}

const formatLabels: Record<string, string> = {
  epub: 'Ebook (EPUB)',
  audiobook: 'Audiolibro',
  pdf: 'Ebook (PDF)',
};

/**
 * The type line under the authors, from the record of the chosen reader; a case without an answer
 * keeps the label shown before.
 */
export function productTypeLabelOf(previous: string, readerV2: boolean, book: BookProductModel): string {
  const v2 = book.newLectorBookPreviewModel;
  const v1 = book.lectorBookPreviewModel;
  if (v2) return readerV2 ? (formatLabels[v2.format] ?? previous) : previous;
  if (v1) return readerV2 ? previous : (formatLabels[v1.format] ?? previous);
  if (book.coursePreviewModel) return readerV2 ? 'Curso' : previous;
  return previous;
}

/** Bought in presale and not yet out. */
export function isPresellOf(book: BookProductModel, now: Date = new Date()): boolean {
  return book.orderPresell && book.orderPresellDate !== undefined && book.orderPresellDate > now;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The presale notice with the date written dd-MM-yyyy. */
export function presellNotice(date: Date | undefined): string {
  const d = date ? `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}` : '';
  return 'Tienes comprado este producto en preventa, estará disponible el ' + d;
}

export interface InfoFacts {
  isAudiobook: boolean;
  hours: number;
  pages: number;
  chapters: number;
  publicationDateText: string;
  languageText: string;
  genresText: string;
}

/** The facts line: hours or pages or chapters, date, language and genres. */
export function infoLineOf(f: InfoFacts): string {
  const rest = `${f.publicationDateText} - ${f.languageText} - ${f.genresText}`;
  if (f.isAudiobook) return `${f.hours} Horas - ${rest}`;
  if (f.pages !== 0) return `${f.pages} Páginas - ${rest}`;
  if (f.chapters >= 1) return `${f.chapters} capítulos - ${f.publicationDateText}`;
  return rest;
}

/** The description's HTML with the shop's deep indents brought in to fit a phone. */
export function descriptionHtmlOf(detail: BookProductDetailModel | undefined): string {
  if (!detail) return '';
  return detail.description
    .split('margin-left: 720px')
    .join('margin-left: 200px')
    .split('margin-left: 520px')
    .join('margin-left: 200px');
}

/** What the share icon hands to the share sheet. */
export function ownedBookShareText(label: string, book: BookProductModel, domain: string): string {
  const first = book.versions[0];
  return (
    '¡Hola!, te quiero compartir este ' +
    label.toLowerCase() +
    ' titulado "' +
    book.title +
    '"\n\nPuedes verlo en el siguiente enlace:\n' +
    book.url +
    '\n\nTambién puedes tener una vista previa en este link:\n' +
    domain +
    '/preview/' +
    (first ? String(first.id) : '')
  );
}

/** The avatars the ratings card shows, and how many more comments there are ("+n"). */
export function ratingAvatars(comments: readonly CommentModel[]): { shown: CommentModel[]; more: number } {
  if (comments.length < 5) return { shown: [...comments], more: 0 };
  return { shown: comments.slice(0, 4), more: comments.length - 4 };
}
