import { tables } from '../LocalDB/schema.ts';
import { deleteAllFrom, insertInto } from '../LocalDB/statements.ts';
import type { LibraryCacheTable, TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { DbRow } from '../Models/fieldReaders.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { SqlRow, SqlStatement } from '../platform/sqlite/index.ts';
import { linkLibrary } from './libraryLinks.ts';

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

/** One source's tables and the rows it writes into them, in writing order. */
interface SourceWrites {
  tables: readonly LibraryCacheTable[];
  writes: Write[];
}

function writesOf(fetched: FetchedSources): SourceWrites[] {
  const groups: SourceWrites[] = [];
  if (fetched.products) {
    const writes: Write[] = [];
    for (const item of fetched.products) {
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
    groups.push({ tables: ['myContentList', 'authorsList', 'versionList'], writes });
  }
  const lists = [
    ['lectorPreview', fetched.lectorBooks],
    ['newLectorPreview', fetched.newLectorBooks],
    ['coursePreview', fetched.courses],
  ] as const;
  for (const [table, rows] of lists) {
    if (rows) groups.push({ tables: [table], writes: rows.map((r): Write => [table, r.toMap()]) });
  }
  return groups;
}

/** Whether the writes would leave their tables exactly as stored: same rows, same order, same values. */
function sameAsStored({ tables: names, writes }: SourceWrites, stored: StoredCache): boolean {
  const at = new Map<LibraryCacheTable, number>();
  for (const [table, row] of writes) {
    const n = at.get(table) ?? 0;
    at.set(table, n + 1);
    const was = stored.rows[table][n];
    if (!was) return false;
    for (const [column] of tables[table]) {
      if ((row[column] ?? null) !== (was[column] ?? null)) return false;
    }
  }
  return names.every((t) => stored.rows[t].length === (at.get(t) ?? 0));
}

/** Cache rewrites issued in this process, so a comparison with an older read is never trusted. */
let cacheWrites = 0;

/**
 * The cache rewrite of one synchronisation: each fetched source replaces its own rows (the products
 * with their authors and versions, tagged with the product's id; each reading server's whole list;
 * the whole course list). Run as one transaction, so the cache never holds part of a source.
 *
 * Given the cache as read at the start of the synchronisation, a source whose rows would come out
 * exactly as stored is left alone: most synchronisations change nothing, and rewriting a big
 * library costs far more than comparing it. A cache read before another rewrite is not compared.
 */
export function libraryCacheRewrite(fetched: FetchedSources, stored?: StoredCache): SqlStatement[] {
  const current = stored && stored.generation === cacheWrites ? stored : undefined;
  const statements: SqlStatement[] = [];
  for (const source of writesOf(fetched)) {
    if (current && sameAsStored(source, current)) continue;
    statements.push(...source.tables.map((t) => deleteAllFrom(t)));
    for (const [table, row] of source.writes) statements.push(insertInto(table, row));
  }
  if (statements.length > 0) cacheWrites++;
  return statements;
}

/** The cache tables' rows as one read found them, and how many rewrites had been issued before it. */
export interface StoredCache {
  rows: Record<LibraryCacheTable, readonly SqlRow[]>;
  generation: number;
}

/** The six cache tables as read back: the products (not yet linked) and the three lists. */
export interface CachedLibrary {
  products: BookProductModel[];
  lectorBooks: LectorBookPreviewModel[];
  newLectorBooks: LectorBookPreviewModel[];
  courses: CoursePreviewModel[];
  stored: StoredCache;
}

/** Reads the six tables in one go; products come with the version and author rows of their id. */
export async function readCachedSources(db: TaskDatabase): Promise<CachedLibrary> {
  // Counted when the read is issued: the store runs everything in issue order, so the read sees
  // exactly the rewrites issued before it.
  const generation = cacheWrites;
  const cache = await db.getLibraryCache();
  const { products, authors, versions, lectorBooks, newLectorBooks, courses } = cache;
  // Several products may share an id: each gets the rows of its id, in row order.
  const byId = new Map<number, BookProductModel[]>();
  for (const p of products) {
    const same = byId.get(p.id);
    if (same) same.push(p);
    else byId.set(p.id, [p]);
  }
  const owners = (id: number | undefined) => (id === undefined ? [] : (byId.get(id) ?? []));
  for (const v of versions) for (const p of owners(v.idContent)) p.versions.push(v);
  for (const a of authors) for (const p of owners(a.idContent)) p.authors.push(a);
  return { products, lectorBooks, newLectorBooks, courses, stored: { rows: cache.stored, generation } };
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
