/*
 * Turns catalogue rows from SQLite into the JSON objects of the shop's answers, in a short form
 * for lists and a full form for the product page. A reader is bound to one country, base address
 * and user, and takes the user's favourites once, when it is built. For lists the caller loads
 * products and versions separately, drops what it doesn't want and hands both to listProduct;
 * detail loads the versions itself and uses the list form for the contents of packs. Prices stay
 * numbers in the rows and become text for the country as they are written.
 */
import type Database from 'better-sqlite3';
import type { Country, ServerContext } from '../context.ts';
import { slugOf } from '../seed/library.ts';
import { priceIn } from '../seed/libraryCatalogue.ts';

/** A product's page on the web shop: the last segment of the path is its code. */
export function productPageUrl(base: string, title: string, code: string): string {
  // The slug follows the title, so a new title changes the address, while the closing code still
  // identifies the product.
  return `${base}/libro/${slugOf(title)}/${code}`;
}

/**
 * Keyed by a version's format, not its product type. A format missing here is shown under its
 * stored name by display.
 */
const formatDisplay: Record<string, string> = {
  epub: 'eBook EPUB',
  pdf: 'eBook PDF',
  audio: 'Audiolibro',
  course: 'Curso',
  other: 'Papel',
};
const exclusiveDisplay = 'Exclusivo';

/**
 * A version row joined with its optional info row. Flags are numbers to be compared with 1. The
 * fields from presell_date on, apart from the flags of the version itself, fall back to an empty
 * text or 0 when there is no info row.
 */
export interface CatalogueVersion {
  id: number;
  product_id: number;
  code: string;
  product_type: string;
  product_format: string;
  base_price: number;
  original_base_price: number;
  publication_date: string;
  has_stock: number;
  is_pack: number;
  has_customization: number;
  presell_date: string;
  number_pages: number;
  duration: number;
  has_free_shipping: number;
  delivery_period: string;
  file_size: number;
}

/**
 * A product row joined with its optional info row, which supplies subtitle, views and users_count,
 * blank or 0 when it is missing.
 */
export interface CatalogueProduct {
  id: number;
  code: string;
  title: string;
  description: string;
  language: string;
  publisher: string;
  /**
   * JSON text holding an array. It is parsed when the product is written, so malformed text here
   * would throw and fail the whole answer.
   */
  thema_codes: string;
  subtitle: string;
  views: number;
  users_count: number;
}

/**
 * Reads the catalogue for one shop answer: products with their versions, authors, ratings and
 * the signed-in user's favourites, written as the shop API writes them.
 */
export class CatalogueReader {
  readonly db: Database.Database;
  readonly country: Country;
  readonly base: string;
  readonly ctx: ServerContext;
  /**
   * Product ids saved by the user when the reader was built. A favourite added later is not seen,
   * so a reader should not outlive its request.
   */
  readonly favourites: Set<number>;

  constructor(ctx: ServerContext, country: Country, base: string, userId: number | undefined) {
    this.ctx = ctx;
    this.db = ctx.db;
    this.country = country;
    this.base = base;
    // Without a signed-in user the set is empty and no query runs, which makes each product come
    // out as not favourite.
    this.favourites = new Set(
      userId === undefined
        ? []
        : (
            this.db.prepare('SELECT product_id FROM favorites WHERE user_id = ?').all(userId) as {
              product_id: number;
            }[]
          ).map((r) => r.product_id),
    );
  }

  /**
   * The LEFT JOIN keeps products without an info row, and COALESCE keeps nulls out of fields typed
   * as plain text or numbers. Whether the product is in the catalogue is not checked here.
   */
  product(id: number): CatalogueProduct | undefined {
    return this.db
      .prepare(
        `SELECT p.id, p.code, p.title, p.description, p.language, p.publisher, p.thema_codes,
                COALESCE(i.subtitle, '') AS subtitle, COALESCE(i.views, 0) AS views, COALESCE(i.users_count, 0) AS users_count
         FROM products p LEFT JOIN catalogue_product_info i ON i.product_id = p.id WHERE p.id = ?`,
      )
      .get(id) as CatalogueProduct | undefined;
  }

