import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export type RankedListKey = 'recommended' | 'most-searched' | 'most-sold';

/** The type chips, in order, with the product type each sends. */
export const RANKED_TYPE_CHIPS: readonly (readonly [label: string, productType: string])[] = [
  ['E-books', 'ebook'],
  ['Audios', 'audiobook'],
  ['Libros Físicos', 'printedbook'],
  ['Cursos', 'course'],
];

const TITLES: Record<string, string> = {
  'most-searched': 'Los más buscados',
  'most-sold': 'Los más vendidos',
  recommended: 'Recomendados',
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One ranked list of the catalogue (a single page of 20), one product type at a time. */
export class RecommendedListScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  readonly category: string;
  readonly title: string;
  readonly chipLabels = RANKED_TYPE_CHIPS.map(([label]) => label);
  selectedLabel = 'E-books';
  productType = 'ebook';
  products: BookProductModel[] = [];
  isLoading = true;
  /** The shop could not be reached; the screen offers to try again. */
  loadFailed = false;
  /** A slower answer for a chip tapped before the last one is dropped. */
  private generation = 0;

  constructor(api: ApiService, category: string) {
    super();
    this.api = api;
    this.category = category;
    this.title = TITLES[category] ?? '';
  }

  get emptyMessage(): string {
    return 'No se encontraron productos para la sección ' + this.title;
  }

  async getBooks(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    let products: BookProductModel[] = [];
    let failed = false;
    try {
      products = await this.api.getBooksByCategoryAndType(this.category, '', '', this.productType);
    } catch (e) {
      logger.info(`Ranked list ${this.category} not loaded: ${messageOf(e)}`);
      failed = true;
    }
    if (generation !== this.generation) return;
    this.products = products;
    this.loadFailed = failed;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A type chip; the selected one reloads too. */
  _changeCategory(label: string): Promise<void> {
    const chip = RANKED_TYPE_CHIPS.find(([l]) => l === label);
    if (chip) [this.selectedLabel, this.productType] = chip;
    return this.getBooks();
  }
}
