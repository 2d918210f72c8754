// @vitest-environment node
import JSZip from 'jszip';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Country } from '../../server/context.ts';
import { bigLibraryUser } from '../../server/seed/bigLibrary.ts';
import { settings } from '../config/settings.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { HttpStatusError, HttpTimeoutError } from '../platform/http/HttpTransport.ts';
import { captureLogs } from '../platform/logger/index.ts';
import { signInDemo } from '../test/demoSession.ts';
import { oneOffServer } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ApiService } from './ApiService.ts';
import { NEW_LECTOR_FAILED } from './ReaderV2Endpoints.ts';

const standIns = withStandIns();

/**
 * Two-digit hours from 00 to 23 are required, so "24:10:00" does not match; month and day may be
 * any two digits.
 */
const DATE = /^\d{4}-\d\d-\d\d ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** A demo account with the reading-server-V2 token of its country's service account. */
async function signedInV2(country: Country) {
  // Two sign-ins are needed: the demo user's gives the username, the service account's below gives
  // the bearer token. The calls take both.
  const { api, user } = await signInDemo(standIns(), country);
  const account = settings().readerV2ServiceAccounts[country];
  const auth = await api.loginToNewLectorWithUsernameAndPassword(account.username, account.password);
  // Stops here with a clear message when the login gave no token, before the non-null assertion
  // below relies on it.
  expect(auth?.accessToken).toBeTruthy();
  return {
    api,
    token: auth!.accessToken,
    bookshop: `quorvel-${country.toLowerCase()}`,
    username: user.username,
  };
}

/** A service whose V2 client points at a throwaway server. */
function apiAt(url: string, timeoutMs = 120_000): ApiService {
  const api = new ApiService();
  // Replaces the V2 client alone; the V1 client and the others stay as the constructor made them.
  Object.assign(api, { newLectorClient: new HttpClient(url, timeoutMs) });
  return api;
}

beforeEach(async () => {
  await freshPreferences();
});