  /**
   * Goes through product for the second step, so the column list and its defaults are kept in one
   * place.
   */
  productByCode(code: string): CatalogueProduct | undefined {
    const row = this.db.prepare('SELECT id FROM products WHERE code = ?').get(code) as
      { id: number } | undefined;
    return row ? this.product(row.id) : undefined;
  }

  /** The versions of the given products, by product, each product's in id order. */
  versionsOfProducts(productIds: readonly number[]): Map<number, CatalogueVersion[]> {
    // The ids travel as one JSON array in a single parameter, so the same statement serves one id
    // or hundreds without meeting SQLite's limit on parameters. An empty list gives no rows, and a
    // repeated id does not repeat its versions.
    const rows = this.db
      .prepare(
        `SELECT pv.id, pv.product_id, pv.code, pv.product_type, pv.product_format, pv.base_price, pv.original_base_price,
                pv.publication_date, pv.has_stock, pv.is_pack, pv.has_customization,
                COALESCE(i.presell_date, '') AS presell_date, COALESCE(i.number_pages, 0) AS number_pages,
                COALESCE(i.duration, 0) AS duration, COALESCE(i.has_free_shipping, 0) AS has_free_shipping,
                COALESCE(i.delivery_period, '') AS delivery_period, COALESCE(i.file_size, 0) AS file_size
         FROM product_versions pv LEFT JOIN catalogue_version_info i ON i.version_id = pv.id
         WHERE pv.product_id IN (SELECT value FROM json_each(?)) ORDER BY pv.id`,
      )
      .all(JSON.stringify(productIds)) as CatalogueVersion[];
    // A product without versions gets no entry, not an empty list, so callers must supply their
    // own fallback. Pushing in row order keeps each list sorted by version id.
    const out = new Map<number, CatalogueVersion[]>();
    for (const v of rows) {
      const of = out.get(v.product_id);
      if (of) of.push(v);
      else out.set(v.product_id, [v]);
    }
    return out;
  }

  versionsOf(productId: number): CatalogueVersion[] {
    return this.versionsOfProducts([productId]).get(productId) ?? [];
  }

  /** Number of comments and average stars (one decimal) of a product. */
  rating(productId: number): { count: number; average: number } {
    // An aggregate without GROUP BY returns one row even when there are no comments; the average
    // is then null, which is why it is tested below.
    const r = this.db
      .prepare('SELECT COUNT(*) AS n, AVG(valuation) AS avg FROM comments WHERE product_id = ?')
      .get(productId) as { n: number; avg: number | null };
    // Scaling by 10 before rounding keeps one decimal: stars 5, 4 and 4 average 4.33, become 43
    // and come out as 4.3. An average of 0 stands for no ratings.
    return { count: r.n, average: r.avg === null ? 0 : Math.round(r.avg * 10) / 10 };
  }

  /**
   * The position column decides the order of the names, so the first author stays first whatever
   * the ids are.
   */
  authors(productId: number) {
    const rows = this.db
      .prepare(
        `SELECT a.id, a.name, a.biography, a.avatar FROM product_authors pa JOIN authors a ON a.id = pa.author_id
         WHERE pa.product_id = ? ORDER BY pa.position`,
      )
      .all(productId) as { id: number; name: string; biography: string; avatar: string }[];
    // Authors without a picture are sent without the key: the app shows its placeholder.
    return rows.map((a) => ({
      id: a.id,
      name: a.name,
      biography: a.biography,
      ...(a.avatar ? { avatar: a.avatar } : {}),
    }));
  }

  /**
   * Takes the product's code; the versions of a product therefore share one picture.
   */
  cover(code: string): string {
    return `${this.base}/media/covers/${code}.svg`;
  }

