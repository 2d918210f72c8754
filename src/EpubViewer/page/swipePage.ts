import ePub, { type Book, type Rendition } from 'epubjs';
import {
  EPUB_CHANNEL,
  isChannelMessage,
  isPageFunction,
  type AppToPage,
  type HandlerName,
  type PageFunction,
  type PageToApp,
} from '../pageProtocol.ts';
import { logger } from '../../platform/logger/index.ts';
import { engineCfi, spineIndexOfCfi, withChapter } from '../cfiForm.ts';

/**
 * The viewer page: reads the opening CFI and the display settings from its query, takes the book
 * from `receiveDataFromHost`, lays it out with epub.js and answers the app's calls. Book scripts
 * never run: the book's frames are sandboxed without scripts whatever the settings say.
 */

const query = new URLSearchParams(location.search);
const initialCfi = engineCfi(query.get('cfi') ?? '');

interface PageSettings {
  fontSize: number;
  spread: string;
  flow: string;
  manager: string;
  snap: boolean;
  defaultDirection?: string;
}

function readSettings(): PageSettings {
  const fallback: PageSettings = {
    fontSize: 15,
    spread: 'auto',
    flow: 'paginated',
    manager: 'continuous',
    snap: true,
  };
  try {
    const s = JSON.parse(query.get('displaySettings') ?? '{}') as Partial<PageSettings>;
    return {
      fontSize: typeof s.fontSize === 'number' ? s.fontSize : fallback.fontSize,
      spread: ['none', 'always', 'auto'].includes(String(s.spread)) ? String(s.spread) : fallback.spread,
      flow: s.flow === 'scrolled' ? 'scrolled' : 'paginated',
      manager: 'continuous',
      snap: s.snap !== false,
      defaultDirection:
        s.defaultDirection === 'rtl' ? 'rtl' : s.defaultDirection === 'ltr' ? 'ltr' : undefined,
    };
  } catch {
    return fallback;
  }
}

const settings = readSettings();
let book: Book | undefined;
let rendition: Rendition | undefined;

/** The app's named handlers, reached by message. */
function callHandler(name: HandlerName, ...args: unknown[]): void {
  if (window.parent === window) return;
  const message: PageToApp = { channel: EPUB_CHANNEL, kind: 'handler', name, args };
  window.parent.postMessage(message, location.origin);
}

function rendered(): Rendition {
  if (!rendition) throw new Error('el libro aún no está abierto');
  return rendition;
}

function applyColors(background: string, textColor: string): void {
  document.body.style.background = background;
  const r = rendered();
  r.themes.override('color', textColor);
  r.themes.override('background', background);
}

/** What the page uses of an epub.js view and of its manager. */
interface BookView {
  index?: number;
  section?: { index: number; href: string };
  contents?: { document: Document; range(cfi: string): Range; expand?: () => void };
  iframe?: HTMLIFrameElement;
  pane?: { render(): void };
}

interface BookManager {
  container?: HTMLElement;
  layout?: { delta?: number; name?: string };
}

/** Every laid-out view; the engine's list is an object with `forEach`, not an array. */
function eachView(fn: (view: BookView) => void): void {
  const views = (
    rendition as unknown as { views?: () => { forEach(f: (v: BookView) => void): void } }
  )?.views?.();
  views?.forEach(fn);
}

function manager(): BookManager | undefined {
  return (rendition as unknown as { manager?: BookManager } | undefined)?.manager;
}

/** The spine item's id, or its href where it has none: the chapter a place is kept under. */
function chapterAt(index: number): string {
  const spine = book?.spine as unknown as
    { items?: { id?: unknown }[]; get(i: number): { href?: string } | null } | undefined;
  if (!spine || index < 0) return '';
  const id = spine.items?.[index]?.id;
  if (typeof id === 'string' && id !== '') return id;
  return spine.get(index)?.href ?? '';
}

/** A CFI as the app gets it: its chapter on the spine step. */
function reported(cfi: string): string {
  if (!cfi) return '';
  return withChapter(cfi, chapterAt(spineIndexOfCfi(cfi)));
}

interface TocItem {
  id: string;
  href: string;
  label: string;
  subitems?: TocItem[];
}

/**
 * A link of the book's table of contents or text, resolved against the document it stands in,
 * as the package path the engine knows its chapters by ("Text/cap1.xhtml#s2").
 */
