// @vitest-environment node
import { JSDOM } from 'jsdom';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { ContentEpubLocalDatabaseModel } from '../../../Models/ContentEpubLocalDatabaseModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider, readerV1Coords } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { currentProxyTarget, highlightPrefix, prefixHost } from './chapterPreparation.ts';
import { CustomHtmlLectorWidgetState } from './CustomHtmlLectorWidgetState.ts';
import { OwnLectorScreenState } from './OwnLectorScreenState.ts';

const standIns = withStandIns();

// The chapters are parsed and cleaned as in the browser (the stand-ins need Node's own globals).
beforeAll(() => {
  const { window } = new JSDOM('');
  Object.assign(globalThis, { window, DOMParser: window.DOMParser });
});

/** A page that answers the scripts the screen runs: element tops with a fixed number. */
class PageDouble {
  scripts: string[] = [];
  /**
   * The state turns this text into a number and truncates it: '120.7' becomes 120, which is why
   * the tests expect a scroll to [0, 120]. A test can replace the function to answer something
   * else.
   */
  answer: (script: string) => string = () => '120.7';
  async runScript(script: string): Promise<string> {
    this.scripts.push(script);
    return this.answer(script);
  }
  /**
   * Loading resolves at once and reports nothing back, so a test has to call `onPageShown` or
   * `onPageFinished` itself to say that the page has loaded.
   */
  async loadHtmlString(): Promise<void> {}
}

let db: TaskDatabase;
/**
 * `open` reads this variable when it is called, so a test that assigns a new service must do so
 * before opening the next state.
 */
let api: ApiService;
let record: LectorBookPreviewModel;
let bookFiles: BookFilesModel;
let sessionId: string;

// The order matters: the preferences are reset before signing in, and the session id is read after
// it, once the sign-in has had its chance to store one. The database is new for each test, so the
// book starts out unstored.
beforeEach(async () => {
  await freshPreferences();
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ api } = await signInDemo(standIns(), 'ES'));
  sessionId = new SharedInfo().getCookieLectorSaved();
  const books = await api.getMyBooksFromLector();
  record = books.find((b) => b.format === 'epub' && b.highlights.length > 0 && b.notes.length > 0)!;
  bookFiles = (await api.getBookFiles(String(record.id)))!;
});
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Builds a state with recorders in place of the screen's drawer and scroll callbacks, without
 * starting it: the caller decides when `open()` and `onPageShown()` run. Both product codes are
 * the record's isbn, because the store is asked by `productDetail.code` and a reloaded book list
 * is matched by `product.code`.
 */
function open(rec: LectorBookPreviewModel = record) {
  const drawer = new OptionsDrawerProvider();
  const footer = new FooterInfoOwnReaderProvider();
  const page = new PageDouble();
  drawer.webViewController = page;
  const product = Object.assign(new BookProductModel(), {
    id: 41,
    code: rec.isbn,
    lectorBookPreviewModel: rec,
  });
  const productDetail = Object.assign(new BookProductDetailModel(), { id: 41, code: rec.isbn });
  const scrolls: [number, number][] = [];
  let drawerClosed = 0;
  const state = new OwnLectorScreenState(
    { bookFiles, product, productDetail },
    {
      apiService: api,
      db,
      optionsDrawerProvider: drawer,
      footerInfoOwnReaderProvider: footer,
      proxy: currentProxyTarget,
      toggleDrawer: () => {},
      closeDrawer: () => drawerClosed++,
      scrollTo: (x, y) => scrolls.push([x, y]),
      // The screen's waits, five times shorter.
      wait: (ms) => new Promise((r) => setTimeout(r, ms / 5)),
    },
  );
  // `drawerClosed` is returned as a function because the counter is a number: a plain property
  // would keep the 0 it had here.
  return { state, drawer, footer, page, scrolls, product, drawerClosed: () => drawerClosed };
}

/**
 * `open()` starts the chapter's preparation without awaiting it, so `data` may still be empty when
 * it resolves. Starting a preparation empties `data` first, so the same wait also works after a
 * chapter change. A missing chapter leaves it empty and would time out here.
 */
