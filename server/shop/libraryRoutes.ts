/*
 * Answers signed-in shop users with their owned products, the counts per section and course
 * grants, and draws catalogue covers for anyone. A page request runs in two stages: sectionIds
 * gives the full ordered id lists, then sectionProducts and authorsOf load rows for just the ids
 * on that page, and productJson shapes them. Prepared statements and id lists live in two
 * module-level maps keyed by the database, so the shop servers of one process share them and a new
 * database starts with neither. The database and base address are read from the context on each
 * use, because both are filled in after registration.
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readForm, sessionCookie } from '../common/app.ts';
import { userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { coverSvg } from '../seed/files/images.ts';
import { slugOf } from '../seed/library.ts';
import { priceIn } from '../seed/libraryCatalogue.ts';
import type { ShopScope } from './shopServer.ts';

/**
 * Spelled as in the section column of owned_versions, and used as the keys of the answers.
 * sectionIds, the paginated answer and the counts all loop over this list, so its order is their
 * order.
 */
export const SECTIONS = ['books', 'ebooks', 'audiobooks', 'courses', 'subscription'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * A format missing here is shown by its raw product_format value.
 */
const formatDisplay: Record<string, string> = {
  epub: 'eBook EPUB',
  pdf: 'eBook PDF',
  audio: 'Audiolibro',
  course: 'Curso',
  other: 'Papel',
};

interface AuthorRow {
  id: number;
  name: string;
  biography: string;
  avatar: string;
}

/** Statements prepared once per database (a reset of the stand-ins opens a new one). */
const prepared = new WeakMap<Database.Database, Map<string, Statement>>();

/**
 * The SQL text itself is the key, so it has to stay constant, with values bound and not spliced
 * in. A text that varied per call would add a new entry each time.
 */
function statement(db: Database.Database, sql: string): Statement {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  let s = kept.get(sql);
  if (!s) kept.set(sql, (s = db.prepare(sql)));
  return s;
}

/** Each user's product ids by section, as of a count of the database's changes. */
const ownedLists = new WeakMap<
  Database.Database,
  {
    /**
     * The total_changes() value the lists were read at. A different count makes the whole byUser
     * map stale, not just one user's entry.
     */
    changes: number;
    /**
     * These arrays are handed out as they are, so callers must not alter them; the page handler
     * takes a slice, which is a copy.
     */
    byUser: Map<number, Record<Section, number[]>>;
  }
>();

/**
 * One owned version with its product's columns repeated beside it. The has_ and is_ columns hold 0
 * or 1, and thema_codes is a JSON array kept as text.
 */
interface OwnedRow {
  section: Section;
  order_datetime: string;
  remaining_days: number | null;
  product_id: number;
  product_code: string;
  title: string;
  thema_codes: string;
  version_id: number;
  version_code: string;
  product_type: string;
  product_format: string;
  base_price: number;
  original_base_price: number;
  publication_date: string;
  valuation: number;
  comments_count: number;
  has_stock: number;
  is_pack: number;
  has_customization: number;
}

/**
 * The shop's library endpoints: the user's owned products page by page and section by section,
 * the counts per section, and the grant of an owned course on the course platform. The session
 * is the shop's own ("sessionid" cookie); without one the answer carries only an error.
 */
export function registerLibraryRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  const db = () => ctx.db;
  const base = () => (scope.isDefault ? ctx.urls.defaultShopUrl : ctx.urls.shopUrls[scope.country]);
  const userOf = (req: FastifyRequest): UserRow | undefined => {
    const id = userForSession(db(), 'shop', sessionCookie(req));
    return id === undefined ? undefined : userById(db(), id);
  };
  // Sent with the normal HTTP status, so a caller recognises the refusal by the error field alone.
  const notSignedIn = { error: 1, error_text: 'Debes iniciar sesión para ver tu biblioteca' };

  // The placeholders bind in this order: user id, then section. Anything appended that binds a
  // value comes third.
  const ownedFrom = `FROM owned_versions ov
         JOIN product_versions pv ON pv.id = ov.version_id
         JOIN products p ON p.id = pv.product_id
         WHERE ov.user_id = ? AND ov.section = ?`;
  // The version's id is its own (pv.id = ov.version_id): the order comes straight off the index.
  const ownedOrder = 'ORDER BY ov.order_datetime DESC, ov.version_id';

  /**
   * The ids of the user's products, section by section, newest purchase first. A big library's
   * every page asks for them: one statement, prepared once, reads all five sections.
   */
  function sectionIds(user: UserRow): Record<Section, number[]> {
    // Kept while nothing in the database has changed since (a purchase, a removal): the pages of
    // one synchronisation, all asked at once, read the list once.
    const changes = statement(db(), 'SELECT total_changes()').pluck().get() as number;
    // total_changes() counts the rows written over this connection, so a write to an unrelated
    // table also discards the lists. That costs one extra read but needs no invalidation call
    // where purchases are stored.
    const kept = ownedLists.get(db());
    const known = kept?.changes === changes ? kept.byUser.get(user.id) : undefined;
    if (known) return known;
    const rows = statement(
      db(),
      `SELECT ov.section, pv.product_id
       FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
       WHERE ov.user_id = ? ${ownedOrder}`,
    ).all(user.id) as { section: Section; product_id: number }[];
    // Sets, because a product owned in two versions gives two rows but must count once. A set
    // keeps the first insertion, so rows for products 7, 9, 7 become [7, 9], with 7 placed by its
    // newest purchase.
    const ids = Object.fromEntries(SECTIONS.map((name) => [name, new Set<number>()])) as Record<
      Section,
      Set<number>
    >;
    // Relies on each stored section being one of SECTIONS; another value would find no set here
    // and throw.
    for (const r of rows) ids[r.section].add(r.product_id);
    const lists = Object.fromEntries(SECTIONS.map((name) => [name, [...ids[name]]])) as Record<
      Section,
      number[]
    >;
    // Other users' lists survive only if they were read at the same change count; otherwise a
    // fresh map replaces them all.
    const byUser = kept?.changes === changes ? kept.byUser : new Map<number, Record<Section, number[]>>();
    byUser.set(user.id, lists);
    ownedLists.set(db(), { changes, byUser });
    return lists;
  }

  /**
   * Some of the user's products of one section (given by id, in that order), each with its owned
   * versions. Only the asked products' rows are read: a page of a big library reads one page.
   */
  function sectionProducts(user: UserRow, name: Section, ids: readonly number[]): OwnedRow[][] {
    // An empty page, such as one past the end or an unused section, needs no query.
    if (ids.length === 0) return [];
    // The ids travel as one JSON parameter, so the SQL text is the same for any number of them and
    // a single prepared statement serves all page sizes.
    const rows = statement(
      db(),
      `SELECT ov.section, ov.order_datetime, ov.remaining_days, p.id AS product_id, p.code AS product_code,
              p.title, p.thema_codes, pv.id AS version_id, pv.code AS version_code, pv.product_type,
              pv.product_format, pv.base_price, pv.original_base_price, pv.publication_date, pv.valuation,
              pv.comments_count, pv.has_stock, pv.is_pack, pv.has_customization
       ${ownedFrom} AND pv.product_id IN (SELECT value FROM json_each(?))
       ${ownedOrder}`,
    ).all(user.id, name, JSON.stringify(ids)) as OwnedRow[];
    // Filling the map from ids first fixes the result order, since a Map iterates in insertion
    // order. It also makes the lookup below certain to succeed, because the query returns only
    // products from that list.
    const products = new Map<number, OwnedRow[]>(ids.map((id) => [id, []]));
    for (const r of rows) products.get(r.product_id)!.push(r);
    return [...products.values()];
  }

  /** The authors of some products, each product's in their order. */
  function authorsOf(productIds: readonly number[]): Map<number, AuthorRow[]> {
    const rows = statement(
      db(),
      `SELECT pa.product_id, a.id, a.name, a.biography, a.avatar
       FROM product_authors pa JOIN authors a ON a.id = pa.author_id
       WHERE pa.product_id IN (SELECT value FROM json_each(?)) ORDER BY pa.product_id, pa.position`,
    ).all(JSON.stringify(productIds)) as (AuthorRow & { product_id: number })[];
    // Products without authors get no entry, so the caller has to supply an empty list for them.
    const authors = new Map<number, AuthorRow[]>();
    for (const { product_id, ...a } of rows) {
      const list = authors.get(product_id);
      if (list) list.push(a);
      else authors.set(product_id, [a]);
    }
    return authors;
  }

  // Needs at least one version. That holds because the ids come from sectionIds for the same user
  // and section, with no await between the two reads.
  function productJson(user: UserRow, versions: OwnedRow[], authors: readonly AuthorRow[]) {
    // The rows arrive newest purchase first, so the product-level order_datetime and
    // remaining_days are those of the latest purchase.
    const p = versions[0];
    const image = `${base()}/media/covers/${p.product_code}.svg`;
    // Prices follow the user's country, not the shop's scope, while the discount flag compares the
    // base prices. An author without an avatar gets no avatar key at all.
    return {
      id: p.product_id,
      code: p.product_code,
      title: p.title,
      image,
      image_original: `${image}?w=original`,
      url: `${base()}/libro/${slugOf(p.title)}`,
      order_presell: false,
      order_presell_date: '',
      order_datetime: p.order_datetime,
      favorite: false,
      thema_codes: JSON.parse(p.thema_codes) as string[],
      remaining_days: p.remaining_days,
      authors: authors.map((a) => ({
        id: a.id,
        name: a.name,
        biography: a.biography,
        ...(a.avatar ? { avatar: a.avatar } : {}),
      })),
      versions: versions.map((v) => ({
        id: v.version_id,
        idContent: v.product_id,
        image,
        code: v.version_code,
        product_type: v.product_type,
        product_format: v.product_format,
        product_format_display: formatDisplay[v.product_format] ?? v.product_format,
        publication_date: v.publication_date,
        original_price: priceIn(user.country, v.original_base_price),
        price: priceIn(user.country, v.base_price),
        show_discount: v.base_price < v.original_base_price,
        comments_count: v.comments_count,
        valuation: v.valuation,
        has_stock: v.has_stock === 1,
        is_pack: v.is_pack === 1,
        has_customization: v.has_customization === 1,
        order_presell: false,
        order_presell_date: '',
        order_datetime: v.order_datetime,
      })),
    };
  }

  app.get<{ Querystring: { page?: string; items?: string; include_subscriptions?: string } }>(
    '/mobile/get_products_pagination',
    async (req) => {
      const user = userOf(req);
      if (!user) return notSignedIn;
      // A missing value falls back to the default, while text such as "-1", "1.5" or "abc" becomes
      // NaN.
      const page = /^\d+$/.test(req.query.page ?? '1') ? Number(req.query.page ?? '1') : NaN;
      const items = /^\d+$/.test(req.query.items ?? '100') ? Number(req.query.items ?? '100') : NaN;
      // Written as negated ranges because comparisons with NaN are false, so NaN is refused here
      // together with page 0 and with items outside 1 to 500.
      if (!(page >= 1) || !(items >= 1 && items <= 500)) {
        return { error: 3, error_text: 'Parámetros de paginación no válidos' };
      }
      const withSubscriptions = req.query.include_subscriptions === '1';
      const answer: Record<string, unknown> = { error: 0, error_text: '' };
      const owned = sectionIds(user);
      const sections = SECTIONS.map((name) => {
        // Without include_subscriptions=1 the section is still present in the answer, but empty
        // and with a count of 0.
        const all = name === 'subscription' && !withSubscriptions ? [] : owned[name];
        return {
          name,
          all,
          products: sectionProducts(user, name, all.slice((page - 1) * items, page * items)),
        };
      });
      // One query covers the products of all five sections; productJson then picks each product's
      // authors from the map.
      const authors = authorsOf(
        sections.flatMap((x) => x.products.map((versions) => versions[0].product_id)),
      );
      // With 250 products and 100 items, total_pages is 3; page 2 has a next one (200 < 250) and
      // page 3 has none (300 is not below 250). An empty section still reports one page.
      for (const { name, all, products } of sections) {
        answer[name] = {
          results: products.map((versions) =>
            productJson(user, versions, authors.get(versions[0].product_id) ?? []),
          ),
          pagination: {
            page,
            items,
            count: all.length,
            total_pages: Math.max(1, Math.ceil(all.length / items)),
            has_next: page * items < all.length,
          },
        };
      }
      return answer;
    },
  );

  app.get('/mobile/get_products_count', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const owned = sectionIds(user);
    const counts: Record<string, number> = {};
    // Counts distinct products, not versions, and includes subscriptions without being asked,
    // unlike the paginated answer. Success here is error 100, where that one uses 0.
    for (const name of SECTIONS) counts[name] = owned[name].length;
    return { error: 100, error_text: '', counts };
  });

  app.post('/mobile/tavlo_create_order', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const { fields } = await readForm(req);
    // The grant is for the signed-in user only, and only for a course that user owns.
    if ((fields.username ?? '') !== user.username) {
      return { error: 2, error_text: 'El usuario no coincide con la sesión' };
    }
    // Despite its name, the form's product_id is matched against the version id, and the course is
    // then found through that version's product. A missing or non-numeric value becomes NaN,
    // matches no row and ends in error 3.
    const course = db()
      .prepare(
        `SELECT c.id FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
         JOIN courses c ON c.product_id = pv.product_id
         WHERE ov.user_id = ? AND pv.id = ? AND pv.product_type = 'course'`,
      )
      .get(user.id, Number(fields.product_id)) as { id: number } | undefined;
    if (!course) return { error: 3, error_text: 'No tienes este curso en tu biblioteca' };
    // OR IGNORE lets a repeated request answer 100 again when the enrolment already exists.
    db()
      .prepare('INSERT OR IGNORE INTO course_enrolments (user_id, course_id) VALUES (?, ?)')
      .run(user.id, course.id);
    return { error: 100, error_text: '' };
  });

  // Catalogue covers are public, like any shop's images.
  app.get<{ Params: { file: string } }>('/media/covers/:file', async (req, reply) => {
    // Only a plain code followed by .svg is looked up: "ABC-1.svg" asks for code "ABC-1". Other
    // names skip the query and get the same 404 as an unknown code.
    const m = /^([\w-]+)\.svg$/.exec(req.params.file);
    const p = m
      ? (db().prepare('SELECT id, code, title, seed, author_name FROM products WHERE code = ?').get(m[1]) as
          { code: string; title: string; seed: number; author_name: string } | undefined)
      : undefined;
    if (!p) return reply.code(404).send('No encontrado');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(coverSvg(p.seed, p.title, p.author_name));
  });
}
