import { JsonReader, asJsonMap } from '../Utils/JsonReader.ts';
import { BookProductModel } from './BookProductModel.ts';

/** The five sections of a library answer, in the order a page is read. */
export const PRODUCT_SECTIONS = ['books', 'ebooks', 'courses', 'subscription', 'audiobooks'] as const;
export type ProductSection = (typeof PRODUCT_SECTIONS)[number];

/** One page of the user's library (or the merged library), split into its five sections. */
export class ProductModel {
  books: BookProductModel[];
  ebooks: BookProductModel[];
  audiobooks: BookProductModel[];
  courses: BookProductModel[];
  subscription: BookProductModel[];

  constructor(
    books: BookProductModel[] = [],
    ebooks: BookProductModel[] = [],
    audiobooks: BookProductModel[] = [],
    courses: BookProductModel[] = [],
    subscription: BookProductModel[] = [],
  ) {
    this.books = books;
    this.ebooks = ebooks;
    this.audiobooks = audiobooks;
    this.courses = courses;
    this.subscription = subscription;
  }

  /**
   * One page of "/mobile/get_products_pagination": every section must be an object; its
   * "results" (absent or null: none) are read in order with BookProductModel.fromMap.
   */
  static fromMapPaginated(json: unknown): ProductModel {
    const page = new JsonReader(json, 'library page');
    const m = new ProductModel();
    for (const name of PRODUCT_SECTIONS) {
      const section = new JsonReader(asJsonMap(page.map[name], `"${name}"`), `"${name}"`);
      m[name] = section.list('results', (e) => BookProductModel.fromMap(e));
    }
    return m;
  }
}
