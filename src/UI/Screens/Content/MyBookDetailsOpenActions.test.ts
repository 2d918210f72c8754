// @vitest-environment node
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { CoursePreviewModel } from '../../../Models/CoursePreviewModel.ts';
import { Index, LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MemoryAppFiles, setAppFiles } from '../../../platform/files/index.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { oneOffServer } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ProviderRegistry } from '../../../Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  MyBookDetailsOpenActions,
  RED_SNACK_MS,
  UNAVAILABLE_SNACK_MS,
  V1_MISSING_TEXT,
  V1_OFFLINE_TEXT,
  V2_OFFLINE_TEXT,
  V2_UNAVAILABLE_TEXT,
  type OwnedContentPage,
  type OwnedContentScreens,
} from './MyBookDetailsOpenActions.ts';

/**
 * Checks which screen or message MyBookDetailsOpenActions.open asks for, given a page, a format
 * and a product type. The offline cases build the page by hand with offlinePage; the online ones
 * sign in with signedIn, take a product from the loaded library and let onlinePage fetch its
 * detail and chapter files. In both, recordingScreens takes the place of the app's screens and
 * notes the requests in order, and the tests compare that list. The database and the in-memory
 * files are shared module variables, replaced before each test, so a test reads back through them
 * what an opening stored.
 */
const standIns = withStandIns();

let db: TaskDatabase;
let files: MemoryAppFiles;
beforeEach(async () => {
  await freshPreferences();
  // The same instance goes to resetForTests and into the pages as db, so the rows checked at the
  // end of a test are the ones the opening wrote.
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  // Kept in a variable because the EPUB tests read and damage the stored files directly through
  // its map.
  files = new MemoryAppFiles();
  setAppFiles(files);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  TaskDatabase.resetForTests();
  // Restores the two console spies, and also the forceAddCourseToUser spy of the course test.
  vi.restoreAllMocks();
});

/** What the actions asked for, in order: a screen name or a message. */
function recordingScreens() {
  const seen: string[] = [];
  // Holds the last argument by screen name, so a second opening of the same screen replaces the
  // first one's entry while seen keeps both.
  const opened: Record<string, unknown> = {};
  let continueWith: (() => void) | undefined;
  const screens: OwnedContentScreens = {
    // The comma expression notes the name and then keeps the argument in one step; the screen
    // handlers below work the same way.
    openOwnLector: (a) => (seen.push('readerV1'), (opened.readerV1 = a)),
    openNewLector: (a) => (seen.push('readerV2'), (opened.readerV2 = a)),
    openPdfLector: (a) => (seen.push('pdf'), (opened.pdf = a)),
    openPlaySound: (a) => (seen.push('player'), (opened.player = a)),
    openCourses: (p) => (seen.push('courses'), (opened.courses = p)),
    // The dialog does not continue by itself. Its handler is kept until continueChoice runs, so a
    // test can check that no reader opens before the choice.
    showDialogChangeReader: (h) => (seen.push('choice'), (continueWith = h.onContinue)),
    // Time and text become one string, so expecting a message also checks how long it stays:
    // showError('x', 100) is noted as "red 100: x".
    showError: (text, ms) => seen.push(`red ${ms}: ${text}`),
    showSnack: (text, ms) => seen.push(`snack ${ms}: ${text}`),
  };
  // continueChoice is a closure because continueWith is set only once the dialog is asked for;
  // returning the variable itself would hand out undefined. Without a dialog the call does
  // nothing.
  return { screens, seen, opened, continueChoice: () => continueWith?.() };
}

/**
 * The isbn defaults to X1, the code offlinePage gives its product, so record and product belong
 * together unless a test passes another code.
 */
const record = (id: number, format: string, code = 'X1') =>
  LectorBookPreviewModel.fromMap({ id, isbn: code, format });
const version = (id: number, type: string, format: string) =>
  Object.assign(new VersionModel(), { id, productType: type, productFormat: format });
/**
 * A function rather than a constant, so a page's V1 and V2 chapter files are separate objects. The
 * address is never fetched, as the player is only recorded.
 */
const chapters = () => BookFilesModel.fromMap({ book_id: 1, index: [{ id: 'c1', url: 'http://x/1.mp3' }] });

/**
 * An omitted flag means the thing is absent, except detail: the page has a detail unless the flag
 * is explicitly false.
 */