describe('a reader-V2 book of the demo library', () => {
  it('lists the books and downloads an EPUB that opens', async () => {
    const { api, token, bookshop, username } = await signedInV2('MX');
    const books = await api.getMyBooksFromNewLector(token, bookshop, username);
    const book = books[0];
    expect(book.format).toBe('epub');
    expect(book.lastChapter).toBe('cap03');
    // An EPUB CFI range: a shared parent path, then start and end offsets in its first text node.
    // Element steps are even, so /6/2 is the first spine item and /6/4 the second; "!" steps into
    // that chapter's document.
    expect(book.highlights[0].coord).toMatch(/^\/6\/2!\/4\/\d+,\/1:\d+,\/1:\d+$/);
    const files = await api.getBookFilesFromNewLector(token, bookshop, String(book.id), username);
    expect(files!.bookId).toBe(book.id);
    // Marks and positions name chapters by these ids, so the list and the file record must agree
    // on them and on their order.
    expect(files!.index.map((c) => c.id)).toEqual(book.index.map((c) => c.id));
    // The EPUB link is fetched with no credentials at all.
    const epub = await new HttpClient('').getBytes(files!.bookFiles[0]);
    const zip = await JSZip.loadAsync(epub);
    // An EPUB container must have "mimetype" as its first entry, and JSZip lists entries in the
    // order they are read.
    expect(Object.keys(zip.files)[0]).toBe('mimetype');
    expect(await zip.file('mimetype')!.async('string')).toBe('application/epub+zip');
    const opf = await zip.file('OEBPS/content.opf')!.async('string');
    // Positions name the chapter by the spine item's id.
    expect(opf).toContain(`<itemref id="${book.lastChapter}"`);
  });

  it('saves positions, marks and the finished state, which read back', async () => {
    const { api, token, bookshop, username } = await signedInV2('PE');
    // An unread EPUB lets the later percentage checks start from zero.
    const book = (await api.getMyBooksFromNewLector(token, bookshop, username)).find(
      (b) => b.format === 'epub' && b.percentageRead === 0,
    )!;
    // Fetches the list anew at each call, so the checks look at what the server stored and not at
    // an older object.
    const at = async () =>
      (await api.getMyBooksFromNewLector(token, bookshop, username)).find((b) => b.id === book.id)!;
    // False means saved, as with V1; the mark calls below answer with a code instead.
    expect(await api.savePositionNewLector(token, bookshop, 'cap02', '/6/4!/4/6/1', book.id, username)).toBe(
      false,
    );
    // The range lies in /6/4, the second spine item, which matches the "cap02" sent with it. It
    // runs from offset 0 to 12 of the paragraph's first text node.
    const range = '/6/4!/4/6,/1:0,/1:12';
    expect(
      await api.createHighlightFromBookNewLector(
        token,
        bookshop,
        'cap02',
        range,
        book.id,
        'Aquella',
        username,
      ),
    ).toBe(100);
    expect(
      await api.createNoteFromBookNewLector(
        token,
        bookshop,
        'cap02',
        range,
        book.id,
        'Nota',
        'Aquella',
        username,
      ),
    ).toBe(100);
    // No page is passed for a bookmark; the call sends page 1 itself, which is why page 1 reads
    // back below.
    expect(
      await api.createMarkFromBookNewLector(token, bookshop, 'cap02', '/6/4!/4/2', book.id, username),
    ).toBe(100);
    let again = await at();
    expect([again.lastChapter, again.lastCoords]).toEqual(['cap02', '/6/4!/4/6/1']);
    expect(again.percentageRead).toBeGreaterThan(0);
    // The note's id is known only from the list, and the update and both deletions need it.
    const note = again.notes.find((n) => n.annotation === 'Nota')!;
    expect(again.bookmarks[0]).toMatchObject({ page: 1, coord: '/6/4!/4/2', chapterId: 'cap02' });
    expect(again.highlights[0]).toMatchObject({ coord: range, text: 'Aquella' });

    expect(
      await api.updateNoteFromBookNewLector(token, bookshop, 'cap02', book.id, note.id, 'Otra', username),
    ).toBe(100);
    expect((await at()).notes[0].annotation).toBe('Otra');
    expect((await at()).notes[0].date).toMatch(DATE);
    expect(await api.deleteHighlightNoteFromBookNewLector(token, bookshop, note.id, username)).toBe(100);
    // Deleting the same note again gives 103, so a repeated deletion can be told from the first.
    expect(await api.deleteHighlightNoteFromBookNewLector(token, bookshop, note.id, username)).toBe(103);
    expect(await api.markProductAsCompletedNewLector(token, bookshop, book.id, username)).toBe(100);
    again = await at();
    expect(again.notes).toEqual([]);
    // The position saved earlier was in the second chapter, so the 100 comes from marking the book
    // as completed.
    expect(again.percentageRead).toBe(100);
  });

  it("refuses a missing token, another shop's token and another user's book", async () => {
    const { api, token, username } = await signedInV2('CL');
    // A bad token is refused by status, and the call raises; it does not give an empty list as V1
    // does with an expired session.
    await expect(api.getMyBooksFromNewLector('', 'quorvel-cl', username)).rejects.toBeInstanceOf(
      HttpStatusError,
    );
    await expect(api.savePositionNewLector('caducado', 'quorvel-cl', 'c', 'x', 1, username)).rejects.toThrow(
      HttpStatusError,
    );
    // A Chilean token does not open the Spanish shop's readers, nor a Spanish user's books.
    expect(await api.getMyBooksFromNewLector(token, 'quorvel-es', 'lucia.es')).toEqual([]);
    // The right shop for the token, but a username that is no reader there: the answer is an empty
    // list.
    expect(await api.getMyBooksFromNewLector(token, 'quorvel-cl', 'lucia.es')).toEqual([]);
    expect(await api.createMarkFromBookNewLector(token, 'quorvel-es', 'c', 'x', 3001, 'lucia.es')).toBe(104);
    // Now user and shop do fit the token and the book is the foreign part, so the file record is
    // undefined.
    expect(await api.getBookFilesFromNewLector(token, 'quorvel-cl', '3001', username)).toBeUndefined();
    // Code 102 is the answer for a book the user does not have, while 104 above refused the user
    // at that shop.
    expect(await api.markProductAsCompletedNewLector(token, 'quorvel-cl', 3001, username)).toBe(102);
  });
});

