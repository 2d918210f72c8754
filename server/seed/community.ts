/*
 * Supplies a set of tables and the function that fills them, bundled as one SeedModule. The seed
 * walks COUNTRIES and hands each country to seedClubs and then seedExperience; the interests go in
 * once at the end because they carry no country. Rows come from the constant lists plus index
 * arithmetic, with no random numbers, so the same lists in the same order give the same clubs,
 * member names and meetings. The users and products rows must exist beforehand, since seedClubs
 * reads the country's demo user and links readings to products by title. Parent rows are inserted
 * before their children, which need the generated ids.
 */
import type Database from 'better-sqlite3';
import { COUNTRIES, type Country } from '../context.ts';
import { demoUser } from './accounts.ts';
import { featuredTitles } from './libraryCatalogue.ts';
import type { SeedModule } from './SeedModule.ts';

/**
 * The reading clubs (Lunetta clubs) with their readings, meetings and members, the events
 * programme with sessions and bookings, the ticket-form interests, and each country's
 * identity-document types. Every demo account belongs to its country's first club.
 */

interface DemoClub {
  name: string;
  description: string;
  /**
   * Holds a full venue line rather than a bare city name; it fills the club's location column and
   * is reused as the location of each of its meetings.
   */
  city: string;
  joinEnabled: boolean;
  /**
   * Whether members may see the member list; membersForOthers is the same switch for people
   * outside the club. The two are stored in separate columns, so one can be on while the other is
   * off.
   */
  membersForMembers: boolean;
  membersForOthers: boolean;
}

/** Three clubs per country: open to all, members-only lists, and a full club closed to new members. */
const clubsByCountry: Record<Country, DemoClub[]> = {
  ES: [
    {
      name: 'Lunetta Madrid · Novela de hoy',
      description: 'Leemos una novela actual cada mes y la comentamos con calma, sin prisas ni spoilers.',
      city: 'Librería Quorvel, calle del Pez 14, Madrid',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: true,
    },
    {
      name: 'Lunetta Valencia · Clásicos junto al mar',
      description: 'Volvemos a los clásicos que siempre quisimos leer, con un café frente a la playa.',
      city: 'Café Malvarrosa, paseo Neptuno 2, Valencia',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: false,
    },
    {
      name: 'Lunetta Bilbao · Poesía en voz alta',
      description: 'Un grupo pequeño que lee poesía en voz alta. El club está completo esta temporada.',
      city: 'Biblioteca de Bidebarrieta, Bilbao',
      joinEnabled: false,
      membersForMembers: false,
      membersForOthers: false,
    },
  ],
  MX: [
    {
      name: 'Lunetta CDMX · Letras del barrio',
      description: 'Novelas y crónicas de ciudad para leer y platicar cada quince días.',
      city: 'Foro Quorvel, colonia Roma, Ciudad de México',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: true,
    },
    {
      name: 'Lunetta Guadalajara · Cuento breve',
      description: 'Un cuento por semana y una tertulia al mes. Ideal para quienes tienen poco tiempo.',
      city: 'Casa de los Cuentos, avenida Chapultepec 120, Guadalajara',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: false,
    },
    {
      name: 'Lunetta Puebla · Lectura pausada',
      description: 'Leemos despacio, subrayamos mucho y conversamos más. Sin lugares por ahora.',
      city: 'Biblioteca Palafoxiana, Puebla',
      joinEnabled: false,
      membersForMembers: false,
      membersForOthers: false,
    },
  ],
  CL: [
    {
      name: 'Lunetta Santiago · Novela chilena',
      description: 'Autoras y autores de aquí, de ayer y de hoy. Nos juntamos el primer jueves de cada mes.',
      city: 'Librería Quorvel, barrio Lastarria, Santiago',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: true,
    },
    {
      name: 'Lunetta Valparaíso · Lecturas del puerto',
      description: 'Historias de mar y de cerros, con vista a la bahía.',
      city: 'Café del Cerro Alegre, Valparaíso',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: false,
    },
    {
      name: 'Lunetta Concepción · Ensayo y café',
      description: 'Ensayos cortos para discutir con argumentos y buen café. Club completo.',
      city: 'Centro Cultural Biobío, Concepción',
      joinEnabled: false,
      membersForMembers: false,
      membersForOthers: false,
    },
  ],
  PE: [
    {
      name: 'Lunetta Lima · Historias de la costa',
      description: 'Novelas que huelen a mar y a ciudad. Nos vemos en Barranco cada mes.',
      city: 'Librería Quorvel, Barranco, Lima',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: true,
    },
    {
      name: 'Lunetta Arequipa · Lectores del volcán',
      description: 'Lecturas variadas y una salida literaria por temporada.',
      city: 'Casa de la Cultura, Arequipa',
      joinEnabled: true,
      membersForMembers: true,
      membersForOthers: false,
    },
    {
      name: 'Lunetta Cusco · Relatos andinos',
      description: 'Relatos y leyendas de los Andes. Por ahora no recibimos nuevos miembros.',
      city: 'Centro Bartolomé de las Casas, Cusco',
      joinEnabled: false,
      membersForMembers: false,
      membersForOthers: false,
    },
  ],
};

