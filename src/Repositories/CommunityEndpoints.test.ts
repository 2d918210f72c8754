// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import type { Country } from '../../server/context.ts';
import { QuorvelExperienceEventModel } from '../Models/QuorvelExperienceEventModel.ts';
import { TicketDataModel } from '../Models/TicketDataModel.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { signInDemo } from '../test/demoSession.ts';
import { approvedPayPalOrder } from '../test/payments.ts';
import { settings } from '../config/settings.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { UnreadableAnswerError } from './ApiCore.ts';
import { ApiService } from './ApiService.ts';

/**
 * The value kept here is a function that tests call when they run; what it returns gives the shop
 * addresses by country and the database behind them.
 */
const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
});

const signIn = async (country: Country) => (await signInDemo(standIns(), country)).api;

/**
 * Returns the map from `toMap()`, not the model, because `joinEvent` takes a plain record. The
 * patch is spread last, so a test overrides one field of an otherwise complete Spanish attendee:
 * `ticket(70, { interestsId: null })` keeps the name and document but sends `interests_id` as
 * null.
 */
function ticket(sessionId: number, patch: Partial<ConstructorParameters<typeof TicketDataModel>[0]> = {}) {
  return new TicketDataModel({
    sessionId,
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
    interestsId: [1, 3],
    ...patch,
  }).toMap();
}

/** One request as a throwaway shop saw it: every multipart part with its type. */
interface SeenPart {
  name: string;
  type: string | undefined;
  /**
   * Always text: a file's bytes decoded, a text field as it came, or a parsed JSON field turned
   * back into JSON text.
   */
  value: string;
  /** Sent with a file name. */
  file: boolean;
}

/**
 * Shared between `shopAnswering`, which adds one closer per server it starts, and the hook below,
 * which closes them and empties the list so that a later test does not close the same server
 * again.
 */
let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.map((c) => c()));
  closers = [];
});

