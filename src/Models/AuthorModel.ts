import { settings } from '../config/settings.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import { requiredInt, type DbRow } from './fieldReaders.ts';

/** One author of a product or course. */
export class AuthorModel {
  id = 0;
  name = '';
  biography = '';
  avatar = '';
  /** Id of the product that owns the author in the store; none when read from JSON. */
  idContent: number | undefined = undefined;

  static fromMap(map: unknown): AuthorModel {
    const r = new JsonReader(map, 'author');
    const m = new AuthorModel();
    m.id = r.int('id');
    m.name = r.text('name');
    m.biography = r.text('biography');
    m.avatar = r.text('avatar', settings().placeholderAvatarUrl);
    return m;
  }

  /** Row of `authorsList`. */
  toMap(): DbRow {
    return {
      id: this.id,
      name: this.name,
      biography: this.biography,
      idContent: this.idContent ?? 0,
      avatar: this.avatar,
    };
  }

  static fromDB(row: unknown): AuthorModel {
    const r = new JsonReader(row, 'author row');
    const m = new AuthorModel();
    m.id = requiredInt(r, 'id');
    m.name = r.text('name');
    m.biography = r.text('biography');
    m.idContent = r.int('idContent');
    m.avatar = r.text('avatar', settings().placeholderAvatarUrl);
    return m;
  }
}
