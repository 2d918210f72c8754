// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/common/app.ts';
import { userForSession } from '../../../server/common/sessions.ts';
import type { Country } from '../../../server/context.ts';
import { DEMO_PASSWORD, demoSubscriptions, demoUser } from '../../../server/seed/accounts.ts';
import { configureSettings } from '../../config/settings.ts';
import { HttpSignInProvider, setSignInProvider } from '../../platform/signin/index.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  ACCOUNT_NOT_LOADED_TEXT,
  isLoginFormValid,
  LOGIN_ERROR_TEXT,
  LoginScreenState,
  USER_NOT_FOUND_TEXT,
} from './LoginScreenState.ts';

/**
 * A function, not a value: the servers, their database and the client settings are fetched with
 * `standIns()` inside hooks and tests, not while the module loads.
 */
const standIns = withStandIns();
/**
 * Builds a new `SharedInfo` on each call, as the page's state does for its own writes. The tests
 * therefore see what went into the shared preferences, not what one instance remembers.
 */
const shared = () => new SharedInfo();
/**
 * Order matters to the tests that destructure or compare this: shop, reader V1, course platform.
 * An empty string means that no id is stored.
 */
const storedIds = () => [
  shared().getCookieSaved(),
  shared().getCookieLectorSaved(),
  shared().getCookieTavloSaved(),
];

