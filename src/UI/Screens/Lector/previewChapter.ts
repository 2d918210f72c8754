import { settings } from '../../../config/settings.ts';
import { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';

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
    console.log(value);
    if (value.includes(marker)) continue;
    text = text.replaceAll(opening + value, opening + previewResourceAddress(p, bookId, value));
  }
  return text;
}

/** The two hidden markers the page script looks for to tell the chapter's end. */
export function addPreviewEndMarkers(chapter: string): string {
  if (!chapter.includes('</body>') || chapter.includes('end-of-content')) return chapter;
  return chapter.replaceAll(
    '</body>',
    '<div id="end-of-content" style="visibility: hidden;">Siguiente Página</div>\n' +
      '<div id="extra-content" style="visibility: hidden;">Siguiente Página</div>\n\n</body>\n            ',
  );
}

/** Gives an integer from 0 up to (not including) the bound. */
export type RandomInt = (bound: number) => number;

export const randomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A fresh 24-character element id of letters and digits in random order. */
export function randomElementId(random: RandomInt): string {
  const letters = random(25);
  const chars: string[] = [];
  for (let i = 0; i < 24; i++) {
    chars.push(i < letters ? LETTERS[random(LETTERS.length)] : String(random(10)));
  }
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/**
 * Every element of the document, breadth first, with its path of child positions (all node kinds
 * counted) and its id; an element without one gets a new id.
 */
export function walkPreviewElements(doc: Document, random: RandomInt, into: ParagraphAuxModel[]): void {
  into.length = 0;
  const queue: [Node, number[]][] = [[doc, []]];
  for (let head = 0; head < queue.length; head++) {
    const [node, path] = queue[head];
    if (node.nodeType === 1) {
      const el = node as Element;
      let id = el.getAttribute('id') ?? '';
      if (id === '') {
        id = randomElementId(random);
        el.setAttribute('id', id);
      }
      into.push(new ParagraphAuxModel(path, id));
    }
    node.childNodes.forEach((child, i) => queue.push([child, [...path, i]]));
  }
}

/** The serialised chapter with the text's escaped angle brackets turned back into markup. */
export function finishPreviewHtml(serialised: string): string {
  return serialised.replaceAll('&lt;', '<').replaceAll('&lt;/', '</').replaceAll('&gt;', '>');
}

/** The whole document as HTML, its doctype included. */
export function serialisePreviewDocument(doc: Document): string {
  const type = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return type + (doc.documentElement?.outerHTML ?? '');
}
