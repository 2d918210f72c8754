/*
 * Serves one country's reading clubs and events over the JSON routes of the mobile API, plus a
 * public HTML page per event and generated pictures. The club routes and bookings first turn the
 * session cookie into a user, then read the form, look up the club or event within the shop's
 * country, and only then read or write. The event list, interests, document types, event page and
 * pictures need no session. A booking runs the posted ticket through ticketOf before it touches
 * the bookings table, and seats are counted from that table, not kept as a running number.
 * Refusals on the JSON routes are ordinary bodies with a code other than 100.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonField, readForm, sessionCookie } from '../common/app.ts';
import { randomToken } from '../common/passwords.ts';
import { userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { endPage, escapeHtml, page } from '../payments/pages.ts';
import { illustrationPng } from '../seed/files/images.ts';
import { priceIn } from '../seed/libraryCatalogue.ts';
import type { ShopScope } from './shopServer.ts';

/**
 * Spanish labels for product_format codes. A code with no entry here is shown as it stands,
 * because productDetail falls back to the raw value.
 */
const formatDisplay: Record<string, string> = {
  epub: 'eBook EPUB',
  pdf: 'eBook PDF',
  audio: 'Audiolibro',
  course: 'Curso',
  other: 'Papel',
};

/**
 * These strings are both what the app posts and what experience_bookings.action stores. seatsLeft
 * excludes 'waiting_list' by that exact text, so renaming it here alone would make waiting people
 * use up seats.
 */
const ACTIONS = ['waiting_list', 'free_ticket', 'prepare_order'] as const;
/**
 * Matched exactly, case included, and only for 'prepare_order'; the other two actions ignore the
 * posted method and store null.
 */
const PAYMENT_METHODS = ['paypal', 'stripe', 'transbank'];

/**
 * Flags come from the database as numbers, so the routes compare them with 1 before they send
 * booleans.
 */
interface ClubRow {
  id: number;
  name: string;
  description: string;
  join_enabled: number;
  members_visible_for_members: number;
  members_visible_for_non_members: number;
}

/**
 * base_price 0 marks a free event, which decides which booking actions join_event accepts. A null
 * type is left out of the event list rather than sent as null.
 */
interface ExperienceRow {
  id: number;
  title: string;
  slug: string;
  text: string;
  location: string;
  hashtag: string;
  base_price: number;
  generate_tickets: number;
  type: string | null;
}

interface SessionRow {
  id: number;
  date_start: string;
  date_end: string;
  capacity: number;
}

/**
 * Accepts one to nine digits with a value above zero, so the largest id is 999999999 and Number
 * stays exact. '12' and '007' pass, the latter as 7; '0', '-1', '1.5' and '' do not.
 */
const isPositiveInt = (v: string | undefined) => v !== undefined && /^\d{1,9}$/.test(v) && Number(v) > 0;

/**
 * The reading clubs and the events programme of one shop: clubs with their readings and members,
 * joining and leaving, the events with their sessions, bookings with the attendee's ticket data,
 * the ticket-form interests and the country's identity-document types. Everything about the user
 * comes from the shop session; without one the answer carries code 101 only.
 */
