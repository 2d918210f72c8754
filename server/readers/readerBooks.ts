import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { speechLikeWav } from '../seed/files/audio.ts';
import { demoChapters, type DemoBook } from '../seed/files/bookContent.ts';
import { epubFile } from '../seed/files/epub.ts';
import { pdfFile, pdfPageCount } from '../seed/files/pdf.ts';
import { bookChapters, seededRandom } from '../seed/files/prose.ts';
import { demoBookOf, slugOf, type ProductRow } from '../seed/library.ts';
import { sendWithRanges } from './byteRanges.ts';
import { checkLink, signedLink } from './fileLinks.ts';

/**
 * What reading servers V1 and V2 share: the user's books (those whose product the user owns at the
 * shop), their chapters, positions and marks, and the signed download links of their files.
 */
export type ReaderServer = 'v1' | 'v2';

export interface ReaderBookRow extends ProductRow {
  book_id: number;
  format: 'epub' | 'pdf' | 'audiobook';
  security_level: number;
  percentage_read: number | null;
  last_chapter: string | null;
  last_coords: string | null;
}

interface MarkRow {
  id: number;
  book_id: number;
  mark_type: 'h' | 'n' | 'b';
  chapter: string;
  coords: string;
  text: string;
  note: string;
  page: number;
  date: string;
}

const bookSelect = `
  SELECT rb.id AS book_id, rb.format, rb.security_level, p.*,
         rp.percentage_read, rp.last_chapter, rp.last_coords
  FROM reader_books rb
  JOIN products p ON p.id = rb.product_id
  LEFT JOIN reader_progress rp ON rp.server = rb.server AND rp.book_id = rb.id AND rp.user_id = @user
  WHERE rb.server = @server AND rb.product_id IN (
    -- Not correlated: the owned products are listed once, not once per book.
    SELECT pv.product_id FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
    WHERE ov.user_id = @user
      AND pv.product_format IN ('epub', 'pdf', 'audio')
      AND (@subscriptions = 1 OR ov.section <> 'subscription'))`;

/** The user's books on one server, in id order. */
export function userBooks(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  includeSubscriptions: boolean,
): ReaderBookRow[] {
  return db
    .prepare(`${bookSelect} ORDER BY rb.id`)
    .all({ server, user: userId, subscriptions: includeSubscriptions ? 1 : 0 }) as ReaderBookRow[];
}

/** One of the user's books, or undefined when the user does not own it. */
export function userBook(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  bookId: number,
): ReaderBookRow | undefined {
  return db
    .prepare(`${bookSelect} AND rb.id = @book`)
    .get({ server, user: userId, subscriptions: 1, book: bookId }) as ReaderBookRow | undefined;
}

export interface AudioChapter {
  id: string;
  title: string;
  seconds: number;
  percentageInitial: number;
  percentageFinal: number;
}

/** An audiobook's tracks: a few seconds each, titled after the story's chapters. */
export function audioChapters(book: DemoBook): AudioChapter[] {
  return remembered(audioIndexes, book, () => buildAudioChapters(book));
}

interface ChapterEntry {
  id: string;
  file: string;
  title: string;
  percentageInitial: number;
  percentageFinal: number;
}

// A book's chapter list follows from its seed and chapter count alone, and making it means writing
// out the whole text: book lists of thousands ask for it once per book, not once per request.
const audioIndexes = new Map<string, AudioChapter[]>();
const chapterIndexes = new Map<string, ChapterEntry[]>();

function remembered<T>(cache: Map<string, T>, book: DemoBook, make: () => T): T {
  const key = `${book.seed}:${book.chapterCount}`;
  let value = cache.get(key);
  if (value === undefined) cache.set(key, (value = make()));
  return value;
}

/** The chapters' ids, files, titles and percentages, without their text. */
function chapterIndex(book: DemoBook): ChapterEntry[] {
  return remembered(chapterIndexes, book, () =>
    demoChapters(book).map(({ id, file, title, percentageInitial, percentageFinal }) => ({
      id,
      file,
      title,
      percentageInitial,
      percentageFinal,
    })),
  );
}

