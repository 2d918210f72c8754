/*
 * Registers the catalogue routes of one shop on a Fastify app. Most product lists take the same
 * path: a route collects product ids in the wanted order, page applies the version filters and
 * cuts one page, and a CatalogueReader writes the result. The JSON routes report failures through
 * a number in the body, under error for products and under code for the rest, while the picture
 * routes answer with status 404. User and reader are looked up anew for each request. Between
 * requests the routes keep just the drawn blog pictures in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readForm, sessionCookie } from '../common/app.ts';
import { userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { CATALOGUE_LISTS } from '../seed/catalogue.ts';
import { illustrationPng } from '../seed/files/images.ts';
import { shopNames } from '../seed/shops.ts';
import { registerBlogPages } from './blogPages.ts';
import { amountIn } from '../seed/libraryCatalogue.ts';
import { CatalogueReader, type CatalogueProduct, type CatalogueVersion } from './catalogueJson.ts';
import type { ShopScope } from './shopServer.ts';

/** Result codes of the catalogue's actions. */
export const CATALOGUE_CODES = {
  done: 100,
  notSignedIn: 101,
  badRequest: 102,
  notFound: 103,
  /** Comments: already rated. Stock notices: the version has stock. */
  conflict: 104,
  badEmail: 105,
} as const;

/**
 * A larger page size is refused as a bad parameter, not cut down to this number.
 */
const MAX_ITEMS = 100;
/**
 * Compared with the JavaScript string length, so an emoji can count as two or more.
 */
const MAX_COMMENT = 1000;
const BLOG_PAGE = 10;

/**
 * Values arrive as text and are checked where they are used: the genre in catalogue, page and
 * price limits in page. The switches are compared with '1' or '0', and other texts leave the
 * default in force.
 */
interface CatalogueQuery {
  page?: string;
  items?: string;
  category?: string;
  product_type?: string;
  include_exclusives?: string;
  include_packs?: string;
  min_price?: string;
  max_price?: string;
  publisher?: string;
  genre_id?: string;
  subscription_code?: string;
  favorites?: string;
}

