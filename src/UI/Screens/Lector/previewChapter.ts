import { settings } from '../../../config/settings.ts';
import { logger } from '../../../platform/logger/index.ts';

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

/** A chapter resource of the sample, through the proxy. */
export function previewResourceAddress(p: PreviewProxy, bookId: number, value: string): string {
  return `${p.proxyUrl}/proxy2?url=${previewFolder(p, bookId)}/book/OEBPS/${value}&cookie=${p.sessionId}`;
}

/** A font folder of the sample's style sheets, through the proxy. */
export function previewFontFolder(p: PreviewProxy, bookId: number, folder: 'font' | 'Font'): string {
  return `${p.proxyUrl}/proxy2?cookie=${p.sessionId}&url=${previewFolder(p, bookId)}/book/OEBPS/${folder}`;
}

export function previewBookCss(css: string, p: PreviewProxy, bookId: number): string {
  return css
    .replaceAll('../font', previewFontFolder(p, bookId, 'font'))
    .replaceAll('../Font', previewFontFolder(p, bookId, 'Font'));
}

/**
 * Points every `src="…"` value (or, in a chapter without any, every `xlink:href="…"` value) at the
 * proxy; values already proxied stay as they are.
 */
export function proxyPreviewResources(chapter: string, p: PreviewProxy, bookId: number): string {
  const marker = `${p.proxyUrl}/proxy2?url=`;
  const opening = chapter.includes('src="')
    ? 'src="'
    : chapter.includes('xlink:href="')
      ? 'xlink:href="'
      : '';
  if (!opening) return chapter;
  let text = chapter;
  const pieces = text.split(opening).length;
  for (let j = 1; j < pieces; j++) {
    const piece = text.split(opening)[j];
    if (piece === undefined) break;
    const value = piece.slice(0, piece.includes('"') ? piece.indexOf('"') : piece.length);
    logger.info(value);
    if (value.includes(marker)) continue;
    text = text.replaceAll(opening + value, opening + previewResourceAddress(p, bookId, value));
  }
  return text;
}

/** The serialised chapter with the text's escaped angle brackets turned back into markup. */
export function finishPreviewHtml(serialised: string): string {
  return serialised.replaceAll('&lt;', '<').replaceAll('&lt;/', '</').replaceAll('&gt;', '>');
}