const ready = (state: OwnLectorScreenState) =>
  vi.waitFor(() => expect(state.data).toContain('end-of-content'));

describe('opening a book', () => {
  it('fetches a book the store lacks, stores it without the session id and opens the saved chapter at its place', async () => {
    const { state, drawer, scrolls, page } = open();
    const lists = vi.spyOn(api, 'getMyBooksFromLector');
    const savedChapter = record.index.findIndex((e) => e.id === record.lastChapter);
    // Index 0 is also what the state falls back to, so a saved chapter at 0 could not show that
    // the lookup worked.
    expect(savedChapter).toBeGreaterThan(0);
    expect(state.currentChapter).toBe(savedChapter);
    await state.open();
    await ready(state);

    // The saved chapter's note is written into the page; the drawer has every mark.
    const note = record.notes[0];
    expect(state.data).toContain(`<a href="${settings().noteMarkerPrefix}`);
    expect(state.chapterMarks.map((m) => m.text)).toEqual([note.text]);
    expect(drawer.markList).toBe(state.allMarks);
    expect(drawer.elementList).toBe(state.elements);
    expect(state.allMarks.map((m) => m.type).sort()).toEqual(['b', 'h', 'n']);

    // The record came with the screen: the book list is not read again at opening.
    expect(lists).not.toHaveBeenCalled();
    // The restore scrolls to the element of the saved path once the page has loaded.
    expect(scrolls).toEqual([]);
    void state.onPageShown();
    await vi.waitFor(() => expect(scrolls).toEqual([[0, 120]]), { timeout: 2000 });
    // Same rule as the state's `positionPath`: the last part is dropped, so '0>3>12' gives [0, 3].
    const path = record.lastCoords.split('>').slice(0, -1).map(Number);
    // This takes the first element with the path, while the state searches from the end; the two
    // agree as long as the path occurs once in the chapter.
    const id = state.elements.find((e) => e.path.join('>') === path.join('>'))!.id;
    expect(page.scripts.at(-1)).toContain(JSON.stringify(id));

    await vi.waitFor(async () =>
      expect(await db.getIndexFileFromBook(record.isbn)).toHaveLength(bookFiles.index.length),
    );
    const css = await db.getCssFromBook(record.isbn);
    const chapters = await db.getContentFromBook(record.isbn);
    const files = await db.getIndexFileFromBook(record.isbn);
    expect(css).toHaveLength(1);
    expect(css[0].css).toContain('@font-face');
    expect(chapters.map((c) => c.index)).toEqual(bookFiles.index.map((_, i) => i));
    expect(chapters[0].content).toContain('<body');
    // The shown sheet and page carry the fonts and pictures themselves; neither they nor anything
    // stored holds the session id.
    expect(state.bookCss).toMatch(/url\("data:font\/woff2;base64,d09GMg/);
    const stored = [css[0].css, ...chapters.map((c) => c.content), ...files.map((f) => f.content)].join('\n');
    expect(sessionId).not.toBe('');
    expect([stored, state.bookCss, state.data].join('\n')).not.toContain(sessionId);
  });

  it('opens a second time from the store alone, reading server unreachable, and still restores the place', async () => {
    const first = open();
    await first.state.open();
    await ready(first.state);
    await vi.waitFor(async () => expect(await db.getIndexFileFromBook(record.isbn)).not.toHaveLength(0));

    const v1 = settings().readerV1Url;
    configureSettings({ readerV1Url: await closedPortUrl() });
    try {
      api = new ApiService();
      const again = open();
      await again.state.open();
      await ready(again.state);
      expect(again.state.chapterMarks).toHaveLength(1);
      // The fonts cannot be fetched: the sheet names them at the proxy, still without the session.
      expect(again.state.bookCss).toContain('/proxy2?url=');
      expect(again.state.bookCss).not.toContain(sessionId);
      void again.state.onPageShown();
      await vi.waitFor(() => expect(again.scrolls).toEqual([[0, 120]]), { timeout: 2000 });
    } finally {
      configureSettings({ readerV1Url: v1 });
    }
  });

  it('downloads the chapters again when only the style sheet is stored, without restoring the place', async () => {
    const first = open();
    // Called directly, `getStyles` skips the store lookup and downloads both the style sheet and
    // the chapters, so the store then has a sheet for this book.
    await first.state.getStyles();
    await ready(first.state);
    const { state, scrolls } = open();
    // A store that lost its chapter rows.
    const emptied = Object.assign(Object.create(db) as TaskDatabase, { getContentFromBook: async () => [] });
    // `emptied` inherits everything from `db` except the chapter query, so the stored sheet is
    // still found. The field is private, hence the cast; it works because the state looks up
    // `deps.db` at each use.
    (state as unknown as { deps: { db: TaskDatabase } }).deps.db = emptied;
    await state.open();
    await ready(state);
    void state.onPageShown();
    // Nothing can be waited for when no scroll is expected, so a fixed time passes. In this branch
    // `open()` goes straight to `getBookChapterData()`, which sets no pending place; `getStyles()`
    // and the fully stored branch are the paths that do.
    await new Promise((r) => setTimeout(r, 400));
    expect(scrolls).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('keeps no chapter that failed: it shows the missing-chapter state, offline too, and loads once the server gives it', async () => {
    const saved = bookFiles.index[record.index.findIndex((e) => e.id === record.lastChapter)];
    // Reading server V1 behind a door that refuses the saved chapter a given number of times.
    let refusals = 2;
    // Two refusals cover the first opening: one for the download of all chapters, one for the
    // retry just before the chapter is shown. The next request for it gets through. The server's
    // address is kept here because the setting will point at the door, and forwarding to the
    // setting would make the door call itself.
    const v1 = settings().readerV1Url;
    const door = createServer((req, res) => {
      void (async () => {
        if (req.url === '/mobile' + saved.url && refusals > 0) {
          refusals--;
          res.writeHead(500).end('error');
          return;
        }
        const chunks: Buffer[] = [];
        for await (const c of req) chunks.push(c as Buffer);
        // `host` names the door, and `content-length` is worked out again by `fetch` from the body
        // it is given, so neither is passed on.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length'),
        ) as Record<string, string>;
        const answer = await fetch(v1 + req.url, {
          method: req.method,
          headers,
          body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
        });
        // `fetch` has already decoded the body, so upstream encoding and length headers might no
        // longer fit it; of the headers, the content type alone is kept.
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
        res.end(Buffer.from(await answer.arrayBuffer()));
      })();
    });
    await new Promise<void>((r) => door.listen(0, '127.0.0.1', r));
    const address = door.address() as AddressInfo;
    const savedIndex = bookFiles.index.indexOf(saved);
    const storedIndexes = async () => (await db.getContentFromBook(record.isbn)).map((c) => c.index);
    try {
      configureSettings({ readerV1Url: `http://127.0.0.1:${address.port}` });
      api = new ApiService();
      // First opening: the chapter fails, and fails again when it is about to be shown.
      const first = open();
      await first.state.open();
      await vi.waitFor(() => expect(first.state.chapterMissing).toBe(true));
      expect([first.state.data, first.state.isLoading]).toEqual(['', false]);
      // Waiting for all the other chapters first gives the next check its meaning: in a store
      // still being filled, the saved chapter could be absent anyway.
      await vi.waitFor(async () => expect(await storedIndexes()).toHaveLength(bookFiles.index.length - 1));
      expect(await storedIndexes()).not.toContain(savedIndex);

      // Offline, the stored chapters open; the missing one says so instead of an empty page (also
      // where an earlier version kept it empty).
      await db.addContentEpub(new ContentEpubLocalDatabaseModel(41, savedIndex, record.isbn, ''));
      configureSettings({ readerV1Url: await closedPortUrl() });
      api = new ApiService();
      const offline = open();
      await offline.state.open();
      // An empty stored text is treated like no row: the state asks for the chapter, gets nothing
      // from the closed port and marks it missing.
      await vi.waitFor(() => expect(offline.state.chapterMissing).toBe(true));
      expect(offline.state.isLoading).toBe(false);

      // Back online: the chapter is asked for again, shown, and kept.
      configureSettings({ readerV1Url: `http://127.0.0.1:${address.port}` });
      api = new ApiService();
      const healthy = open();
      await healthy.state.open();
      await ready(healthy.state);
      expect(healthy.state.chapterMissing).toBe(false);
      await vi.waitFor(async () => expect(await storedIndexes()).toContain(savedIndex));
      // The single `true` says two things: the empty row was replaced rather than joined by a
      // second one, and the text kept is not empty.
      const kept = (await db.getContentFromBook(record.isbn)).filter((c) => c.index === savedIndex);
      expect(kept.map((c) => c.content !== '')).toEqual([true]);
      expect(refusals).toBe(0);
    } finally {
      configureSettings({ readerV1Url: v1 });
      await new Promise((r) => door.close(r));
    }
  });

  it('drops the saved place when the reader goes to another chapter before it was restored', async () => {
    const { state, scrolls } = open();
    await state.open();
    await ready(state);
    // The saved chapter's page has not loaded yet when the reader picks the first chapter.
    state.changeChapter(0);
    // The index changes at once and `data` is emptied in the same call, so the `ready` below waits
    // for the first chapter's page and not the one before.
    await vi.waitFor(() => expect(state.currentChapterId).toBe('cap01'));
    await ready(state);
    // The waiting place carries the saved chapter's index, which is no longer the current one, so
    // it is discarded. Awaiting the call is enough: a scroll would have happened before it ended.
    await state.onPageShown();
    expect(scrolls).toEqual([]);
  });

  it('opens the first chapter when the saved chapter is unknown', () => {
    // A copy with the same prototype, so inherited members remain and the shared `record` keeps
    // its own `lastChapter`. No index entry has the new id, so the state's search leaves the index
    // at 0.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(record)), record, { lastChapter: 'nada' });
    expect(open(copy).state.currentChapter).toBe(0);
  });
});

describe('chapter changes and marks', () => {
  it('jumps from the drawer to a highlight of another chapter and resets the footer', async () => {
    const { state, page, scrolls, footer, drawerClosed } = open();
    await state.open();
    await ready(state);
    // Set after opening, since `open()` resets the footer too; the 10000 expected below can then
    // come from the jump's own reset.
    footer.setTotalPages(7);
    const highlight = state.allMarks.find((m) => m.type === 'h')!;
    // The jump awaits the preparation and its pause (1250 ms, here 250), so the scroll can be
    // checked right after it. The target has no '>', so it is taken as a link host, not a
    // bookmark's path.
    await state.changeChapterWithScroll(
      highlight.chapterIndex,
      highlight.customIndex,
      prefixHost(highlightPrefix()),
    );
    expect(state.currentChapter).toBe(0);
    // The first chapter's picture is written into the page; the stored chapter stays as served.
    expect(state.chapterTexts[0]).not.toContain('proxy2');
    expect(state.data).toMatch(/<img src="data:image\/png;base64,iVBORw0KGgo/);
    expect(state.data).not.toContain('proxy2');
    expect(state.data).toContain(`<a href="${highlightPrefix()}${highlight.customIndex}">`);
    expect(page.scripts.at(-1)).toContain(JSON.stringify(highlightPrefix() + highlight.customIndex));
    expect(scrolls.at(-1)).toEqual([0, 120]);
    expect(drawerClosed()).toBe(1);
    expect(footer.totalPages).toBe(10000);
  });

  it('deletes a mark on the reading server and prepares the chapter without it', async () => {
    const { state } = open();
    await state.open();
    await ready(state);
    const note = state.allMarks.find((m) => m.type === 'n')!;
    await state.deleteMark('n', note.id, note.idBook, note.idChapter);
    await vi.waitFor(() => expect(state.allMarks.map((m) => m.type).sort()).toEqual(['b', 'h']));
    await ready(state);
    expect(state.data).not.toContain(settings().noteMarkerPrefix);
    expect(state.isLoading).toBe(false);
    // The demo note again, for the tests that follow.
    const n = record.notes[0];
    expect(await api.createNoteFromBook(n.chapterId, n.coord, n.bookId, n.annotation, n.text)).toBe('ok');
  });

  it('keeps the marks when the reload fails and clears the overlay after a failed deletion', async () => {
    const { state } = open();
    await state.open();
    await ready(state);
    const v1 = settings().readerV1Url;
    configureSettings({ readerV1Url: await closedPortUrl() });
    try {
      (state as unknown as { deps: { apiService: ApiService } }).deps.apiService = new ApiService();
      // A failed book list is no list: the marks shown stay.
      await state.reloadMarksAndNotes();
      expect(state.chapterMarks).toHaveLength(1);
      // `deleteMark` clears the overlay in a `finally` and lets the error through to its caller.
      await expect(state.deleteMark('h', 1, record.id, 'cap01')).rejects.toThrow();
      expect(state.isLoading).toBe(false);
    } finally {
      configureSettings({ readerV1Url: v1 });
    }
  });
});

describe('the page view saves the position', () => {
  it('saves the element at the top of the page, whatever its depth, and reads it back as the last place', async () => {
    const { state, drawer } = open();
    await state.open();
    await ready(state);
    // The demo chapters hold their text three levels deep, right under the body.
    const deep = state.elements.find((e) => e.path.length === 3)!;
    const page = new PageDouble();
    // Answers every script with the element's id as JSON text, as if that element were at the top
    // of the page.
    page.answer = () => JSON.stringify(deep.id);
    const view = new CustomHtmlLectorWidgetState(
      {
        data: state.data,
        chapterMarks: state.chapterMarks,
        bookCss: state.bookCss,
        product: state.product,
        bookFiles,
        onMarksChanged: () => {},
        onNextChapter: () => {},
        onPreviousChapter: () => {},
        chapterIndex: state.currentChapter,
        chapterId: state.currentChapterId,
        bookId: record.id,
      },
      {
        page,
        apiService: api,
        ownReaderProvider: new OwnReaderProvider(),
        optionsDrawerProvider: drawer,
        footerInfoOwnReaderProvider: new FooterInfoOwnReaderProvider(),
        highlightNoteProvider: new HighlightNoteProvider(),
        internetStatusProvider: new InternetStatusProvider(),
        openMark: () => {},
        wait: async () => {},
      },
    );
    // The screen restores its place when the page has loaded; until it has, the page's top (the
    // chapter's start) is no place to save.
    let restored!: () => void;
    // This promise stays open until the test calls `restored()`, which gives it control over the
    // time between page load and restored place. `restored` is assigned when the view calls this
    // function, hence the `!` on its declaration.
    view.args.onPageFinished = () => new Promise<void>((r) => (restored = r));
    const saves = vi.spyOn(api, 'savePosition');
    // The first build loads the chapter; rebuilds before the restore save nothing.
    await view.loadCssInJavascript();
    // Not awaited yet: it ends after `restored()`, so waiting here would block the test.
    const shown = view.onPageFinished();
    await vi.waitFor(() => expect(view.visible).toBe(true));
    await view.loadCssInJavascript();
    await new Promise((r) => setTimeout(r, 50));
    expect(saves).not.toHaveBeenCalled();
    // Once restored, a rebuild saves the place at the top of the page.
    restored();
    await shown;
    await view.loadCssInJavascript();
    const expected = readerV1Coords(deep.path);
    await vi.waitFor(async () => {
      // Read from the server instead of the spy, so the test covers what was stored and not just
      // what was sent.
      const book = (await api.getMyBooksFromLector()).find((b) => b.id === record.id)!;
      expect([book.lastChapter, book.lastCoords]).toEqual([state.currentChapterId, expected]);
    });
    // Put the demo place back for the other tests and the browser roads.
    await api.savePosition(record.lastChapter, record.lastCoords, record.id);
  });
});
