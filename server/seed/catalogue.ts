/*
 * Creates the catalogue's tables and fills them on top of products, versions and users that must
 * already be there. Genres, blog and help texts go in first, then the catalogue's own products
 * with a version for each format. One summary of the products that have versions, the library's
 * included, is then read back and handed to the steps for details, lists, comments and plans.
 * Values come from list positions and seeds, so they repeat from run to run; pre-sale dates are
 * the exception, as they count from today and so also decide which products the lists hold.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.ts';
import {
  blogPosts,
  catalogueTitles,
  commenters,
  commentTexts,
  demoPlans,
  genreNames,
  helpTexts,
  helpTextTypes,
  type CatalogueFormat,
} from './catalogueContent.ts';
import { blurb, seededRandom } from './files/prose.ts';
import { demoAuthors, featuredTitles } from './libraryCatalogue.ts';
import { AUDIO_CHAPTERS, ean13, slugOf, SUBSCRIPTION_TITLES } from './library.ts';
import type { SeedModule } from './SeedModule.ts';

/**
 * The shop's catalogue around the library's products: more products (multi-format, pre-sales,
 * packs, exclusives with customization), genres, the home and ranked lists, readers' comments,
 * favourites, stock notices, the blog, help texts and subscription plans. Products, versions and
 * authors live in the library's tables; this module adds what only the catalogue shows.
 */

/** Catalogue-only products and versions start here, clear of the library's ids. */
export const CATALOGUE_PRODUCT_BASE = 1501;
export const CATALOGUE_VERSION_BASE = 6001;
/**
 * The k-th readable title, counting from 0, is book 950 + k on server v1 and 3950 + k on v2, so a
 * title's book id differs between the servers.
 */
const CATALOGUE_V1_BASE = 950;
const CATALOGUE_V2_BASE = 3950;

/** The ranked and home lists a product can be in (`category` of the catalogue). */
export const CATALOGUE_LISTS = ['new', 'presell', 'most-searched', 'most-sold', 'recommended'] as const;

/**
 * products, product_versions, users, courses and course_lessons are used here but not created, so
 * their modules have to come first. The composite primary keys also set rules for the data: a
 * product is in a list once, in a pack once, and has each genre once.
 */
const schema = `
  CREATE TABLE catalogue_product_info (
    product_id INTEGER PRIMARY KEY REFERENCES products(id),
    subtitle TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    users_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE catalogue_version_info (
    version_id INTEGER PRIMARY KEY REFERENCES product_versions(id),
    -- "yyyy-MM-dd"; a date after today puts the version in pre-sale.
    presell_date TEXT NOT NULL DEFAULT '',
    number_pages INTEGER NOT NULL DEFAULT 0,
    -- Seconds (audiobooks and courses).
    duration INTEGER NOT NULL DEFAULT 0,
    has_free_shipping INTEGER NOT NULL DEFAULT 0,
    delivery_period TEXT NOT NULL DEFAULT '',
    file_size INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE genres (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE product_genres (
    product_id INTEGER NOT NULL REFERENCES products(id),
    genre_id INTEGER NOT NULL REFERENCES genres(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, genre_id)
  );
  CREATE TABLE catalogue_lists (
    category TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (category, product_id)
  );
  CREATE TABLE pack_items (
    pack_version_id INTEGER NOT NULL REFERENCES product_versions(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (pack_version_id, product_id)
  );
  CREATE TABLE customization_options (
    id TEXT PRIMARY KEY,
    version_id INTEGER NOT NULL REFERENCES product_versions(id),
    type TEXT NOT NULL,
    letter_option TEXT NOT NULL DEFAULT '',
    color_option TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    -- NULL for the demo's readers without an account; set for comments written in the app.
    user_id INTEGER REFERENCES users(id),
    username TEXT NOT NULL,
    full_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    text TEXT NOT NULL DEFAULT '',
    valuation INTEGER NOT NULL CHECK (valuation BETWEEN 1 AND 5),
    creation_date TEXT NOT NULL
  );
  CREATE INDEX comments_product ON comments (product_id);
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE stock_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    version_id INTEGER NOT NULL REFERENCES product_versions(id),
    email TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    UNIQUE (version_id, email)
  );
  CREATE TABLE blog_posts (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    -- Paragraphs as a JSON list; "{libro:Título}" and "{blog:slug}" become links when served.
    body TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE help_text_types (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    icon TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE help_texts (
    id INTEGER PRIMARY KEY,
    type_code TEXT NOT NULL REFERENCES help_text_types(code),
    title TEXT NOT NULL,
    -- HTML; "{tienda}" becomes the shop's name.
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  -- The shop's subscription plans; orders and subscriptions (commerce) refer to them.
  CREATE TABLE subscription_plans (
    id INTEGER PRIMARY KEY,
    country TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    short_description TEXT NOT NULL,
    description TEXT NOT NULL,
    includes TEXT NOT NULL,
    -- In the shop's currency, as the shop writes prices.
    price TEXT NOT NULL,
    -- A payment link of the plan's own (MercadoPago), or empty.
    url TEXT NOT NULL DEFAULT '',
    premium INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE TABLE subscription_plan_products (
    plan_code TEXT NOT NULL REFERENCES subscription_plans(code),
    product_id INTEGER NOT NULL REFERENCES products(id),
    PRIMARY KEY (plan_code, product_id)
  );`;

