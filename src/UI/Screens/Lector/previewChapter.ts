import { settings } from '../../../config/settings.ts';

/** What reading server V1 answers for a sample chapter past the free part. */
export const PAST_PREVIEW_TEXT = 'error_text: This chapter is past the preview';

/** How the sample page names its pictures and fonts: the resource proxy, without any session. */
export interface PreviewProxy {
  /** The proxy function's scheme and host. */
  proxyUrl: string;
  /** Reading server V1 as the proxy reaches it (plain http). */
  readerV1Url: string;
}

export function currentPreviewProxy(): PreviewProxy {
  const s = settings();
  return {
    proxyUrl: s.functionsUrl.replace(/\/+$/, ''),
    readerV1Url: s.readerV1Url.replace(/\/+$/, '').replace(/^https:/i, 'http:'),
  };
}

const previewFolder = (p: PreviewProxy, bookId: number) =>
  `${p.readerV1Url}/mobile/preview/content/books/${bookId}`;

/** A font folder of the sample's style sheets, through the proxy. */
export function previewFontFolder(p: PreviewProxy, bookId: number, folder: 'font' | 'Font'): string {
  return `${p.proxyUrl}/proxy2?url=${previewFolder(p, bookId)}/book/OEBPS/${folder}`;
}

export function previewBookCss(css: string, p: PreviewProxy, bookId: number): string {
  return css
    .replaceAll('../font', previewFontFolder(p, bookId, 'font'))
    .replaceAll('../Font', previewFontFolder(p, bookId, 'Font'));
}
