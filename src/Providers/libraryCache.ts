import { snapshotSources, tables, type SnapshotSource } from '../LocalDB/schema.ts';
import { deleteAllFrom, deleteSnapshotOf, insertInto } from '../LocalDB/statements.ts';
import { libraryCacheTables, type LibraryCacheTable, type TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { AuthorModel } from '../Models/AuthorModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import type { DbRow } from '../Models/fieldReaders.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { SqlRow, SqlStatement } from '../platform/sqlite/index.ts';
import { logger } from '../platform/logger/index.ts';
import { linkLibrary } from './libraryLinks.ts';
import { decodeProducts, decodeReaderBooks, encodeProducts, encodeReaderBooks } from './librarySnapshot.ts';

/**
 * What one synchronisation fetched completely, source by source; a source that failed or could
 * not be asked is absent and keeps its cached rows.
 */
export interface FetchedSources {
  /** The shop's product pages: the library itself, with its authors and versions. */
  products?: readonly BookProductModel[];
  lectorBooks?: readonly LectorBookPreviewModel[];
  newLectorBooks?: readonly LectorBookPreviewModel[];
  courses?: readonly CoursePreviewModel[];
}

type Write = readonly [LibraryCacheTable, DbRow];

/** One source's tables and the rows it writes into them, in writing order (made when first asked). */
interface SourceWrites {
  tables: readonly LibraryCacheTable[];
  readonly writes: Write[];
}

function lazyWrites(names: readonly LibraryCacheTable[], make: () => Write[]): SourceWrites {
  let writes: Write[] | undefined;
  return {
    tables: names,
    get writes() {
      return (writes ??= make());
    },
  };
}

function writesOf(fetched: FetchedSources): SourceWrites[] {
  const groups: SourceWrites[] = [];
  const { products } = fetched;
  if (products) {
    groups.push(
      lazyWrites(['myContentList', 'authorsList', 'versionList'], () => {
        const writes: Write[] = [];
        for (const item of products) {
          writes.push(['myContentList', item.toMap()]);
          for (const a of item.authors) {
            a.idContent = item.id;
            writes.push(['authorsList', a.toMap()]);
          }
          for (const v of item.versions) {
            v.idContent = item.id;
            writes.push(['versionList', v.toMap()]);
          }
        }
        return writes;
      }),
    );
  }
  const lists = [
    ['lectorPreview', fetched.lectorBooks],
    ['newLectorPreview', fetched.newLectorBooks],
    ['coursePreview', fetched.courses],
  ] as const;
  for (const [table, rows] of lists) {
    if (rows) groups.push(lazyWrites([table], () => rows.map((r): Write => [table, r.toMap()])));
  }
  return groups;
}

/** Whether the writes would leave their tables exactly as stored: same rows, same order, same values. */
function sameAsStored({ tables: names, writes }: SourceWrites, stored: StoredCache): boolean {
  const at = new Map<LibraryCacheTable, number>();
  for (const [table, row] of writes) {
    const n = at.get(table) ?? 0;
    at.set(table, n + 1);
    const was = stored.rows(table)[n];
    if (!was) return false;
    for (const [column] of tables[table]) {
      if ((row[column] ?? null) !== (was[column] ?? null)) return false;
    }
  }
  return names.every((t) => stored.rows(t).length === (at.get(t) ?? 0));
}

/** Cache rewrites issued in this process, so a comparison with an older read is never trusted. */
let cacheWrites = 0;

/** The digest of each source's answers, for the sources that keep a snapshot. */
export type SourceDigests = Partial<Record<SnapshotSource, string>>;

const sourceOfTable = (t: LibraryCacheTable): SnapshotSource | undefined =>
  (Object.keys(snapshotSources) as SnapshotSource[]).find((s) =>
    (snapshotSources[s] as readonly string[]).includes(t),
  );

/**
 * The cache rewrite of one synchronisation: each fetched source replaces its own rows (the products
 * with their authors and versions, tagged with the product's id; each reading server's whole list;
 * the whole course list). Run as one transaction, so the cache never holds part of a source.
 *
 * Given the cache as read at the start of the synchronisation, a source whose rows would come out
 * exactly as stored is left alone: most synchronisations change nothing, and rewriting a big
 * library costs far more than comparing it. A source whose answers have the digest its snapshot
 * was written with is not even compared (the products also need both reading servers' lists
 * unchanged, since their rows name the books they are linked to). Each source rewritten, or whose
 * answers changed, gets its snapshot written after its rows. A cache read before another rewrite
 * is not compared.
 */
export function libraryCacheRewrite(
  fetched: FetchedSources,
  stored?: StoredCache,
  digests: SourceDigests = {},
  snapshots: Partial<Record<SnapshotSource, () => string>> = {},
): SqlStatement[] {
  const current = stored && stored.generation === cacheWrites ? stored : undefined;
  const matches = (s: SnapshotSource) => digests[s] !== undefined && current?.digests[s] === digests[s];
  const listsMatch =
    (!fetched.lectorBooks || matches('lectorBooks')) &&
    (!fetched.newLectorBooks || matches('newLectorBooks'));
  const statements: SqlStatement[] = [];
  for (const group of writesOf(fetched)) {
    const source = sourceOfTable(group.tables[0]);
    if (source && matches(source) && (source !== 'products' || listsMatch)) continue;
    const rewrite = !(current && sameAsStored(group, current));
    if (rewrite) {
      statements.push(...group.tables.map((t) => deleteAllFrom(t)));
      for (const [table, row] of group.writes) statements.push(insertInto(table, row));
    }
    const digest = source && digests[source];
    const records = source && snapshots[source];
    if (digest && records && (rewrite || !matches(source)))
      statements.push(
        deleteSnapshotOf(source),
        insertInto('librarySnapshot', { source, digest, records: records() }),
      );
  }
  if (statements.length > 0) cacheWrites++;
  return statements;
}

/**
 * The cache tables' rows as one read found them (or, for a source read from its snapshot, as the
 * snapshot's records write them, which is what its rows hold), the digest of each snapshot read,
 * and how many rewrites had been issued before the read.
 */
export interface StoredCache {
  rows(table: LibraryCacheTable): readonly SqlRow[];
  digests: SourceDigests;
  generation: number;
}

/** The records of the sources read from their snapshots, whole, as their answers gave them. */
export interface SnapshotRecords {
  products?: BookProductModel[];
  /** The length of each shown section of the products. */
  sections?: number[];
  /** The place of each product in title order, as the library last sorted them. */
  titleOrder?: number[];
  lectorBooks?: LectorBookPreviewModel[];
  newLectorBooks?: LectorBookPreviewModel[];
}

/**
 * The six cache tables as read back: the products (not yet linked) and the three lists, as the
 * tables hold them (what the library shows from its cache); and, for the sources that have a
 * snapshot, their whole records.
 */
export interface CachedLibrary {
  products: BookProductModel[];
  lectorBooks: LectorBookPreviewModel[];
  newLectorBooks: LectorBookPreviewModel[];
  courses: CoursePreviewModel[];
  whole: SnapshotRecords;
  stored: StoredCache;
}

/**
 * A record as its table row gives it back (what the cache shows of it, and no more), copied field
 * by field: the same as reading back the row it writes, which a big library cannot afford twice.
 */
export const asStored = {
  product(p: BookProductModel): BookProductModel {
    const m = new BookProductModel();
    m.id = p.id;
    m.code = p.code;
    m.title = p.title;
    m.image = p.image;
    m.imageOriginal = p.imageOriginal;
    m.url = p.url;
    m.versions = p.versions.map(asStored.version);
    m.authors = p.authors.map(asStored.author);
    return m;
  },
  version(v: VersionModel): VersionModel {
    const m = new VersionModel();
    m.id = v.id;
    m.code = v.code;
    m.productType = v.productType;
    m.productFormat = v.productFormat;
    m.publicationDate = v.publicationDate;
    m.originalPrice = v.originalPrice;
    m.price = v.price;
    m.showDiscount = v.showDiscount;
    m.commentsCount = v.commentsCount;
    m.valuation = v.valuation;
    m.hasStock = v.hasStock;
    m.isPack = v.isPack;
    m.hasCustomization = v.hasCustomization;
    m.idContent = v.idContent ?? 0;
    return m;
  },
  author(a: AuthorModel): AuthorModel {
    const m = new AuthorModel();
    m.id = a.id;
    m.name = a.name;
    m.biography = a.biography;
    m.idContent = a.idContent ?? 0;
    m.avatar = a.avatar;
    return m;
  },
  book(b: LectorBookPreviewModel): LectorBookPreviewModel {
    const m = new LectorBookPreviewModel();
    m.id = b.id;
    m.isbn = b.isbn;
    m.description = b.description;
    m.language = b.language;
    m.lastChapter = b.lastChapter;
    m.lastCoords = b.lastCoords;
    m.bookShopUrl = b.bookShopUrl;
    return m;
  },
};

/**
 * Reads the cache: each source from its snapshot when it has one (whole records, quick to read),
 * the others from their tables in one go; products from the tables come with the version and
 * author rows of their id. The library shown from the cache is in either case what the tables
 * hold.
 */
export async function readCachedSources(db: TaskDatabase): Promise<CachedLibrary> {
  // Counted when the read is issued: the store runs everything in issue order, so the read sees
  // exactly the rewrites issued before it.
  const generation = cacheWrites;
  const digests: SourceDigests = {};
  const whole: SnapshotRecords = {};
  for (const snapshot of await db.getLibrarySnapshots()) {
    const source = snapshot.source as SnapshotSource;
    try {
      if (source === 'products') {
        const products = decodeProducts(snapshot.records);
        if (!products) continue;
        whole.products = products.items;
        whole.sections = products.sections;
        whole.titleOrder = products.titleOrder;
      } else if (source === 'lectorBooks' || source === 'newLectorBooks') {
        const books = decodeReaderBooks(snapshot.records);
        if (!books) continue;
        whole[source] = books;
      } else continue;
      digests[source] = snapshot.digest;
    } catch (e) {
      // An unreadable snapshot is none: the source is read from its tables.
      logger.info(`Library snapshot unreadable (${source}): ` + (e instanceof Error ? e.message : String(e)));
    }
  }
  const fromTables = libraryCacheTables.filter((t) => {
    const source = sourceOfTable(t);
    return !source || digests[source] === undefined;
  });
  const cache = await db.getLibraryCache(fromTables);
  const lectorBooks = whole.lectorBooks?.map(asStored.book) ?? cache.lectorBooks;
  const newLectorBooks = whole.newLectorBooks?.map(asStored.book) ?? cache.newLectorBooks;
  const items =
    whole.products?.map(asStored.product) ?? withTheirRows(cache.products, cache.versions, cache.authors);
  const derived = new Map<LibraryCacheTable, readonly SqlRow[]>();
  const rows = (t: LibraryCacheTable): readonly SqlRow[] => {
    if (fromTables.includes(t)) return cache.stored[t];
    if (!derived.has(t)) {
      const source = sourceOfTable(t)!;
      const sources: FetchedSources =
        source === 'products'
          ? { products: items }
          : { [source]: source === 'lectorBooks' ? lectorBooks : newLectorBooks };
      for (const group of writesOf(sources)) {
        for (const name of group.tables) derived.set(name, []);
        for (const [table, row] of group.writes) (derived.get(table) as SqlRow[]).push(row);
      }
    }
    return derived.get(t)!;
  };
  return {
    products: items,
    lectorBooks,
    newLectorBooks,
    courses: cache.courses,
    whole,
    stored: { rows, digests, generation },
  };
}

/** Several products may share an id: each gets the version and author rows of its id, in row order. */
function withTheirRows(
  products: BookProductModel[],
  versions: readonly VersionModel[],
  authors: readonly AuthorModel[],
): BookProductModel[] {
  const byId = new Map<number, BookProductModel[]>();
  for (const p of products) {
    const same = byId.get(p.id);
    if (same) same.push(p);
    else byId.set(p.id, [p]);
  }
  const owners = (id: number | undefined) => (id === undefined ? [] : (byId.get(id) ?? []));
  for (const v of versions) for (const p of owners(v.idContent)) p.versions.push(v);
  for (const a of authors) for (const p of owners(a.idContent)) p.authors.push(a);
  return products;
}

/** The snapshot texts of a synchronisation's sources, made only for the sources that are written. */
export function snapshotsOf(
  products: readonly BookProductModel[] | undefined,
  sections: readonly number[],
  titleOrder: readonly number[] | undefined,
  lectorBooks: readonly LectorBookPreviewModel[] | undefined,
  newLectorBooks: readonly LectorBookPreviewModel[] | undefined,
): Partial<Record<SnapshotSource, () => string>> {
  return {
    ...(products && { products: () => encodeProducts(products, sections, titleOrder) }),
    ...(lectorBooks && { lectorBooks: () => encodeReaderBooks(lectorBooks) }),
    ...(newLectorBooks && { newLectorBooks: () => encodeReaderBooks(newLectorBooks) }),
  };
}

/** The cached library: products in row order, linked to the cached reader books and courses. */
export async function readLibraryCache(db: TaskDatabase): Promise<BookProductModel[]> {
  const cached = await readCachedSources(db);
  linkLibrary(cached.products, cached.lectorBooks, cached.newLectorBooks, cached.courses);
  return cached.products;
}

/** Every source of an already linked library: its items and the records they are linked to. */
export function sourcesOfLinkedLibrary(items: readonly BookProductModel[]): FetchedSources {
  const present = <T>(list: (T | undefined)[]) => list.filter((x): x is T => x !== undefined);
  return {
    products: items,
    lectorBooks: present(items.map((i) => i.lectorBookPreviewModel)),
    newLectorBooks: present(items.map((i) => i.newLectorBookPreviewModel)),
    courses: present(items.map((i) => i.coursePreviewModel)),
  };
}
