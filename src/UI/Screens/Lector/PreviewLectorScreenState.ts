import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';
import type { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import type { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { logger } from '../../../platform/logger/index.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { PageResources } from './pageResources.ts';
import { chapterSettings, mathRandom, prepareChapter, type RandomSource } from './chapterPreparation.ts';
import { PAST_PREVIEW_TEXT, previewBookCss, type PreviewProxy } from './previewChapter.ts';

export const PREVIEW_LIMIT_TEXT = 'Has llegado al límite de vista previa permitida';
export const PREVIEW_FAILED_TEXT =
  'No pudimos cargar la vista previa. Revisa tu conexión a internet e inténtalo de nuevo.';

/** What the sample reader's state asks of its screen. */
export interface PreviewLectorUi {
  toggleDrawer(): void;
  closeDrawer(): void;
  /** Runs a scroll in the page: to an element by id, or to a link by its exact address. */
  scrollTo(target: { elementId: string } | { linkHref: string }): Promise<void>;
}

export interface PreviewLectorDeps {
  apiService: ApiService;
  optionsDrawerProvider: OptionsDrawerProvider;
  footerInfoOwnReaderProvider: FooterInfoOwnReaderProvider;
  proxy: PreviewProxy;
  /** An HTML parser giving a DOM document. */
  parseHtml(html: string): Document;
  /** Takes scripts, handlers and frames out of a parsed chapter, in place. */
  sanitise(doc: Document): void;
  ui: PreviewLectorUi;
  random?: RandomSource;
  /** The pause after the first frame (300 ms) and at each chapter preparation (200 ms). */
  delays?: { openMs: number; prepareMs: number; jumpMs: number };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The sample reader's state: the free chapters of an e-book from reading server V1's preview
 * paths, prepared one at a time for the page view. Nothing is stored and no position is saved.
 */
export class PreviewLectorScreenState extends ChangeNotifier {
  readonly bookFiles: BookFilesModel;
  isLoading = true;
  chapterTexts: string[] = [];
  currentChapter = 0;
  data = '';
  elementList: ParagraphAuxModel[] = [];
  bookCss = '';
  /** Set when the sample could not be fetched at all; the screen shows it instead of the overlay. */
  errorText = '';
  /** Grows with every chapter preparation, so the page view is made anew for each. */
  pageGeneration = 0;
  private readonly deps: PreviewLectorDeps;
  /** The sample's pictures and fonts, written into the page by the app (the page holds no session). */
  private readonly resources: PageResources;

  constructor(bookFiles: BookFilesModel, deps: PreviewLectorDeps) {
    super();
    this.bookFiles = bookFiles;
    this.deps = deps;
    this.resources = new PageResources(deps.proxy.proxyUrl, (path) => deps.apiService.getBookResource(path));
  }

  /** The sample book's id on reading server V1. */
  get sampleId(): number {
    return this.bookFiles.bookId;
  }

  get currentChapterId(): string {
    return this.bookFiles.index[this.currentChapter]?.id ?? '';
  }

  get isPastPreview(): boolean {
    return this.data.includes(PAST_PREVIEW_TEXT);
  }

  /** After the first frame: a short pause, then the style sheets and the chapters. */
  async open(): Promise<void> {
    await wait(this.deps.delays?.openMs ?? 300);
    try {
      await this.getStyles();
    } catch (e) {
      // No answer at all: say so instead of leaving the overlay up for good.
      logger.info('Sample not loaded: ' + describe(e));
      this.isLoading = false;
      this.errorText = PREVIEW_FAILED_TEXT;
      this.redraw();
    }
  }

  async getStyles(): Promise<void> {
    const s = this.sampleId;
    let css = '';
    for (const name of this.bookFiles.bookFiles) {
      if (!name.includes('.css')) continue;
      const path = `/preview/content/books/${s}/book/${name}`;
      logger.info(path);
      css += await this.deps.apiService.getBookContent(path);
    }
    this.bookCss = await this.resources.inline(previewBookCss(css, this.deps.proxy, s));
    await this.getBookChapterData();
  }

  async getBookChapterData(): Promise<void> {
    this.isLoading = true;
    this.redraw();
    const index = this.bookFiles.index;
    if (index.length > 0) {
      logger.info('initializating waiting at ' + new Date().toLocaleString('es'));
      this.chapterTexts = await Promise.all(index.map((c) => this.deps.apiService.getBookContent(c.url)));
      // The empty text is the server's refusal of the chapter: the sample cannot be shown.
      if (this.chapterTexts[0] === '') throw new Error('el servidor no dio el primer capítulo');
      if (this.chapterTexts.length > 0) this.data = this.chapterTexts[0];
      logger.info('finishing waiting at ' + new Date().toLocaleString('es'));
    }
    this.isLoading = false;
    this.redraw();
    void this.getChapterData().catch((e: unknown) => logger.info('Chapter not prepared: ' + describe(e)));
  }

  /** Prepares the current chapter into `data`: proxied resources, end markers and element ids. */
  async getChapterData(): Promise<void> {
    this.isLoading = true;
    this.data = '';
    this.pageGeneration++;
    this.redraw();
    await wait(this.deps.delays?.prepareMs ?? 200);
    this.isLoading = false;
    const s = this.sampleId;
    const at = this.currentChapter;
    const text = this.chapterTexts[at] ?? '';
    // The chapter as shown, without marks: cleaned, proxied, given its end markers and element ids.
    const generation = this.pageGeneration;
    const html = prepareChapter(text, [], [], chapterSettings(this.deps.proxy, s, true), {
      random: this.deps.random ?? mathRandom,
      parse: (html) => this.deps.parseHtml(html),
      sanitise: (doc) => this.deps.sanitise(doc),
      elements: this.elementList,
    }).html;
    const shown = await this.resources.inline(html);
    if (generation !== this.pageGeneration) return;
    this.data = shown;
    this.deps.optionsDrawerProvider.elementList = this.elementList;
    this.redraw();
  }

  changeChapter(index: number): void {
    this.currentChapter = index;
    void this.getChapterData().catch((e: unknown) => logger.info('Chapter not prepared: ' + describe(e)));
    this.deps.ui.closeDrawer();
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  /** The pull past the chapter's end: the page view asks only when a next chapter exists. */
  changeChapterWithScrollPlus(): void {
    this.currentChapter++;
    void this.getChapterData().catch((e: unknown) => logger.info('Chapter not prepared: ' + describe(e)));
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  /** The pull past the chapter's top: the page view asks only when a previous chapter exists. */
  changeChapterWithScrollLess(): void {
    this.currentChapter--;
    void this.getChapterData().catch((e: unknown) => logger.info('Chapter not prepared: ' + describe(e)));
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  /** A drawer jump to a place in a chapter (a path) or to a mark's anchor. */
  async changeChapterWithScroll(index: number, order: string, target: string): Promise<void> {
    this.currentChapter = index;
    await this.getChapterData();
    this.deps.ui.closeDrawer();
    await wait(this.deps.delays?.jumpMs ?? 1250);
    if (target.includes('>')) {
      const parts = target.split('>').slice(0, -1);
      const path = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
      if (path.length > 0 && path.every((n) => Number.isInteger(n))) {
        const found = this.elementList.findLast(
          (e) => e.path.length === path.length && e.path.every((n, i) => n === path[i]),
        );
        if (found) await this.deps.ui.scrollTo({ elementId: found.id });
      }
    } else {
      await this.deps.ui.scrollTo({ linkHref: `https://${target}/${order}` });
    }
    this.deps.footerInfoOwnReaderProvider.resetData();
  }

  changeStateDrawer(): void {
    this.deps.ui.toggleDrawer();
  }

  async deleteMark(type: string, id: number, bookId: number, chapterId: string): Promise<void> {
    this.isLoading = true;
    this.redraw();
    try {
      await this.deps.apiService.deleteHighlightNoteFromBook(chapterId, bookId, id, type);
    } finally {
      this.isLoading = false;
      this.redraw();
    }
  }

  /** After `dispose` (the screen closed) later answers redraw nothing. */
  private redraw(): void {
    this.notifyListeners();
  }
}