/**
 * Fourteen first names against twelve last names: seedClubs steps through both lists with one
 * counter, and a full name comes round again only after 84 steps, the least common multiple of 14
 * and 12. A club gets at most 11 generated members, so no name repeats inside a club. Changing
 * either length changes the generated names and this guarantee.
 */
const firstNames = [
  'Alba',
  'Bruno',
  'Carmen',
  'Dario',
  'Elena',
  'Fabián',
  'Gloria',
  'Héctor',
  'Inés',
  'Julián',
  'Karen',
  'Lorenzo',
  'Marta',
  'Nicolás',
];
const lastNames = [
  'Aguirre',
  'Benítez',
  'Castro',
  'Domínguez',
  'Espinoza',
  'Fuentes',
  'Gallardo',
  'Herrera',
  'Ibarra',
  'Juárez',
  'Lozano',
  'Molina',
];

/** Events of the programme, the same titles in every country, each with its own sessions. */
interface DemoExperienceEvent {
  title: string;
  /**
   * HTML markup, inserted into the text column exactly as written here.
   */
  text: string;
  hashtag: string;
  /**
   * Copied unchanged into base_price for each country, with no currency conversion; 0 makes the
   * event free.
   */
  euros: number;
  generateTickets: boolean;
  /** Absent: the programme's own events ("Quorvel Experience"). */
  type?: string;
  /** Seats per session; 0 means sold out. */
  sessions: { start: string; end: string; capacity: number }[];
}

/**
 * Session times are plain "YYYY-MM-DD HH:MM" text without a time zone, a form that sorts by date
 * when compared as strings. The four entries cover different cases: free with two sessions, paid,
 * sold out, and free without generated tickets.
 */
const experienceEvents: DemoExperienceEvent[] = [
  {
    title: 'Encuentro con autora: las cartas que nunca enviamos',
    text: '<p>Una tarde de conversación sobre la escritura epistolar, con lectura de fragmentos y firma de libros.</p>',
    hashtag: '#CartasQuorvel',
    euros: 0,
    generateTickets: true,
    sessions: [
      { start: '2027-03-12 19:00', end: '2027-03-12 20:30', capacity: 60 },
      { start: '2027-03-13 12:00', end: '2027-03-13 13:30', capacity: 40 },
    ],
  },
  {
    title: 'Taller de escritura: tu primer relato',
    text: '<p>Tres horas para escribir, corregir y leer en voz alta un relato breve. Plazas limitadas.</p>',
    hashtag: '#TallerQuorvel',
    euros: 25,
    generateTickets: true,
    sessions: [{ start: '2027-04-17 10:00', end: '2027-04-17 13:00', capacity: 20 }],
  },
  {
    title: 'Noche de lectura en la terraza',
    text: '<p>Lecturas a la luz de las velas, música en directo y una copa de bienvenida. Entradas agotadas: apúntate a la lista de espera.</p>',
    hashtag: '#NocheQuorvel',
    euros: 12,
    generateTickets: true,
    sessions: [{ start: '2027-05-22 21:00', end: '2027-05-22 23:30', capacity: 0 }],
  },
  {
    title: 'Lunetta en familia: cuentos en el parque',
    text: '<p>Cuentacuentos para toda la familia, con actividades para los más pequeños.</p>',
    hashtag: '#LunettaFamilia',
    euros: 0,
    generateTickets: false,
    type: 'Lunetta',
    sessions: [{ start: '2027-06-05 11:00', end: '2027-06-05 12:30', capacity: 100 }],
  },
];

