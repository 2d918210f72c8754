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

/** The first element in view whose id does not begin with "foo"; "" when none is. */
export function visibleElementScript(viewHeight: number): string {
  return `(function () {
  var h = ${JSON.stringify(Number(viewHeight) || 0)};
  var all = document.querySelectorAll(':not([id^=foo])');
  for (var i = 0; i < all.length; i++) {
    var r = all[i].getBoundingClientRect();
    if (r.top >= 0 && r.top < h && r.bottom > 0) return all[i].id;
  }
  return '';
})()`;
}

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

  /**
   * Saves the reader-V1 position: the first element at least four levels deep from the element in
   * view. Nothing is saved when no element is in view or none deep enough follows it.
   */
  async updatePosition(apiService: ApiService, chapter: string, bookId: number): Promise<void> {
    const page = this.webViewController;
    if (!page) return;
    const height = Number(await page.runScript('window.innerHeight'));
    const visibleId = withoutQuotes(await page.runScript(visibleElementScript(height)));
    let candidate: ParagraphAuxModel | undefined;
    const list = this.elementList;
    for (let i = 0; i < list.length; i++) {
      if (withoutQuotes(list[i].id) !== visibleId) continue;
      const deep = list.slice(i).find((e) => e.path.length >= 4);
      candidate = deep;
      // The list ran out before an element deep enough: nothing is saved.
      if (!deep) break;
    }
    if (!candidate) return;
    await apiService.savePosition(chapter, readerV1Coords(candidate.path), bookId);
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
