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
 * quick to write and to read back: the records field by field, each field one array of every
 * record's value in a fixed order (list fields, such as a book's index, likewise). The texts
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
 * change in how the answers are read, or in how the records are laid out, that keeps the fields
 * needs a new number here.
 */
export const SNAPSHOT_LAYOUT = [
  2,
  ...Object.values(snapshotCodecs).map((c) =>
    c.fields.map(([n, kind]) => (typeof kind === 'string' ? `${n}:${kind}` : n)).join(','),
  ),
].join(';');

/**
 * A list of records, field by field: one array per field, in the codec's order, each holding that
 * field of every record in turn. Read back, a big list costs a few long arrays instead of an array
 * per record (and one per chapter of the index), which is most of what reading it used to cost.
 */
type Columns = Column[];
type Column = (string | number | null)[] | Nested;
/** A list field: how many entries each record has, and every record's entries, in turn, as columns. */
interface Nested {
  counts: number[];
  of: Columns;
}

const flagOf = (v: boolean): number => (v ? 1 : 0);
const orNull = (v: number | undefined): number | null => (v === undefined ? null : v);

class Encoder {
  readonly texts: string[] = [];
  private readonly at = new Map<string, number>();

  text = (t: string): number => {
    let n = this.at.get(t);
    if (n === undefined) {
      n = this.texts.length;
      this.texts.push(t);
      this.at.set(t, n);
    }
    return n;
  };

  /** Any kind of record, by its codec (the marks, which are few: most books have none). */
  columns(c: Codec<object>, records: readonly object[]): Columns {
    return c.fields.map(([name, kind]): Column => {
      const vs = records.map((r) => (r as Record<string, unknown>)[name]);
      switch (kind) {
        case 'text':
        case 'number':
          return vs as (string | number)[];
        case 'shared':
          return vs.map((v) => this.text(v as string));
        case 'flag':
          return vs.map((v) => flagOf(v as boolean));
        case 'date':
          return vs.map((v) => (v instanceof Date ? v.getTime() : null));
        case 'maybeNumber':
          return vs.map((v) => orNull(v as number | undefined));
        default:
          return this.nested(vs as object[][], (all) => this.columns(kind.list, all));
      }
    });
  }

  nested<T>(lists: readonly (readonly T[])[], columns: (all: T[]) => Columns): Nested {
    return { counts: lists.map((l) => l.length), of: columns(lists.flat() as T[]) };
  }

  // The records a big library has by the thousand, written by hand in their codecs' order.

  authors(as: readonly AuthorModel[]): Columns {
    const { text } = this;
    return [
      as.map((a) => a.id),
      as.map((a) => text(a.name)),
      as.map((a) => text(a.biography)),
      as.map((a) => text(a.avatar)),
      as.map((a) => orNull(a.idContent)),
    ];
  }

  versions(vs: readonly VersionModel[]): Columns {
    const { text } = this;
    return [
      vs.map((v) => v.id),
      vs.map((v) => text(v.image)),
      vs.map((v) => v.code),
      vs.map((v) => text(v.productType)),
      vs.map((v) => text(v.productFormat)),
      vs.map((v) => text(v.productFormatDisplay)),
      vs.map((v) => text(v.publicationDate)),
      vs.map((v) => text(v.originalPrice)),
      vs.map((v) => text(v.price)),
      vs.map((v) => flagOf(v.showDiscount)),
      vs.map((v) => v.commentsCount),
      vs.map((v) => v.valuation),
      vs.map((v) => flagOf(v.hasStock)),
      vs.map((v) => flagOf(v.isPack)),
      vs.map((v) => flagOf(v.hasCustomization)),
      vs.map((v) => orNull(v.idContent)),
      vs.map((v) => flagOf(v.orderPresell)),
    ];
  }