/**
 * Inserted in this order without explicit ids, so on a freshly created table the ids run from 1 to
 * 7 and reordering the list moves them.
 */
export const experienceInterests = [
  'Novela',
  'Poesía',
  'Ensayo',
  'Literatura infantil',
  'Talleres de escritura',
  'Encuentros con autores',
  'Audiolibros',
];

/**
 * Pairs of code and display name. The index in the list becomes the position column, so the order
 * here is the stored order. A code may occur in several countries, as PASSPORT does, but only once
 * within one country, because country and code form the primary key.
 */
export const documentTypesByCountry: Record<Country, [string, string][]> = {
  ES: [
    ['DNI', 'DNI'],
    ['NIE', 'NIE'],
    ['PASSPORT', 'Pasaporte'],
  ],
  MX: [
    ['INE', 'Credencial INE'],
    ['CURP', 'CURP'],
    ['PASSPORT', 'Pasaporte'],
  ],
  CL: [
    ['RUT', 'RUT'],
    ['PASSPORT', 'Pasaporte'],
  ],
  PE: [
    ['DNI', 'DNI'],
    ['CE', 'Carné de extranjería'],
    ['PASSPORT', 'Pasaporte'],
  ],
};

/**
 * Plain CREATE TABLE statements, so running them again on a database that already has these tables
 * fails. The references to users and products point at tables created elsewhere. UNIQUE (club_id,
 * user_id) stops an account joining a club twice, yet lets a club hold many members without an
 * account, since SQLite treats NULLs as distinct in a unique constraint. The same holds for
 * order_code, which may stay NULL on any number of bookings.
 */
const schema = `
  CREATE TABLE clubs (
    id INTEGER PRIMARY KEY,
    country TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    join_enabled INTEGER NOT NULL DEFAULT 1,
    members_visible_for_members INTEGER NOT NULL DEFAULT 1,
    members_visible_for_non_members INTEGER NOT NULL DEFAULT 0
  );
  -- Members are app users (user_id) or, in the demo, readers without an account here.
  CREATE TABLE club_members (
    id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    user_id INTEGER REFERENCES users(id),
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    has_avatar INTEGER NOT NULL DEFAULT 0,
    joined_at TEXT NOT NULL DEFAULT (datetime('now')),
    UNIQUE (club_id, user_id)
  );
  CREATE TABLE club_events (
    id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    title TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    date_start TEXT NOT NULL,
    date_end TEXT NOT NULL,
    reading INTEGER NOT NULL DEFAULT 0,
    hashtag TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE club_event_products (
    event_id INTEGER NOT NULL REFERENCES club_events(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (event_id, product_id)
  );
  CREATE TABLE experience_events (
    id INTEGER PRIMARY KEY,
    country TEXT NOT NULL,
    title TEXT NOT NULL,
    slug TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    hashtag TEXT NOT NULL DEFAULT '',
    base_price REAL NOT NULL DEFAULT 0,
    generate_tickets INTEGER NOT NULL DEFAULT 1,
    type TEXT
  );
  CREATE TABLE experience_sessions (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES experience_events(id),
    date_start TEXT NOT NULL,
    date_end TEXT NOT NULL,
    capacity INTEGER NOT NULL
  );
  CREATE TABLE experience_interests (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  -- One booking: a place on the waiting list, a free ticket, or a ticket whose order awaits payment.
  CREATE TABLE experience_bookings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    event_id INTEGER NOT NULL REFERENCES experience_events(id),
    session_id INTEGER NOT NULL REFERENCES experience_sessions(id),
    action TEXT NOT NULL CHECK (action IN ('waiting_list', 'free_ticket', 'prepare_order')),
    payment_method TEXT,
    order_code TEXT UNIQUE,
    amount REAL NOT NULL DEFAULT 0,
    ticket_data TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    transaction_id TEXT,
    paid_at TEXT
  );
  CREATE TABLE document_types (
    country TEXT NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (country, code)
  );`;