  private price(euros: number): string {
    return priceIn(this.country, euros);
  }

  /**
   * The exclusive type wins over the format, so an exclusive stored as epub is still shown as
   * Exclusivo.
   */
  private display(v: CatalogueVersion): string {
    return v.product_type === 'exclusive'
      ? exclusiveDisplay
      : (formatDisplay[v.product_format] ?? v.product_format);
  }

  /** A product of a catalogue list, with the given versions. */
  listProduct(p: CatalogueProduct, versions: CatalogueVersion[]) {
    // Picture and rating belong to the product and are repeated in each version. The rating and
    // the authors cost a query each per product, so callers with long lists should cut them to one
    // page first.
    const image = this.cover(p.code);
    const rating = this.rating(p.id);
    return {
      id: p.id,
      code: p.code,
      title: p.title,
      image,
      image_original: `${image}?w=original`,
      url: productPageUrl(this.base, p.title, p.code),
      order_presell: false,
      order_presell_date: '',
      favorite: this.favourites.has(p.id),
      thema_codes: JSON.parse(p.thema_codes) as string[],
      authors: this.authors(p.id),
      versions: versions.map((v) => ({
        id: v.id,
        image,
        code: v.code,
        product_type: v.product_type,
        product_format: v.product_format,
        product_format_display: this.display(v),
        publication_date: v.publication_date,
        original_price: this.price(v.original_base_price),
        price: this.price(v.base_price),
        show_discount: v.base_price < v.original_base_price,
        comments_count: rating.count,
        valuation: rating.average,
        has_stock: v.has_stock === 1,
        is_pack: v.is_pack === 1,
        has_customization: v.has_customization === 1,
        order_presell: false,
        order_presell_date: '',
      })),
    };
  }

