/*
 * Builds an id and name pair from one decoded JSON object through a JsonReader, starting from
 * empty defaults.
 */
import { JsonReader } from '../Utils/JsonReader.ts';

/** A ticket-form interest an attendee can tick. */
export class QuorvelExperienceInterests {
  id = 0;
  name = '';

  static fromMap(map: unknown): QuorvelExperienceInterests {
    const r = new JsonReader(map, 'interest');
    const m = new QuorvelExperienceInterests();
    m.id = r.int('id');
    m.name = r.text('name');
    return m;
  }
}