function buildAudioChapters(book: DemoBook): AudioChapter[] {
  const rand = seededRandom(book.seed * 13 + 1);
  const titles = bookChapters(book.seed, book.chapterCount).map((c) => c.title);
  const seconds = titles.map(() => 6 + Math.floor(rand() * 4));
  const total = seconds.reduce((a, b) => a + b, 0);
  let acc = 0;
  return titles.map((t, i) => {
    const initial = Math.round((acc / total) * 10000) / 100;
    acc += seconds[i];
    return {
      id: `pista-${String(i + 1).padStart(2, '0')}`,
      title: t,
      seconds: seconds[i],
      percentageInitial: initial,
      percentageFinal: i === titles.length - 1 ? 100 : Math.round((acc / total) * 10000) / 100,
    };
  });
}

export function serverBase(ctx: ServerContext, server: ReaderServer): string {
  return server === 'v1' ? ctx.urls.readerV1Url : ctx.urls.readerV2Url;
}

export function audioLink(ctx: ServerContext, server: ReaderServer, bookId: number, chapter: string): string {
  return signedLink(serverBase(ctx, server), `/files/audio/${bookId}/${chapter}.wav`);
}

export function epubLink(ctx: ServerContext, server: ReaderServer, bookId: number): string {
  return signedLink(serverBase(ctx, server), `/files/epub/${bookId}/libro.epub`);
}

export function pdfLink(ctx: ServerContext, server: ReaderServer, bookId: number): string {
  return signedLink(serverBase(ctx, server), `/files/pdf/${bookId}/libro.pdf`);
}

export function coverUrl(ctx: ServerContext, code: string, size = ''): string {
  return `${ctx.urls.defaultShopUrl}/media/covers/${encodeURIComponent(code)}.svg${size ? `?w=${size}` : ''}`;
}

/** Where a chapter's content lives on each server (V1 serves it; V2 names the file in the EPUB). */
function chapterUrl(server: ReaderServer, bookId: number, file: string): string {
  return server === 'v1' ? `/content/books/${bookId}/book/OEBPS/${file}` : `OEBPS/${file}`;
}

/** The chapter files of a book (the "index" of its book files). */
export function chapterFiles(ctx: ServerContext, server: ReaderServer, row: ReaderBookRow) {
  const book = demoBookOf(row);
  if (row.format === 'audiobook') {
    return audioChapters(book).map((c) => ({
      id: c.id,
      url: audioLink(ctx, server, row.book_id, c.id),
      title: c.title,
      content: '',
      percentage_initial: c.percentageInitial,
      percentage_final: c.percentageFinal,
      book_id: row.book_id,
    }));
  }
  if (row.format === 'pdf') return [];
  return chapterIndex(book).map((c) => ({
    id: c.id,
    url: chapterUrl(server, row.book_id, c.file),
    title: c.title,
    content: '',
    percentage_initial: c.percentageInitial,
    percentage_final: c.percentageFinal,
    book_id: row.book_id,
  }));
}

/** The user's marks on one server, by book, in id order. */
function marksByBook(db: Database.Database, server: ReaderServer, userId: number): Map<number, MarkRow[]> {
  const rows = db
    .prepare('SELECT * FROM reader_marks WHERE server = ? AND user_id = ? ORDER BY id')
    .all(server, userId) as MarkRow[];
  const out = new Map<number, MarkRow[]>();
  for (const m of rows) {
    const list = out.get(m.book_id);
    if (list) list.push(m);
    else out.set(m.book_id, [m]);
  }
  return out;
}

