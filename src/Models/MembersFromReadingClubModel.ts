import { JsonReader } from '../Utils/JsonReader.ts';

/** A member of a reading club. */
export class MembersFromReadingClubModel {
  id = 0;
  firstName = '';
  lastName = '';
  /** Picture URL; empty when the member has none. */
  avatar = '';

  static fromMap(map: unknown): MembersFromReadingClubModel {
    const r = new JsonReader(map, 'club member');
    const m = new MembersFromReadingClubModel();
    m.id = r.int('id');
    m.firstName = r.text('first_name');
    m.lastName = r.text('last_name');
    m.avatar = r.text('avatar');
    return m;
  }
}
