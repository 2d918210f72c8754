import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { ContentEpubLocalDatabaseModel } from '../../../Models/ContentEpubLocalDatabaseModel.ts';
import { CssLocalDatabaseModel } from '../../../Models/CssLocalDatabaseModel.ts';
import type { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';
import type { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import type { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import type { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { logger } from '../../../platform/logger/index.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { PageResources } from './pageResources.ts';
import { elementTopScript, linkTopScript } from './pagePlaces.ts';
import {
  buildMarkLists,
  ChapterPages,
  chapterSettings,
  mathRandom,
  proxiedBookCss,
  type ProxyTarget,
  type RandomSource,
} from './chapterPreparation.ts';

export interface OwnLectorArgs {
  bookFiles: BookFilesModel;
  product: BookProductModel;
  productDetail: BookProductDetailModel;
}

export interface OwnLectorDeps {
  apiService: ApiService;
  db: TaskDatabase;
  optionsDrawerProvider: OptionsDrawerProvider;
  footerInfoOwnReaderProvider: FooterInfoOwnReaderProvider;
  /** The proxy, reading server V1 and the session id of the resource addresses. */
  proxy: () => ProxyTarget;
  /** Opens the drawer when closed, else closes it; `closeDrawer` only closes. */
  toggleDrawer: () => void;
  closeDrawer: () => void;
  /** Scrolls the page view on screen. */
  scrollTo: (x: number, y: number) => void;
  wait?: (ms: number) => Promise<void>;
  random?: RandomSource;
}

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The id of the last element whose path is the given one; "" when none is. */
export function elementIdForPath(elements: readonly ParagraphAuxModel[], path: readonly number[]): string {
  for (let i = elements.length - 1; i >= 0; i--) {
    const p = elements[i].path;
    if (p.length === path.length && p.every((v, j) => v === path[j])) return elements[i].id;
  }
  return '';
}

/** A saved position's path: the elements before the trailing one, or undefined when one is no integer. */
export function positionPath(coords: string): number[] | undefined {
  const parts = coords.split('>');
  parts.pop();
  if (parts.length === 0) parts.push('');
  const path: number[] = [];
  for (const p of parts) {
    if (!/^\d+$/.test(p)) return undefined;
    path.push(Number.parseInt(p, 10));
  }
  return path;
}

/**
 * Reader V1's screen state: loads the book's style sheets and chapters (from the store when it holds
 * the book, else from reading server V1), prepares the chapter on screen, restores the last position
 * and changes chapters.
 */
export class OwnLectorScreenState extends ChangeNotifier {
  readonly bookFiles: BookFilesModel;
  readonly product: BookProductModel;
  readonly productDetail: BookProductDetailModel;
  isLoading = true;
  chapterTexts: string[] = [];
  currentChapter = 0;
  data = '';
  /** The element list and the all-marks list are the provider's own list objects. */
  readonly elements: ParagraphAuxModel[] = [];
  readonly chapterMarks: BookMarkAuxModel[] = [];
  readonly allMarks: BookMarkAuxModel[] = [];
  bookCss = '';
  /** The chapter on screen could not be had (not stored, and the server did not give it). */
  chapterMissing = false;
  closed = false;
  /** The chapter's page has loaded and is the one on screen. */
  private pageShown = false;
  /** A place to scroll to once the page on its way has loaded (the saved one, or where the reader was). */
  private pendingPlace: { chapter: number; path: number[] } | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly random: RandomSource;
  /** The book's pictures and fonts, written into the page by the app (the page holds no session). */
  private readonly resources: PageResources;
  /** The chapters' pages as shown, kept per chapter. */
  private readonly pages: ChapterPages;
  /** Counts chapter preparations: only the latest one's page is shown. */
  private preparation = 0;

  private readonly deps: OwnLectorDeps;

  constructor(args: OwnLectorArgs, deps: OwnLectorDeps) {
    super();
    this.deps = deps;
    this.bookFiles = args.bookFiles;
    this.product = args.product;
    this.productDetail = args.productDetail;
    this.wait = deps.wait ?? realWait;
    this.random = deps.random ?? mathRandom;
    this.resources = new PageResources(deps.proxy().proxyUrl, (path) =>
      deps.apiService.getBookResource(path),
    );
    this.pages = new ChapterPages(this.resources);
    const record = this.product.lectorBookPreviewModel;
    if (record) {
      for (let i = record.index.length - 1; i >= 0; i--) {
        if (record.index[i].id === record.lastChapter) {
          this.currentChapter = i;
          break;
        }
      }
    }
  }

  get bookId(): number {
    return this.product.lectorBookPreviewModel?.id ?? 0;
  }

  get currentChapterId(): string {
    return this.bookFiles.index[this.currentChapter]?.id ?? '';
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** After the first frame: the store when it holds the book, reading server V1 otherwise. */
  async open(): Promise<void> {
    // The footer of the last book read is not this one's.
    this.deps.footerInfoOwnReaderProvider.resetData();
    await this.wait(300);
    const code = this.productDetail.code;
    const css = await this.deps.db.getCssFromBook(code);
    if (css.length === 0) {
      await this.getStyles();
      return;
    }
    // Stored as served; the fonts are written into the sheet shown.
    this.bookCss = await this.resources.inline(proxiedBookCss(css[0].css, this.deps.proxy(), this.bookId));
    logger.info('css is already saved');
    const rows = await this.deps.db.getContentFromBook(code);
    if (rows.length === 0) {
      await this.getBookChapterData();
      return;
    }
    logger.info('epub content is already saved');
    // Each chapter at its own place: a chapter not stored (or stored empty by an earlier version) is
    // asked for again when it is shown.
    const texts = this.bookFiles.index.map(() => '');
    for (const r of rows) texts[r.index] = r.content;
    this.chapterTexts = texts;
    void this.getChapterData();
    void this.goToInitialScroll(this.product.lectorBookPreviewModel?.lastCoords ?? '');
  }

  async getStyles(): Promise<void> {
    let css = '';
    for (const name of this.bookFiles.bookFiles) {
      if (!name.includes('.css')) continue;
      const path = `/content/books/${this.bookId}/book/${name}`;
      logger.info(path);
      css += await this.deps.apiService.getBookContent(path);
    }
    this.bookCss = await this.resources.inline(proxiedBookCss(css, this.deps.proxy(), this.bookId));
    // The sheet is kept as served, without the fonts written in.
    this.deps.db
      .addCss(new CssLocalDatabaseModel(this.productDetail.id, this.productDetail.code, css))
      .catch((e) => logger.info('css not stored: ' + describe(e)));
    await this.getBookChapterData();
    void this.goToInitialScroll(this.product.lectorBookPreviewModel?.lastCoords ?? '');
  }

  async getBookChapterData(): Promise<void> {
    this.isLoading = true;
    this.redraw();
    if (this.bookFiles.index.length > 0) {
      logger.info('initializating waiting at ' + new Date().toLocaleString());
      const texts = await Promise.all(
        this.bookFiles.index.map((f) => this.deps.apiService.getBookContent(f.url)),
      );
      this.chapterTexts = texts;
      // The chapter is shown once prepared (cleaned, proxied, marked), never as it came. Only the
      // chapters that arrived are kept: a failed one is asked for again when it is next shown.
      void (async () => {
        for (let i = 0; i < texts.length; i++) await this.storeChapter(i, texts[i]);
      })().catch((e) => logger.info('chapters not stored: ' + describe(e)));
      logger.info('finishing waiting at ' + new Date().toLocaleString());
    }
    this.isLoading = false;
    this.redraw();
    // The owned-book page read the book's record (and its marks) just before opening the reader: the
    // book list is not asked for again at opening, only after a mark changes.
    void this.getChapterData();
  }

  /** Keeps a chapter in the store when it arrived whole (an empty text is a failed answer). */
  private async storeChapter(index: number, text: string): Promise<void> {
    if (text === '') return;
    const { id, code } = this.productDetail;
    await this.deps.db.addContentEpub(new ContentEpubLocalDatabaseModel(id, index, code, text));
  }

  /**
   * The text of a chapter that did not arrive (or was never stored): asked for again, and kept once
   * it comes whole. Without a connection it stays missing.
   */
  private async fetchMissingChapter(index: number): Promise<void> {
    const file = this.bookFiles.index[index];
    if (!file || (this.chapterTexts[index] ?? '') !== '') return;
    let text = '';
    try {
      text = await this.deps.apiService.getBookContent(file.url);
    } catch (e) {
      logger.info('chapter not loaded: ' + describe(e));
      return;
    }
    this.chapterTexts[index] = text;
    await this.storeChapter(index, text).catch((e) => logger.info('chapter not stored: ' + describe(e)));
  }

  async getChapterData(): Promise<void> {
    const preparation = ++this.preparation;
    this.isLoading = true;
    this.pageShown = false;
    this.data = '';
    this.chapterMissing = false;
    this.redraw();
    await this.wait(200);
    // A closed screen has nothing to show: its late work would only overwrite the next reader's state.
    if (this.closed) return;
    const index = this.currentChapter;
    await this.fetchMissingChapter(index);
    if (this.closed || preparation !== this.preparation) return;
    this.isLoading = false;
    if ((this.chapterTexts[index] ?? '') === '' && this.bookFiles.index[index]) {
      this.chapterMissing = true;
      this.redraw();
      return;
    }
    const bookId = this.bookId;
    const proxy = this.deps.proxy();
    const drawer = this.deps.optionsDrawerProvider;
    drawer.elementList = this.elements;
    buildMarkLists(
      this.product.lectorBookPreviewModel,
      this.bookFiles,
      index,
      this.chapterMarks,
      this.allMarks,
    );
    // The stored chapter stays as served; its cleaned page (pictures written in) is kept per
    // chapter, so a mark change only marks it again.
    const shown = await this.pages.page(
      index,
      this.chapterTexts[index] ?? '',
      this.chapterMarks,
      this.allMarks,
      chapterSettings(proxy, bookId),
      { random: this.random, elements: this.elements },
    );
    if (this.closed || preparation !== this.preparation) return;
    this.data = shown;
    const code = this.productDetail.code;
    void (async () => {
      const rows = await this.deps.db.getIndexFileFromBook(code);
      if (rows.length > 0) return;
      for (let i = 0; i < this.bookFiles.index.length; i++) {
        const file = this.bookFiles.index[i];
        file.content = this.chapterTexts[i] ?? '';
        file.code = code;
        await this.deps.db.addIndexBook(file);
      }
    })().catch((e) => logger.info('chapter files not stored: ' + describe(e)));
    drawer.setHighlights(this.allMarks);
    this.redraw();
  }

  /** New marks are shown where the reader is: the page prepared again opens at the same place. */
  async reloadMarksAndNotes(): Promise<void> {
    const here = this.pageShown ? await this.deps.optionsDrawerProvider.visiblePath() : undefined;
    const books = await this.deps.apiService.getMyBooksFromLector();
    for (const b of books) {
      if (b.isbn === this.product.code) this.product.lectorBookPreviewModel = b;
    }
    if (here) this.pendingPlace = { chapter: this.currentChapter, path: here };
    void this.getChapterData();
  }

  /** The page view's page has loaded: a place waiting for it is scrolled to now (done when this ends). */
  async onPageShown(): Promise<void> {
    if (this.closed) return;
    this.pageShown = true;
    const place = this.pendingPlace;
    this.pendingPlace = undefined;
    // A place belongs to its chapter: one left waiting when the reader went to another is dropped.
    if (place && place.chapter === this.currentChapter) {
      await this.scrollToPath(place.path).catch((e) => logger.debug('place not restored: ' + describe(e)));
    }
  }

  private async scrollToPath(path: readonly number[]): Promise<void> {
    const id = elementIdForPath(this.deps.optionsDrawerProvider.elementList, path);
    await this.scrollToResult(elementTopScript(id));
  }

  private async scrollToResult(script: string): Promise<void> {
    const page = this.deps.optionsDrawerProvider.webViewController;
    if (!page) return;
    const result = Number(String(await page.runScript(script)));
    if (Number.isFinite(result)) this.deps.scrollTo(0, Math.trunc(result));
  }

  /**
   * Scrolls to a saved position once the chapter's page has loaded, however long it takes (a fixed
   * wait would leave a slow page at its top).
   */
  async goToInitialScroll(coords: string): Promise<void> {
    if (this.closed) return;
    const path = positionPath(coords);
    if (!path) return;
    if (this.pageShown) await this.scrollToPath(path);
    else this.pendingPlace = { chapter: this.currentChapter, path };
  }

  private changeTo(index: number): void {
    this.currentChapter = index;
    void this.getChapterData();
  }

  changeChapterWithScrollPlus(): void {
    this.changeTo(this.currentChapter + 1);
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  changeChapterWithScrollLess(): void {
    this.changeTo(this.currentChapter - 1);
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  changeChapter(index: number): void {
    this.changeTo(index);
    this.deps.closeDrawer();
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  /** A drawer jump: a mark's anchor (order and marker host) or a bookmark's position. */
  async changeChapterWithScroll(index: number, order: string, target: string): Promise<void> {
    this.currentChapter = index;
    await this.getChapterData();
    this.deps.closeDrawer();
    await this.wait(1250);
    if (target.includes('>')) {
      const path = positionPath(target);
      if (path) {
        const id = elementIdForPath(this.deps.optionsDrawerProvider.elementList, path);
        await this.scrollToResult(elementTopScript(id));
      }
    } else {
      await this.scrollToResult(linkTopScript(`https://${target}/${order}`));
    }
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  changeStateDrawer(): void {
    this.deps.toggleDrawer();
  }

  async deleteMark(type: string, id: number, bookId: number, chapterId: string): Promise<void> {
    this.isLoading = true;
    this.redraw();
    let answer = '';
    try {
      answer = await this.deps.apiService.deleteHighlightNoteFromBook(chapterId, bookId, id, type);
    } finally {
      this.isLoading = false;
      this.redraw();
    }
    if (answer === 'ok') await this.reloadMarksAndNotes();
  }
}