/** A book of the user's list, with its chapter index, position and marks. */
export function bookJson(
  ctx: ServerContext,
  server: ReaderServer,
  row: ReaderBookRow,
  marks: readonly MarkRow[],
) {
  const files = chapterFiles(ctx, server, row);
  const chapterTitles = new Map(files.map((c) => [c.id, c.title] as const));
  const index = files.map((c) => ({ url: c.url, id: c.id, title: c.title }));
  return {
    id: row.book_id,
    isbn: row.code,
    title: row.title,
    publisher: row.publisher ?? '',
    authors: row.author_name,
    cover: coverUrl(ctx, row.code),
    cover_800: coverUrl(ctx, row.code, '800'),
    cover_400: coverUrl(ctx, row.code, '400'),
    security_level: row.security_level,
    description: row.description,
    language: row.language ?? '',
    format: row.format,
    percentage_read: row.percentage_read ?? 0,
    last_chapter: row.last_chapter ?? '',
    last_coords: row.last_coords ?? '',
    bookshop_url: `${ctx.urls.defaultShopUrl}/libro/${slugOf(row.title)}`,
    index,
    highlights: marks
      .filter((m) => m.mark_type === 'h')
      .map((m) => ({
        id: m.id,
        bookId: m.book_id,
        text: m.text,
        text_proc: m.text,
        coord: m.coords,
        chapterId: m.chapter,
      })),
    notes: marks
      .filter((m) => m.mark_type === 'n')
      .map((m) => ({
        id: m.id,
        bookId: m.book_id,
        text: m.text,
        text_proc: m.text,
        annotation: m.note,
        annotation_proc: m.note,
        date: m.date,
        coord: m.coords,
        chapterId: m.chapter,
      })),
    bookmarks: marks
      .filter((m) => m.mark_type === 'b')
      .map((m) => ({
        id: m.id,
        bookId: m.book_id,
        text: m.text,
        text_proc: m.text,
        page: m.page,
        chapter_title: chapterTitles.get(m.chapter) ?? m.text,
        chapterId: m.chapter,
        coord: m.coords,
      })),
  };
}

/** The user's whole list as the book-list endpoints answer it. */
export function booksAnswer(
  ctx: ServerContext,
  server: ReaderServer,
  userId: number,
  includeSubscriptions: boolean,
) {
  const marks = marksByBook(ctx.db, server, userId);
  return {
    books: userBooks(ctx.db, server, userId, includeSubscriptions).map((row) =>
      bookJson(ctx, server, row, marks.get(row.book_id) ?? []),
    ),
  };
}

/**
 * How far a saved position reaches, as a percentage: the start of the chapter (reader V1 and V2),
 * the page (PDF, "00007.html") or the second within the track (audiobooks).
 */
export async function percentageAt(row: ReaderBookRow, chapter: string, coords: string): Promise<number> {
  const book = demoBookOf(row);
  if (row.format === 'pdf') {
    const m = /^(\d+)\.html$/.exec(chapter);
    if (!m) return 0;
    const pages = await pdfPageCount(book);
    return Math.min(100, Math.round((Number(m[1]) / pages) * 100));
  }
  if (row.format === 'audiobook') {
    const c = audioChapters(book).find((x) => x.id === chapter);
    if (!c) return 0;
    const s = /^\d+$/.test(coords) ? Math.min(Number(coords), c.seconds) : 0;
    return Math.round(c.percentageInitial + ((c.percentageFinal - c.percentageInitial) * s) / c.seconds);
  }
  const c = chapterIndex(book).find((x) => x.id === chapter);
  return c ? Math.round(c.percentageInitial) : 0;
}

/** Stores a position; the percentage read only grows (a finished book stays finished). */
export async function savePosition(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  row: ReaderBookRow,
  chapter: string,
  coords: string,
): Promise<void> {
  const pct = await percentageAt(row, chapter, coords);
  db.prepare(
    `INSERT INTO reader_progress (server, user_id, book_id, percentage_read, last_chapter, last_coords)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (server, user_id, book_id) DO UPDATE SET
       percentage_read = max(percentage_read, excluded.percentage_read),
       last_chapter = excluded.last_chapter, last_coords = excluded.last_coords`,
  ).run(server, userId, row.book_id, pct, chapter, coords);
}

export function markCompleted(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  bookId: number,
): void {
  db.prepare(
    `INSERT INTO reader_progress (server, user_id, book_id, percentage_read) VALUES (?, ?, ?, 100)
     ON CONFLICT (server, user_id, book_id) DO UPDATE SET percentage_read = 100`,
  ).run(server, userId, bookId);
}

export interface NewMark {
  type: 'h' | 'n' | 'b';
  chapter: string;
  coords: string;
  text: string;
  note: string;
  page: number;
  date: string;
}

