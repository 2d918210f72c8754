// @vitest-environment node
import { JSDOM } from 'jsdom';
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { captureLogs } from '../platform/logger/index.ts';
import { HttpStatusError, HttpTimeoutError } from '../platform/http/HttpTransport.ts';
import { signInDemo } from '../test/demoSession.ts';
import { oneOffServer } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';
import { markDate } from './markDate.ts';

const standIns = withStandIns();

/**
 * Accepts the form "2025-03-02 15:04:05" with two-digit hours from 00 to 23, so "24:00:00" and
 * "3:04:05" both fail. Month and day are checked for digits only.
 */
const DATE = /^\d{4}-\d\d-\d\d ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** A service whose V1 client points at a throwaway server. */
function apiAt(url: string, timeoutMs = 120_000): ApiService {
  const api = new ApiService();
  // Only the V1 client is swapped, after the constructor has run; the rest of the service stays as
  // built. Object.assign sets the property without the type checker asking whether it may be
  // written.
  Object.assign(api, { lectorClient: new HttpClient(url, timeoutMs) });
  return api;
}

/** The node at a reader-V1 path (positions among child nodes, from the document). */
function nodeAt(doc: Document, path: number[]): Node | undefined {
  let node: Node | undefined = doc;
  // Child nodes include the doctype, text and comments, so in a document made of a doctype and its
  // root element, index 0 is the doctype and 1 the html element. An index out of range gives
  // undefined, which the optional chaining carries to the end instead of raising. An empty path
  // gives the document itself.
  for (const i of path) node = node?.childNodes[i];
  return node;
}

beforeEach(async () => {
  await freshPreferences();
});

