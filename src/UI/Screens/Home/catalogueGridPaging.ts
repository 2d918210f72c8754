import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The number of products the shop sends per catalogue page; a shorter page is the last one. */
export const CATALOGUE_PAGE_SIZE = 20;

/**
 * The paging and chips both catalogue grids share: one page request at a time, pages appended in
 * the order asked, the next page asked at an arrival at the end of the grid until a short page
 * ends the list, and a fresh start when a chip or a filter changes.
 */
export abstract class CatalogueGridPaging extends ChangeNotifier {
  /** The list chips' labels and the keys they send as `category`. */
  private readonly categoryKeys: Readonly<Record<string, string>>;
  /** The product-type chips' labels and the keys they send as `product_type`. */
  private readonly productTypeKeys: Readonly<Record<string, string>>;
  readonly categoryLabels: readonly string[];
  readonly productTypeLabels: readonly string[];
  productType = '';
  category = 'most-searched';
  selectedProductTypeLabel = 'Ebooks';
  selectedCategoryLabel = 'Más buscados';
  isLoading = true;
  page = 1;
  products: BookProductModel[] = [];
  /** The last request could not reach the shop; the grid offers to try again. */
  loadFailed = false;
  /** False once a page came back shorter than a full one: there is nothing more to ask for. */
  hasMore = true;
  /** Answers of requests made before the last fresh start are dropped. */
  private generation = 0;
  /** A page request of the current generation is on its way. */
  private requesting = false;

  constructor(
    categoryKeys: Readonly<Record<string, string>>,
    productTypeKeys: Readonly<Record<string, string>>,
  ) {
    super();
    this.categoryKeys = categoryKeys;
    this.productTypeKeys = productTypeKeys;
    this.categoryLabels = Object.keys(categoryKeys);
    this.productTypeLabels = Object.keys(productTypeKeys);
  }

  /** One page of the current query. */
  protected abstract requestPage(page: string): Promise<BookProductModel[]>;

  /** A list chip: page 1 of that list (a label of no list keeps the key). */
  _changeCategory(label: string): void {
    this.selectedCategoryLabel = label;
    if (label in this.categoryKeys) this.category = this.categoryKeys[label];
    this.restart();
  }

  /** A product-type chip: page 1 of that type (a label of no type keeps the key). */
  _changeSubCategory(label: string): void {
    this.selectedProductTypeLabel = label;
    if (label in this.productTypeKeys) this.productType = this.productTypeKeys[label];
    this.restart();
  }

  /** Requests page `page` and appends it. */
  async getBooksFromAPI(): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    this.requesting = true;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    logger.info(`catalogue page: ${page}`);
    try {
      const more = await this.requestPage(String(page));
      if (generation !== this.generation) return;
      this.products.push(...more);
      if (more.length < CATALOGUE_PAGE_SIZE) this.hasMore = false;
    } catch (e) {
      if (generation !== this.generation) return;
      logger.info(`Catalogue page ${page} not loaded: ${messageOf(e)}`);
      this.loadFailed = true;
      // The next arrival at the end, or the retry, asks for this page again.
      if (this.page === page && page > 1) this.page = page - 1;
    }
    this.requesting = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The grid was scrolled to its end: the next page, unless one is on its way or none is left. */
  onScrolledToEnd(): void {
    if (this.requesting || !this.hasMore) return;
    this.page += 1;
    void this.getBooksFromAPI();
  }

  /** After a failure: the same page again. */
  retry(): void {
    if (this.requesting) return;
    void this.getBooksFromAPI();
  }

  /** Page 1 of a changed query, with an empty grid. */
  protected restart(): void {
    this.generation += 1;
    this.page = 1;
    this.products = [];
    this.hasMore = true;
    this.notifyListeners();
    void this.getBooksFromAPI();
  }
}
