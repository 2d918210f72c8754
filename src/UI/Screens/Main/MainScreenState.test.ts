// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionDigest } from '../../../platform/cloud/sessionDigest.ts';
import { demoUser } from '../../../../server/seed/accounts.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AuthorModel } from '../../../Models/AuthorModel.ts';
import { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { CoursePreviewModel } from '../../../Models/CoursePreviewModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MyAppState } from '../../../MyAppState.ts';
import { setAssetBundle } from '../../../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../../../platform/assets/fileAssetBundle.ts';
import { defaultCloudApp } from '../../../platform/cloud/CloudApp.ts';
import type { PickedImage } from '../../../platform/imagePicker/definitions.ts';
import { MemoryAppFiles } from '../../../platform/files/memoryFiles.ts';
import { HttpPushMessaging } from '../../../platform/push/HttpPushMessaging.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { QuerysService } from '../../../Repositories/Firebase/QuerysService.ts';
import { withDefaultCloudApp } from '../../../test/cloud.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { emailTopic } from '../../../Utils/NotificationTopics.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  MainScreenState,
  NO_RESULT_FOR_PHOTO_TEXT,
  OFFLINE_SECTION_TEXT,
  PHOTO_SEARCH_FAILED_TEXT,
  searchTextOfLabel,
  type MainScreenServices,
} from './MainScreenState.ts';

const standIns = withStandIns();
// devicePush relies on this: it takes defaultCloudApp() as present.
withDefaultCloudApp();

beforeAll(() => setAssetBundle(fileAssetBundle()));
afterAll(() => setAssetBundle(undefined));

/**
 * Each service made by devicePush is noted here so that afterEach can close it, even when a test
 * fails midway.
 */
let pushServices: HttpPushMessaging[] = [];

/** A device's push service against the stand-in, keeping its token in memory. */
function devicePush() {
  // Lives in this closure, so each device has its own token. It is undefined until the messaging
  // code writes one, which is why token is handed out as a function and not as a value.
  let token: string | undefined;
  const messaging = new HttpPushMessaging(defaultCloudApp()!, {
    isForeground: () => true,
    readToken: () => token,
    writeToken: (t) => void (token = t),
    showInTray: () => undefined,
    // The signed-in user's session, which the push service asks for to join the user's topic.
    credentials: () => sessionDigest(new SharedInfo().getCookieSaved()),
  });
  pushServices.push(messaging);
  return { messaging, token: () => token };
}

const subscriptionsOf = (token: string | undefined) =>
  (
    standIns()
      .ctx.db.prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic')
      .all(token) as { topic: string }[]
  ).map((r) => r.topic);

/**
 * A main screen of the Spanish demo user, signed in as the sign-in screens leave it, over the
 * stand-ins: the app's shared state, an offline store in memory and a camera that gives `photo`.
 */
