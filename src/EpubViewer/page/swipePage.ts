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

/**
 * The viewer page: reads the opening CFI and the display settings from its query, takes the book
 * from `receiveDataFromHost`, lays it out with epub.js and answers the app's calls. Book scripts
 * never run: the book's frames are sandboxed without scripts whatever the settings say.
 */

const query = new URLSearchParams(location.search);
const initialCfi = query.get('cfi') ?? '';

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

interface TocItem {
  id: string;
  href: string;
  label: string;
  subitems?: TocItem[];
}

function chapterOf(item: TocItem): unknown {
  return {
    title: (item.label ?? '').trim(),
    href: item.href ?? '',
    id: item.id ?? '',
    subitems: (item.subitems ?? []).map(chapterOf),
  };
}

interface PlaceLike {
  start?: { cfi?: string };
  end?: { cfi?: string };
}

const pageFunctions: Record<PageFunction, (...args: string[]) => unknown> = {
  toCfi(target) {
    void rendered().display(target);
  },
  next() {
    void rendered().next();
  },
  previous() {
    void rendered().prev();
  },
  getCurrentLocation() {
    const r = rendered();
    const now = r.currentLocation() as unknown as PlaceLike | undefined;
    const place = now?.start?.cfi ? now : (r.location as unknown as PlaceLike | undefined);
    if (!place?.start?.cfi || !place.end?.cfi) return null;
    return { startCfi: place.start.cfi, endCfi: place.end.cfi };
  },
  setBackgroundColor(background, textColor) {
    applyColors(background, textColor);
  },
  setFontSize(size, background, textColor) {
    rendered().themes.fontSize(`${Number(size) || settings.fontSize}px`);
    applyColors(background, textColor);
  },
  forceChangeFont(family) {
    rendered().themes.font(family);
  },
  addHighlight(cfi, color, opacity) {
    rendered().annotations.highlight(cfi, {}, () => callHandler('markClicked', cfi), 'quorvel-mark', {
      fill: color,
      'fill-opacity': opacity,
      'mix-blend-mode': 'multiply',
    });
  },
  removeHighlight(cfi) {
    rendered().annotations.remove(cfi, 'highlight');
  },
  scrollByTenPixels(pixels) {
    // Only a scrolled book has a vertical place to adjust; pages stay where they are.
    if (settings.flow !== 'scrolled') return;
    document.querySelector('.epub-container')?.scrollBy(0, Number(pixels) || 0);
  },
  getChapters() {
    return ((book?.navigation?.toc ?? []) as unknown as TocItem[]).map(chapterOf);
  },
};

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
  r.hooks.content.register((contents: { addStylesheet(url: string): Promise<boolean> }) =>
    contents.addStylesheet(fonts),
  );
  // Every page frame of the book needs a name for screen readers.
  r.on('rendered', (_section: unknown, view: { iframe?: HTMLIFrameElement }) => {
    if (view?.iframe && !view.iframe.title) view.iframe.title = 'Página del libro';
  });
  r.themes.fontSize(`${settings.fontSize}px`);
  r.on('rendered', () => callHandler('rendered'));
  r.on('relocated', (place: PlaceLike) =>
    callHandler('relocated', { startCfi: place.start?.cfi ?? '', endCfi: place.end?.cfi ?? '' }),
  );
  r.on('selected', (cfiRange: string) => {
    const text = r.getRange(cfiRange)?.toString() ?? '';
    callHandler('selection', cfiRange, text);
  });
  void b.loaded.navigation.then(() => callHandler('chapters'));
  r.display(initialCfi || undefined).then(
    () => callHandler('displayed'),
    (e: unknown) => {
      // A saved place the book does not have: open at the start instead of showing nothing.
      logger.error('display:', e instanceof Error ? e.message : String(e));
      void r.display().then(() => callHandler('displayed'));
    },
  );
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
