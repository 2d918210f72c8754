import { settings } from '../config/settings.ts';
import { JsonReader } from '../Utils/JsonReader.ts';

/** A user's rating and comment of a product. */
export class CommentModel {
  /** Used to delete the comment. */
  id = 0;
  /** The ratings pages find the signed-in user's own comment by it. */
  username = '';
  avatar = '';
  text = '';
  /** Stars given, 1 to 5. */
  valuation = 0;
  /** Year, month and day first, joined by "-". */
  creationDate = '';

  static fromMap(map: unknown): CommentModel {
    const r = new JsonReader(map, 'comment');
    const m = new CommentModel();
    m.id = r.int('id');
    m.username = r.text('username');
    m.avatar = r.text('avatar', settings().placeholderAvatarUrl);
    m.text = r.text('text');
    m.valuation = r.int('valuation');
    m.creationDate = r.text('creation_date');
    r.check('full_name', 'text');
    r.textList('images');
    return m;
  }
}
