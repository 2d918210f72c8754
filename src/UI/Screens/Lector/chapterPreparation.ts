import DOMPurify, { type DOMPurify as DOMPurifyInstance } from 'dompurify';
import { Plain, PlainCleaner } from './plainChapterCleaning.ts';
import type { PageResources } from './pageResources.ts';
import { logger } from '../../../platform/logger/index.ts';
import { settings } from '../../../config/settings.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';

/**
 * How the page names the book's pictures and fonts: the cloud function's resource proxy, without
 * any session (the app fetches the files itself and writes them into the page: `PageResources`).
 */
export interface ProxyTarget {
  /** The proxy function's scheme and host. */
  proxyUrl: string;
  /** Reading server V1 as the proxy reaches it. */
  readerV1Url: string;
}

/** The proxy and reading server V1 of the current settings. */
export function currentProxyTarget(): ProxyTarget {
  const s = settings();
  return {
    proxyUrl: s.functionsUrl.replace(/\/+$/, ''),
    readerV1Url: s.readerV1Url.replace(/\/+$/, '').replace(/^https:/i, 'http:'),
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
  return `${t.proxyUrl}/proxy2?url=${contentFolder(t, bookId)}${value}`;
}

export function proxiedFontFolder(t: ProxyTarget, bookId: number, folder: 'font' | 'Font'): string {
  return `${t.proxyUrl}/proxy2?url=${contentFolder(t, bookId)}${folder}`;
}

/** The book's style sheets with their font folders pointed at the proxy. */
export function proxiedBookCss(css: string, t: ProxyTarget, bookId: number): string {
  return css
    .split('../font')
    .join(proxiedFontFolder(t, bookId, 'font'))
    .split('../Font')
    .join(proxiedFontFolder(t, bookId, 'Font'));
}

/** Letters and digits for new element ids. */
export type RandomSource = (maxExclusive: number) => number;

export const mathRandom: RandomSource = (max) => Math.floor(Math.random() * max);

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTER_CODES = Array.from(LETTERS, (c) => c.charCodeAt(0));
const ZERO = 48;
/** The characters of the id being made (a chapter makes thousands: no list per id). */
const idCodes = new Array<number>(24);

/** 24 characters: k letters and 24 − k digits, shuffled. */
export function newElementId(random: RandomSource): string {
  const k = random(25);
  const codes = idCodes;
  for (let i = 0; i < k; i++) codes[i] = LETTER_CODES[random(LETTERS.length)];
  for (let i = k; i < 24; i++) codes[i] = ZERO + random(10);
  for (let i = 23; i > 0; i--) {
    const j = random(i + 1);
    const c = codes[i];
    codes[i] = codes[j];
    codes[j] = c;
  }
  return String.fromCharCode(...codes);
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

/** What a chapter's preparation needs besides the chapter and its marks. */
export interface ChapterSettings {
  /** The proxy function's scheme and host. */
  proxyUrl: string;
  /** The book's folder of chapter resources, as the proxy reaches it (ends with "/"). */
  contentFolder: string;
  highlightPrefix: string;
  notePrefix: string;
}

/** The settings of a book of reading server V1 (or of a sample, on its preview path). */
export function chapterSettings(t: ProxyTarget, bookId: number, preview = false): ChapterSettings {
  return {
    proxyUrl: t.proxyUrl,
    contentFolder: preview
      ? `${t.readerV1Url}/mobile/preview/content/books/${bookId}/book/OEBPS/`
      : contentFolder(t, bookId),
    highlightPrefix: highlightPrefix(),
    notePrefix: notePrefix(),
  };
}

export interface PreparedChapter {
  /** The page's HTML. */
  html: string;
  /** Path and id of every element, breadth first. */
  elements: ParagraphAuxModel[];
}

export interface PreparationOptions {
  random?: RandomSource;
  /** Parses a chapter (the window's parser when absent). */
  parse?: (html: string) => Document;
  /** Cleans a parsed chapter in place (DOMPurify of the parser's window when absent). */
  sanitise?: (doc: Document) => void;
  /** The list to refill with the element paths (a new one when absent). */
  elements?: ParagraphAuxModel[];
}

/** The chapter without scripts, handlers, frames or outside style sheets; its tree is kept. */
let purifier: DOMPurifyInstance | undefined;

/**
 * The sanitiser of the window the documents are parsed in (made once it is first needed): the
 * chapters' own, so no other part of the app adds hooks or a configuration to it.
 */
function sanitiser(): DOMPurifyInstance {
  purifier ??= DOMPurify(globalThis.window);
  return purifier;
}

const FORBID_TAGS = ['base', 'meta', 'link', 'object', 'embed', 'iframe', 'form'];

export function sanitiseDocument(doc: Document): void {
  if (!doc.documentElement) return;
  sanitiser().sanitize(doc.documentElement, { IN_PLACE: true, WHOLE_DOCUMENT: true, FORBID_TAGS });
}

/**
 * A chapter parsed and cleaned in one go: DOMPurify parses the text itself and cleans the tree it
 * made, with the same rules as `sanitiseDocument`. Cleaning a tree in place costs DOMPurify several
 * more walks (it guards a tree others may hold), so this is the road of a chapter that is not plain
 * (`cleanChapter`).
 */
export function parseClean(html: string): Document {
  const text = withoutLeadingSpace(html);
  const root = sanitiser().sanitize(text, { WHOLE_DOCUMENT: true, RETURN_DOM: true, FORBID_TAGS });
  if (root) return root.ownerDocument;
  const doc = new DOMParser().parseFromString(text, 'text/html');
  sanitiseDocument(doc);
  return doc;
}

/**
 * The HTML parser skips whitespace before the document's first tag, but DOMPurify would put it back
 * at the start of the body, moving every element's place there by one.
 */
function withoutLeadingSpace(html: string): string {
  return html.replace(/^[\r\n\t ]+/, '');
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

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * Every element breadth first with its path and its own or a new id (written back). The resource
 * attributes met on the way are gathered, so the chapter is walked once.
 *
 * With `plain`, the chapter is cleaned on the same walk, node by node, as DOMPurify would clean it
 * (`PlainCleaner`), before any node gets its place: false, as soon as a node is met that only
 * DOMPurify may clean (the tree is then half cleaned, and given up by the caller).
 */
export function walkElements(
  doc: Document,
  random: RandomSource,
  into: ParagraphAuxModel[],
  resources?: { src: Element[]; xlink: Element[] },
  plain?: PlainCleaner,
): boolean {
  into.length = 0;
  // Breadth first: the nodes still to visit and their paths, side by side, read from the front
  // (the document, then elements only).
  const queue: Queue = { nodes: [doc], paths: [[]] };
  if (!queueChildren(doc, [], queue, plain, true)) return false;
  for (let q = 1; q < queue.nodes.length; q++) {
    const el = queue.nodes[q] as Element;
    const path = queue.paths[q];
    let id = '';
    // Most elements of a book have no attributes at all: one question instead of four.
    if (el.hasAttributes()) {
      id = el.getAttribute('id') ?? '';
      if (resources) {
        if (el.hasAttribute('src')) {
          resources.src.push(el);
        } else if (el.hasAttributeNS(XLINK, 'href') || el.hasAttribute('xlink:href')) {
          resources.xlink.push(el);
        }
      }
    }
    if (id === '') {
      id = newElementId(random);
      el.setAttribute('id', id);
    }
    into.push(new ParagraphAuxModel(path, id));
    if (!queueChildren(el, path, queue, plain, false)) return false;
  }
  return true;
}

interface Queue {
  nodes: Node[];
  paths: number[][];
}

/**
 * Puts the node's element children in the queue with their paths (text, comments and the doctype
 * get no entry and hold nothing: they need no place in it), cleaning them on the way with `plain`:
 * false if one is not plain. (A loop of its own: the engine optimises it as a function, where in
 * the walk's loop it would enter and leave optimised code at every element.)
 */
function queueChildren(
  node: Node,
  path: number[],
  queue: Queue,
  plain: PlainCleaner | undefined,
  top: boolean,
): boolean {
  let i = 0;
  let comments = false;
  let elements = false;
  for (let c = node.firstChild; c;) {
    const type = c.nodeType;
    // Text stays as it is (but see `leafStaysPlain`); DOMPurify cleans from the document's element
    // down, so the doctype and what stands beside that element stay too.
    const verdict = plain && (type === 1 || (!top && type !== 3)) ? plain.node(c) : Plain.Kept;
    if (verdict === Plain.NotPlain) return false;
    if (verdict === Plain.Dropped) {
      comments ||= type === 8;
      const next = c.nextSibling;
      node.removeChild(c);
      c = next;
      continue;
    }
    if (type === 1) {
      elements = true;
      const childPath = path.slice();
      childPath.push(i);
      queue.nodes.push(c);
      queue.paths.push(childPath);
    }
    c = c.nextSibling;
    i++;
  }
  return !(comments && !elements && plain?.leafStaysPlain(node) === false);
}

/**
 * Points the chapter's `src` values (or, in a chapter without any, its `xlink:href` values) at the
 * proxy; values already proxied stay.
 */
function proxyResources(resources: { src: Element[]; xlink: Element[] }, s: ChapterSettings): void {
  const marker = `${s.proxyUrl}/proxy2?url=`;
  const address = (value: string) => `${s.proxyUrl}/proxy2?url=${s.contentFolder}${value}`;
  if (resources.src.length > 0) {
    for (const el of resources.src) {
      const value = el.getAttribute('src') ?? '';
      if (!value.includes(marker)) el.setAttribute('src', address(value));
    }
    return;
  }
  for (const el of resources.xlink) {
    const value = el.getAttributeNS(XLINK, 'href') ?? el.getAttribute('xlink:href') ?? '';
    if (value.includes(marker)) continue;
    if (el.hasAttributeNS(XLINK, 'href')) el.setAttributeNS(XLINK, 'xlink:href', address(value));
    else el.setAttribute('xlink:href', address(value));
  }
}

/** The two hidden markers the page script watches to know the chapter's end is in view. */
function addEndMarkers(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  const marker = (id: string) => {
    const div = doc.createElement('div');
    div.id = id;
    div.setAttribute('style', 'visibility: hidden;');
    div.textContent = 'Siguiente Página';
    return div;
  };
  body.append(marker('end-of-content'), '\n', marker('extra-content'), '\n\n');
}

interface TextPoint {
  text: Text;
  offset: number;
}

/** The node a path leads to from the document (every element but the last, a character offset). */
function nodeAt(doc: Document, positions: readonly number[]): Node {
  let node: Node = doc;
  for (const p of positions) {
    const c = node.childNodes[p];
    if (!c) throw new RangeError(`no child at ${p}`);
    node = c;
  }
  return node;
}

/**
 * A character offset into a node's text as a place in one of its text nodes. An end may sit at the
 * very end of a text node; a start goes to the next one.
 */
function textPoint(doc: Document, node: Node, offset: number, isEnd: boolean): TextPoint {
  if (node.nodeType === 3) {
    const text = node as Text;
    if (offset < 0 || offset > text.data.length) throw new RangeError('offset outside the text');
    return { text, offset };
  }
  const walker = doc.createTreeWalker(node, 4);
  let seen = 0;
  for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
    const len = t.data.length;
    if (isEnd ? offset <= seen + len : offset < seen + len) return { text: t, offset: offset - seen };
    seen += len;
  }
  throw new RangeError('offset outside the text');
}

interface Segment {
  text: Text;
  from: number;
  to: number;
  href: string;
}

/** The stretches of text a mark covers, from its start place to its end place, in document order. */
function markSegments(doc: Document, mark: BookMarkAuxModel, href: string): Segment[] {
  const S = mark.auxStart;
  const E = mark.auxEnd;
  if (S.length < 2 || E.length < 1) return [];
  const start = textPoint(doc, nodeAt(doc, S.slice(0, -1)), S[S.length - 1], false);
  // An end path of one element names no node: the mark ends with its start node.
  const end =
    E.length < 2
      ? { text: start.text, offset: start.text.data.length }
      : textPoint(doc, nodeAt(doc, E.slice(0, -1)), E[E.length - 1], true);
  const out: Segment[] = [];
  const take = (text: Text, from: number, to: number) => {
    // Line breaks between blocks stay as they are.
    if (to > from && text.data.slice(from, to).trim() !== '') out.push({ text, from, to, href });
  };
  if (start.text === end.text) {
    if (end.offset < start.offset) throw new RangeError('the end comes before the start');
    // Most marks lie in one text: no walk.
    take(start.text, start.offset, end.offset);
    return out;
  }
  if (!(start.text.compareDocumentPosition(end.text) & 4)) {
    throw new RangeError('the end comes before the start');
  }
  const walker = doc.createTreeWalker(doc, 4);
  walker.currentNode = start.text;
  for (let t: Text | null = start.text; t; t = walker.nextNode() as Text | null) {
    take(t, t === start.text ? start.offset : 0, t === end.text ? end.offset : t.data.length);
    if (t === end.text) break;
  }
  return out;
}

/**
 * Writes the chapter's highlights and notes into the page as marker links around their text,
 * leaving every other node in place. All places are found in the chapter as it came, before any
 * link is added, so the marks of one paragraph do not move each other.
 */
function injectMarks(
  doc: Document,
  chapterMarks: readonly BookMarkAuxModel[],
  allMarks: readonly BookMarkAuxModel[],
  s: ChapterSettings,
): () => void {
  const orders = new Map<number, string>();
  for (const m of allMarks) orders.set(m.id, m.customIndex);
  const byText = new Map<Text, Segment[]>();
  for (const mark of chapterMarks) {
    mark.text = '';
    const order = orders.get(mark.id) ?? '';
    const href = (mark.type === 'n' ? s.notePrefix : s.highlightPrefix) + order;
    let segments: Segment[];
    try {
      segments = markSegments(doc, mark, href);
    } catch (e) {
      logger.debug('mark not shown: ' + (e instanceof Error ? e.message : String(e)));
      continue;
    }
    if (segments.length === 0) continue;
    for (const seg of segments) {
      mark.text += seg.text.data.slice(seg.from, seg.to);
      const list = byText.get(seg.text);
      if (list) list.push(seg);
      else byText.set(seg.text, [seg]);
    }
    mark.customIndex = order;
  }
  const replaced: [Text, Node[]][] = [];
  for (const [text, segments] of byText) {
    segments.sort((a, b) => a.from - b.from);
    const data = text.data;
    const pieces: Node[] = [];
    let at = 0;
    for (const seg of segments) {
      // Overlapping marks: the later one starts where the earlier ends.
      const from = Math.max(seg.from, at);
      if (seg.to <= from) continue;
      if (from > at) pieces.push(doc.createTextNode(data.slice(at, from)));
      const a = doc.createElement('a');
      a.setAttribute('href', seg.href);
      a.textContent = data.slice(from, seg.to);
      pieces.push(a);
      at = seg.to;
    }
    if (at < data.length) pieces.push(doc.createTextNode(data.slice(at)));
    if (pieces.length === 0) continue;
    text.replaceWith(...pieces);
    replaced.push([text, pieces]);
  }
  // Takes the marks out again: the chapter is as it was before, node for node.
  return () => {
    for (const [text, pieces] of replaced) {
      pieces[0].parentNode?.insertBefore(text, pieces[0]);
      for (const p of pieces) p.parentNode?.removeChild(p);
    }
  };
}

/** A chapter parsed, cleaned, with its end markers, element ids and proxied resources: no marks yet. */
interface CleanChapter {
  doc: Document;
  elements: ParagraphAuxModel[];
  resources: { src: Element[]; xlink: Element[] };
}

function cleanChapter(chapter: string, settings: ChapterSettings, options: PreparationOptions): CleanChapter {
  const elements = options.elements ?? [];
  const random = options.random ?? mathRandom;
  // The end markers go into a chapter with a closing body tag (looked for from the end, where it
  // stands: a search from the start stops at every tag) that has none yet: one stored with its
  // markers keeps them.
  const markers = chapter.lastIndexOf('</body>') >= 0;
  const walked = (doc: Document, plain?: PlainCleaner): CleanChapter | undefined => {
    if (markers && !doc.getElementById('end-of-content')) addEndMarkers(doc);
    const resources = { src: [] as Element[], xlink: [] as Element[] };
    if (!walkElements(doc, random, elements, resources, plain)) return undefined;
    proxyResources(resources, settings);
    return { doc, elements, resources };
  };
  if (options.parse || options.sanitise) {
    const doc = (options.parse ?? ((html: string) => new DOMParser().parseFromString(html, 'text/html')))(
      chapter,
    );
    (options.sanitise ?? sanitiseDocument)(doc);
    return walked(doc)!;
  }
  // A plain chapter is parsed once and cleaned on the walk that gives its places (the end markers
  // are plain too); any other is given up and cleaned by DOMPurify.
  const parsed = new DOMParser().parseFromString(withoutLeadingSpace(chapter), 'text/html');
  return walked(parsed, new PlainCleaner(sanitiser())) ?? walked(parseClean(chapter))!;
}

/**
 * A chapter as the page shows it, in one pass: parsed and cleaned once, every element given a
 * path and an id while its resource addresses are gathered, those pointed at the proxy, the end
 * markers added, the marks written in as links, serialised once. `chapterMarks` get the text they
 * cover and their order; nothing else is changed.
 */
export function prepareChapter(
  chapter: string,
  chapterMarks: readonly BookMarkAuxModel[],
  allMarks: readonly BookMarkAuxModel[],
  settings: ChapterSettings,
  options: PreparationOptions = {},
): PreparedChapter {
  const { doc, elements } = cleanChapter(chapter, settings, options);
  injectMarks(doc, chapterMarks, allMarks, settings);
  return { html: serialiseDocument(doc), elements };
}

/**
 * Reader V1's chapters as their pages show them, kept per chapter as cleaned (ids given, resources
 * proxied): a chapter shown again (after a mark changed, or coming back to it) is only marked,
 * written out and given its pictures, which are known by then (one pass, nothing fetched or encoded).
 */
export class ChapterPages {
  private readonly resources: PageResources;
  private readonly kept = new Map<number, { text: string; doc: Document; elements: ParagraphAuxModel[] }>();

  constructor(resources: PageResources) {
    this.resources = resources;
  }

  /** The page of chapter `index` (its text as stored), with these marks; `options.elements` refilled. */
  page(
    index: number,
    chapter: string,
    chapterMarks: readonly BookMarkAuxModel[],
    allMarks: readonly BookMarkAuxModel[],
    settings: ChapterSettings,
    options: PreparationOptions = {},
  ): Promise<string> {
    let kept = this.kept.get(index);
    if (!kept || kept.text !== chapter) {
      const clean = cleanChapter(chapter, settings, { ...options, elements: [] });
      kept = { text: chapter, doc: clean.doc, elements: clean.elements };
      this.kept.set(index, kept);
    }
    const elements = options.elements;
    if (elements) {
      elements.length = 0;
      elements.push(...kept.elements);
    }
    // Marked, written out and unmarked at once: the kept chapter stays clean for the next showing.
    const unmark = injectMarks(kept.doc, chapterMarks, allMarks, settings);
    const html = serialiseDocument(kept.doc);
    unmark();
    return this.resources.inline(html);
  }
}
