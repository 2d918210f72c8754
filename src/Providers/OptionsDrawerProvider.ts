import type { BookMarkAuxModel } from '../Models/BookMarkAuxModel.ts';
import type { ParagraphAuxModel } from '../Models/ParagraphAuxModel.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { logger } from '../platform/logger/index.ts';

export const drawerTabs = ['Capítulos', 'Resaltados', 'Marcadores'] as const;

/** What the readers need of a page view's controller: a script run in the page, its result back. */
export interface PageScriptRunner {
  runScript(script: string): Promise<unknown>;
}

/**
 * The element at the top of the page: the one holding the first text that is in view, whatever its
 * depth (marker links have no id, so their paragraph counts); "" when no text is in view.
 */
export const visibleElementScript = `(function () {
  var h = window.innerHeight;
  var root = document.body || document.documentElement;
  if (!root) return '';
  var walker = document.createTreeWalker(root, 4);
  var range = document.createRange();
  for (var t = walker.nextNode(); t; t = walker.nextNode()) {
    if (!/\\S/.test(t.data)) continue;
    var el = t.parentElement && t.parentElement.closest('[id]');
    if (!el) continue;
    range.selectNodeContents(t);
    var r = range.getBoundingClientRect();
    if (r.height > 0 && r.bottom > 0 && r.top < h) return el.id;
  }
  return '';
})()`;

/** A reader-V1 element path as the reading servers keep it: 6-digit indexes joined by ">", then ">000000". */
export function readerV1Coords(path: readonly number[]): string {
  return path.map(coordIndex).join('>') + '>000000';
}

/** Leading zeros to six digits below 1000; from 1000 on always "00" ("001000", "0012345"). */
function coordIndex(i: number): string {
  return i < 1000 ? String(i).padStart(6, '0') : `00${i}`;
}

/** A PDF page as its chapter text: "00007.html"; from 10000 on the bare number. */
export function pdfChapter(page: number): string {
  return `${page < 10000 ? String(page).padStart(5, '0') : String(page)}.html`;
}

function withoutQuotes(v: unknown): string {
  return String(v ?? '').replace(/"/g, '');
}

/**
 * The readers' drawer and page state: the selected drawer tab, reader V1's marks, elements and page
 * controller, and the savers of the reader-V1, PDF and audiobook positions.
 */
export class OptionsDrawerProvider extends ChangeNotifier {
  readonly tabTitles: readonly string[] = drawerTabs;
  selectedTab: string = drawerTabs[0];
  markList: BookMarkAuxModel[] = [];
  /** Path and id of every element of the reader-V1 chapter on screen, breadth first. */
  elementList: ParagraphAuxModel[] = [];
  /** The controller of the page view that most recently finished loading. */
  webViewController: PageScriptRunner | undefined = undefined;
  scrollToEnd = false;

  setOption(title: string): void {
    this.selectedTab = title;
    this.notifyListeners();
  }

  setHighlights(marks: BookMarkAuxModel[]): void {
    this.markList = marks;
    this.notifyListeners();
  }

  /** The path of the element at the top of the page on screen; undefined when none is in view. */
  async visiblePath(): Promise<number[] | undefined> {
    const page = this.webViewController;
    if (!page) return undefined;
    const visibleId = withoutQuotes(await page.runScript(visibleElementScript));
    if (visibleId === '') return undefined;
    let found: ParagraphAuxModel | undefined;
    for (const e of this.elementList) if (withoutQuotes(e.id) === visibleId) found = e;
    return found?.path;
  }

  /**
   * Saves the reader-V1 position: the element at the top of the page, so that reopening lands
   * there. Nothing is saved when no text is in view.
   */
  async updatePosition(apiService: ApiService, chapter: string, bookId: number): Promise<void> {
    const path = await this.visiblePath();
    if (!path) return;
    await apiService.savePosition(chapter, readerV1Coords(path), bookId);
  }

  async updatePositionPDF(apiService: ApiService, chapter: string, bookId: number): Promise<void> {
    await apiService.savePosition(chapter, '', bookId);
  }

  /** The audiobook player's position, in whole seconds, on the reading server the book lives on. */
  async updatePositionAudio(
    accessToken: string,
    apiService: ApiService,
    bookshop: string,
    chapter: string,
    seconds: number,
    bookId: number,
    isNewLector: boolean,
    username: string,
  ): Promise<void> {
    const whole = String(Math.trunc(seconds));
    if (!isNewLector) {
      logger.info('saving position lector: ' + whole);
      await apiService.savePosition(chapter, whole, bookId);
      return;
    }
    logger.info('saving position new lector: ' + whole);
    await apiService.savePositionNewLector(accessToken, bookshop, chapter, whole, bookId, username);
  }
}
