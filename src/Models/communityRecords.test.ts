// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { EventFromReadingClubModel } from './EventFromReadingClubModel.ts';
import { MembersFromReadingClubModel } from './MembersFromReadingClubModel.ts';
import { QuorvelExperienceEventModel } from './QuorvelExperienceEventModel.ts';
import { parseToInt, ReadingClubModel } from './ReadingClubModel.ts';
import { ResponseJoinEventModel } from './ResponseJoinEventModel.ts';
import { TicketDataModel } from './TicketDataModel.ts';
import { UserGenderModel } from './UserGenderModel.ts';

// Checks the reading club records and the events programme, including the ticket data sent out and
// the booking answer read back. The two halves treat dates differently: a club event turns them
// into Date objects and insists on both, while a programme session keeps them as text. Club counts
// are read leniently through a fallback of -1, whereas flags, ids and answer codes of the wrong
// type raise JsonReadError. Ticket data is the one record here that is tested by writing it.
describe('reading clubs', () => {
  // Whole numbers and their text forms are accepted, negative ones included. All the other values
  // tried give -1: 12.5 is not rounded to 12, and true does not count as 1.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['doce', -1],
    ['', -1],
    [12.5, -1],
    [null, -1],
    [undefined, -1],
    [true, -1],
  ])('parseToInt(%j) is %i', (value, expected) => {
    expect(parseToInt(value)).toBe(expected);
  });

  it('reads a club; counts never make it unreadable', () => {
    const c = ReadingClubModel.fromMap({
      id: 3,
      name: 'Lunetta',
      joined: true,
      join_enabled: null,
      members_count: '12',
      readings_count: 'x',
    });
    // The count '12' becomes 12 and 'x' becomes -1, while a null flag becomes false. The last
    // expectation below shows that this leniency stops at the counts, since joined as text throws.
    expect([c.id, c.name, c.joined, c.joinEnabled, c.membersCount, c.readingsCount]).toEqual([
      3,
      'Lunetta',
      true,
      false,
      12,
      -1,
    ]);
    expect(ReadingClubModel.fromMap({}).membersCount).toBe(-1);
    expect(() => ReadingClubModel.fromMap({ joined: 'true' })).toThrow(JsonReadError);
  });

  // A valid event that the tests spread and then patch. Later keys win, so a patch of { date_end:
  // undefined } hides the good value and stands for an absent key.
  const clubEvent = { id: 1, title: 'Lectura', date_start: '2024-05-03 18:30', date_end: '2024-05-03 20:00' };

  it('a club event holds local dates and its books', () => {
    const e = EventFromReadingClubModel.fromMap({ ...clubEvent, product: [{ id: 9, title: 'El faro' }] });
    // Months count from zero in the Date constructor, so 4 is May. Building the expected value
    // from local parts keeps the test valid in whatever time zone it runs.
    expect(e.dateStart).toEqual(new Date(2024, 4, 3, 18, 30));
    expect(e.dateEnd.getHours()).toBe(20);
    expect(e.product.map((p) => p.title)).toEqual(['El faro']);
    expect(e.reading).toBe(false);
  });

  // Both dates are mandatory for a club event. An absent or empty one throws here, whereas
  // shopDateTime in fieldReaders returns undefined for it. A date without its time is refused too.
  it.each([
    ['without date_end', { date_end: undefined }],
    ['with an empty date_start', { date_start: '' }],
    ['with a date of another pattern', { date_start: '03/05/2024 18:30' }],
    ['with a date without time', { date_end: '2024-05-03' }],
    ['with a product that is not an object', { product: ['x'] }],
  ])('a club event %s is unreadable', (_n, patch) => {
    expect(() => EventFromReadingClubModel.fromMap({ ...clubEvent, ...patch })).toThrow(JsonReadError);
  });

  it('a member without picture has an empty avatar', () => {
    const m = MembersFromReadingClubModel.fromMap({ id: 4, first_name: 'Alba', last_name: null });
    // The avatar stays '' here, unlike in CommentModel, which puts the configured placeholder in
    // its place. Whatever shows a member has to cope with the empty text.
    expect([m.id, m.firstName, m.lastName, m.avatar]).toEqual([4, 'Alba', '', '']);
  });
});

describe('events programme', () => {
  it('an event without type belongs to "Quorvel Experience"; its sessions keep their texts', () => {
    const e = QuorvelExperienceEventModel.fromMap({
      id: 7,
      price: '12.00 EUR',
      is_free: false,
      sessions: [{ id: 70, date_start: '2027-03-12 19:00', tickets_available: true }, {}],
    });
    expect(e.type).toBe('Quorvel Experience');
    // Session dates are compared as the exact texts sent. An empty session object is still kept,
    // with id 0, empty dates and no tickets available.
    expect(e.sessions.map((s) => [s.id, s.dateStart, s.dateEnd, s.ticketsAvailable])).toEqual([
      [70, '2027-03-12 19:00', '', true],
      [0, '', '', false],
    ]);
    expect(QuorvelExperienceEventModel.fromMap({ type: 'Lunetta' }).type).toBe('Lunetta');
    expect(() => QuorvelExperienceEventModel.fromMap({ sessions: [{ id: '70' }] })).toThrow(JsonReadError);
  });

  it('ticket data writes its twelve keys in order, null interests as null', () => {
    const t = new TicketDataModel({
      sessionId: 70,
      firstName: 'Lucía',
      lastName: 'Pardo',
      email: 'lucia@demo.quorvel.es',
      phone: '600000000',
      countryCode: 'ES',
      documentType: 'DNI',
      nif: '12345678Z',
      gender: 'female',
      city: 'Madrid',
      age: '35',
      interestsId: null,
    });
    // Comparing the JSON text also fixes the key order, which toEqual on objects would ignore. It
    // also proves that interests_id is really null, because JSON.stringify drops keys whose value
    // is undefined.
    expect(JSON.stringify(t.toMap())).toBe(
      '{"session_id":70,"first_name":"Lucía","last_name":"Pardo","email":"lucia@demo.quorvel.es",' +
        '"phone":"600000000","country_code":"ES","document_type":"DNI","nif":"12345678Z","gender":"female",' +
        '"city":"Madrid","age":"35","interests_id":null}',
    );
  });

  it('the gender options come in order with the empty one first', () => {
    // Joining key and label lets a single comparison cover both texts of each option as well as
    // their order.
    expect(UserGenderModel.options().map((g) => `${g.key}/${g.label}`)).toEqual([
      'empty/------',
      'male/Hombre',
      'female/Mujer',
      'other/Otro',
    ]);
  });

  it.each([
    ['code 100 without order code', { code: 100 }, [100, '']],
    ['an order', { code: 100, order_code: 'EXP-1', error: '' }, [100, 'EXP-1']],
  ])('a booking answer: %s', (_n, map, expected) => {
    const r = ResponseJoinEventModel.fromMap(map);
    expect([r.code, r.orderCode]).toEqual(expected);
  });

  // The code has no default: an answer holding just an order code is unreadable. The error text
  // may be absent, as in the cases above, but a number in its place is refused.
  it.each([
    ['code as text', { code: '100' }],
    ['no code', { order_code: 'EXP-1' }],
    ['error as a number', { code: 100, error: 1 }],
  ])('a booking answer with %s is unreadable', (_n, map) => {
    expect(() => ResponseJoinEventModel.fromMap(map)).toThrow(JsonReadError);
  });
});
