import { BookFilesModel } from '../Models/BookFilesModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import type { FormMap } from '../platform/http/multipart.ts';
import { redactUrl } from '../platform/http/HttpTransport.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { arrivedAnswer, jsonOf, type ApiCore, type PendingAnswer } from './ApiCore.ts';
import { markDate } from './markDate.ts';
import { readBookListOf } from './ReaderV1Endpoints.ts';
import { logger } from '../platform/logger/index.ts';

/** Writing calls answer with an integer "code" (100: done); anything else unreadable gives -1. */
export const NEW_LECTOR_FAILED = -1;

function ok(res: ApiResponse): boolean {
  return res.status >= 200 && res.status <= 299;
}

function post(api: ApiCore, accessToken: string, path: string, form: FormMap): Promise<ApiResponse> {
  return api.newLectorClient.post(path, { headers: { Authorization: `Bearer ${accessToken}` }, form });
}

function intCode(api: ApiCore, res: ApiResponse, what: string): number {
  if (!ok(res)) return NEW_LECTOR_FAILED;
  return api.readOr(NEW_LECTOR_FAILED, what, () => {
    const code = api.answerMap(res).code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new JsonReadError('"code": expected an integer');
    return code;
  });
}

/** The server's answer for a user it holds no books for: not one of the bookshop's readers. */
export const NOT_A_READER_CODE = 104;

/**
 * A V2 book list: "books" read in order; a user who is not a reader there (code 104, no "books")
 * has none, which is no failure.
 */
function readNewLectorBookList(res: ApiResponse): LectorBookPreviewModel[] {
  const answer = jsonOf(res);
  if (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    (answer as { books?: unknown }).books === undefined &&
    (answer as { code?: unknown }).code === NOT_A_READER_CODE
  ) {
    return [];
  }
  return readBookListOf(answer);
}

/**
 * Reading server V2: every call is a POST with the bearer token and the form fields `username`
 * and `bookshop`; no cookie. Bad answers give each call's failure result; transport failures
 * (an expired token's 401 among them) reach the caller.
 */
export const ReaderV2Endpoints = {
  /**
   * The user's V2 books, or none when they could not be had (transport, refused token, status,
   * unreadable answer): a failed list is not an empty one.
   */
  async fetchMyBooksFromNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    username: string,
  ): Promise<LectorBookPreviewModel[] | undefined> {
    const answer = await ReaderV2Endpoints.fetchMyBooksAnswerFromNewLector.call(
      this,
      accessToken,
      bookshop,
      username,
    );
    return answer?.read();
  },

  /** `fetchMyBooksFromNewLector`'s answer as it arrived, read when asked; none when it did not arrive. */
  async fetchMyBooksAnswerFromNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    username: string,
  ): Promise<PendingAnswer<LectorBookPreviewModel[] | undefined> | undefined> {
    const path = '/mobile/get_books';
    try {
      const res = await post(this, accessToken, path, { username, bookshop });
      logger.info('getMyBooksFromNewLector: ' + redactUrl(this.newLectorClient.url(path)));
      return arrivedAnswer(res, () =>
        ok(res)
          ? this.readOr(undefined, 'getMyBooksFromNewLector', () => readNewLectorBookList(res))
          : undefined,
      );
    } catch (e) {
      logger.error('getMyBooksFromNewLector:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  },

  async getMyBooksFromNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    username: string,
  ): Promise<LectorBookPreviewModel[]> {
    const path = '/mobile/get_books';
    const res = await post(this, accessToken, path, { username, bookshop });
    logger.info('getMyBooksFromNewLector: ' + redactUrl(this.newLectorClient.url(path)));
    if (!ok(res)) return [];
    return this.readOr<LectorBookPreviewModel[]>([], 'getMyBooksFromNewLector', () =>
      readNewLectorBookList(res),
    );
  },

  async getBookFilesFromNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    bookId: string,
    username: string,
  ): Promise<BookFilesModel | undefined> {
    const res = await post(this, accessToken, `/mobile/get_book_files/${encodeURIComponent(bookId)}`, {
      username,
      bookshop,
    });
    if (!ok(res)) return undefined;
    return this.readOr<BookFilesModel | undefined>(undefined, 'getBookFilesFromNewLector', () =>
      BookFilesModel.fromMap(this.answerMap(res)),
    );
  },

  /** Saves a reading position; false when the server answered code 100, true otherwise. */
  async savePositionNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    chapter: string,
    coords: string,
    idBook: number,
    username: string,
  ): Promise<boolean> {
    const res = await post(this, accessToken, '/mobile/save_position', {
      username,
      bookshop,
      id_book: idBook,
      chapter,
      coords,
    });
    return intCode(this, res, 'savePositionNewLector') !== 100;
  },

  async createHighlightFromBookNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    chapter: string,
    coords: string,
    idBook: number,
    text: string,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/post_mark', {
      username,
      bookshop,
      id_book: idBook,
      chapter,
      mark_type: 'h',
      coords,
      text,
      date: markDate(),
    });
    return intCode(this, res, 'createHighlightFromBookNewLector');
  },

  /** A note is created without a date (the server stamps it); its update sends one. */
  async createNoteFromBookNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    chapter: string,
    coords: string,
    idBook: number,
    note: string,
    text: string,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/post_mark', {
      username,
      bookshop,
      id_book: idBook,
      chapter,
      mark_type: 'n',
      coords,
      text,
      note,
    });
    return intCode(this, res, 'createNoteFromBookNewLector');
  },

  /** A bookmark always goes with page 1. */
  async createMarkFromBookNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    chapter: string,
    coords: string,
    idBook: number,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/post_mark', {
      username,
      bookshop,
      id_book: idBook,
      chapter,
      mark_type: 'b',
      page: 1,
      coords,
    });
    return intCode(this, res, 'createMarkFromBookNewLector');
  },

  async updateNoteFromBookNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    chapter: string,
    idBook: number,
    idMark: number,
    note: string,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/update_mark', {
      id_mark: idMark,
      id_book: idBook,
      chapter,
      bookshop,
      mark_type: 'n',
      note,
      username,
      date: markDate(),
    });
    return intCode(this, res, 'updateNoteFromBookNewLector');
  },

  async deleteHighlightNoteFromBookNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    idMark: number,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/delete_mark', { username, bookshop, id_mark: idMark });
    return intCode(this, res, 'deleteHighlightNoteFromBookNewLector');
  },

  async markProductAsCompletedNewLector(
    this: ApiCore,
    accessToken: string,
    bookshop: string,
    bookId: number,
    username: string,
  ): Promise<number> {
    const res = await post(this, accessToken, '/mobile/mark_product_as_completed', {
      username,
      bookshop,
      book_id: bookId,
    });
    return intCode(this, res, 'markProductAsCompletedNewLector');
  },
};
