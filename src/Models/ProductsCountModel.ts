/*
 * Reads the counts answer into an error code, its text and a counts record that is filled even
 * when the answer has none.
 */
import { JsonReader } from '../Utils/JsonReader.ts';
import { CountsModel } from './CountsModel.ts';

/** The answer of "/mobile/get_products_count". */
export class ProductsCountModel {
  error = 1;
  errorText = 'Unknown error';
  counts = new CountsModel();

  static fromJson(json: unknown): ProductsCountModel {
    const r = new JsonReader(json, 'products count');
    const m = new ProductsCountModel();
    // The fallback of 1 keeps an answer without the key from reading as 0.
    m.error = r.int('error', 1);
    m.errorText = r.text('error_text', 'Unknown error');
    m.counts = r.record('counts', (c) => CountsModel.fromJson(c)) ?? CountsModel.fromJson({});
    return m;
  }
}
