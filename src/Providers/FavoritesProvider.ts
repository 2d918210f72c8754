import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { VersionModel } from '../Models/VersionModel.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { logger } from '../platform/logger/index.ts';

export const favoriteCategories = ['Todos', 'eBooks', 'Audios', 'Libros Físicos', 'Cursos'] as const;

/** The delay before a favourites operation shows its loading state. */
const NOTIFY_DELAY_MS = 200;

const versionTests: Record<string, (v: VersionModel) => boolean> = {
  Todos: () => true,
  eBooks: (v) => v.productFormat === 'epub' || v.productFormat === 'pdf',
  Audios: (v) => v.productFormat === 'audio',
  'Libros Físicos': (v) => v.productType === 'printedbook',
  Cursos: (v) => v.productFormat === 'course',
};

/**
 * Whether a favourite is listed under a category: one of its versions passes the category's test.
 * A favourite without versions is listed under none, "Todos" included.
 */
export function passesCategory(product: BookProductModel, category: string): boolean {
  const test = versionTests[category];
  return test !== undefined && product.versions.some(test);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The user's favourite products, by category. */
export class FavoritesProvider extends ChangeNotifier {
  books: BookProductModel[] = [];
  booksFiltered: BookProductModel[] = [];
  readonly categories: readonly string[] = favoriteCategories;
  categorySelected: string = favoriteCategories[0];
  isLoading = false;

  /**
   * Reloads the favourites (the shop gives the first 20). A failed connection keeps the list shown
   * and ends the loading state; the failure goes to the console.
   */
  async getMyFavs(api: ApiService): Promise<void> {
    this.isLoading = true;
    await wait(NOTIFY_DELAY_MS);
    this.notifyListeners();
    try {
      this.books = await api.getFavs();
      this.filter();
    } catch (e) {
      logger.info('Favourites not loaded: ' + (e instanceof Error ? e.message : String(e)));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Saves a favourite; the shop's code (100 = saved). The list reloads after a success. */
  addFav(id: number, api: ApiService): Promise<number> {
    return this.change(() => api.addFavorite(id), api);
  }

  /** Removes a favourite; the shop's code (100 = removed). The list reloads after a success. */
  removeFav(id: number, api: ApiService): Promise<number> {
    return this.change(() => api.removeFavorite(id), api);
  }

  /** Forgets the user's favourites (sign-out, account deletion). */
  clear(): void {
    this.books = [];
    this.booksFiltered = [];
    this.categorySelected = favoriteCategories[0];
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Selects a category and lists the favourites that pass it. No request. */
  changeCategory(label: string): void {
    this.categorySelected = label;
    this.filter();
    this.notifyListeners();
  }

  /** Whether the product is among the favourites (by product id). */
  isFavorite(productId: number): boolean {
    return this.books.some((b) => b.id === productId);
  }

  private filter(): void {
    this.booksFiltered = this.books.filter((b) => passesCategory(b, this.categorySelected));
  }

  /**
   * Runs one add or remove. On success the reload starts without being awaited, so the caller's
   * message comes before the new list. A failed connection ends the loading state and reaches
   * the caller.
   */
  private async change(request: () => Promise<number>, api: ApiService): Promise<number> {
    this.isLoading = true;
    await wait(NOTIFY_DELAY_MS);
    this.notifyListeners();
    let code: number;
    try {
      code = await request();
    } catch (e) {
      this.isLoading = false;
      this.notifyListeners();
      throw e;
    }
    if (code === 100) {
      void this.getMyFavs(api);
    } else {
      this.isLoading = false;
      this.notifyListeners();
    }
    return code;
  }
}
