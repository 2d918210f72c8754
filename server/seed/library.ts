/*
 * Fills the library's tables from fixed lists and counters, so ids, codes, prices and dates come
 * out the same on each run. The catalogue is written first and returned as a list in memory that
 * carries the ids the later steps need. Courses hang on catalogue products, holdings link users to
 * product versions, and reading data is made from the same holdings, so an account gets marks in
 * books it owns. The users must already be in the database. Course views come last and rely on the
 * course ids given out before.
 */
import type Database from 'better-sqlite3';
import type { Country } from '../context.ts';
import { demoChapters, paragraphChildIndex, paragraphCfiStep, type DemoBook } from './files/bookContent.ts';
import { blurb } from './files/prose.ts';
import {
  demoAuthors,
  demoCourses,
  featuredTitles,
  subscriptionTitles,
  type DemoKind,
} from './libraryCatalogue.ts';
import type { SeedModule } from './SeedModule.ts';

/**
 * The demo library: products with their versions and authors, what each demo account owns, the
 * books of both reading servers with positions and marks, and the courses of the course platform.
 * Book files (chapters, EPUB, PDF, audio) are not stored: the servers build them from each
 * product's seed on first request (server/seed/files/).
 */

export const SUBSCRIPTION_TITLES = 120;
/** Lucía (Spain) reads most of the subscription catalogue: more than one page of 100. */
const ES_SUBSCRIPTION_OWNED = 115;

/**
 * Added to a counter that starts at 1, so the first readable product is 701 on one server and 3001
 * on the other. A book's id is therefore meaningful just together with its server.
 */
export const V1_BOOK_BASE = 700;
export const V2_BOOK_BASE = 3000;
/**
 * Stored as the chapter count of each audiobook; the seeded audio position names the second of
 * these tracks.
 */
export const AUDIO_CHAPTERS = 3;

/** An EAN-13 with its check digit, from a 12-digit stem. */
export function ean13(stem: string): string {
  // Digits weigh 1 and 3 in turn, starting with 1. For the stem 978840001001 the sum is 22 + 3 *
  // 16 = 70, so the check digit is 0 and the code 9788400010010. The outer remainder is what turns
  // a 10 into 0 here.
  const digits = stem.split('').map(Number);
  const sum = digits.reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  return stem + ((10 - (sum % 10)) % 10);
}

/**
 * Pads the number to fill a 12-digit stem: prefix 978840 and 1001 give 978840001001. With the
 * six-digit prefixes used here n must stay below a million, or the code grows too long.
 */
function isbn(prefix: string, n: number): string {
  return ean13(prefix + String(n).padStart(12 - prefix.length, '0'));
}

/**
 * Splits accented letters into letter and mark and drops the marks, then turns each run of other
 * characters into one hyphen and trims the ends. "Lo que guardaba el desván" becomes
 * "lo-que-guardaba-el-desvan". Titles that differ just in accents or punctuation get equal slugs,
 * which the table allows.
 */