/** Lower case without accents, for searching. */
function folded(text: string): string {
  // NFD splits an accented letter into the plain letter and a combining mark, which the
  // replacement then removes; without that first step the accents would stay. Canción becomes
  // cancion and ñ becomes n.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Unreadable text gives NaN and a missing value gives the default. The pattern lets 0 through, so
 * callers still have to test for at least 1.
 */
const positiveInt = (text: string | undefined, def: number): number =>
  text === undefined ? def : /^\d{1,6}$/.test(text) ? Number(text) : NaN;
/**
 * Undefined means no limit and NaN means unreadable. 12.5 is accepted; -1, 1e3 and 12,5 are not.
 */
const amount = (text: string | undefined): number | undefined =>
  text === undefined || text === '' ? undefined : /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;

/**
 * The shop's catalogue: lists with filters and pages, text search, same-author and similar
 * products, the product detail, comments, favourites, stock notices, the blog, help texts and
 * subscription plans. Browsing needs no session; favourites and comments need the shop's session.
 */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  // A function and not a copied value, so each request uses the database that ctx holds at that
  // moment. The base address below works the same way.
  const db = () => ctx.db;
  const base = () => (scope.isDefault ? ctx.urls.defaultShopUrl : ctx.urls.shopUrls[scope.country]);
  // Undefined covers both a request without a valid session and a session whose user can't be
  // found, so routes need a single test.
  const userOf = (req: FastifyRequest): UserRow | undefined => {
    const id = userForSession(db(), 'shop', sessionCookie(req));
    return id === undefined ? undefined : userById(db(), id);
  };
  // Built for each request because a reader takes the user's favourites when it is created.
  const reader = (user: UserRow | undefined) => new CatalogueReader(ctx, scope.country, base(), user?.id);
  // Carries an empty product list so that the app finds the same key in failed and successful
  // answers.
  const badParams = { error: 102, error_text: 'Parámetros de búsqueda no válidos', products: [] };
  const notSignedIn = { error: 101, error_text: 'Debes iniciar sesión para ver tus favoritos', products: [] };

  /** The versions of a product that a list shows under its filters; none: the product is left out. */
  function shownVersions(versions: CatalogueVersion[], q: CatalogueQuery, min?: number, max?: number) {
    // The defaults differ: exclusives are hidden unless asked for with '1', while packs are shown
    // unless refused with '0'.
    return versions.filter((v) => {
      if (v.product_type === 'exclusive' && q.include_exclusives !== '1') return false;
      if (v.is_pack === 1 && q.include_packs === '0') return false;
      if (q.product_type && v.product_type !== q.product_type) return false;
      // The limits are compared with the amount for this country, not with the stored base price.
      // A maximum of 0 means no upper limit, while a minimum of 0 simply lets everything pass.
      const price = amountIn(scope.country, v.base_price);
      if (min !== undefined && price < min) return false;
      if (max !== undefined && max > 0 && price > max) return false;
      return true;
    });
  }

  /** One page of products in list order, each with the versions its filters keep. */
  function page(r: CatalogueReader, ids: number[], q: CatalogueQuery) {
    const pageNo = positiveInt(q.page, 1);
    const items = positiveInt(q.items, 20);
    const min = amount(q.min_price);
    const max = amount(q.max_price);
    // The comparisons are negated on purpose: NaN >= 1 is false, so unreadable numbers are refused
    // along with 0. Writing them as pageNo < 1 would let NaN through. Missing price limits are
    // undefined, which Number.isNaN does not flag.
    if (!(pageNo >= 1) || !(items >= 1 && items <= MAX_ITEMS) || Number.isNaN(min) || Number.isNaN(max)) {
      return badParams;
    }
    // Versions are loaded for the whole list in one query, not just for the page, because the
    // count is known only after the filters have run.
    const versions = r.versionsOfProducts(ids);
    const matches: [CatalogueProduct, CatalogueVersion[]][] = [];
    for (const id of ids) {
      // The product row is read once a version has survived the filters, which saves a query for
      // each product left out.
      const shown = shownVersions(versions.get(id) ?? [], q, min, max);
      const p = shown.length > 0 ? r.product(id) : undefined;
      if (p) matches.push([p, shown]);
    }
    // Page 2 of 20 takes positions 20 to 39. With 45 matches has_next is true there, as 40 is
    // below 45, and false on page 3. A page past the end gives an empty list, not an error.
    // Authors and ratings are read for this slice alone.
    const slice = matches.slice((pageNo - 1) * items, pageNo * items);
    return {
      error: 100,
      error_text: '',
      products: slice.map(([p, v]) => r.listProduct(p, v)),
      pagination: { page: pageNo, items, count: matches.length, has_next: pageNo * items < matches.length },
    };
  }

  // The SQL must return its column under the name id, which is why the other queries alias
  // product_id.
  const ids = (sql: string, ...args: unknown[]) =>
    (
      db()
        .prepare(sql)
        .all(...args) as { id: number }[]
    ).map((row) => row.id);

  /** Product ids of the catalogue in list order, narrowed by the list filters; undefined: bad filter. */
  function listIds(q: CatalogueQuery, user: UserRow | undefined): number[] {
    // One source sets the order: favourites first, else the category, else the whole catalogue.
    // The filters after it remove ids without moving the rest.
    let out: number[];
    if (q.favorites === '1') {
      // The user is assumed to be present because catalogue has already turned away signed-out
      // requests for favourites. Another caller has to make the same check first.
      out = ids(
        'SELECT product_id AS id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, product_id',
        user!.id,
      );
    } else if (q.category) {
      // A category outside the known lists gives an empty result, not an error.
      out = (CATALOGUE_LISTS as readonly string[]).includes(q.category)
        ? ids('SELECT product_id AS id FROM catalogue_lists WHERE category = ? ORDER BY position', q.category)
        : [];
    } else {
      out = ids('SELECT id FROM products WHERE in_catalogue = 1 ORDER BY id');
    }
    // Filters the current list instead of taking the allowed ids as they come, so the order
    // survives. Called several times, it leaves the products that meet all the filters.
    const keep = (allowed: number[]) => {
      const set = new Set(allowed);
      out = out.filter((id) => set.has(id));
    };
    // The plan has to belong to this shop's country; a code from another country leaves no
    // products.
    if (q.subscription_code !== undefined) {
      keep(
        ids(
          `SELECT spp.product_id AS id FROM subscription_plan_products spp JOIN subscription_plans sp ON sp.code = spp.plan_code
           WHERE sp.code = ? AND sp.country = ?`,
          q.subscription_code,
          scope.country,
        ),
      );
    }
    // The text is known to be digits by now, since catalogue refuses other values before it calls
    // this function.
    if (q.genre_id)
      keep(ids('SELECT product_id AS id FROM product_genres WHERE genre_id = ?', Number(q.genre_id)));
    // The condition on in_catalogue applies to favourites too: with a publisher given, saved
    // products outside the catalogue drop out.
    if (q.publisher)
      keep(
        ids('SELECT id FROM products WHERE in_catalogue = 1 AND lower(publisher) = lower(?)', q.publisher),
      );
    return out;
  }

  async function catalogue(req: FastifyRequest<{ Querystring: CatalogueQuery }>) {
    // Both refusals come before listIds, which depends on them for its user and its genre number.
    const q = req.query;
    const user = userOf(req);
    if (q.favorites === '1' && !user) return notSignedIn;
    if (q.genre_id && !/^\d{1,9}$/.test(q.genre_id)) return badParams;
    // The favourites list shows every kind of product the user saved.
    const query = q.favorites === '1' ? { ...q, include_exclusives: '1' } : q;
    // The list is built from the original query and filtered with the adjusted one; they differ
    // just in include_exclusives.
    return page(reader(user), listIds(q, user), query);
  }
  // GET and POST share the handler, and in both cases the filters are read from the query string,
  // not from a body.
  app.get<{ Querystring: CatalogueQuery }>('/mobile/get_catalog', catalogue);
  app.post<{ Querystring: CatalogueQuery }>('/mobile/get_catalog', catalogue);

  app.post<{ Querystring: CatalogueQuery }>('/mobile/search_products', async (req) => {
    // The searched text comes from the form, while page, size and filters come from the query
    // string.
    const { fields } = await readForm(req);
    // Extra spaces leave empty pieces, which are dropped: an empty word is contained in every text
    // and would match the whole catalogue.
    const words = folded(fields.simple_search ?? '')
      .split(/\s+/)
      .filter((w) => w !== '');
    const r = reader(userOf(req));
    // A blank search is answered as a success with no products, and without the pagination block
    // that page adds.
    if (words.length === 0) return { error: 100, error_text: '', products: [] };
    // The whole catalogue is read and matched in JavaScript, so that folded treats the stored
    // texts and the searched words alike. The authors are joined into one text, which keeps a
    // single row per product.
    const rows = db()
      .prepare(
        `SELECT p.id, p.title, p.code, p.publisher, COALESCE(i.subtitle, '') AS subtitle,
                COALESCE((SELECT group_concat(a.name, ' ') FROM product_authors pa JOIN authors a ON a.id = pa.author_id
                          WHERE pa.product_id = p.id), '') AS authors
         FROM products p LEFT JOIN catalogue_product_info i ON i.product_id = p.id
         WHERE p.in_catalogue = 1 ORDER BY p.id`,
      )
      .all() as {
      id: number;
      title: string;
      code: string;
      publisher: string;
      subtitle: string;
      authors: string;
    }[];
    const found = rows
      .filter((p) => {
        // Every word has to occur somewhere, but not in the same field: one may match the title
        // and another the author. Parts of words count too, so libr finds libro.
        const text = folded(`${p.title} ${p.subtitle} ${p.authors} ${p.publisher} ${p.code}`);
        return words.every((w) => text.includes(w));
      })
      .map((p) => p.id);
    // Searches leave packs out unless the request sets include_packs itself. The products stay in
    // id order; there is no ranking by relevance.
    return page(r, found, { ...req.query, include_packs: req.query.include_packs ?? '0' });
  });

  /**
   * The product named by the form's `code`: a product's code (the owned-book page) or one of its
   * versions' codes (the product page asks by the selected version).
   */
  async function productOfForm(req: FastifyRequest) {
    const { fields } = await readForm(req);
    const r = reader(userOf(req));
    // The product's own code is tried first, so it wins if a version happens to carry the same
    // one.
    let p = fields.code ? r.productByCode(fields.code) : undefined;
    if (!p && fields.code) {
      const row = db().prepare('SELECT product_id FROM product_versions WHERE code = ?').get(fields.code) as
        { product_id: number } | undefined;
      p = row ? r.product(row.product_id) : undefined;
    }
    return { r, p, fields };
  }

  app.post('/mobile/get_same_author_products', async (req) => {
    const { r, p } = await productOfForm(req);
    if (!p) return { error: 103, error_text: 'No encontramos ese producto', products: [] };
    // DISTINCT is needed because a product sharing two authors would otherwise come twice. The
    // limit of 12 acts before page filters the versions, so the answer can hold fewer.
    const others = ids(
      `SELECT DISTINCT pa.product_id AS id FROM product_authors pa
       WHERE pa.author_id IN (SELECT author_id FROM product_authors WHERE product_id = ?) AND pa.product_id != ?
       ORDER BY pa.product_id LIMIT 12`,
      p.id,
      p.id,
    );
    return page(r, others, { include_exclusives: '1' });
  });

  app.post('/mobile/get_similar_products', async (req) => {
    const { r, p } = await productOfForm(req);
    if (!p) return { error: 103, error_text: 'No encontramos ese producto', products: [] };
    // Products sharing the most genres come first. Ties are mixed by a fixed calculation, so the
    // order is the same on each call: ids 1, 2 and 3 give 41, 82 and 22 and come out as 3, 1, 2.
    const similar = ids(
      `SELECT pg.product_id AS id FROM product_genres pg
       WHERE pg.genre_id IN (SELECT genre_id FROM product_genres WHERE product_id = ?) AND pg.product_id != ?
       GROUP BY pg.product_id ORDER BY COUNT(*) DESC, (pg.product_id * 7919) % 101 LIMIT 12`,
      p.id,
      p.id,
    );
    // With no filters given, exclusives are left out and packs stay in, unlike the same-author
    // list, which asks for exclusives.
    return page(r, similar, {});
  });

  app.post('/mobile/get_product_detail', async (req) => {
    const { fields } = await readForm(req);
    const r = reader(userOf(req));
    let p: CatalogueProduct | undefined;
    // A filled product_id takes precedence over code. If it is malformed the request fails at
    // once, even when a valid code came with it.
    if (fields.product_id !== undefined && fields.product_id !== '') {
      if (!/^\d{1,9}$/.test(fields.product_id))
        return { error: 102, error_text: 'Producto no válido', product: [] };
      p = r.product(Number(fields.product_id));
    } else if (fields.code) {
      p = r.productByCode(fields.code);
    } else {
      return { error: 102, error_text: 'Falta el producto', product: [] };
    }
    if (!p) return { error: 103, error_text: 'No encontramos ese producto', product: [] };
    // Counted after the product was found, so unknown ids leave no trace. The row in p was read
    // before this update, which is why the answer below adds one itself.
    db().prepare('UPDATE catalogue_product_info SET views = views + 1 WHERE product_id = ?').run(p.id);
    return { error: 100, error_text: '', product: [r.detail({ ...p, views: p.views + 1 })] };
  });

  // Comments ------------------------------------------------------------------------------------

  app.post('/mobile/get_comments', async (req) => {
    const { fields } = await readForm(req);
    if (!/^\d{1,9}$/.test(fields.product_id ?? ''))
      return { code: 102, error: 'Falta el producto', comments: [] };
    // The picture the user has now wins over the one stored with the comment. NULLIF turns a blank
    // picture into null so that COALESCE can fall back. The outer join keeps comments that have no
    // account. New comments store just the day, so the id decides the order within one day.
    const rows = db()
      .prepare(
        `SELECT c.id, c.username, c.full_name, COALESCE(NULLIF(u.avatar, ''), c.avatar) AS avatar, c.text, c.valuation,
                c.creation_date
         FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.product_id = ? ORDER BY c.creation_date DESC, c.id DESC`,
      )
      .all(Number(fields.product_id)) as {
      id: number;
      username: string;
      full_name: string;
      avatar: string;
      text: string;
      valuation: number;
      creation_date: string;
    }[];
    return {
      code: 100,
      comments: rows.map((c) => ({
        id: c.id,
        username: c.username,
        full_name: c.full_name,
        // Readers without a picture get the app's placeholder.
        ...(c.avatar ? { avatar: c.avatar } : {}),
        text: c.text,
        valuation: c.valuation,
        creation_date: c.creation_date,
        images: [],
      })),
    };
  });

  app.post('/mobile/add_comment', async (req) => {
    // The session is tested before the form is read, so a signed-out reader gets that answer
    // whatever the form holds.
    const user = userOf(req);
    if (!user) return { code: CATALOGUE_CODES.notSignedIn, error: 'Debes iniciar sesión para valorar' };
    const { fields } = await readForm(req);
    const text = fields.text ?? '';
    // The stars must be a single digit from 1 to 5, so 4.5 or 05 is refused. The text may be
    // missing or empty: a rating without words is accepted.
    if (
      !/^\d{1,9}$/.test(fields.product_id ?? '') ||
      !/^[1-5]$/.test(fields.valuation ?? '') ||
      text.length > MAX_COMMENT
    ) {
      return { code: CATALOGUE_CODES.badRequest, error: 'La valoración no es válida' };
    }
    const productId = Number(fields.product_id);
    if (!db().prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) {
      return { code: CATALOGUE_CODES.notFound, error: 'No encontramos ese producto' };
    }
    // Each user rates a product once. To change a rating the old comment has to be removed first,
    // after which this test passes again.
    if (db().prepare('SELECT 1 FROM comments WHERE product_id = ? AND user_id = ?').get(productId, user.id)) {
      return { code: CATALOGUE_CODES.conflict, error: 'Ya valoraste este producto' };
    }
    const today = new Date();
    // The day in the server's own time zone. Months count from 0, hence the added 1, and the
    // padding lets the stored texts sort in date order: the fifth of March ends in 03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Names are copied into the comment, so a later change of the account's name does not alter
    // it. The trim removes the space left over when one of the two names is empty.
    db()
      .prepare(
        `INSERT INTO comments (product_id, user_id, username, full_name, text, valuation, creation_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        productId,
        user.id,
        user.username,
        `${user.first_name} ${user.last_name}`.trim(),
        text,
        Number(fields.valuation),
        day,
      );
    return { code: CATALOGUE_CODES.done, error: '' };
  });

  app.post('/mobile/remove_comment', async (req) => {
    const user = userOf(req);
    if (!user) return { code: CATALOGUE_CODES.notSignedIn, error: 'Debes iniciar sesión' };
    const { fields } = await readForm(req);
    if (!/^\d{1,9}$/.test(fields.comment_id ?? ''))
      return { code: CATALOGUE_CODES.badRequest, error: 'Falta el comentario' };
    // Only the author's own comment can go.
    const { changes } = db()
      .prepare('DELETE FROM comments WHERE id = ? AND user_id = ?')
      .run(Number(fields.comment_id), user.id);
    // A comment that does not exist and one written by someone else both change no row and get the
    // same answer.
    return changes === 1
      ? { code: CATALOGUE_CODES.done, error: '' }
      : { code: CATALOGUE_CODES.notFound, error: 'No encontramos ese comentario entre los tuyos' };
  });

  // Favourites and stock notices ------------------------------------------------------------------

  /** The product named by its product id (the id the favourites list gives); a version id names none. */
  function productOfId(text: string | undefined): number | undefined {
    // At most nine digits pass, which keeps the number exact once converted.
    if (!/^\d{1,9}$/.test(text ?? '')) return undefined;
    const row = db().prepare('SELECT id FROM products WHERE id = ?').get(Number(text)) as
      { id: number } | undefined;
    return row?.id;
  }

  // Adding and removing share the session and product checks and differ just in the last
  // statement. Removing a product that was not saved still answers as done, so the app can repeat
  // a request.
  async function favourite(req: FastifyRequest, add: boolean) {
    const user = userOf(req);
    if (!user)
      return { code: CATALOGUE_CODES.notSignedIn, error: 'Debes iniciar sesión para guardar favoritos' };
    const { fields } = await readForm(req);
    // Tested here as well as in productOfId, which returns undefined for both cases: this tells a
    // malformed id, 102, from an unknown product, 103.
    if (!/^\d{1,9}$/.test(fields.product_id ?? ''))
      return { code: CATALOGUE_CODES.badRequest, error: 'Falta el producto' };
    const productId = productOfId(fields.product_id);
    if (productId === undefined)
      return { code: CATALOGUE_CODES.notFound, error: 'No encontramos ese producto' };
    if (add) {
      // When the pair is already stored under a unique key, OR IGNORE leaves the old row alone,
      // including the created_at that orders the favourites list.
      db()
        .prepare(
          "INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, datetime('now'))",
        )
        .run(user.id, productId);
    } else {
      db().prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(user.id, productId);
    }
    return { code: CATALOGUE_CODES.done, error: '' };
  }
  app.post('/mobile/add_favorite', (req) => favourite(req, true));
  app.post('/mobile/remove_favorite', (req) => favourite(req, false));

  app.post('/mobile/stock_notification', async (req) => {
    // No session is needed here. Despite its name, the form's product_id is looked up as a version
    // id, because stock belongs to a version.
    const { fields } = await readForm(req);
    if (!/^\d{1,9}$/.test(fields.product_id ?? ''))
      return { code: CATALOGUE_CODES.badRequest, error: 'Falta el producto' };
    const version = db()
      .prepare('SELECT id, has_stock FROM product_versions WHERE id = ?')
      .get(Number(fields.product_id)) as { id: number; has_stock: number } | undefined;
    if (!version) return { code: CATALOGUE_CODES.notFound, error: 'No encontramos ese producto' };
    // A notice makes sense for a version that has run out, so one in stock is refused before the
    // address is looked at.
    if (version.has_stock === 1)
      return { code: CATALOGUE_CODES.conflict, error: 'Este producto tiene stock' };
    const email = (fields.email ?? '').trim();
    // A check of form alone: one @, no spaces and a dot in the domain with something on both
    // sides. Whether the mailbox exists is not known here.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
      return { code: CATALOGUE_CODES.badEmail, error: 'El correo electrónico no es válido' };
    }
    // Stored in lower case, so the same address typed with capitals does not count as another one.
    // The user id is null for visitors without a session.
    db()
      .prepare('INSERT OR IGNORE INTO stock_notices (version_id, email, user_id) VALUES (?, ?, ?)')
      .run(version.id, email.toLowerCase(), userOf(req)?.id ?? null);
    return { code: CATALOGUE_CODES.done, error: '' };
  });

  // Blog, help texts, plans ---------------------------------------------------------------------

  app.get<{ Querystring: { page?: string } }>('/mobile/blog/posts', async (req) => {
    // Unreadable text gives NaN, which fails the comparison below just as 0 does.
    const pageNo = positiveInt(req.query.page, 1);
    if (!(pageNo >= 1)) return { code: 102, error: 'Página no válida', posts: [] };
    // Page 3 skips 20 posts. The id settles the order of posts with the same date; without it such
    // posts could move between pages.
    const rows = db()
      .prepare(
        'SELECT id, slug, title, description, date FROM blog_posts ORDER BY date DESC, id LIMIT ? OFFSET ?',
      )
      .all(BLOG_PAGE, (pageNo - 1) * BLOG_PAGE) as {
      id: number;
      slug: string;
      title: string;
      description: string;
      date: string;
    }[];
    return {
      code: 100,
      posts: rows.map((b) => ({
        id: b.id,
        title: b.title,
        main_image: `${base()}/media/blog/${b.id}.png`,
        description: b.description,
        url: `${base()}/blog/${b.slug}`,
        date: b.date,
      })),
    };
  });

  // Pictures are drawn on the first request and kept for as long as the app runs. The post is
  // looked up before drawing, so made-up numbers don't fill the map. A picture stays cached even
  // if its post is later deleted, but the lookup then answers 404.
  const blogImages = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>('/media/blog/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.png$/.exec(req.params.file);
    // The 0 is a placeholder for a name that doesn't fit; the test of m below stops the request
    // before it is looked up.
    const id = m ? Number(m[1]) : 0;
    if (!m || !db().prepare('SELECT 1 FROM blog_posts WHERE id = ?').get(id))
      return reply.code(404).send('No encontrado');
    let png = blogImages.get(id);
    if (!png) blogImages.set(id, (png = illustrationPng(4000 + id, 800, 420)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // Receives the function and not its result, so the blog pages can ask for the base address at
  // each request too.
  registerBlogPages(app, ctx, base);

  app.get('/mobile/help_text_types', async () => ({
    code: 100,
    help_text_types: db()
      .prepare('SELECT code, name, position, icon FROM help_text_types ORDER BY position')
      .all(),
  }));

  app.get<{ Querystring: { help_text_type_code?: string } }>('/mobile/help_texts', async (req) => {
    const code = req.query.help_text_type_code ?? '';
    if (!db().prepare('SELECT 1 FROM help_text_types WHERE code = ?').get(code)) {
      return { code: 102, error: 'Tipo de texto desconocido', help_texts: [] };
    }
    const rows = db()
      .prepare('SELECT id, title, text, position FROM help_texts WHERE type_code = ? ORDER BY position')
      .all(code) as { id: number; title: string; text: string; position: number }[];
    // The texts are stored once with a {tienda} mark, and each country's shop puts its own name in
    // every place where the mark stands.
    const shop = shopNames[scope.country];
    return { code: 100, help_texts: rows.map((t) => ({ ...t, text: t.text.replaceAll('{tienda}', shop) })) };
  });

  app.get('/mobile/get_subscription_plans', async () => {
    // Just premium is typed because it is the one column changed below, from a number to a
    // boolean. The others pass through, so their column names are the JSON keys.
    const rows = db()
      .prepare(
        `SELECT id, code, name, short_description, description, includes, price, url, premium
         FROM subscription_plans WHERE country = ? ORDER BY position`,
      )
      .all(scope.country) as { premium: number }[];
    return {
      code: 100,
      subscription_plans: rows.map((p) => ({ ...p, premium: p.premium === 1, image: '' })),
    };
  });

  // Pictures of the readers who comment: their initials on a coloured disc.
  app.get<{ Params: { file: string } }>('/media/readers/:file', async (req, reply) => {
    const m = /^([\w.-]{1,60})\.svg$/.exec(req.params.file);
    // Pictures are drawn for commenters without an account; a name used by registered users alone
    // gives 404. One row is enough, as the full name is all that is needed.
    const row = m
      ? (db()
          .prepare('SELECT full_name FROM comments WHERE username = ? AND user_id IS NULL LIMIT 1')
          .get(m[1]) as { full_name: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send('No encontrado');
    // Takes the first letter of each word and keeps two: Ana María Gil gives AM. Signs and digits
    // are dropped after the cut, so Ana 3 gives A. Keeping letters alone also matters for the SVG
    // below, where a raw < or & would break the markup.
    const initials = row.full_name
      .split(/\s+/)
      .map((w) => w.charAt(0).toUpperCase())
      .join('')
      .slice(0, 2)
      .replace(/[^\p{L}]/gu, '');
    // Turns the name into a hue from 0 to 359 that stays the same on each request. It starts at 7;
    // A has code 65, so 7 * 31 + 65 gives 282, and a following l, code 108, makes 8850, which
    // leaves 210.
    const hue = [...row.full_name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
    // Browsers may keep the picture for a day, so a changed name can take that long to show.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},45%,45%)"/><text x="48" y="60" font-size="36" font-family="sans-serif" fill="#fff" text-anchor="middle">${initials}</text></svg>`,
      );
  });
}
