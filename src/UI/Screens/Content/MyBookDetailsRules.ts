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
 * The type line under the authors, from the record of the chosen reader, else from the other one
 * (an audiobook kept on reading server V1 is an audiobook whichever reader is chosen); a format
 * without a label keeps the label shown before.
 */
export function productTypeLabelOf(previous: string, readerV2: boolean, book: BookProductModel): string {
  const v2 = book.newLectorBookPreviewModel;
  const v1 = book.lectorBookPreviewModel;
  const record = readerV2 ? (v2 ?? v1) : (v1 ?? v2);
  if (record) return formatLabels[record.format] ?? previous;
  if (book.coursePreviewModel) return 'Curso';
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
  durationSeconds: number;
  pages: number;
  chapters: number;
  publicationDateText: string;
  languageText: string;
  genresText: string;
}

/**
 * An audiobook's length as the facts line shows it: whole hours and the minutes past them ("1 Hora",
 * "2 Horas 5 minutos"), minutes alone under an hour, "Menos de 1 minuto" under a minute; '' when
 * unknown. Whole hours alone would show a 50-minute book as "0 Horas" and 1 h 59 as "1 Horas".
 */
export function audiobookDurationText(seconds: number): string {
  if (!(seconds > 0)) return '';
  if (seconds < 60) return 'Menos de 1 minuto';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const minutesText = minutes === 0 ? '' : `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
  if (hours === 0) return minutesText;
  const hoursText = `${hours} ${hours === 1 ? 'Hora' : 'Horas'}`;
  return minutesText ? `${hoursText} ${minutesText}` : hoursText;
}

/** The facts line: length or pages or chapters, date, language and genres. */
export function infoLineOf(f: InfoFacts): string {
  const rest = `${f.publicationDateText} - ${f.languageText} - ${f.genresText}`;
  if (f.isAudiobook) {
    const length = audiobookDurationText(f.durationSeconds);
    return length ? `${length} - ${rest}` : rest;
  }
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