async function signedInMainScreen(
  photo?: () => Promise<PickedImage | undefined>,
  overrides: Partial<MainScreenServices> = {},
) {
  // The steps depend on one another: the country is saved before the app state is built, and the
  // API client is pointed at the shop from the loaded list before the account is requested with
  // the session cookie that signInDemo left.
  await new SharedInfo().setCountrySelected('ES');
  const app = new MyAppState();
  await signInDemo(standIns(), 'ES');
  await app.quorvelShopsProvider.getShopList();
  app.quorvelShopsProvider.pointClient(app.apiService);
  app.accountProvider.setAccount(await app.apiService.getAccountDetails(new SharedInfo().getCookieSaved()));
  // Stops here if the sign-in did not take, so later failures are about the code under test.
  expect(app.accountProvider.account?.email).toBe(demoUser('ES').email);
  // Without this report tapItem and pressScanner would refuse with the offline text.
  app.internetStatusProvider.setStatus('connected');
  const db = new TaskDatabase(memorySqliteDriver());
  const files = new MemoryAppFiles();
  const push = devicePush();
  // Records what the screen asks of the outside: texts, counters and the scanner dialog's
  // callbacks, for tests to check or call.
  const seen = {
    errors: [] as string[],
    alerts: [] as string[],
    enterScreens: 0,
    scannerDialogs: [] as { onPhoto: () => void; onScan: () => void }[],
    scanners: 0,
    uploads: [] as string[],
  };
  const services: MainScreenServices = {
    showError: (t) => seen.errors.push(t),
    showAlert: (t) => seen.alerts.push(t),
    imagePicker: () => ({ pickImage: photo ?? (async () => undefined) }),
    uploadFile: async (file) => {
      const url = await new QuerysService().uploadFile(file);
      seen.uploads.push(url);
      return url;
    },
    removeUpload: (url) => new QuerysService().removeUploadedFile(url),
    pushMessaging: () => push.messaging,
    database: () => db,
    files: () => files,
    // Nothing is opened: the test plays the user by calling onScan or onPhoto itself.
    openScannerDialog: (onPhoto, onScan) => seen.scannerDialogs.push({ onPhoto, onScan }),
    openScanner: () => seen.scanners++,
    openEnterScreen: () => seen.enterScreens++,
    ...overrides,
  };
  // MainScreenState needs only read from its context, so the app's registry is enough and no
  // component is rendered.
  const state = new MainScreenState({ read: (t) => app.registry.get(t) }, services);
  return { app, state, db, push, seen, files };
}

/** The bytes of a catalogue cover as the shop serves it: a picture with the title in it. */
async function coverPhotoOf(title: string): Promise<PickedImage> {
  // The title must be among the seeded products; otherwise there is no row to take code from and
  // this line throws.
  const { code } = standIns().ctx.db.prepare('SELECT code FROM products WHERE title = ?').get(title) as {
    code: string;
  };
  const res = await fetch(`${standIns().urls.shopUrls.ES}/media/covers/${code}.svg`);
  expect(res.ok).toBe(true);
  return { bytes: new Uint8Array(await res.arrayBuffer()), contentType: 'image/svg+xml', name: 'foto.svg' };
}

// Preferences are renewed per test, not per screen: two screens made in one test share the same
// saved session and country.
beforeEach(async () => {
  await freshPreferences();
  // The spies keep the output quiet and are also what some tests check, such as the 'No image
  // selected.' line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const s of pushServices) s.close();
  pushServices = [];
  vi.restoreAllMocks();
});

describe('MainScreenState first-frame loads', () => {
  it('loads favourites, countries and provinces, reader settings and downloaded-file records', async () => {
    // Saved before the state is started, since loadStoredState reads them straight into
    // OwnReaderProvider.
    await new SharedInfo().sharedFontSizeEpubJS(21);
    await new SharedInfo().sharedIsNightMode(true);
    const { app, state, db } = await signedInMainScreen();
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(702, '/docs/pdf_702.pdf'));
    app.indexMainScreenProvider.setCurrentIndex(3);

    // The same order in which MainScreen's effects call them.
    state.start(false);
    state.loadProviders();
    state.loadStoredState();

    // An earlier main screen left "Perfil" current; this one opens on "Inicio".
    expect(app.indexMainScreenProvider.currentIndex).toBe(0);
    expect(state.currentTab).toBe('kTabHome');
    // The reader settings are read at once.
    expect([app.ownReaderProvider.isNightMode, app.ownReaderProvider.fontSizeEpubJS]).toEqual([true, 21]);
    // Asked for directly as the reference value; the length check below keeps two empty lists from
    // passing as equal.
    const favourites = await app.apiService.getFavs();
    expect(favourites.length).toBeGreaterThan(0);
    // loadProviders and loadStoredState do not hand back their promises, so the results are polled
    // for.
    await vi.waitFor(
      () => {
        expect(app.favoritesProvider.books.map((b) => b.id)).toEqual(favourites.map((b) => b.id));
        expect(app.favoritesProvider.isLoading).toBe(false);
        expect(app.cartProvider.countries.find((c) => c.code === 'ES')?.name).toBe('España');
        expect(app.cartProvider.provinces.length).toBeGreaterThan(0);
        expect(app.filesDownloadedProvider.pdfRows.map((r) => r.path)).toEqual(['/docs/pdf_702.pdf']);
      },
      { timeout: 3000 },
    );
    const provinces = await app.apiService.getProvinces('ES');
    expect(app.cartProvider.provinces.map((p) => p.code)).toEqual(provinces.map((p) => p.code));
  });

  it('an offline start opens the contents tab with the bar on its third item', async () => {
    const { app, state } = await signedInMainScreen();
    // Unlike tapItem, start does not look at the connection. Index 2 is the bar position;
    // kTabContent sits at position 3 in allTabs, which also counts the scanner tab.
    state.start(true);
    expect(state.currentTab).toBe('kTabContent');
    expect(app.indexMainScreenProvider.currentIndex).toBe(2);
  });
});