interface Setup {
  v1?: boolean;
  v2?: boolean;
  course?: boolean;
  detail?: boolean;
  bookFiles?: boolean;
  newBookFiles?: boolean;
  online?: boolean;
}

/** A page over a made-up product; no server is reached by the cases that use it. */
function offlinePage(s: Setup, format: string): OwnedContentPage {
  const book = new BookProductModel({ id: 9, code: 'X1', title: 'Libro' });
  // The version carries the format as the button passes it, while the reading records name the
  // same thing differently: 'audio' here becomes 'audiobook' in the two lines below. Other formats
  // are passed on unchanged.
  book.versions = [version(90, 'ebook', format)];
  if (s.v1) book.lectorBookPreviewModel = record(11, format === 'audio' ? 'audiobook' : format);
  // The two ids differ on purpose of the file-name checks: 11 is the V1 id and 22 the V2 id, so a
  // path such as epub_v2_22.epub shows which record it was built from.
  if (s.v2) book.newLectorBookPreviewModel = record(22, format === 'audio' ? 'audiobook' : format);
  if (s.course) book.coursePreviewModel = new CoursePreviewModel();
  // Without setStatus the page counts as offline, which is why the EPUB cases expect the offline
  // texts.
  const status = new InternetStatusProvider();
  if (s.online) status.setStatus('connected');
  return {
    bookModel: book,
    productDetail: s.detail === false ? undefined : BookProductDetailModel.fromMap({ id: 9, title: 'Libro' }),
    bookFiles: s.bookFiles ? chapters() : undefined,
    newBookFiles: s.newBookFiles ? chapters() : undefined,
    isLoading: false,
    db,
    sharedInfo: new SharedInfo(),
    apiService: new ApiService(),
    accountProvider: new AccountProvider(),
    authNewLectorProvider: new AuthNewLectorProvider(),
    internetStatusProvider: status,
  };
}