/**
 * The order of the keys matters: seedProducts puts a key's index into the version code, from epub
 * 0 to exclusive 4, so moving a key changes the codes.
 */
const formatOf: Record<CatalogueFormat, string> = {
  epub: 'epub',
  pdf: 'pdf',
  audio: 'audio',
  printed: 'other',
  exclusive: 'other',
};
/**
 * Printed books and exclusives share the format 'other'; only this type tells them apart, and page
 * counts and free shipping depend on it.
 */
const typeOf: Record<CatalogueFormat, string> = {
  epub: 'ebook',
  pdf: 'ebook',
  audio: 'audiobook',
  printed: 'printedbook',
  exclusive: 'exclusive',
};
/** A format's price against the product's first format. */
const priceFactor: Record<CatalogueFormat, number> = {
  epub: 1,
  pdf: 0.9,
  audio: 1.4,
  printed: 2.1,
  exclusive: 1,
};

/**
 * Uses the local calendar day, where toISOString would give the UTC day. The zero padding makes
 * text order equal date order, which the pre-sale query and the sort in seedLists rely on.
 */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * setDate carries over month ends: 10 days from 28 January is set as day 38 and becomes 7
 * February.
 */
function daysFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return isoDay(d);
}

/**
 * Goes through the titles once, writing each product before the rows that refer to it, and fills
 * the packs in a second pass. The title's index n drives id, author, dates and discount, so
 * inserting a title mid-list changes those of the titles after it.
 */
