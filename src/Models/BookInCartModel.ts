import type { BookProductDetailModel } from './BookProductDetailModel.ts';

/**
 * One cart line: a quantity and the product detail holding only the chosen version (with the
 * chosen customization option of a customizable product).
 */
export class BookInCartModel {
  qty: number;
  product: BookProductDetailModel;

  constructor(qty: number, product: BookProductDetailModel) {
    this.qty = qty;
    this.product = product;
  }

  /** The line's version: the only one its product holds. */
  get version() {
    return this.product.versions[0];
  }
}