describe('a reading-server-V2 token serves one reader', () => {
  it('the first user it acts for binds it; another user of the same shop is refused with 104', async () => {
    const { api, token, bookshop, username } = await signedInV2('ES');
    const other = bigLibraryUser.username;
    // This call has to come first: it ties the token to this user. If the other user's call went
    // before it, the roles below would be reversed.
    const mine = await api.getMyBooksFromNewLector(token, bookshop, username);
    // A library with books in it gives the later length comparison a meaning and makes mine[0]
    // usable.
    expect(mine.length).toBeGreaterThan(0);
    // The same token, the same shop, the form naming someone else: nothing of theirs.
    expect(await api.getMyBooksFromNewLector(token, bookshop, other)).toEqual([]);
    // The book belongs to the bound user, yet the call is refused, because the name in the form is
    // what fails to match the token.
    expect(await api.markProductAsCompletedNewLector(token, bookshop, mine[0].id, other)).toBe(104);
    expect(await api.savePositionNewLector(token, bookshop, 'c', 'x', mine[0].id, other)).toBe(true);
    // The bound user goes on as before, and the other user's own token serves them.
    expect(await api.getMyBooksFromNewLector(token, bookshop, username)).toHaveLength(mine.length);
    const account = settings().readerV2ServiceAccounts.ES;
    // A second login with the same service account gives a token not bound to anyone yet, so the
    // binding belongs to the token and not to the account.
    const theirs = (await api.loginToNewLectorWithUsernameAndPassword(account.username, account.password))!;
    expect((await api.getMyBooksFromNewLector(theirs.accessToken, bookshop, other)).length).toBeGreaterThan(
      0,
    );
    // The rule holds the other way round too: the new token is now the other user's and gives the
    // first user nothing.
    expect(await api.getMyBooksFromNewLector(theirs.accessToken, bookshop, username)).toEqual([]);
  });
});

