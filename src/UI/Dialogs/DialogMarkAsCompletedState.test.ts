// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings.ts';
import { TaskDatabase } from '../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../Models/AccountModel.ts';
import { AuthNewLectorModel } from '../../Models/AuthNewLectorModel.ts';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../../Models/LectorBookPreviewModel.ts';
import { ShopModel } from '../../Models/ShopModel.ts';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { signInDemo } from '../../test/demoSession.ts';
import { closedPortUrl, oneOffServer } from '../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { ProviderRegistry } from '../../Utils/hooks/ProviderScope.tsx';
import {
  DialogMarkAsCompletedState,
  MARK_COMPLETED_FAILED_TEXT,
  MARKED_COMPLETED_TEXT,
} from './DialogMarkAsCompletedState.ts';

const standIns = withStandIns();

beforeEach(async () => {
  // Preferences and the task database outlive a single test, so both are replaced before each one;
  // the database runs on an in-memory driver.
  await freshPreferences();
  TaskDatabase.resetForTests(new TaskDatabase(memorySqliteDriver()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the shared setup: the test database is released and the silenced console methods get
  // their real implementations back.
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** The Spanish demo user with the V2 sign-in and the library synchronised once. */
async function signedIn() {
  // Builds real providers around the demo session in the order they depend on each other:
  // connection status, shop, reader sign-in and account must be in place before the library is
  // loaded.
  const { api, user } = await signInDemo(standIns(), 'ES');
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = Object.assign(new ShopModel(), { readerBookshop: 'quorvel-es' });
  // The reader sign-in uses the ES service account from the settings, while the account name comes
  // from the demo user. The request sends that user name, not the service one.
  const svc = settings().readerV2ServiceAccounts.ES;
  const auth = new AuthNewLectorProvider();
  auth.setNewLectorAuth(
    (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
    'quorvel-es',
  );
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const contents = new MyContentsProvider();
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(QuorvelShopsProvider, shops)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account)
    .register(MyContentsProvider, contents);
  // The state and the library need only a read function, so no component tree is built. The bind
  // keeps the registry as this when read is called on its own.
  const context = { read: registry.get.bind(registry) };
  await contents.loadBooks(context);
  // The book needs a V2 record, since its id is what gets sent, and a percentage other than 100,
  // so that finding 100 later proves a change.
  const unfinished = contents.myContents.find(
    (p) => p.newLectorBookPreviewModel && p.newLectorBookPreviewModel.percentageRead !== 100,
  )!;
  // Fails here, with a clear cause, if the demo library holds no such book.
  expect(unfinished).toBeDefined();
  return { api, auth, account, contents, context, unfinished };
}

/** Runs the dialog's request, recording each rebuild and the library's notifications. */
async function run(book: BookProductModel, context: Awaited<ReturnType<typeof signedIn>>['context']) {
  // The listener copies both flags at the moment of each notification. Checking them after the
  // call would not show whether the library was still loading when the dialog was redrawn.
  const state = new DialogMarkAsCompletedState(book);
  const rebuilds: { busy: boolean; libraryLoading: boolean }[] = [];
  const contents = context.read(MyContentsProvider);
  state.addListener(() => rebuilds.push({ busy: state.busy, libraryLoading: contents.isLoading }));
  let libraryNotified = 0;
  const l = () => libraryNotified++;
  // Attached after signedIn has done its first load and removed right after the call, so the count
  // covers only notifications caused by marking the book.
  contents.addListener(l);
  await state.markProductAsCompleted(context);
  contents.removeListener(l);
  return { state, rebuilds, libraryNotified };
}

describe('marking a book as finished', () => {
  it('marks it on reading server V2, waits for the library reload, then shows the success', async () => {
    const { context, contents, unfinished } = await signedIn();
    const { state, rebuilds, libraryNotified } = await run(unfinished, context);

    // Code 100 is the one value the state treats as success; every other code leads to the failure
    // text.
    expect(state.resultCode).toBe(100);
    expect(state.message).toBe(MARKED_COMPLETED_TEXT);
    // The spinner stayed through the reload: one rebuild, after it had finished.
    expect(rebuilds).toEqual([{ busy: false, libraryLoading: false }]);
    expect(libraryNotified).toBeGreaterThan(0);
    // The book is looked up again by id in the current list, so the percentage is the one the
    // library holds after its reload.
    const reloaded = contents.myContents.find((p) => p.id === unfinished.id)!;
    expect(reloaded.newLectorBookPreviewModel?.percentageRead).toBe(100);

    // The request is sent once per opening.
    await state.markProductAsCompleted(context);
    // The second call returns at the started guard before it reaches notifyListeners, so the count
    // stays at 1.
    expect(rebuilds.length).toBe(1);
  });

  // Each row breaks one condition in an otherwise working session. Without a token or an account
  // the state sends nothing and keeps -1; in the other rows the request is attempted and must end
  // in a code other than 100.
  it.each([
    ['a book the server does not have (code 102)', 'unknown book'],
    ['an expired token (401)', 'dead token'],
    ['no connection to the server', 'closed port'],
    ['no V2 sign-in', 'no token'],
    ['no signed-in account', 'no account'],
  ])('%s shows the error and leaves the library alone', async (_name, fault) => {
    const { api, auth, account, context, unfinished } = await signedIn();
    let book = unfinished;
    if (fault === 'unknown book') {
      // A copy with the same id and code but V2 id 987654. Only the V2 id goes into the request,
      // so that alone makes the book unknown to the server.
      book = new BookProductModel({ id: unfinished.id, code: unfinished.code });
      book.newLectorBookPreviewModel = Object.assign(new LectorBookPreviewModel(), { id: 987_654 });
    }
    // The token is replaced only now, after signedIn has used the valid one to load the library.
    if (fault === 'dead token')
      auth.setNewLectorAuth(
        Object.assign(new AuthNewLectorModel(), { accessToken: 'caducado' }),
        'quorvel-es',
      );
    if (fault === 'closed port') api.newLectorClient.baseUrl = await closedPortUrl();
    if (fault === 'no token') auth.authNewLectorModel = undefined;
    if (fault === 'no account') account.account = undefined;

    const { state, rebuilds, libraryNotified } = await run(book, context);
    // The exact code differs between the rows, so the shared rule is only that it is not 100.
    expect(state.resultCode).not.toBe(100);
    expect(state.message).toBe(MARK_COMPLETED_FAILED_TEXT);
    expect(state.busy).toBe(false);
    expect(rebuilds).toEqual([{ busy: false, libraryLoading: false }]);
    // The reload sits behind the check for code 100, so a failed mark must cause no library
    // notification at all.
    expect(libraryNotified).toBe(0);
  });

  it('sends the token, bookshop, V2 book id and user name', async () => {
    const { api, context, unfinished } = await signedIn();
    // This server answers with code 100 and keeps what it received, so the test can inspect the
    // request that was really sent.
    const server = await oneOffServer({ body: { code: 100 } });
    try {
      // The address changes after signedIn, whose sign-in and first library load need the normal
      // servers.
      api.newLectorClient.baseUrl = server.url;
      // Only the mark request goes to the recording server; the reload then fails and is not fatal.
      api.setLocalizationQuorvelClient('quorvel-es', await closedPortUrl());
      const { state } = await run(unfinished, context);
      // The success text appears although the reload failed: the state catches that error, because
      // the mark itself was accepted.
      expect(state.message).toBe(MARKED_COMPLETED_TEXT);
      // Picked by path, so other requests recorded by the same server would not disturb the check.
      const mark = server.seen.find((r) => r.url === '/mobile/mark_product_as_completed')!;
      expect(mark.headers.authorization).toBe(
        `Bearer ${context.read(AuthNewLectorProvider).authNewLectorModel!.accessToken}`,
      );
      // The whole set of fields is compared, so an extra or missing one fails too. Form values are
      // text, which is why the numeric book id is turned into a string.
      expect(Object.fromEntries(mark.fields)).toEqual({
        username: context.read(AccountProvider).account!.username,
        bookshop: 'quorvel-es',
        book_id: String(unfinished.newLectorBookPreviewModel!.id),
      });
    } finally {
      // Closes the server even when an expectation above throws, so it does not stay open for
      // later tests.
      await server.close();
    }
  });
});
