import { JsonReader } from '../Utils/JsonReader.ts';

/** A post of the shop's blog. */
export class BlogModel {
  title = '';
  mainImage = '';
  description = '';
  /** The post's web page. */
  url = '';

  static fromMap(map: unknown): BlogModel {
    const r = new JsonReader(map, 'blog post');
    const m = new BlogModel();
    m.title = r.text('title');
    m.mainImage = r.text('main_image');
    m.description = r.text('description');
    m.url = r.text('url');
    r.check('id', 'int');
    r.check('date', 'text');
    return m;
  }
}
