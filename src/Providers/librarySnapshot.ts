import { AuthorModel } from '../Models/AuthorModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import {
  BookMark,
  Highlight,
  Index,
  LectorBookPreviewModel,
  Note,
} from '../Models/LectorBookPreviewModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import { digestOf } from '../platform/digest/index.ts';

/**
 * A library source's records in full, as the synchronisation last built them, in a form that is
 * quick to write and to read back: each record an array of its fields in a fixed order. The texts
 * that repeat from record to record (a big library repeats its authors' biographies, its formats,
 * its chapter titles and its languages thousands of times) are kept once in a table of texts and
 * named by their place there; the others (titles, codes, addresses) stand where they are.
 *
 * The cache tables hold only part of each record (no progress, format, index or marks); the
 * snapshot holds all of it, so a synchronisation whose answers did not change takes its records
 * from here instead of reading the answers again.
 */

type Kind = 'text' | 'shared' | 'number' | 'flag' | 'date' | 'maybeNumber' | { list: Codec<object> };

interface Codec<T extends object> {
  make: () => T;
  fields: readonly (readonly [string, Kind])[];
  /** Fields the snapshot leaves out: links, set again when the library is linked. */
  skipped?: readonly string[];
}

const codec = <T extends object>(c: Codec<T>): Codec<T> => c;
const listOf = (c: Codec<object>): Kind => ({ list: c });

const author = codec({
  make: () => new AuthorModel(),
  fields: [
    ['id', 'number'],
    ['name', 'shared'],
    ['biography', 'shared'],
    ['avatar', 'shared'],
    ['idContent', 'maybeNumber'],
  ],
});

const version = codec({
  make: () => new VersionModel(),
  fields: [
    ['id', 'number'],
    ['image', 'shared'],
    ['code', 'text'],
    ['productType', 'shared'],
    ['productFormat', 'shared'],
    ['productFormatDisplay', 'shared'],
    ['publicationDate', 'shared'],
    ['originalPrice', 'shared'],
    ['price', 'shared'],
    ['showDiscount', 'flag'],
    ['commentsCount', 'number'],
    ['valuation', 'number'],
    ['hasStock', 'flag'],
    ['isPack', 'flag'],
    ['hasCustomization', 'flag'],
    ['idContent', 'maybeNumber'],
    ['orderPresell', 'flag'],
  ],
});

const product = codec({
  make: () => new BookProductModel(),
  fields: [
    ['id', 'number'],
    ['code', 'text'],
    ['title', 'text'],
    ['image', 'shared'],
    ['imageOriginal', 'text'],
    ['url', 'text'],
    ['orderPresell', 'flag'],
    ['orderPresellDate', 'date'],
    ['authors', listOf(author)],
    ['versions', listOf(version)],
    ['remainingDays', 'maybeNumber'],
    ['isShowSuspension', 'flag'],
  ],
  skipped: ['lectorBookPreviewModel', 'newLectorBookPreviewModel', 'coursePreviewModel'],
});

const index = codec({
  make: () => new Index(),
  fields: [
    ['url', 'text'],
    ['id', 'shared'],
    ['title', 'shared'],
    ['code', 'shared'],
  ],
});

const markTexts = [
  ['text', 'text'],
  ['textProc', 'text'],
  ['code', 'text'],
  ['bookId', 'number'],
  ['chapterId', 'text'],
  ['id', 'number'],
  ['coord', 'text'],
] as const;

const note = codec({
  make: () => new Note(),
  fields: [...markTexts, ['annotationProc', 'text'], ['date', 'text'], ['annotation', 'text']],
});

const highlight = codec({ make: () => new Highlight(), fields: markTexts });

const bookmark = codec({
  make: () => new BookMark(),
  fields: [...markTexts, ['page', 'number'], ['chapterTitle', 'text']],
});

const readerBook = codec({
  make: () => new LectorBookPreviewModel(),
  fields: [
    ['highlights', listOf(highlight)],
    ['isbn', 'text'],
    ['description', 'shared'],
    ['language', 'shared'],
    ['index', listOf(index)],
    ['notes', listOf(note)],
    ['bookmarks', listOf(bookmark)],
    ['format', 'shared'],
    ['percentageRead', 'number'],
    ['lastChapter', 'shared'],
    ['id', 'number'],
    ['lastCoords', 'shared'],
    ['bookShopUrl', 'text'],
  ],
});

/** Every record kind a snapshot holds (tests check each against its model's fields). */
export const snapshotCodecs = { author, version, product, index, note, highlight, bookmark, readerBook };

/**
 * Names the snapshot's layout: a snapshot written with other fields is never read as this one. A
 * change in how the answers are read that keeps the fields needs a new number here.
 */
