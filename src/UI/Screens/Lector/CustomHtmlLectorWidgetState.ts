import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import type { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import type { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import type { OptionsDrawerProvider, PageScriptRunner } from '../../../Providers/OptionsDrawerProvider.ts';
import type { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { logger } from '../../../platform/logger/index.ts';
import { base64 } from '../../../platform/encoding/base64.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { UNKNOWN_FIGURE } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { highlightPrefix, notePrefix, prefixStem } from './chapterPreparation.ts';

export const SCROLL_CHANNEL = 'ARTICLE_SCROLL_CHANNEL';
/** Posted once scrolling has come to rest: the place is saved then. */
export const SCROLL_SETTLED = 'scrollSettled';
/** Posted once the reader's selection has stopped changing: it is read then. */
export const SELECTION_CHANGED = 'selectionChanged';

export const scrollToEndScript =
  'window.scrollTo(0, Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight, document.documentElement.clientHeight))';

/** What the page view asks of the platform web view it drives. */
export interface LectorPage extends PageScriptRunner {
  loadHtmlString(html: string): Promise<void>;
}

/** What every chapter page view is given: its prepared chapter, styles and the two pull actions. */
export interface ChapterPageArgs {
  data: string;
  bookCss: string;
  bookFiles: BookFilesModel;
  onNextChapter: () => void;
  onPreviousChapter: () => void;
  chapterIndex: number;
  /**
   * Told when the chapter's page has loaded and is styled; the screen then scrolls to a place it
   * keeps, and the page's own place counts once that is done.
   */
  onPageFinished?: () => void | Promise<void>;
}

/** Reader V1's page view is also given the chapter's marks and what a position is saved under. */
export interface CustomHtmlLectorArgs extends ChapterPageArgs {
  chapterMarks: BookMarkAuxModel[];
  product: BookProductModel;
  onMarksChanged: () => void;
  chapterId: string;
  bookId: number;
}

/** What every chapter page view works with. */
export interface ChapterPageDeps {
  page: LectorPage;
  ownReaderProvider: OwnReaderProvider;
  optionsDrawerProvider: OptionsDrawerProvider;
  footerInfoOwnReaderProvider: FooterInfoOwnReaderProvider;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** Reader V1's page view also saves positions, reads the selection and opens marks. */
export interface CustomHtmlLectorDeps extends ChapterPageDeps {
  apiService: ApiService;
  highlightNoteProvider: HighlightNoteProvider;
  internetStatusProvider: InternetStatusProvider;
  /** The highlight or note dialog of a tapped mark. */
  openMark: (kind: 'h' | 'n', mark: BookMarkAuxModel, lectorBookId: number) => void;
}

const UNSET = new Date(2020, 0, 1).getTime();

type FontSettings = Pick<
  OwnReaderProvider,
  'fontSize' | 'isNightMode' | 'fontFamily' | 'fontRegular' | 'fontItalic' | 'fontBold' | 'fontBoldItalic'
>;

/** The reader's own rules: text colour and size, links, and the two kinds of marks. */
export function readerCss(s: FontSettings): string {
  const hl = prefixStem(highlightPrefix());
  const nt = prefixStem(notePrefix());
  return (
    `body, table { color: ${s.isNightMode ? 'white' : 'black'}; font-size: ${Math.round(2 * s.fontSize)}px; }\n` +
    'a { white-space: nowrap; max-width: 100%; overflow: hidden; display: inline-block; }\n' +
    `a[href^="${hl}"] { background-color: yellow; color: black; text-decoration: none; white-space: normal; max-width: none; overflow: visible; display: inline; }\n` +
    `a[href^="${nt}"] { background-color: #89CFF0; color: black; text-decoration: none; white-space: normal; max-width: none; overflow: visible; text-overflow: clip; display: inline; }\n`
  );
}

const FACE_ROWS: [string, string, keyof FontSettings][] = [
  ['italic', 'normal', 'fontItalic'],
  ['oblique', 'normal', 'fontItalic'],
  ['italic', 'bold', 'fontBoldItalic'],
  ['italic', '600', 'fontBoldItalic'],
  ['oblique', 'bold', 'fontBoldItalic'],
  ['oblique', '600', 'fontBoldItalic'],
  ['normal', 'bold', 'fontBold'],
  ['normal', '600', 'fontBold'],
];

function faceFor(block: string, s: FontSettings): string {
  for (const [style, weight, face] of FACE_ROWS) {
    for (const blank of [' ', '']) {
      if (block.includes(`font-style:${blank}${style}`) && block.includes(`font-weight:${blank}${weight}`)) {
        return String(s[face]);
      }
    }
  }
  return s.fontRegular;
}

/** The book's style sheets as shown: white at night, the chosen reader font's faces. */
export function bookCssAsShown(bookCss: string, s: FontSettings): string {
  let css = bookCss;
  if (s.isNightMode) css = css.replace(/color:\s*[^;]*;/g, 'color: white;');
  if (s.fontRegular !== '') {
    css = css.replace(/@font-face\s*\{([^}]+?)\s*\}/g, (block) => {
      const face = faceFor(block, s);
      return block.replace(/src\s*:\s*url\((.*?)\)/g, () => `src: url(${face})`);
    });
    css = css.replace(/font-family:\s*[^;]*;/g, () => `font-family: "${s.fontFamily}";`);
  }
  return css;
}

function utf8Base64(text: string): string {
  return base64(new TextEncoder().encode(text));
}

/**
 * The page's style and listeners: scrolling, page counts, reading time and pulls, posted on the
 * channel. Run at every build: the style is replaced, the listeners are added once per page.
 */
export function pageScript(joinedCss: string): string {
  return `(function () {
  var style = document.getElementById('quorvel-reader-style');
  if (!style) {
    style = document.createElement('style');
    style.id = 'quorvel-reader-style';
    style.type = 'text/css';
    document.head.appendChild(style);
  }
  style.textContent = decodeURIComponent(escape(window.atob(${JSON.stringify(utf8Base64(joinedCss))})));
})();
(function () {
  if (window.quorvelListening) return;
  window.quorvelListening = true;
  var touchStartY = 0;
  var wordsPerMinute = 180;
  var scrollTimer = 0;
  var selectionTimer = 0;
  function post(t) { ${SCROLL_CHANNEL}.postMessage(t); }
  function totalHeight() {
    return Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight, document.documentElement.clientHeight);
  }
  function endInView() {
    var end = document.getElementById('end-of-content');
    if (!end) return true;
    var r = end.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  }
  window.addEventListener('scroll', function () {
    post('currentPage:' + Math.round(window.scrollY / (window.screen.height * 2)));
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(function () { post('${SCROLL_SETTLED}'); }, 400);
    if (window.scrollY === 0) { post('scrollingDown'); return; }
    var progress = window.scrollY / (document.body.scrollHeight - window.innerHeight) * 100;
    var end = document.getElementById('end-of-content');
    if (end) { if (progress > 98.99 && endInView()) post('scrollingUpFinished'); }
    else post('scrollingUpFinished');
  });
  document.addEventListener('selectionchange', function () {
    clearTimeout(selectionTimer);
    selectionTimer = setTimeout(function () { post('${SELECTION_CHANGED}'); }, 300);
  });
  window.addEventListener('touchstart', function (e) {
    touchStartY = e.touches[0].pageY;
    post('verticalPages:' + Math.round(totalHeight() / window.innerHeight));
  });
  function readingMinutes() {
    var words = document.body.innerText.trim().split(/\\s+/).length;
    return Math.round(words / (wordsPerMinute / 60) / 60);
  }
  window.addEventListener('touchmove', function (e) {
    var y = e.touches[0].pageY;
    var delta = y - touchStartY;
    var atTop = window.scrollY === 0;
    var minutes = readingMinutes();
    if (delta < 0 && endInView()) { post('scrollingUp'); post('minutesRemaining:' + minutes); }
    else if (delta > 0 && atTop) post('scrollingDown');
    else post('minutesRemaining:' + minutes);
    touchStartY = y;
  });
  // The footer has its figures at opening, once the page is laid out with its fonts.
  (document.fonts ? document.fonts.ready : Promise.resolve()).then(function () {
    post('verticalPages:' + Math.round(totalHeight() / window.innerHeight));
    post('minutesRemaining:' + readingMinutes());
  });
})();`;
}

/**
 * The page's selection as "startPath, endPath", each from the document down to a character offset.
 * Places are counted in the chapter as it came: a marker link and the text around it were one text
 * node then, so they count as one child and their characters as one text; a book's own links are
 * elements like any other. A boundary between children becomes a character offset.
 */
export function rangeScript(highlightStem: string, noteStem: string): string {
  return `(function () {
  var sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  var r = sel.getRangeAt(0);
  var stems = ${JSON.stringify([highlightStem, noteStem])};
  function isMarker(n) {
    if (!n || n.nodeType !== 1 || n.nodeName.toLowerCase() !== 'a') return false;
    var h = n.getAttribute('href') || '';
    return h.indexOf(stems[0]) === 0 || h.indexOf(stems[1]) === 0;
  }
  function inRun(n) { return n.nodeType === 3 || isMarker(n); }
  function position(n) {
    var i = -1, prevRun = false;
    for (var c = n.parentNode.firstChild; c; c = c.nextSibling) {
      var run = inRun(c);
      if (!(run && prevRun)) i++;
      prevRun = run;
      if (c === n) return i;
    }
    return i;
  }
  function textBefore(el, k) {
    var s = 0;
    for (var i = 0; i < k && i < el.childNodes.length; i++) s += el.childNodes[i].textContent.length;
    return s;
  }
  function path(node, offset) {
    var at = node, chars = offset;
    if (node.nodeType === 1) chars = textBefore(node, offset);
    if (node.nodeType === 3 && isMarker(node.parentNode)) {
      at = node.parentNode;
      chars = textBefore(at, Array.prototype.indexOf.call(at.childNodes, node)) + offset;
    }
    if (inRun(at)) {
      for (var c = at.previousSibling; c && inRun(c); c = c.previousSibling) chars += c.textContent.length;
    }
    var out = [];
    for (var n = at; n && n.nodeType !== 9; n = n.parentNode) out.push(position(n));
    out.push(0);
    out.reverse();
    out.push(chars);
    return out.join('>');
  }
  return path(r.startContainer, r.startOffset) + ', ' + path(r.endContainer, r.endOffset);
})()`;
}

function numberAfterColon(message: string): number {
  const i = message.indexOf(':');
  const rest = i < 0 ? '' : message.slice(i + 1);
  return /^\s*-?\d+\s*$/.test(rest) ? Number.parseInt(rest, 10) : 0;
}

function sevenDigits(e: string): string {
  return /^\d{1,4}$/.test(e) ? e.padStart(7, '0') : e;
}

/**
 * The road every chapter page view takes: one chapter in a web view, styled at every build, its
 * channel feeding the footer, and pulls past either end changing chapter. Reader V1's page view adds
 * its marks, selection and saved places; the sample's page view is this road alone.
 */
export class ChapterPageViewState<
  A extends ChapterPageArgs = ChapterPageArgs,
  D extends ChapterPageDeps = ChapterPageDeps,
> extends ChangeNotifier {
  loaded = false;
  changeRequested = false;
  visible = false;
  totalPages = UNKNOWN_FIGURE;
  totalMinutes = UNKNOWN_FIGURE;
  minutesRemaining = UNKNOWN_FIGURE;
  currentPage = 0;
  firstPullUp = UNSET;
  firstPullDown = UNSET;
  readerCss = '';
  bookCssShown = '';
  joinedCss = '';
  pageScript = '';
  closed = false;
  /** The page is shown at the place the screen put it (until then its top is no reader's place). */
  placed = false;
  private loadingHtml = false;
  protected readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;

  args: A;
  protected readonly deps: D;

  constructor(args: A, deps: D) {
    super();
    this.args = args;
    this.deps = deps;
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.now = deps.now ?? (() => Date.now());
  }

  protected redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** Run at every build before the page is styled again. */
  protected onBuild(): void {}

  /** Run when a new page has loaded, before it is shown. */
  protected onNewPage(): void {}

  /** Run when the page reports one of its figures (pages, minutes). */
  protected onFigure(): void {}

  async loadCssInJavascript(): Promise<void> {
    const { ownReaderProvider } = this.deps;
    this.onBuild();
    this.readerCss = readerCss(ownReaderProvider);
    this.bookCssShown = bookCssAsShown(this.args.bookCss, ownReaderProvider);
    this.joinedCss = this.bookCssShown + this.readerCss;
    this.pageScript = pageScript(this.joinedCss);
    await this.loadCss();
  }

  async loadCss(): Promise<void> {
    await this.deps.page.runScript(this.pageScript);
    // Builds come quickly while the first load runs: the chapter is loaded once.
    if (!this.loaded && !this.loadingHtml) {
      this.loadingHtml = true;
      await this.deps.page.loadHtmlString(this.args.data);
      await this.wait(100);
      this.loaded = true;
      this.redraw();
    }
  }

  onPageStarted(): void {
    this.visible = false;
    this.redraw();
  }

  async onPageFinished(): Promise<void> {
    const drawer = this.deps.optionsDrawerProvider;
    drawer.webViewController = this.deps.page;
    this.onNewPage();
    // The page is styled before anything is measured in it: a place is found in the page as shown.
    await this.deps.page.runScript(this.pageScript);
    if (drawer.scrollToEnd) {
      await this.deps.page.runScript(scrollToEndScript);
      drawer.scrollToEnd = false;
    }
    await this.wait(200);
    if (this.closed) return;
    this.visible = true;
    this.redraw();
    await this.args.onPageFinished?.();
    this.placed = true;
  }

  private recompute(): void {
    this.minutesRemaining = Math.trunc(
      (this.totalMinutes / this.totalPages) * (this.totalPages - this.currentPage),
    );
  }

  /**
   * The minutes left reach the footer once both figures of this page are known: one still unknown
   * would make a figure out of the placeholder (and the footer shows the last book's totals).
   */
  private publishMinutesRemaining(): void {
    if (this.totalPages === UNKNOWN_FIGURE || this.totalMinutes === UNKNOWN_FIGURE) return;
    this.deps.footerInfoOwnReaderProvider.setMinutesRemaining(this.minutesRemaining);
  }

  onChannelMessage(message: string): void {
    logger.info(message);
    const footer = this.deps.footerInfoOwnReaderProvider;
    if (message.includes('verticalPages')) {
      this.onFigure();
      if (this.totalPages !== UNKNOWN_FIGURE) return;
      this.totalPages = numberAfterColon(message);
      this.recompute();
      footer.setTotalPages(this.totalPages);
      this.publishMinutesRemaining();
      return;
    }
    if (message.includes('minutesRemaining')) {
      this.onFigure();
      if (this.totalMinutes !== UNKNOWN_FIGURE) return;
      this.totalMinutes = numberAfterColon(message);
      this.recompute();
      footer.setTotalMinutes(this.totalMinutes);
      this.publishMinutesRemaining();
      return;
    }
    if (message.includes('currentPage')) {
      const n = numberAfterColon(message);
      if (n === this.currentPage) return;
      this.currentPage = n;
      this.recompute();
      footer.setCurrentPage(n);
      this.publishMinutesRemaining();
      return;
    }
    this.onOtherMessage(message);
  }

  /** Messages other than the figures: pulls (the rest is ignored). */
  protected onOtherMessage(message: string): void {
    this.onPull(message);
  }

  private onPull(message: string): void {
    if (this.changeRequested) return;
    const now = this.now();
    if (message === 'scrollingUp') {
      if (this.firstPullUp === UNSET) {
        this.firstPullUp = now;
        this.firstPullDown = UNSET;
      } else if (now - this.firstPullUp > 600) {
        if (this.args.chapterIndex + 1 === this.args.bookFiles.index.length) return;
        this.firstPullUp = UNSET;
        this.firstPullDown = UNSET;
        this.changeRequested = true;
        this.args.onNextChapter();
      }
    } else if (message === 'scrollingDown') {
      if (this.firstPullDown === UNSET) {
        this.firstPullDown = now;
        this.firstPullUp = UNSET;
      } else if (now - this.firstPullDown > 600) {
        if (this.args.chapterIndex === 0) return;
        this.firstPullUp = UNSET;
        this.firstPullDown = UNSET;
        this.changeRequested = true;
        this.deps.optionsDrawerProvider.scrollToEnd = true;
        this.args.onPreviousChapter();
      }
    }
  }

  /** True lets the page follow the link. */
  onNavigationRequest(url: string): boolean {
    void url;
    return true;
  }
}

/** The page view of reader V1: the chapter road with its marks, selection and saved places. */
export class CustomHtmlLectorWidgetState extends ChapterPageViewState<
  CustomHtmlLectorArgs,
  CustomHtmlLectorDeps
> {
  /**
   * Saves the place at the top of the page, once this page is the one on screen and stands where
   * the screen put it: a page still at its top before the saved place is restored would overwrite it.
   */
  savePosition(): void {
    const { optionsDrawerProvider, apiService } = this.deps;
    if (!this.loaded || !this.placed || optionsDrawerProvider.webViewController !== this.deps.page) return;
    void optionsDrawerProvider
      .updatePosition(apiService, this.args.chapterId, this.args.bookId)
      .catch((e) => logger.debug('position not saved: ' + (e instanceof Error ? e.message : String(e))));
  }

  protected override onBuild(): void {
    this.savePosition();
  }

  /** A new page has no selection: the header leaves its selection mode. */
  protected override onNewPage(): void {
    this.deps.highlightNoteProvider.clear();
  }

  protected override onFigure(): void {
    void this.getSelectedWord();
  }

  protected override onOtherMessage(message: string): void {
    if (message === SCROLL_SETTLED) {
      this.savePosition();
      return;
    }
    if (message === SELECTION_CHANGED) {
      void this.getSelectedWord();
      return;
    }
    super.onOtherMessage(message);
  }

  /** True lets the page follow the link; marker links open their mark instead. */
  override onNavigationRequest(url: string): boolean {
    for (const [kind, prefix] of [
      ['h', highlightPrefix()],
      ['n', notePrefix()],
    ] as const) {
      if (!url.startsWith(prefixStem(prefix))) continue;
      const order = url.slice(prefix.length);
      let mark: BookMarkAuxModel | undefined;
      for (const m of this.args.chapterMarks) if (m.customIndex === order) mark = m;
      if (mark) this.deps.openMark(kind, mark, this.args.product.lectorBookPreviewModel?.id ?? 0);
      return false;
    }
    return true;
  }

  async getSelectedWord(): Promise<void> {
    if (this.deps.internetStatusProvider.status !== 'connected') return;
    await this.wait(500);
    const page = this.deps.page;
    const notes = this.deps.highlightNoteProvider;
    const s = String(await page.runScript('window.getSelection().toString()'));
    if (s === '') {
      notes.setData('', '');
      return;
    }
    const r = String(
      await page.runScript(rangeScript(prefixStem(highlightPrefix()), prefixStem(notePrefix()))),
    );
    if (r === '') {
      notes.setData('', '');
    } else {
      const parts = r.split(',');
      if (r.length >= 6 && parts.length === 2) {
        const start = parts[0].split('>').slice(1);
        const end = parts[1].split('>').slice(1);
        const last = end.length - 1;
        const endDigits = end.map((e, i) => {
          if (i !== last || !e.endsWith('"')) return sevenDigits(e);
          return sevenDigits(e.slice(0, -1)) + '"';
        });
        const coordinates =
          s === '""' ? '' : (start.map(sevenDigits).join('>') + ',' + endDigits.join('>')).replace(/"/g, '');
        const text = s.replace(/"/g, '');
        if (text !== notes.selectedText) {
          notes.setData(coordinates, text);
          logger.info('palabra seleccionada: ' + text);
          logger.info('Ubicación de la palabra seleccionada: ' + coordinates);
        }
      }
    }
    this.redraw();
  }
}
