import type Database from 'better-sqlite3';
import { hashPassword } from '../common/passwords.ts';
import type { Country } from '../context.ts';
import { DEMO_PASSWORD } from './accounts.ts';
import { pick, seededRandom } from './files/prose.ts';
import { ean13, slugOf } from './library.ts';
import { demoAuthors } from './libraryCatalogue.ts';
import type { SeedModule } from './SeedModule.ts';

/**
 * Readers with a big library: an account that owns thousands of products, with books to match on
 * both reading servers. They show how the library behaves at a size the small demo accounts never
 * reach. The products are made up from word lists; the first `n` products are the same for every
 * size, so a smaller library is a part of a bigger one. They are out of print: owned, but no longer
 * listed or found in the catalogue.
 */

export interface BigLibraryUser {
  country: Country;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  size: number;
}

/** The demo account with a big library (2,000 products), always seeded. */
export const bigLibraryUser: BigLibraryUser = {
  country: 'ES',
  email: 'biblioteca@demo.quorvel.es',
  username: 'biblioteca.es',
  firstName: 'Alba',
  lastName: 'Ferrán',
  size: 2000,
};

const PRODUCT_BASE = 20001;
const VERSION_BASE = 40001;
const V1_BASE = 100001;
const V2_BASE = 200001;

// Initial words across the alphabet, a few lower-case and accented, as real titles come.
const openings = [
  'Antología',
  'Bitácora',
  'Crónica',
  'Diario',
  'Elegía',
  'Fábula',
  'Geografía',
  'Historia',
  'Inventario',
  'Jornadas',
  'Kilómetros',
  'Leyendas',
  'Memorias',
  'Noticias',
  'Ñandúes',
  'Odisea',
  'Postales',
  'Quimeras',
  'Relatos',
  'Silencios',
  'Tratado',
  'Umbrales',
  'Viaje',
  'Wagner',
  'Xilografías',
  'Yacimientos',
  'Zozobra',
  'Álbum',
  'Éxodo',
  'Íntimas',
  'cartas',
  'días',
  'él',
  '1984 noches',
  '¿Quién',
  'Ónix',
];
const middles = [
  'de la casa',
  'del río',
  'de las islas',
  'del faro',
  'de la sierra',
  'del puerto',
  'de los valles',
  'de la llanura',
  'del desierto',
  'de la ciudad',
  'del bosque',
  'de las salinas',
  'del volcán',
  'de la costa',
];
const endings = [
  'callada',
  'sin nombre',
  'de invierno',
  'del sur',
  'olvidada',
  'en llamas',
  'de papel',
  'al alba',
  'de los abuelos',
  'perdida',
  'de ceniza',
  'y otros cuentos',
  'para nadie',
  'a medianoche',
];

type BigKind = 'epub' | 'pdf' | 'epub+pdf' | 'audio' | 'printed';
const kindOf = (n: number): BigKind =>
  n % 17 === 3
    ? 'audio'
    : n % 13 === 5
      ? 'printed'
      : n % 11 === 7
        ? 'pdf'
        : n % 19 === 2
          ? 'epub+pdf'
          : 'epub';

const formats = {
  epub: ['epub'],
  pdf: ['pdf'],
  'epub+pdf': ['epub', 'pdf'],
  audio: ['audio'],
  printed: ['other'],
} as const;
const typeOfFormat = { epub: 'ebook', pdf: 'ebook', audio: 'audiobook', other: 'printedbook' } as const;
const versionPrefix = { epub: '978851', pdf: '978852', audio: '978853', other: '978854' } as const;
const sectionOf = {
  epub: 'ebooks',
  pdf: 'ebooks',
  'epub+pdf': 'ebooks',
  audio: 'audiobooks',
  printed: 'books',
};

/** The n-th big-library product's title (n from 0). */
export function bigLibraryTitle(n: number): string {
  const rand = seededRandom(9000 + n);
  return `${pick(rand, openings)} ${pick(rand, middles)} ${pick(rand, endings)}, ${Math.floor(n / 5) + 1}`;
}

/** How many big-library products the database already has. */
function productCount(db: Database.Database): number {
  const row = db.prepare('SELECT count(*) AS n FROM products WHERE id >= ?').get(PRODUCT_BASE) as {
    n: number;
  };
  return row.n;
}