export const SNAPSHOT_LAYOUT = [
  1,
  ...Object.values(snapshotCodecs).map((c) =>
    c.fields.map(([n, kind]) => (typeof kind === 'string' ? `${n}:${kind}` : n)).join(','),
  ),
].join(';');

type Encoded = (string | number | null | Encoded)[];

class Encoder {
  readonly texts: string[] = [];
  private readonly at = new Map<string, number>();

  text(t: string): number {
    let n = this.at.get(t);
    if (n === undefined) {
      n = this.texts.length;
      this.texts.push(t);
      this.at.set(t, n);
    }
    return n;
  }

  record(c: Codec<object>, m: object): Encoded {
    const values = m as Record<string, unknown>;
    return c.fields.map(([name, kind]) => {
      const v = values[name];
      switch (kind) {
        case 'text':
          return v as string;
        case 'shared':
          return this.text(v as string);
        case 'number':
          return v as number;
        case 'flag':
          return v ? 1 : 0;
        case 'date':
          return v instanceof Date ? v.getTime() : null;
        case 'maybeNumber':
          return v === undefined ? null : (v as number);
        default:
          return (v as object[]).map((e) => this.record(kind.list, e));
      }
    });
  }

  // The records a big library has by the thousand, written by hand in their codecs' order.

  author(a: AuthorModel): Encoded {
    return [a.id, this.text(a.name), this.text(a.biography), this.text(a.avatar), a.idContent ?? null];
  }

  version(v: VersionModel): Encoded {
    return [
      v.id,
      this.text(v.image),
      v.code,
      this.text(v.productType),
      this.text(v.productFormat),
      this.text(v.productFormatDisplay),
      this.text(v.publicationDate),
      this.text(v.originalPrice),
      this.text(v.price),
      v.showDiscount ? 1 : 0,
      v.commentsCount,
      v.valuation,
      v.hasStock ? 1 : 0,
      v.isPack ? 1 : 0,
      v.hasCustomization ? 1 : 0,
      v.idContent ?? null,
      v.orderPresell ? 1 : 0,
    ];
  }

  product(p: BookProductModel): Encoded {
    return [
      p.id,
      p.code,
      p.title,
      this.text(p.image),
      p.imageOriginal,
      p.url,
      p.orderPresell ? 1 : 0,
      p.orderPresellDate ? p.orderPresellDate.getTime() : null,
      p.authors.map((a) => this.author(a)),
      p.versions.map((v) => this.version(v)),
      p.remainingDays ?? null,
      p.isShowSuspension ? 1 : 0,
    ];
  }

  /** Marks are few: most books have none. */
  private marks(list: readonly object[], c: Codec<object>): Encoded {
    return list.length === 0 ? [] : list.map((m) => this.record(c, m));
  }

  index(i: Index): Encoded {
    return [i.url, this.text(i.id), this.text(i.title), this.text(i.code)];
  }

  readerBook(b: LectorBookPreviewModel): Encoded {
    return [
      this.marks(b.highlights, highlight),
      b.isbn,
      this.text(b.description),
      this.text(b.language),
      b.index.map((i) => this.index(i)),
      this.marks(b.notes, note),
      this.marks(b.bookmarks, bookmark),
      this.text(b.format),
      b.percentageRead,
      this.text(b.lastChapter),
      b.id,
      this.text(b.lastCoords),
      b.bookShopUrl,
    ];
  }
}

function decode(c: Codec<object>, row: Encoded, texts: readonly string[]): object {
  const m = c.make() as Record<string, unknown>;
  const { fields } = c;
  for (let i = 0; i < fields.length; i++) {
    const [name, kind] = fields[i];
    const v = row[i];
    switch (kind) {
      case 'text':
        m[name] = v;
        break;
      case 'shared':
        m[name] = texts[v as number];
        break;
      case 'number':
        m[name] = v;
        break;
      case 'flag':
        m[name] = v === 1;
        break;
      case 'date':
        m[name] = v === null ? undefined : new Date(v as number);
        break;
      case 'maybeNumber':
        m[name] = v === null ? undefined : v;
        break;
      default:
        m[name] = (v as Encoded[]).map((e) => decode(kind.list, e, texts));
    }
  }
  return m;
}

interface SnapshotText {
  layout: string;
  texts: string[];
  records: Encoded[];
  /** Products only: how many of them each shown section holds, in the library's order. */
  sections?: readonly number[];
}

/** The products as one text, with the length of each section of the library they make up. */
export function encodeProducts(items: readonly BookProductModel[], sections: readonly number[]): string {
  const e = new Encoder();
  const records = items.map((p) => e.product(p));
  return JSON.stringify({
    layout: SNAPSHOT_LAYOUT,
    texts: e.texts,
    records,
    sections,
  } satisfies SnapshotText);
}

