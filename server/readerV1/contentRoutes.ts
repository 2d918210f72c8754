/*
 * Serves the V1 reading app its library, chapters, PDFs and samples, and stores reading positions
 * and marks. Apart from the signed files, which are registered separately, each route first turns
 * the session cookie into a user id and refuses when there is none. Routes for a user's own book
 * then look it up for that user, while sample routes skip that lookup and limit what they hand out
 * by chapter order. File lists carry the links under which the content routes later serve the
 * files.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm, sessionCookie } from '../common/app.ts';
import { userForSession } from '../common/sessions.ts';
import { userById } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { bookFile, bookFileNames, demoChapters } from '../seed/files/bookContent.ts';
import { pdfFile } from '../seed/files/pdf.ts';
import { demoBookOf, type ProductRow } from '../seed/library.ts';
import {
  addMark,
  audioChapters,
  audioLink,
  booksAnswer,
  chapterFiles,
  deleteMark,
  intField,
  registerSignedFiles,
  savePosition,
  updateNote,
  userBook,
  type ReaderBookRow,
} from '../readers/readerBooks.ts';

/** Chapters of a free sample; later ones answer with the preview limit. */
export const PREVIEW_CHAPTERS = 2;
/**
 * Sent as the body of a normal 200 page, so a client has to recognise the limit by this text and
 * not by a status code.
 */
export const PAST_PREVIEW = 'error_text: This chapter is past the preview';

/**
 * Reading server V1: the user's books with positions and marks, chapter files and their content,
 * PDFs, free samples, and the writing of positions and marks. Every call needs the session the
 * V1 login gave (cookie "sessionid"); JSON calls refuse in their own answer form, file calls with 403.
 */
