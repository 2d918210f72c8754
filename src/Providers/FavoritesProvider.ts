import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

export const favoriteCategories = ['Todos', 'eBooks', 'Audios', 'Libros Físicos', 'Cursos'] as const;

/** The user's favourite products, by category. */
export class FavoritesProvider extends ChangeNotifier {
  books: BookProductModel[] = [];
  booksFiltered: BookProductModel[] = [];
  readonly categories: readonly string[] = favoriteCategories;
  categorySelected: string = favoriteCategories[0];
  isLoading = false;

  /**
   * Reloads the favourites. The request itself arrives with the favourites endpoints; until then
   * the load runs its loading cycle and keeps the (empty) list.
   */
  async getMyFavs(_api: ApiService): Promise<void> {
    this.isLoading = true;
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
  }
}