/** A throwaway shop answering every request with `body`; records the parts it was sent. */
async function shopAnswering(status: number, body: unknown) {
  // The throwaway shop is built with the server's own app factory, which is what lets the handler
  // use `isMultipart()` and `parts()`; a bare Fastify instance has neither.
  const app = await createApp();
  const seen: { url: string; cookie: unknown; parts: SeenPart[] }[] = [];
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (req, reply) => {
      const parts: SeenPart[] = [];
      // Requests without a multipart body are still recorded, with an empty list of parts.
      if (req.isMultipart()) {
        for await (const p of req.parts()) {
          // A file part has to be read to its end with `toBuffer()`, otherwise the loop over the
          // parts would stall and the request would never be answered.
          if (p.type === 'file')
            parts.push({
              name: p.fieldname,
              type: p.mimetype,
              value: (await p.toBuffer()).toString(),
              file: true,
            });
          else {
            // The multipart reader already parses a field of JSON type into an object, so it is
            // turned back into text here. A plain field such as `club_id` with the value 4 stays
            // the text "4".
            const value = typeof p.value === 'string' ? p.value : JSON.stringify(p.value);
            parts.push({ name: p.fieldname, type: p.mimetype, value, file: false });
          }
        }
      }
      // Recorded before the reply is sent, so once the awaited API call settles, `seen` already
      // holds its request.
      seen.push({ url: req.url, cookie: req.headers.cookie, parts });
      return reply.code(status).send(body);
    },
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Registered as soon as the server listens, so it is closed even when an expectation later in
  // the test fails.
  closers.push(() => app.close());
  // Node types the address as an object, a string or null; only the object form has a port, hence
  // the check when the URL is built below.
  const addr = app.server.address();
  // Nobody signs in on this service: it is only pointed at the throwaway server, so these tests
  // look at how answers are read and requests are formed, not at sessions.
  const api = new ApiService();
  api.setLocalizationQuorvelClient(
    'quorvel-es',
    `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
  );
  return { api, seen };
}

describe('reading clubs against the shop', () => {
  it("lists the country's clubs with the member's own club joined and counts read from text", async () => {
    const api = await signIn('ES');
    const clubs = await api.getReadingClubList();
    expect(clubs.map((c) => c.name)).toEqual([
      'Lunetta Madrid · Novela de hoy',
      'Lunetta Valencia · Clásicos junto al mar',
      'Lunetta Bilbao · Poesía en voz alta',
    ]);
    expect(clubs.map((c) => c.joined)).toEqual([true, false, false]);
    expect(clubs[2].joinEnabled).toBe(false);
    expect(clubs[0].membersCount).toBeGreaterThan(1);
    expect(clubs[0].readingsCount).toBe(2);
    // A sign-in for another country reads that country's clubs, so the list follows the selected
    // shop.
    await expect((await signIn('PE')).getReadingClubList().then((l) => l[0].name)).resolves.toBe(
      'Lunetta Lima · Historias de la costa',
    );
  });

  it("a club's events carry local dates and the books read, priced in the shop's currency", async () => {
    const api = await signIn('MX');
    const [club] = await api.getReadingClubList();
    const events = await api.getEventsFromReadingClub(club.id);
    expect(events).toHaveLength(3);
    // The `!` only quiets the compiler: without a reading event, the next line would fail on
    // undefined.
    const reading = events.find((e) => e.reading)!;
    expect(reading.dateStart).toBeInstanceOf(Date);
    expect(reading.dateEnd.getTime()).toBeGreaterThan(reading.dateStart.getTime());
    expect(reading.product).toHaveLength(1);
    expect(reading.title).toContain(reading.product[0].title);
    expect(reading.product[0].versions[0].price).toMatch(/ MXN$/);
    // The optional call chain does not hide a missing event, since undefined is not equal to an
    // empty list.
    expect(events.find((e) => !e.reading)?.product).toEqual([]);
  });

  it('joins and leaves a club; the shop codes come back as they are', async () => {
    const api = await signIn('CL');
    const clubs = await api.getReadingClubList();
    // The test relies on the shop's order: the first club is already joined, the second can be
    // joined and the third is closed to joining.
    const [mine, open, closed] = clubs;
    expect(await api.joinClub(open.id)).toBe(100);
    expect(await api.joinClub(open.id)).toBe(104);
    // `open` was read before joining, so its count is the old one and the fresh list must show
    // exactly one member more.
    expect((await api.getReadingClubList())[1]).toMatchObject({
      joined: true,
      membersCount: open.membersCount + 1,
    });
    // A closed club gives the same 104 as joining twice. Refusals with an integer code come back
    // as numbers, and only an unreadable answer or a failed request raises.
    expect(await api.joinClub(closed.id)).toBe(104);
    expect(await api.leaveClub(open.id)).toBe(100);
    expect(await api.leaveClub(open.id)).toBe(104);
    expect(await api.leaveClub(mine.id)).toBe(100);
    expect(await api.joinClub(999999)).toBe(103);
  });

  it('members are listed only as the club allows', async () => {
    const api = await signIn('ES');
    const [mine, membersOnly, closed] = await api.getReadingClubList();
    const members = await api.getMembersFromReadingClub(mine.id);
    // The member list and the club's own count must agree, with the signed-in member included in
    // both.
    expect(members.length).toBe(mine.membersCount);
    expect(members.map((m) => `${m.firstName} ${m.lastName}`)).toContain('Lucía Pardo');
    expect(members.some((m) => m.avatar === '')).toBe(true);
    // Not a member: members-only and closed lists are refused, which gives the empty list.
    expect(await api.getMembersFromReadingClub(membersOnly.id)).toEqual([]);
    expect(await api.getMembersFromReadingClub(closed.id)).toEqual([]);
    expect(await api.joinClub(membersOnly.id)).toBe(100);
    // Joining opens the members-only list. The count was read before that, so the new member adds
    // one to it.
    expect((await api.getMembersFromReadingClub(membersOnly.id)).length).toBe(membersOnly.membersCount + 1);
  });

  it("without a session, or with another country's, nothing about the user is given", async () => {
    const anonymous = new ApiService();
    anonymous.setLocalizationQuorvelClient('quorvel-es', standIns().urls.shopUrls.ES);
    expect(await anonymous.getReadingClubList()).toEqual([]);
    expect(await anonymous.joinClub(1)).toBe(101);
    const spanish = await signIn('ES');
    // The service keeps its Spanish sign-in but now talks to the Mexican shop, which does not
    // recognise it: lists come back empty and leaving gives 101, the same as for the anonymous
    // user.
    spanish.setLocalizationQuorvelClient('quorvel-mx', standIns().urls.shopUrls.MX);
    expect(await spanish.getReadingClubList()).toEqual([]);
    expect(await spanish.leaveClub(1)).toBe(101);
  });

  // In the first case the flag of club 2 is text, and one unreadable element discards club 1 as
  // well. In the second the list is present, but the code is tested before the list is read, so
  // 101 alone empties it.
  it.each([
    ['one club with a flag of another type', { code: 100, clubs: [{ id: 1 }, { id: 2, joined: 'sí' }] }],
    ['a code other than 100', { code: 101, clubs: [{ id: 1 }] }],
  ])('%s gives the empty list', async (_n, body) => {
    const { api } = await shopAnswering(200, body);
    expect(await api.getReadingClubList()).toEqual([]);
  });

  it('a club event without date_end empties the whole list', async () => {
    const { api } = await shopAnswering(200, {
      code: 100,
      events: [
        { id: 1, date_start: '2024-05-03 18:30', date_end: '2024-05-03 20:00' },
        { id: 2, date_start: '2024-05-04 18:30' },
      ],
    });
    expect(await api.getEventsFromReadingClub(1)).toEqual([]);
  });

  // Unlike the lists, joining and leaving have no fallback value: the code must be an integer, so
  // the text "100" raises too. In the last case the HTTP status wins over a body that says 100.
  it.each([
    ['no code', 200, { error: 'x' }, UnreadableAnswerError],
    ['the code as text', 200, { code: '100' }, UnreadableAnswerError],
    ['an answer that is not an object', 200, 'ok', UnreadableAnswerError],
    ['status 500', 500, { code: 100 }, HttpStatusError],
  ])('joining or leaving with %s raises', async (_n, status, body, error) => {
    const { api, seen } = await shopAnswering(status, body);
    await expect(api.joinClub(4)).rejects.toBeInstanceOf(error);
    await expect(api.leaveClub(4)).rejects.toBeInstanceOf(error);
    // Exactly two requests were seen, one per call, so a failed answer is not sent again.
    expect(seen.map((s) => [s.url, s.parts.map((p) => `${p.name}=${p.value}`)])).toEqual([
      ['/mobile/join_club', ['club_id=4']],
      ['/mobile/leave_club', ['club_id=4']],
    ]);
  });
});

describe('events programme against the shop', () => {
  it('lists events with sessions; a sold-out one has no tickets and one of another programme keeps its type', async () => {
    const events = await (await signIn('ES')).getEvents();
    expect(events).toHaveLength(4);
    const [talk, workshop, soldOut, family] = events;
    expect([talk.isFree, talk.price, talk.type, talk.sessions.length]).toEqual([
      true,
      '',
      'Quorvel Experience',
      2,
    ]);
    expect([workshop.isFree, workshop.price]).toEqual([false, '25.00 EUR']);
    expect([soldOut.ticketsAvailable, soldOut.sessions[0].ticketsAvailable]).toEqual([false, false]);
    expect(family.type).toBe('Lunetta');
    expect(talk.eventPageUrl.startsWith(standIns().urls.shopUrls.ES)).toBe(true);
  });

  it('interests and document types are those of the shop', async () => {
    const api = await signIn('PE');
    expect((await api.getQuorvelInterests()).map((i) => i.name)).toContain('Talleres de escritura');
    expect((await api.getDocumentTypes()).map((d) => d.code)).toEqual(['DNI', 'CE', 'PASSPORT']);
    expect((await (await signIn('CL')).getDocumentTypes()).map((d) => `${d.code}/${d.name}`)).toEqual([
      'RUT/RUT',
      'PASSPORT/Pasaporte',
    ]);
  });

  it('books a free ticket once, queues for a sold-out event, and prepares the order of a paid one', async () => {
    const api = await signIn('ES');
    const [talk, workshop, soldOut] = await api.getEvents();
    // The payment method is null because nothing is to be paid, and the answer then carries no
    // order code.
    const free = await api.joinEvent('free_ticket', talk, null, ticket(talk.sessions[0].id));
    expect([free.code, free.orderCode]).toEqual([100, '']);
    expect((await api.joinEvent('free_ticket', talk, null, ticket(talk.sessions[0].id))).code).toBe(104);

    // The requested action decides the answer for the same sold-out session: a free ticket gives
    // 108, an order to pay gives 118, and the waiting list below accepts it with 100.
    expect((await api.joinEvent('free_ticket', soldOut, null, ticket(soldOut.sessions[0].id))).code).toBe(
      108,
    );
    expect(
      (await api.joinEvent('prepare_order', soldOut, 'stripe', ticket(soldOut.sessions[0].id))).code,
    ).toBe(118);
    expect((await api.joinEvent('waiting_list', soldOut, null, ticket(soldOut.sessions[0].id))).code).toBe(
      100,
    );

    const order = await api.joinEvent(
      'prepare_order',
      workshop,
      'transbank',
      ticket(workshop.sessions[0].id),
    );
    expect(order.code).toBe(100);
    expect(order.orderCode).toMatch(/^EXP-ES-/);
    // The row is read straight from the shop's database by order code, to prove that the payment
    // method, the numeric amount 25 and the attendee's data were stored, not merely answered. The
    // cast is not checked at run time.
    const stored = standIns()
      .ctx.db.prepare(
        'SELECT payment_method, amount, ticket_data FROM experience_bookings WHERE order_code = ?',
      )
      .get(order.orderCode) as { payment_method: string; amount: number; ticket_data: string };
    expect([stored.payment_method, stored.amount]).toEqual(['transbank', 25]);
    expect(JSON.parse(stored.ticket_data)).toMatchObject({ nif: '12345678Z', interests_id: [1, 3] });

    // The ticket's payment is registered with the shop like any order; a second registration is
    // refused in the shop's own words.
    // Only a payment the payment service holds for this ticket counts.
    expect(await api.registerPayment(order.orderCode, { status: 'AUTHORIZED' }, 'tx-1', 25)).not.toBe('');
    // The approved payment is made for this order code and amount, and its id is passed as the
    // transaction id, which is what makes the registration below succeed where "tx-1" was refused.
    const paid = await approvedPayPalOrder(order.orderCode, '25.00', 'EUR');
    expect(await api.registerPayment(order.orderCode, {}, paid, 25)).toBe('');
    expect(await api.registerPayment(order.orderCode, {}, paid, 25)).toBe(
      settings().shopAlreadyRegisteredText,
    );
    // A second genuine payment for the same order is refused too: the order is registered once,
    // whichever transaction comes later.
    const other = await approvedPayPalOrder(order.orderCode, '25.00', 'EUR');
    expect(await api.registerPayment(order.orderCode, {}, other, 25)).not.toBe('');
  });

  // Each row holds a function rather than a ready ticket, because the session id is known only
  // after the events have been fetched. The refusals arrive as codes in the answer, not as raised
  // errors.
  it.each([
    ['a session of another event', (s: number) => ticket(s + 1000), 117],
    ['no e-mail', (s: number) => ticket(s, { email: '' }), 114],
    ['a malformed e-mail', (s: number) => ticket(s, { email: 'ana@' }), 121],
    ['a document type of another country', (s: number) => ticket(s, { documentType: 'RUT' }), 115],
    ['an unknown interest', (s: number) => ticket(s, { interestsId: [999] }), 113],
  ])('a booking with %s is refused with the code the app explains', async (_n, make, code) => {
    const api = await signIn('ES');
    const [talk] = await api.getEvents();
    expect((await api.joinEvent('free_ticket', talk, null, make(talk.sessions[0].id))).code).toBe(code);
  });

  it('a booking without a payment method sends exactly event_id, action and the ticket as a JSON part', async () => {
    const { api, seen } = await shopAnswering(200, { code: 100 });
    // An id is enough to build the event here, because `joinEvent` sends nothing else from it.
    const event = QuorvelExperienceEventModel.fromMap({ id: 7 });
    const answer = await api.joinEvent('waiting_list', event, null, ticket(70, { interestsId: null }));
    expect([answer.code, answer.orderCode]).toEqual([100, '']);
    const parts = seen[0].parts;
    // With a null payment method the part is left out altogether, not sent empty.
    expect(parts.map((p) => p.name)).toEqual(['event_id', 'action', 'ticket_data']);
    expect(parts.slice(0, 2).map((p) => p.value)).toEqual(['7', 'waiting_list']);
    // A JSON part without a file name: the shop reads it as a field of JSON type.
    expect([parts[2].type, parts[2].file]).toEqual(['application/json', false]);
    expect(JSON.parse(parts[2].value)).toMatchObject({ session_id: 70, interests_id: null });
    expect(seen[0].cookie).toBe('sessionid=');

    // The second request to the same throwaway shop, hence `seen[1]`. The payment method goes in
    // before the ticket, which stays the last part.
    await api.joinEvent('prepare_order', event, 'paypal', ticket(70));
    expect(seen[1].parts.map((p) => p.name)).toEqual(['event_id', 'action', 'payment_method', 'ticket_data']);
  });

  // `joinEvent` falls back to a failed answer when the body cannot be read, where joining a club
  // would raise. Status 201 is accepted as a success, so its empty object reaches that reading and
  // gives code 0.
  it.each([
    ['the code as text', 200, { code: '100', order_code: 'EXP-1' }],
    ['an answer that is not an object', 200, '<html></html>'],
    ['a 2xx other than 200 without code', 201, {}],
  ])('a booking answer with %s gives code 0 and no order', async (_n, status, body) => {
    const { api } = await shopAnswering(status, body);
    const r = await api.joinEvent(
      'free_ticket',
      QuorvelExperienceEventModel.fromMap({ id: 1 }),
      null,
      ticket(1),
    );
    expect([r.code, r.orderCode]).toEqual([0, '']);
  });

  // Only the reading of the body has a fallback, not the request itself, so a 503 rejects even
  // though the body says 100.
  it('a booking whose shop fails raises', async () => {
    const { api } = await shopAnswering(503, { code: 100 });
    await expect(
      api.joinEvent('free_ticket', QuorvelExperienceEventModel.fromMap({ id: 1 }), null, ticket(1)),
    ).rejects.toBeInstanceOf(HttpStatusError);
  });
});
