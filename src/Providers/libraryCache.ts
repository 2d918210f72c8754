import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { TableName } from '../LocalDB/schema.ts';
import { deleteAllFrom, insertInto } from '../LocalDB/statements.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { SqlStatement } from '../platform/sqlite/index.ts';
import { linkLibrary } from './libraryLinks.ts';

/** The six tables the library synchronisation owns. */
export const LIBRARY_CACHE_TABLES: readonly TableName[] = [
  'myContentList',
  'authorsList',
  'versionList',
  'lectorPreview',
  'newLectorPreview',
  'coursePreview',
];

/**
 * The whole rewrite of the library cache: the six tables emptied, then each item with its reader
 * books, course, authors and versions (authors and versions tagged with the item's id). Run as one
 * transaction, so the cache holds either the previous library or this one, never a part of it.
 */
export function libraryCacheRewrite(items: readonly BookProductModel[]): SqlStatement[] {
  const statements = LIBRARY_CACHE_TABLES.map((t) => deleteAllFrom(t));
  for (const item of items) {
    statements.push(insertInto('myContentList', item.toMap()));
    if (item.lectorBookPreviewModel)
      statements.push(insertInto('lectorPreview', item.lectorBookPreviewModel.toMap()));
    if (item.newLectorBookPreviewModel) {
      statements.push(insertInto('newLectorPreview', item.newLectorBookPreviewModel.toMap()));
    }
    if (item.coursePreviewModel)
      statements.push(insertInto('coursePreview', item.coursePreviewModel.toMap()));
    for (const a of item.authors) {
      a.idContent = item.id;
      statements.push(insertInto('authorsList', a.toMap()));
    }
    for (const v of item.versions) {
      v.idContent = item.id;
      statements.push(insertInto('versionList', v.toMap()));
    }
  }
  return statements;
}

/**
 * The cached library: products in row order, each with the version and author rows of its id,
 * linked to the cached reader books and courses. Reads the six tables one after another.
 */
export async function readLibraryCache(db: TaskDatabase): Promise<BookProductModel[]> {
  const products = await db.getAllMyContentSaved();
  const authors = await db.getAllMyAuthors();
  const versions = await db.getAllMyVersions();
  const lectorBooks = await db.getAllMyLectorBookPreview();
  const newLectorBooks = await db.getAllMyNewLectorBookPreview();
  const courses = await db.getAllMyCoursesPreview();
  for (const v of versions) for (const p of products) if (p.id === v.idContent) p.versions.push(v);
  for (const a of authors) for (const p of products) if (p.id === a.idContent) p.authors.push(a);
  linkLibrary(products, lectorBooks, newLectorBooks, courses);
  return products;
}
