import type { DatabaseSchema, SqlStatement } from '../platform/sqlite/index.ts';

/** The store's file, in the platform's directory for databases, and its layout version. */
export const databaseName = 'quorvel_db_new_lector_7.db';
export const databaseVersion = 1;

type ColumnType = 'INTEGER' | 'TEXT' | 'REAL';
type Columns = readonly (readonly [string, ColumnType])[];

const lectorPreviewColumns: Columns = [
  ['id', 'INTEGER'],
  ['isbn', 'TEXT'],
  ['description', 'TEXT'],
  ['language', 'TEXT'],
  ['lastChapter', 'TEXT'],
  ['lastCoords', 'TEXT'],
  ['bookShopUrl', 'TEXT'],
];
const noteColumns: Columns = [
  ['text', 'TEXT'],
  ['textProc', 'TEXT'],
  ['bookId', 'INTEGER'],
  ['code', 'TEXT'],
  ['annotationProc', 'TEXT'],
  ['date', 'TEXT'],
  ['chapterId', 'TEXT'],
  ['id', 'INTEGER'],
  ['coord', 'TEXT'],
  ['annotation', 'TEXT'],
];
const highlightColumns: Columns = [
  ['bookId', 'INTEGER'],
  ['code', 'TEXT'],
  ['textProc', 'TEXT'],
  ['coord', 'TEXT'],
  ['text', 'TEXT'],
  ['chapterId', 'TEXT'],
  ['id', 'INTEGER'],
];
const bookmarkColumns: Columns = [
  ['text', 'TEXT'],
  ['textProc', 'TEXT'],
  ['bookId', 'INTEGER'],
  ['code', 'TEXT'],
  ['page', 'INTEGER'],
  ['chapterTitle', 'TEXT'],
  ['coord', 'TEXT'],
  ['chapterId', 'TEXT'],
  ['id', 'INTEGER'],
];
const indexColumns: Columns = [
  ['url', 'TEXT'],
  ['id', 'TEXT'],
  ['title', 'TEXT'],
  ['code', 'TEXT'],
];
const indexFileColumns: Columns = [
  ['bookId', 'INTEGER'],
  ['url', 'TEXT'],
  ['percentageFinal', 'REAL'],
  ['percentageInitial', 'REAL'],
  ['id', 'TEXT'],
  ['title', 'TEXT'],
  ['content', 'TEXT'],
  ['code', 'TEXT'],
];
const fileColumns: Columns = [
  ['id', 'INTEGER'],
  ['path', 'TEXT'],
];

/**
 * Every table, in creation order. None has a key, constraint, index or default: each is a bag of
 * rows that is appended to and deleted from, never updated.
 */
export const tables = {
  myContentList: [
    ['id', 'INTEGER'],
    ['code', 'TEXT'],
    ['title', 'TEXT'],
    ['description', 'TEXT'],
    ['image', 'TEXT'],
    ['imageOriginal', 'TEXT'],
    ['url', 'TEXT'],
    ['lectorId', 'INTEGER'],
    ['newLectorId', 'INTEGER'],
  ],
  myProductDetailList: [
    ['id', 'INTEGER'],
    ['code', 'TEXT'],
    ['title', 'TEXT'],
    ['subtitle', 'TEXT'],
    ['description', 'TEXT'],
    ['image', 'TEXT'],
    ['language', 'TEXT'],
    ['url', 'TEXT'],
    ['views', 'INTEGER'],
    ['usersCount', 'INTEGER'],
    ['commentsCount', 'INTEGER'],
  ],
  versionList: [
    ['id', 'INTEGER'],
    ['idContent', 'INTEGER'],
    ['code', 'TEXT'],
    ['productType', 'TEXT'],
    ['productFormat', 'TEXT'],
    ['price', 'TEXT'],
    ['publicationDate', 'TEXT'],
    ['originalPrice', 'TEXT'],
    ['showDiscount', 'INTEGER'],
    ['commentsCount', 'INTEGER'],
    ['valuation', 'REAL'],
    ['hasStock', 'INTEGER'],
    ['isPack', 'INTEGER'],
    ['hasCustomization', 'INTEGER'],
  ],
  authorsList: [
    ['id', 'INTEGER'],
    ['idContent', 'INTEGER'],
    ['name', 'TEXT'],
    ['biography', 'TEXT'],
    ['avatar', 'TEXT'],
  ],
  cssList: [
    ['bookId', 'INTEGER'],
    ['code', 'TEXT'],
    ['css', 'TEXT'],
  ],
  epubContentList: [
    ['bookId', 'INTEGER'],
    ['index', 'INTEGER'],
    ['code', 'TEXT'],
    ['content', 'TEXT'],
  ],
  coursePreview: [
    ['id', 'INTEGER'],
    ['code', 'TEXT'],
    ['title', 'TEXT'],
    ['authors', 'TEXT'],
    ['description', 'TEXT'],
    ['indexT', 'TEXT'],
    ['image', 'TEXT'],
    ['language', 'TEXT'],
    ['url', 'TEXT'],
    ['publicationDate', 'TEXT'],
    ['usersCount', 'INTEGER'],
    ['commentsCount', 'INTEGER'],
    ['subjects', 'TEXT'],
    ['introductionVideo', 'TEXT'],
  ],
  lectorPreview: lectorPreviewColumns,
  newLectorPreview: lectorPreviewColumns,
  notes: noteColumns,
  highlights: highlightColumns,
  bookmarks: bookmarkColumns,
  notesNewLector: noteColumns,
  highlightsNewLector: highlightColumns,
  bookmarksNewLector: bookmarkColumns,
  indexL: indexColumns,
  newIndexL: indexColumns,
  pdfList: fileColumns,
  epubList: fileColumns,
  audioList: [
    ['id', 'INTEGER'],
    ['idBook', 'INTEGER'],
    ['chapter', 'TEXT'],
    ['path', 'TEXT'],
  ],
  // Created with the others; nothing writes or reads it.
  bookmark: [
    ['id', 'INTEGER'],
    ['idBook', 'INTEGER'],
    ['auxStart', 'TEXT'],
    ['auxEnd', 'TEXT'],
    ['text', 'TEXT'],
    ['type', 'TEXT'],
    ['note', 'TEXT'],
    ['chapterIndex', 'INTEGER'],
    ['customIndex', 'TEXT'],
    ['idChapter', 'TEXT'],
    ['page', 'INTEGER'],
  ],
  indexFile: indexFileColumns,
  indexNewFile: indexFileColumns,
} as const satisfies Record<string, Columns>;

export type TableName = keyof typeof tables;

/** Column names that are SQL keywords and so are always written in double quotes. */
const keywords = new Set(['index']);

export function columnSql(name: string): string {
  return keywords.has(name) ? `"${name}"` : name;
}

export function createTableSql(table: TableName): string {
  const columns = tables[table].map(([name, type]) => `${columnSql(name)} ${type}`).join(', ');
  return `CREATE TABLE ${table} (${columns})`;
}

export const taskDatabaseSchema: DatabaseSchema = {
  version: databaseVersion,
  onCreate: (Object.keys(tables) as TableName[]).map((t): SqlStatement => ({ sql: createTableSql(t) })),
  // Version 1 is the first layout: there is nothing to upgrade from.
  onUpgrade: () => [],
};