function seedProducts(db: Database.Database): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (id, code, title, slug, seed, description, publisher, chapter_count, author_name, thema_codes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO product_authors (product_id, author_id, position) VALUES (?, ?, ?)',
  );
  const insertVersion = db.prepare(
    `INSERT INTO product_versions (id, product_id, code, product_type, product_format, base_price,
       original_base_price, publication_date, valuation, comments_count, has_stock, is_pack, has_customization)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
  );
  const insertReader = db.prepare(
    'INSERT INTO reader_books (server, id, product_id, format) VALUES (?, ?, ?, ?)',
  );
  const insertOption = db.prepare(
    `INSERT INTO customization_options (id, version_id, type, letter_option, color_option, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertVersionInfo = db.prepare(
    'INSERT INTO catalogue_version_info (version_id, presell_date) VALUES (?, ?)',
  );
  const insertGenre = db.prepare(
    'INSERT INTO product_genres (product_id, genre_id, position) VALUES (?, ?, ?)',
  );

  // Runs on across all titles, one number per format, and is not reset for a new product.
  let versionId = CATALOGUE_VERSION_BASE;
  let readerN = 0;
  const packs: { versionId: number; titles: string[] }[] = [];
  catalogueTitles.forEach((t, n) => {
    const id = CATALOGUE_PRODUCT_BASE + n;
    // Pads the id to six digits, so the first title passes 978841001501 to ean13. The same id also
    // serves as the product's seed.
    const code = ean13('978841' + String(id).padStart(6, '0'));
    // Steps through the authors five at a time from index 2, wrapping at the end of the list:
    // before the wrap, n = 0 gives 2 and n = 1 gives 7.
    const author = demoAuthors[(n * 5 + 2) % demoAuthors.length];
    // A pack is never readable itself, whatever its formats; it gets no reading-server book, its
    // items do.
    const readable = t.formats.some((f) => f === 'epub' || f === 'pdf' || f === 'audio') && !t.pack;
    const exclusive = t.formats.includes('exclusive');
    // Packs and exclusives are the shop's own: no author of their own.
    const authored = !exclusive && !t.pack;
    // Chapters are decided by audio first: a title with both epub and audio gets AUDIO_CHAPTERS.
    // Other readable titles get 3 to 5, so n = 4 gives 4, and the rest get 0.
    insertProduct.run(
      id,
      code,
      t.title,
      slugOf(t.title),
      id,
      exclusive || t.pack
        ? `<p>${t.subtitle ?? t.title}. Un producto de nuestra tienda.</p>`
        : blurb(id, t.title),
      t.publisher,
      t.formats.includes('audio') ? AUDIO_CHAPTERS : readable ? 3 + (n % 3) : 0,
      authored ? author.name : '',
      JSON.stringify(exclusive ? ['WJ'] : ['FBA']),
    );
    if (authored) insertLink.run(id, author.id, 0);
    // The order of the title's genre list becomes the position. A genre named twice for one title
    // would break the primary key and stop the seed.
    t.genres.forEach((g, i) => insertGenre.run(id, g, i));

    // Without a pre-sale, months run from 01 to 06 and days from 10 to 19, so the date is valid
    // for any n: n = 14 gives 2025-03-14.
    const publication = t.presellInDays ? daysFromToday(t.presellInDays) : `2025-0${1 + (n % 6)}-1${n % 10}`;
    for (const f of t.formats) {
      // The title's price belongs to its first format and the others are scaled from it. At 10 for
      // an epub listed first, the printed version costs 21; at 21 for a printed book listed first,
      // the epub costs 10.
      const price = Math.round(((t.price * priceFactor[f]) / priceFactor[t.formats[0]]) * 100) / 100;
      // Every fourth title, from the second on, is sold at 85 %: a price of 10 is stored as base
      // price 8.5 with 10 as the original price.
      const discounted = n % 4 === 1;
      // Being out of stock touches only printed and exclusive versions; digital formats of the
      // same title stay available. The code joins the format's index and the version id, so audio
      // version 6003 passes 978852006003 to ean13.
      insertVersion.run(
        versionId,
        id,
        ean13(`97885${Object.keys(formatOf).indexOf(f)}` + String(versionId).padStart(6, '0')),
        typeOf[f],
        formatOf[f],
        discounted ? Math.round(price * 85) / 100 : price,
        price,
        publication,
        t.outOfStock && (f === 'printed' || f === 'exclusive') ? 0 : 1,
        t.pack ? 1 : 0,
        t.customization ? 1 : 0,
      );
      // Only the pre-sale date is written now; the other columns keep their defaults until
      // seedDetails fills them.
      insertVersionInfo.run(versionId, t.presellInDays ? publication : '');
      if (t.customization) {
        // One counter serves both kinds of option, so positions run on from lettering to colours.
        // Two letterings and two colours give the suffixes t0, t1, c2 and c3 with positions 0 to
        // 3.
        let k = 0;
        for (const l of t.customization.lettering) {
          // Arguments are evaluated from left to right, so the id is built with k before k++
          // raises it; id and position hold the same number.
          insertOption.run(`${versionId}-t${k}`, versionId, 'text', l, '', k++);
        }
        for (const c of t.customization.colours) {
          insertOption.run(`${versionId}-c${k}`, versionId, 'color', '', c, k++);
        }
      }
      // Kept for each version, not each product, because pack_items is keyed by the pack's
      // version: a pack in two formats lists its items twice.
      if (t.pack) packs.push({ versionId, titles: t.pack });
      // Must come after the options and the pack entry, which still need this version's id.
      versionId++;
    }
    // E-books and audiobooks of the catalogue can be read once bought, like the library's.
    if (readable) {
      // A title has one book per server even with several formats: epub wins over pdf, and pdf
      // over audio.
      const format = t.formats.includes('epub') ? 'epub' : t.formats.includes('pdf') ? 'pdf' : 'audiobook';
      insertReader.run('v1', CATALOGUE_V1_BASE + readerN, id, format);
      insertReader.run('v2', CATALOGUE_V2_BASE + readerN, id, format);
      // Counts readable titles only, so packs and printed titles leave no gaps in the book ids.
      readerN++;
    }
  });

  // Searches all products, so a pack can hold the library's titles as well as the catalogue's.
  const byTitle = db.prepare('SELECT id FROM products WHERE title = ?');
  const insertPackItem = db.prepare(
    'INSERT INTO pack_items (pack_version_id, product_id, position) VALUES (?, ?, ?)',
  );
  // Waits until all titles are inserted, so a pack may name a title that comes after it in the
  // list.
  for (const p of packs) {
    p.titles.forEach((title, i) => {
      const row = byTitle.get(title) as { id: number } | undefined;
      // A misspelt title stops the seed here, so no pack is left short of an item.
      if (!row) throw new Error(`pack item not in the catalogue: ${title}`);
      insertPackItem.run(p.versionId, row.id, i);
    });
  }
}

/**
 * A product with its versions folded in: `types` is a comma-separated list of its distinct product
 * types, and `publication` is the latest date among its versions.
 */
interface ProductSummary {
  id: number;
  title: string;
  seed: number;
  types: string;
  publication: string;
}

/** Details and genres of the library's products, which the library seed does not keep. */
function seedDetails(db: Database.Database, products: ProductSummary[]): void {
  const info = db.prepare(
    'INSERT INTO catalogue_product_info (product_id, subtitle, views, users_count) VALUES (?, ?, ?, ?)',
  );
  const genre = db.prepare(
    'INSERT OR IGNORE INTO product_genres (product_id, genre_id, position) VALUES (?, ?, ?)',
  );
  // Matched by title; a product whose title is not in the catalogue's list gets an empty subtitle.
  const subtitles = new Map(catalogueTitles.map((t) => [t.title, t.subtitle ?? '']));
  for (const p of products) {
    // Spreads the figures by seed: views fall between 40 and 4939 and users between 3 and 402.
    // Seed 1501 gives 1677 views and 316 users.
    info.run(p.id, subtitles.get(p.title) ?? '', 40 + ((p.seed * 37) % 4900), 3 + ((p.seed * 13) % 400));
    // Products from this id up get no genres here; seedProducts has already given the catalogue's
    // titles theirs.
    if (p.id < CATALOGUE_PRODUCT_BASE) {
      const types = p.types.split(',');
      // Genre 20 for courses, 18 for printed products whose seed divides by 4, otherwise 11 to 17
      // by seed.
      const g = types.includes('course')
        ? 20
        : types.includes('printedbook') && p.seed % 4 === 0
          ? 18
          : 11 + (p.seed % 7);
      genre.run(p.id, g, 0);
      // The second genre, 12 to 14, can equal the first: seed 15 gives 12 both times. INSERT OR
      // IGNORE then keeps the row at position 0.
      if (g !== 20) genre.run(p.id, 12 + (p.seed % 3), 1);
    }
  }

  const versions = db
    .prepare(
      `SELECT pv.id, pv.product_type, pv.product_format, p.seed, p.chapter_count FROM product_versions pv
       JOIN products p ON p.id = pv.product_id`,
    )
    .all() as {
    id: number;
    product_type: string;
    product_format: string;
    seed: number;
    chapter_count: number;
  }[];
  // The catalogue's versions already have a row with their pre-sale date, so a plain insert would
  // fail on them. The update leaves presell_date out on purpose to keep it; versions without a row
  // get a new one with the empty default.
  const versionInfo = db.prepare(
    `INSERT INTO catalogue_version_info (version_id, number_pages, duration, has_free_shipping, delivery_period, file_size)
     VALUES (@id, @pages, @duration, @free, @delivery, @size)
     ON CONFLICT (version_id) DO UPDATE SET number_pages = @pages, duration = @duration,
       has_free_shipping = @free, delivery_period = @delivery, file_size = @size`,
  );
  // Adds up the lessons' durations and multiplies by 60 to store seconds. COALESCE turns the NULL
  // sum of a course without lessons into 0, as the column is NOT NULL.
  const courseSeconds = db.prepare(
    `SELECT COALESCE(SUM(l.duration), 0) * 60 AS s FROM courses c JOIN course_lessons l ON l.course_id = c.id
     WHERE c.product_id = (SELECT product_id FROM product_versions WHERE id = ?)`,
  );
  for (const v of versions) {
    const book = v.product_type === 'ebook' || v.product_type === 'printedbook';
    // Figures come from the product's seed, so the epub and pdf of one product have the same pages
    // and size. Pages run from 96 to 415, sizes from 400,000 to 2,399,999 bytes, and an audiobook
    // counts 8 seconds a chapter: 3 chapters make 24.
    versionInfo.run({
      id: v.id,
      pages: book ? 96 + ((v.seed * 7) % 320) : 0,
      duration:
        v.product_type === 'audiobook'
          ? v.chapter_count * 8
          : v.product_type === 'course'
            ? (courseSeconds.get(v.id) as { s: number }).s
            : 0,
      free: v.product_type === 'printedbook' && v.seed % 2 === 0 ? 1 : 0,
      delivery:
        v.product_type === 'printedbook' || v.product_type === 'exclusive'
          ? 'Entrega en 2 a 4 días hábiles'
          : '',
      size:
        v.product_format === 'epub' || v.product_format === 'pdf'
          ? 400_000 + ((v.seed * 7919) % 2_000_000)
          : 0,
    });
  }
}

/**
 * Needs the pre-sale dates that seedProducts wrote. A product with any version in pre-sale goes
 * into 'presell' and stays out of the other four lists.
 */
function seedLists(db: Database.Database, products: ProductSummary[]): void {
  const insert = db.prepare('INSERT INTO catalogue_lists (category, product_id, position) VALUES (?, ?, ?)');
  const today = isoDay(new Date());
  // Compares dates as text. An empty date sorts before any day and so never counts, and a date
  // equal to today is no longer a pre-sale.
  const presell = new Set(
    (
      db
        .prepare(
          'SELECT DISTINCT pv.product_id FROM product_versions pv JOIN catalogue_version_info i ON i.version_id = pv.id WHERE i.presell_date > ?',
        )
        .all(today) as { product_id: number }[]
    ).map((r) => r.product_id),
  );
  // Latest publication first, with the lower id first on equal dates, cut to 60 products.
  const newest = [...products]
    .filter((p) => !presell.has(p.id))
    .sort((a, b) => b.publication.localeCompare(a.publication) || a.id - b.id)
    .slice(0, 60);
  newest.forEach((p, i) => insert.run('new', p.id, i));
  [...presell].forEach((id, i) => insert.run('presell', id, i));
  // The ranked lists: a fixed order of their own for each list, over every type of product.
  for (const [k, list] of (['most-searched', 'most-sold', 'recommended'] as const).entries()) {
    // Each product draws its sort key once, in id order, before sorting; drawing inside the
    // comparison would give no consistent order. A product added or taken out shifts the keys of
    // those after it.
    const rand = seededRandom(9000 + k);
    const ranked = products
      .filter((p) => !presell.has(p.id))
      .map((p) => ({ p, r: rand() }))
      .sort((a, b) => a.r - b.r)
      .slice(0, 90);
    ranked.forEach(({ p }, i) => insert.run(list, p.id, i));
  }
}

function seedComments(db: Database.Database, products: ProductSummary[], ctx: ServerContext): void {
  const insert = db.prepare(
    `INSERT INTO comments (product_id, username, full_name, avatar, text, valuation, creation_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of products) {
    // A generator for each product, so its comments don't depend on which other products exist.
    // Within a product the order of the rand() calls matters: an extra call changes everything
    // drawn after it.
    const rand = seededRandom(p.seed * 31 + 7);
    // Products whose seed divides by 3 stay without comments, which shows the empty state; the
    // others get 1 to 5.
    const count = p.seed % 3 === 0 ? 0 : 1 + Math.floor(rand() * 5);
    const start = Math.floor(rand() * commenters.length);
    for (let i = 0; i < count; i++) {
      // Takes neighbours in the list from a random start, wrapping at the end, so a reader
      // comments twice on a product only if there are fewer commenters than comments.
      const who = commenters[(start + i) % commenters.length];
      // Draws 3 to 5 stars and takes 2 off in about 15 % of cases, so the result stays within the
      // 1 to 5 the table allows. It also picks the texts: 2 stars use commentTexts[1].
      const stars = 3 + Math.floor(rand() * 3) - (rand() < 0.15 ? 2 : 0);
      const texts = commentTexts[stars - 1];
      // Days stop at 27, so the date exists in every month; months run from January to October.
      const day = new Date(2025, Math.floor(rand() * 10), 1 + Math.floor(rand() * 27));
      insert.run(
        p.id,
        who.username,
        who.fullName,
        who.withAvatar ? `${ctx.urls.defaultShopUrl}/media/readers/${who.username}.svg` : '',
        texts[Math.floor(rand() * texts.length)],
        stars,
        isoDay(day),
      );
    }
  }
}

function seedAccountsData(db: Database.Database): void {
  const users = db.prepare('SELECT id, country, email FROM users ORDER BY id').all() as {
    id: number;
    country: string;
    email: string;
  }[];
  const fav = db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  // The title must exist: for an unknown one get() returns undefined and reading its id throws,
  // which stops the seed.
  const byTitle = (t: string) =>
    (db.prepare('SELECT id FROM products WHERE title = ?').get(t) as { id: number }).id;
  const favourites: Record<string, string[]> = {
    ES: [
      'El viento de las islas',
      'La ciudad bajo el lago',
      'Bolsa de tela «Leer es viajar»',
      'El cuaderno azul',
      'Taller de escritura creativa',
    ],
    MX: ['La cartógrafa de Altamira', 'Voces en la plaza'],
    CL: ['Cuentos para contar bajo la manta'],
  };
  // Users come in id order, so the favourites go to the first account of each country and later
  // ones start with none.
  const seen = new Set<string>();
  for (const u of users) {
    if (seen.has(u.country)) continue;
    seen.add(u.country);
    // Dates the favourites one day apart in list order, from 2025-04-01. The single digit after
    // the 0 allows for nine titles a country.
    (favourites[u.country] ?? []).forEach((t, i) => fav.run(u.id, byTitle(t), `2025-04-0${1 + i} 10:00:00`));
  }
  // Someone already waits for the mug to come back.
  const mug = db
    .prepare(
      "SELECT pv.id FROM product_versions pv JOIN products p ON p.id = pv.product_id WHERE p.title = 'Taza de cerámica para lectores'",
    )
    .get() as { id: number };
  // Leaves user_id NULL: the notice belongs to an address, not to an account.
  db.prepare('INSERT INTO stock_notices (version_id, email) VALUES (?, ?)').run(
    mug.id,
    'avisos@correo-demo.es',
  );
}

function seedPlans(db: Database.Database, products: ProductSummary[], ctx: ServerContext): void {
  const insert = db.prepare(
    `INSERT INTO subscription_plans (id, country, code, name, short_description, description, includes, price,
       url, premium, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare('INSERT INTO subscription_plan_products (plan_code, product_id) VALUES (?, ?)');
  // The plans' catalogue: the library's subscription e-books and a few audiobooks; the courses
  // too for the plans that include them.
  const firstSubscription = 1001 + featuredTitles.length;
  // Relies on the library numbering its products from 1001 with the featured titles first: with 10
  // of those, the subscription titles would start at 1011.
  const subscription = products
    .filter((p) => p.id >= firstSubscription && p.id < firstSubscription + SUBSCRIPTION_TITLES)
    .map((p) => p.id);
  // Matches products sold only as audiobooks; one that also has an e-book has a longer `types` and
  // is left out. The products are in id order, so these are the four lowest ids.
  const audio = products
    .filter((p) => p.types === 'audiobook')
    .slice(0, 4)
    .map((p) => p.id);
  const courses = products.filter((p) => p.types === 'course').map((p) => p.id);
  // The plan's row goes in before its products, which refer to its code. The place in the list
  // becomes the position.
  demoPlans.forEach((plan, i) => {
    insert.run(
      plan.id,
      plan.country,
      plan.code,
      plan.name,
      plan.shortDescription,
      plan.description,
      plan.includes,
      plan.price,
      plan.mercadoPagoLink
        ? `${ctx.urls.paymentsUrl}/subscriptions/checkout?preapproval_plan_id=${encodeURIComponent(plan.code)}`
        : '',
      plan.premium ? 1 : 0,
      i,
    );
    // The three lists must not share an id, since the insert is a plain one and a product can be
    // in a plan only once.
    for (const id of [...subscription, ...audio, ...(plan.includesCourses ? courses : [])])
      member.run(plan.code, id);
  });
}

/**
 * Runs before the products because product_genres refers to genres. Help text types likewise go in
 * before the texts that name them.
 */
function seedTexts(db: Database.Database): void {
  const insertGenre = db.prepare('INSERT INTO genres (id, name) VALUES (?, ?)');
  for (const [id, name] of genreNames) insertGenre.run(id, name);
  const post = db.prepare(
    'INSERT INTO blog_posts (id, slug, title, description, body, date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  blogPosts.forEach((b, i) =>
    post.run(i + 1, b.slug, b.title, b.description, JSON.stringify(b.paragraphs), b.date),
  );
  const type = db.prepare('INSERT INTO help_text_types (code, name, position) VALUES (?, ?, ?)');
  for (const t of helpTextTypes) type.run(t.code, t.name, t.position);
  const text = db.prepare(
    'INSERT INTO help_texts (id, type_code, title, text, position) VALUES (?, ?, ?, ?, ?)',
  );
  // The position counts over all help texts, not within a type; the texts of one type still keep
  // their order.
  helpTexts.forEach((t, i) => text.run(i + 1, t.type, t.title, t.text, i));
}

export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  schema,
  // The order is fixed by what each step reads: products need the genres, the summary needs the
  // products, and favourites and the stock notice look up titles that seedProducts adds.
  seed(db, ctx) {
    seedTexts(db);
    seedProducts(db);
    // The join leaves out products without versions. DISTINCT folds epub and pdf into a single
    // 'ebook', and ordering by id keeps the random ranks and the choice of plan audiobooks
    // repeatable.
    const products = db
      .prepare(
        `SELECT p.id, p.title, p.seed, group_concat(DISTINCT pv.product_type) AS types,
                max(pv.publication_date) AS publication
         FROM products p JOIN product_versions pv ON pv.product_id = p.id GROUP BY p.id ORDER BY p.id`,
      )
      .all() as ProductSummary[];
    seedDetails(db, products);
    seedLists(db, products);
    seedComments(db, products, ctx);
    seedAccountsData(db);
    seedPlans(db, products, ctx);
  },
};
