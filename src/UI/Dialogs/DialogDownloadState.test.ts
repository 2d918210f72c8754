// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings.ts';
import { TaskDatabase } from '../../LocalDB/TaskDatabase.ts';
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { setAppFiles } from '../../platform/files/index.ts';
import { NodeAppFiles } from '../../platform/files/nodeFiles.ts';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import { libraryOf, linkLibrary, mergePages } from '../../Providers/libraryLinks.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { signInDemo } from '../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { DialogDownloadState } from './DialogDownloadState.ts';

/**
 * Runs the download dialog's work from start to end against the demo servers, with an in-memory
 * store and real files in a temporary documents directory. session() signs in and links the
 * library, download() saves the reader choice and runs one state until its background work has
 * ended, and the tests then compare flags, rows, file names and bytes. A test shapes its case by
 * changing the session's objects or the saved cookie between those two calls. Documents and
 * preferences are cleared before each test, and each test makes its own store, so nothing recorded
 * carries over.
 */
const standIns = withStandIns();

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-downloads-'));
  setAppFiles(new NodeAppFiles(root));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Tests change these objects in place (a record removed from a product, the sign-in cleared, the
 * shop address replaced), so a session must not be shared between tests.
 */
interface Session {
  api: ApiService;
  library: BookProductModel[];
  auth: AuthNewLectorProvider;
  account: AccountProvider;
}