describe('MainScreenState scanner button', () => {
  it('offers the search choice only with a connection; its QR option opens the scanner', async () => {
    const { app, state, seen } = await signedInMainScreen();
    // Disconnected, and no report yet: both count as offline.
    for (const status of ['disconnected', undefined] as const) {
      app.internetStatusProvider.status = status;
      state.pressScanner();
      state.tapItem(1);
    }
    // Two states times two refused actions, the scanner button and the tap on item 1, give four
    // messages.
    expect(seen.errors).toEqual(Array(4).fill(OFFLINE_SECTION_TEXT));
    expect(seen.scannerDialogs).toHaveLength(0);
    expect(state.currentTab).toBe('kTabHome');

    app.internetStatusProvider.setStatus('connected');
    state.pressScanner();
    expect(seen.scannerDialogs).toHaveLength(1);
    seen.scannerDialogs[0].onScan();
    expect(seen.scanners).toBe(1);
  });
});

describe('MainScreenState search by cover photo', () => {
  // The rows cover the limits: four words are kept whole, six are cut to the first four with a
  // trailing space, and removing 'libros de' leaves the space that followed it. The last row also
  // shows that lower-casing comes before the removal.
  it.each([
    ['una palabra', 'una palabra'],
    ['Cuatro Palabras Sin Corte', 'cuatro palabras sin corte'],
    ['El Libro de las seis palabras', 'el libro de las '],
    ['Libros de cocina', ' cocina'],
  ])('the label %j is searched as %j', (label, text) => {
    expect(searchTextOfLabel(label)).toBe(text);
  });

  it('names the cover through the cloud and hands the search to the search tab', async () => {
    // Five words, the smallest number that gets shortened: 'islas' is dropped and the text ends in
    // a space.
    const title = 'El viento de las islas';
    const photo = await coverPhotoOf(title);
    const { app, state, seen } = await signedInMainScreen(async () => photo);
    const loading: boolean[] = [];
    // Collects true from setLoading, true again from the tab change, and false at the end, so the
    // tab switches while the overlay is still up.
    state.addListener(() => loading.push(state.isLoading));

    await state.uploadPhotoCamera();

    // The overlay covers the page from the upload until the search tab has the text.
    expect([loading[0], loading.at(-1)]).toEqual([true, false]);
    expect(seen.alerts).toEqual([]);
    expect(state.currentTab).toBe('kTabSearch');
    expect(app.indexMainScreenProvider.currentIndex).toBe(1);
    expect(app.myContentsProvider.initialSearch).toBe(searchTextOfLabel(title.toLowerCase()));
    // A literal beside the computed value, so a mistake in searchTextOfLabel cannot hide on both
    // sides.
    expect(app.myContentsProvider.initialSearch).toBe('el viento de las ');
    // The photo has served its search: it is removed from the cloud storage.
    expect(seen.uploads).toHaveLength(1);
    // uploadPhotoCamera starts the removal without awaiting it, so the file may still be there for
    // a moment.
    await vi.waitFor(async () => expect((await fetch(seen.uploads[0]!)).status).toBe(404));
  });

  it('a photo the cloud cannot name opens the search tab with nothing searched; no address gives the alert', async () => {
    const photo = {
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      contentType: 'image/png',
      name: 'x.png',
    };
    // The upload succeeds here; only the naming gives nothing, and that is not treated as an
    // error.
    const unnamed = await signedInMainScreen(async () => photo);
    await unnamed.state.uploadPhotoCamera();
    expect(unnamed.seen.alerts).toEqual([]);
    expect(unnamed.seen.uploads).toHaveLength(1);
    expect([unnamed.state.currentTab, unnamed.state.isLoading]).toEqual(['kTabSearch', false]);
    expect(unnamed.app.indexMainScreenProvider.currentIndex).toBe(1);
    expect(unnamed.app.myContentsProvider.initialSearch).toBe('');

    // Here the early return inside the try still passes through finally, which takes the overlay
    // down; the tab switch is not reached.
    const noAddress = await signedInMainScreen(async () => photo, { uploadFile: async () => '' });
    await noAddress.state.uploadPhotoCamera();
    expect(noAddress.seen.alerts).toEqual([NO_RESULT_FOR_PHOTO_TEXT]);
    expect([noAddress.state.currentTab, noAddress.state.isLoading]).toEqual(['kTabHome', false]);
  });

  it('no picture taken ends quietly; a failed upload clears the overlay and says so', async () => {
    const none = await signedInMainScreen(async () => undefined);
    // No call at all means the overlay did not appear, because the method returns before
    // setLoading(true).
    const notified = vi.fn();
    none.state.addListener(notified);
    await none.state.uploadPhotoCamera();
    expect(notified).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No image selected.');

    const photo = await coverPhotoOf('El viento de las islas');
    // A real cover is taken, so the rejected upload is the only failure: the catch shows the text,
    // and finally clears the overlay.
    const failing = await signedInMainScreen(async () => photo, {
      uploadFile: () => Promise.reject(new Error('connect ECONNREFUSED')),
    });
    await failing.state.uploadPhotoCamera();
    expect(failing.seen.errors).toEqual([PHOTO_SEARCH_FAILED_TEXT]);
    expect([failing.state.isLoading, failing.state.currentTab]).toEqual([false, 'kTabHome']);
  });
});