export function encodeReaderBooks(books: readonly LectorBookPreviewModel[]): string {
  const e = new Encoder();
  const records = books.map((b) => e.readerBook(b));
  return JSON.stringify({ layout: SNAPSHOT_LAYOUT, texts: e.texts, records } satisfies SnapshotText);
}

/** A snapshot's records, or none when it was written in another layout. */
function parsed(text: string): SnapshotText | undefined {
  const s = JSON.parse(text) as SnapshotText;
  return s.layout === SNAPSHOT_LAYOUT ? s : undefined;
}

// The records a big library has by the thousand are read back by hand, field by field in the
// codecs' order (a test reads every field of each back), the rest by their codecs.

type Row = readonly unknown[];

function authorOf(r: Row, t: readonly string[]): AuthorModel {
  const m = new AuthorModel();
  m.id = r[0] as number;
  m.name = t[r[1] as number];
  m.biography = t[r[2] as number];
  m.avatar = t[r[3] as number];
  m.idContent = r[4] === null ? undefined : (r[4] as number);
  return m;
}

function versionOf(r: Row, t: readonly string[]): VersionModel {
  const m = new VersionModel();
  m.id = r[0] as number;
  m.image = t[r[1] as number];
  m.code = r[2] as string;
  m.productType = t[r[3] as number];
  m.productFormat = t[r[4] as number];
  m.productFormatDisplay = t[r[5] as number];
  m.publicationDate = t[r[6] as number];
  m.originalPrice = t[r[7] as number];
  m.price = t[r[8] as number];
  m.showDiscount = r[9] === 1;
  m.commentsCount = r[10] as number;
  m.valuation = r[11] as number;
  m.hasStock = r[12] === 1;
  m.isPack = r[13] === 1;
  m.hasCustomization = r[14] === 1;
  m.idContent = r[15] === null ? undefined : (r[15] as number);
  m.orderPresell = r[16] === 1;
  return m;
}

function productOf(r: Row, t: readonly string[]): BookProductModel {
  const m = new BookProductModel();
  m.id = r[0] as number;
  m.code = r[1] as string;
  m.title = r[2] as string;
  m.image = t[r[3] as number];
  m.imageOriginal = r[4] as string;
  m.url = r[5] as string;
  m.orderPresell = r[6] === 1;
  m.orderPresellDate = r[7] === null ? undefined : new Date(r[7] as number);
  m.authors = (r[8] as Row[]).map((a) => authorOf(a, t));
  m.versions = (r[9] as Row[]).map((v) => versionOf(v, t));
  m.remainingDays = r[10] === null ? undefined : (r[10] as number);
  m.isShowSuspension = r[11] === 1;
  return m;
}

function indexOf(r: Row, t: readonly string[]): Index {
  const m = new Index();
  m.url = r[0] as string;
  m.id = t[r[1] as number];
  m.title = t[r[2] as number];
  m.code = t[r[3] as number];
  return m;
}

/** Marks are few: most books have none. */
function marksOf<T>(list: unknown, c: Codec<object>, t: readonly string[]): T[] {
  const rows = list as Encoded[];
  return rows.length === 0 ? [] : rows.map((e) => decode(c, e, t) as T);
}

function readerBookOf(r: Row, t: readonly string[]): LectorBookPreviewModel {
  const m = new LectorBookPreviewModel();
  m.highlights = marksOf(r[0], highlight, t);
  m.isbn = r[1] as string;
  m.description = t[r[2] as number];
  m.language = t[r[3] as number];
  m.index = (r[4] as Row[]).map((e) => indexOf(e, t));
  m.notes = marksOf(r[5], note, t);
  m.bookmarks = marksOf(r[6], bookmark, t);
  m.format = t[r[7] as number];
  m.percentageRead = r[8] as number;
  m.lastChapter = t[r[9] as number];
  m.id = r[10] as number;
  m.lastCoords = t[r[11] as number];
  m.bookShopUrl = r[12] as string;
  return m;
}

export function decodeProducts(text: string): { items: BookProductModel[]; sections: number[] } | undefined {
  const s = parsed(text);
  if (!s) return undefined;
  const items = s.records.map((r) => productOf(r, s.texts));
  return { items, sections: [...(s.sections ?? [])] };
}

export function decodeReaderBooks(text: string): LectorBookPreviewModel[] | undefined {
  const s = parsed(text);
  return s?.records.map((r) => readerBookOf(r, s.texts));
}

/**
 * One digest for a source's answers, in order: each answer's address and bytes, and the snapshot
 * layout, so a snapshot of another layout or of other requests never matches.
 */
export async function answersDigest(answers: readonly { url: string; bytes: Uint8Array }[]): Promise<string> {
  const each = await Promise.all(answers.map(async (a) => `${a.url} ${await digestOf(a.bytes)}`));
  return digestOf(new TextEncoder().encode([SNAPSHOT_LAYOUT, ...each].join('\n')));
}