  products(ps: readonly BookProductModel[]): Columns {
    const { text } = this;
    return [
      ps.map((p) => p.id),
      ps.map((p) => p.code),
      ps.map((p) => p.title),
      ps.map((p) => text(p.image)),
      ps.map((p) => p.imageOriginal),
      ps.map((p) => p.url),
      ps.map((p) => flagOf(p.orderPresell)),
      ps.map((p) => (p.orderPresellDate ? p.orderPresellDate.getTime() : null)),
      this.nested(
        ps.map((p) => p.authors),
        (all) => this.authors(all),
      ),
      this.nested(
        ps.map((p) => p.versions),
        (all) => this.versions(all),
      ),
      ps.map((p) => orNull(p.remainingDays)),
      ps.map((p) => flagOf(p.isShowSuspension)),
    ];
  }

  index(is: readonly Index[]): Columns {
    const { text } = this;
    return [
      is.map((i) => i.url),
      is.map((i) => text(i.id)),
      is.map((i) => text(i.title)),
      is.map((i) => text(i.code)),
    ];
  }

  readerBooks(bs: readonly LectorBookPreviewModel[]): Columns {
    const { text } = this;
    const marks = (list: (b: LectorBookPreviewModel) => readonly object[], c: Codec<object>) =>
      this.nested(bs.map(list), (all) => this.columns(c, all));
    return [
      marks((b) => b.highlights, highlight),
      bs.map((b) => b.isbn),
      bs.map((b) => text(b.description)),
      bs.map((b) => text(b.language)),
      this.nested(
        bs.map((b) => b.index),
        (all) => this.index(all),
      ),
      marks((b) => b.notes, note),
      marks((b) => b.bookmarks, bookmark),
      bs.map((b) => text(b.format)),
      bs.map((b) => b.percentageRead),
      bs.map((b) => text(b.lastChapter)),
      bs.map((b) => b.id),
      bs.map((b) => text(b.lastCoords)),
      bs.map((b) => b.bookShopUrl),
    ];
  }
}

interface SnapshotText {
  layout: string;
  texts: string[];
  columns: Columns;
  /** Products only: how many of them each shown section holds, in the library's order. */
  sections?: readonly number[];
  /** Products only: the place of each in title order, as the library sorted them (checked when read). */
  titleOrder?: readonly number[];
}

/**
 * The products as one text, with the length of each section of the library they make up and, when
 * known, their title order.
 */
export function encodeProducts(
  items: readonly BookProductModel[],
  sections: readonly number[],
  titleOrder?: readonly number[],
): string {
  const e = new Encoder();
  const columns = e.products(items);
  return snapshotText({ layout: SNAPSHOT_LAYOUT, texts: e.texts, columns, sections, titleOrder });
}

export function encodeReaderBooks(books: readonly LectorBookPreviewModel[]): string {
  const e = new Encoder();
  const columns = e.readerBooks(books);
  return snapshotText({ layout: SNAPSHOT_LAYOUT, texts: e.texts, columns });
}

const escaped = (c: string) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');

/**
 * The snapshot as JSON text in plain ASCII, every other character written as its escape: text of
 * ASCII only is read back from the store several times faster than text with a few accents in it.
 */
function snapshotText(s: SnapshotText): string {
  return JSON.stringify(s).replace(/[\u007f-\uffff]/g, escaped);
}

/** A snapshot's records, or none when it was written in another layout. */
function parsed(text: string): SnapshotText | undefined {
  const s = JSON.parse(text) as SnapshotText;
  return s.layout === SNAPSHOT_LAYOUT ? s : undefined;
}

// Reading back: each kind of record from its columns, all of them at once, in order.

type Values = readonly (string | number | null)[];
type Texts = readonly string[];

/** Each record's entries of a list field, cut from all of them in turn. */
function perRecord<T>(counts: readonly number[], all: readonly T[]): T[][] {
  const lists = new Array<T[]>(counts.length);
  let at = 0;
  for (let i = 0; i < counts.length; i++) {
    const n = counts[i];
    lists[i] = n === 0 ? [] : all.slice(at, at + n);
    at += n;
  }
  return lists;
}

