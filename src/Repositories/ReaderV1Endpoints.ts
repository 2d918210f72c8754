import { BookFilesModel } from '../Models/BookFilesModel.ts';
import { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { HttpStatusError, readAll, redactUrl } from '../platform/http/HttpTransport.ts';
import { isJsonMap, JsonReadError, JsonReader } from '../Utils/JsonReader.ts';
import { answerWithout, arrivedAnswer, jsonOf, type ApiCore, type PendingAnswer } from './ApiCore.ts';
import { markDate } from './markDate.ts';
import { logger } from '../platform/logger/index.ts';

/** A book list answer: the body as JSON whatever its declared type, its "books" read in order. */
export function readBookList(res: ApiResponse): LectorBookPreviewModel[] {
  return readBookListOf(jsonOf(res));
}

/** A book list answer's JSON value: its "books" read in order. */
export function readBookListOf(value: unknown): LectorBookPreviewModel[] {
  const answer = new JsonReader(value, 'book list');
  if (!Array.isArray(answer.map.books)) throw new JsonReadError('"books": expected a list');
  return answer.list('books', LectorBookPreviewModel.fromMap);
}

function ok(res: ApiResponse): boolean {
  return res.status >= 200 && res.status <= 299;
}

/**
 * The answer whatever its status: a status outside 2xx gives each call's failure result rather
 * than a raised error. Other transport failures still reach the caller.
 */
async function anyStatus(call: Promise<ApiResponse>): Promise<ApiResponse> {
  try {
    return await call;
  } catch (e) {
    if (!(e instanceof HttpStatusError)) throw e;
    return { status: e.status, headers: [], data: e.data, text: '', url: '' };
  }
}

/** A reading call's failure result, with the reason on the console. */
function failed<T>(what: string, status: number, result: T): T {
  logger.error(`${what}: HTTP ${status}`);
  return result;
}

/** A mark answer's "code" text ("ok" on success); anything else is the failure result "". */
function markCode(api: ApiCore, res: ApiResponse, what: string): string {
  if (!ok(res)) return '';
  return api.readOr('', what, () => {
    const code = api.answerMap(res).code;
    if (typeof code !== 'string') throw new JsonReadError('"code": expected text');
    return code;
  });
}

/**
 * Reading server V1: the user's books with positions and marks, chapter files and their content,
 * free samples, and the writing of positions and marks. Every call sends the V1 session cookie;
 * bad answers give each call's failure result, transport failures reach the caller.
 */
export const ReaderV1Endpoints = {
  /**
   * The user's V1 books, or none when they could not be had: a transport failure, a status outside
   * 2xx or an unreadable answer. A failed list is not an empty one: the library keeps what it had.
   * Without a V1 session the user has no books there: the empty list.
   */
  async fetchMyBooksFromLector(this: ApiCore): Promise<LectorBookPreviewModel[] | undefined> {
    return (await ReaderV1Endpoints.fetchMyBooksAnswerFromLector.call(this))?.read();
  },

  /** `fetchMyBooksFromLector`'s answer as it arrived, read when asked; none when it did not arrive. */
  async fetchMyBooksAnswerFromLector(
    this: ApiCore,
  ): Promise<PendingAnswer<LectorBookPreviewModel[] | undefined> | undefined> {
    // No V1 session (a user registered in the app has signed in on the shop only): no books there,
    // and nothing to ask a server that would refuse the call.
    if (this.shared.getCookieLectorSaved() === '') return answerWithout([]);
    const path = '/mobile/get_books';
    const query = { include_subscriptions: 1 };
    try {
      const res = await this.lectorClient.get(path, { headers: this.lectorCookie(), query });
      logger.info('getMyBooksFromLector: ' + redactUrl(this.lectorClient.url(path, query)));
      return arrivedAnswer(res, () =>
        ok(res) ? this.readOr(undefined, 'getMyBooksFromLector', () => readBookList(res)) : undefined,
      );
    } catch (e) {
      logger.error('getMyBooksFromLector:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  },

  /** The user's V1 books; the empty list on any failure (it never raises). */
  async getMyBooksFromLector(this: ApiCore): Promise<LectorBookPreviewModel[]> {
    return (await ReaderV1Endpoints.fetchMyBooksFromLector.call(this)) ?? [];
  },

  async getBookFiles(this: ApiCore, bookId: string): Promise<BookFilesModel | undefined> {
    const res = await anyStatus(
      this.lectorClient.get(`/mobile/get_book_files/${encodeURIComponent(bookId)}`, {
        headers: this.lectorCookie(),
      }),
    );
    if (!ok(res)) return failed('getBookFiles', res.status, undefined);
    return this.readOr<BookFilesModel | undefined>(undefined, 'getBookFiles', () =>
      BookFilesModel.fromMap(this.answerMap(res)),
    );
  },

  async getPreviewBookFiles(this: ApiCore, code: string): Promise<BookFilesModel | undefined> {
    const res = await anyStatus(
      this.lectorClient.get(`/mobile/preview/get_book_files/${encodeURIComponent(code)}`, {
        headers: this.lectorCookie(),
      }),
    );
    if (!ok(res)) return failed('getPreviewBookFiles', res.status, undefined);
    // An edition without a sample is answered {"error": true}: no record, and nothing went wrong.
    if (isJsonMap(res.data) && res.data.error === true) return undefined;
    return this.readOr<BookFilesModel | undefined>(undefined, 'getPreviewBookFiles', () =>
      BookFilesModel.fromMap(this.answerMap(res)),
    );
  },

  /** A chapter's HTML or a style sheet: the body of "/mobile" + path, unchanged. */
  async getBookContent(this: ApiCore, path: string): Promise<string> {
    const res = await anyStatus(this.lectorClient.get('/mobile' + path, { headers: this.lectorCookie() }));
    if (!ok(res)) return failed('getBookContent', res.status, '');
    return res.text;
  },

  /**
   * A picture, font or other file of a book's folder ("/mobile/content/books/…"), with its type;
   * undefined when the server does not give it. The session goes as reading server V1 takes it, in
   * the cookie, so it never has to sit in an address the page sees.
   */
  async getBookResource(
    this: ApiCore,
    path: string,
  ): Promise<{ bytes: Uint8Array; type: string } | undefined> {
    try {
      const res = await this.lectorClient.getStream(path, { headers: this.lectorCookie() });
      const bytes = await readAll(res.body);
      return { bytes, type: res.contentType ?? 'application/octet-stream' };
    } catch (e) {
      if (e instanceof HttpStatusError) return failed('getBookResource', e.status, undefined);
      throw e;
    }
  },

  /** Saves a reading position; false when the server saved it, true otherwise. */
  async savePosition(this: ApiCore, chapter: string, coords: string, idBook: number): Promise<boolean> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/savePosition', {
        headers: this.lectorCookie(),
        form: { id_book: idBook, chapter, coords },
      }),
    );
    if (!ok(res)) return true;
    return this.readOr(true, 'savePosition', () => {
      const error = this.answerMap(res).error;
      if (typeof error !== 'boolean') throw new JsonReadError('"error": expected a flag');
      return error;
    });
  },

  async createHighlightFromBook(
    this: ApiCore,
    chapter: string,
    coords: string,
    idBook: number,
    text: string,
  ): Promise<string> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/postMark', {
        headers: this.lectorCookie(),
        form: { id_book: idBook, chapter, mark_type: 'h', coords, text },
      }),
    );
    return markCode(this, res, 'createHighlightFromBook');
  },

  async createNoteFromBook(
    this: ApiCore,
    chapter: string,
    coords: string,
    idBook: number,
    note: string,
    text: string,
  ): Promise<string> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/postMark', {
        headers: this.lectorCookie(),
        form: { id_book: idBook, chapter, mark_type: 'n', coords, text, note, date: markDate() },
      }),
    );
    return markCode(this, res, 'createNoteFromBook');
  },

  async createMarkFromBook(
    this: ApiCore,
    chapter: string,
    coords: string,
    idBook: number,
    page: number,
  ): Promise<string> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/postMark', {
        headers: this.lectorCookie(),
        form: { id_book: idBook, chapter, mark_type: 'b', page, coords },
      }),
    );
    return markCode(this, res, 'createMarkFromBook');
  },

  async updateNoteFromBook(
    this: ApiCore,
    chapter: string,
    idBook: number,
    idMark: number,
    note: string,
  ): Promise<string> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/updateMark', {
        headers: this.lectorCookie(),
        form: { id_mark: idMark, id_book: idBook, chapter, mark_type: 'n', note, date: markDate() },
      }),
    );
    return markCode(this, res, 'updateNoteFromBook');
  },

  /** Deletes a highlight ("h"), note ("n") or bookmark ("b"). */
  async deleteHighlightNoteFromBook(
    this: ApiCore,
    chapter: string,
    idBook: number,
    idMark: number,
    markType: string,
  ): Promise<string> {
    const res = await anyStatus(
      this.lectorClient.post('/mobile/deleteMark', {
        headers: this.lectorCookie(),
        form: { id_mark: idMark, id_book: idBook, chapter, mark_type: markType },
      }),
    );
    return markCode(this, res, 'deleteHighlightNoteFromBook');
  },
};
