import { appFiles, type AppFiles } from '../platform/files/index.ts';
import { HttpClient, type RequestOptions } from '../platform/http/HttpClient.ts';
import { headerValue, readAll } from '../platform/http/HttpTransport.ts';
import { logger } from '../platform/logger/index.ts';

/** The kinds of book file kept in the documents directory. */
export type BookFileKind = 'pdf' | 'epub' | 'audio';

/** A product's links to its books on reading server V1 and V2 (as `BookProductModel` holds them). */
export interface BookLinks {
  lectorBookPreviewModel: { id: number } | undefined;
  newLectorBookPreviewModel: { id: number } | undefined;
}

/**
 * The one key of a book's file of each kind, used for its file name and for its store row alike,
 * so two books can never share a file:
 * - a PDF comes from reading server V1 and is recorded in `pdfList` under the V1 book id;
 * - an EPUB comes from reading server V2 and is recorded in `epubList` under the V2 book id;
 * - audio chapters are recorded in `audioList` under the V1 book id when the product has a V1
 *   book, else under the V2 one (the library's "downloaded" mark looks them up so), each with its
 *   chapter id and the server the id belongs to.
 * The file name also says which server's id it carries, since the two servers number books
 * independently. Undefined when the product has no book of the server the key needs.
 */
export function bookFileKey(
  product: BookLinks,
  kind: BookFileKind,
): { server: 'v1' | 'v2'; id: number } | undefined {
  const v1 = product.lectorBookPreviewModel;
  const v2 = product.newLectorBookPreviewModel;
  if (kind === 'pdf') return v1 ? { server: 'v1', id: v1.id } : undefined;
  if (kind === 'epub') return v2 ? { server: 'v2', id: v2.id } : undefined;
  if (v1) return { server: 'v1', id: v1.id };
  return v2 ? { server: 'v2', id: v2.id } : undefined;
}

/** Names of the downloaded book files in the documents directory, from their keys. */
export const DownloadedFileNames = {
  pdf: (v1BookId: number) => `pdf_v1_${v1BookId}.pdf`,
  epub: (v2BookId: number) => `epub_v2_${v2BookId}.epub`,
  /** The chapter id comes from the reading server: anything but a plain name part is escaped. */
  audio: (server: 'v1' | 'v2', bookId: number, chapterId: string) =>
    `audio_${server}_${bookId}_${escapeNamePart(chapterId)}.mp3`,
};

/** The file name of a product's book file of one kind (and chapter, for audio); see `bookFileKey`. */
export function bookFileName(product: BookLinks, kind: BookFileKind, chapterId = ''): string {
  const key = bookFileKey(product, kind);
  if (!key) throw new Error('el libro no está en el lector que guarda este archivo');
  if (kind === 'pdf') return DownloadedFileNames.pdf(key.id);
  if (kind === 'epub') return DownloadedFileNames.epub(key.id);
  return DownloadedFileNames.audio(key.server, key.id, chapterId);
}

function escapeNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, (c) => encodeURIComponent(c).replace(/%/g, '~'));
}

/** A download that is not the file it should be: nothing was written or recorded. */
export class BadDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadDownloadError';
  }
}

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** A ZIP whose first entry is an uncompressed "mimetype" holding "application/epub+zip". */
function isEpub(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, 'PK\x03\x04') || bytes.length < 30) return false;
  const nameLength = bytes[26] | (bytes[27] << 8);
  const extraLength = bytes[28] | (bytes[29] << 8);
  return (
    startsWith(bytes, 'mimetype', 30) &&
    nameLength === 8 &&
    startsWith(bytes, 'application/epub+zip', 30 + nameLength + extraLength)
  );
}

/**
 * Whether bytes kept on the device are a file of the kind, by their content alone: a file an
 * earlier version recorded without checking it may be an error page.
 */
export function isBookFileContent(kind: 'pdf' | 'epub', bytes: Uint8Array): boolean {
  return kind === 'pdf' ? startsWith(bytes, '%PDF-') : isEpub(bytes);
}

/**
 * Whether a body is the book file it should be; the reason, in Spanish, when it is not. The length
 * must match an announced one (unless the body came encoded), then the content its kind.
 */
export function checkBookFile(
  kind: BookFileKind,
  bytes: Uint8Array,
  headers: [string, string][],
): string | undefined {
  const announced = headerValue(headers, 'content-length');
  const encoding = headerValue(headers, 'content-encoding');
  const plain = encoding === undefined || encoding.toLowerCase() === 'identity';
  if (plain && announced !== undefined && /^\d+$/.test(announced) && Number(announced) !== bytes.length)
    return 'La descarga llegó incompleta.';
  if (kind === 'pdf' && !startsWith(bytes, '%PDF-')) return 'El archivo descargado no es un PDF.';
  if (kind === 'epub' && !isEpub(bytes)) return 'El archivo descargado no es un libro EPUB.';
  if (kind === 'audio') {
    const type = (headerValue(headers, 'content-type') ?? '').trim().toLowerCase();
    if (!type.startsWith('audio/') || bytes.length === 0) return 'El archivo descargado no es un audio.';
  }
  return undefined;
}

export interface DownloadOptions extends RequestOptions {
  /** Checked before the file is written: a download whose user has gone writes nothing. */
  stillWanted?: () => boolean;
}

/**
 * Fetches `url` whole, checks it is the book file of its kind and only then writes it to
 * "<documents>/<name>", replacing an earlier file of that name; gives the path. An error status, a
 * short body or a body of another kind raises before anything is written, so a bad download never
 * replaces a good file.
 */
export async function downloadToDocuments(
  url: string,
  name: string,
  kind: BookFileKind,
  options: DownloadOptions = {},
): Promise<string> {
  const { stillWanted, ...request } = options;
  const res = await new HttpClient('').getStream(url, request);
  const bytes = await readAll(res.body);
  const wrong = checkBookFile(kind, bytes, res.headers);
  if (wrong) throw new BadDownloadError(wrong);
  if (stillWanted && !stillWanted()) throw new BadDownloadError('La sesión terminó durante la descarga.');
  const files = appFiles();
  const path = `${await files.directory('documents')}/${name}`;
  await files.writeFile(path, bytes);
  return path;
}

/**
 * The file recorded for a key (the newest record), moved first to the name the key now gives when
 * it was recorded under another one (an older naming): on the first opening as on the next
 * download, so files under old names do not linger and can never be taken for another book's.
 * The copy is made and recorded before the old file goes; if any step fails, the old file and its
 * record stand and that path is given, so the book still opens. Undefined when nothing is recorded.
 */
export async function recordedFile(
  recorded: readonly { path: string }[],
  name: string,
  record: (path: string) => Promise<void>,
  files: AppFiles = appFiles(),
): Promise<string | undefined> {
  const old = recorded[recorded.length - 1]?.path;
  if (old === undefined) return undefined;
  let path: string;
  try {
    path = `${await files.directory('documents')}/${name}`;
    if (old === path || !(await files.exists(old))) return old;
    await files.writeFile(path, await files.readFile(old));
  } catch (e) {
    logger.info('File not moved to its new name: ' + describe(e));
    return old;
  }
  try {
    await record(path);
  } catch (e) {
    logger.info('File record not moved to its new name: ' + describe(e));
    await files.remove(path).catch(() => {});
    return old;
  }
  await files.remove(old).catch((e: unknown) => logger.info('Old file not removed: ' + describe(e)));
  return path;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