beforeEach(async () => {
  // Without fresh preferences an id stored by one test would still be there in the next, and the
  // checks for `['', '', '']` would depend on the order the tests run in.
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/** A login page for a country's shop, as the enter screen leaves the client; records what it shows. */
async function loginPage(country: Country | undefined) {
  // `doLogin` reads `shopSelected`, so the list has to be loaded before a test signs in. Without a
  // country the selection is cleared after the load, since clearing it earlier would not undo a
  // choice made by the load. Tests that change `api.shopClient.baseUrl` or `api.readerBookshop` do
  // so after this helper returns, so `pointClient` cannot run over their values.
  const shops = new QuorvelShopsProvider();
  if (country) await shared().setCountrySelected(country);
  await shops.getShopList();
  if (!country) shops.shopSelected = undefined;
  const api = new ApiService();
  shops.pointClient(api);
  const account = new AccountProvider();
  const authNewLector = new AuthNewLectorProvider();
  const view = { mounted: true, entered: 0, errors: [] as string[] };
  const state = new LoginScreenState(
    { api, shops, account, authNewLector },
    {
      // A getter, so that `mounted` is read anew at each check inside `doLogin`. A copied boolean
      // would stay true after a test sets `view.mounted = false`.
      get mounted() {
        return view.mounted;
      },
      hideKeyboard: () => undefined,
      enterMainScreen: () => void view.entered++,
      showError: (m) => void view.errors.push(m),
    },
  );
  // Goes through the setters because they recompute `formValid`. Writing the two fields directly
  // would leave it false, and `doLogin` would return without sending anything.
  const type = (username: string, password: string) => {
    state.setUsername(username);
    state.setPassword(password);
  };
  return { state, api, shops, account, authNewLector, view, type };
}

/** The service account a V2 access token was issued to, as the reading server recorded it. */
function serviceAccountOf(token: string): string | undefined {
  const row = standIns()
    .ctx.db.prepare('SELECT service_account FROM oauth_tokens WHERE token = ?')
    .get(token) as { service_account: string } | undefined;
  return row?.service_account;
}

/** A shop that accepts every login and then answers the account and subscription as told. */
async function fakeShop(answers: {
  account: unknown;
  subscriptionStatus: number;
  /** Called as the subscription check arrives, after the session ids were stored. */
  onSubscriptionCheck?: () => void;
}) {
  // The added routes stand in for the shop alone: the tests redirect only `api.shopClient` here,
  // while the other logins keep their own servers. Port 0 lets the system pick a free port, so the
  // address can be read only after `listen` has finished.
  const app = await createApp();
  app.post('/mobile/login', async (_req, reply) => {
    // The session id travels in the cookie header, not in the body. It must not be empty, or
    // `doLogin` would stop at "Usuario no encontrado" before it asks for the account.
    reply.header('set-cookie', 'sessionid=fake-shop-session; Path=/');
    return { code: 100, use_reader_v2: false };
  });
  app.get('/mobile/account', async () => answers.account);
  app.get('/mobile/check_subscription', async (_req, reply) => {
    // Runs before the reply is sent, so a change made here is in place by the time `doLogin`
    // resumes from `checkSubscription`.
    answers.onSubscriptionCheck?.();
    return reply.code(answers.subscriptionStatus).send({ code: 100 });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    // Callers close the server in a `finally` block, so a failed expectation does not leave it
    // listening.
    close: () => app.close(),
  };
}

describe('form check', () => {
  // Lengths are taken after trimming the outer blanks: '  ab  ' counts as 2 and passes, four
  // blanks count as 0 and fail. Inner blanks stay, so ' 1 2 ' becomes '1 2' and counts as 3.
  it.each([
    ['two letters between blanks and a two-character password', '  ab  ', 'xy', true],
    ['a one-letter user name', 'a', 'Lectura2026', false],
    ['a one-character password', 'lucia.es', 'x', false],
    ['blanks only', '    ', '    ', false],
    ['a password of two characters inside blanks', 'lucia.es', ' 1 2 ', true],
    ['both empty', '', '', false],
  ])('%s', (_n, username, password, valid) => {
    expect(isLoginFormValid(username, password)).toBe(valid);
  });

  it('the eye flips the hidden flag without touching the form flag; an invalid form sends nothing', async () => {
    const { state, view, type } = await loginPage('ES');
    type('a', 'Lectura2026');
    expect(state.formValid).toBe(false);
    state.togglePasswordHidden();
    expect([state.passwordHidden, state.formValid]).toEqual([false, false]);
    await state.doLogin();
    // The guard at the top of `doLogin` returns before the loading flag is raised, so no message
    // appears and no id is written.
    expect([state.isLoading, view.entered, view.errors, storedIds()]).toEqual([false, 0, [], ['', '', '']]);
  });
});

describe('password sign-in', () => {
  it.each(['MX', 'PE'] as const)(
    'a %s demo user gets all sessions stored, the account loaded and the main screen',
    async (c) => {
      const { state, account, authNewLector, view, type } = await loginPage(c);
      const user = demoUser(c);
      // The blanks around the name must not reach the server: `doLogin` trims the user name but
      // sends the password exactly as typed.
      type(`  ${user.username} `, DEMO_PASSWORD);
      const run = state.doLogin();
      // Readable without awaiting, because `doLogin` raises the flag before its first `await`.
      expect(state.isLoading).toBe(true);
      await run;

      expect(view).toMatchObject({ entered: 1, errors: [] });
      expect(state.isLoading).toBe(false);
      const db = standIns().ctx.db;
      const userId = (
        db.prepare('SELECT id FROM users WHERE country = ? AND email = ?').get(c, user.email) as {
          id: number;
        }
      ).id;
      const [shopId, lectorId, tavloId] = storedIds();
      expect(userForSession(db, 'shop', shopId)).toBe(userId);
      expect(userForSession(db, 'readerV1', lectorId)).toBe(userId);
      expect(userForSession(db, 'tavlo', tavloId)).toBe(userId);
      expect(account.account?.email).toBe(user.email);
      // For a country without a demo subscription both sides are undefined, since `enter` turns a
      // subscription without a plan code into none.
      expect(account.subscription?.subscriptionPlanCode).toBe(demoSubscriptions[c]?.planCode);
      // The V2 token comes from the country's own service account.
      expect(serviceAccountOf(authNewLector.authNewLectorModel!.accessToken)).toBe(`svc_${c.toLowerCase()}`);
      expect(authNewLector.readerBookshop).toBe(`quorvel-${c.toLowerCase()}`);
    },
  );

  it('a wrong password shows "Usuario no encontrado" after all four logins and stores nothing', async () => {
    const { state, account, authNewLector, view, type } = await loginPage('ES');
    type('lucia.es', 'otra-clave');
    await state.doLogin();
    // The fourth login uses the shop's service account instead of the typed credentials, so it can
    // succeed although the user's password is wrong. Only after it does `doLogin` look at the
    // empty shop id and show the message.
    expect(view).toMatchObject({ entered: 0, errors: [USER_NOT_FOUND_TEXT] });
    expect(storedIds()).toEqual(['', '', '']);
    expect(account.account).toBeUndefined();
    // The last of the four requests still ran.
    expect(authNewLector.authNewLectorModel).toBeDefined();
    // The form keeps what was typed and the loading flag is down, so the user can correct the
    // password and try again.
    expect([state.isLoading, state.username, state.password]).toEqual([false, 'lucia.es', 'otra-clave']);
  });

  it('an empty V1 id keeps the one stored before; an empty course-platform id stays empty', async () => {
    const { state, api, view, type } = await loginPage('ES');
    // The refused V1 login gives an empty id, and `doLogin` skips the write for an empty id. This
    // earlier value therefore survives a sign-in that otherwise succeeds.
    await shared().sharedLoginLectorCookie('old-v1');
    // A reader bookshop V1 does not know: it refuses, the shop and course platform accept.
    api.readerBookshop = 'otra-libreria';
    type('lucia.es', DEMO_PASSWORD);
    await state.doLogin();
    expect(view.entered).toBe(1);
    expect(shared().getCookieLectorSaved()).toBe('old-v1');
    expect(shared().getCookieTavloSaved()).not.toBe('');
  });

  it('the shop server unreachable: the error message, and nothing stored', async () => {
    const { state, api, view, type } = await loginPage('CL');
    // A failed connection surfaces as an exception, not as an empty id, which is why the general
    // error text is expected here and not the one for an unknown user. It happens before any id is
    // written, so there is nothing to put back.
    api.shopClient.baseUrl = 'http://127.0.0.1:9';
    type('camila.cl', DEMO_PASSWORD);
    await state.doLogin();
    expect(view).toMatchObject({ entered: 0, errors: [LOGIN_ERROR_TEXT] });
    expect(storedIds()).toEqual(['', '', '']);
    expect(state.isLoading).toBe(false);
  });

  it('no shop selected is an error even when the credentials are good', async () => {
    // The first three logins still run, with an empty external shop for the course platform. The
    // missing shop is raised as an error after them, before any id is stored.
    const { state, view, type } = await loginPage(undefined);
    type('lucia.es', DEMO_PASSWORD);
    await state.doLogin();
    expect(view).toMatchObject({ entered: 0, errors: [LOGIN_ERROR_TEXT] });
    expect(storedIds()).toEqual(['', '', '']);
  });

  // The rows fail on different sides of the first write. Without an account `doLogin` returns
  // before storing, so 'before-shop' was never replaced. With status 500 the new ids are already
  // stored, and the catch block has to restore the old ones.
  it.each([
    ['the account cannot be read', { code: 101 }, 200, ACCOUNT_NOT_LOADED_TEXT],
    [
      'the subscription check fails after the ids were stored',
      { code: 100, account_data: { email: 'x@y.es', avatar: '' } },
      500,
      LOGIN_ERROR_TEXT,
    ],
  ])('%s: a failure, and the ids stored before come back', async (_n, accountAnswer, status, message) => {
    const shop = await fakeShop({ account: accountAnswer, subscriptionStatus: status });
    try {
      const { state, api, account, view, type } = await loginPage('ES');
      // Must be stored before `doLogin` starts, because that is when it takes its snapshot of the
      // three ids.
      await shared().sharedLoginCookie('before-shop');
      api.shopClient.baseUrl = shop.url;
      type('lucia.es', DEMO_PASSWORD);
      await state.doLogin();
      expect(view).toMatchObject({ entered: 0, errors: [message] });
      expect(shared().getCookieSaved()).toBe('before-shop');
      expect(shared().getCookieLectorSaved()).toBe('');
      expect(account.account).toBeUndefined();
    } finally {
      await shop.close();
    }
  });

  it('a page left during the subscription check puts back the ids stored before and opens nothing', async () => {
    // The server has to exist before the page does, so its callback gets a holder that is filled
    // in once `loginPage` has returned. It is read only when the subscription request arrives.
    const left = { view: undefined as { mounted: boolean } | undefined };
    const shop = await fakeShop({
      account: { code: 100, account_data: { email: 'x@y.es', avatar: '' } },
      subscriptionStatus: 200,
      onSubscriptionCheck: () => void (left.view!.mounted = false),
    });
    try {
      const { state, api, view, type } = await loginPage('ES');
      left.view = view;
      await shared().sharedLoginCookie('before-shop');
      api.shopClient.baseUrl = shop.url;
      type('lucia.es', DEMO_PASSWORD);
      await state.doLogin();
      expect([view.entered, view.errors]).toEqual([0, []]);
      expect([shared().getCookieSaved(), shared().getCookieLectorSaved()]).toEqual(['before-shop', '']);
    } finally {
      await shop.close();
    }
  });

  it('a page that left during the sign-in stores nothing and opens nothing', async () => {
    const { state, view, type } = await loginPage('ES');
    type('lucia.es', DEMO_PASSWORD);
    const run = state.doLogin();
    // `doLogin` is already waiting for its first login at this point. It finds the page gone at
    // the check after the fourth login, and returns before reading the account or storing an id.
    view.mounted = false;
    await run;
    expect([view.entered, view.errors, storedIds()]).toEqual([0, [], ['', '', '']]);
  });
});

describe('provider sign-in', () => {
  it('Google: the chosen account is signed in and the main screen opens', async () => {
    // Registered before the page is built, because the constructor of `LoginScreenState` calls
    // `prepareProviderSignIn()`.
    setSignInProvider('google', new HttpSignInProvider('google', 'diego@demo.quorvel.mx'));
    const { state, api, account, view } = await loginPage('MX');
    state.loginWithGoogle();
    // The provider sign-in raises the flag on the API client, not `state.isLoading`.
    // `loginWithGoogle` returns nothing to await, so the test polls until the main screen has been
    // entered.
    expect(api.isLoading).toBe(true);
    await expect.poll(() => view.entered, { timeout: 5000 }).toBe(1);
    expect(api.isLoading).toBe(false);
    expect(account.account?.email).toBe('diego@demo.quorvel.mx');
    expect(storedIds().every((id) => id !== '')).toBe(true);
  });

  it('an ending without an account puts the stored ids back and tells the user', async () => {
    const { state, view } = await loginPage('ES');
    // The snapshot of stored ids is taken when `providerHost()` is called. Calling it after the
    // next line would make the new cookie count as the old one, and it would be put back instead
    // of removed.
    const host = state.providerHost();
    await shared().sharedLoginCookie('stored-by-the-provider-sign-in');
    host.account.setAccount(undefined);
    host.enterMainScreen();
    expect(view).toMatchObject({ entered: 0, errors: [ACCOUNT_NOT_LOADED_TEXT] });
    // Read straight after `enterMainScreen`, which does not wait for the writes of `restore()`.
    // The getters must show a new value before its promise settles.
    expect(storedIds()).toEqual(['', '', '']);
  });
});