describe('MainScreenState sign-out', () => {
  /** One row in each library cache table, the course cache and a downloaded PDF's record. */
  async function fillStore(db: TaskDatabase) {
    // Each table needs a row beforehand: one that was empty from the start would pass the check
    // after sign-out without having been cleared.
    await db.addContent(BookProductModel.fromMap({ id: 41, code: '978-1', title: 'El jardín de las horas' }));
    await db.addAuthors(AuthorModel.fromMap({ id: 3, name: 'Ana Ruiz' }));
    await db.addVersion(VersionModel.fromMap({ id: 42, code: '978-1', product_format: 'epub' }));
    await db.addLector(LectorBookPreviewModel.fromMap({ id: 7, isbn: '978-1' }));
    await db.addNewLector(LectorBookPreviewModel.fromMap({ id: 8, isbn: '978-1' }));
    await db.addCourse(CoursePreviewModel.fromMap({ id: 5, code: 'C-1', title: 'Taller de escritura' }));
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(702, '/docs/pdf_702.pdf'));
  }

  it('leaves the topics and empties cart, account, cache, every table, the files and the preferences but the country', async () => {
    // Device settings made before the account comes in; they are expected unchanged at the end.
    await new SharedInfo().setReader(true);
    await new SharedInfo().sharedFontSize(19);
    const { app, state, db, push, seen, files } = await signedInMainScreen();
    await fillStore(db);
    await files.writeFile(`${await files.directory('documents')}/pdf_702.pdf`, new Uint8Array([1]));
    const email = app.accountProvider.account!.email;
    await push.messaging.subscribeToTopic(emailTopic(email));
    await push.messaging.subscribeToTopic('quorvel_general_channel_es');
    expect(subscriptionsOf(push.token())).toHaveLength(2);
    app.accountProvider.setSubscriptionInfo(
      SubscriptionModel.fromMap({ subscription_plan_code: 'anual', subscription_plan_name: 'Anual' }),
    );
    expect(app.accountProvider.subscription).toBeDefined();
    app.cartProvider.addBook(new BookInCartModel(1, BookProductDetailModel.fromMap({ id: 41 })));
    expect(app.cartProvider.books).toHaveLength(1);
    // Copies the stored book into memory, so the check after sign-out covers the list in memory as
    // well as the table.
    await app.myContentsProvider.loadBookFromLocalDB(db);
    expect(app.myContentsProvider.myContents).toHaveLength(1);
    const shared = new SharedInfo();
    // toContain compares whole elements, so this says that none of the three cookies is empty
    // before sign-out.
    expect([
      shared.getCookieSaved(),
      shared.getCookieLectorSaved(),
      shared.getCookieTavloSaved(),
    ]).not.toContain('');

    await state.signOut();

    expect(seen.enterScreens).toBe(1);
    expect([shared.getCookieSaved(), shared.getCookieLectorSaved(), shared.getCookieTavloSaved()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(Object.values(await db.rowCounts()).every((n) => n === 0)).toBe(true);
    expect(await files.list('documents')).toEqual([]);
    expect(app.cartProvider.books).toEqual([]);
    // The next user never sees this user's library, not even before their own sync.
    expect(app.myContentsProvider.myContents).toEqual([]);
    expect(app.accountProvider.account).toBeUndefined();
    expect(app.accountProvider.subscription).toBeUndefined();
    // Polled, so the check does not depend on signOut having waited for the push service to drop
    // the topics.
    await vi.waitFor(() => expect(subscriptionsOf(push.token())).toEqual([]));
    // The country and the device's reader settings (choice, sizes) stay: they are not the account's.
    expect([shared.getCountrySaved(), shared.getReaderV2(), shared.getFontSize()]).toEqual(['ES', true, 19]);
  });

  it('goes on to the enter screen and empties every other table when one table is broken', async () => {
    const { state, db, seen } = await signedInMainScreen();
    await fillStore(db);
    // Dropped after filling, so the other tables have rows to lose and clearing this one fails.
    await db.runInTransaction([{ sql: 'DROP TABLE versionList' }]);

    // signOut opens the enter screen only after clearUserData resolves, so an error let through
    // there would leave the user on the home screen.
    await state.signOut();

    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/Offline store not cleared: .*versionList/),
    );
    expect(seen.enterScreens).toBe(1);
    expect(new SharedInfo().getCookieSaved()).toBe('');
    expect((await db.getAllMyContentSaved()).length).toBe(0);
    expect((await db.getAllMyLectorBookPreview()).length).toBe(0);
    expect((await db.getAllPdfList()).length).toBe(0);
  });

  it('without an account only the country topics are left', async () => {
    const { app, state, push, seen } = await signedInMainScreen();
    // With no account there is no email to build the user's topic from.
    app.accountProvider.setAccount(undefined);
    // The user's country is ES, so leaving this mx topic shows that the general topic of another
    // country is dropped too.
    await push.messaging.subscribeToTopic('quorvel_general_channel_mx');
    await push.messaging.subscribeToTopic('lucia_demo_quorvel_es');
    await state.signOut();
    expect(seen.enterScreens).toBe(1);
    // The remaining topic is not a general country topic, so it outlives this sign-out.
    await vi.waitFor(() => expect(subscriptionsOf(push.token())).toEqual(['lucia_demo_quorvel_es']));
  });
});