describe('which screen a button opens without the network', () => {
  // Each row holds the case name, the setup, the format and type passed to open, and the expected
  // requests. An empty list means that neither a screen nor a message was asked for. For example,
  // { course: true } with 'epub' and 'ebook' has no reading record but has a course record, so it
  // gives ['courses'], whereas the same setup with 'course' gives nothing.
  const cases: [string, Setup, string, string, string[]][] = [
    ['an audiobook with V1 chapter files', { v1: true, bookFiles: true }, 'audio', 'audiobook', ['player']],
    [
      'an audiobook only reading server V2 has, from its V2 chapter files',
      { v2: true, newBookFiles: true },
      'audio',
      'audiobook',
      ['player'],
    ],
    [
      'an audiobook without its detail',
      { v1: true, bookFiles: true, detail: false },
      'audio',
      'audiobook',
      [],
    ],
    ['a PDF', { v1: true }, 'pdf', 'ebook', ['pdf']],
    ['a PDF without its detail', { v1: true, detail: false }, 'pdf', 'ebook', []],
    ['a course with its record', { course: true }, 'course', 'course', []],
    ['a non-course version of a course-only product', { course: true }, 'epub', 'ebook', ['courses']],
    ['a course version of a product with a reader record', { v1: true }, 'course', 'course', []],
    ['an "other" format', { v1: true }, 'other', 'ebook', []],
    [
      'an EPUB in reader V1 without a stored index',
      { v1: true, bookFiles: true },
      'epub',
      'ebook',
      [`red ${RED_SNACK_MS}: ${V1_OFFLINE_TEXT}`],
    ],
    [
      'an EPUB held only in V2 while reader V1 is chosen',
      { v2: true, newBookFiles: true },
      'epub',
      'ebook',
      [`red ${RED_SNACK_MS}: ${V1_OFFLINE_TEXT}`],
    ],
  ];
  it.each(cases)('%s', async (_name, setup, format, type, expected) => {
    // With asking switched on, an EPUB would stop at the reader choice. The reader itself is not
    // set here: the cases rely on fresh preferences choosing V1.
    await new SharedInfo().setAskForReader(false);
    const page = offlinePage(setup, format);
    const { screens, seen } = recordingScreens();
    await new MyBookDetailsOpenActions(page, screens).open(format, type);
    expect(seen).toEqual(expected);
  });

  it('reader V1 opens offline from the stored chapter index; reader V2 from the stored EPUB (moved to its new name), else says why', async () => {
    const shared = new SharedInfo();
    await shared.setAskForReader(false);
    const page = offlinePage({ v1: true, v2: true, bookFiles: true, newBookFiles: true }, 'epub');
    // The setup includes v1, so the record exists. Its index starts without entries, and chapter
    // files alone are not enough for reader V1 offline, as the table of cases above shows.
    const index = page.bookModel.lectorBookPreviewModel!.index;
    index.push(Object.assign(new Index(), { id: 'c1', code: 'X1' }));
    // The entry is now both on the record and in the table, under the product's code X1.
    await db.addIndex(index[0]);
    const { screens, seen } = recordingScreens();
    const actions = new MyBookDetailsOpenActions(page, screens);
    await actions.open('epub', 'ebook');
    expect(seen).toEqual(['readerV1']);

    // The page has its own SharedInfo, so the new choice reaches it through the stored
    // preferences. The same actions object must notice it at its next opening.
    await shared.setReader(true);
    await actions.open('epub', 'ebook');
    // Position 1, because seen still holds 'readerV1' from the first opening. The V2 chapter files
    // are present, yet offline the reader needs the EPUB itself.
    expect(seen[1]).toBe(`red ${RED_SNACK_MS}: ${V2_OFFLINE_TEXT}`);
    // Recorded under its old name (the V1 id): opened, it takes its V2 name and the record follows.
    const zip = new JSZip();
    // An EPUB is a zip archive whose first entry is an uncompressed mimetype. This one holds
    // nothing else, which is enough for it to be accepted as a stored book.
    zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
    const epub = await zip.generateAsync({ type: 'uint8array' });
    await files.writeFile('/app/documents/epub_11.epub', epub);
    // The row is keyed by the V2 id 22 although its path carries the V1 id 11. Opening finds the
    // row by 22, moves the file to epub_v2_22.epub and rewrites the path.
    await db.addEpub(new PdfOrEpubLocalDatabaseModel(22, '/app/documents/epub_11.epub'));
    const { screens: later, seen: seenLater, opened } = recordingScreens();
    await new MyBookDetailsOpenActions(page, later).open('epub', 'ebook');
    expect(seenLater).toEqual(['readerV2']);
    expect((opened.readerV2 as { epubFile: string }).epubFile).toBe('/app/documents/epub_v2_22.epub');
    // Same bytes under the new name, none under the old one, and a single row with the new path:
    // if any of the three were missed, a later opening would find a row without its file or two
    // rows for one book.
    expect(files.files.get('/app/documents/epub_v2_22.epub')).toEqual(epub);
    expect(files.files.has('/app/documents/epub_11.epub')).toBe(false);
    expect((await db.getEpubFromBook(22)).map((r) => r.path)).toEqual(['/app/documents/epub_v2_22.epub']);
  });

  it('asks for the reader first when the user wants to be asked, then opens the one chosen', async () => {
    const shared = new SharedInfo();
    await shared.setAskForReader(true);
    await shared.setReader(false);
    // There is no stored index, so continuing with V1 must end in the offline message. That
    // message is the sign that the choice really went on to reader V1.
    const page = offlinePage({ v1: true, bookFiles: true }, 'epub');
    const { screens, seen, continueChoice } = recordingScreens();
    await new MyBookDetailsOpenActions(page, screens).open('epub', 'ebook');
    expect(seen).toEqual(['choice']);
    continueChoice();
    // The handler returns nothing to await, so the opening it starts is still running here and the
    // check is repeated until it has finished.
    await vi.waitFor(() => expect(seen).toEqual(['choice', `red ${RED_SNACK_MS}: ${V1_OFFLINE_TEXT}`]));
  });
});

describe('the buttons of the versions', () => {
  it('gives each version its label or an empty slot', () => {
    const withRecord = new BookProductModel({ id: 1, code: 'A', title: 'A' });
    // The record keeps the default isbn X1 while the product's code is A; the label is expected
    // all the same, so it depends on the record being there and not on matching codes.
    withRecord.lectorBookPreviewModel = record(1, 'epub');
    const bare = new BookProductModel({ id: 2, code: 'B', title: 'B' });
    // Taken off its class and called as a plain function, so it has to work without "this".
    const label = MyBookDetailsOpenActions.buttonLabel;
    expect(['ebook', 'audiobook', 'course', 'printedbook'].map((t) => label(withRecord, t))).toEqual([
      'Leer ahora',
      'Reproducir',
      'Ver curso',
      undefined,
    ]);
    // Without a reading record the ebook loses its button, while a course keeps its own.
    expect(['ebook', 'course'].map((t) => label(bare, t))).toEqual([undefined, 'Ver curso']);
  });
});

