import type { BookProductModel } from '../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../Models/LectorBookPreviewModel.ts';
import type { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';

/** What the library rows and tiles read of the device's downloads. */
export type DownloadedFiles = Pick<
  FilesDownloadedProvider,
  'indexRows' | 'newIndexRows' | 'pdfRows' | 'audioRows'
>;

const lastOf = <T>(rows: readonly T[], test: (row: T) => boolean): T | undefined => {
  let found: T | undefined;
  for (const row of rows) if (test(row)) found = row;
  return found;
};

/** The product's matches among the stored rows, recomputed for every build. */
export function downloadMatches(book: BookProductModel, files: DownloadedFiles) {
  const v1 = lastOf(files.indexRows, (r) => r.code === book.code);
  const v2 = lastOf(files.newIndexRows, (r) => r.code === book.code);
  const lector = book.lectorBookPreviewModel;
  // PDFs are stored under the id of the product's reader V1 book.
  const pdf = lector ? lastOf(files.pdfRows, (r) => r.id === lector.id) : undefined;
  return { v1, v2, pdf };
}

/** The product is on the device for the chosen reader (a stored PDF counts for both). */
export function isDownloaded(book: BookProductModel, files: DownloadedFiles, readerV2: boolean): boolean {
  const { v1, v2, pdf } = downloadMatches(book, files);
  return (readerV2 && v2 !== undefined) || (!readerV2 && v1 !== undefined) || pdf !== undefined;
}

const isEbookFormat = (record: LectorBookPreviewModel | undefined) =>
  record !== undefined && (record.format === 'epub' || record.format === 'pdf');

const isAudiobook = (record: LectorBookPreviewModel | undefined) => record?.format === 'audiobook';

/** The list row offers "Descargar" for an e-book or PDF of the chosen reader not yet on the device. */
export function rowDownloadable(book: BookProductModel, files: DownloadedFiles, readerV2: boolean): boolean {
  let downloadable = false;
  if (readerV2 && isEbookFormat(book.newLectorBookPreviewModel)) downloadable = true;
  if (!readerV2 && isEbookFormat(book.lectorBookPreviewModel)) downloadable = true;
  return downloadable && !isDownloaded(book, files, readerV2);
}

/**
 * All chapters of the audiobook are on the device: the stored chapters under the V1 book's id
 * number the chapters of the audiobook's reading record.
 */
export function audiobookComplete(book: BookProductModel, files: DownloadedFiles): boolean {
  const lector = book.lectorBookPreviewModel;
  const stored = lector
    ? files.audioRows.filter((r) => r.server === 'v1' && r.idBook === lector.id).length
    : 0;
  const record = isAudiobook(book.lectorBookPreviewModel)
    ? book.lectorBookPreviewModel
    : isAudiobook(book.newLectorBookPreviewModel)
      ? book.newLectorBookPreviewModel
      : undefined;
  return stored === (record?.index.length ?? 0);
}

export type TileTypeIcon = 'book' | 'headphones' | 'checklist';

/** The tile's type icon and whether it offers "Descargar". */
export function tileTypeAndDownloadable(
  book: BookProductModel,
  files: DownloadedFiles,
  readerV2: boolean,
): { icon: TileTypeIcon; downloadable: boolean } {
  const v1 = book.lectorBookPreviewModel;
  const v2 = book.newLectorBookPreviewModel;
  let icon: TileTypeIcon = 'book';
  let downloadable = false;
  // Only one record is examined: the V2 record when there is one.
  const examined = v2 ?? v1;
  const examinedIsForReader = v2 ? readerV2 : !readerV2;
  if (examined && examinedIsForReader) {
    if (['epub', 'audiobook', 'pdf'].includes(examined.format)) downloadable = true;
    if (examined.format === 'audiobook') icon = 'headphones';
  } else if (!examined && book.coursePreviewModel && readerV2) {
    icon = 'checklist';
  }

  if (downloadable) {
    if (isAudiobook(v1)) {
      icon = 'headphones';
      if (audiobookComplete(book, files)) downloadable = false;
    } else if (v1 && v2 && isAudiobook(v2)) {
      if (audiobookComplete(book, files)) downloadable = false;
    } else if (isDownloaded(book, files, readerV2)) {
      downloadable = false;
    }
  }
  return { icon, downloadable };
}

/** The tile's badge: audiobooks are on the device once every chapter is. */
export function tileOnDevice(book: BookProductModel, files: DownloadedFiles, readerV2: boolean): boolean {
  const v1 = book.lectorBookPreviewModel;
  const v2 = book.newLectorBookPreviewModel;
  if (isAudiobook(v1) || (v1 && v2 && isAudiobook(v2))) return audiobookComplete(book, files);
  return isDownloaded(book, files, readerV2);
}

/** The row's reading progress, 0 to 1, from the chosen reader's record. */
export function readingProgress(book: BookProductModel, readerV2: boolean): number {
  const record = readerV2 ? book.newLectorBookPreviewModel : book.lectorBookPreviewModel;
  if (!record) return 0;
  return Math.min(Math.max(record.percentageRead, 0), 100) / 100;
}

/** "Marcar como terminado" is offered for an unfinished reader V2 book. */
export function canMarkAsCompleted(book: BookProductModel, readerV2: boolean): boolean {
  const record = book.newLectorBookPreviewModel;
  return readerV2 && record !== undefined && record.percentageRead !== 100;
}

/** The text handed to the share sheet: the product's link and its preview link in the shop. */
export function shareTextOf(book: BookProductModel, shopDomain: string): string {
  const first = book.versions[0];
  return (
    '¡Hola!, te quiero compartir este ' +
    (first?.productFormatDisplay ?? '').toLowerCase() +
    ' titulado "' +
    book.title +
    '"\n\nPuedes verlo en el siguiente enlace:\n' +
    book.url +
    '\n\nTambién puedes tener una vista previa en este link:\n' +
    shopDomain +
    '/preview/' +
    (first?.id ?? 0)
  );
}

/** A pre-sale whose date is still ahead. */
export function presaleDateOf(book: BookProductModel, now: Date = new Date()): Date | undefined {
  const date = book.orderPresellDate;
  return book.orderPresell && date && date.getTime() > now.getTime() ? date : undefined;
}

/** "dd-MM-yyyy". */
export function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Days still available, when the product has a time limit. */
export function availableDays(book: BookProductModel): number | undefined {
  const days = book.remainingDays;
  return days !== undefined && days >= 0 ? days : undefined;
}