describe('a reader-V1 book of the demo library', () => {
  it('lists the books with index, position and marks that point into the chapter text', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const books = await api.getMyBooksFromLector();
    // One unreadable book empties the whole list, so a long list also means that all its books
    // could be read.
    expect(books.length).toBeGreaterThan(100);
    const book = books[0];
    expect(book.format).toBe('epub');
    // The expected ids are built from the position: n = 0 gives "cap01", n = 1 gives "cap02". The
    // pattern suits books of up to nine chapters, as n = 9 would give "cap010".
    expect(book.index.map((i) => i.id)).toEqual(book.index.map((_i, n) => `cap0${n + 1}`));
    expect(book.lastChapter).toBe('cap02');
    const [h] = book.highlights;
    expect(book.notes[0].annotation).not.toBe('');
    // The bookmark carries a title rather than a position, so it is compared with the second index
    // entry, the same chapter that lastChapter names.
    expect(book.bookmarks[0].chapterTitle).toBe(book.index[1].title);

    // The marks' paths find their passage in the chapter as an HTML parser reads it.
    const files = await api.getBookFiles(String(book.id));
    const chapter = files!.index.find((c) => c.id === h.chapterId)!;
    const html = await api.getBookContent(chapter.url);
    const doc = new JSDOM(html).window.document;
    // A coord is two points joined by a comma, each a path whose last number is a character
    // offset. Number() drops the leading zeros: "0000001>0000002>0000003>0000000>0000004" becomes
    // [1, 2, 3, 0, 4], meaning node path 1, 2, 3, 0 and offset 4.
    const [start, end] = h.coord.split(',').map((p) => p.split('>').map(Number));
    const text = nodeAt(doc, start.slice(0, -1))!.textContent!;
    // The end offset is exclusive, as slice takes it: offsets 4 and 19 cut fifteen characters.
    // Both offsets are applied to the start point's node, so the check suits a highlight that
    // begins and ends in the same text node.
    expect(text.slice(start.at(-1), end.at(-1))).toBe(h.text);
    // A reading position is a single point, with no comma to split at. Its last number is dropped
    // in the same way, which leaves the path of an element instead of a text node.
    const position = book.lastCoords.split('>').map(Number).slice(0, -1);
    // The second chapter is loaded because lastChapter was found to be "cap02" above; the
    // position's path has meaning only inside that chapter.
    const chapter2 = new JSDOM(await api.getBookContent(files!.index[1].url)).window.document;
    expect((nodeAt(chapter2, position) as Element).tagName).toBe('P');
  });

  it('serves the style sheet, fonts and pictures the chapters use', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const files = await api.getBookFiles('701');
    const css = files!.bookFiles.filter((f) => f.includes('.css'));
    // getBookContent puts "/mobile" in front of the path, so it is left out here. The calls below
    // that go straight to the client have to write it themselves.
    const sheet = await api.getBookContent(`/content/books/701/book/${css[0]}`);
    expect(sheet).toContain('../font/OpenSans-Regular.woff2');
    // getBytes is called on the client directly, past the service method that would add the
    // session, so the Cookie header is built by hand from the saved value.
    const cookie = { Cookie: `sessionid=${new SharedInfo().getCookieLectorSaved()}` };
    const font = await api.lectorClient.getBytes(
      '/mobile/content/books/701/book/OEBPS/font/OpenSans-Regular.woff2',
      {
        headers: cookie,
      },
    );
    // A WOFF2 file starts with the four-byte signature "wOF2"; an error page sent in place of the
    // font would fail here.
    expect(new TextDecoder().decode(font.slice(0, 4))).toBe('wOF2');
    const html = await api.getBookContent(files!.index[0].url);
    // Takes the first src in the chapter, which is relative to the chapter's folder, and so it is
    // appended to the OEBPS path below.
    const src = /src="([^"]+)"/.exec(html)![1];
    const png = await api.lectorClient.getBytes(`/mobile/content/books/701/book/OEBPS/${src}`, {
      headers: cookie,
    });
    // Bytes 1 to 3 of a PNG are the letters "PNG"; byte 0 is a non-text marker and is skipped.
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('downloads a PDF with the session and audio chapters by their own links', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const books = await api.getMyBooksFromLector();
    const pdf = books.find((b) => b.format === 'pdf')!;
    const bytes = await new HttpClient(standIns().urls.readerV1Url).getBytes(`/mobile/get_pdf/${pdf.id}`, {
      headers: { Cookie: `sessionid=${new SharedInfo().getCookieLectorSaved()}` },
    });
    // Loading parses the bytes, so anything that is not a PDF raises before the page count is
    // compared.
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(1);
    const audio = books.find((b) => b.format === 'audiobook')!;
    const tracks = (await api.getBookFiles(String(audio.id)))!.index;
    expect(tracks.length).toBeGreaterThan(1);
    // The track's address is used as the index gives it and no Cookie header is passed: the
    // signature inside the link is what opens it.
    const wav = await new HttpClient('').getBytes(tracks[0].url);
    // A WAV file is a RIFF container: "RIFF" in bytes 0 to 3, the size in bytes 4 to 7, then
    // "WAVE" in bytes 8 to 11. The size is left unchecked.
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(wav.slice(8, 12))).toBe('WAVE');
    // A tampered link opens nothing.
    await expect(
      new HttpClient('').getBytes(
        tracks[0].url.replace(/signature=(.)/, (_m, c: string) => `signature=${c === 'x' ? 'y' : 'x'}`),
      ),
    ).rejects.toThrow(HttpStatusError);
  });

  it('saves a position and writes, edits and deletes marks that read back', async () => {
    const { api } = await signInDemo(standIns(), 'CL');
    // An EPUB not yet begun is chosen so that the saved position must raise the percentage from
    // zero.
    const book = (await api.getMyBooksFromLector()).find(
      (b) => b.format === 'epub' && b.percentageRead === 0,
    )!;
    // The result is the server's error flag, so false is the success value here, while the mark
    // calls answer "ok".
    expect(await api.savePosition('cap03', '000001>000002>000005>000000', book.id)).toBe(false);
    // Highlight and note share these coords on purpose: two marks of different types may lie on
    // one passage, and their texts tell them apart.
    const coords = '0000001>0000002>0000003>0000000>0000004,0000001>0000002>0000003>0000000>0000019';
    expect(await api.createHighlightFromBook('cap03', coords, book.id, 'un pasaje')).toBe('ok');
    expect(await api.createNoteFromBook('cap03', coords, book.id, 'Mi nota', 'otro pasaje')).toBe('ok');
    expect(await api.createMarkFromBook('cap03', '000001>000002>000005>000000', book.id, 4)).toBe('ok');
    // Writes return only a code, so the list is fetched again to see their effect and to learn the
    // ids that the server gave the new marks.
    let again = (await api.getMyBooksFromLector()).find((b) => b.id === book.id)!;
    expect([again.lastChapter, again.lastCoords]).toEqual(['cap03', '000001>000002>000005>000000']);
    expect(again.percentageRead).toBeGreaterThan(book.percentageRead);
    const note = again.notes.find((n) => n.annotation === 'Mi nota')!;
    expect(note.date).toMatch(DATE);
    expect(again.highlights.some((h) => h.coord === coords && h.text === 'un pasaje')).toBe(true);
    const mark = again.bookmarks.find((b) => b.page === 4)!;
    // The bookmark was sent with "cap03", which is the third index entry, hence index[2].
    expect(mark.chapterTitle).toBe(again.index[2].title);

    expect(await api.updateNoteFromBook('cap03', book.id, note.id, 'Nota corregida')).toBe('ok');
    again = (await api.getMyBooksFromLector()).find((b) => b.id === book.id)!;
    // Found by its id and not by its text: an update changes the note in place and does not
    // replace it with a new one.
    expect(again.notes.find((n) => n.id === note.id)!.annotation).toBe('Nota corregida');

    expect(await api.deleteHighlightNoteFromBook('cap03', book.id, note.id, 'n')).toBe('ok');
    expect(await api.deleteHighlightNoteFromBook('cap03', book.id, mark.id, 'b')).toBe('ok');
    // The same bookmark is deleted twice; the second call finds nothing to delete and must not
    // report success.
    expect(await api.deleteHighlightNoteFromBook('cap03', book.id, mark.id, 'b')).not.toBe('ok');
    again = (await api.getMyBooksFromLector()).find((b) => b.id === book.id)!;
    expect(again.notes.some((n) => n.id === note.id)).toBe(false);
    expect(again.bookmarks.some((b) => b.id === mark.id)).toBe(false);
  });

  it('serves a sample up to its limit to any signed-in reader', async () => {
    const { api } = await signInDemo(standIns(), 'PE');
    const code = (
      standIns()
        .ctx.db.prepare(
          `SELECT pv.code FROM product_versions pv JOIN products p ON p.id = pv.product_id
           WHERE p.title = 'La casa de los relojes' AND pv.product_format = 'epub'`,
        )
        .get() as { code: string }
    ).code;
    const sample = await api.getPreviewBookFiles(code);
    // The sample's index lists chapters beyond the limit too; the limit shows when their content
    // is asked for.
    expect(sample!.index.length).toBeGreaterThan(2);
    expect(sample!.index[0].url).toMatch(/^\/preview\/content\/books\/\d+\/book\/OEBPS\//);
    expect(await api.getBookContent(sample!.index[0].url)).toContain('<body id="cap01">');
    // The third chapter is past the limit, yet its answer arrives as ordinary content holding a
    // message. A refusal by status would have given the empty string instead.
    expect(await api.getBookContent(sample!.index[2].url)).toContain(
      'error_text: This chapter is past the preview',
    );

    // An audiobook edition's sample: its first tracks, each playable by its own link, and no more.
    const audioCodes = standIns()
      .ctx.db.prepare(
        `SELECT pv.code, p.chapter_count AS chapters FROM product_versions pv
         JOIN products p ON p.id = pv.product_id WHERE pv.product_format = 'audio' ORDER BY pv.id`,
      )
      .all() as { code: string; chapters: number }[];
    expect(audioCodes.length).toBeGreaterThan(1);
    // The first and last audio editions stand for the whole set; the check above ensures that they
    // are two different ones.
    for (const { code: audioCode, chapters } of [audioCodes[0], audioCodes.at(-1)!]) {
      const tracks = (await api.getPreviewBookFiles(audioCode))!.index;
      expect(tracks.length).toBeGreaterThan(1);
      expect(tracks.length).toBeLessThan(chapters);
      // The last listed track is fetched, the one nearest the sample's limit.
      const wav = await new HttpClient('').getBytes(tracks.at(-1)!.url);
      expect(new TextDecoder().decode(wav.slice(8, 12))).toBe('WAVE');
    }

    // An edition without a sample: no record, and no error in the log.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Undefined is also the result of a failed call, so the silent error log is what tells "no
    // sample" from a failure.
    expect(await api.getPreviewBookFiles('SIN-MUESTRA-0')).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it("refuses another user's book and a call without a valid session", async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    // Lucía's first book is not in Diego's library.
    const lucias = standIns()
      .ctx.db.prepare("SELECT id FROM reader_books WHERE server = 'v1' AND id = 701")
      .get();
    // Makes sure that book 701 exists, so the refusals below are about whose book it is and not
    // about an unknown id.
    expect(lucias).toBeDefined();
    const diegos = await api.getMyBooksFromLector();
    // Should the signed-in user have book 701 after all, 760 is used instead, to keep the id
    // outside the fetched library.
    const foreign = diegos.some((b) => b.id === 701) ? 760 : 701;
    expect(await api.getBookFiles(String(foreign))).toBeUndefined();
    // True means that the position was not saved.
    expect(await api.savePosition('cap01', '', foreign)).toBe(true);
    expect(await api.createHighlightFromBook('cap01', '1,2', foreign, 'x')).not.toBe('ok');
    // The refusal status gives the content's failure result.
    expect(await api.getBookContent(`/content/books/${foreign}/book/OEBPS/cap01.xhtml`)).toBe('');

    // The replacement cookie is not blank, so the calls do go out and the server is the one that
    // refuses them. A blank one would end the list call before any request.
    await new SharedInfo().sharedLoginLectorCookie('caducada');
    expect(await api.getMyBooksFromLector()).toEqual([]);
    // From here on the user's own book is asked for, which leaves the session as the reason for
    // the refusal.
    expect(await api.getBookFiles(String(diegos[0].id))).toBeUndefined();
    expect(await api.savePosition('cap01', '', diegos[0].id)).toBe(true);
    expect(await api.createMarkFromBook('cap01', '', diegos[0].id, 1)).not.toBe('ok');
    expect(await api.getBookContent(diegos[0].index[0].url)).toBe('');
  });
});

