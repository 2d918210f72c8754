import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { deleteAllFrom, insertInto } from '../LocalDB/statements.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { SqlStatement } from '../platform/sqlite/index.ts';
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

/**
 * The cache rewrite of one synchronisation: each fetched source replaces its own rows (the products
 * with their authors and versions, tagged with the product's id; each reading server's whole list;
 * the whole course list). Run as one transaction, so the cache never holds part of a source.
 */
export function libraryCacheRewrite(fetched: FetchedSources): SqlStatement[] {
  const statements: SqlStatement[] = [];
  if (fetched.products) {
    statements.push(
      deleteAllFrom('myContentList'),
      deleteAllFrom('authorsList'),
      deleteAllFrom('versionList'),
    );
    for (const item of fetched.products) {
      statements.push(insertInto('myContentList', item.toMap()));
      for (const a of item.authors) {
        a.idContent = item.id;
        statements.push(insertInto('authorsList', a.toMap()));
      }
      for (const v of item.versions) {
        v.idContent = item.id;
        statements.push(insertInto('versionList', v.toMap()));
      }
    }
  }
  const lists = [
    ['lectorPreview', fetched.lectorBooks],
    ['newLectorPreview', fetched.newLectorBooks],
    ['coursePreview', fetched.courses],
  ] as const;
  for (const [table, rows] of lists) {
    if (!rows) continue;
    statements.push(deleteAllFrom(table));
    for (const r of rows) statements.push(insertInto(table, r.toMap()));
  }
  return statements;
}

/** The six cache tables as read back: the products (not yet linked) and the three lists. */
export interface CachedLibrary {
  products: BookProductModel[];
  lectorBooks: LectorBookPreviewModel[];
  newLectorBooks: LectorBookPreviewModel[];
  courses: CoursePreviewModel[];
}

/** Reads the six tables one after another; products come with the version and author rows of their id. */
export async function readCachedSources(db: TaskDatabase): Promise<CachedLibrary> {
  const products = await db.getAllMyContentSaved();
  const authors = await db.getAllMyAuthors();
  const versions = await db.getAllMyVersions();
  const lectorBooks = await db.getAllMyLectorBookPreview();
  const newLectorBooks = await db.getAllMyNewLectorBookPreview();
  const courses = await db.getAllMyCoursesPreview();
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
  return { products, lectorBooks, newLectorBooks, courses };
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