/** Any kind of record, by its codec (the marks). */
function decodeColumns(c: Codec<object>, columns: Columns, t: Texts, count: number): object[] {
  const out = Array.from({ length: count }, () => c.make() as Record<string, unknown>);
  c.fields.forEach(([name, kind], f) => {
    const col = columns[f];
    const values: unknown[] =
      typeof kind === 'string'
        ? (col as Values).map((v) => fieldValue(kind, v, t))
        : perRecord((col as Nested).counts, decodeNested(kind.list, col as Nested, t));
    for (let i = 0; i < count; i++) out[i][name] = values[i];
  });
  return out;
}

function decodeNested(c: Codec<object>, n: Nested, t: Texts): object[] {
  const total = n.counts.reduce((a, b) => a + b, 0);
  return total === 0 ? [] : decodeColumns(c, n.of, t, total);
}

function fieldValue(kind: Exclude<Kind, { list: unknown }>, v: string | number | null, t: Texts): unknown {
  switch (kind) {
    case 'shared':
      return t[v as number];
    case 'flag':
      return v === 1;
    case 'date':
      return v === null ? undefined : new Date(v as number);
    case 'maybeNumber':
      return v === null ? undefined : v;
    default:
      return v;
  }
}

// The records a big library has by the thousand are read back by hand, field by field in the
// codecs' order (a test reads every field of each back).

function authorsOf(c: Columns, t: Texts): AuthorModel[] {
  const [id, name, biography, avatar, idContent] = c as Values[];
  const out = new Array<AuthorModel>(id.length);
  for (let i = 0; i < id.length; i++) {
    const m = new AuthorModel();
    m.id = id[i] as number;
    m.name = t[name[i] as number];
    m.biography = t[biography[i] as number];
    m.avatar = t[avatar[i] as number];
    m.idContent = idContent[i] === null ? undefined : (idContent[i] as number);
    out[i] = m;
  }
  return out;
}

function versionsOf(c: Columns, t: Texts): VersionModel[] {
  const [
    id,
    image,
    code,
    productType,
    productFormat,
    productFormatDisplay,
    publicationDate,
    originalPrice,
    price,
    showDiscount,
    commentsCount,
    valuation,
    hasStock,
    isPack,
    hasCustomization,
    idContent,
    orderPresell,
  ] = c as Values[];
  const out = new Array<VersionModel>(id.length);
  for (let i = 0; i < id.length; i++) {
    const m = new VersionModel();
    m.id = id[i] as number;
    m.image = t[image[i] as number];
    m.code = code[i] as string;
    m.productType = t[productType[i] as number];
    m.productFormat = t[productFormat[i] as number];
    m.productFormatDisplay = t[productFormatDisplay[i] as number];
    m.publicationDate = t[publicationDate[i] as number];
    m.originalPrice = t[originalPrice[i] as number];
    m.price = t[price[i] as number];
    m.showDiscount = showDiscount[i] === 1;
    m.commentsCount = commentsCount[i] as number;
    m.valuation = valuation[i] as number;
    m.hasStock = hasStock[i] === 1;
    m.isPack = isPack[i] === 1;
    m.hasCustomization = hasCustomization[i] === 1;
    m.idContent = idContent[i] === null ? undefined : (idContent[i] as number);
    m.orderPresell = orderPresell[i] === 1;
    out[i] = m;
  }
  return out;
}