  /** The full product, as the product page reads it. */
  detail(p: CatalogueProduct) {
    const image = this.cover(p.code);
    const rating = this.rating(p.id);
    // Genres, like the plans below, keep their stored positions instead of being sorted by name.
    const genres = this.db
      .prepare(
        'SELECT g.id, g.name FROM product_genres pg JOIN genres g ON g.id = pg.genre_id WHERE pg.product_id = ? ORDER BY pg.position',
      )
      .all(p.id) as { id: number; name: string }[];
    // The app matches a version's plans against the subscriber's plan name.
    const plans = (
      this.db
        .prepare(
          `SELECT sp.name FROM subscription_plan_products spp JOIN subscription_plans sp ON sp.code = spp.plan_code
           WHERE spp.product_id = ? AND sp.country = ? ORDER BY sp.position`,
        )
        .all(p.id, this.country) as { name: string }[]
    ).map((r) => r.name);
    // Products that are not courses have no row here, and the course fields below then fall back
    // to blanks, zeros and empty lists.
    const course = this.db
      .prepare('SELECT id, subjects, users_count FROM courses WHERE product_id = ?')
      .get(p.id) as { id: number; subjects: string; users_count: number } | undefined;
    const lessons = course
      ? (this.db
          .prepare(
            'SELECT id, position, title, chapter_type FROM course_lessons WHERE course_id = ? ORDER BY position',
          )
          .all(course.id) as { id: number; position: number; title: string; chapter_type: string }[])
      : [];
    // The file served for a lesson depends on its chapter type: lesson 12 of type video ends in
    // /media/lessons/12/video.wav. A type missing here gives an empty address instead of a broken
    // one.
    const lessonFile: Record<string, string> = {
      video: 'video.wav',
      image: 'imagen.png',
      file: 'material.pdf',
    };
    // The pack and customization queries run once per version, which suits a single product page
    // but would add up over a list.
    const versions = this.versionsOf(p.id).map((v) => {
      const packItems = this.db
        .prepare('SELECT product_id FROM pack_items WHERE pack_version_id = ? ORDER BY position')
        .all(v.id) as { product_id: number }[];
      // The rows go into the answer untouched, so the selected column names are the JSON keys;
      // renaming one changes what the app receives.
      const options = this.db
        .prepare(
          'SELECT id, type, letter_option, color_option FROM customization_options WHERE version_id = ? ORDER BY position',
        )
        .all(v.id);
      // Decides between a paper size and 0 for width and height; the other types have no physical
      // size.
      const printed = v.product_type === 'printedbook';
      return {
        id: v.id,
        image,
        code: v.code,
        product_type: v.product_type,
        product_format: v.product_format,
        product_format_display: this.display(v),
        publication_date: v.publication_date,
        language: p.language,
        publisher: p.publisher,
        has_stock: v.has_stock === 1,
        presell_date: v.presell_date,
        // Printed books and exclusives are never part of a plan.
        subscription_plans: v.product_type === 'printedbook' || v.product_type === 'exclusive' ? [] : plans,
        is_pack: v.is_pack === 1,
        has_customization: v.has_customization === 1,
        price: this.price(v.base_price),
        original_price: this.price(v.original_base_price),
        show_discount: v.base_price < v.original_base_price,
        has_free_shipping: v.has_free_shipping === 1,
        number_pages: v.number_pages,
        delivery_period: v.delivery_period,
        duration: v.duration,
        index:
          v.product_type === 'course'
            ? lessons.map((l) => ({
                id: l.id,
                position: l.position,
                title: l.title,
                chapter_type: l.chapter_type,
                file: lessonFile[l.chapter_type]
                  ? `${this.ctx.urls.tavloUrl}/media/lessons/${l.id}/${lessonFile[l.chapter_type]}`
                  : '',
              }))
            : [],
        pack_detail: packItems.flatMap((item) => {
          // An item whose product is gone drops out of the pack instead of leaving a hole. The
          // contents are written in the list form, which does not open packs, so a pack inside a
          // pack cannot lead to endless recursion.
          const inner = this.product(item.product_id);
          return inner ? [this.listProduct(inner, this.versionsOf(inner.id))] : [];
        }),
        customization_options: options,
        selected: false,
        width: printed ? 14.5 : 0,
        height: printed ? 21.5 : 0,
        pod: false,
        file_size: v.file_size,
        drm: false,
        is_for_kindle: v.product_format === 'epub',
        issn: '',
        file_type:
          v.product_format === 'epub'
            ? 'EPUB'
            : v.product_format === 'pdf'
              ? 'PDF'
              : v.product_format === 'audio'
                ? 'MP3'
                : '',
        num_of_tracks: v.product_type === 'audiobook' ? this.chapterCount(p.id) : 0,
        tavlo_id: course ? String(course.id) : '',
        subjects: course ? (JSON.parse(course.subjects) as string[]) : [],
        students_number: course ? course.users_count : 0,
        areas: course
          ? (JSON.parse(course.subjects) as string[]).map((s) => ({ key: slugOf(s), display: s }))
          : [],
      };
    });
    // The view count is copied from the row passed in, so a caller that has just counted a visit
    // must hand over the raised number itself.
    return {
      id: p.id,
      code: p.code,
      title: p.title,
      subtitle: p.subtitle,
      description: p.description,
      image,
      language: p.language,
      url: productPageUrl(this.base, p.title, p.code),
      views: p.views,
      users_count: p.users_count,
      comments_count: rating.count,
      valuation: rating.average,
      favorite: this.favourites.has(p.id),
      thema_codes: JSON.parse(p.thema_codes) as string[],
      authors: this.authors(p.id),
      genres,
      versions,
    };
  }

  /**
   * Expects the id of an existing product, since the row is read without a test. It is asked for
   * audiobook versions alone, whose chapters are reported as tracks.
   */
  private chapterCount(productId: number): number {
    const r = this.db.prepare('SELECT chapter_count FROM products WHERE id = ?').get(productId) as {
      chapter_count: number;
    };
    return r.chapter_count;
  }
}