/**
 * Matches the whole title exactly and gives undefined when no product has it, which lets the
 * caller leave out the link instead of failing.
 */
function productIdOf(db: Database.Database, title: string): number | undefined {
  const row = db.prepare('SELECT id FROM products WHERE title = ?').get(title) as { id: number } | undefined;
  return row?.id;
}

/**
 * Prepares its statements once and reuses them for all clubs of the country. countryIndex is the
 * country's place in COUNTRIES; it shifts member counts, names and readings so that countries do
 * not all look alike.
 */
function seedClubs(db: Database.Database, country: Country, countryIndex: number): void {
  const club = db.prepare(
    `INSERT INTO clubs (country, name, description, location, join_enabled, members_visible_for_members,
       members_visible_for_non_members) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves out joined_at, so each member gets the time of the seed run from the column default.
  const member = db.prepare(
    'INSERT INTO club_members (club_id, user_id, first_name, last_name, has_avatar) VALUES (?, ?, ?, ?, ?)',
  );
  const event = db.prepare(
    `INSERT INTO club_events (club_id, title, text, location, date_start, date_end, reading, hashtag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const eventProduct = db.prepare(
    'INSERT INTO club_event_products (event_id, product_id, position) VALUES (?, ?, ?)',
  );
  // The cast assumes the row exists. get returns undefined when the demo account is missing, and
  // reading demo.id for the first club would then throw, so accounts have to be seeded first.
  const demo = db
    .prepare('SELECT id, first_name, last_name FROM users WHERE username = ?')
    .get(demoUser(country).username) as { id: number; first_name: string; last_name: string };

  clubsByCountry[country].forEach((c, i) => {
    // The switches become 1 or 0 because better-sqlite3 does not bind booleans. lastInsertRowid
    // equals the new id, as the key is an INTEGER PRIMARY KEY, and Number turns a possible bigint
    // into a plain number.
    const clubId = Number(
      club.run(
        country,
        c.name,
        c.description,
        c.city,
        c.joinEnabled ? 1 : 0,
        c.membersForMembers ? 1 : 0,
        c.membersForOthers ? 1 : 0,
      ).lastInsertRowid,
    );
    // The demo account belongs to the first club of its country.
    if (i === 0) member.run(clubId, demo.id, demo.first_name, demo.last_name, 0);
    // Gives 4 to 11 members without an account. For countryIndex 1 and i 2 the sum is 3 + 10 = 13,
    // 13 % 8 is 5, and the club gets 9. The demo account in the first club comes on top of this
    // count.
    const count = 4 + ((countryIndex * 3 + i * 5) % 8);
    for (let m = 0; m < count; m++) {
      // Starting point for the names: countryIndex 0, i 1 and m 2 give k = 5, so the member is
      // firstNames[5], Fabián, with lastNames[25 % 12], Benítez. Ranges of neighbouring clubs can
      // overlap, so the same name may appear in two clubs.
      const k = countryIndex * 7 + i * 3 + m;
      // The null user_id marks a reader without an account. Members 0, 3, 6 and so on have no
      // avatar, so lists show both cases.
      member.run(
        clubId,
        null,
        firstNames[k % firstNames.length],
        lastNames[(k * 5) % lastNames.length],
        m % 3 === 0 ? 0 : 1,
      );
    }
    // Picks two neighbouring featured titles per club. countryIndex 1 with i 2 starts at 10 and
    // takes entries 10 and 11. The start is even and at most 28, so the slice ends at 30 or
    // earlier; a shorter featured list simply yields fewer readings.
    const titles = featuredTitles.slice(
      (countryIndex * 6 + i * 2) % 30,
      ((countryIndex * 6 + i * 2) % 30) + 2,
    );
    // February, March and April for the three clubs. The date strings below put a literal 0 before
    // the month, so this works only while the month stays below 10.
    const month = 2 + i;
    titles.forEach((t, n) => {
      // The first reading falls on the 10th and the second on the 24th. A third title would give
      // day 38, so the slice above must stay at two titles.
      const day = String(10 + n * 14).padStart(2, '0');
      const id = Number(
        event.run(
          clubId,
          `Lectura del mes: ${t.title}`,
          `<p>Comentamos <em>${t.title}</em>. Trae tus notas y tus pasajes favoritos.</p>`,
          c.city,
          `2027-0${month}-${day} 19:00`,
          `2027-0${month}-${day} 20:30`,
          1,
          '#Lunetta',
        ).lastInsertRowid,
      );
      // The meeting stays in the programme even when its title has no product; only the link is
      // left out. Position is 0 because a reading has a single book.
      const productId = productIdOf(db, t.title);
      if (productId !== undefined) eventProduct.run(id, productId, 0);
    });
    // Every club also gets one meeting without a book, with the reading flag at 0. It takes place
    // on the 3rd, before both readings, although it is inserted after them, so ids do not follow
    // the dates.
    event.run(
      clubId,
      'Encuentro de bienvenida',
      '<p>Nos presentamos, elegimos las próximas lecturas y compartimos recomendaciones.</p>',
      c.city,
      `2027-0${month}-03 18:30`,
      `2027-0${month}-03 20:00`,
      0,
      '#LunettaBienvenida',
    );
  });
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are
 * removed before other characters turn into hyphens; otherwise "más" would become "ma-s" instead
 * of "mas". Runs collapse into one hyphen, so at most one is left to trim at each end. "Taller de
 * escritura: tu primer relato" becomes "taller-de-escritura-tu-primer-relato".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const eventVenues: Record<Country, string> = {
  ES: 'Espacio Quorvel, calle del Pez 14, Madrid',
  MX: 'Foro Quorvel, colonia Roma, Ciudad de México',
  CL: 'Espacio Quorvel, barrio Lastarria, Santiago',
  PE: 'Espacio Quorvel, Barranco, Lima',
};

/**
 * Titles are shared by all countries, so their slugs are too: a slug points to one event only
 * together with the country.
 */
function seedExperience(db: Database.Database, country: Country): void {
  const event = db.prepare(
    `INSERT INTO experience_events (country, title, slug, text, location, hashtag, base_price, generate_tickets, type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const session = db.prepare(
    'INSERT INTO experience_sessions (event_id, date_start, date_end, capacity) VALUES (?, ?, ?, ?)',
  );
  for (const e of experienceEvents) {
    // A missing type is turned into null because better-sqlite3 refuses to bind undefined.
    const id = Number(
      event.run(
        country,
        e.title,
        slug(e.title),
        e.text,
        eventVenues[country],
        e.hashtag,
        e.euros,
        e.generateTickets ? 1 : 0,
        e.type ?? null,
      ).lastInsertRowid,
    );
    for (const s of e.sessions) session.run(id, s.start, s.end, s.capacity);
  }
  const doc = db.prepare('INSERT INTO document_types (country, code, name, position) VALUES (?, ?, ?, ?)');
  // Destructures each pair and uses its index as position, so CURP in MX is stored with position
  // 1.
  documentTypesByCountry[country].forEach(([code, name], i) => doc.run(country, code, name, i));
}

export const communitySeed: SeedModule = {
  name: 'community',
  schema,
  seed(db) {
    // The index is passed on as countryIndex, so reordering COUNTRIES changes the generated
    // members and readings of the countries that move.
    COUNTRIES.forEach((c, i) => {
      seedClubs(db, c, i);
      seedExperience(db, c);
    });
    const interest = db.prepare('INSERT INTO experience_interests (name) VALUES (?)');
    for (const name of experienceInterests) interest.run(name);
  },
};
