import { JsonReader } from '../Utils/JsonReader.ts';

/** How many products the user owns in each library section. */
export class CountsModel {
  books = 0;
  ebooks = 0;
  audiobooks = 0;
  courses = 0;
  subscription = 0;

  static fromJson(json: unknown): CountsModel {
    const r = new JsonReader(json, 'counts');
    const m = new CountsModel();
    m.books = r.int('books');
    m.ebooks = r.int('ebooks');
    m.audiobooks = r.int('audiobooks');
    m.courses = r.int('courses');
    m.subscription = r.int('subscription');
    return m;
  }
}
