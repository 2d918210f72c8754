import { settings } from '../../../config/settings.ts';

/** What reading server V1 answers for a sample chapter past the free part. */
export const PAST_PREVIEW_TEXT = 'error_text: This chapter is past the preview';

/** Where the sample page fetches its pictures and fonts: the cloud function's proxy. */
export interface PreviewProxy {
  /** The proxy function's scheme and host. */
  proxyUrl: string;
  /** Reading server V1 as the proxy reaches it (plain http). */
  readerV1Url: string;
  /** The reading-server-V1 session id ("" when none). */
  sessionId: string;
}

export function currentPreviewProxy(sessionId: string): PreviewProxy {
  const s = settings();
  return {
    proxyUrl: s.functionsUrl.replace(/\/+$/, ''),
    readerV1Url: s.readerV1Url.replace(/\/+$/, '').replace(/^https:/i, 'http:'),
    sessionId,
  };
}

const previewFolder = (p: PreviewProxy, bookId: number) =>
  `${p.readerV1Url}/mobile/preview/content/books/${bookId}`;

/** A font folder of the sample's style sheets, through the proxy. */
export function previewFontFolder(p: PreviewProxy, bookId: number, folder: 'font' | 'Font'): string {
  return `${p.proxyUrl}/proxy2?cookie=${p.sessionId}&url=${previewFolder(p, bookId)}/book/OEBPS/${folder}`;
}

export function previewBookCss(css: string, p: PreviewProxy, bookId: number): string {
  return css
    .replaceAll('../font', previewFontFolder(p, bookId, 'font'))
    .replaceAll('../Font', previewFontFolder(p, bookId, 'Font'));
}
