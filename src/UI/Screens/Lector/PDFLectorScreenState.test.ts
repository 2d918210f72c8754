// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { MemoryAppFiles, setAppFiles } from '../../../platform/files/index.ts';
import type { PdfViewController } from '../../../platform/pdf/definitions.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { DownloadPdfUtils } from '../../../Utils/DownloadPdfUtils.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  PDF_DOWNLOAD_FAILED_TEXT,
  PDF_NOT_AVAILABLE_TEXT,
  PDFLectorScreenState,
  savedPdfPage,
} from './PDFLectorScreenState.ts';

const standIns = withStandIns();

/**
 * Reassigned before each test. The helpers below read them when called, so they see the current
 * test's instances, including the default `api` of `open`.
 */
let db: TaskDatabase;
let files: MemoryAppFiles;
let api: ApiService;
let pdfRecord: LectorBookPreviewModel;
// The database and files are installed globally and also passed to the state by `open`.
// downloadAndSavePDF receives just the product, so both routes must lead to the same storage for
// the state to read what was downloaded.
beforeEach(async () => {
  await freshPreferences();
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  files = new MemoryAppFiles();
  setAppFiles(files);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ api } = await signInDemo(standIns(), 'ES'));
  // The non-empty lastChapter matters: the tests of resuming and saving need a book that already
  // has a position.
  pdfRecord = (await api.getMyBooksFromLector()).find((b) => b.format === 'pdf' && b.lastChapter !== '')!;
});
// Settings are not reset here, so a test that changes readerV1Url puts it back in its own finally
// block.
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** Behaves like the browser's view: a jump reports the page change at once, as pdf.js does. */
class ViewDouble implements PdfViewController {
  /**
   * Records each requested index, including those that cause no page change.
   */
  jumps: number[] = [];
  page = 0;
  readonly pageCount: number;
  onChange: (index: number) => void = () => {};
  constructor(pageCount: number) {
    this.pageCount = pageCount;
  }
  async setPage(index: number) {
    this.jumps.push(index);
    // Out-of-range indexes and the page already shown report nothing: with the view at 0,
    // setPage(0) adds to jumps but does not call onChange.
    if (index < 0 || index >= this.pageCount || index === this.page) return;
    this.page = index;
    // Reports before the returned promise resolves, so during onViewCreated the state still has
    // pageCount 0 and ignores it.
    this.onChange(index);
  }
}

/**
 * The product id 4242 appears in the old file name pdf_4242.pdf, while the new name uses the
 * record's own id. Without a record the state's bookId is undefined.
 */
function productWith(record: LectorBookPreviewModel | undefined): BookProductModel {
  const p = new BookProductModel();
  p.id = 4242;
  p.code = record?.isbn ?? 'X';
  p.title = 'Libro PDF';
  p.lectorBookPreviewModel = record;
  return p;
}

/**
 * Builds a state around the real download and logs the product id of each attempt, so tests can
 * count downloads. A loadDelayMs of 0 drops the half-second pause but still passes through a
 * timer.
 */
function open(product: BookProductModel, apiService = api) {
  const downloads: string[] = [];
  const state = new PDFLectorScreenState(
    { product, productDetail: Object.assign(new BookProductDetailModel(), { title: product.title }) },
    {
      apiService,
      optionsDrawerProvider: new OptionsDrawerProvider(),
      db,
      files,
      downloadPdf: (p) => {
        downloads.push(String(p.id));
        return DownloadPdfUtils.downloadAndSavePDF(p);
      },
      loadDelayMs: 0,
    },
  );
  return { state, downloads };
}

/**
 * The callback is wired before the controller is handed over; otherwise the report from the
 * opening jump would be lost and its being ignored would go untested.
 */
async function show(state: PDFLectorScreenState, view: ViewDouble) {
  view.onChange = (i) => state.onPageChanged(i);
  await state.onViewCreated(view);
}

/** The book's position as reading server V1 now has it. */
async function savedChapter(): Promise<string> {
  // Asks the server again instead of reading pdfRecord, which keeps the chapter it had at sign-in.
  // It needs a reachable readerV1Url.
  const books = await api.getMyBooksFromLector();
  return books.find((b) => b.id === pdfRecord.id)!.lastChapter;
}

/**
 * Polls because position saves and the record of a download are started without being awaited, so
 * they may finish after the call that caused them.
 */
async function eventually(check: () => Promise<unknown>, expected: unknown) {
  await expect.poll(check, { timeout: 3000, interval: 25 }).toEqual(expected);
}

