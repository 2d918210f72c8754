import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';

export const SEARCH_CATEGORY_LABELS = ['Todos', 'E-books', 'Audios', 'Libros Físicos', 'Cursos'] as const;

/** The number of results the shop sends per search page; a shorter page is the last one. */
export const SEARCH_PAGE_SIZE = 18;

/** The longest search text the field takes. */
export const SEARCH_MAX_LENGTH = 60;

const DIGITAL_OR_COURSE = ['epub', 'pdf', 'audio', 'course'];

/** The chip tests every filtering shares; printed books are told apart in two ways below. */
const formatTests: Record<string, (format: string) => boolean> = {
  'E-books': (f) => f === 'epub' || f === 'pdf',
  Audios: (f) => f === 'audio',
  Cursos: (f) => f === 'course',
};

function passes(product: BookProductModel, label: string, printed: (format: string) => boolean): boolean {
  if (label === 'Todos') return true;
  const test = label === 'Libros Físicos' ? printed : formatTests[label];
  if (!test) return true;
  return product.versions.some((v) => test(v.productFormat));
}

/**
 * The filter applied when results arrive (a search, a next page, a handed-over text): a printed
 * book is a version of format "other".
 */
export function passesOnArrival(product: BookProductModel, label: string): boolean {
  return passes(product, label, (f) => f === 'other');
}

/**
 * The filter applied when the user picks a chip: a printed book is any version that is not
 * digital nor a course (an empty or unknown format included).
 */
export function passesOnChip(product: BookProductModel, label: string): boolean {
  return passes(product, label, (f) => !DIGITAL_OR_COURSE.includes(f));
}

/**
 * The search tab: the query, every product loaded for it page after page, the products the
 * selected chip lets through, and which face (discovery or results) is shown.
 */
export class SearchFragmentState extends ChangeNotifier {
  private readonly api: ApiService;
  query = '';
  readonly categoryLabels: readonly string[] = SEARCH_CATEGORY_LABELS;
  selectedCategory = 'Todos';
  allResults: BookProductModel[] = [];
  shownResults: BookProductModel[] = [];
  isLoading = false;
  showingResults = false;
  page = 1;
  /** False once a page came back shorter than a full one: the results are all there. */
  hasMore = false;
  /** A next page of the current search is on its way. */
  private loadingMore = false;
  /** The words of the results shown; typing into the field does not change what a next page asks. */
  private searchedWords = '';
  /** Moves on with every new search and every clearing, so a late page of an older one is dropped. */
  private generation = 0;

  constructor(api: ApiService) {
    super();
    this.api = api;
  }

  /** Typing into the field. */
  setQuery(text: string): void {
    this.query = text.slice(0, SEARCH_MAX_LENGTH);
    this.notifyListeners();
  }

  /**
   * A text handed over by another screen (the cover-photo search): it goes into the field and is
   * searched from page 1. The caller resets the hand-over once taken.
   */
  takeHandedOver(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    this.query = text.slice(0, SEARCH_MAX_LENGTH);
    return this.loadDataForFirstTime();
  }

  /** The "Buscar" button (the field's text) or the keyboard's submit action (its submitted text). */
  async submit(text: string = this.query): Promise<void> {
    const words = text.trim();
    if (words === '') return;
    const generation = ++this.generation;
    this.searchedWords = words;
    this.loadingMore = false;
    this.isLoading = true;
    this.page = 1;
    this.showingResults = false;
    KeyboardUtils.hiddenKeyboard();
    this.shownResults = [];
    this.notifyListeners();
    const found = await this.api.searchSimpleProducts('1', words);
    if (generation !== this.generation) return;
    this.allResults = found;
    this.hasMore = found.length >= SEARCH_PAGE_SIZE;
    this.refilter(passesOnArrival);
    this.showingResults = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Page 1 of the field's text, replacing whatever was shown. */
  async loadDataForFirstTime(): Promise<void> {
    const generation = ++this.generation;
    this.searchedWords = this.query.trim();
    this.loadingMore = false;
    this.isLoading = true;
    this.page = 1;
    this.notifyListeners();
    const found = await this.api.searchSimpleProducts('1', this.searchedWords);
    if (generation !== this.generation) return;
    this.allResults = [...found];
    this.hasMore = found.length >= SEARCH_PAGE_SIZE;
    this.refilter(passesOnArrival);
    this.isLoading = false;
    this.showingResults = true;
    this.notifyListeners();
  }

  /**
   * The grid reached its end: the next page of the search shown, one page at a time, until a
   * short page ends the results.
   */
  async onScrolledToEnd(): Promise<void> {
    const words = this.searchedWords;
    if (words === '' || this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.isLoading = true;
    this.page += 1;
    this.notifyListeners();
    const found = await this.api.searchSimpleProducts(String(this.page), words);
    if (generation !== this.generation) return;
    this.loadingMore = false;
    this.allResults.push(...found);
    if (found.length < SEARCH_PAGE_SIZE) this.hasMore = false;
    this.refilter(passesOnArrival);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A chip: filters what is loaded, without asking the shop. */
  _changeCategory(label: string): void {
    this.selectedCategory = label;
    this.refilter(passesOnChip);
    this.notifyListeners();
  }

  /** The clear control: back to the discovery page. The page number and the chip stay. */
  clear(): void {
    this.generation++;
    this.loadingMore = false;
    this.hasMore = false;
    this.searchedWords = '';
    this.query = '';
    this.allResults = [];
    this.shownResults = [];
    this.showingResults = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  private refilter(test: (product: BookProductModel, label: string) => boolean): void {
    this.shownResults = this.allResults.filter((p) => test(p, this.selectedCategory));
  }
}