export function slugOf(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A product row as the library and reading servers read it. */
export interface ProductRow {
  id: number;
  code: string;
  title: string;
  /**
   * The input for the generated text; the seeding sets it equal to the id. Changing it gives the
   * product another text, and stored marks would no longer fit.
   */
  seed: number;
  description: string;
  /**
   * 0 for courses, AUDIO_CHAPTERS for audiobooks and 3 to 5 for the other seeded kinds.
   */
  chapter_count: number;
  author_name: string;
  publisher?: string;
  language?: string;
}

export function demoBookOf(p: ProductRow): DemoBook {
  return { seed: p.seed, code: p.code, title: p.title, author: p.author_name, chapterCount: p.chapter_count };
}

/**
 * The users table belongs to another seed module. Foreign keys are switched on when the database
 * is opened, so parents must be inserted before the rows that refer to them. An account can own a
 * version once, in one section. Progress and marks carry no foreign keys: their book_id is the id
 * on the named server, not a product id.
 */
const schema = `
  CREATE TABLE authors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    biography TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    slug TEXT NOT NULL,
    seed INTEGER NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'es',
    publisher TEXT NOT NULL DEFAULT 'Quorvel Ediciones',
    chapter_count INTEGER NOT NULL DEFAULT 0,
    author_name TEXT NOT NULL DEFAULT '',
    thema_codes TEXT NOT NULL DEFAULT '[]',
    -- 0: out of print. No longer listed or found in the catalogue, still in its buyers' libraries.
    in_catalogue INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE product_authors (
    product_id INTEGER NOT NULL REFERENCES products(id),
    author_id INTEGER NOT NULL REFERENCES authors(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, author_id)
  );
  CREATE TABLE product_versions (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    code TEXT NOT NULL UNIQUE,
    product_type TEXT NOT NULL,
    product_format TEXT NOT NULL,
    base_price REAL NOT NULL,
    original_base_price REAL NOT NULL,
    publication_date TEXT NOT NULL,
    valuation REAL NOT NULL DEFAULT 0,
    comments_count INTEGER NOT NULL DEFAULT 0,
    has_stock INTEGER NOT NULL DEFAULT 1,
    is_pack INTEGER NOT NULL DEFAULT 0,
    has_customization INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_versions_product ON product_versions (product_id);
  CREATE TABLE owned_versions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    version_id INTEGER NOT NULL REFERENCES product_versions(id),
    section TEXT NOT NULL CHECK (section IN ('books', 'ebooks', 'audiobooks', 'courses', 'subscription')),
    order_datetime TEXT NOT NULL,
    remaining_days INTEGER,
    PRIMARY KEY (user_id, version_id)
  );
  -- A user's library is listed newest purchase first, page by page.
  CREATE INDEX owned_versions_order ON owned_versions (user_id, order_datetime DESC, version_id);
  CREATE TABLE reader_books (
    server TEXT NOT NULL CHECK (server IN ('v1', 'v2')),
    id INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    format TEXT NOT NULL CHECK (format IN ('epub', 'pdf', 'audiobook')),
    security_level INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (server, id)
  );
  CREATE TABLE reader_progress (
    server TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    book_id INTEGER NOT NULL,
    percentage_read INTEGER NOT NULL DEFAULT 0,
    last_chapter TEXT NOT NULL DEFAULT '',
    last_coords TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (server, user_id, book_id)
  );
  CREATE TABLE reader_marks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    server TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    book_id INTEGER NOT NULL,
    mark_type TEXT NOT NULL CHECK (mark_type IN ('h', 'n', 'b')),
    chapter TEXT NOT NULL DEFAULT '',
    coords TEXT NOT NULL DEFAULT '',
    text TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    page INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX reader_marks_book ON reader_marks (server, user_id, book_id);
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    subjects TEXT NOT NULL DEFAULT '[]',
    publication_date TEXT NOT NULL,
    valuation REAL NOT NULL DEFAULT 0,
    users_count INTEGER NOT NULL DEFAULT 0,
    comments_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE course_lessons (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    position INTEGER NOT NULL,
    chapter_type TEXT NOT NULL,
    format TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    text TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE course_enrolments (
    user_id INTEGER NOT NULL REFERENCES users(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    favorite INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, course_id)
  );
  CREATE TABLE course_views (
    user_id INTEGER NOT NULL,
    lesson_id INTEGER NOT NULL,
    viewed_at TEXT NOT NULL DEFAULT (datetime('now')),
    PRIMARY KEY (user_id, lesson_id)
  );
  CREATE TABLE exam_results (
    user_id INTEGER NOT NULL,
    lesson_id INTEGER NOT NULL,
    score INTEGER NOT NULL,
    total INTEGER NOT NULL,
    PRIMARY KEY (user_id, lesson_id)
  );`;

/**
 * What the later steps need to know of an inserted product, kept in memory so that they don't have
 * to query it back.
 */
interface SeededProduct {
  id: number;
  code: string;
  title: string;
  kind: DemoKind | 'course';
  /**
   * Two ids for a title sold as EPUB and PDF, one for the other kinds.
   */
  versionIds: number[];
  seed: number;
  chapterCount: number;
  /**
   * The ids on the two reading servers, set together and left undefined for printed books and
   * courses.
   */
  v1?: number;
  v2?: number;
}

/**
 * The names differ by table: an audio version has the format "audio" here, while its reader_books
 * row says "audiobook".
 */
const formatOf = { epub: 'epub', pdf: 'pdf', audio: 'audio', printed: 'other', course: 'course' } as const;
const typeOf = {
  epub: 'ebook',
  pdf: 'ebook',
  audio: 'audiobook',
  printed: 'printedbook',
  course: 'course',
} as const;
/**
 * A prefix per format keeps the version codes unique, because the number after it is the product's
 * id and two formats of one title share that. The product's own code uses 978840.
 */
const versionPrefix = { epub: '978845', pdf: '978846', audio: '978847', printed: '978848', course: '978849' };

function seedCatalogue(db: Database.Database): SeededProduct[] {
  const insertAuthor = db.prepare('INSERT INTO authors (id, name, biography) VALUES (?, ?, ?)');
  for (const a of demoAuthors) insertAuthor.run(a.id, a.name, a.biography);

  const insertProduct = db.prepare(
    `INSERT INTO products (id, code, title, slug, seed, description, chapter_count, author_name, thema_codes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO product_authors (product_id, author_id, position) VALUES (?, ?, ?)',
  );
  const insertVersion = db.prepare(
    `INSERT INTO product_versions (id, product_id, code, product_type, product_format, base_price,
       original_base_price, publication_date, valuation, comments_count, has_stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReader = db.prepare(
    'INSERT INTO reader_books (server, id, product_id, format) VALUES (?, ?, ?, ?)',
  );

  // The position in this list sets the product's id, seed, author, price and dates. Insert a title
  // before the end and the later products all change, along with their text.
  const all: { title: string; kind: DemoKind | 'course' }[] = [
    ...featuredTitles,
    ...subscriptionTitles(SUBSCRIPTION_TITLES).map((title) => ({ title, kind: 'epub' as const })),
    ...demoCourses.map((c) => ({ title: c.title, kind: 'course' as const })),
  ];
  const out: SeededProduct[] = [];
  // Version ids need their own counter, since a product can have two versions.
  let versionId = 5001;
  let readerN = 1;
  all.forEach((entry, n) => {
    const id = 1001 + n;
    const seed = id;
    const code = isbn('978840', id);
    // Steps through the authors by seven so that neighbouring products tend to differ in author;
    // the remainder keeps the index in range.
    const author = demoAuthors[(n * 7) % demoAuthors.length];
    // For n = 0, 1 and 2 the last branch gives 3, 5 and 4. The seeded reading data uses a book's
    // third chapter, so 3 is the least that works.
    const chapterCount =
      entry.kind === 'audio' ? AUDIO_CHAPTERS : entry.kind === 'course' ? 0 : 3 + ((n * 5) % 3);
    insertProduct.run(
      id,
      code,
      entry.title,
      slugOf(entry.title),
      seed,
      entry.kind === 'course' ? '' : blurb(seed, entry.title),
      chapterCount,
      author.name,
      JSON.stringify(entry.kind === 'course' ? ['JN'] : ['FBA']),
    );
    insertLink.run(id, author.id, 0);
    // One product in nine gets a second author, starting with n = 4. The offset of 3 must not land
    // on the first author again, as it would in a list of one or three, because the pair of
    // product and author is the primary key.
    if (n % 9 === 4) insertLink.run(id, demoAuthors[(n * 7 + 3) % demoAuthors.length].id, 1);

    const formats: (keyof typeof formatOf)[] =
      entry.kind === 'epub+pdf' ? ['epub', 'pdf'] : [entry.kind === 'course' ? 'course' : entry.kind];
    const versionIds: number[] = [];
    for (const f of formats) {
      // Prices run from 18.9 to 22.9 for printed books and from 6.99 to 9.99 for ebooks and audio;
      // courses cost 39.
      const price = f === 'printed' ? 18.9 + (n % 5) : f === 'course' ? 39 : 6.99 + (n % 4);
      // One product in six is sold at 80 percent, rounded to cents: 6.99 * 80 is 559.2, rounded to
      // 559, so 5.59. The full price stays in original_base_price.
      const discounted = n % 6 === 0;
      // The other columns vary with n as well: n = 8 gives the publication date 2019-09-15,
      // valuations lie between 3.5 and 4.7, and just printed books with n divisible by 11 are out
      // of stock.
      insertVersion.run(
        versionId,
        id,
        isbn(versionPrefix[f], id),
        typeOf[f],
        formatOf[f],
        discounted ? Math.round(price * 80) / 100 : price,
        price,
        `20${String(18 + (n % 7)).padStart(2, '0')}-${String(1 + (n % 12)).padStart(2, '0')}-15`,
        3.5 + ((n * 3) % 15) / 10,
        n % 23,
        f === 'printed' && n % 11 === 0 ? 0 : 1,
      );
      versionIds.push(versionId++);
    }

    const product: SeededProduct = {
      id,
      code,
      title: entry.title,
      kind: entry.kind,
      versionIds,
      seed,
      chapterCount,
    };
    // A readable product gets one row on each server, not one per version, so a title with both
    // formats opens as EPUB. The counter moves for readable products alone, which leaves no gaps
    // in the reader ids.
    if (entry.kind !== 'printed' && entry.kind !== 'course') {
      const format = entry.kind === 'audio' ? 'audiobook' : entry.kind === 'pdf' ? 'pdf' : 'epub';
      product.v1 = V1_BOOK_BASE + readerN;
      product.v2 = V2_BOOK_BASE + readerN;
      readerN++;
      insertReader.run('v1', product.v1, id, format);
      insertReader.run('v2', product.v2, id, format);
    }
    out.push(product);
  });
  return out;
}

/**
 * Writes the courses and their lessons and returns the course id by title, which seedHoldings uses
 * to enrol accounts. Titles must be unique among the courses, or a later one would replace the
 * earlier in the map.
 */
function seedCourses(db: Database.Database, products: SeededProduct[]): Map<string, number> {
  const insertCourse = db.prepare(
    `INSERT INTO courses (id, product_id, code, title, description, subjects, publication_date, valuation, users_count, comments_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLesson = db.prepare(
    `INSERT INTO course_lessons (id, course_id, position, chapter_type, format, title, duration, text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byTitle = new Map<string, number>();
  let lessonId = 901;
  demoCourses.forEach((c, i) => {
    // Takes the first product with this title, so no other product may share a course's title. The
    // assertion holds because seedCatalogue adds each demo course as a product.
    const product = products.find((p) => p.title === c.title)!;
    // Course ids start at 61; seedCourseViews picks the first two courses by the fixed numbers 61
    // and 62.
    const courseId = 61 + i;
    byTitle.set(c.title, courseId);
    // The month is written after a fixed 0, which gives valid dates from March to September, that
    // is for up to seven courses.
    insertCourse.run(
      courseId,
      product.id,
      product.code,
      c.title,
      c.description,
      JSON.stringify(c.subjects),
      `2024-0${3 + i}-01`,
      4.2 + i / 10,
      120 + i * 37,
      4 + i,
    );
    const lessonFormat = { video: 'mp4', text: 'html', image: 'png', url: 'link', exam: 'quiz', file: 'pdf' };
    // Lesson ids run on across courses, while positions start again at 0 in each.
    c.lessons.forEach((l, position) =>
      insertLesson.run(
        lessonId++,
        courseId,
        position,
        l.kind,
        lessonFormat[l.kind],
        l.title,
        l.duration,
        l.text ?? '',
      ),
    );
  });
  return byTitle;
}

/** What each demo account owns, by title list and kind. */
interface Holdings {
  /**
   * The list names, notEnrolled aside, double as the section values that owned_versions accepts,
   * so renaming one means changing the table's check too.
   */
  ebooks: SeededProduct[];
  audiobooks: SeededProduct[];
  books: SeededProduct[];
  courses: SeededProduct[];
  subscription: SeededProduct[];
  /** Courses owned at the shop but not yet opened on the course platform. */
  notEnrolled: string[];
}

/**
 * Depends on nothing but its arguments. seedHoldings and seedReading each call it and get the same
 * lists, which keeps the marks in owned books.
 */
function holdingsOf(country: Country, products: SeededProduct[]): Holdings {
  const featured = products.filter((p) => featuredTitles.some((f) => f.title === p.title));
  const ebooks = featured.filter((p) => p.kind === 'epub' || p.kind === 'pdf' || p.kind === 'epub+pdf');
  const audio = featured.filter((p) => p.kind === 'audio');
  const printed = featured.filter((p) => p.kind === 'printed');
  const courses = products.filter((p) => p.kind === 'course');
  // The subscription titles are the EPUB products that are not featured; a featured title repeated
  // in the subscription list would be missed here.
  const subs = products.filter((p) => p.kind === 'epub' && !featured.includes(p));
  switch (country) {
    // The largest account: all featured products and courses, plus 115 of the 120 subscription
    // titles. The fourth course is owned but not enrolled, so demoCourses needs at least four
    // entries.
    case 'ES':
      return {
        ebooks,
        audiobooks: audio,
        books: printed,
        courses,
        subscription: subs.slice(0, ES_SUBSCRIPTION_OWNED),
        notEnrolled: [demoCourses[3].title],
      };
    case 'MX':
      return {
        ebooks: ebooks.slice(0, 8),
        audiobooks: audio.slice(0, 3),
        books: printed.slice(0, 3),
        courses: courses.slice(0, 2),
        subscription: subs.slice(0, 4),
        notEnrolled: [],
      };
    // The slices can overlap with another country's, such as the third audiobook, which is also in
    // the Mexican list. That is allowed because ownership is keyed by user and version. A slice
    // past the end of a short list just gives fewer products.
    case 'CL':
      return {
        ebooks: ebooks.slice(8, 13),
        audiobooks: audio.slice(2, 4),
        books: printed.slice(3, 5),
        courses: courses.slice(1, 2),
        subscription: [],
        notEnrolled: [],
      };
    // Takes Peru and any further country an account might have.
    default:
      return {
        ebooks: ebooks.slice(13, 18),
        audiobooks: audio.slice(4, 6),
        books: printed.slice(5, 7),
        courses: courses.slice(2, 3),
        subscription: [],
        notEnrolled: [],
      };
  }
}

/**
 * Gives the first account of each country its products, with made-up purchase times, and enrols it
 * in its courses.
 */
function seedHoldings(
  db: Database.Database,
  products: SeededProduct[],
  courseIds: Map<string, number>,
): void {
  // The order by id makes "first account" a fixed choice; seedReading repeats the query so that it
  // settles on the same accounts.
  const users = db.prepare('SELECT id, country FROM users ORDER BY id').all() as {
    id: number;
    country: Country;
  }[];
  const own = db.prepare(
    'INSERT INTO owned_versions (user_id, version_id, section, order_datetime, remaining_days) VALUES (?, ?, ?, ?, ?)',
  );
  const enrol = db.prepare('INSERT INTO course_enrolments (user_id, course_id, favorite) VALUES (?, ?, ?)');
  const demoSeen = new Set<Country>();
  for (const u of users) {
    // Only the first account of each country is the demo account with a library.
    if (demoSeen.has(u.country)) continue;
    demoSeen.add(u.country);
    const h = holdingsOf(u.country, products);
    let minute = 0;
    // Each call moves the clock on by 97 minutes from 9:00 on 5 January 2025: the first purchase
    // is "2025-01-05 10:37", the second "2025-01-05 12:14". The fixed-width form sorts as text in
    // order of time, which the newest-first index needs, and UTC keeps it the same on any machine.
    const when = () => {
      minute += 97;
      const d = new Date(Date.UTC(2025, 0, 5, 9, 0) + minute * 60_000);
      return `${d.toISOString().slice(0, 10)} ${d.toISOString().slice(11, 16)}`;
    };
    // The order of the sections is the order of purchase, so subscription titles are the newest
    // and head a library listed newest first.
    const sections: [keyof Omit<Holdings, 'notEnrolled'>, SeededProduct[]][] = [
      ['ebooks', h.ebooks],
      ['audiobooks', h.audiobooks],
      ['books', h.books],
      ['courses', h.courses],
      ['subscription', h.subscription],
    ];
    for (const [section, list] of sections) {
      list.forEach((p, i) => {
        // Each format is a row with its own time. Subscription rows get 30 to 89 remaining days,
        // and the other sections get null.
        for (const v of p.versionIds)
          own.run(u.id, v, section, when(), section === 'subscription' ? 30 + (i % 60) : null);
      });
    }
    // The account's first course is marked as favourite, and courses in notEnrolled get no row,
    // though they are owned.
    h.courses.forEach((p, i) => {
      if (!h.notEnrolled.includes(p.title)) enrol.run(u.id, courseIds.get(p.title)!, i === 0 ? 1 : 0);
    });
  }
}

/** Positions and marks in the forms each reader saves them (see the reader screens). */
function seedReading(db: Database.Database, products: SeededProduct[]): void {
  const users = db.prepare('SELECT id, country FROM users ORDER BY id').all() as {
    id: number;
    country: Country;
  }[];
  const progress = db.prepare(
    `INSERT INTO reader_progress (server, user_id, book_id, percentage_read, last_chapter, last_coords)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const mark = db.prepare(
    `INSERT INTO reader_marks (server, user_id, book_id, mark_type, chapter, coords, text, note, page, date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  // A V1 point is a chain of child indexes padded to six digits with a zero offset at the end. For
  // a paragraph child index of 5 it reads "000001>000002>000005>000000".
  const v1Path = (chapter: number, k: number) =>
    [1, 2, paragraphChildIndex(chapter, k)].map((x) => pad(x, 6)).join('>') + '>000000';
  // A V1 range pads to seven digits and not six, adds a 0 step for the text inside the paragraph,
  // and writes the full path twice, once for each end.
  const v1Range = (chapter: number, k: number, from: number, to: number) => {
    const base = [1, 2, paragraphChildIndex(chapter, k), 0].map((x) => pad(x, 7)).join('>');
    return `${base}>${pad(from, 7)},${base}>${pad(to, 7)}`;
  };
  // Chapters count from 0 but spine steps are even and start at 2, so chapter 2 has step 6.
  const spineStep = (chapter: number) => 2 * (chapter + 1);
  /** A passage of whole words: from the n-th word, about `length` characters. */
  const passage = (text: string, word: number, length: number): [number, number] => {
    // Each pass jumps to the character after the next space, so the text must have more words than
    // are skipped; otherwise indexOf gives -1 and the search starts again at 0.
    let from = 0;
    for (let i = 0; i < word; i++) from = text.indexOf(' ', from) + 1;
    // Ends at the first space at or after the wanted length, so the passage can be longer but
    // never cuts a word. For "La casa de los relojes" from word 1 with length 5 the result is [3,
    // 10], "casa de". With no space left it runs to the end.
    let to = text.indexOf(' ', from + length);
    if (to < 0) to = text.length;
    return [from, to];
  };

  const seen = new Set<Country>();
  for (const u of users) {
    if (seen.has(u.country)) continue;
    seen.add(u.country);
    const h = holdingsOf(u.country, products);
    // PDF-only titles are left out because the positions below point into EPUB chapters.
    const readable = h.ebooks.filter((p) => p.kind !== 'pdf');
    const first = readable[0];
    // An account with no EPUB gets no reading data at all, not even for its audiobooks.
    if (!first) continue;
    // Description and author are left blank, but seed, code and chapter count are the product's
    // own.
    const book = demoBookOf({
      id: first.id,
      code: first.code,
      title: first.title,
      seed: first.seed,
      description: '',
      chapter_count: first.chapterCount,
      author_name: '',
    });
    const chapters = demoChapters(book);
    const p0 = chapters[0].paragraphs[0];
    const p1 = chapters[1].paragraphs[1];
    const [h0, h1] = passage(p0, 0, 28);
    const [n0, n1] = passage(p1, 3, 45);

    // Reading server V1: a position in chapter 2, a highlight, a note and a bookmark.
    progress.run('v1', u.id, first.v1, 35, chapters[1].id, v1Path(1, 2));
    // The same two offsets build the range and cut the text, so both must change together; a
    // mismatch would highlight words other than those quoted.
    mark.run(
      'v1',
      u.id,
      first.v1,
      'h',
      chapters[0].id,
      v1Range(0, 0, h0, h1),
      p0.slice(h0, h1),
      '',
      0,
      '2025-02-11 07:15:42',
    );
    mark.run(
      'v1',
      u.id,
      first.v1,
      'n',
      chapters[1].id,
      v1Range(1, 1, n0, n1),
      p1.slice(n0, n1),
      'Me recuerda a la casa de mi abuela, con su patio y sus limoneros.',
      0,
      '2025-02-12 09:02:10',
    );
    // A bookmark stores a single point and not a range, the chapter's title as its text, and a
    // page number.
    mark.run(
      'v1',
      u.id,
      first.v1,
      'b',
      chapters[1].id,
      v1Path(1, 0),
      chapters[1].title,
      '',
      1,
      '2025-02-12 09:05:00',
    );

    // Reading server V2: positions and marks as EPUB CFI parts (chapter = the spine item's id).
    const step = paragraphCfiStep(2, 1);
    // This is the inside of an EPUB CFI without the epubcfi( ) wrapper: the spine item before the
    // "!", then /4 for the body, the paragraph's step, and /1 for its first text node.
    progress.run('v2', u.id, first.v2, 52, chapters[2].id, `/6/${spineStep(2)}!/4/${step}/1`);
    // A CFI range has a shared parent path and then two ends after commas, each a character offset
    // in the paragraph's text node. V1 repeats the whole path instead.
    mark.run(
      'v2',
      u.id,
      first.v2,
      'h',
      chapters[0].id,
      `/6/${spineStep(0)}!/4/${paragraphCfiStep(0, 0)},/1:${h0},/1:${h1}`,
      p0.slice(h0, h1),
      '',
      0,
      '2025-03-01 08:30:00',
    );
    mark.run(
      'v2',
      u.id,
      first.v2,
      'n',
      chapters[1].id,
      `/6/${spineStep(1)}!/4/${paragraphCfiStep(1, 1)},/1:${n0},/1:${n1}`,
      p1.slice(n0, n1),
      'Volver a este pasaje en el club de lectura.',
      0,
      '2025-03-01 08:41:00',
    );
    // Points at /4/2, the first element in the chapter's body, and leaves the date empty, as the
    // column's default does.
    mark.run(
      'v2',
      u.id,
      first.v2,
      'b',
      chapters[1].id,
      `/6/${spineStep(1)}!/4/2`,
      chapters[1].title,
      '',
      1,
      '',
    );

    // A finished book on both servers, an audiobook halfway and a PDF at page 3.
    const finished = readable[1];
    // Needs a second EPUB title; accounts with just one skip this.
    if (finished) {
      progress.run('v1', u.id, finished.v1, 100, '', '');
      progress.run('v2', u.id, finished.v2, 100, '', '');
    }
    const audio = h.audiobooks[0];
    if (audio) {
      progress.run('v1', u.id, audio.v1, 50, 'pista-02', '4');
      progress.run('v2', u.id, audio.v2, 50, 'pista-02', '4');
    }
    const pdf = h.ebooks.find((p) => p.kind === 'pdf');
    // The PDF position goes to V1 alone, with the page number padded to five digits in the chapter
    // column.
    if (pdf) progress.run('v1', u.id, pdf.v1, 40, '00003.html', '');
  }
}

/** Lucía has seen every lesson of her first course (so its certificate is ready) and one of the second. */
function seedCourseViews(db: Database.Database): void {
  // The same rule as for holdings, the lowest id in the country, so this is the Spanish account
  // that was enrolled above. With no such account the function does nothing.
  const lucia = db.prepare("SELECT id FROM users WHERE country = 'ES' ORDER BY id LIMIT 1").get() as
    { id: number } | undefined;
  if (!lucia) return;
  const lessons = db
    .prepare('SELECT id, course_id, position, chapter_type FROM course_lessons ORDER BY id')
    .all() as {
    id: number;
    course_id: number;
    position: number;
    chapter_type: string;
  }[];
  const view = db.prepare('INSERT INTO course_views (user_id, lesson_id) VALUES (?, ?)');
  const exam = db.prepare('INSERT INTO exam_results (user_id, lesson_id, score, total) VALUES (?, ?, 3, 3)');
  for (const l of lessons) {
    // The numbers are the ids seedCourses gave to the first two courses: all lessons of 61, but
    // just position 0 of 62.
    if (l.course_id === 61 || (l.course_id === 62 && l.position === 0)) view.run(lucia.id, l.id);
    // Exam lessons of the first course also get a full score of 3 out of 3, beside their view.
    if (l.course_id === 61 && l.chapter_type === 'exam') exam.run(lucia.id, l.id);
  }
}

export const librarySeed: SeedModule = {
  name: 'library',
  schema,
  // The order is fixed by the data: the catalogue returns the products for the next three steps,
  // the courses return the ids for enrolment, and the views need the lessons in place. The caller
  // runs this inside a transaction, so an error here leaves no half-filled library.
  seed(db) {
    const products = seedCatalogue(db);
    const courseIds = seedCourses(db, products);
    seedHoldings(db, products, courseIds);
    seedReading(db, products);
    seedCourseViews(db);
  },
};