describe('the saved page of a last chapter', () => {
  it.each([
    ['00123.html', 123],
    ['00001.html', 1],
    ['10000.html', 10000],
    ['7', 7],
    ['', 0],
    ['capitulo.html', 0],
    ['12.5.html', 0],
    ['00000.html', 0],
    ['.html00004.html', 4],
  ])('%j opens page %i', (chapter, page) => {
    // Every ".html" is removed before the digits check, so ".html00004.html" leaves "00004" and
    // gives 4. "12.5" fails the check, and "00000" passes it but is not above 0, so both give 0.
    expect(savedPdfPage(chapter)).toBe(page);
  });
});

describe('the PDF reader against reading server V1', () => {
  it('downloads the PDF once, opens it at the saved page and saves each page turn', async () => {
    expect(pdfRecord.lastChapter).toBe('00003.html');
    const first = open(productWith(pdfRecord));
    // The page comes from the constructor, before any file is loaded.
    expect(first.state.currentPage).toBe(3);
    await first.state.loadFile();
    expect(first.downloads).toHaveLength(1);
    expect(first.state.isLoading).toBe(false);
    expect(first.state.errorText).toBe('');
    expect(new TextDecoder().decode(first.state.data!.slice(0, 5))).toBe('%PDF-');
    await eventually(
      async () => (await db.getPdfFromBook(pdfRecord.id)).map((r) => r.path),
      [first.state.file],
    );

    // The jump to the saved page comes before the count is known: it is not saved again.
    const view = new ViewDouble(12);
    await show(first.state, view);
    // Saved page 3 is index 2 for the view. Its report arrives while pageCount is 0, so
    // onPageChanged returns before saving.
    expect(view.jumps).toEqual([2]);
    expect(first.state.pageCount).toBe(12);
    expect(first.state.currentPage).toBe(3);

    // Paging from 9 to 10 saves the five-digit chapter.
    await view.setPage(9);
    expect(first.state.currentPage).toBe(10);
    await eventually(savedChapter, '00010.html');

    // The drawer's "Página 7" shows page 7, marks it and saves it when the view reports it.
    await first.state.goToPage(7);
    expect(view.page).toBe(6);
    expect(first.state.currentPage).toBe(7);
    await eventually(savedChapter, '00007.html');

    // A second opening uses the stored file without a download.
    const second = open(productWith(pdfRecord));
    await second.state.loadFile();
    expect(second.downloads).toHaveLength(0);
    expect(second.state.file).toBe(first.state.file);
    expect(second.state.data).toEqual(first.state.data);
  });

  it('opens the first page when nothing is saved and reads the count for a drawer built early', async () => {
    // Copies the record with its prototype, so pdfRecord stays unchanged. "sin-pagina" is not a
    // number, hence page 0.
    const record = Object.assign(Object.create(Object.getPrototypeOf(pdfRecord)), pdfRecord, {
      lastChapter: 'sin-pagina.html',
    }) as LectorBookPreviewModel;
    const { state } = open(productWith(record));
    expect(state.currentPage).toBe(0);
    await state.loadFile();
    // The drawer asks before the view exists; the count arrives with the controller.
    state.requestPageCount();
    // The second call returns at once because the first request is still pending.
    state.requestPageCount();
    const view = new ViewDouble(5);
    view.onChange = (i) => state.onPageChanged(i);
    await state.onViewCreated(view);
    await eventually(async () => state.pageCount, 5);
    // Both onViewCreated and the pending request may jump, so the number of jumps is left open;
    // with page 0 each must use Math.max(0, -1), which is 0.
    expect(view.jumps.every((j) => j === 0)).toBe(true);
  });

  it.each([
    ['gone', undefined],
    // Kept unchecked by an earlier version: an error page in place of the PDF.
    ['an error page', '<html><body>Error 500</body></html>'],
  ])('downloads again when the stored file is %s, without a second record', async (_name, body) => {
    const docs = await files.directory('documents');
    if (body !== undefined) await files.writeFile(`${docs}/pdf_4242.pdf`, new TextEncoder().encode(body));
    // The record exists in both cases; what differs is whether its file is absent or holds HTML.
    // Either way loadFile has no usable bytes and must download.
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(pdfRecord.id, `${docs}/pdf_4242.pdf`));
    const { state, downloads } = open(productWith(pdfRecord));
    await state.loadFile();
    expect(downloads).toHaveLength(1);
    // Named by its V1 book id now; the one record follows the file.
    const path = `${docs}/pdf_v1_${pdfRecord.id}.pdf`;
    expect(state.file).toBe(path);
    expect(state.errorText).toBe('');
    // A fixed wait instead of polling: a poll would stop at the first match and miss a second
    // record written a little later.
    await new Promise((r) => setTimeout(r, 50));
    expect((await db.getPdfFromBook(pdfRecord.id)).map((r) => r.path)).toEqual([path]);
  });

  it('offline, a PDF kept under its old name opens and takes its new name; a failed move keeps the old one', async () => {
    const docs = await files.directory('documents');
    const pdf = new TextEncoder().encode('%PDF-1.4 viejo');
    const oldPath = `${docs}/pdf_4242.pdf`;
    const newPath = `${docs}/pdf_v1_${pdfRecord.id}.pdf`;
    const v1 = settings().readerV1Url;
    configureSettings({ readerV1Url: await closedPortUrl() });
    try {
      // The device is full: the copy under the new name cannot be written.
      await files.writeFile(oldPath, pdf);
      await db.addPdf(new PdfOrEpubLocalDatabaseModel(pdfRecord.id, oldPath));
      // Installed after the old file is written, since the rejection applies to the next write and
      // the fixture would otherwise use it up.
      const write = vi.spyOn(files, 'writeFile').mockRejectedValueOnce(new Error('sin espacio'));
      const full = open(productWith(pdfRecord), new ApiService());
      await full.state.loadFile();
      write.mockRestore();
      expect([full.state.file, full.state.data, full.state.errorText]).toEqual([oldPath, pdf, '']);
      expect((await db.getPdfFromBook(pdfRecord.id)).map((r) => r.path)).toEqual([oldPath]);

      // With writing restored, the same record is opened again: the bytes move to the new name,
      // the record is replaced and the old file goes, all without a download.
      const { state, downloads } = open(productWith(pdfRecord), new ApiService());
      await state.loadFile();
      expect(downloads).toEqual([]);
      expect([state.file, state.data, state.errorText]).toEqual([newPath, pdf, '']);
      expect((await db.getPdfFromBook(pdfRecord.id)).map((r) => r.path)).toEqual([newPath]);
      expect(await files.exists(oldPath)).toBe(false);
    } finally {
      configureSettings({ readerV1Url: v1 });
    }
  });

  it('leaves the waiting text with a message when the PDF cannot be had, and records nothing', async () => {
    // With no record there is no book id, so loadFile fails before it looks in the database or
    // tries a download.
    const none = open(productWith(undefined));
    await none.state.loadFile();
    expect([none.state.isLoading, none.state.errorText, none.downloads]).toEqual([
      false,
      PDF_NOT_AVAILABLE_TEXT,
      [],
    ]);

    // A refused download (the V1 session is gone) is not stored as the book's PDF.
    await new SharedInfo().sharedLoginLectorCookie('caducada');
    const refused = open(productWith(pdfRecord));
    await refused.state.loadFile();
    // This message, not the unreadable one, shows that downloadPdf itself rejected, so loadFile
    // returned before adding a record.
    expect([refused.state.isLoading, refused.state.errorText]).toEqual([false, PDF_DOWNLOAD_FAILED_TEXT]);
    expect(refused.state.data).toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    expect(await db.getPdfFromBook(pdfRecord.id)).toEqual([]);
  });

  it('reads a stored PDF offline and drops the failed position saves', async () => {
    const online = open(productWith(pdfRecord));
    await online.state.loadFile();
    // Read while the server is still reachable, to compare with the position after the offline
    // session.
    const before = await savedChapter();

    const v1 = settings().readerV1Url;
    configureSettings({ readerV1Url: await closedPortUrl() });
    try {
      const offline = open(productWith(pdfRecord), new ApiService());
      await offline.state.loadFile();
      expect(offline.downloads).toEqual([]);
      expect(offline.state.errorText).toBe('');
      const view = new ViewDouble(12);
      await show(offline.state, view);
      // Index 4 becomes page 5 on screen even though its save fails; the rejection is caught and
      // logged.
      await view.setPage(4);
      expect(offline.state.currentPage).toBe(5);
      // Gives the save time to fail while the URL still points at the closed port, before the
      // finally block restores it.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      configureSettings({ readerV1Url: v1 });
    }
    expect(await savedChapter()).toBe(before);
  });
});