/** Adds the big-library products up to `size` (with versions, authors and reading-server books). */
function ensureProducts(db: Database.Database, size: number): void {
  const have = productCount(db);
  if (have >= size) return;
  const insertProduct = db.prepare(
    `INSERT INTO products (id, code, title, slug, seed, description, chapter_count, author_name, thema_codes,
       in_catalogue)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '["FBA"]', 0)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO product_authors (product_id, author_id, position) VALUES (?, ?, ?)',
  );
  const insertVersion = db.prepare(
    `INSERT INTO product_versions (id, product_id, code, product_type, product_format, base_price,
       original_base_price, publication_date, valuation, comments_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReader = db.prepare(
    'INSERT INTO reader_books (server, id, product_id, format) VALUES (?, ?, ?, ?)',
  );
  for (let n = have; n < size; n++) {
    const id = PRODUCT_BASE + n;
    const kind = kindOf(n);
    const author = demoAuthors[(n * 3) % demoAuthors.length];
    const title = bigLibraryTitle(n);
    const chapters = kind === 'audio' ? 3 : kind === 'printed' ? 0 : 3 + (n % 3);
    insertProduct.run(
      id,
      ean13('978850' + String(id).padStart(6, '0')),
      title,
      slugOf(title),
      id,
      `Un libro de la biblioteca grande, número ${n + 1}.`,
      chapters,
      author.name,
    );
    insertLink.run(id, author.id, 0);
    if (n % 7 === 0) insertLink.run(id, demoAuthors[(n * 3 + 5) % demoAuthors.length].id, 1);
    formats[kind].forEach((f, k) => {
      const price = f === 'other' ? 17.5 + (n % 6) : 5.99 + (n % 5);
      insertVersion.run(
        VERSION_BASE + 2 * n + k,
        id,
        ean13(versionPrefix[f] + String(id).padStart(6, '0')),
        typeOfFormat[f],
        f,
        price,
        n % 8 === 0 ? price + 3 : price,
        `20${String(10 + (n % 15)).padStart(2, '0')}-${String(1 + (n % 12)).padStart(2, '0')}-0${1 + (n % 9)}`,
        n % 10 === 0 ? 0 : 3 + (n % 21) / 10,
        n % 31,
      );
    });
    if (kind !== 'printed') {
      const format = kind === 'audio' ? 'audiobook' : kind === 'pdf' ? 'pdf' : 'epub';
      insertReader.run('v1', V1_BASE + n, id, format);
      insertReader.run('v2', V2_BASE + n, id, format);
    }
  }
}

/**
 * Creates an account owning the first `user.size` big-library products, some read part-way or to
 * the end on each reading server. Returns its user id.
 */
export function addBigLibraryAccount(db: Database.Database, user: BigLibraryUser): number {
  ensureProducts(db, user.size);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (country, email, username, password_hash, first_name, last_name, birth_date, telephone)
       VALUES (?, ?, ?, ?, ?, ?, '02-09-1988', '600000001')`,
    )
    .run(user.country, user.email, user.username, hashPassword(DEMO_PASSWORD), user.firstName, user.lastName);
  const userId = Number(lastInsertRowid);
  const own = db.prepare(
    `INSERT INTO owned_versions (user_id, version_id, section, order_datetime, remaining_days)
     VALUES (?, ?, ?, ?, NULL)`,
  );
  const progress = db.prepare(
    `INSERT INTO reader_progress (server, user_id, book_id, percentage_read, last_chapter, last_coords)
     VALUES (?, ?, ?, ?, '', '')`,
  );
  for (let n = 0; n < user.size; n++) {
    const kind = kindOf(n);
    const when = new Date(Date.UTC(2020, 0, 1) + n * 3_600_000).toISOString();
    formats[kind].forEach((_f, k) =>
      own.run(
        userId,
        VERSION_BASE + 2 * n + k,
        sectionOf[kind],
        `${when.slice(0, 10)} ${when.slice(11, 16)}`,
      ),
    );
    if (kind === 'printed') continue;
    const pct = n % 9 === 0 ? 100 : n % 4 === 0 ? 10 + (n % 80) : undefined;
    if (pct === undefined) continue;
    progress.run('v1', userId, V1_BASE + n, pct);
    progress.run('v2', userId, V2_BASE + n, pct);
  }
  return userId;
}

export const bigLibrarySeed: SeedModule = {
  name: 'bigLibrary',
  schema: '',
  seed(db) {
    addBigLibraryAccount(db, bigLibraryUser);
  },
};