/** The Spanish demo user signed in on every server, with the library loaded. */
async function signedIn() {
  const { api, user } = await signInDemo(standIns(), 'ES');
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const svc = settings().readerV2ServiceAccounts.ES;
  const auth = new AuthNewLectorProvider();
  // The V2 token comes from the country's service account, not from the demo user. The bookshop
  // given here has to be the same as the selected shop's below.
  auth.setNewLectorAuth(
    (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
    'quorvel-es',
  );
  const account = new AccountProvider();
  // The username is sent later with the V2 chapter-file request and with the course grant.
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = Object.assign(new ShopModel(), { readerBookshop: 'quorvel-es' });
  // loadBooks looks its providers up through this registry, so they are registered before it is
  // called.
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account)
    .register(QuorvelShopsProvider, shops);
  const contents = new MyContentsProvider();
  // get is called as a member of this small object, so without bind its "this" would be that
  // object instead of the registry.
  await contents.loadBooks({ read: registry.get.bind(registry) });
  await db.getAllMyContentSaved();
  return { api, status, auth, account, library: contents.myContents };
}

/**
 * Fetches what the page would have loaded before a button is pressed. It needs working servers, so
 * tests that break one do so after this call.
 */
async function onlinePage(product: BookProductModel, s: Awaited<ReturnType<typeof signedIn>>) {
  const detail = (await s.api.getProductDetail(product.id))!;
  const v1 = product.lectorBookPreviewModel;
  const v2 = product.newLectorBookPreviewModel;
  // isLoading starts as true so that a test can see an opening set it to false. apiService is the
  // very object from signedIn, so changing a client's address on the page changes it for the whole
  // session.
  const page: OwnedContentPage = {
    bookModel: product,
    productDetail: detail,
    bookFiles: v1 ? await s.api.getBookFiles(String(v1.id)) : undefined,
    newBookFiles: v2
      ? await s.api.getBookFilesFromNewLector(
          s.auth.authNewLectorModel!.accessToken,
          s.auth.readerBookshop,
          String(v2.id),
          s.account.account!.username,
        )
      : undefined,
    isLoading: true,
    db,
    sharedInfo: new SharedInfo(),
    apiService: s.api,
    accountProvider: s.account,
    authNewLectorProvider: s.auth,
    internetStatusProvider: s.status,
  };
  return page;
}