export function registerCommunityRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  // Reads ctx.db at each use rather than keeping the handle found at registration, so handlers
  // follow the context if its database is replaced.
  const db = () => ctx.db;
  const base = () => (scope.isDefault ? ctx.urls.defaultShopUrl : ctx.urls.shopUrls[scope.country]);
  // Resolves the cookie to a user in two steps, session to id and id to row; a failure in either
  // gives undefined, which callers answer with notSignedIn.
  const userOf = (req: FastifyRequest): UserRow | undefined => {
    const id = userForSession(db(), 'shop', sessionCookie(req));
    const user = id === undefined ? undefined : userById(db(), id);
    // A session of another country's shop is not a session here.
    return user && user.country === scope.country ? user : undefined;
  };
  const notSignedIn = { code: 101, error: 'Debes iniciar sesión' };

  // A malformed id, an unknown id and a club of another country all give undefined, so callers
  // answer them alike.
  const clubOf = (id: string | undefined) =>
    isPositiveInt(id)
      ? (db().prepare('SELECT * FROM clubs WHERE id = ? AND country = ?').get(Number(id), scope.country) as
          ClubRow | undefined)
      : undefined;
  const isMember = (clubId: number, userId: number) =>
    db().prepare('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?').get(clubId, userId) !==
    undefined;
  // The statement must take one id and name its count n. A count(*) without grouping yields a row
  // even when nothing matches, so the result is then 0 and not undefined.
  const countOf = (sql: string, id: number) => (db().prepare(sql).get(id) as { n: number }).n;

  // Builds the full product object that club events embed. The id must exist in products, since
  // the row's code is read straight away to form the cover address.
  function productDetail(productId: number) {
    const p = db()
      .prepare('SELECT id, code, title, description, language, publisher, slug FROM products WHERE id = ?')
      .get(productId) as {
      id: number;
      code: string;
      title: string;
      description: string;
      language: string;
      publisher: string;
      slug: string;
    };
    // One cover serves the product and all its versions. The code is encoded because it becomes a
    // path segment.
    const image = `${base()}/media/covers/${encodeURIComponent(p.code)}.svg`;
    const authors = db()
      .prepare(
        `SELECT a.id, a.name, a.biography FROM product_authors pa JOIN authors a ON a.id = pa.author_id
         WHERE pa.product_id = ? ORDER BY pa.position`,
      )
      .all(p.id);
    // The order by id matters beyond display: the first version also supplies the product's
    // valuation, which is 0 when there are no versions.
    const versions = db()
      .prepare('SELECT * FROM product_versions WHERE product_id = ? ORDER BY id')
      .all(p.id) as {
      id: number;
      code: string;
      product_type: string;
      product_format: string;
      base_price: number;
      original_base_price: number;
      publication_date: string;
      valuation: number;
      has_stock: number;
      is_pack: number;
      has_customization: number;
    }[];
    // show_discount compares the stored base prices, not the converted ones: 800 against an
    // original 1000 gives true, equal prices give false.
    return {
      id: p.id,
      code: p.code,
      title: p.title,
      subtitle: '',
      description: p.description,
      image,
      language: p.language,
      url: `${base()}/libro/${p.slug}`,
      views: 0,
      users_count: 0,
      comments_count: 0,
      valuation: versions[0]?.valuation ?? 0,
      favorite: false,
      authors,
      versions: versions.map((v) => ({
        id: v.id,
        image,
        code: v.code,
        product_type: v.product_type,
        product_format: v.product_format,
        product_format_display: formatDisplay[v.product_format] ?? v.product_format,
        publication_date: v.publication_date,
        language: p.language,
        publisher: p.publisher,
        has_stock: v.has_stock === 1,
        is_pack: v.is_pack === 1,
        has_customization: v.has_customization === 1,
        price: priceIn(scope.country, v.base_price),
        original_price: priceIn(scope.country, v.original_base_price),
        show_discount: v.base_price < v.original_base_price,
      })),
    };
  }

  app.post('/mobile/get_clubs', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const clubs = db()
      .prepare('SELECT * FROM clubs WHERE country = ? ORDER BY id')
      .all(scope.country) as ClubRow[];
    // Membership and both counts are queried per club, so a list of 10 clubs runs 30 queries
    // besides the list itself.
    return {
      code: 100,
      clubs: clubs.map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        image_url: `${base()}/media/clubs/${c.id}.png`,
        joined: isMember(c.id, user.id),
        join_enabled: c.join_enabled === 1,
        members_visible_for_members: c.members_visible_for_members === 1,
        members_visible_for_non_members: c.members_visible_for_non_members === 1,
        readings_count: countOf(
          'SELECT count(*) AS n FROM club_events WHERE club_id = ? AND reading = 1',
          c.id,
        ),
        // The shop writes this count as text.
        members_count: String(countOf('SELECT count(*) AS n FROM club_members WHERE club_id = ?', c.id)),
      })),
    };
  });

  // Returns readings and other events together, told apart by the reading flag. A missing or
  // malformed club_id gets the same 102 as an unknown club.
  app.post('/mobile/get_club_events', async (req) => {
    if (!userOf(req)) return notSignedIn;
    const club = clubOf((await readForm(req)).fields.club_id);
    if (!club) return { code: 102, error: 'El club no existe' };
    const events = db()
      .prepare('SELECT * FROM club_events WHERE club_id = ? ORDER BY date_start, id')
      .all(club.id) as {
      id: number;
      title: string;
      text: string;
      location: string;
      date_start: string;
      date_end: string;
      reading: number;
      hashtag: string;
    }[];
    // Gives a list in the stored position order, empty for an event without books; the answer
    // carries it under the singular key product.
    const productsOf = (eventId: number) =>
      (
        db()
          .prepare('SELECT product_id FROM club_event_products WHERE event_id = ? ORDER BY position')
          .all(eventId) as { product_id: number }[]
      ).map((r) => productDetail(r.product_id));
    // The evento parameter makes the address differ per event, while the picture route looks only
    // at the file name, so an event shows its club's picture.
    return {
      code: 100,
      events: events.map((e) => ({
        id: e.id,
        title: e.title,
        text: e.text,
        location: e.location,
        image_url: `${base()}/media/clubs/${club.id}.png?evento=${e.id}`,
        date_start: e.date_start,
        date_end: e.date_end,
        reading: e.reading === 1,
        hashtag: e.hashtag,
        product: productsOf(e.id),
      })),
    };
  });

  app.post('/mobile/get_club_members', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const club = clubOf((await readForm(req)).fields.club_id);
    if (!club) return { code: 102, error: 'El club no existe' };
    // Membership chooses which flag applies. With the members' flag at 1 and the other at 0, a
    // member gets the list and anyone else gets 103.
    const visible = isMember(club.id, user.id)
      ? club.members_visible_for_members === 1
      : club.members_visible_for_non_members === 1;
    if (!visible) return { code: 103, error: 'La lista de miembros de este club es privada' };
    // The left join keeps members whose row matches no user account; user_avatar is then null. An
    // inner join would drop them from the list.
    const members = db()
      .prepare(
        `SELECT m.id, m.first_name, m.last_name, m.has_avatar, u.avatar AS user_avatar
         FROM club_members m LEFT JOIN users u ON u.id = m.user_id
         WHERE m.club_id = ? ORDER BY m.joined_at, m.id`,
      )
      .all(club.id) as {
      id: number;
      first_name: string;
      last_name: string;
      has_avatar: number;
      user_avatar: string | null;
    }[];
    // The account's own avatar wins, then the generated member picture if has_avatar is set, else
    // an empty string.
    return {
      code: 100,
      members: members.map((m) => ({
        id: m.id,
        first_name: m.first_name,
        last_name: m.last_name,
        avatar: m.user_avatar ? m.user_avatar : m.has_avatar ? `${base()}/media/members/${m.id}.png` : '',
      })),
    };
  });

  app.post('/mobile/join_club', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const clubId = (await readForm(req)).fields.club_id;
    // Only an absent or empty id stops here with 102. A value such as 'abc' goes on to clubOf and
    // gets 103.
    if (!clubId) return { code: 102, error: 'Club id requerido' };
    const club = clubOf(clubId);
    if (!club) return { code: 103, error: 'Club no encontrado' };
    // Checked before join_enabled, so a member of a closed club hears that they already belong.
    // Both refusals share code 104 and differ only in text.
    if (isMember(club.id, user.id)) return { code: 104, error: 'Ya eres miembro de este club' };
    if (club.join_enabled !== 1) return { code: 104, error: 'Este club no admite nuevos miembros' };
    // The names are copied into the membership row, and get_club_members reads them from there,
    // not from users.
    db()
      .prepare('INSERT INTO club_members (club_id, user_id, first_name, last_name) VALUES (?, ?, ?, ?)')
      .run(club.id, user.id, user.first_name, user.last_name);
    return { code: 100, error: '' };
  });

  app.post('/mobile/leave_club', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const clubId = (await readForm(req)).fields.club_id;
    if (!clubId) return { code: 102, error: 'Club id requerido' };
    const club = clubOf(clubId);
    if (!club) return { code: 103, error: 'Club no encontrado' };
    // The number of deleted rows doubles as the membership check, so no earlier lookup is needed.
    // join_enabled plays no part: a member can leave a club that takes no one new.
    const gone = db()
      .prepare('DELETE FROM club_members WHERE club_id = ? AND user_id = ?')
      .run(club.id, user.id);
    if (gone.changes === 0) return { code: 104, error: 'No eres miembro de este club' };
    return { code: 100, error: '' };
  });

  /** Seats left in a session: free tickets and ticket orders take one each. */
  const seatsLeft = (s: SessionRow) =>
    s.capacity -
    countOf(
      `SELECT count(*) AS n FROM experience_bookings WHERE session_id = ? AND action != 'waiting_list'`,
      s.id,
    );
  // Shared by the event list and the event page, so both show sessions in the same order. An event
  // without sessions gives an empty list.
  const sessionsOf = (eventId: number) =>
    db()
      .prepare(
        'SELECT id, date_start, date_end, capacity FROM experience_sessions WHERE event_id = ? ORDER BY date_start',
      )
      .all(eventId) as SessionRow[];

  app.get('/mobile/experience/get_events', async () => {
    const events = db()
      .prepare('SELECT * FROM experience_events WHERE country = ? ORDER BY id')
      .all(scope.country) as ExperienceRow[];
    return {
      code: 100,
      events: events.map((e) => {
        // Only a yes or no leaves the server, not the seat count. With capacity 30, 28 tickets and
        // 5 people waiting, 2 seats are left and the session counts as available.
        const sessions = sessionsOf(e.id).map((s) => ({
          id: s.id,
          date_start: s.date_start,
          date_end: s.date_end,
          tickets_available: seatsLeft(s) > 0,
        }));
        // The event is available when at least one session is; with no sessions, some() returns
        // false.
        return {
          id: e.id,
          title: e.title,
          text: e.text,
          image: `${base()}/media/experience/${e.id}.png`,
          // A free event has no price: the app shows "Gratis".
          price: e.base_price === 0 ? '' : priceIn(scope.country, e.base_price),
          location: e.location,
          hashtag: e.hashtag,
          generate_tickets: e.generate_tickets === 1,
          tickets_available: sessions.some((s) => s.tickets_available),
          is_free: e.base_price === 0,
          ...(e.type !== null ? { type: e.type } : {}),
          sessions,
          event_page_url: `${base()}/experience/${e.slug}`,
        };
      }),
    };
  });

  // The ids listed here are the ones ticketOf accepts in interests_id.
  app.get('/mobile/experience/get_interests', async () => ({
    code: 100,
    interests: db().prepare('SELECT id, name FROM experience_interests ORDER BY id').all(),
  }));

  // ticketOf checks document_type against this same table and country, so a code offered here is
  // one a ticket may carry.
  app.post('/mobile/get_document_types', async () => ({
    code: 100,
    document_types: db()
      .prepare('SELECT code, name FROM document_types WHERE country = ? ORDER BY position')
      .all(scope.country),
  }));

  /** The attendee's data when it is complete and fits this event, else undefined. */
  function ticketOf(
    raw: unknown,
    eventId: number,
  ): { sessionId: number; json: string } | { refused: number; error: string } {
    // The codes are the ones the app explains to the attendee.
    const structure = { refused: 113, error: 'Estructura del ticket inválida' };
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand before the
    // value is read as a record.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return structure;
    const t = raw as Record<string, unknown>;
    // Trims strings and gives undefined for other types. A name of blanks becomes '' and so counts
    // as missing below.
    const text = (k: string) => (typeof t[k] === 'string' ? (t[k] as string).trim() : undefined);
    const sessionId = t.session_id;
    // The id has to be a JSON number: 5 goes on, "5" is refused with 113.
    if (typeof sessionId !== 'number' || !Number.isInteger(sessionId)) return structure;
    // Tying the session to the event stops a ticket for one event from booking a seat in another,
    // and lets join_event later fetch the session by id alone.
    const session = db()
      .prepare('SELECT 1 FROM experience_sessions WHERE id = ? AND event_id = ?')
      .get(sessionId, eventId);
    if (!session) return { refused: 117, error: 'Sesión no encontrada' };
    // These fields may be absent or null, but otherwise must be strings. An age of "34" passes
    // while the number 34 gets 113.
    for (const k of ['phone', 'country_code', 'document_type', 'nif', 'gender', 'city', 'age']) {
      if (t[k] !== undefined && t[k] !== null && typeof t[k] !== 'string') return structure;
    }
    if (!text('first_name') || !text('last_name') || !text('email')) {
      return { refused: 114, error: 'Faltan datos en el ticket' };
    }
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text('email') ?? ''))
      return { refused: 121, error: 'Email inválido' };
    // An absent or blank type skips the lookup, so the document is optional; a given code must
    // belong to this shop's country.
    const doc = text('document_type') ?? '';
    if (
      doc &&
      !db().prepare('SELECT 1 FROM document_types WHERE country = ? AND code = ?').get(scope.country, doc)
    ) {
      return { refused: 115, error: 'Tipo de documento inválido' };
    }
    // Absent, null and an empty list are all accepted. Otherwise the types are checked first, so
    // that only integers reach the query, and one unknown id refuses the whole ticket.
    const interests = t.interests_id;
    if (interests !== null && interests !== undefined) {
      if (
        !Array.isArray(interests) ||
        !interests.every((i) => typeof i === 'number' && Number.isInteger(i))
      ) {
        return structure;
      }
      const known = db().prepare('SELECT 1 FROM experience_interests WHERE id = ?');
      if (!interests.every((i) => known.get(i))) return structure;
    }
    // Keeps the object as it was sent, extra keys included; the trimming above serves only the
    // checks.
    return { sessionId, json: JSON.stringify(t) };
  }

  // Checks run from the general to the specific: session, event, action, ticket, then the rules of
  // the chosen action. The first failure decides the code, and nothing is written until all have
  // passed.
  app.post('/mobile/experience/join_event', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const form = await readForm(req);
    const { event_id: eventId, action, payment_method: paymentMethod } = form.fields;
    const event = isPositiveInt(eventId)
      ? (db()
          .prepare('SELECT * FROM experience_events WHERE id = ? AND country = ?')
          .get(Number(eventId), scope.country) as ExperienceRow | undefined)
      : undefined;
    if (!event) return { code: 102, error: 'El evento no existe' };
    // An absent action fails here as well. The cast only satisfies the type of includes and checks
    // nothing.
    if (!ACTIONS.includes(action as (typeof ACTIONS)[number]))
      return { code: 104, error: 'Acción no válida' };
    const ticket = ticketOf(jsonField(form, 'ticket_data'), event.id);
    if ('refused' in ticket) return { code: ticket.refused, error: ticket.error };
    // The row is sure to be there because ticketOf has just found it for this event.
    const session = db()
      .prepare('SELECT id, date_start, date_end, capacity FROM experience_sessions WHERE id = ?')
      .get(ticket.sessionId) as SessionRow;
    // Looks for the same action, so a place on the waiting list does not block a later free ticket
    // for that session.
    const already = db()
      .prepare('SELECT 1 FROM experience_bookings WHERE user_id = ? AND session_id = ? AND action = ?')
      .get(user.id, session.id, action);
    const isFree = event.base_price === 0;
    const soldOut = {
      code: 118,
      error: 'La sesión no tiene entradas disponibles, puedes unirte a la lista de espera',
    };
    const book = db().prepare(
      `INSERT INTO experience_bookings (user_id, event_id, session_id, action, payment_method, order_code, amount, ticket_data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // Neither price nor free seats are checked here, and the row takes no seat because seatsLeft
    // skips this action.
    if (action === 'waiting_list') {
      if (already) return { code: 104, error: 'Acción no válida' };
      book.run(user.id, event.id, session.id, action, null, null, 0, ticket.json);
      return { code: 100, error: '' };
    }
    if (action === 'free_ticket') {
      if (!isFree) return { code: 108, error: 'Este evento es requiere de un pago' };
      if (already) return { code: 104, error: 'Acción no válida' };
      // There is no await between the count and the insert, so no other request in this process
      // can take the last seat in between. Keep it that way here and in the paid branch.
      if (seatsLeft(session) <= 0) return soldOut;
      book.run(user.id, event.id, session.id, action, null, null, 0, ticket.json);
      return { code: 100, error: '' };
    }
    // Only 'prepare_order' gets this far, as the other two actions have returned. It is for paid
    // events, so a free one is refused.
    if (isFree) return { code: 106, error: 'Este evento no requiere ticket' };
    if (!paymentMethod) return { code: 110, error: 'Se quiere un método de pago para continuar' };
    if (!PAYMENT_METHODS.includes(paymentMethod)) return { code: 111, error: 'Método de pago inválido' };
    if (seatsLeft(session) <= 0) return soldOut;
    const orderCode = `EXP-${scope.country}-${randomToken(4).toUpperCase()}`;
    // The amount is the event's base_price at the time of booking, before priceIn, so a later
    // price change leaves this row as it is.
    book.run(user.id, event.id, session.id, action, paymentMethod, orderCode, event.base_price, ticket.json);
    return { code: 100, error: '', order_code: orderCode };
  });

  app.get<{ Params: { slug: string } }>('/experience/:slug', async (req, reply) => {
    const e = db()
      .prepare('SELECT * FROM experience_events WHERE slug = ? AND country = ?')
      .get(req.params.slug, scope.country) as ExperienceRow | undefined;
    if (!e)
      return reply
        .code(404)
        .type('text/html')
        .send(endPage('Evento no encontrado', 'Este evento no existe.'));
    // slice(11) drops the length of a YYYY-MM-DD date and one separator, so an end time stored in
    // that form shows only its hour beside the full start.
    const dates = sessionsOf(e.id)
      .map((s) => `<li>${escapeHtml(s.date_start)} – ${escapeHtml(s.date_end.slice(11))}</li>`)
      .join('');
    return reply
      .type('text/html')
      .send(
        page(
          e.title,
          `<h1>${escapeHtml(e.title)}</h1>${e.text}<p>${escapeHtml(e.location)}</p><ul>${dates}</ul>` +
            `<p>${escapeHtml(priceIn(scope.country, e.base_price))}</p>`,
        ),
      );
  });

  // Pictures are public, like the shop's other images.
  for (const kind of ['clubs', 'experience', 'members'] as const) {
    // Pictures are drawn from the number in the file name without asking the database, so an id
    // that belongs to nothing still gets one. Names other than one to nine digits plus '.png' get
    // 404.
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (req, reply) => {
      const m = /^(\d{1,9})\.png$/.exec(req.params.file);
      if (!m) return reply.code(404).send('No encontrado');
      // The factor depends on the kind, so one id gives different seeds: 3 becomes 21 for a club,
      // 39 for an event and 51 for a member. Changing a factor changes the pictures already in
      // use.
      const seed = Number(m[1]) * (kind === 'clubs' ? 7 : kind === 'experience' ? 13 : 17);
      const [w, h] = kind === 'members' ? [96, 96] : [480, 300];
      // Clients and shared caches may keep the picture for 86400 seconds, one day, so a change in
      // the drawing can take that long to show.
      reply.header('cache-control', 'public, max-age=86400').type('image/png');
      return illustrationPng(seed, w, h);
    });
  }
}