function resolveHref(href: string, baseDocument: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return href;
  try {
    const u = new URL(href, 'http://libro.invalid/' + baseDocument);
    return decodeURIComponent(u.pathname.slice(1)) + u.hash;
  } catch {
    return href;
  }
}

function spineIndexOfHref(href: string): number {
  const section = book?.spine.get(href.split('#')[0]) as { index?: number } | null | undefined;
  return typeof section?.index === 'number' ? section.index : -1;
}

function navDocument(): string {
  const p = book?.packaging as unknown as { navPath?: string; ncxPath?: string } | undefined;
  return p?.navPath || p?.ncxPath || '';
}

function chapterOf(item: TocItem, nav: string): unknown {
  const href = resolveHref(item.href ?? '', nav);
  return {
    title: (item.label ?? '').trim(),
    href,
    id: item.id ?? '',
    subitems: (item.subitems ?? []).map((s) => chapterOf(s, nav)),
    spineIndex: spineIndexOfHref(href),
  };
}

interface PlaceLike {
  start?: { cfi?: string };
  end?: { cfi?: string };
}

function currentPlace(): PlaceLike | undefined {
  const r = rendered();
  const now = r.currentLocation() as unknown as PlaceLike | undefined;
  return now?.start?.cfi ? now : (r.location as unknown as PlaceLike | undefined);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function layoutSignature(): string {
  const c = manager()?.container;
  const parts = [c?.scrollWidth ?? 0, c?.scrollHeight ?? 0];
  eachView((v) => {
    const b = v.contents?.document?.body;
    parts.push(b?.scrollWidth ?? 0, b?.scrollHeight ?? 0);
  });
  return parts.join(',');
}

/**
 * Resolves once the laid-out chapters have their final size: their pictures loaded (or failed),
 * their typefaces ready and the layout unchanged over two frames.
 */
async function settled(): Promise<void> {
  const waits: Promise<unknown>[] = [];
  eachView((v) => {
    const doc = v.contents?.document;
    if (!doc) return;
    for (const img of Array.from(doc.images)) {
      if (img.complete) continue;
      waits.push(
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', resolve, { once: true });
        }),
      );
    }
    if (doc.fonts) waits.push(doc.fonts.ready);
  });
  await Promise.race([Promise.all(waits), sleep(4000)]);
  let last = '';
  let stable = 0;
  for (let i = 0; i < 90 && stable < 2; i++) {
    await nextFrame();
    const now = layoutSignature();
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

/** Marks are drawn over the text, not in it: drawn again where their text now lies. */
function repaintMarks(): void {
  eachView((v) => v.pane?.render());
}

let repaintQueued = false;
/** A repaint once the change in progress has settled; many changes, one repaint. */
function repaintWhenSettled(): void {
  if (repaintQueued) return;
  repaintQueued = true;
  void settled().then(() => {
    repaintQueued = false;
    repaintMarks();
  });
}

/** The view that lays out a spine item. */
function viewOf(index: number): BookView | undefined {
  let view: BookView | undefined;
  eachView((v) => {
    if ((v.section?.index ?? v.index) === index) view = v;
  });
  return view;
}

/** The first line box of the place a target names: a CFI's point, or an address's element. */
function firstLineOf(target: string, view: BookView): DOMRect | undefined {
  const contents = view.contents;
  if (!contents) return undefined;
  let range: Range;
  if (target.startsWith('epubcfi(')) {
    range = contents.range(target);
  } else {
    const doc = contents.document;
    const hash = decodeURIComponent(target.split('#')[1] ?? '');
    const el = (hash && doc.getElementById(hash)) || doc.body?.firstElementChild || doc.body;
    if (!el) return undefined;
    range = doc.createRange();
    range.selectNodeContents(el);
  }
  const rect = Array.from(range.getClientRects()).find((r) => r.width > 0 || r.height > 0);
  return rect ?? range.getBoundingClientRect();
}

/**
 * Turns to the page of the container that shows the target, whichever way the book runs: the
 * engine's own page arithmetic misses it in right-to-left books.
 */
function bringIntoView(target: string): void {
  const index = target.startsWith('epubcfi(') ? spineIndexOfCfi(target) : spineIndexOfHref(target);
  const container = manager()?.container;
  if (index < 0 || !container || settings.flow === 'scrolled') return;
  const view = viewOf(index);
  if (!view?.iframe) return;
  let rect: DOMRect | undefined;
  try {
    rect = firstLineOf(target, view);
  } catch {
    return;
  }
  if (!rect) return;
  const frame = view.iframe.getBoundingClientRect();
  const box = container.getBoundingClientRect();
  const page = manager()?.layout?.delta || box.width;
  // The start of the target's first line decides its page.
  const x = frame.left + rect.left + Math.min(rect.width, 1) / 2 - box.left;
  if (x >= 0 && x < box.width) return;
  container.scrollBy({ left: Math.floor(x / page) * page, top: 0, behavior: 'instant' });
}

/** Shows a CFI or a chapter address; once the pictures have their size, lands there again. */
async function go(target: string): Promise<void> {
  const r = rendered();
  await r.display(target);
  await settled();
  await r.display(target);
  bringIntoView(target);
  repaintMarks();
}

let anchor: string | undefined;
let restyling: Promise<void> = Promise.resolve();
/**
 * A change that lays the text out again (size, typeface) keeps the place shown before it: once
 * the new layout has settled the page holding the same first word is shown, and the marks are
 * drawn again over their words. A burst of changes (a dragged slider) keeps the first place.
 */
function keepingPlace(change: () => void): void {
  anchor ??= engineCfi(currentPlace()?.start?.cfi ?? '') || undefined;
  change();
  restyling = restyling.then(async () => {
    await sleep(0);
    await settled();
    const place = anchor;
    anchor = undefined;
    if (place) {
      await rendered().display(place);
      bringIntoView(place);
    }
    repaintMarks();
  });
}

const pageFunctions: Record<PageFunction, (...args: string[]) => unknown> = {
  toCfi(target) {
    void go(engineCfi(target)).catch((e: unknown) =>
      logger.error('toCfi:', e instanceof Error ? e.message : String(e)),
    );
  },
  next() {
    void rendered().next();
  },
  previous() {
    void rendered().prev();
  },
  getCurrentLocation() {
    const place = currentPlace();
    if (!place?.start?.cfi || !place.end?.cfi) return null;
    return { startCfi: reported(place.start.cfi), endCfi: reported(place.end.cfi) };
  },
  setBackgroundColor(background, textColor) {
    applyColors(background, textColor);
  },
  setFontSize(size, background, textColor) {
    keepingPlace(() => {
      rendered().themes.fontSize(`${Number(size) || settings.fontSize}px`);
      applyColors(background, textColor);
    });
  },
  forceChangeFont(family) {
    keepingPlace(() => rendered().themes.font(family));
  },
  addHighlight(given, color, opacity) {
    const cfi = engineCfi(given);
    rendered().annotations.highlight(cfi, {}, () => callHandler('markClicked', given), 'quorvel-mark', {
      fill: color,
      'fill-opacity': opacity,
      'mix-blend-mode': 'multiply',
    });
  },
  removeHighlight(cfi) {
    rendered().annotations.remove(engineCfi(cfi), 'highlight');
  },
  scrollByTenPixels(pixels) {
    // Only a scrolled book has a vertical place to adjust; pages stay where they are.
    if (settings.flow !== 'scrolled') return;
    document.querySelector('.epub-container')?.scrollBy(0, Number(pixels) || 0);
  },
  getChapters() {
    const nav = navDocument();
    return ((book?.navigation?.toc ?? []) as unknown as TocItem[]).map((c) => chapterOf(c, nav));
  },
};

/**
 * An element of a book page: those belong to the page frame's own realm, so `instanceof Element`
 * of this page is false for them.
 */
function asElement(target: EventTarget | null): Element | undefined {
  const t = target as Partial<Element> | null;
  return t && t.nodeType === 1 && typeof t.closest === 'function' ? (t as Element) : undefined;
}

interface BookContents {
  document: Document;
  sectionIndex?: number;
  expand?: () => void;
}

/**
 * What each chapter's document needs beyond the engine: its pictures, once loaded, lay the chapter
 * out again and redraw the marks over their words; its links are resolved against the document
 * they stand in and land on their page whichever way the book runs (the engine's own link
 * handling misses the page in right-to-left books).
 */
function prepareContents(contents: BookContents): void {
  const doc = contents.document;
  doc.addEventListener(
    'load',
    (e) => {
      const t = asElement(e.target);
      if (!t || !/^(img|image)$/i.test(t.localName)) return;
      contents.expand?.();
      repaintWhenSettled();
    },
    true,
  );
  doc.addEventListener(
    'click',
    (e) => {
      const a = asElement(e.target)?.closest('a[href]');
      if (!a) return;
      const href = a.getAttribute('href') ?? '';
      e.preventDefault();
      e.stopImmediatePropagation();
      if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return;
      const here = book?.spine.get(contents.sectionIndex ?? -1) as { href?: string } | null | undefined;
      const target = href.startsWith('#') ? (here?.href ?? '') + href : resolveHref(href, here?.href ?? '');
      if (spineIndexOfHref(target) < 0) return;
      void go(target).catch((err: unknown) =>
        logger.error('link:', err instanceof Error ? err.message : String(err)),
      );
    },
    true,
  );
}

function bookDirection(): string {
  const m = book?.packaging?.metadata as unknown as { direction?: string; layout?: string } | undefined;
  return m?.direction === 'rtl' || settings.defaultDirection === 'rtl' ? 'rtl' : 'ltr';
}

/** Opens the book the app sent: an ArrayBuffer, or the byte values as a list. */
function receiveDataFromHost(data: ArrayBuffer | ArrayLike<number>): void {
  const bytes = data instanceof ArrayBuffer ? data : new Uint8Array(Array.from(data)).buffer;
  rendition?.destroy();
  book?.destroy();
  const b = ePub(bytes as unknown as string);
  book = b;
  const r = b.renderTo('viewer', {
    width: '100%',
    height: '100%',
    flow: settings.flow,
    spread: settings.spread,
    manager: settings.manager,
    snap: settings.snap,
    defaultDirection: settings.defaultDirection,
    allowScriptedContent: false,
  });
  rendition = r;
  // Each book page gets the reader typefaces, so the settings' font choice has faces to use.
  const fonts = new URL('/assets/fonts/reader-fonts.css', location.origin).href;
  r.hooks.content.register((contents: BookContents & { addStylesheet(url: string): Promise<boolean> }) => {
    prepareContents(contents);
    return contents.addStylesheet(fonts);
  });
  // Every page frame of the book needs a name for screen readers.
  r.on('rendered', (_section: unknown, view: { iframe?: HTMLIFrameElement }) => {
    if (view?.iframe && !view.iframe.title) view.iframe.title = 'Página del libro';
  });
  r.themes.fontSize(`${settings.fontSize}px`);
  r.on('rendered', () => callHandler('rendered'));
  r.on('relocated', (place: PlaceLike) =>
    callHandler('relocated', {
      startCfi: reported(place.start?.cfi ?? ''),
      endCfi: reported(place.end?.cfi ?? ''),
    }),
  );
  r.on('resized', () => repaintWhenSettled());
  r.on('selected', (cfiRange: string) => {
    const text = r.getRange(cfiRange)?.toString() ?? '';
    callHandler('selection', reported(cfiRange), text);
  });
  void b.loaded.navigation.then(() => callHandler('chapters'));
  const opened = () => callHandler('displayed', { direction: bookDirection() });
  const start = initialCfi || undefined;
  const open = async () => {
    try {
      if (start) await go(start);
      else {
        await r.display();
        await settled();
        repaintMarks();
      }
    } catch (e: unknown) {
      // A saved place the book does not have: open at the start instead of showing nothing.
      logger.error('display:', e instanceof Error ? e.message : String(e));
      await r.display();
    }
    opened();
  };
  void open();
}

Object.assign(window, pageFunctions, { receiveDataFromHost });

window.addEventListener('message', (e: MessageEvent) => {
  if (e.source !== window.parent || e.origin !== location.origin) return;
  if (!isChannelMessage(e.data)) return;
  const m = e.data as AppToPage;
  if (m.kind === 'book') {
    if (m.data instanceof ArrayBuffer) receiveDataFromHost(m.data);
    return;
  }
  if (m.kind !== 'call' || !isPageFunction(m.fn) || !Array.isArray(m.args)) return;
  let answer: PageToApp;
  try {
    const value = pageFunctions[m.fn](...m.args.map((a) => String(a)));
    answer = { channel: EPUB_CHANNEL, kind: 'result', id: m.id, ok: true, value: value ?? null };
  } catch (err) {
    answer = {
      channel: EPUB_CHANNEL,
      kind: 'result',
      id: m.id,
      ok: false,
      error: err instanceof Error ? err.message : String(err),
    };
  }
  window.parent.postMessage(answer, location.origin);
});