export function addMark(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  bookId: number,
  m: NewMark,
): number {
  const r = db
    .prepare(
      `INSERT INTO reader_marks (server, user_id, book_id, mark_type, chapter, coords, text, note, page, date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(server, userId, bookId, m.type, m.chapter, m.coords, m.text, m.note, m.page, m.date);
  return Number(r.lastInsertRowid);
}

/** Changes a note's text; false when the user has no such note (on that book, when given). */
export function updateNote(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  markId: number,
  bookId: number | undefined,
  note: string,
  date: string,
): boolean {
  const r = db
    .prepare(
      `UPDATE reader_marks SET note = ?, date = ?
       WHERE id = ? AND server = ? AND user_id = ? AND mark_type = 'n' AND (? IS NULL OR book_id = ?)`,
    )
    .run(note, date, markId, server, userId, bookId ?? null, bookId ?? null);
  return r.changes > 0;
}

/** Removes one of the user's marks; false when there is none with that id (and type, when given). */
export function deleteMark(
  db: Database.Database,
  server: ReaderServer,
  userId: number,
  markId: number,
  bookId?: number,
  type?: string,
): boolean {
  const r = db
    .prepare(
      `DELETE FROM reader_marks WHERE id = ? AND server = ? AND user_id = ?
       AND (? IS NULL OR book_id = ?) AND (? IS NULL OR mark_type = ?)`,
    )
    .run(markId, server, userId, bookId ?? null, bookId ?? null, type ?? null, type ?? null);
  return r.changes > 0;
}

/** A decimal integer field, or undefined. */
export function intField(v: string | undefined): number | undefined {
  return v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : undefined;
}

/** The product row of a reader book, whoever owns it (for signed downloads, already authorised). */
function anyBook(db: Database.Database, server: ReaderServer, bookId: number): ReaderBookRow | undefined {
  return db
    .prepare(
      `SELECT rb.id AS book_id, rb.format, rb.security_level, p.*, NULL AS percentage_read,
              NULL AS last_chapter, NULL AS last_coords
       FROM reader_books rb JOIN products p ON p.id = rb.product_id WHERE rb.server = ? AND rb.id = ?`,
    )
    .get(server, bookId) as ReaderBookRow | undefined;
}

const audioCache = new Map<string, Buffer>();

/** GET "/files/<kind>/<book>/<name>": the signed downloads (EPUB, PDF, audio chapters). */
export function registerSignedFiles(app: FastifyInstance, ctx: ServerContext, server: ReaderServer): void {
  app.get<{ Params: { kind: string; book: string; name: string }; Querystring: Record<string, string> }>(
    '/files/:kind/:book/:name',
    async (req, reply) => {
      const { kind, book, name } = req.params;
      const path = `/files/${kind}/${book}/${name}`;
      if (!checkLink(path, req.query.expires, req.query.signature)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Enlace caducado o no válido');
      }
      const row = anyBook(ctx.db, server, Number(book));
      if (!row) return reply.code(404).send('No encontrado');
      const demo = demoBookOf(row);
      if (kind === 'epub' && row.format === 'epub') {
        return reply.type('application/epub+zip').send(await epubFile(demo));
      }
      if (kind === 'pdf') return reply.type('application/pdf').send(await pdfFile(demo));
      // Audio links are signed for an audiobook's tracks and for an audiobook edition's sample.
      const hasAudio =
        row.format === 'audiobook' ||
        ctx.db
          .prepare("SELECT 1 FROM product_versions WHERE product_id = ? AND product_format = 'audio'")
          .get(row.id) !== undefined;
      if (kind === 'audio' && hasAudio) {
        const chapter = audioChapters(demo).find((c) => `${c.id}.wav` === name);
        if (!chapter) return reply.code(404).send('No encontrado');
        const key = `${row.seed}:${chapter.id}`;
        let wav = audioCache.get(key);
        if (!wav) {
          wav = speechLikeWav(row.seed * 10 + audioChapters(demo).indexOf(chapter), chapter.seconds);
          audioCache.set(key, wav);
        }
        return sendWithRanges(req, reply, 'audio/wav', wav);
      }
      return reply.code(404).send('No encontrado');
    },
  );
}