export function registerReaderV1ContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.db;
  const userOf = (req: FastifyRequest): number | undefined => {
    const id = userForSession(db(), 'readerV1', sessionCookie(req));
    // A session alone isn't enough: when userById finds no user for its id, the caller counts as
    // signed out.
    return id !== undefined && userById(db(), id) ? id : undefined;
  };
  const refuseFile = (reply: FastifyReply) =>
    reply.code(403).type('text/plain; charset=utf-8').send('Sesión no válida');
  const notSignedIn = { error: true, code: 'not_authenticated', error_text: 'Sesión no válida' };

  registerSignedFiles(app, ctx, 'v1');

  app.get<{ Querystring: { include_subscriptions?: string } }>('/mobile/get_books', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    // Only the exact text "1" includes subscriptions; "true" or a missing parameter does not.
    return booksAnswer(ctx, 'v1', user, req.query.include_subscriptions === '1');
  });

  // Only an epub lists its inner files; other formats get an empty book_files, while index is
  // still filled from chapterFiles.
  const bookFilesAnswer = (row: ReaderBookRow) => ({
    book_id: row.book_id,
    book_files: row.format === 'epub' ? bookFileNames(demoBookOf(row)) : [],
    index: chapterFiles(ctx, 'v1', row),
  });

  app.get<{ Params: { id: string } }>('/mobile/get_book_files/:id', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    const row = userBook(db(), 'v1', user, Number(req.params.id));
    if (!row) return { error: true, error_text: 'Libro no encontrado en tu biblioteca' };
    return bookFilesAnswer(row);
  });

  /** The sample of an edition: its product's V1 book, whoever owns it, and the edition's format. */
  const sampleOf = (versionCode: string): (ReaderBookRow & { version_format: string }) | undefined =>
    db()
      .prepare(
        `SELECT rb.id AS book_id, rb.format, rb.security_level, p.*, NULL AS percentage_read,
                NULL AS last_chapter, NULL AS last_coords, pv.product_format AS version_format
         FROM product_versions pv JOIN products p ON p.id = pv.product_id
         JOIN reader_books rb ON rb.product_id = p.id AND rb.server = 'v1'
         WHERE pv.code = ?`,
      )
      .get(versionCode) as (ReaderBookRow & { version_format: string }) | undefined;

  app.get<{ Params: { code: string } }>('/mobile/preview/get_book_files/:code', async (req) => {
    if (userOf(req) === undefined) return notSignedIn;
    // No ownership check: any signed-in user may ask for a sample. The row's position columns are
    // NULL, so it carries nobody's reading progress.
    const row = sampleOf(req.params.code);
    // The edition's format is tested before the book's own, so an audio edition gets tracks
    // whatever format its V1 book has.
    if (row?.version_format === 'audio') {
      // An audiobook edition's sample: its first tracks only, never the whole book, each a signed
      // link of its own.
      const tracks = audioChapters(demoBookOf(row)).slice(0, PREVIEW_CHAPTERS);
      return {
        book_id: row.book_id,
        book_files: [],
        index: tracks.map((c) => ({
          id: c.id,
          url: audioLink(ctx, 'v1', row.book_id, c.id),
          title: c.title,
          content: '',
          percentage_initial: c.percentageInitial,
          percentage_final: c.percentageFinal,
          book_id: row.book_id,
        })),
      };
    }
    // A code that matched nothing also ends here, because row?.version_format is then undefined
    // and skips the audio branch.
    if (!row || row.format !== 'epub') return { error: true, error_text: 'Este libro no tiene muestra' };
    // index comes after the spread so that it replaces the one from bookFilesAnswer. All chapters
    // stay listed, and the limit applies when a file is fetched. A link containing
    // "/content/books/7/" becomes "/preview/content/books/7/", which leads to the route that
    // enforces it.
    return {
      ...bookFilesAnswer(row),
      index: chapterFiles(ctx, 'v1', row).map((c) => ({
        ...c,
        url: c.url.replace('/content/books/', '/preview/content/books/'),
      })),
    };
  });

  const sendBookFile = (reply: FastifyReply, row: ProductRow, name: string) => {
    const file = bookFile(demoBookOf(row), name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');
    return reply.type(file.contentType).send(file.body);
  };

  app.get<{ Params: { id: string; '*': string } }>('/mobile/content/books/:id/book/*', async (req, reply) => {
    const user = userOf(req);
    if (user === undefined) return refuseFile(reply);
    const row = userBook(db(), 'v1', user, Number(req.params.id));
    if (!row || row.format !== 'epub') return reply.code(404).send('Libro no encontrado');
    // The wildcard holds the rest of the path, slashes included: ".../books/7/book/OEBPS/a.html"
    // gives id "7" and name "OEBPS/a.html".
    return sendBookFile(reply, row, req.params['*']);
  });

  app.get<{ Params: { id: string; '*': string } }>(
    '/mobile/preview/content/books/:id/book/*',
    async (req, reply) => {
      if (userOf(req) === undefined) return refuseFile(reply);
      // The lookup is by the reader book's id, but the row returned is the product, which is what
      // sendBookFile needs.
      const row = db()
        .prepare(
          `SELECT p.* FROM reader_books rb JOIN products p ON p.id = rb.product_id
           WHERE rb.server = 'v1' AND rb.id = ? AND rb.format = 'epub'`,
        )
        .get(Number(req.params.id)) as ProductRow | undefined;
      if (!row) return reply.code(404).send('Libro no encontrado');
      const name = req.params['*'];
      // Positions count from 0, so with a limit of 2 the chapters at 0 and 1 are sent and the one
      // at 2 gets the notice. A file that is no chapter, such as a stylesheet, gives -1 and
      // passes, which lets the sample chapters load what they refer to.
      const position = demoChapters(demoBookOf(row)).findIndex((c) => `OEBPS/${c.file}` === name);
      if (position >= PREVIEW_CHAPTERS) return reply.type('text/html; charset=utf-8').send(PAST_PREVIEW);
      return sendBookFile(reply, row, name);
    },
  );

  app.get<{ Params: { id: string } }>('/mobile/get_pdf/:id', async (req, reply) => {
    const user = userOf(req);
    if (user === undefined) return refuseFile(reply);
    const row = userBook(db(), 'v1', user, Number(req.params.id));
    // A book qualifies if it is a PDF itself or if its product has a PDF edition, so the owner of
    // an epub can get the PDF too. row.id is the product's id here, unlike row.book_id.
    const hasPdf =
      row &&
      (row.format === 'pdf' ||
        db()
          .prepare("SELECT 1 FROM product_versions WHERE product_id = ? AND product_format = 'pdf'")
          .get(row.id));
    if (!row || !hasPdf) return reply.code(404).send('Libro no encontrado');
    return reply.type('application/pdf').send(await pdfFile(demoBookOf(row)));
  });

  app.post('/mobile/savePosition', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    const { fields } = await readForm(req);
    // An id that can't be read becomes -1, so the request goes through the same lookup and refusal
    // as an unknown book.
    const row = userBook(db(), 'v1', user, intField(fields.id_book) ?? -1);
    // The chapter is required, though empty text is accepted; missing coords are stored as empty
    // text.
    if (!row || fields.chapter === undefined) return { error: true, error_text: 'Libro no encontrado' };
    await savePosition(db(), 'v1', user, row, fields.chapter, fields.coords ?? '');
    return { error: false };
  });

  app.post('/mobile/postMark', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    const { fields } = await readForm(req);
    const row = userBook(db(), 'v1', user, intField(fields.id_book) ?? -1);
    const type = fields.mark_type;
    if (!row) return { code: 'book_not_found', error_text: 'Libro no encontrado' };
    // Refuses a missing type as well, and narrows the text to the three values that addMark is
    // given.
    if (type !== 'h' && type !== 'n' && type !== 'b') {
      return { code: 'invalid_mark', error_text: 'Tipo de marca no válido' };
    }
    // Fields left out of the form become empty text, and a missing or unreadable page becomes 0,
    // so a bare bookmark can be stored.
    const id = addMark(db(), 'v1', user, row.book_id, {
      type,
      chapter: fields.chapter ?? '',
      coords: fields.coords ?? '',
      text: fields.text ?? '',
      note: fields.note ?? '',
      page: intField(fields.page) ?? 0,
      date: fields.date ?? '',
    });
    // The client needs this id later: updateMark and deleteMark expect it as id_mark.
    return { code: 'ok', id };
  });

  app.post('/mobile/updateMark', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    const { fields } = await readForm(req);
    // There is no separate book lookup; the user, mark and book ids go to updateNote together, and
    // a false result becomes mark_not_found.
    const ok = updateNote(
      db(),
      'v1',
      user,
      intField(fields.id_mark) ?? -1,
      intField(fields.id_book) ?? -1,
      fields.note ?? '',
      fields.date ?? '',
    );
    return ok ? { code: 'ok' } : { code: 'mark_not_found', error_text: 'Nota no encontrada' };
  });

  app.post('/mobile/deleteMark', async (req) => {
    const user = userOf(req);
    if (user === undefined) return notSignedIn;
    const { fields } = await readForm(req);
    // mark_type is passed on as received, possibly undefined, without the check that postMark
    // makes.
    const ok = deleteMark(
      db(),
      'v1',
      user,
      intField(fields.id_mark) ?? -1,
      intField(fields.id_book) ?? -1,
      fields.mark_type,
    );
    return ok ? { code: 'ok' } : { code: 'mark_not_found', error_text: 'Marca no encontrada' };
  });
}