function productsOf(c: Columns, t: Texts): BookProductModel[] {
  const [id, code, title, image, imageOriginal, url, orderPresell, orderPresellDate] = c as Values[];
  const authors = c[8] as Nested;
  const versions = c[9] as Nested;
  const [remainingDays, isShowSuspension] = c.slice(10) as Values[];
  const authorLists = perRecord(authors.counts, authorsOf(authors.of, t));
  const versionLists = perRecord(versions.counts, versionsOf(versions.of, t));
  const out = new Array<BookProductModel>(id.length);
  for (let i = 0; i < id.length; i++) {
    const m = new BookProductModel();
    m.id = id[i] as number;
    m.code = code[i] as string;
    m.title = title[i] as string;
    m.image = t[image[i] as number];
    m.imageOriginal = imageOriginal[i] as string;
    m.url = url[i] as string;
    m.orderPresell = orderPresell[i] === 1;
    m.orderPresellDate = orderPresellDate[i] === null ? undefined : new Date(orderPresellDate[i] as number);
    m.authors = authorLists[i];
    m.versions = versionLists[i];
    m.remainingDays = remainingDays[i] === null ? undefined : (remainingDays[i] as number);
    m.isShowSuspension = isShowSuspension[i] === 1;
    out[i] = m;
  }
  return out;
}

function indexOf(c: Columns, t: Texts): Index[] {
  const [url, id, title, code] = c as Values[];
  const out = new Array<Index>(url.length);
  for (let i = 0; i < url.length; i++) {
    const m = new Index();
    m.url = url[i] as string;
    m.id = t[id[i] as number];
    m.title = t[title[i] as number];
    m.code = t[code[i] as number];
    out[i] = m;
  }
  return out;
}

function readerBooksOf(c: Columns, t: Texts): LectorBookPreviewModel[] {
  const marks = <T>(n: Nested, codec: Codec<object>) => perRecord(n.counts, decodeNested(codec, n, t) as T[]);
  const highlights = marks<Highlight>(c[0] as Nested, highlight);
  const index = c[4] as Nested;
  const indexLists = perRecord(index.counts, indexOf(index.of, t));
  const notes = marks<Note>(c[5] as Nested, note);
  const bookmarks = marks<BookMark>(c[6] as Nested, bookmark);
  const [, isbn, description, language, , , , format, percentageRead, lastChapter, id, lastCoords, shopUrl] =
    c as Values[];
  const out = new Array<LectorBookPreviewModel>(id.length);
  for (let i = 0; i < id.length; i++) {
    const m = new LectorBookPreviewModel();
    m.highlights = highlights[i];
    m.isbn = isbn[i] as string;
    m.description = t[description[i] as number];
    m.language = t[language[i] as number];
    m.index = indexLists[i];
    m.notes = notes[i];
    m.bookmarks = bookmarks[i];
    m.format = t[format[i] as number];
    m.percentageRead = percentageRead[i] as number;
    m.lastChapter = t[lastChapter[i] as number];
    m.id = id[i] as number;
    m.lastCoords = t[lastCoords[i] as number];
    m.bookShopUrl = shopUrl[i] as string;
    out[i] = m;
  }
  return out;
}

export function decodeProducts(
  text: string,
): { items: BookProductModel[]; sections: number[]; titleOrder?: number[] } | undefined {
  const s = parsed(text);
  if (!s) return undefined;
  const { titleOrder } = s as { titleOrder?: number[] };
  return { items: productsOf(s.columns, s.texts), sections: [...(s.sections ?? [])], titleOrder };
}

export function decodeReaderBooks(text: string): LectorBookPreviewModel[] | undefined {
  const s = parsed(text);
  return s && readerBooksOf(s.columns, s.texts);
}

interface Answer {
  url: string;
  bytes: Uint8Array;
}

/** One answer's part of its source's digest: its address and the digest of its bytes. */
export async function answerDigest(answer: Answer): Promise<string> {
  return `${answer.url} ${await digestOf(answer.bytes)}`;
}

/**
 * One digest for a source's answers, in order: each answer's address and bytes, and the snapshot
 * layout, so a snapshot of another layout or of other requests never matches. `taken` gives the
 * part of an answer already being taken by `answerDigest`, if any.
 */
export async function answersDigest(
  answers: readonly Answer[],
  taken: (answer: Answer) => Promise<string> | undefined = () => undefined,
): Promise<string> {
  const each = await Promise.all(answers.map((a) => taken(a) ?? answerDigest(a)));
  return digestOf(new TextEncoder().encode([SNAPSHOT_LAYOUT, ...each].join('\n')));
}
