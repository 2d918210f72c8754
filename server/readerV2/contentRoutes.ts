/*
 * Serves a reader's library over HTTP: the book list, a book's files, saved positions, marks and
 * completion. Each POST handler first goes through authorised(), then hands the work to the shared
 * functions of readerBooks.ts with the server fixed as 'v2'. Refusals written here after the token
 * check carry a numeric code in the body and keep HTTP status 200, so a client has to read `code`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm } from '../common/app.ts';
import { checkBearer, tokenUser } from '../common/bearer.ts';
import type { ServerContext } from '../context.ts';
import {
  addMark,
  booksAnswer,
  chapterFiles,
  deleteMark,
  epubLink,
  intField,
  markCompleted,
  pdfLink,
  registerSignedFiles,
  savePosition,
  updateNote,
  userBook,
} from '../readers/readerBooks.ts';

/** Result codes of reading server V2. */
export const V2 = {
  done: 100,
  badRequest: 101,
  bookNotFound: 102,
  markNotFound: 103,
  unknownUser: 104,
} as const;

/**
 * Reading server V2: every call is a POST with a bearer token of the country's service account
 * and the form fields `username` and `bookshop`. A missing or dead token gets 401; a user who is
 * not a reader of that bookshop gets code 104 and nothing else.
 */
export function registerReaderV2ContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Looks up ctx.db at each use instead of capturing it at registration, so the handlers follow
  // whatever database the context holds.
  const db = () => ctx.db;

  // Adds the GET route that the links from epubLink, pdfLink and chapterFiles point to; it checks
  // the link's signature, not a bearer token.
  registerSignedFiles(app, ctx, 'v2');

  /** The form and the user it acts for, or the refusal already sent. */
  async function authorised(
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ fields: Record<string, string>; user: number } | undefined> {
    if (!checkBearer(db(), req)) {
      await reply.code(401).send({ detail: 'Las credenciales de autenticación no son válidas.' });
      return undefined;
    }
    const { fields } = await readForm(req);
    const user = tokenUser(db(), req, fields);
    if (!user) {
      await reply.send({ code: V2.unknownUser, error_text: 'Usuario no encontrado en esta librería' });
      return undefined;
    }
    return { fields, user: user.id };
  }

  app.post('/mobile/get_books', async (req, reply) => {
    const a = await authorised(req, reply);
    // The refusal has already been sent; returning reply tells Fastify that this async handler has
    // no further payload.
    if (!a) return reply;
    // The final true keeps books owned through a subscription in the list, matching userBook(),
    // which accepts them in the other calls.
    return { code: V2.done, ...booksAnswer(ctx, 'v2', a.user, true) };
  });

  app.post<{ Params: { id: string } }>('/mobile/get_book_files/:id', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    const row = userBook(db(), 'v2', a.user, Number(req.params.id));
    if (!row) return { code: V2.bookNotFound, error_text: 'Libro no encontrado en tu biblioteca' };
    // An audiobook gets an empty book_files, since its tracks travel as signed links in `index`;
    // for a PDF it is `index` that is empty.
    const files =
      row.format === 'epub'
        ? [epubLink(ctx, 'v2', row.book_id)]
        : row.format === 'pdf'
          ? [pdfLink(ctx, 'v2', row.book_id)]
          : [];
    return { book_id: row.book_id, book_files: files, index: chapterFiles(ctx, 'v2', row) };
  });

  app.post('/mobile/save_position', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    // A missing or malformed id such as "12a" becomes -1, so it ends as a book that is not found.
    const row = userBook(db(), 'v2', a.user, intField(a.fields.id_book) ?? -1);
    if (!row) return { code: V2.bookNotFound, error_text: 'Libro no encontrado' };
    if (a.fields.chapter === undefined || a.fields.coords === undefined) {
      return { code: V2.badRequest, error_text: 'Faltan datos de la posición' };
    }
    // Page "00007.html" of a 20-page PDF gives 7 / 20, so 35 percent. Going back to page 3 later
    // moves the stored chapter and coords but leaves the 35.
    await savePosition(db(), 'v2', a.user, row, a.fields.chapter, a.fields.coords);
    return { code: V2.done };
  });

  app.post('/mobile/post_mark', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    const f = a.fields;
    const row = userBook(db(), 'v2', a.user, intField(f.id_book) ?? -1);
    if (!row) return { code: V2.bookNotFound, error_text: 'Libro no encontrado' };
    const type = f.mark_type;
    if (type !== 'h' && type !== 'n' && type !== 'b') {
      return { code: V2.badRequest, error_text: 'Tipo de marca no válido' };
    }
    const id = addMark(db(), 'v2', a.user, row.book_id, {
      type,
      chapter: f.chapter ?? '',
      coords: f.coords ?? '',
      text: f.text ?? '',
      note: f.note ?? '',
      page: intField(f.page) ?? 0,
      date: f.date ?? '',
    });
    return { code: V2.done, id };
  });

  app.post('/mobile/update_mark', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    const f = a.fields;
    // Only marks of type 'n' match. A missing id_book becomes -1, not undefined, so the book
    // condition still applies, and a missing note field stores an empty text.
    const ok = updateNote(
      db(),
      'v2',
      a.user,
      intField(f.id_mark) ?? -1,
      intField(f.id_book) ?? -1,
      f.note ?? '',
      f.date ?? '',
    );
    return ok ? { code: V2.done } : { code: V2.markNotFound, error_text: 'Nota no encontrada' };
  });

  app.post('/mobile/delete_mark', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    // Without a book or type argument, the mark's id and its owner decide, whatever kind of mark
    // it is.
    const ok = deleteMark(db(), 'v2', a.user, intField(a.fields.id_mark) ?? -1);
    return ok ? { code: V2.done } : { code: V2.markNotFound, error_text: 'Marca no encontrada' };
  });

  app.post('/mobile/mark_product_as_completed', async (req, reply) => {
    const a = await authorised(req, reply);
    if (!a) return reply;
    const row = userBook(db(), 'v2', a.user, intField(a.fields.book_id) ?? -1);
    if (!row) return { code: V2.bookNotFound, error_text: 'Libro no encontrado' };
    markCompleted(db(), 'v2', a.user, row.book_id);
    return { code: V2.done };
  });
}
