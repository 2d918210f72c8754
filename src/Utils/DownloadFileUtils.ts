import { appFiles } from '../platform/files/index.ts';
import { HttpClient, type RequestOptions } from '../platform/http/HttpClient.ts';

/** Names of the downloaded book files in the documents directory. */
export const DownloadedFileNames = {
  pdf: (productId: number) => `pdf_${productId}.pdf`,
  epub: (bookId: number) => `epub_${bookId}.epub`,
  /** The chapter id comes from the reading server: anything but a plain name part is escaped. */
  audio: (bookId: number, chapterId: string) => `audio_${bookId}_${escapeNamePart(chapterId)}.mp3`,
};

function escapeNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, (c) => encodeURIComponent(c).replace(/%/g, '~'));
}

/**
 * Fetches `url` whole and writes the body to "<documents>/<name>", replacing an earlier file of
 * that name; gives the path. An answer with an error status raises before anything is written,
 * so a refused download never replaces a good file.
 */
export async function downloadToDocuments(
  url: string,
  name: string,
  options: RequestOptions = {},
): Promise<string> {
  const bytes = await new HttpClient('').getBytes(url, options);
  const files = appFiles();
  const path = `${await files.directory('documents')}/${name}`;
  await files.writeFile(path, bytes);
  return path;
}