/** The ES demo user signed in on the shop and both reading servers, with the linked library. */
async function session(): Promise<Session> {
  const { api, user } = await signInDemo(standIns(), 'ES');
  const svc = settings().readerV2ServiceAccounts.ES;
  const token = (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!;
  const auth = new AuthNewLectorProvider();
  // The bookshop name must match the one passed to getMyBooksFromNewLector below, because the
  // state reads it back from this provider for its own V2 calls.
  auth.setNewLectorAuth(token, 'quorvel-es');
  const account = new AccountProvider();
  // The account supplies the username that getNewBookFiles needs; without it the V2 path throws
  // before asking for any file.
  account.setAccount(await api.getAccountDetails(new SharedInfo().getCookieSaved()));
  // Stops here if the shop account is not the demo user, rather than letting a later V2 call fail
  // for a less obvious reason.
  expect(account.account?.username).toBe(user.username);
  // Both pages are requested at once; Promise.all keeps them in the order '1', '2' whichever
  // answers first, and the first element of each answer is what gets merged.
  const pages = await Promise.all(['1', '2'].map((p) => api.getMyProductsPaginated('100', p)));
  const library = libraryOf(mergePages(pages.map(([p]) => p)));
  // From here on the tests rely on products carrying their lectorBookPreviewModel and
  // newLectorBookPreviewModel, which the state reads to choose ids and formats.
  linkLibrary(
    library,
    await api.getMyBooksFromLector(),
    await api.getMyBooksFromNewLector(token.accessToken, 'quorvel-es', user.username),
    [],
  );
  return { api, library, auth, account };
}

/**
 * Matches on the V1 record's format, so a test that needs a product without that record must pick
 * it first and remove the record afterwards. Throwing names the missing format instead of passing
 * undefined on.
 */
function firstOf(s: Session, format: string): BookProductModel {
  const p = s.library.find((x) => x.lectorBookPreviewModel?.format === format);
  if (!p) throw new Error(`no ${format} in the demo library`);
  return p;
}

/**
 * One complete run of the dialog's work. Passing the same store to two calls imitates a repeated
 * download, while the provider and the state are new each time.
 */
async function download(s: Session, product: BookProductModel, db: TaskDatabase, readerV2: boolean) {
  // Has to be saved before start(), which reads getReaderV2() once the detail has arrived to
  // choose between the two servers. No sharedInfo is passed, so the state makes its own and finds
  // the choice in the preferences.
  await new SharedInfo().setReader(readerV2);
  // A new provider holds no rows yet, so what a test finds in it was loaded by reloadFiles during
  // this run.
  const files = new FilesDownloadedProvider();
  const state = new DialogDownloadState(product, {
    apiService: s.api,
    authNewLectorProvider: s.auth,
    accountProvider: s.account,
    filesDownloadedProvider: files,
    taskDatabase: db,
  });
  // Registered before start() so that the count covers the whole run, including a failure on the
  // first request.
  const changes = vi.fn();
  state.addListener(changes);
  // Also waits for the V2 EPUB, which getNewBookFiles puts in the background list and start()
  // drains at the end.
  await state.start();
  return { state, files, changes };
}

/**
 * A function and not a constant, because root has no value until beforeAll has run.
 */
const documents = () => join(root, 'documents');
/**
 * The directory may not exist when nothing was downloaded, which counts as no files. Sorting makes
 * the result independent of the order readdir gives.
 */
const documentNames = async () => (await readdir(documents()).catch(() => [])).sort();

beforeEach(async () => {
  await freshPreferences();
  await rm(documents(), { recursive: true, force: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('DialogDownload on reading server V1', () => {
  it('stores an EPUB book’s detail, marks, index and chapter files and succeeds without writing a file', async () => {
    const s = await session();
    // Asks for a book with notes so that the comparison of note ids below is not between two empty
    // lists.
    const product = s.library.find(
      (x) => x.lectorBookPreviewModel?.format === 'epub' && x.lectorBookPreviewModel.notes.length > 0,
    )!;
    // Taken before the run, because getBookFiles replaces the product's record with the one from
    // the newly fetched list.
    const fresh = product.lectorBookPreviewModel!;
    const db = new TaskDatabase(memorySqliteDriver());
    const { state, files, changes } = await download(s, product, db, false);

    expect([state.isLoading, state.isSuccess]).toEqual([false, true]);
    // setSuccess and setFailure both return early once isLoading is false, so one run tells the
    // dialog about its end a single time.
    expect(changes).toHaveBeenCalledTimes(1);
    // The detail was written without being awaited; reading it back here depends on the store
    // running its operations in the order they were issued.
    expect((await db.getAllMyBookDetailsSaved()).map((d) => d.id)).toEqual([product.id]);
    expect((await db.getNotesFromBook(product.code)).map((n) => n.id)).toEqual(fresh.notes.map((n) => n.id));
    expect(await db.getHighlightsFromBook(product.code)).toHaveLength(fresh.highlights.length);
    expect((await db.getIndexFromBook(product.code)).map((i) => i.id)).toEqual(fresh.index.map((i) => i.id));
    const chapters = await db.getAllIndexBook();
    expect(chapters.length).toBeGreaterThan(0);
    // Chapter files are kept under the reading server's book id, whereas notes, highlights and
    // index are looked up by product code.
    expect(chapters.every((c) => c.bookId === fresh.id)).toBe(true);
    expect(files.indexRows).toHaveLength(fresh.index.length);
    // On V1 the epub branch goes straight to setSuccess: its content is the chapter files in the
    // store, so no document is expected.
    expect(await documentNames()).toEqual([]);
  });

  it('names and records the PDF under the V1 book id; twice gives one row, one file', async () => {
    const s = await session();
    const product = firstOf(s, 'pdf');
    const db = new TaskDatabase(memorySqliteDriver());
    // The first run only prepares the repeat; the second finds its row and file and must replace
    // both instead of adding to them.
    await download(s, product, db, false);
    const { state, files } = await download(s, product, db, false);

    expect(state.isSuccess).toBe(true);
    const v1 = product.lectorBookPreviewModel!.id;
    const path = `${root}/documents/pdf_v1_${v1}.pdf`;
    expect(await documentNames()).toEqual([`pdf_v1_${v1}.pdf`]);
    // Checks the first five bytes, the PDF signature, so an error page saved under a .pdf name
    // would not pass.
    expect(new TextDecoder().decode((await readFile(path)).subarray(0, 5))).toBe('%PDF-');
    const rows = await db.getPdfFromBook(product.lectorBookPreviewModel!.id);
    expect(rows.map((r) => r.path)).toEqual([path]);
    expect(files.pdfRows).toHaveLength(1);
    expect(await db.getAllMyBookDetailsSaved()).toHaveLength(1);
  });

  it('fetches every audio chapter in order; names and rows use the V1 id', async () => {
    const s = await session();
    const product = firstOf(s, 'audiobook');
    const v1 = product.lectorBookPreviewModel!.id;
    const v2 = product.newLectorBookPreviewModel!.id;
    // If both ids were equal, the names and rows below could not show which server's id had been
    // used.
    expect(v1).not.toBe(v2);
    const db = new TaskDatabase(memorySqliteDriver());
    const { state, files } = await download(s, product, db, false);

    expect(state.isSuccess).toBe(true);
    const chapters = state.bookFilesModel!.index.map((c) => c.id);
    // At least two chapters are needed for the order check on the rows to mean anything.
    expect(chapters.length).toBeGreaterThan(1);
    // Both sides are sorted as text, where chapter 10 comes before chapter 2, so this compares the
    // set of names and not the download order.
    expect(await documentNames()).toEqual(chapters.map((c) => `audio_v1_${v1}_${c}.mp3`).sort());
    // Left unsorted on purpose: the rows must follow the book's index, as the loop fetches and
    // records one chapter after another.
    expect(files.audioRows.map((r) => [r.idBook, r.chapter, r.path])).toEqual(
      chapters.map((c) => [v1, c, `${root}/documents/audio_v1_${v1}_${c}.mp3`]),
    );
    // The demo audio is WAV data, which begins with RIFF; the .mp3 ending comes from the naming
    // rule and not from the content.
    const wav = await readFile(`${root}/documents/audio_v1_${v1}_${chapters[0]}.mp3`);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
  });

  it('finds a PDF recorded under its old name and moves it to its key, leaving one file and one row', async () => {
    const s = await session();
    const product = firstOf(s, 'pdf');
    const v1 = product.lectorBookPreviewModel!.id;
    const db = new TaskDatabase(memorySqliteDriver());
    // The older name carries the shop's product id, while the current one carries the server and
    // its book id.
    const old = `${root}/documents/pdf_${product.id}.pdf`;
    // beforeEach removed the directory, so it has to exist again before a file can be placed in
    // it.
    await mkdir(documents(), { recursive: true });
    await writeFile(old, '%PDF-1.4 antiguo');
    // Recorded under the V1 id because downloadPdf looks for earlier rows with that id; a row
    // under product.id would not be found.
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(v1, old));
    // Spoiled only after session() has linked the library, which needed the valid cookie.
    await new SharedInfo().sharedLoginLectorCookie('caducada');

    // The download itself is refused: the old file is still there, under its new name.
    const { state } = await download(s, product, db, false);
    // The move happens in adopt, before the transfer, so the file and its row already have the new
    // name when the download fails.
    expect(state.isSuccess).toBe(false);
    expect(await documentNames()).toEqual([`pdf_v1_${v1}.pdf`]);
    expect(await readFile(`${root}/documents/pdf_v1_${v1}.pdf`, 'utf8')).toBe('%PDF-1.4 antiguo');
    expect((await db.getPdfFromBook(v1)).map((r) => r.path)).toEqual([`${root}/documents/pdf_v1_${v1}.pdf`]);
  });

  it('fails on a refused PDF and keeps the earlier good file and its rows', async () => {
    const s = await session();
    const product = firstOf(s, 'pdf');
    const db = new TaskDatabase(memorySqliteDriver());
    await download(s, product, db, false);
    const path = `${root}/documents/pdf_v1_${product.lectorBookPreviewModel!.id}.pdf`;
    // The bytes are kept in memory so that the check after the failure can tell an untouched file
    // from one overwritten with the refused answer.
    const good = await readFile(path);
    // The book files and list still answer (they give their fallbacks); the PDF itself is refused.
    await new SharedInfo().sharedLoginLectorCookie('caducada');

    const { state } = await download(s, product, db, false);
    expect([state.isLoading, state.isSuccess]).toEqual([false, false]);
    expect(await readFile(path)).toEqual(good);
    expect(await db.getPdfFromBook(product.lectorBookPreviewModel!.id)).toHaveLength(1);
  });

  it('deletes the marks of a book the fresh list no longer holds and goes on with the record it had', async () => {
    const s = await session();
    const product = firstOf(s, 'epub');
    const db = new TaskDatabase(memorySqliteDriver());
    await download(s, product, db, false);
    // Confirms that the first run stored an index; otherwise the empty result at the end would
    // prove nothing.
    expect((await db.getIndexFromBook(product.code)).length).toBeGreaterThan(0);
    // Replaced after the first run. An empty list leaves no matching book, so recordsOf gives four
    // empty lists and replaceBookRecords clears what was stored for the code.
    vi.spyOn(s.api, 'getMyBooksFromLector').mockResolvedValue([]);

    const { state } = await download(s, product, db, false);
    // The loop over matching books never ran, so the product keeps its earlier record, and its
    // epub format still leads to success.
    expect(state.isSuccess).toBe(true);
    expect(await db.getIndexFromBook(product.code)).toEqual([]);
    expect(await db.getNotesFromBook(product.code)).toEqual([]);
  });
});

describe('DialogDownload on reading server V2', () => {
  it('names and records the EPUB under the V2 id', async () => {
    const s = await session();
    const product = firstOf(s, 'epub');
    const v1 = product.lectorBookPreviewModel!.id;
    const v2 = product.newLectorBookPreviewModel!.id;
    const db = new TaskDatabase(memorySqliteDriver());
    const { state, files } = await download(s, product, db, true);

    expect(state.isSuccess).toBe(true);
    // Different ids are what make the V2 file name and row below conclusive.
    expect(v1).not.toBe(v2);
    expect(await documentNames()).toEqual([`epub_v2_${v2}.epub`]);
    const epub = await readFile(`${root}/documents/epub_v2_${v2}.epub`);
    // An EPUB is a ZIP archive, and PK is how a ZIP file begins.
    expect(new TextDecoder().decode(epub.subarray(0, 2))).toBe('PK');
    expect((await db.getEpubFromBook(v2)).map((r) => r.path)).toEqual([
      `${root}/documents/epub_v2_${v2}.epub`,
    ]);
    // The V2 index has its own lookups, separate from V1: entries by product code, chapter files
    // by the V2 id.
    expect((await db.getNewIndexFromBook(product.code)).length).toBeGreaterThan(0);
    expect((await db.getAllNewIndexBook()).every((c) => c.bookId === v2)).toBe(true);
    expect(files.newIndexRows.length).toBeGreaterThan(0);
  });

  it('downloads a PDF from reading server V1 with its V1 row', async () => {
    const s = await session();
    const product = firstOf(s, 'pdf');
    const db = new TaskDatabase(memorySqliteDriver());
    // Reader V2 is chosen, yet a V1 record with format pdf sends getNewBookFiles to downloadPdf,
    // which names and records by the V1 id.
    const { state } = await download(s, product, db, true);
    expect(state.isSuccess).toBe(true);
    expect(await db.getPdfFromBook(product.lectorBookPreviewModel!.id)).toHaveLength(1);
  });

  it('fails for a PDF book without a V1 record (the PDF only comes from V1)', async () => {
    const s = await session();
    const product = firstOf(s, 'pdf');
    // Removed after firstOf, which needs the V1 record to find the product. With it gone, a V2
    // format of pdf makes getNewBookFiles throw before any transfer, so no document appears.
    product.lectorBookPreviewModel = undefined;
    const db = new TaskDatabase(memorySqliteDriver());
    const { state } = await download(s, product, db, true);
    expect([state.isLoading, state.isSuccess]).toEqual([false, false]);
    expect(await documentNames()).toEqual([]);
  });

  it('downloads an audiobook that only reading server V2 has, named and recorded under its V2 id', async () => {
    const s = await session();
    const product = firstOf(s, 'audiobook');
    // Without a V1 record bookFileKey falls to server v2 and its id, which then appears in the
    // file names and in the idBook of each row.
    product.lectorBookPreviewModel = undefined;
    const v2 = product.newLectorBookPreviewModel!.id;
    const db = new TaskDatabase(memorySqliteDriver());
    const { state, files } = await download(s, product, db, true);
    expect([state.isLoading, state.isSuccess]).toEqual([false, true]);
    const chapters = state.bookFilesModel!.index.map((c) => c.id);
    expect(await documentNames()).toEqual(chapters.map((c) => `audio_v2_${v2}_${c}.mp3`).sort());
    expect(files.audioRows.map((r) => r.idBook)).toEqual(chapters.map(() => v2));
  });

  it('fails without a V2 sign-in', async () => {
    const s = await session();
    // With no token getNewBookFiles throws inside its own try, so start() still resolves and the
    // outcome shows in the flags, not as a rejection.
    s.auth.authNewLectorModel = undefined;
    const { state } = await download(s, firstOf(s, 'epub'), new TaskDatabase(memorySqliteDriver()), true);
    expect([state.isLoading, state.isSuccess]).toEqual([false, false]);
  });
});

describe('DialogDownload without what it needs', () => {
  // Each case gives a label, the change that removes something the run needs, and the reader to
  // use: the V1 record is missed by reader V1, the V2 record by reader V2. The changed product id
  // leaves start() without a detail, which ends the run before either reader is asked.
  it.each([
    ['no product detail', (p: BookProductModel): void => void (p.id = 999_999), false],
    [
      'no record for reader V1',
      (p: BookProductModel): void => void (p.lectorBookPreviewModel = undefined),
      false,
    ],
    [
      'no record for reader V2',
      (p: BookProductModel): void => void (p.newLectorBookPreviewModel = undefined),
      true,
    ],
  ] as const)('shows the failure for %s instead of loading forever', async (_what, change, readerV2) => {
    const s = await session();
    const product = firstOf(s, 'epub');
    // Applied before the state is built, on a product of this case's own session, so the next case
    // starts with an intact library.
    change(product);
    const db = new TaskDatabase(memorySqliteDriver());
    const { state, changes } = await download(s, product, db, readerV2);
    expect([state.isLoading, state.isSuccess]).toEqual([false, false]);
    // One notification is enough for the dialog to leave its loading view, and a second would mean
    // that the end was reported twice.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('shows the failure when the shop cannot be reached', async () => {
    const s = await session();
    // Changed after sign-in, which needs the shop itself. start() catches the refused connection,
    // is left without a detail and goes to setFailure.
    s.api.shopClient.baseUrl = 'http://127.0.0.1:1';
    const { state } = await download(s, firstOf(s, 'epub'), new TaskDatabase(memorySqliteDriver()), false);
    expect([state.isLoading, state.isSuccess]).toEqual([false, false]);
  });
});
