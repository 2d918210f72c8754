import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { CatalogueGridPaging } from './catalogueGridPaging.ts';

export const GRID_CATEGORY_KEYS: Record<string, string> = {
  'Más buscados': 'most-searched',
  Novedades: 'new',
  'Más vendidos': 'most-sold',
  Recomendados: 'recommended',
  'En preventa': 'presell',
  Todos: '',
};

export const GRID_PRODUCT_TYPE_KEYS: Record<string, string> = {
  Ebooks: 'ebook',
  'Libros físicos': 'printedbook',
  Audios: 'audiobook',
  Cursos: 'course',
  Exclusivos: 'exclusive',
};

/** The first product type of a grid opened from the home, by its title. */
const TYPE_BY_TITLE: Record<string, [string, string]> = {
  Leer: ['ebook', 'Ebooks'],
  Aprender: ['course', 'Cursos'],
  Escuchar: ['audiobook', 'Audios'],
  Exclusivos: ['exclusive', 'Exclusivos'],
};

export interface GridArguments {
  title: string;
  byGenre: boolean;
  genreId: string;
  publisher?: string;
}

export interface PriceFilterResult {
  minPrice: number;
  maxPrice: number;
}

/** A bound as the shop reads it: "25.0", "100.0", "12.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The header's price text: "$<min> - $<max>", or "$<min> - ∞" without an upper bound. */
export function priceRangeText(minPrice: number, maxPrice: number): string {
  const whole = (n: number) => Math.trunc(n).toString();
  return `$${whole(minPrice)} - ${maxPrice === 0 ? '∞' : '$' + whole(maxPrice)}`;
}

/** The catalogue grid: by product type and list, by genre or by publisher, with a price range. */
export class AllBooksByProductTypeScreenState extends CatalogueGridPaging {
  readonly args: GridArguments;
  private readonly api: ApiService;

  minPrice = 0;
  maxPrice = 0;

  constructor(api: ApiService, args: GridArguments) {
    super(GRID_CATEGORY_KEYS, GRID_PRODUCT_TYPE_KEYS);
    this.api = api;
    this.args = args;
    const byTitle = TYPE_BY_TITLE[args.title];
    if (byTitle) [this.productType, this.selectedProductTypeLabel] = byTitle;
  }

  /** After the first frame: page 1. */
  start(): void {
    void this.getBooksFromAPI();
  }

  get mode(): 'genre' | 'publisher' | 'type' {
    if (this.args.byGenre) return 'genre';
    if (this.args.publisher) return 'publisher';
    return 'type';
  }

  /** Shown when the list came back empty. */
  get emptyMessage(): string {
    return `Por el momento no hay información disponible para la categoría "${this.selectedCategoryLabel}".`;
  }

  get hasPriceFilter(): boolean {
    return this.minPrice !== 0 || this.maxPrice !== 0;
  }

  protected requestPage(page: string): Promise<BookProductModel[]> {
    const min = this.minPrice > 0 ? realText(this.minPrice) : '';
    const max = this.maxPrice !== 0 ? realText(this.maxPrice) : '';
    switch (this.mode) {
      case 'genre':
        return this.api.getBooksByGenre(this.args.genreId, max, min, page);
      case 'publisher':
        return this.api.getBooksByPublisher(
          this.category,
          max,
          min,
          page,
          this.productType,
          this.args.publisher!,
        );
      case 'type':
        return this.api.getBooksByType(
          this.category,
          this.productType === 'exclusive',
          max,
          min,
          page,
          this.productType,
        );
    }
  }

  /** The price sheet's answer; a dismissed sheet (undefined) changes nothing. */
  applyPriceFilter(result: PriceFilterResult | undefined): void {
    if (!result) return;
    this.minPrice = result.minPrice;
    this.maxPrice = result.maxPrice;
    this.restart();
  }
}
