import {
  EpubChapter,
  EpubLocation,
  EpubSearchResult,
  HIGHLIGHT_COLOR,
  MARK_OPACITY,
  NOTE_COLOR,
} from './epubRecords.ts';
import { ViewerClosedError, type PageFunction } from './pageProtocol.ts';
import { logger } from '../platform/logger/index.ts';

export const NOT_LOADED = 'Epub viewer is not loaded, wait for onEpubLoaded callback';

/** The viewer page as the controller reaches it: a call of one page function with text arguments. */
export interface ViewerPage {
  call(fn: PageFunction, args: string[]): Promise<unknown>;
}

/** Drives the viewer page; its calls reach the page once the view has handed it the page. */
export class EpubController {
  /** Absent until the viewer's frame exists; kept after the view goes away. */
  webViewController: ViewerPage | undefined = undefined;
  chapters: EpubChapter[] = [];
  readonly searchResultCompleter: Promise<EpubSearchResult[]>;
  private completeSearch!: (results: EpubSearchResult[]) => void;
  private searchDone = false;

  constructor() {
    this.searchResultCompleter = new Promise((resolve) => (this.completeSearch = resolve));
  }

  setWebViewController(page: ViewerPage | undefined): void {
    this.webViewController = page;
  }

  private page(): ViewerPage {
    if (!this.webViewController) throw new Error(NOT_LOADED);
    return this.webViewController;
  }

  /**
   * A call whose answer nobody reads; errors inside the page stay there. One the closing of the viewer
   * cut short (a mark still being drawn as the reader leaves) is no error.
   */
  private send(fn: PageFunction, args: string[] = []): void {
    this.page()
      .call(fn, args)
      .catch((e) => {
        if (e instanceof ViewerClosedError) return;
        logger.error(`epub ${fn}:`, e instanceof Error ? e.message : String(e));
      });
  }

  /** Goes to a CFI or a chapter href. */
  display(target: string): void {
    this.send('toCfi', [target]);
  }

  next(): void {
    this.send('next');
  }

  prev(): void {
    this.send('previous');
  }

  async getCurrentLocation(): Promise<EpubLocation> {
    const answer = await this.page().call('getCurrentLocation', []);
    if (answer === null || answer === undefined) throw new Error('Epub locations not loaded');
    return EpubLocation.fromJson(answer);
  }

  setTheme(background: string, textColor: string): void {
    this.send('setBackgroundColor', [background, textColor]);
  }

  setFontSize(size: number, background: string, textColor: string): void {
    if (!this.webViewController) return;
    this.send('setFontSize', [String(Math.trunc(size)), background, textColor]);
  }

  forceSetFontFamily(family: string): void {
    if (!this.webViewController) return;
    this.send('forceChangeFont', [family]);
  }

  addHighlight(cfi: string): void {
    this.send('addHighlight', [cfi, HIGHLIGHT_COLOR, MARK_OPACITY]);
  }

  addNote(cfi: string): void {
    this.send('addHighlight', [cfi, NOTE_COLOR, MARK_OPACITY]);
  }

  removeHighlight(cfi: string): void {
    this.send('removeHighlight', [cfi]);
  }

  moveInitialScroll(pixels: number): void {
    if (!this.webViewController) return;
    this.send('scrollByTenPixels', [String(Math.trunc(pixels))]);
  }

  /** The chapters the page reported, without asking it again. */
  getChapters(): EpubChapter[] {
    if (!this.webViewController) throw new Error(NOT_LOADED);
    return this.chapters;
  }

  /** Asks the page once; a list that cannot be read gives an empty list and is asked for again later. */
  async parseChapters(): Promise<EpubChapter[]> {
    if (this.chapters.length > 0) return this.chapters;
    try {
      const answer = await this.page().call('getChapters', []);
      if (!Array.isArray(answer)) throw new Error('getChapters: la respuesta no es una lista');
      this.chapters = answer.map((c) => EpubChapter.fromJson(c));
      return this.chapters;
    } catch (e) {
      logger.error('parseChapters:', e instanceof Error ? e.message : String(e));
      return [];
    }
  }

  /** The page's first "search" message completes the result; later ones are ignored. */
  searchResultsArrived(list: unknown): void {
    if (this.searchDone) return;
    try {
      const results = Array.isArray(list) ? list.map((r) => EpubSearchResult.fromJson(r)) : [];
      this.searchDone = true;
      this.completeSearch(results);
    } catch (e) {
      logger.error('search:', e instanceof Error ? e.message : String(e));
    }
  }
}
