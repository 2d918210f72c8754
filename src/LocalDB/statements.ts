import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sqlite/index.ts';
import { columnSql, tableKeys, tables, type TableName } from './schema.ts';

/**
 * The store's statements. Table and column names come only from the schema (checked here, since
 * they are the one part of a statement that cannot be a parameter); every value is bound.
 */

function checkTable(table: TableName): TableName {
  if (!Object.hasOwn(tables, table)) throw new SqliteError(`Tabla desconocida: ${String(table)}`);
  return table;
}

/**
 * Inserts one row written by a record's row form. In a table with a key, a row whose record has an
 * id replaces the one of the same key, if any, so a repeated write never adds a second row; a row
 * without an id is always a row of its own (see `recordIdColumn`).
 */
export function insertInto(table: TableName, row: Readonly<Record<string, SqlValue>>): SqlStatement {
  const names = Object.keys(row);
  return { sql: insertSql(table, names), params: names.map((n) => row[n]) };
}

/** Each table's insert texts by column list, checked once: a library rewrite makes tens of thousands. */
const insertTexts = new Map<string, string>();
/** The last insert of each table: rows of one record kind name the same columns in the same order. */
const lastInsert = new Map<TableName, { names: readonly string[]; sql: string }>();

function insertSql(table: TableName, names: readonly string[]): string {
  const last = lastInsert.get(table);
  if (last && last.names.length === names.length && last.names.every((n, i) => n === names[i]))
    return last.sql;
  const key = `${table} ${names.join(' ')}`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const known: readonly (readonly [string, string])[] = tables[checkTable(table)];
    if (names.length === 0) throw new SqliteError(`Fila vacía para ${table}`);
    for (const n of names) {
      if (!known.some(([c]) => c === n)) throw new SqliteError(`La tabla ${table} no tiene la columna ${n}`);
    }
    sql = `${tableKeys[table] ? 'INSERT OR REPLACE' : 'INSERT OR FAIL'} INTO ${table} (${names.map(columnSql).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    insertTexts.set(key, sql);
  }
  lastInsert.set(table, { names, sql });
  return sql;
}

export function selectAll(table: TableName): SqlStatement {
  // Rows in the order they were written: the library lists in the shop's order.
  return { sql: `SELECT * FROM ${checkTable(table)} ORDER BY rowid` };
}

/**
 * Whole tables in one statement and one result row: each table as a JSON array of its rows (in
 * writing order), each row an array of the table's columns in schema order, built by SQLite.
 * Reading a big table row by row costs a crossing into the engine for every column of every row;
 * this costs one per table. Only for tables without BLOB columns (JSON has no bytes).
 */
export function selectAllAsJson(names: readonly TableName[]): SqlStatement {
  const parts = names.map((t) => {
    const columns = tables[checkTable(t)].map(([c]) => columnSql(c)).join(', ');
    return `(SELECT json_group_array(json_array(${columns}) ORDER BY rowid) FROM ${t}) AS ${t}`;
  });
  return { sql: `SELECT ${parts.join(', ')}` };
}

/** The rows of one table of `selectAllAsJson`'s answer, as the row objects a plain query gives. */
export function rowsFromJson(table: TableName, text: unknown): SqlRow[] {
  if (typeof text !== 'string') throw new SqliteError(`Tabla ${table} ilegible`);
  const names = tables[checkTable(table)].map(([c]) => c);
  return (JSON.parse(text) as SqlValue[][]).map((values) => {
    const row: SqlRow = {};
    names.forEach((n, i) => (row[n] = values[i]));
    return row;
  });
}

export function selectWhere(table: TableName, column: 'code' | 'id', key: string | number): SqlStatement {
  if (column !== 'code' && column !== 'id')
    throw new SqliteError(`Columna de búsqueda no válida: ${String(column)}`);
  return { sql: `SELECT * FROM ${checkTable(table)} WHERE ${column} = ? ORDER BY rowid`, params: [key] };
}

export function deleteWhereCode(table: TableName, code: string): SqlStatement {
  return { sql: `DELETE FROM ${checkTable(table)} WHERE code = ?`, params: [code] };
}

export function deleteWhereBookId(table: TableName, bookId: number): SqlStatement {
  return { sql: `DELETE FROM ${checkTable(table)} WHERE bookId = ?`, params: [bookId] };
}

export function deleteAllFrom(table: TableName): SqlStatement {
  return { sql: `DELETE FROM ${checkTable(table)}` };
}

/** A library source's snapshot goes (before the synchronisation writes the new one). */
export function deleteSnapshotOf(source: string): SqlStatement {
  return { sql: 'DELETE FROM librarySnapshot WHERE source = ?', params: [source] };
}