describe('online opening against the reading servers', () => {
  it('an audiobook refreshes both records, rewrites each record’s marks once into its own tables and opens the player', async () => {
    const s = await signedIn();
    const audiobook = s.library.find(
      (p) => p.lectorBookPreviewModel?.format === 'audiobook' && p.newLectorBookPreviewModel,
    )!;
    // Taken before opening, because the opening puts a newly fetched record on the product; the
    // old object is needed for the identity check below.
    const stale = audiobook.lectorBookPreviewModel!;
    const page = await onlinePage(audiobook, s);
    const { screens, seen, opened } = recordingScreens();
    const actions = new MyBookDetailsOpenActions(page, screens);
    const opening: boolean[] = [];
    // Notes the flag at each notification. Two openings must give true, false, true, false, so an
    // opening notifies exactly twice and ends switched off.
    actions.addListener(() => opening.push(actions.isOpening));

    await actions.open('audio', 'audiobook');
    // The second opening is what would reveal doubled marks, since a first one into empty tables
    // cannot.
    await actions.open('audio', 'audiobook');

    expect(seen).toEqual(['player', 'player']);
    expect(opening).toEqual([true, false, true, false]);
    expect(audiobook.lectorBookPreviewModel).not.toBe(stale);
    const args = opened.player as { files: BookFilesModel; product: BookProductModel };
    // The product has records on both servers, and the player is given the V1 chapter files, as
    // the page's own object and not a copy.
    expect(args.files).toBe(page.bookFiles);
    expect(args.product).toBe(audiobook);
    // Each record's index lands in its own server's table, once.
    const v1Index = audiobook.lectorBookPreviewModel!.index.length;
    const v2Index = audiobook.newLectorBookPreviewModel!.index.length;
    // If both indexes were empty, the two length checks below would pass without anything having
    // been written.
    expect(v1Index + v2Index).toBeGreaterThan(0);
    // With an index of 3 entries, for instance, two openings must leave 3 rows: 6 would mean that
    // rows are added without removing the old ones.
    expect(await db.getIndexFromBook(audiobook.code)).toHaveLength(v1Index);
    expect(await db.getNewIndexFromBook(audiobook.code)).toHaveLength(v2Index);
  });

  it.each([
    ['without the V2 sign-in', 'v2'],
    ['with reading server V1 answering 500', 'v1'],
  ] as const)('the audiobook still plays %s, its stored marks kept', async (_name, fault) => {
    const s = await signedIn();
    const audiobook = s.library.find((p) => p.lectorBookPreviewModel?.format === 'audiobook')!;
    const page = await onlinePage(audiobook, s);
    const { screens, seen } = recordingScreens();
    const actions = new MyBookDetailsOpenActions(page, screens);
    // The first opening runs with everything working and fills the tables; the count taken next is
    // what the failing one must leave in place.
    await actions.open('audio', 'audiobook');
    const stored = (await db.getIndexFromBook(audiobook.code)).length;
    const server = await oneOffServer({ status: 500, body: '' });
    try {
      // Either the V2 token is taken away or the V1 client is pointed at the server answering 500.
      // In the first case that server is not used, but it is closed all the same.
      if (fault === 'v2') s.auth.authNewLectorModel = undefined;
      else page.apiService.lectorClient.baseUrl = server.url;
      await actions.open('audio', 'audiobook');
    } finally {
      await server.close();
    }
    expect(seen).toEqual(['player', 'player']);
    expect(actions.isOpening).toBe(false);
    // A failed refresh must not empty the table first: the marks of the last good opening are the
    // only ones left to show.
    expect(await db.getIndexFromBook(audiobook.code)).toHaveLength(stored);
  });

  // Each row gives the case name, the format, the expected screen and whether reader V2 is chosen.
  // That last flag also decides which server fails, so it is the one the chosen reader depends on.
  it.each([
    ['a PDF', 'pdf', 'pdf', false],
    ['an EPUB in reader V1', 'epub', 'readerV1', false],
    ['an EPUB in reader V2', 'epub', 'readerV2', true],
  ] as const)(
    '"Leer ahora" on %s opens it though its reading server fails the book list',
    async (_n, format, reader, v2) => {
      const s = await signedIn();
      await new SharedInfo().setAskForReader(false);
      await new SharedInfo().setReader(v2);
      const book = s.library.find(
        (p) => p.lectorBookPreviewModel?.format === format && p.newLectorBookPreviewModel,
      )!;
      // Built while the servers still answer, so the detail and chapter files are present and only
      // the requests made during the opening fail.
      const page = await onlinePage(book, s);
      const server = await oneOffServer({ status: 500, body: '' });
      try {
        if (v2) page.apiService.newLectorClient.baseUrl = server.url;
        else page.apiService.lectorClient.baseUrl = server.url;
        const { screens, seen } = recordingScreens();
        await new MyBookDetailsOpenActions(page, screens).open(format, 'ebook');
        expect(seen).toEqual([reader]);
      } finally {
        await server.close();
      }
    },
  );

  it('reader V2 downloads the EPUB once, names and records it under the V2 id, and reuses it', async () => {
    const s = await signedIn();
    await new SharedInfo().setAskForReader(false);
    await new SharedInfo().setReader(true);
    const ebook = s.library.find(
      (p) => p.lectorBookPreviewModel?.format === 'epub' && p.newLectorBookPreviewModel,
    )!;
    const page = await onlinePage(ebook, s);
    const { screens, seen, opened } = recordingScreens();
    const actions = new MyBookDetailsOpenActions(page, screens);

    await actions.open('epub', 'ebook');
    expect(seen).toEqual(['readerV2']);
    // The file is named after the V2 record's id, the same id its row is stored under.
    const path = `/app/documents/epub_v2_${ebook.newLectorBookPreviewModel!.id}.epub`;
    expect((opened.readerV2 as { epubFile: string }).epubFile).toBe(path);
    // onlinePage set this to true, so the opening itself must have cleared it.
    expect(page.isLoading).toBe(false);
    const bytes = files.files.get(path)!;
    // A zip archive starts with the letters PK, so this tells a real EPUB from an error page saved
    // under its name.
    expect(new TextDecoder().decode(bytes.slice(0, 2))).toBe('PK');
    const rows = await db.getEpubFromBook(ebook.newLectorBookPreviewModel!.id);
    expect(rows.map((r) => r.path)).toEqual([path]);
    expect(await db.getNewIndexFromBook(ebook.code)).toHaveLength(
      ebook.newLectorBookPreviewModel!.index.length,
    );

    // Opened again, the kept file is used as it is.
    const kept = new Uint8Array([...bytes, 0]);
    // The extra zero byte makes the file differ from the server's copy while it still starts with
    // PK. The identity check after the next opening therefore fails if the file is downloaded or
    // written again.
    files.files.set(path, kept);
    await actions.open('epub', 'ebook');
    expect(seen).toEqual(['readerV2', 'readerV2']);
    expect(files.files.get(path)).toBe(kept);
    expect(await db.getEpubFromBook(ebook.newLectorBookPreviewModel!.id)).toHaveLength(1);

    // A file an earlier version kept unchecked (an error page), or one gone, is fetched again.
    for (const broken of [
      () => files.files.set(path, new TextEncoder().encode('<html>')),
      () => files.files.clear(),
    ]) {
      broken();
      await actions.open('epub', 'ebook');
      expect(new TextDecoder().decode(files.files.get(path)!.slice(0, 2))).toBe('PK');
    }
    expect(seen).toEqual(['readerV2', 'readerV2', 'readerV2', 'readerV2']);
    // Four openings and three downloads still leave one row, so fetching again replaces the record
    // instead of adding to it.
    expect(await db.getEpubFromBook(ebook.newLectorBookPreviewModel!.id)).toHaveLength(1);
  });

  it('reader V2 without an EPUB address, and reader V1 for a book it does not hold, say so', async () => {
    const s = await signedIn();
    await new SharedInfo().setAskForReader(false);
    const ebook = s.library.find((p) => p.newLectorBookPreviewModel?.format === 'epub')!;
    const page = await onlinePage(ebook, s);
    // Both changes come after loading: the V2 files lose their addresses and the product loses its
    // V1 record, so each reader lacks exactly what it needs.
    page.newBookFiles!.bookFiles = [];
    ebook.lectorBookPreviewModel = undefined;
    const { screens, seen } = recordingScreens();
    const actions = new MyBookDetailsOpenActions(page, screens);

    // No reader has been set yet, so this opening goes to V1; the next one goes to V2.
    await actions.open('epub', 'ebook');
    await new SharedInfo().setReader(true);
    await actions.open('epub', 'ebook');

    // The two failures look different: a missing V1 book gives a red message, an unavailable V2
    // EPUB an ordinary one with its own duration.
    expect(seen).toEqual([
      `red ${RED_SNACK_MS}: ${V1_MISSING_TEXT}`,
      `snack ${UNAVAILABLE_SNACK_MS}: ${V2_UNAVAILABLE_TEXT}`,
    ]);
    expect(actions.isOpening).toBe(false);
    expect(page.isLoading).toBe(false);
  });

  it('a course the platform does not list yet is granted and nothing opens', async () => {
    const s = await signedIn();
    const product = new BookProductModel({ id: 1, code: 'C', title: 'Curso' });
    // The product has no course record, which is how the page sees a course that is not listed
    // yet.
    product.versions = [version(4242, 'course', 'course')];
    const page = await onlinePage(product, s);
    // The spy only watches; the real method still runs and sends its request.
    const granted = vi.spyOn(s.api, 'forceAddCourseToUser');
    const { screens, seen } = recordingScreens();
    await new MyBookDetailsOpenActions(page, screens).open('course', 'course');
    expect(seen).toEqual([]);
    // The grant uses the version's id as text, 4242, and not the product's id, 1.
    expect(granted).toHaveBeenCalledWith('4242', s.account.account!.username);
  });
});
