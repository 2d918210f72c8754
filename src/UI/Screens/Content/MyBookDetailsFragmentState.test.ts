// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { IndexBookFile } from '../../../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { BookMark, Highlight, Index, Note } from '../../../Models/LectorBookPreviewModel.ts';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { HomeProvider } from '../../../Providers/HomeProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ProviderRegistry } from '../../../Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  COMPLEMENTARY_FAILED_TEXT,
  DETAIL_FAILED_TEXT,
  genreTexts,
  LOAD_FAILURE_SNACK_MS,
  MyBookDetailsFragmentState,
  OFFLINE_NO_DATA_TEXT,
  OFFLINE_SNACK_MS,
  versionFacts,
} from './MyBookDetailsFragmentState.ts';

/**
 * Kept as a function that signedInWithLibrary calls while a test is running, not at the time the
 * module loads.
 */
const standIns = withStandIns();

/**
 * One in-memory store per test. The page state writes to it and the tests read it directly, so
 * they can check what an online load cached or prepare what an offline load finds.
 */
let db: TaskDatabase;
// The order matters: preferences are cleared first, so a reader chosen with setReader in one test
// does not reach the next, and the new store takes the shared place before a test creates
// providers that use it.
beforeEach(async () => {
  await freshPreferences();
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Takes the test's store out of the shared place and gives the console its real methods back.
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** The demo user of Spain signed in everywhere, with the library synchronised into the store. */
async function signedInWithLibrary() {
  const { api, user } = await signInDemo(standIns(), 'ES');
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = Object.assign(new ShopModel(), { readerBookshop: 'quorvel-es' });
  // Reader V2 has a sign-in of its own, made with the service account from the settings and not
  // with the demo user. It is filed under the same bookshop name as the selected shop.
  const svc = settings().readerV2ServiceAccounts.ES;
  const auth = new AuthNewLectorProvider();
  auth.setNewLectorAuth(
    (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
    'quorvel-es',
  );
  // The page recognises the user's own review by this username, so it has to be the signed-in
  // user's.
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(QuorvelShopsProvider, shops)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account)
    .register(FavoritesProvider, new FavoritesProvider())
    .register(HomeProvider, new HomeProvider());
  // read is called as a method of this small object, so without bind the registry's get would run
  // with the wrong "this".
  const context = { read: registry.get.bind(registry) };
  const contents = new MyContentsProvider();
  await contents.loadBooks(context);
  await db.getAllMyContentSaved(); // the cache batch has landed
  const library = contents.myContents;
  // Both picks need a record on each server, since the tests compare V1 and V2 files side by side.
  // The format is judged by the V1 record.
  const audiobook = library.find(
    (p) => p.lectorBookPreviewModel?.format === 'audiobook' && p.newLectorBookPreviewModel,
  )!;
  const ebook = library.find(
    (p) => p.lectorBookPreviewModel?.format === 'epub' && p.newLectorBookPreviewModel,
  )!;
  // The "!" marks above only quiet the type checker; this makes a library without such products
  // fail here, not later in a test with a less telling error.
  expect(audiobook && ebook).toBeTruthy();
  return { api, user, status, auth, account, context, audiobook, ebook };
}

/** A page state with its effects recorded. */
function pageFor(product: BookProductModel, context: { read: ProviderRegistry['get'] }) {
  const seen = { closed: 0, snacks: [] as [string, number][] };
  // The view is replaced by one that counts closings, keeps each message with its duration in
  // order, and reports each image as 400 by 600.
  const state = new MyBookDetailsFragmentState(
    product,
    {
      close: () => seen.closed++,
      showError: (text, ms) => seen.snacks.push([text, ms]),
      measureImage: async () => ({ width: 400, height: 600 }),
    },
    db,
  );
  // The page does this while rendering, before its effects; the loads called by the tests need the
  // providers found here.
  state.lookUp(context);
  return { state, seen };
}

/** The library product as the offline page gets it: the cached row with no links. */
const bare = (p: BookProductModel) => new BookProductModel({ id: p.id, code: p.code, title: p.title });

describe('online loading', () => {
  // Walks through a full online load of a product with records on both servers. The review is
  // added before the load, so that it is among the comments fetched, and the store is read at the
  // end to show that the same load also cached the detail and both sets of chapter rows.
  it('loads an audiobook read in reader V2: detail, length, both servers’ chapter files, reviews and related books, and caches them', async () => {
    const { api, user, context, audiobook } = await signedInWithLibrary();
    await new SharedInfo().setReader(true);
    // The user's own review is found among the others.
    expect(await api.addComment(audiobook.id, 'Me acompañó en cada viaje', 5)).toBe(100);
    const { state, seen } = pageFor(audiobook, context);
    // Records isLoading at each notification. The expected [false] therefore says two things:
    // there was one notification, and loading was already over when it came.
    const notified: boolean[] = [];
    state.addListener(() => notified.push(state.isLoading));

    await state.getProductDetails();

    expect(seen.snacks).toEqual([]);
    expect(notified).toEqual([false]);
    const detail = (await api.getProductDetail(audiobook.id))!;
    expect(state.productDetail?.code).toBe(audiobook.code);
    expect(state.isAudiobook).toBe(true);
    // The facts come from the versions in order, the later overwriting the earlier, so the last
    // version's duration is the one to expect.
    const duration = detail.versions[detail.versions.length - 1].duration;
    expect(state.durationSeconds).toBe(duration);
    expect(state.pages).toBe(0);
    expect(state.genreNames).toEqual(detail.genres.map((g) => g.name));
    expect(state.genresText).toBe(detail.genres.map((g) => g.name).join(', '));
    expect(state.genreIds).toEqual(detail.genres.map((g) => String(g.id)));
    expect(state.comments.length).toBeGreaterThan(0);
    expect(state.myComment?.username).toBe(user.username);
    expect(state.myComment?.text).toBe('Me acompañó en cada viaje');
    expect(state.similarBooks.length).toBeGreaterThan(0);
    expect(state.similarBooks.every((b) => b.id !== audiobook.id)).toBe(true);

    // Files are tied to the record of their own server: bookFiles carries the V1 record's id and
    // newBookFiles the V2 record's.
    const v1 = audiobook.lectorBookPreviewModel!;
    const v2 = audiobook.newLectorBookPreviewModel!;
    expect(state.bookFiles?.bookId).toBe(v1.id);
    expect(state.newBookFiles?.bookId).toBe(v2.id);
    expect(state.bookFiles!.index.length).toBe(v1.index.length);
    expect(state.bookFiles!.index.every((c) => c.bookId === v1.id && c.url.includes('/files/audio/'))).toBe(
      true,
    );

    // The store now holds what the page needs offline.
    expect((await db.getAllMyBookDetailsSaved()).map((d) => d.code)).toEqual([audiobook.code]);
    // Compares the rows in order as pairs of book and chapter id, so a missing, doubled or
    // misplaced row fails.
    expect((await db.getAllIndexBook()).map((r) => [r.bookId, r.id])).toEqual(
      state.bookFiles!.index.map((c) => [v1.id, c.id]),
    );
    expect((await db.getAllNewIndexBook()).map((r) => r.bookId)).toEqual(
      state.newBookFiles!.index.map(() => v2.id),
    );
  });

  it('an audiobook is one whichever reader is chosen: the chosen reader’s record, else the other', async () => {
    const { context, audiobook, ebook } = await signedInWithLibrary();
    await new SharedInfo().setReader(false);
    const a = pageFor(audiobook, context);
    await a.state.getProductDetails();
    expect(a.state.isAudiobook).toBe(true);
    expect(a.state.durationSeconds).toBeGreaterThan(0);
    // Not an audiobook: a printed-length edition gives pages, else the index gives chapters.
    const e = pageFor(ebook, context);
    await e.state.getProductDetails();
    const last = e.state.productDetail!.versions.at(-1)!;
    // Covers both outcomes, whichever the demo ebook has: 320 pages would give [320, 0], while 0
    // pages with an index of 2 entries would give [0, 2].
    expect([e.state.pages, e.state.chapters]).toEqual(
      last.numberPages < 1 ? [0, last.index.length] : [last.numberPages, 0],
    );
    expect(e.state.languageText).toBe(last.language === 'es' ? 'Español' : last.language);

    // Only a V1 record, reader V2 chosen: it still counts.
    await new SharedInfo().setReader(true);
    // Built without a V2 record, so the chosen reader has nothing to offer: the format has to come
    // from V1, and the V2 files stay absent.
    const onlyV1 = new BookProductModel({ id: audiobook.id, code: audiobook.code });
    onlyV1.lectorBookPreviewModel = audiobook.lectorBookPreviewModel;
    const o = pageFor(onlyV1, context);
    await o.state.getProductDetails();
    expect(o.state.isAudiobook).toBe(true);
    expect(o.state.newBookFiles).toBeUndefined();
  });

  it('a missing V2 sign-in fails the complementary loads with their snack bar; the rest stays and loading ends', async () => {
    const { context, auth, ebook } = await signedInWithLibrary();
    // Removed only after the library was loaded, so the ebook still has its V2 record and the load
    // goes on to ask for V2 files without a sign-in.
    auth.authNewLectorModel = undefined;
    const { state, seen } = pageFor(ebook, context);
    await state.getProductDetails();
    expect(seen.snacks).toEqual([
      [
        expect.stringMatching(
          /^Ha ocurrido un error al momento de cargar los detalles complementarios del libro: .+/,
        ),
        LOAD_FAILURE_SNACK_MS,
      ],
    ]);
    expect(seen.snacks[0][0].startsWith(COMPLEMENTARY_FAILED_TEXT)).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(state.productDetail).toBeDefined();
    // The V1 files do not depend on the V2 sign-in, so they are kept although the V2 part fails.
    expect(state.bookFiles?.bookId).toBe(ebook.lectorBookPreviewModel!.id);
    // The texts come after the sub-loads and are not filled.
    expect(state.genresText).toBe('');
  });

  it('a shop that cannot be reached shows the detail failure, then the complementary one, and leaves the loading state', async () => {
    const { api, context, ebook } = await signedInWithLibrary();
    // Done after the sign-in and the library, which need a working shop. From here on, requests to
    // this bookshop go to a port where nothing listens.
    api.setLocalizationQuorvelClient(api.readerBookshop, await closedPortUrl());
    const { state, seen } = pageFor(ebook, context);
    await state.getProductDetails();
    // Cuts each message at its first ": " and puts the separator back, leaving the fixed opening
    // to compare. "X: sin conexión con el servidor" becomes "X: ".
    expect(seen.snacks.map(([t, ms]) => [t.split(': ')[0] + ': ', ms])).toEqual([
      [DETAIL_FAILED_TEXT, LOAD_FAILURE_SNACK_MS],
      [COMPLEMENTARY_FAILED_TEXT, LOAD_FAILURE_SNACK_MS],
    ]);
    // The user reads the app's own words, never the request's error text.
    expect(seen.snacks[0][0]).toMatch(/: sin conexión con el servidor$/);
    for (const [text] of seen.snacks) expect(text).not.toMatch(/http|127\.0\.0\.1|ECONN/i);
    expect(state.isLoading).toBe(false);
    expect(state.productDetail).toBeUndefined();
  });

  it('a product the shop does not know stops the loading with what the library row gives', async () => {
    const { context } = await signedInWithLibrary();
    const { state, seen } = pageFor(new BookProductModel({ id: 999_999, code: 'nada' }), context);
    await state.getProductDetails();
    // An unknown product is an answer and not a failure, so no message appears; loading still has
    // to end.
    expect(seen.snacks).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.productDetail).toBeUndefined();
    expect(state.comments).toEqual([]);
  });

  it('measures the cover after the first frame', async () => {
    const { context, ebook } = await signedInWithLibrary();
    const { state } = pageFor(ebook, context);
    await state.calculateImageDimension();
    // The ratio is width over height: 400 / 600, about 0.667.
    expect(state.aspectRatio).toBeCloseTo(400 / 600);
  });
});

describe('offline loading from the store', () => {
  // The online loads come first to fill the store, then rows of other books are mixed in, and only
  // then does the connection go. The bare product has neither versions nor records, so whatever it
  // holds afterwards was put there by the offline load.
  it('rebuilds the page from what an online load cached: detail, version, both records with their marks and index, each server’s own chapter files once', async () => {
    const { context, status, audiobook } = await signedInWithLibrary();
    await new SharedInfo().setReader(true);
    // Two online loads append the chapter files twice.
    for (let i = 0; i < 2; i++) await pageFor(audiobook, context).state.getProductDetails();
    const v1 = audiobook.lectorBookPreviewModel!;
    const v2 = audiobook.newLectorBookPreviewModel!;
    // Another book's chapter files and marks live in the same tables.
    await db.addIndexBook(Object.assign(new IndexBookFile(), { id: 'ajeno', bookId: v1.id + 1000 }));
    // These rows differ from the audiobook's own by their bookId alone, so they show up in the
    // result if the offline load does not filter by it.
    await db.addIndexNewBook(Object.assign(new IndexBookFile(), { id: 'ajeno', bookId: v2.id + 1000 }));
    // Partial<T> ties the fields to the model, so a misspelt field name fails type checking.
    const mark = <T extends object>(m: T, fields: Partial<T>) => Object.assign(m, fields);
    await db.addNote(mark(new Note(), { code: audiobook.code, annotation: 'nota V1' }));
    await db.addNote(mark(new Note(), { code: 'otro', annotation: 'ajena' }));
    await db.addHighlightNewLector(mark(new Highlight(), { code: audiobook.code, text: 'resaltado V2' }));
    await db.addBookmarks(mark(new BookMark(), { code: audiobook.code, chapterId: 'pista-02' }));
    await db.addIndex(mark(new Index(), { code: audiobook.code, id: 'pista-01' }));
    await db.addNewIndex(mark(new Index(), { code: audiobook.code, id: 'pista-09' }));

    status.setStatus('disconnected');
    const product = bare(audiobook);
    const { state, seen } = pageFor(product, context);
    await state.getProductDetails();

    expect(seen).toEqual({ closed: 0, snacks: [] });
    expect(state.isLoading).toBe(false);
    expect(state.productDetail?.code).toBe(audiobook.code);
    // The store may hold several version rows with this code after two loads; the product is
    // expected to get just the last of them.
    const sameCode = (await db.getAllMyVersions()).filter((v) => v.code === audiobook.code);
    expect(product.versions.map((v) => v.id)).toEqual(sameCode.slice(-1).map((v) => v.id));
    const r1 = product.lectorBookPreviewModel!;
    const r2 = product.newLectorBookPreviewModel!;
    expect([r1.id, r2.id]).toEqual([v1.id, v2.id]);
    expect(r1.notes.map((n) => n.annotation)).toEqual(['nota V1']);
    expect(r1.bookmarks.map((b) => b.chapterId)).toEqual(['pista-02']);
    expect(r1.index.map((i) => i.id)).toEqual(['pista-01']);
    expect(r2.highlights.map((h) => h.text)).toEqual(['resaltado V2']);
    // The note stored above has the same code but belongs to V1, so it must not turn up in the V2
    // record.
    expect(r2.notes).toEqual([]);
    expect(r2.index.map((i) => i.id)).toEqual(['pista-09']);

    const online = v1.index.map((i) => i.id);
    expect(state.bookFiles?.bookId).toBe(v1.id);
    // Each chapter was cached by both online loads, yet it is expected once and in the original
    // order.
    expect(state.bookFiles?.index.map((c) => c.id)).toEqual(online);
    expect(state.bookFiles?.bookFiles.length).toBe(online.length);
    expect(state.newBookFiles?.bookId).toBe(v2.id);
    expect(state.newBookFiles?.index.map((c) => c.id)).toEqual(v2.index.map((i) => i.id));
    // Offline keeps the online-only fields at their start values.
    expect([state.isAudiobook, state.durationSeconds, state.genresText, state.comments]).toEqual([
      false,
      0,
      '',
      [],
    ]);
  });

  it('without stored chapter files the files fields stay absent', async () => {
    const { status, context, ebook } = await signedInWithLibrary();
    // Only the detail is stored here and no online load ran, so there are no chapter rows. The
    // detail alone is enough to keep the page open.
    await db.addBookDetail(
      BookProductDetailModel.fromMap({ id: ebook.id, code: ebook.code, title: ebook.title }),
    );
    status.setStatus('disconnected');
    const { state } = pageFor(bare(ebook), context);
    await state.getProductDetails();
    expect(state.productDetail?.title).toBe(ebook.title);
    expect(state.bookFiles).toBeUndefined();
    expect(state.newBookFiles).toBeUndefined();
  });

  it('without a cached detail the page closes with the red snack bar', async () => {
    const { status, context, ebook } = await signedInWithLibrary();
    status.setStatus('disconnected');
    const { state, seen } = pageFor(bare(ebook), context);
    await state.getProductDetails();
    // The library has been synchronised, but that does not store a detail; without one the page
    // closes once and gives one message.
    expect(seen).toEqual({ closed: 1, snacks: [[OFFLINE_NO_DATA_TEXT, OFFLINE_SNACK_MS]] });
    expect(state.productDetail).toBeUndefined();
  });
});

describe('display texts of the detail', () => {
  // The values versionFacts starts from; a fact that the versions do not give keeps its value from
  // here.
  const start = { pages: 0, durationSeconds: 0, chapters: 0, publicationDateText: '', languageText: '' };
  const detailWith = (versions: object[], genres: object[] = []) =>
    BookProductDetailModel.fromMap({ id: 1, code: 'x', versions, genres });

  // Each row holds one version in the server's field names, the reader kind, and just the facts
  // that matter for the case. An audiobook with 300 printed pages still ends with pages 0, and
  // "2021-05-12" becomes "Mayo 2021" while a bare "2021" stays as it is.
  it.each([
    ['audiobook length', true, { duration: 7199 }, { durationSeconds: 7199 }],
    ['audiobook of no duration', true, { duration: 0, number_pages: 300 }, { durationSeconds: 0, pages: 0 }],
    ['printed length', false, { number_pages: 320 }, { pages: 320 }],
    [
      'no page count: chapters from the index',
      false,
      { number_pages: 0, index: [{ title: 'a' }, { title: 'b' }] },
      { chapters: 2, pages: 0 },
    ],
    ['date with "-"', false, { publication_date: '2021-05-12' }, { publicationDateText: 'Mayo 2021' }],
    ['date without "-"', false, { publication_date: '2021' }, { publicationDateText: '2021' }],
    ['Spanish', false, { language: 'es' }, { languageText: 'Español' }],
    ['other language', false, { language: 'en' }, { languageText: 'en' }],
  ])('%s', (_name, isAudiobook, version, expected) => {
    expect(versionFacts(detailWith([version]), isAudiobook, start)).toMatchObject(expected);
  });

  it('the last version’s values remain', () => {
    const d = detailWith([
      { number_pages: 100, language: 'es' },
      { number_pages: 200, language: 'pt' },
    ]);
    // The first version sets 100 and "es", then the second overwrites both with 200 and "pt".
    expect(versionFacts(d, false, start)).toMatchObject({ pages: 200, languageText: 'pt' });
  });

  it.each([
    [[], ''],
    [[{ id: 3, name: 'Novela' }], 'Novela'],
    [
      [
        { id: 3, name: 'Novela' },
        { id: 9, name: 'Misterio' },
      ],
      'Novela, Misterio',
    ],
  ])('genres %j', (genres, text) => {
    const g = genreTexts(detailWith([], genres));
    expect(g.genresText).toBe(text);
    // The ids become texts in the order of the genres: 3 and 9 give "3" and "9". No genres give an
    // empty list and an empty text.
    expect(g.genreIds).toEqual(genres.map((x) => String(x.id)));
  });
});
