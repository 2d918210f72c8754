import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The paging both catalogue grids share: pages of products appended as they arrive, a new page
 * asked at every arrival at the end of the grid, and a fresh start when a chip or a filter changes.
 */
export abstract class CatalogueGridPaging extends ChangeNotifier {
  isLoading = true;
  page = 1;
  products: BookProductModel[] = [];
  /** The last request could not reach the shop; the grid offers to try again. */
  loadFailed = false;
  /** Answers of requests made before the last fresh start are dropped. */
  private generation = 0;

  /** One page of the current query. */
  protected abstract requestPage(page: string): Promise<BookProductModel[]>;

  /** Requests page `page` and appends it. */
  async getBooksFromAPI(): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    logger.info(`catalogue page: ${page}`);
    try {
      const more = await this.requestPage(String(page));
      if (generation !== this.generation) return;
      this.products.push(...more);
    } catch (e) {
      if (generation !== this.generation) return;
      logger.info(`Catalogue page ${page} not loaded: ${messageOf(e)}`);
      this.loadFailed = true;
      // The next arrival at the end, or the retry, asks for this page again.
      if (this.page === page && page > 1) this.page = page - 1;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The grid was scrolled to its end: the next page, whatever the last answer held. */
  onScrolledToEnd(): void {
    this.page += 1;
    void this.getBooksFromAPI();
  }

  /** After a failure with nothing shown: the same page again. */
  retry(): void {
    void this.getBooksFromAPI();
  }

  /** Page 1 of a changed query, with an empty grid. */
  protected restart(): void {
    this.generation += 1;
    this.page = 1;
    this.products = [];
    this.notifyListeners();
    void this.getBooksFromAPI();
  }
}
