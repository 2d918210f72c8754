import DOMPurify from 'dompurify';
import { settings } from '../../../config/settings.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';
import { logger } from '../../../platform/logger/index.ts';

/** Where the web view fetches the book's pictures and fonts: the cloud function's proxy. */
export interface ProxyTarget {
  /** The proxy function's scheme and host. */
  proxyUrl: string;
  /** Reading server V1 as the proxy reaches it. */
  readerV1Url: string;
  /** The reading-server-V1 session id ("" when none). */
  sessionId: string;
}

/** The proxy and reading server V1 of the current settings, with the given session id. */
export function currentProxyTarget(sessionId: string): ProxyTarget {
  const s = settings();
  return {
    proxyUrl: s.functionsUrl.replace(/\/+$/, ''),
    readerV1Url: s.readerV1Url.replace(/\/+$/, '').replace(/^https:/i, 'http:'),
    sessionId,
  };
}

export function highlightPrefix(): string {
  return settings().highlightMarkerPrefix;
}

export function notePrefix(): string {
  return settings().noteMarkerPrefix;
}

/** A prefix without its final "/": what every marker link of that kind begins with. */
export function prefixStem(prefix: string): string {
  return prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
}

/** The host part of a marker prefix, as the drawer's jumps name it. */
export function prefixHost(prefix: string): string {
  return prefixStem(prefix).replace(/^https:\/\//, '');
}

function contentFolder(t: ProxyTarget, bookId: number): string {
  return `${t.readerV1Url}/mobile/content/books/${bookId}/book/OEBPS/`;
}

export function proxiedAddress(t: ProxyTarget, bookId: number, value: string): string {
  return `${t.proxyUrl}/proxy2?url=${contentFolder(t, bookId)}${value}&cookie=${t.sessionId}`;
}

export function proxiedFontFolder(t: ProxyTarget, bookId: number, folder: 'font' | 'Font'): string {
  return `${t.proxyUrl}/proxy2?cookie=${t.sessionId}&url=${contentFolder(t, bookId)}${folder}`;
}

/** The book's style sheets with their font folders pointed at the proxy. */
export function proxiedBookCss(css: string, t: ProxyTarget, bookId: number): string {
  return css
    .split('../font')
    .join(proxiedFontFolder(t, bookId, 'font'))
    .split('../Font')
    .join(proxiedFontFolder(t, bookId, 'Font'));
}

/**
 * A text to keep in the store: the session id taken out of the proxied addresses, so the device
 * never holds it outside its secure storage.
 */
export function withoutSessionId(text: string, sessionId: string): string {
  if (sessionId === '') return text;
  return text.split(`cookie=${sessionId}`).join('cookie=');
}

/** Points every `src` value (else every `xlink:href` value) of a chapter at the proxy. */
export function proxyChapterResources(chapter: string, t: ProxyTarget, bookId: number): string {
  const src = 'src="';
  const xlink = 'xlink:href="';
  const opening = chapter.includes(src) ? src : chapter.includes(xlink) ? xlink : undefined;
  if (!opening) return chapter;
  let text = chapter;
  const n = text.split(opening).length;
  const marker = `${t.proxyUrl}/proxy2?url=`;
  for (let j = 1; j < n; j++) {
    const piece = text.split(opening)[j];
    if (piece === undefined) break;
    const value = piece.split('"')[0];
    logger.info(value);
    if (value.includes(marker)) continue;
    text = text.split(opening + value).join(opening + proxiedAddress(t, bookId, value));
  }
  return text;
}

const END_MARKERS =
  '<div id="end-of-content" style="visibility: hidden;">Siguiente Página</div>\n' +
  '<div id="extra-content" style="visibility: hidden;">Siguiente Página</div>\n\n</body>\n            ';

/** The two hidden markers the page script watches to know the chapter's end is in view. */
export function addEndMarkers(chapter: string): string {
  if (!chapter.includes('</body>') || chapter.includes('end-of-content')) return chapter;
  return chapter.split('</body>').join(END_MARKERS);
}

/** Letters and digits for new element ids. */
export type RandomSource = (maxExclusive: number) => number;

export const mathRandom: RandomSource = (max) => Math.floor(Math.random() * max);

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** 24 characters: k letters and 24 − k digits, shuffled. */
export function newElementId(random: RandomSource): string {
  const k = random(25);
  const chars: string[] = [];
  for (let i = 0; i < k; i++) chars.push(LETTERS[random(LETTERS.length)]);
  for (let i = k; i < 24; i++) chars.push(String(random(10)));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** A first-in, first-out queue. */
export class Queue<T> {
  private items: T[] = [];
  private head = 0;
  add(item: T): void {
    this.items.push(item);
  }
  removeFirst(): T {
    if (this.head >= this.items.length) throw new Error('empty queue');
    return this.items[this.head++];
  }
  get isEmpty(): boolean {
    return this.head >= this.items.length;
  }
  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}

export interface NodeAndCoords {
  node: Node;
  path: number[];
}

/** Every element breadth first, each with its path and its own or a new id (written back). */
export function walkElements(doc: Document, random: RandomSource, into: ParagraphAuxModel[]): void {
  into.length = 0;
  const queue = new Queue<NodeAndCoords>();
  queue.add({ node: doc, path: [] });
  while (queue.isNotEmpty) {
    const { node, path } = queue.removeFirst();
    if (node.nodeType === 1) {
      const el = node as Element;
      let id = el.getAttribute('id') ?? '';
      if (id === '') {
        id = newElementId(random);
        el.setAttribute('id', id);
      }
      into.push(new ParagraphAuxModel(path, id));
    }
    node.childNodes.forEach((child, i) => queue.add({ node: child, path: [...path, i] }));
  }
}

function readPath(part: string): number[] {
  return part.split('>').map((e) => {
    const n = /^\s*-?\d+\s*$/.test(e) ? Number.parseInt(e, 10) : 0;
    return Number.isFinite(n) ? n : 0;
  });
}

/** Fewer path elements first; then the first differing element, the smaller first. */
export function compareMarks(a: BookMarkAuxModel, b: BookMarkAuxModel): number {
  if (a.auxStart.length !== b.auxStart.length) return a.auxStart.length - b.auxStart.length;
  for (let i = 0; i < a.auxStart.length; i++) {
    if (a.auxStart[i] !== b.auxStart[i]) return a.auxStart[i] - b.auxStart[i];
  }
  return 0;
}

export function orderNumber(j: number): string {
  return j < 1000 ? String(j).padStart(4, '0') : String(j);
}

function lastIndexWhere<T>(list: readonly T[], test: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

/**
 * The chapter's highlights and notes (for the page) and every mark of the book (for the drawer),
 * sorted and numbered over the whole book. Both lists are refilled in place.
 */
export function buildMarkLists(
  record: LectorBookPreviewModel | undefined,
  bookFiles: BookFilesModel,
  currentChapter: number,
  chapterMarks: BookMarkAuxModel[],
  allMarks: BookMarkAuxModel[],
): void {
  chapterMarks.length = 0;
  allMarks.length = 0;
  if (!record) return;
  const currentId = bookFiles.index[currentChapter]?.id;
  const chapterIndexOf = (chapterId: string) =>
    Math.max(
      0,
      lastIndexWhere(record.index, (e) => e.id === chapterId),
    );
  const passages = [
    ...record.highlights.map((h) => ({ m: h, type: 'h', note: '' })),
    ...record.notes.map((n) => ({ m: n, type: 'n', note: n.annotationProc })),
  ];
  // Highlights first, then notes, each in the record's order.
  for (const { m, type, note } of passages) {
    const parts = m.coord.split(',');
    if (parts.length < 2) continue;
    const common = {
      id: m.id,
      auxStart: readPath(parts[0]),
      auxEnd: readPath(parts[1]),
      type,
      note,
      idChapter: m.chapterId,
      idBook: m.bookId,
    };
    if (m.chapterId === currentId) {
      chapterMarks.push(new BookMarkAuxModel({ ...common, text: '', chapterIndex: currentChapter }));
    }
    allMarks.push(
      new BookMarkAuxModel({ ...common, text: m.text, chapterIndex: chapterIndexOf(m.chapterId) }),
    );
  }
  for (const b of record.bookmarks) {
    allMarks.push(
      new BookMarkAuxModel({
        id: b.id,
        text: b.chapterTitle,
        auxStart: readPath(b.coord.split(',')[0]),
        auxEnd: [0],
        type: 'b',
        note: b.coord,
        chapterIndex: chapterIndexOf(b.chapterId),
        idChapter: b.chapterId,
        idBook: b.bookId,
        page: b.page,
      }),
    );
  }
  chapterMarks.sort(compareMarks);
  allMarks.sort(compareMarks);
  allMarks.forEach((m, j) => (m.customIndex = orderNumber(j)));
}

export function markerAnchor(prefix: string, order: string, text: string): string {
  return `<a href="${prefix}${order}">${text}</a>`;
}

function nodeText(node: Node): string {
  return node.nodeType === 3 ? ((node as Text).data ?? '') : (node.textContent ?? '');
}

function setNodeText(node: Node, text: string): void {
  if (node.nodeType === 3) (node as Text).data = text;
  else node.textContent = text;
}

function child(node: Node, position: number): Node {
  const c = node.childNodes[position];
  if (!c) throw new RangeError(`no child at ${position}`);
  return c;
}

function replaceRange(text: string, from: number, to: number, by: string): string {
  if (from < 0 || to > text.length || from > to) throw new RangeError('range outside the text');
  return text.slice(0, from) + by + text.slice(to);
}

function countOccurrences(text: string, what: string): number {
  return what === '' ? 0 : text.split(what).length - 1;
}

/** Writes the chapter's marks into its text as marker links (as text; the serialiser escapes them). */
export function injectMarks(
  doc: Document,
  chapterMarks: BookMarkAuxModel[],
  allMarks: BookMarkAuxModel[],
): void {
  const hl = highlightPrefix();
  const nt = notePrefix();
  for (const mark of chapterMarks) {
    const prefix = mark.type === 'n' ? nt : hl;
    const entry = allMarks[lastIndexWhere(allMarks, (m) => m.id === mark.id)];
    const order = entry?.customIndex ?? '';
    const S = mark.auxStart;
    const E = mark.auxEnd;
    try {
      if (S.length === 0) continue;
      if (E.length < S.length) {
        let node = child(doc, S[0]);
        for (let p = 1; p <= S.length - 2; p++) node = child(node, S[p]);
        const x = nodeText(node).replace(/"/g, '');
        setNodeText(node, replaceRange(nodeText(node), 0, x.length, markerAnchor(prefix, order, x)));
        mark.text += x;
        mark.customIndex = order;
        if (E.length > 1) {
          let end = child(doc, S[0]);
          for (let p = 1; p <= E.length - 2; p++) end = child(end, E[p]);
          const cut = E[E.length - 1];
          const x2 = nodeText(end).replace(/"/g, '').slice(0, Math.max(0, cut));
          setNodeText(end, replaceRange(nodeText(end), 0, cut, markerAnchor(prefix, order, x2)));
          mark.text += x2;
          mark.customIndex = order;
        }
      } else if (E.length === S.length) {
        if (S.length < 2) continue;
        let node = child(doc, S[0]);
        for (let p = 1; p <= S.length - 2; p++) node = child(node, S[p]);
        const x = nodeText(node).replace(/"/g, '');
        const k =
          countOccurrences(x, '<a href=' + prefixStem(nt)) + countOccurrences(x, '<a href=' + prefixStem(hl));
        const from = S[S.length - 1];
        const to = E[E.length - 1];
        if (39 * k + from < 0 || 39 * k + to > x.length || from > to) throw new RangeError('outside');
        const marked = x.slice(39 * k + from, 39 * k + to);
        setNodeText(
          node,
          replaceRange(nodeText(node), 41 * k + from, 41 * k + to, markerAnchor(prefix, order, marked)),
        );
        mark.text = marked;
        mark.customIndex = order;
      }
      // An end path deeper than the start: nothing is written, the mark stays listed.
    } catch (e) {
      logger.info('mark not shown: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

/** The document as HTML, doctype included. */
export function serialiseDocument(doc: Document): string {
  let out = '';
  doc.childNodes.forEach((n) => {
    if (n.nodeType === 10) out += `<!DOCTYPE ${(n as DocumentType).name}>`;
    else if (n.nodeType === 1) out += (n as Element).outerHTML;
    else if (n.nodeType === 8) out += `<!--${(n as Comment).data}-->`;
  });
  return out;
}

/** The chapter without scripts, handlers, frames or outside style sheets; its tree is kept. */
let purifier: typeof DOMPurify | undefined;

/** The sanitiser of the window the documents are parsed in (made once it is first needed). */
function sanitiser(): typeof DOMPurify {
  purifier ??= DOMPurify.isSupported ? DOMPurify : DOMPurify(globalThis.window);
  return purifier;
}

export function sanitiseDocument(doc: Document): void {
  if (!doc.documentElement) return;
  sanitiser().sanitize(doc.documentElement, {
    IN_PLACE: true,
    WHOLE_DOCUMENT: true,
    FORBID_TAGS: ['base', 'meta', 'link', 'object', 'embed', 'iframe', 'form'],
  });
}

/** The marker links, written as text, turned back into markup; then cleaned again. */
export function finishChapterHtml(serialised: string): string {
  const text = serialised.split('&lt;').join('<').split('&lt;/').join('</').split('&gt;').join('>');
  // Turning escaped text into markup can make markup of the book's own text: clean it once more.
  const doc = new DOMParser().parseFromString(text, 'text/html');
  sanitiseDocument(doc);
  return serialiseDocument(doc);
}

/** Steps 5 to 12 of a chapter's preparation: parse, clean, give ids, inject the marks, serialise. */
export function prepareChapterDocument(
  chapter: string,
  elements: ParagraphAuxModel[],
  chapterMarks: BookMarkAuxModel[],
  allMarks: BookMarkAuxModel[],
  random: RandomSource = mathRandom,
): string {
  const doc = new DOMParser().parseFromString(chapter, 'text/html');
  sanitiseDocument(doc);
  walkElements(doc, random, elements);
  injectMarks(doc, chapterMarks, allMarks);
  return finishChapterHtml(serialiseDocument(doc));
}