describe('reader-V1 answers', () => {
  // These four fields are enough for a book to be read, as the one-book row below expects a length
  // of 1.
  const book = { id: 7, isbn: '978', format: 'epub', percentage_read: 100 };
  beforeEach(async () => {
    // Runs after the outer preference reset. Without a stored session, the list tests would get
    // their empty list with no request made.
    await new SharedInfo().sharedLoginLectorCookie('sesion-v1');
  });

  it('a user without a V1 session (registered in the app) has no books: no call, no error', async () => {
    await new SharedInfo().sharedLoginLectorCookie('');
    // The answer is a refusal, so a call made by mistake would show both in the requests seen and
    // in the result.
    const server = await oneOffServer({ body: { error: true, code: 'not_authenticated' } });
    const logs = captureLogs();
    try {
      // The empty list and not undefined: undefined would tell the caller that the list failed and
      // that the old one should be kept.
      expect(await apiAt(server.url).fetchMyBooksFromLector()).toEqual([]);
      expect(server.seen).toEqual([]);
      expect(logs.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    } finally {
      logs.stop();
      await server.close();
    }
  });

  // The third row loses the readable book together with the bad one: a list is taken whole or not
  // at all, so a partial answer never passes for the user's library.
  it.each([
    [
      'a list declared as HTML is read as JSON',
      { body: JSON.stringify({ books: [book] }), type: 'text/html' },
      1,
    ],
    ['a list without "books"', { body: { error: true } }, 0],
    ['a list with one unreadable book', { body: { books: [book, { id: '8' }] } }, 0],
    ['a list that is not JSON', { body: '<html>error</html>', type: 'text/html' }, 0],
  ])('%s', async (_n, answer, length) => {
    const server = await oneOffServer(answer);
    try {
      expect(await apiAt(server.url).getMyBooksFromLector()).toHaveLength(length);
      expect(server.seen[0].url).toBe('/mobile/get_books?include_subscriptions=1');
    } finally {
      await server.close();
    }
  });

  // The last column says whether the body goes out as JSON or as plain text. A "code" that is text
  // passes through unchanged, even "error", so callers must compare with "ok"; a number or a
  // missing code becomes the empty string.
  it.each([
    ['"ok"', { code: 'ok' }, 'ok', true],
    ['another code text', { code: 'error' }, 'error', true],
    ['a numeric code', { code: 100 }, '', true],
    ['no code', {}, '', true],
    ['a text answer', 'ok', '', false],
  ])('a mark answer with %s', async (_n, body, expected, json) => {
    const server = await oneOffServer({
      body: json ? body : String(body),
      type: json ? undefined : 'text/plain',
    });
    try {
      expect(await apiAt(server.url).createHighlightFromBook('c', '1,2', 3, 't')).toBe(expected);
    } finally {
      await server.close();
    }
  });

  // Only a real false counts as saved. The text "no" and a missing flag are not booleans, so
  // reading them fails and the result falls back to true, not saved.
  it.each([
    [{ error: false }, false],
    [{ error: true }, true],
    [{ error: 'no' }, true],
    [{}, true],
  ])('a position answer %j gives %s', async (body, expected) => {
    const server = await oneOffServer({ body });
    try {
      expect(await apiAt(server.url).savePosition('c', '', 3)).toBe(expected);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['"book_id" as text', { book_id: '812', index: [] }, 812],
    ['no "book_id"', { index: [] }, undefined],
  ])('book files with %s', async (_n, body, id) => {
    const server = await oneOffServer({ body });
    try {
      // The optional chaining lets the second row pass whether the whole record or just its id is
      // missing; the row settles no more than that.
      expect((await apiAt(server.url).getBookFiles('812'))?.bookId).toBe(id);
    } finally {
      await server.close();
    }
  });

  it('sends the session cookie and the forms in their order, the note with its date', async () => {
    await new SharedInfo().sharedLoginLectorCookie('abc');
    const server = await oneOffServer({ body: { code: 'ok' } });
    try {
      const api = apiAt(server.url);
      await api.createNoteFromBook('cap1', '1,2', 9, 'nota', 'texto');
      await api.createMarkFromBook('cap1', '1', 9, 3);
      await api.updateNoteFromBook('cap1', 9, 44, 'otra');
      await api.deleteHighlightNoteFromBook('cap1', 9, 44, 'h');
      await api.getBookContent('/content/books/7/book/OEBPS/c1.html');
      // The calls above are awaited one after another, so the requests arrive in the order in
      // which they are named here.
      const [create, mark, update, del, content] = server.seen;
      expect(create.headers.cookie).toBe('sessionid=abc');
      expect(create.fields.map(([k]) => k)).toEqual([
        'id_book',
        'chapter',
        'mark_type',
        'coords',
        'text',
        'note',
        'date',
      ]);
      // Field 6 is the last of the seven names just checked, the date.
      expect(create.fields[6][1]).toMatch(DATE);
      // Numbers travel as text in a form: book 9 arrives as "9" and page 3 as "3". A bookmark has
      // a page and no date.
      expect(mark.fields).toEqual([
        ['id_book', '9'],
        ['chapter', 'cap1'],
        ['mark_type', 'b'],
        ['page', '3'],
        ['coords', '1'],
      ]);
      // An update names the mark by id and sends no coords, so a note's text can change but not
      // its place.
      expect(update.fields.map(([k]) => k)).toEqual([
        'id_mark',
        'id_book',
        'chapter',
        'mark_type',
        'note',
        'date',
      ]);
      expect(del.fields).toEqual([
        ['id_mark', '44'],
        ['id_book', '9'],
        ['chapter', 'cap1'],
        ['mark_type', 'h'],
      ]);
      expect(content.url).toBe('/mobile/content/books/7/book/OEBPS/c1.html');
    } finally {
      await server.close();
    }
  });

  it('writes mark dates on the 24-hour clock', () => {
    // Date counts months from 0, so 2 is March and 11 is December. Hour 15 must not become "03",
    // and half past midnight must be "00:30", neither "12:30" nor "24:30".
    expect(markDate(new Date(2025, 2, 2, 15, 4, 5))).toBe('2025-03-02 15:04:05');
    expect(markDate(new Date(2025, 11, 31, 0, 30, 0))).toBe('2025-12-31 00:30:00');
  });

  it('a status outside 2xx gives every call its failure result', async () => {
    // The body is one that would count as success for the mark, position and list calls, so the
    // status alone has to cause their failure results.
    const server = await oneOffServer({ status: 500, body: { error: false, code: 'ok', books: [] } });
    try {
      const api = apiAt(server.url, 2000);
      // The two list calls part here: this one turns a failure into an empty list, while the next
      // keeps it visible as undefined.
      expect(await api.getMyBooksFromLector()).toEqual([]);
      expect(await api.fetchMyBooksFromLector()).toBeUndefined();
      expect(await api.getBookFiles('7')).toBeUndefined();
      expect(await api.getPreviewBookFiles('978')).toBeUndefined();
      expect(await api.getBookContent('/content/books/7/book/c1.html')).toBe('');
      expect(await api.savePosition('c', '', 1)).toBe(true);
      expect(await api.createHighlightFromBook('c', '1', 1, 't')).toBe('');
      expect(await api.createNoteFromBook('c', '1', 1, 'n', 't')).toBe('');
      expect(await api.createMarkFromBook('c', '1', 1, 2)).toBe('');
      expect(await api.updateNoteFromBook('c', 1, 2, 'n')).toBe('');
      expect(await api.deleteHighlightNoteFromBook('c', 1, 2, 'h')).toBe('');
    } finally {
      await server.close();
    }
  });

  it('a time-out reaches the caller of a write; the book list gives an empty list and tells the sync it failed', async () => {
    // The answer takes 400 ms and the client below waits 150 ms, so the calls that go out run into
    // the time limit.
    const server = await oneOffServer({ delayMs: 400, body: { books: [] } });
    try {
      const api = apiAt(server.url, 150);
      expect(await api.getMyBooksFromLector()).toEqual([]);
      expect(await api.fetchMyBooksFromLector()).toBeUndefined();
      // The write turns status errors alone into a result and raises a time-out again, while the
      // list call catches whatever its request raises.
      await expect(api.savePosition('c', '', 1)).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      await server.close();
    }
  });
});
