import type { DatabaseSchema, SqlStatement } from '../platform/sqlite/index.ts';

/** The store's file, in the platform's directory for databases, and its layout version. */
export const databaseName = 'quorvel_db_new_lector_7.db';
export const databaseVersion = 5;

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
 * Every table, in creation order. Columns have no constraint or default; the tables that hold one
 * row per key get a unique index (below), the library cache tables are rewritten whole.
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
    // "v1" or "v2": the server whose book id `idBook` is (added in version 3).
    ['server', 'TEXT'],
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
  // Added in version 5, one row per source, written only by the synchronisation: per library source, the digest of the answers its cache rows were written
  // from and those records in full, compactly (see Providers/librarySnapshot.ts).
  librarySnapshot: [
    ['source', 'TEXT'],
    ['digest', 'TEXT'],
    ['records', 'TEXT'],
  ],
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

/**
 * The key of each table that holds one row per key: a second write of the same key replaces the
 * first (details per product, marks and index entries per product and id, chapter files per book
 * and chapter, cached chapters and styles per product, file records per book and chapter).
 */
export const tableKeys: Partial<Record<TableName, readonly string[]>> = {
  myProductDetailList: ['id'],
  cssList: ['code'],
  epubContentList: ['code', 'index'],
  notes: ['code', 'id'],
  highlights: ['code', 'id'],
  bookmarks: ['code', 'id'],
  notesNewLector: ['code', 'id'],
  highlightsNewLector: ['code', 'id'],
  bookmarksNewLector: ['code', 'id'],
  indexL: ['code', 'id'],
  newIndexL: ['code', 'id'],
  pdfList: ['id'],
  epubList: ['id'],
  audioList: ['server', 'idBook', 'chapter'],
  indexFile: ['bookId', 'id'],
  indexNewFile: ['bookId', 'id'],
};

/**
 * The column of each keyed table that names the record itself (its id, its chapter, its product).
 * A record without one (the column holds NULL, 0 or "", the defaults of a missing key) has no key:
 * it is a row of its own and never replaces another, so three index entries without an id stay
 * three rows.
 */
export const recordIdColumn: Partial<Record<TableName, string>> = {
  myProductDetailList: 'id',
  cssList: 'code',
  epubContentList: 'code',
  notes: 'id',
  highlights: 'id',
  bookmarks: 'id',
  notesNewLector: 'id',
  highlightsNewLector: 'id',
  bookmarksNewLector: 'id',
  indexL: 'id',
  newIndexL: 'id',
  pdfList: 'id',
  epubList: 'id',
  audioList: 'chapter',
  indexFile: 'id',
  indexNewFile: 'id',
};

const keyedTables = Object.keys(tableKeys) as TableName[];

function keyColumns(table: TableName): string {
  return tableKeys[table]!.map(columnSql).join(', ');
}

/** Rows whose record has an id: only those are held to one row per key. */
function hasRecordId(table: TableName): string {
  const column = columnSql(recordIdColumn[table]!);
  return `${column} IS NOT NULL AND ${column} NOT IN (0, '')`;
}

function uniqueIndexSql(table: TableName): SqlStatement {
  return {
    sql: `CREATE UNIQUE INDEX ${table}_key ON ${table} (${keyColumns(table)}) WHERE ${hasRecordId(table)}`,
  };
}

/** Keeps the newest row of each key (the last inserted), so the unique index can be made. */
function dropDuplicatesSql(table: TableName): SqlStatement {
  return {
    sql: `DELETE FROM ${table} WHERE ${hasRecordId(table)} AND rowid NOT IN (SELECT MAX(rowid) FROM ${table} WHERE ${hasRecordId(table)} GROUP BY ${keyColumns(table)})`,
  };
}

/** Version 4 holds only records with an id to their key: the indexes are made again, partial. */
const partialKeys = (): SqlStatement[] =>
  keyedTables.flatMap((t) => [{ sql: `DROP INDEX IF EXISTS ${t}_key` }, uniqueIndexSql(t)]);

/**
 * Version 3 tells V1 and V2 book ids apart in `audioList`. Rows written before could only be V2
 * books' when their file was named so ("audio_v2_…"); all others were V1 books'.
 */
const audioServerColumn: SqlStatement[] = [
  { sql: 'ALTER TABLE audioList ADD COLUMN server TEXT' },
  {
    sql: "UPDATE audioList SET server = CASE WHEN path LIKE '%/audio\\_v2\\_%' ESCAPE '\\' THEN 'v2' ELSE 'v1' END",
  },
];

/** The library sources that keep a snapshot, and the cache tables each one's rows are in. */
export const snapshotSources = {
  products: ['myContentList', 'authorsList', 'versionList'],
  lectorBooks: ['lectorPreview'],
  newLectorBooks: ['newLectorPreview'],
} as const satisfies Record<string, readonly TableName[]>;

export type SnapshotSource = keyof typeof snapshotSources;

/**
 * Any change to a source's cache rows drops its snapshot, whoever makes it: a snapshot stands for
 * exactly the rows it was written with (the synchronisation writes it after them).
 */
function snapshotTriggers(): SqlStatement[] {
  return (Object.entries(snapshotSources) as [SnapshotSource, readonly TableName[]][]).flatMap(
    ([source, names]) =>
      names.flatMap((t) =>
        (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => ({
          sql: `CREATE TRIGGER IF NOT EXISTS ${t}_${event.toLowerCase()}_snapshot AFTER ${event} ON ${t} BEGIN DELETE FROM librarySnapshot WHERE source = '${source}'; END`,
        })),
      ),
  );
}

/** Version 5 keeps each library source's snapshot beside its cache rows. */
const librarySnapshotTable = (): SqlStatement[] => [
  { sql: createTableSql('librarySnapshot') },
  ...snapshotTriggers(),
];

export const taskDatabaseSchema: DatabaseSchema = {
  version: databaseVersion,
  onCreate: [
    ...(Object.keys(tables) as TableName[]).map((t): SqlStatement => ({ sql: createTableSql(t) })),
    ...keyedTables.map(uniqueIndexSql),
    ...snapshotTriggers(),
  ],
  onUpgrade: (from) => {
    if (from >= 5) return [];
    // Version 1 appended a row at every write: its duplicates go (the newest stays), then the keys.
    if (from < 2)
      return [
        ...audioServerColumn,
        ...keyedTables.flatMap((t) => [dropDuplicatesSql(t), uniqueIndexSql(t)]),
        ...librarySnapshotTable(),
      ];
    if (from < 3) return [...audioServerColumn, ...partialKeys(), ...librarySnapshotTable()];
    if (from < 4) return [...partialKeys(), ...librarySnapshotTable()];
    return librarySnapshotTable();
  },
};
