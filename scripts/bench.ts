import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { taskDatabaseSchema } from '../src/LocalDB/schema.ts';
import { insertInto } from '../src/LocalDB/statements.ts';
import { TaskDatabase } from '../src/LocalDB/TaskDatabase.ts';
import { BookProductModel } from '../src/Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../src/Models/LectorBookPreviewModel.ts';
import { memorySqliteDriver } from '../src/platform/sqlite/memoryDriver.ts';

/**
 * Offline store benchmark: a 5,000-product library written the way the library synchronisation
 * writes it (empty the cache tables, then one un-awaited insert per product, version, author and
 * reading record) and read back, against the bare engine doing the same inserts in one transaction
 * and the same whole-table reads. One run; prints the ratio.
 */

const products = 5000;

function library() {
  const items = [];
  for (let i = 1; i <= products; i++) {
    const code = `978${String(i).padStart(10, '0')}`;
    const p = BookProductModel.fromMap({
      id: i,
      code,
      title: `Título de prueba número ${i}`,
      image: `https://img.example/${i}.jpg`,
      image_original: `https://img.example/${i}-o.jpg`,
      url: `https://tienda.example/libro/${i}`,
      authors: Array.from({ length: 1 + (i % 2) }, (_, a) => ({
        id: i * 10 + a,
        name: `Autora ${a}`,
        biography: 'Bio',
      })),
      versions: Array.from({ length: 1 + (i % 3 === 0 ? 1 : 0) }, (_, v) => ({
        id: i * 100 + v,
        code: `${code}-${v}`,
        product_type: v === 0 ? 'ebook' : 'audiobook',
        product_format: v === 0 ? 'epub' : 'audio',
        price: '9.99 EUR',
        original_price: '12.99 EUR',
        publication_date: '2021-05-12',
        valuation: 4.5,
      })),
    });
    const book = (id: number) =>
      LectorBookPreviewModel.fromMap({
        id,
        isbn: code,
        description: 'Libro',
        language: 'es',
        last_chapter: 'c1',
        last_coords: '1/2:3',
      });
    if (i % 5 !== 0) p.lectorBookPreviewModel = book(i + 50_000);
    if (i % 2 === 0) p.newLectorBookPreviewModel = book(i + 90_000);
    for (const a of p.authors) a.idContent = p.id;
    for (const v of p.versions) v.idContent = p.id;
    items.push(p);
  }
  return items;
}

async function storeRun(items: BookProductModel[]): Promise<{ ms: number; rows: number }> {
  const db = new TaskDatabase(memorySqliteDriver());
  await db.initDB();
  const t0 = performance.now();
  void db.deleteAllMyContentList();
  void db.deleteAllMyAuthors();
  void db.deleteAllMyVersions();
  void db.deleteAllMyLector();
  void db.deleteAllNewMyLector();
  let last: Promise<void> = db.deleteAllMyCourses();
  for (const p of items) {
    void db.addContent(p);
    for (const a of p.authors) void db.addAuthors(a);
    for (const v of p.versions) void db.addVersion(v);
    if (p.lectorBookPreviewModel) void db.addLector(p.lectorBookPreviewModel);
    if (p.newLectorBookPreviewModel) last = db.addNewLector(p.newLectorBookPreviewModel);
  }
  await last;
  const read = await Promise.all([
    db.getAllMyContentSaved(),
    db.getAllMyAuthors(),
    db.getAllMyVersions(),
    db.getAllMyLectorBookPreview(),
    db.getAllMyNewLectorBookPreview(),
  ]);
  return { ms: performance.now() - t0, rows: read.reduce((n, l) => n + l.length, 0) };
}

async function rawRun(items: BookProductModel[]): Promise<{ ms: number; rows: number }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of taskDatabaseSchema.onCreate) db.exec(s.sql);
  const t0 = performance.now();
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  const insert = (table: Parameters<typeof insertInto>[0], row: Record<string, string | number>) => {
    const s = insertInto(table, row);
    let stmt = prepared.get(s.sql);
    if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
    stmt.bind(s.params as (string | number)[]).stepReset();
  };
  db.exec('BEGIN');
  for (const t of [
    'myContentList',
    'authorsList',
    'versionList',
    'lectorPreview',
    'newLectorPreview',
    'coursePreview',
  ]) {
    db.exec(`DELETE FROM ${t}`);
  }
  for (const p of items) {
    insert('myContentList', p.toMap());
    for (const a of p.authors) insert('authorsList', a.toMap());
    for (const v of p.versions) insert('versionList', v.toMap());
    if (p.lectorBookPreviewModel) insert('lectorPreview', p.lectorBookPreviewModel.toMap());
    if (p.newLectorBookPreviewModel) insert('newLectorPreview', p.newLectorBookPreviewModel.toMap());
  }
  db.exec('COMMIT');
  let rows = 0;
  for (const t of ['myContentList', 'authorsList', 'versionList', 'lectorPreview', 'newLectorPreview']) {
    rows += db.selectObjects(`SELECT * FROM ${t}`).length;
  }
  const ms = performance.now() - t0;
  for (const s of prepared.values()) s.finalize();
  db.close();
  return { ms, rows };
}

const items = library();
// Load and compile the engine before either timing starts.
await sqlite3InitModule();
const store = await storeRun(items);
const raw = await rawRun(items);
if (store.rows !== raw.rows) throw new Error(`Filas distintas: almacén ${store.rows}, motor ${raw.rows}`);

const statements = 6 + store.rows;
console.log(
  `Almacén local: biblioteca de ${products} productos (${statements} instrucciones, ${store.rows} filas leídas)`,
);
console.log(`  TaskDatabase (una instrucción tras otra, sin esperar): ${store.ms.toFixed(0)} ms`);
console.log(`  motor SQLite directo (una transacción):              ${raw.ms.toFixed(0)} ms`);
console.log(`  relación: ${(store.ms / raw.ms).toFixed(2)}×`);
