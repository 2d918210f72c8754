// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionDigest } from '../platform/cloud/sessionDigest.ts';
import type { Country } from '../../server/context.ts';
import { settings } from '../config/settings.ts';
import { databaseName } from '../LocalDB/schema.ts';
import { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { BookInCartModel } from '../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { MyAppState } from '../MyAppState.ts';
import { setAssetBundle } from '../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../platform/assets/fileAssetBundle.ts';
import { defaultCloudApp } from '../platform/cloud/CloudApp.ts';
import { setAppFiles } from '../platform/files/index.ts';
import { MemoryAppFiles } from '../platform/files/memoryFiles.ts';
import { HttpPushMessaging } from '../platform/push/HttpPushMessaging.ts';
import { MemoryDirectory, memorySqliteDriver } from '../platform/sqlite/memoryDriver.ts';
import { DialogDeleteAccountState } from '../UI/Dialogs/DialogDeleteAccountState.ts';
import { DialogDownloadState } from '../UI/Dialogs/DialogDownloadState.ts';
import { MainScreenState, type MainScreenServices } from '../UI/Screens/Main/MainScreenState.ts';
import { withDefaultCloudApp } from '../test/cloud.ts';
import { signInDemo } from '../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { emailTopic } from '../Utils/NotificationTopics.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { clearUserData } from './UserData.ts';

const standIns = withStandIns();
withDefaultCloudApp();
beforeAll(() => setAssetBundle(fileAssetBundle()));
afterAll(() => setAssetBundle(undefined));

let db: TaskDatabase;
let dbFiles: MemoryDirectory;
let files: MemoryAppFiles;
// Each test gets its own preferences, database and app files, so nothing stored on the device by
// one run can satisfy or spoil the next. `dbFiles` is kept apart from `db` because the first test
// reads the database file's raw bytes after closing it.
beforeEach(async () => {
  await freshPreferences();
  dbFiles = new MemoryDirectory();
  db = new TaskDatabase(memorySqliteDriver(dbFiles));
  TaskDatabase.resetForTests(db);
  files = new MemoryAppFiles();
  setAppFiles(files);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** One device's push service against the stand-in; the token stays with this device. */
function devicePush() {
  // The push client reads and writes this variable through its two callbacks, and `topics` queries
  // by it, so the rows counted are those of this one device.
  let token: string | undefined;
  const messaging = new HttpPushMessaging(defaultCloudApp()!, {
    isForeground: () => true,
    readToken: () => token,
    writeToken: (t) => void (token = t),
    showInTray: () => undefined,
    // The signed-in user's session, which the push service asks for to join the user's topic.
    credentials: () => sessionDigest(new SharedInfo().getCookieSaved()),
  });
  // Reads the server's own table, so the assertions see what the push service has really stored
  // and not what the client believes it asked for.
  const topics = () =>
    (
      standIns()
        .ctx.db.prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic')
        .all(token) as { topic: string }[]
    ).map((r) => r.topic);
  return { messaging, topics };
}

/** The country's demo user signed in on one app, as the sign-in and splash screens leave it. */
async function signIn(app: MyAppState, country: Country) {
  // Stored before the shop list is asked for: `askShopList` then takes this country instead of
  // looking one up from the network, and `select` matches the shop by it.
  await new SharedInfo().setCountrySelected(country);
  const { api } = await signInDemo(standIns(), country);
  app.apiService.setLocalizationQuorvelClient(api.readerBookshop, api.shopClient.baseUrl);
  await app.quorvelShopsProvider.getShopList();
  app.quorvelShopsProvider.pointClient(app.apiService);
  // Changed after `pointClient`, which has already handed the client the code from the shop list;
  // only later reads of the selected shop see this one, for example "quorvel-mx" for MX. It is the
  // same code the reader token is registered under below.
  app.quorvelShopsProvider.shopSelected!.readerBookshop = `quorvel-${country.toLowerCase()}`;
  app.accountProvider.setAccount(await app.apiService.getAccountDetails(new SharedInfo().getCookieSaved()));
  const svc = settings().readerV2ServiceAccounts[country];
  const token = await app.apiService.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password);
  app.authNewLectorProvider.setNewLectorAuth(token!, `quorvel-${country.toLowerCase()}`);
  app.internetStatusProvider.setStatus('connected');
}

/**
 * `get` is passed on detached from its registry, so it has to be bound or it would lose its
 * `this`.
 */
const context = (app: MyAppState) => ({ read: app.registry.get.bind(app.registry) });

/** User A's traces: a synced library, a downloaded PDF with its marks, a cart line, two topics. */
async function userAUsesTheApp(app: MyAppState, push: ReturnType<typeof devicePush>) {
  await signIn(app, 'ES');
  await app.myContentsProvider.loadBooks(context(app));
  const pdf = app.myContentsProvider.myContents.find((p) => p.lectorBookPreviewModel?.format === 'pdf')!;
  const download = new DialogDownloadState(pdf, {
    apiService: app.apiService,
    authNewLectorProvider: app.authNewLectorProvider,
    accountProvider: app.accountProvider,
    filesDownloadedProvider: app.filesDownloadedProvider,
    taskDatabase: db,
  });
  await download.start();
  expect(download.isSuccess).toBe(true);
  // Gives the support directory something to lose; without it the later check that this directory
  // is empty would hold from the start. Only the file's presence counts, not its content.
  await files.writeFile(`${await files.directory('support')}/curso.pdf`, new Uint8Array([37, 80]));
  app.cartProvider.addBook(new BookInCartModel(1, BookProductDetailModel.fromMap({ id: pdf.id })));
  await push.messaging.subscribeToTopic(emailTopic(app.accountProvider.account!.email));
  await push.messaging.subscribeToTopic('quorvel_general_channel_es');
  // The device's reader settings, chosen by A.
  const prefs = new SharedInfo();
  // The sizes 22 and 19 differ from each other and from the 16 and 15 that `OwnReaderProvider`
  // starts with, so a swapped or reset setting shows when all five are compared after the
  // clean-up.
  await prefs.setReader(true);
  await prefs.setAskForReader(false);
  await prefs.sharedFontSize(22);
  await prefs.sharedFontSizeEpubJS(19);
  await prefs.sharedIsNightMode(true);

  // Proves that A left something in each of these places. The emptiness checks after sign-out
  // would otherwise pass even if the sync or the download had stored nothing.
  const counts = await db.rowCounts();
  for (const t of [
    'myContentList',
    'versionList',
    'lectorPreview',
    'myProductDetailList',
    'pdfList',
  ] as const)
    expect(counts[t], t).toBeGreaterThan(0);
  expect(await files.list('documents')).toHaveLength(1);
  expect(app.filesDownloadedProvider.pdfRows).toHaveLength(1);
  expect(push.topics()).toHaveLength(2);
}

/**
 * Only four services are supplied and the cast hides the rest from the type checker, so a sign-out
 * that starts to use another service needs it added here.
 */
function mainScreen(app: MyAppState, push: ReturnType<typeof devicePush>) {
  const services = {
    pushMessaging: () => push.messaging,
    database: () => db,
    files: () => files,
    openEnterScreen: () => undefined,
  } as Partial<MainScreenServices> as MainScreenServices;
  return new MainScreenState(context(app), services);
}

describe('the next user of a shared device finds nothing of the previous one', () => {
  it.each(['signs out', 'deletes the account'] as const)(
    'user A %s; user B signs in and syncs',
    async (how) => {
      const app = new MyAppState();
      const push = devicePush();
      await userAUsesTheApp(app, push);
      // Copied now because the clean-up empties `myContents`, and the titles are needed at the end
      // to search the database file.
      const titlesOfA = app.myContentsProvider.myContents.map((p) => p.title);

      if (how === 'signs out') {
        await mainScreen(app, push).signOut();
      } else {
        const dialog = new DialogDeleteAccountState(app.apiService, {
          hideKeyboard: () => undefined,
          // Throws where the neighbouring callbacks do nothing, so a reported error is not
          // swallowed by the stub.
          showError: (m) => {
            throw new Error(m);
          },
          showInfo: () => undefined,
          clearUserData: () =>
            clearUserData({ context: context(app), database: db, files, messaging: () => push.messaging }),
          openEnterScreen: () => undefined,
        });
        await dialog.processDelete('ELIMINAR');
      }

      // Straight after: every table, directory, list in memory and topic of A is empty.
      expect(await db.rowCounts()).toSatisfy((c: Record<string, number>) =>
        Object.values(c).every((n) => n === 0),
      );
      for (const kind of ['documents', 'support', 'temporary'] as const)
        expect(await files.list(kind)).toEqual([]);
      expect(app.cartProvider.books).toEqual([]);
      expect(app.accountProvider.account).toBeUndefined();
      expect(app.myContentsProvider.myContents).toEqual([]);
      expect(app.filesDownloadedProvider.pdfRows).toEqual([]);
      expect(app.favoritesProvider.books).toEqual([]);
      // What belongs to the device stays: the country and every reader setting.
      const prefs = new SharedInfo();
      expect(prefs.getCountrySaved()).toBe('ES');
      expect([
        prefs.getReaderV2(),
        prefs.getAskForReaderV2(),
        prefs.getFontSize(),
        prefs.getFontSizeEpubJS(),
        prefs.getIsNightMode(),
      ]).toEqual([true, false, 22, 19, true]);
      expect(prefs.getCookieSaved()).toBe('');
      // Polls instead of checking once, since topics can be left by requests nobody awaits, as in
      // `unsubscribeNotificationTopics`.
      await vi.waitFor(() => expect(push.topics()).toEqual([]));

      // B on the same device: B's library only, no download badge, an empty cart.
      await signIn(app, 'MX');
      // The same `app` object serves B, so anything of A still held in its providers would turn up
      // in the checks below.
      await app.myContentsProvider.loadBooks(context(app));
      await app.filesDownloadedProvider.getFiles(db);
      const counts = await db.rowCounts();
      // Equal counts mean that no row of A sits beside B's: a single leftover would make the table
      // longer than the list in memory.
      expect(counts.myContentList).toBe(app.myContentsProvider.myContents.length);
      // B has only synced, with no download and no marks, so any row in these tables would have to
      // come from A.
      for (const t of [
        'myProductDetailList',
        'pdfList',
        'notes',
        'highlights',
        'bookmarks',
        'indexFile',
      ] as const)
        expect(counts[t], t).toBe(0);
      expect(app.filesDownloadedProvider.pdfRows).toEqual([]);
      expect(app.cartProvider.books).toEqual([]);
      expect(await files.list('documents')).toEqual([]);

      // Nor in the store file's bytes: none of the titles only A owns can be read out of it.
      // (B's own texts may repeat one of A's titles: a chapter of B's books may be named like it.)
      const titlesOfB = [
        ...app.myContentsProvider.myContents.map((p) => p.title),
        ...[...app.myContentsProvider.lectorBooks, ...app.myContentsProvider.newLectorBooks].flatMap((b) =>
          b.index.map((i) => i.title),
        ),
      ];
      // Titles under 8 characters are dropped because such short text could occur in the file by
      // chance. The test is for containment, not equality: a title of A that is merely part of a
      // longer one of B's is dropped too.
      const onlyA = titlesOfA.filter((t) => t.length >= 8 && !titlesOfB.some((b) => b.includes(t)));
      expect(onlyA.length).toBeGreaterThan(0);
      await db.close();
      // Searches the bytes because SQLite can leave a deleted row's text in the file's free space,
      // where no query or row count would reveal it.
      const file = Buffer.from(dbFiles.files.get(databaseName)!);
      const readable = (t: string) => file.includes(Buffer.from(t, 'utf8'));
      // The control for the next line: B's titles can be found this way, so finding none of A's
      // means they are gone and not that the search cannot read the file.
      expect(titlesOfB.some(readable)).toBe(true);
      expect(onlyA.filter(readable)).toEqual([]);
    },
  );

  it('a sync still under way for A writes nothing after A has signed out', async () => {
    const app = new MyAppState();
    const push = devicePush();
    // (A Chilean user: the Spanish one was deleted above.)
    await signIn(app, 'CL');
    // Deliberately not awaited, so the sign-out runs while the sync is still pending.
    const sync = app.myContentsProvider.loadBooks(context(app));
    await mainScreen(app, push).signOut();
    // The sync has to settle before anything is counted, or a late write would go unnoticed; a
    // rejection here would fail the test as well.
    await sync;
    await db.getAllMyContentSaved();
    expect(Object.values(await db.rowCounts()).every((n) => n === 0)).toBe(true);
    expect(app.myContentsProvider.myContents).toEqual([]);
  });
});
