import { JsonReader } from '../Utils/JsonReader.ts';
import { parseInteger } from './fieldReaders.ts';

/** A count the shop sends as a number or as decimal text; anything else (null included) is -1. */
export function parseToInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : -1;
  if (typeof value === 'string') return parseInteger(value) ?? -1;
  return -1;
}

/** A reading club (a Lunetta club). */
export class ReadingClubModel {
  id = 0;
  name = '';
  description = '';
  imageUrl = '';
  /** The user is a member. */
  joined = false;
  joinEnabled = false;
  membersVisibleForMembers = false;
  membersVisibleForNonMembers = false;
  readingsCount = -1;
  membersCount = -1;

  static fromMap(map: unknown): ReadingClubModel {
    const r = new JsonReader(map, 'club');
    const m = new ReadingClubModel();
    m.id = r.int('id');
    m.name = r.text('name');
    m.description = r.text('description');
    m.imageUrl = r.text('image_url');
    m.joined = r.flag('joined');
    m.joinEnabled = r.flag('join_enabled');
    m.membersVisibleForMembers = r.flag('members_visible_for_members');
    m.membersVisibleForNonMembers = r.flag('members_visible_for_non_members');
    m.readingsCount = parseToInt(r.map.readings_count);
    m.membersCount = parseToInt(r.map.members_count);
    return m;
  }
}