describe('a user who is not a reader at reading server V2', () => {
  it('has an empty list, and no error on the console; another refusal is still a failure', async () => {
    const { api, token } = await signedInV2('CL');
    // Capturing starts after the sign-in, so the lines checked come from the two list calls.
    const logs = captureLogs();
    try {
      // A Spanish user is no reader of the Chilean bookshop: the server answers code 104.
      expect(await api.getMyBooksFromNewLector(token, 'quorvel-cl', 'lucia.es')).toEqual([]);
      // The empty list and not undefined: code 104 is read as "no books here", which a caller can
      // tell from a failed list.
      expect(await api.fetchMyBooksFromNewLector(token, 'quorvel-cl', 'lucia.es')).toEqual([]);
      expect(logs.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    } finally {
      logs.stop();
    }
    const other = await oneOffServer({ body: { code: 101 } });
    try {
      // Code 101 also comes without books, but it counts as a failure, hence undefined.
      expect(await apiAt(other.url).fetchMyBooksFromNewLector('t', 's', 'u')).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('reader-V2 requests and answers', () => {
  it('carries the bearer token, username and bookshop on every call, and no cookie', async () => {
    // The answer holds a success code and no list or files; the results are ignored, as the test
    // looks at the requests alone.
    const server = await oneOffServer({ body: { code: 100 } });
    try {
      const api = apiAt(server.url);
      const t = 'tok';
      await api.getMyBooksFromNewLector(t, 'shop', 'ana');
      await api.getBookFilesFromNewLector(t, 'shop', '34', 'ana');
      await api.savePositionNewLector(t, 'shop', 'cap', '/6/4', 34, 'ana');
      await api.createHighlightFromBookNewLector(t, 'shop', 'cap', 'r', 34, 'txt', 'ana');
      await api.createNoteFromBookNewLector(t, 'shop', 'cap', 'r', 34, 'nota', 'txt', 'ana');
      await api.createMarkFromBookNewLector(t, 'shop', 'cap', '/6/4', 34, 'ana');
      await api.updateNoteFromBookNewLector(t, 'shop', 'cap', 34, 9, 'nota', 'ana');
      await api.deleteHighlightNoteFromBookNewLector(t, 'shop', 9, 'ana');
      await api.markProductAsCompletedNewLector(t, 'shop', 34, 'ana');
      for (const r of server.seen) {
        expect(r.method).toBe('POST');
        expect(r.headers.authorization).toBe('Bearer tok');
        expect(r.headers.cookie).toBeUndefined();
        expect(Object.fromEntries(r.fields)).toMatchObject({ username: 'ana', bookshop: 'shop' });
      }
      // Indexes follow the order of the calls: 0 list, 1 files, 2 position, 3 highlight, 4 note, 5
      // bookmark, 6 note update, 7 deletion, 8 completed.
      const names = server.seen.map((r) => r.fields.map(([k]) => k));
      expect(server.seen[1].url).toBe('/mobile/get_book_files/34');
      expect(names[3]).toEqual([
        'username',
        'bookshop',
        'id_book',
        'chapter',
        'mark_type',
        'coords',
        'text',
        'date',
      ]);
      // A new note goes without a date here, whereas a highlight and a note update carry one; V1
      // does it the other way round for highlights and new notes.
      expect(names[4]).not.toContain('date');
      expect(server.seen[5].fields).toContainEqual(['page', '1']);
      expect(names[6]).toEqual([
        'id_mark',
        'id_book',
        'chapter',
        'bookshop',
        'mark_type',
        'note',
        'username',
        'date',
      ]);
      expect(server.seen[3].fields[7][1]).toMatch(DATE);
      // Completing a book names it "book_id", while the mark forms use "id_book".
      expect(server.seen[8].fields).toContainEqual(['book_id', '34']);
    } finally {
      await server.close();
    }
  });

  // Only the number 100 counts as success. Another number, such as 105, is passed on as it is, but
  // the text "100" or a missing code becomes NEW_LECTOR_FAILED. The position call turns all of
  // these except 100 into true, not saved.
  it.each([
    [{ code: 100 }, 100, false],
    [{ code: 105 }, 105, true],
    [{ code: '100' }, NEW_LECTOR_FAILED, true],
    [{ code: 'ok' }, NEW_LECTOR_FAILED, true],
    [{}, NEW_LECTOR_FAILED, true],
  ])('a writing answer %j gives %s and a position flag %s', async (body, code, notSaved) => {
    const server = await oneOffServer({ body });
    try {
      const api = apiAt(server.url);
      expect(await api.createMarkFromBookNewLector('t', 's', 'c', 'x', 1, 'u')).toBe(code);
      expect(await api.savePositionNewLector('t', 's', 'c', 'x', 1, 'u')).toBe(notSaved);
    } finally {
      await server.close();
    }
  });

  // The declared type does not matter, since the body is read as JSON in each case, and an id
  // alone is enough for a book to be read. The last row is a refusal with code 104, which gives
  // the empty list.
  it.each([
    ['declared as text', { body: JSON.stringify({ books: [{ id: 3, isbn: 'x' }] }), type: 'text/plain' }, 1],
    ['declared as HTML', { body: JSON.stringify({ books: [{ id: 3 }, { id: 4 }] }), type: 'text/html' }, 2],
    ['without "books"', { body: { code: 104 } }, 0],
  ])('a book list %s', async (_n, answer, length) => {
    const server = await oneOffServer(answer);
    try {
      expect(await apiAt(server.url).getMyBooksFromNewLector('t', 's', 'u')).toHaveLength(length);
    } finally {
      await server.close();
    }
  });

  // The first row's body says 100, so the status alone makes the call fail. In the second, an
  // answer after 400 ms meets a client that waits 150 ms.
  it.each([
    ['status 500', { status: 500, body: { code: 100 } }, HttpStatusError],
    ['a time-out', { delayMs: 400, body: { code: 100 } }, HttpTimeoutError],
  ])('%s reaches the caller', async (_n, answer, error) => {
    const server = await oneOffServer(answer);
    try {
      const api = apiAt(server.url, 150);
      await expect(api.markProductAsCompletedNewLector('t', 's', 1, 'u')).rejects.toBeInstanceOf(error);
      // The reading call raises just like the writing one, so callers must handle errors from
      // both.
      await expect(api.getBookFilesFromNewLector('t', 's', '1', 'u')).rejects.toBeInstanceOf(error);
    } finally {
      await server.close();
    }
  });
});
