import { settings } from '../config/settings.ts';
import {
  bookFileName,
  downloadToDocuments,
  type BookLinks,
  type DownloadOptions,
} from './DownloadFileUtils.ts';
import { SharedInfo } from './SharedInfo.ts';

/** A book's PDF from reading server V1, for the download dialog and the PDF reader. */
export const DownloadPdfUtils = {
  /**
   * GETs the PDF of the product's V1 book with the V1 session, checks it is a whole PDF and writes
   * it under its key's name (see `bookFileKey`); gives that path. Errors reach the caller.
   */
  async downloadAndSavePDF(
    product: BookLinks,
    stillWanted?: DownloadOptions['stillWanted'],
  ): Promise<string> {
    const record = product.lectorBookPreviewModel;
    if (!record) throw new Error('el producto no tiene libro en el lector');
    const base = settings().readerV1Url.replace(/\/+$/, '');
    return downloadToDocuments(
      `${base}/mobile/get_pdf/${encodeURIComponent(String(record.id))}`,
      bookFileName(product, 'pdf'),
      'pdf',
      { headers: { Cookie: `sessionid=${new SharedInfo().getCookieLectorSaved()}` }, stillWanted },
    );
  },
};
