import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

export const CONTENT_CATEGORIES = ['En curso', 'Terminado', 'Todos', 'Ebooks', 'Audios', 'Cursos'] as const;

/** The index bar shows its letters only when the list has more than this height. */
export const INDEX_BAR_MIN_HEIGHT = 310;

/** The record whose progress decides "En curso" and "Terminado" for the chosen reader. */
export function readingRecordOf(
  product: BookProductModel,
  readerV2: boolean,
): LectorBookPreviewModel | undefined {
  if (readerV2 && product.newLectorBookPreviewModel) return product.newLectorBookPreviewModel;
  return product.lectorBookPreviewModel;
}

const hasFormat = (product: BookProductModel, ...formats: string[]) =>
  product.versions.some((v) => formats.includes(v.productFormat));

/** Whether the product is listed under the category (by its position among the labels). */
export function passesCategory(product: BookProductModel, category: string, readerV2: boolean): boolean {
  const record = readingRecordOf(product, readerV2);
  switch (CONTENT_CATEGORIES.indexOf(category as (typeof CONTENT_CATEGORIES)[number])) {
    case 0:
      return record === undefined || record.percentageRead !== 100;
    case 1:
      return record !== undefined && record.percentageRead === 100;
    case 2:
      return true;
    case 3:
      return hasFormat(product, 'epub', 'pdf');
    case 4:
      return hasFormat(product, 'audio');
    case 5:
      return hasFormat(product, 'course');
    default:
      return false;
  }
}

/** Plain comparison of character codes: every upper-case initial sorts before a lower-case one. */
export function compareTitles(a: BookProductModel, b: BookProductModel): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** What the search looks in, in lower case: the title, and the authors the hint names too. */
function searchKeyOf(product: BookProductModel): string {
  return [product.title, ...product.authors.map((a) => a.name)].join('\n').toLowerCase();
}

/** The grid's last row: the last tile for an odd count, the last two for an even one; none below 3. */
export function isLast(index: number, count: number): boolean {
  if (count < 3) return false;
  if (count % 2 === 1) return index === count - 1;
  return index === count - 2 || index === count - 1;
}

/** The index bar's letters: each run of equal tags once, in list order, when the list is tall enough. */
export function indexBarLetters(shown: readonly BookProductModel[], listHeight: number): string[] {
  if (listHeight <= INDEX_BAR_MIN_HEIGHT) return [];
  const letters: string[] = [];
  for (const p of shown) {
    const tag = p.getSuspensionTag();
    if (letters.length === 0 || letters[letters.length - 1] !== tag) letters.push(tag);
  }
  return letters;
}

/** Position of the first product with the tag, or -1 when none has it. */
export function firstIndexOfTag(shown: readonly BookProductModel[], tag: string): number {
  return shown.findIndex((p) => p.getSuspensionTag() === tag);
}

/** A category's products in title order, each with the lower-case text the search looks in. */
interface SortedCategory {
  products: BookProductModel[];
  searchKeys?: string[];
}

/**
 * The library tab's own state: the selected category, list or grid, the search. The category's
 * products are sorted, and their search texts lower-cased, once per library, category and reader;
 * a keystroke only filters that sorted list, whose order a filter keeps.
 */
export class ContentFragmentState extends ChangeNotifier {
  readonly categories: readonly string[] = CONTENT_CATEGORIES;
  selectedCategory: string = CONTENT_CATEGORIES[0];
  isGridView = false;
  isSearching = false;
  searchText = '';
  categoryList: BookProductModel[] = [];
  shownList: BookProductModel[] = [];
  private sorted: { key: readonly unknown[]; value: SortedCategory } | undefined;
  private shown: { sorted: SortedCategory; text: string } | undefined;

  /**
   * The library changed in place (a record's progress, say): the next build sorts and indexes
   * the category again even though the list is the same.
   */
  libraryChanged(): void {
    this.sorted = undefined;
    this.libraryVersion++;
  }

  /** Counts the library's notifications: rows drawn from an older count are drawn again. */
  libraryVersion = 0;

  /** The shown list for the library: the category's products that match the search, by title. */
  filter(
    myContents: readonly BookProductModel[],
    readerV2: boolean,
    searchText: string = this.searchText,
  ): BookProductModel[] {
    const key = [myContents, readerV2, this.selectedCategory];
    if (!this.sorted || this.sorted.key.some((k, i) => k !== key[i])) {
      this.categoryList = myContents.filter((p) => passesCategory(p, this.selectedCategory, readerV2));
      // Array sort is stable: equal titles keep the library's order.
      const products = [...this.categoryList].sort(compareTitles);
      this.sorted = { key, value: { products } };
    }
    const sorted = this.sorted.value;
    const text = searchText.trim().toLowerCase();
    if (this.shown?.sorted === sorted && this.shown.text === text) return this.shownList;
    let shown = sorted.products;
    if (text !== '') {
      // Lower-cased at the first search of the category, not at its first render.
      const keys = (sorted.searchKeys ??= sorted.products.map(searchKeyOf));
      shown = sorted.products.filter((_p, i) => keys[i].includes(text));
    }
    let previous: string | undefined;
    for (const p of shown) {
      const tag = p.getSuspensionTag();
      p.isShowSuspension = tag !== previous;
      previous = tag;
    }
    this.shownList = shown;
    this.shown = { sorted, text };
    return shown;
  }

  get trimmedSearch(): string {
    return this.searchText.trim();
  }

  changeCategory(label: string): void {
    this.selectedCategory = label;
    this.notifyListeners();
  }

  toggleGridView(): void {
    this.isGridView = !this.isGridView;
    this.notifyListeners();
  }

  startSearch(): void {
    this.isSearching = true;
    this.notifyListeners();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** The clear icon: leaves the search and shows the whole category again. */
  closeSearch(): void {
    this.isSearching = false;
    this.searchText = '';
    this.notifyListeners();
  }

  /** The list's text when nothing is shown; it names the search when there is one. */
  get emptyListText(): string {
    const search = this.trimmedSearch;
    return this.emptyGridText + (search !== '' ? ` con la búsqueda "${search}"` : '');
  }

  get emptyGridText(): string {
    return `Por el momento no tienes contenido en la sección ${this.selectedCategory}`;
  }
}
