// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { tokenUser } from '../../server/common/bearer.ts';
import { userForSession } from '../../server/common/sessions.ts';
import { createApp } from '../../server/common/app.ts';
import { COUNTRIES, type Country } from '../../server/context.ts';
import { DEMO_COUPON, DEMO_PASSWORD, demoSubscriptions, demoUser } from '../../server/seed/accounts.ts';
import { configureSettings } from '../config/settings.ts';
import { UserDataFromProviderModel } from '../Models/UserDataFromProviderModel.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { HttpSignInProvider, setSignInProvider, type SignInProvider } from '../platform/signin/index.ts';
import { AccountProvider } from '../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../Providers/QuorvelShopsProvider.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';
import {
  newLectorServiceAccount,
  PROVIDER_LOGIN_ERROR,
  type ProviderSignInHost,
} from './ShopAuthEndpoints.ts';

const standIns = withStandIns();

/** A throwaway server answering every POST with what the case needs (status, body, set-cookie). */
async function oneOff(answer: { status?: number; body: unknown; cookies?: string[]; type?: string }) {
  // The wildcard POST route gives the same reply whatever path or form is sent, so a case can pass
  // dummy credentials such as 'a' and 'b' and still control the outcome.
  const app = await createApp();
  app.post('/*', async (_req, reply) => {
    // Fastify adds repeated `set-cookie` headers instead of replacing the earlier one, so two
    // entries in `cookies` leave as two headers. The case with `csrftoken` ahead of `sessionid`
    // depends on this.
    for (const c of answer.cookies ?? []) reply.header('set-cookie', c);
    // Must be set before `send`: a string body then goes out unchanged under the declared type,
    // which is how JSON text can be served as `text/html`. Without `type`, Fastify chooses the
    // content type from the body, JSON for an object.
    if (answer.type) reply.type(answer.type);
    return reply.code(answer.status ?? 200).send(answer.body);
  });
  // Port 0 lets the system choose a free port, so two of these servers can run at once, as the
  // password reset case needs. The real port is known only after `listen` resolves, hence the
  // address is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // Node types `address()` as an object, a string (for a pipe) or null; the check narrows it to
  // the object that carries the port.
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { url, close: () => app.close() };
}

/** The shared service pointed at a country's shop, as the splash leaves it. */
async function apiFor(country: Country) {
  // The order matters: the country is stored first, then the shop list is loaded, and
  // `pointClient` comes last because it hands the selected shop to the service. The tests rely on
  // `shopSelected` and the shop client's base URL both matching `country`.
  const shops = new QuorvelShopsProvider();
  await new SharedInfo().setCountrySelected(country);
  await shops.getShopList();
  const api = new ApiService();
  shops.pointClient(api);
  return { api, shops, shop: shops.shopSelected! };
}

/**
 * Polls every 10 ms for work that gives the test no promise to await, such as `loginWithGoogle`.
 * The condition is tested before the deadline, so one that already holds returns without a pause;
 * after `ms` it throws, which makes a stuck sign-in fail with a clear message.
 */
async function until(done: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Fake sign-in screen that records what the service does to it. `satisfies` checks it against the
 * host interface yet keeps the concrete type, so tests can still read `entered` and `errors`.
 * `mounted` is widened to boolean so that a test may set it to false. By default every host gets
 * its own `AccountProvider`, so account checks start from an empty one.
 */
function testHost(shops: QuorvelShopsProvider, account = new AccountProvider()) {
  const host = {
    mounted: true as boolean,
    shops,
    account,
    entered: 0,
    errors: [] as string[],
    // Counts entries instead of setting a flag, so a check for exactly 1 also catches a screen
    // entered twice. Both methods use `host` rather than `this` and so keep working if called
    // detached.
    enterMainScreen() {
      host.entered++;
    },
    showError(m: string) {
      host.errors.push(m);
    },
  } satisfies ProviderSignInHost & Record<string, unknown>;
  return host;
}

/**
 * Builds a new object on each call: a value written through one `SharedInfo` is read back through
 * another, so the tests look at the stored preferences and not at fields of a single instance.
 */
const shared = () => new SharedInfo();

// Runs before each case so that cookies and the reader flag saved by one test do not reach the
// next. The settings are applied again here because several cases change them, for example to a
// one-off server's URL or a wrong client secret.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

describe('password sign-in on the four servers', () => {
  it.each(COUNTRIES)(
    'a %s demo user opens all four sessions and the providers hold the account',
    async (c) => {
      const { api, shops, shop } = await apiFor(c);
      const user = demoUser(c);
      const shopId = await api.loginWithUsernameAndPassword(user.username, DEMO_PASSWORD);
      const lectorId = await api.loginToLectorWithUsernameAndPassword(user.username, DEMO_PASSWORD);
      const tavloId = await api.loginToTavloWithUsernameAndPassword(
        user.username,
        DEMO_PASSWORD,
        shop.tavloExternalShop,
      );
      // The V2 token is requested with the country's service account, not with the user's name and
      // password as in the three logins above. The token therefore does not say who the reader is;
      // `username` and `bookshop` name the reader in the later lookup.
      const svc = newLectorServiceAccount(shop.country.code);
      const token = await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password);

      // Each id is a session of its own server, for this user.
      const db = standIns().ctx.db;
      // The expected id is read straight from the users table by country and address, so the
      // session checks below compare against the database and not against another answer of the
      // client.
      const userId = (
        db.prepare('SELECT id FROM users WHERE country = ? AND email = ?').get(c, user.email) as {
          id: number;
        }
      ).id;
      expect(userForSession(db, 'shop', shopId)).toBe(userId);
      expect(userForSession(db, 'readerV1', lectorId)).toBe(userId);
      expect(userForSession(db, 'tavlo', tavloId)).toBe(userId);
      // A bare object with the authorization header stands in for a whole request, which is why
      // the cast is needed. The same token is then tried twice: the user name finds the user,
      // while the e-mail finds nobody.
      const v2Request = { headers: { authorization: `Bearer ${token!.accessToken}` } } as FastifyRequest;
      expect(tokenUser(db, v2Request, { username: user.username, bookshop: shop.readerBookshop })?.id).toBe(
        userId,
      );
      expect(
        tokenUser(db, v2Request, { username: user.email, bookshop: shop.readerBookshop }),
      ).toBeUndefined();

      // The shop session has to be stored before `checkSubscription`, which takes no session
      // argument; `getAccountDetails` is handed the id directly.
      await shared().sharedLoginCookie(shopId);
      const accountProvider = new AccountProvider();
      accountProvider.setSubscriptionInfo(await api.checkSubscription());
      accountProvider.setAccount(await api.getAccountDetails(shopId));

      expect(shops.shopSelected?.country.code).toBe(c);
      expect(api.shopClient.baseUrl).toBe(standIns().urls.shopUrls[c]);
      expect(accountProvider.account).toMatchObject({ email: user.email, firstName: user.firstName });
      // Optional on both sides on purpose: for a country without a demo subscription the
      // comparison is undefined with undefined, so the same line also proves that no plan is
      // reported there.
      expect(accountProvider.subscription?.subscriptionPlanCode).toBe(demoSubscriptions[c]?.planCode);
      // The flag is a by-product of the shop login, and among the four countries it is expected to
      // be true for MX alone.
      expect(shared().getReaderV2()).toBe(c === 'MX');
    },
  );

  it.each([
    ['wrong password', 'lucia.es', 'otra-clave'],
    ['unknown user', 'nadie', DEMO_PASSWORD],
    ['empty fields', '', ''],
    ["another country's user", 'diego.mx', DEMO_PASSWORD],
    // The field is the user name, as the shop keeps it: neither the e-mail nor blanks around it.
    ['the e-mail in place of the user name', 'lucia@demo.quorvel.es', DEMO_PASSWORD],
    ['the e-mail in other letter case', 'LUCIA@demo.quorvel.es', DEMO_PASSWORD],
    ['the user name between blanks', ' lucia.es ', DEMO_PASSWORD],
  ])(
    '%s: every password login gives the empty text and nothing is stored',
    async (_n, username, password) => {
      const { api, shop } = await apiFor('ES');
      // Starts from true so that a refused login which wrote the flag would show: had a refusal
      // stored false, the check for true further down would fail. With the default value such a
      // write could go unnoticed.
      await shared().setReader(true);
      expect(await api.loginWithUsernameAndPassword(username, password)).toBe('');
      expect(await api.loginToLectorWithUsernameAndPassword(username, password)).toBe('');
      expect(await api.loginToTavloWithUsernameAndPassword(username, password, shop.tavloExternalShop)).toBe(
        '',
      );
      expect(shared().getReaderV2()).toBe(true);
      expect([
        shared().getCookieSaved(),
        shared().getCookieLectorSaved(),
        shared().getCookieTavloSaved(),
      ]).toEqual(['', '', '']);
    },
  );

  it('the reading server V1 and the course platform refuse a shop code they do not know', async () => {
    const { api } = await apiFor('ES');
    // Replaced after `apiFor` has pointed the service at the shop, and with valid credentials, so
    // the unknown shop code is the sole reason for the refusal. The course platform takes its shop
    // as an argument instead of from this field.
    api.readerBookshop = 'otra-libreria';
    expect(await api.loginToLectorWithUsernameAndPassword('lucia.es', DEMO_PASSWORD)).toBe('');
    expect(await api.loginToTavloWithUsernameAndPassword('lucia.es', DEMO_PASSWORD, '')).toBe('');
  });

  // Unlike the other password logins, which give '' on refusal, this request rejects with the HTTP
  // status. The rows separate a bad account (400) from a bad client secret (401). The account is a
  // function so that it is evaluated inside the test and not while the table is built.
  it.each([
    ['a country outside the four', () => newLectorServiceAccount('AR'), {}, 400],
    ["another country's password", () => ({ username: 'svc_es', password: 'svc-mx-pass' }), {}, 400],
    ['a wrong client secret', () => newLectorServiceAccount('ES'), { readerV2ClientSecret: 'x' }, 401],
  ])('the V2 token request with %s raises', async (_n, account, settingsOverride, status) => {
    configureSettings(settingsOverride);
    const { username, password } = account();
    const call = new ApiService().loginToNewLectorWithUsernameAndPassword(username, password);
    await expect(call).rejects.toMatchObject({ name: 'HttpStatusError', status });
  });

  // The lookup is case-sensitive: 'PE' finds its account, whereas 'es' in small letters gives
  // blank credentials instead of throwing, and a request made with an unknown country is left for
  // the server to refuse.
  it('the service account is picked by the exact country code', () => {
    expect(newLectorServiceAccount('PE').username).toBe('svc_pe');
    expect(newLectorServiceAccount('es')).toEqual({ username: '', password: '' });
  });
});

describe('answers as the servers shape them', () => {
  // Each row holds a title, the call to make, the server's fixed reply and the session id expected
  // back. Two things must agree for an id to come out: an acceptance in the body and a `sessionid`
  // cookie. The declared content type does not decide, as the rows with JSON sent as HTML show.
  it.each([
    [
      'shop: code 100 with the session cookie after another, no use_reader_v2',
      (api: ApiService) => api.loginWithUsernameAndPassword('a', 'b'),
      { body: { code: 100 }, cookies: ['csrftoken=x; Path=/', 'sessionid=abc123; HttpOnly; Path=/'] },
      'abc123',
    ],
    [
      'shop: code 100 without a session cookie',
      (api: ApiService) => api.loginWithUsernameAndPassword('a', 'b'),
      { body: { code: 100, use_reader_v2: true }, cookies: ['csrftoken=x'] },
      '',
    ],
    [
      'reading server V1: a refusal with a session cookie',
      (api: ApiService) => api.loginToLectorWithUsernameAndPassword('a', 'b'),
      { body: { error: true }, cookies: ['sessionid=abc'] },
      '',
    ],
    [
      'reading server V1: a refusal whose message says "false"',
      (api: ApiService) => api.loginToLectorWithUsernameAndPassword('a', 'b'),
      { body: { error: true, message: 'Credenciales false' }, cookies: ['sessionid=abc'] },
      '',
    ],
    [
      'reading server V1: "error": "false" as text is no acceptance',
      (api: ApiService) => api.loginToLectorWithUsernameAndPassword('a', 'b'),
      { body: { error: 'false' }, cookies: ['sessionid=abc'] },
      '',
    ],
    [
      'reading server V1: acceptance declared as HTML',
      (api: ApiService) => api.loginToLectorWithUsernameAndPassword('a', 'b'),
      { body: '{"error": false}', type: 'text/html', cookies: ['sessionid=v1s'] },
      'v1s',
    ],
    [
      'reading server V1 provider login: a refusal whose message says "false"',
      (api: ApiService) => api.loginToLectorWithTokenAndGuid('g', 'google', 't'),
      { body: { error: true, message: 'token false' }, cookies: ['sessionid=abc'] },
      '',
    ],
    [
      'course platform provider login: text that is not JSON',
      (api: ApiService) => api.loginToTavloWithTokenAndGuid('t', 'g', 'google', 'k'),
      { body: '<html>no</html>', type: 'text/html', cookies: ['sessionid=abc'] },
      '',
    ],
    [
      'course platform provider login: JSON declared as HTML',
      (api: ApiService) => api.loginToTavloWithTokenAndGuid('t', 'g', 'google', 'k'),
      { body: '{"code": 100}', type: 'text/html', cookies: ['sessionid=t1'] },
      't1',
    ],
  ])('%s', async (_n, call, answer, expected) => {
    const server = await oneOff(answer);
    try {
      // The V1, course platform and shop addresses all lead to the same server, so one test body
      // serves every row whichever client its call uses.
      configureSettings({ readerV1Url: server.url, tavloUrl: server.url });
      const api = new ApiService();
      api.setLocalizationQuorvelClient('r', server.url);
      await shared().setReader(true);
      expect(await call(api)).toBe(expected);
      // Picks out the two shop rows: their body is an object with `code` and without `error`,
      // while the V1 rows carry `error` and the HTML rows are strings. In the first row the flag
      // goes from the true set above to false because the field is absent; in the second it is
      // true although the login itself gives ''.
      if (
        answer.body &&
        typeof answer.body === 'object' &&
        'code' in answer.body &&
        !('error' in answer.body)
      ) {
        // The shop's reader flag is stored before the session is taken, false when absent.
        expect(shared().getReaderV2()).toBe(
          (answer.body as { use_reader_v2?: boolean }).use_reader_v2 ?? false,
        );
      }
    } finally {
      // Closed in `finally` so that a failed expectation does not leave a listening server behind
      // to keep the process busy.
      await server.close();
    }
  });

  it('a provider login at the shop without a session cookie gives a record with empty cookie, provider and token', async () => {
    const server = await oneOff({ body: { code: 100, user_data: { guid: 'g-1', email: 'a@b.c' } } });
    try {
      const api = new ApiService();
      api.setLocalizationQuorvelClient('r', server.url);
      const record = await api.loginWithProvider('google', 'tok');
      // The spread turns the model into a plain object of its own fields for the comparison. If no
      // record came back, `&&` passes undefined on and the check fails with a readable difference.
      // The guid survives, yet the provider and token that were sent are blank because there is no
      // session to go with them.
      expect(record && { ...record }).toEqual({ cookie: '', guid: 'g-1', provider: '', token: '' });
    } finally {
      await server.close();
    }
  });

  it('a refused registration without error_text raises; a status 500 raises', async () => {
    // Two different routes to an exception: status 200 with a refusal code and no text to show,
    // and status 500 whose body claims code 100, where the status wins over the body.
    for (const answer of [{ body: { code: 101 } }, { status: 500, body: { code: 100 } }]) {
      const server = await oneOff(answer);
      try {
        const api = new ApiService();
        api.setLocalizationQuorvelClient('r', server.url);
        await expect(api.registerUser('u', 'p', 'p', 'a', 'b', 'e@x.es', 'ES', '')).rejects.toThrow();
      } finally {
        await server.close();
      }
    }
  });
});

describe('registration and password reset', () => {
  // Builds valid registration arguments with single fields overridden; `over` is spread last so
  // that it wins. `as const` makes the result a fixed-length tuple, which TypeScript requires for
  // spreading into positional parameters, so its order must stay that of `registerUser`.
  const form = (over: Partial<Record<string, string>> = {}) => {
    const f = {
      username: 'nuevo.lector',
      password: 'secreto1',
      password2: 'secreto1',
      first: 'Nuevo',
      last: 'Lector',
      email: 'nuevo@demo.quorvel.es',
      country: 'ES',
      coupon: '',
      ...over,
    };
    return [f.username, f.password, f.password2, f.first, f.last, f.email, f.country, f.coupon] as const;
  };

  it('registers, gives a session id without blanks that reads the new account, and the password then signs in', async () => {
    const { api } = await apiFor('ES');
    const id = await api.registerUser(...form());
    // `registerUser` gives a string both on success and on refusal. The refusal texts, such as
    // 'Username already exists', contain blanks, so a value without any is what marks a session id
    // here.
    expect(id).toMatch(/^\S+$/);
    expect((await api.getAccountDetails(id))?.email).toBe('nuevo@demo.quorvel.es');
    expect(await api.loginWithUsernameAndPassword('nuevo.lector', 'secreto1')).not.toBe('');
    const stored = standIns()
      .ctx.db.prepare('SELECT password_hash FROM users WHERE username = ?')
      .get('nuevo.lector') as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain('secreto1');
  });

  it.each([
    ['a taken user name', { username: 'lucia.es', email: 'otra@demo.quorvel.es' }, 'Username already exists'],
    ['a taken address', { username: 'otra.persona', email: 'LUCIA@demo.quorvel.es' }, 'Email already exists'],
    [
      'a coupon the shop does not have',
      { username: 'x.y.z', email: 'xyz@demo.quorvel.es', coupon: 'NOPE' },
      'Invalid coupon code',
    ],
    [
      'different passwords',
      { username: 'x.y.z', email: 'xyz@demo.quorvel.es', password2: 'otra' },
      'Passwords do not match',
    ],
    ['a malformed address', { username: 'x.y.z', email: 'xyz' }, 'Invalid email address'],
    ['no user name', { username: '' }, 'Missing required fields'],
  ])('refuses %s with the shop text', async (_n, over, text) => {
    const { api } = await apiFor('ES');
    // These refusals resolve with the shop's text for the form to show; a rejection is kept for a
    // refusal without a text or a failed status.
    expect(await api.registerUser(...form(over))).toBe(text);
  });

  it('a Mexican registration with the coupon starts with its subscription', async () => {
    const { api } = await apiFor('MX');
    const id = await api.registerUser(
      ...form({ country: 'MX', email: 'cupon@demo.quorvel.mx', coupon: DEMO_COUPON }),
    );
    // Stores the new session first, since the subscription call reads it from the preferences and
    // takes no id. The form's country is overridden to MX to agree with the shop selected above.
    await shared().sharedLoginCookie(id);
    expect((await api.checkSubscription())?.subscriptionPlanCode).toBe('PLAN-MX-TRIMESTRAL');
  });

  it.each([
    ['a registered address', 'lucia@demo.quorvel.es', 100],
    ['a malformed address', 'lucia-sin-arroba', 102],
    ['an unknown address', 'nadie@demo.quorvel.es', 103],
  ])('password reset for %s gives %s', async (_n, email, code) => {
    // The server's code is returned as it is, refusals included, so callers must compare with 100
    // and not expect an exception for an unknown or malformed address.
    const { api } = await apiFor('ES');
    expect(await api.resetPassword(email)).toBe(code);
  });

  // 104 is the client's own result for a readable answer that lacks a code; the server here sends
  // just `ok: true`. A failed status is not turned into a code, even with 100 in its body. One
  // `ApiService` is pointed at both servers in turn.
  it('password reset: an answer without a code gives 104; a status 500 raises', async () => {
    const server = await oneOff({ body: { ok: true } });
    const failing = await oneOff({ status: 500, body: { code: 100 } });
    try {
      const api = new ApiService();
      api.setLocalizationQuorvelClient('r', server.url);
      expect(await api.resetPassword('a@b.es')).toBe(104);
      api.setLocalizationQuorvelClient('r', failing.url);
      await expect(api.resetPassword('a@b.es')).rejects.toBeInstanceOf(HttpStatusError);
    } finally {
      await server.close();
      await failing.close();
    }
  });
});

describe('Google and Apple sign-in through the stand-in authorisation pages', () => {
  it('Google: the chosen demo account enters with its shop, V1 and course sessions, account and subscription', async () => {
    const { api, shops } = await apiFor('ES');
    const google = new HttpSignInProvider('google', demoUser('ES').email);
    setSignInProvider('google', google);
    const host = testHost(shops);
    api.loginWithGoogle(host);
    // The flag must already be true when the call returns, before any answer arrives. Other cases
    // depend on this: they wait for `isLoading` to become false, and that wait would end at once
    // if the flag were raised later.
    expect(api.isLoading).toBe(true);
    // Waits for either outcome, so a sign-in that fails with a message is reported by the next
    // check instead of running into the timeout.
    await until(() => host.entered > 0 || host.errors.length > 0);
    expect(host.errors).toEqual([]);
    expect(api.isLoading).toBe(false);
    const db = standIns().ctx.db;
    const userId = (
      db.prepare("SELECT id FROM users WHERE email = 'lucia@demo.quorvel.es'").get() as { id: number }
    ).id;
    expect(userForSession(db, 'shop', shared().getCookieSaved())).toBe(userId);
    expect(userForSession(db, 'readerV1', shared().getCookieLectorSaved())).toBe(userId);
    expect(userForSession(db, 'tavlo', shared().getCookieTavloSaved())).toBe(userId);
    expect(host.account.account?.username).toBe('lucia.es');
    expect(host.account.subscription?.subscriptionPlanCode).toBe('PLAN-ES-ANUAL');

    // A second attempt disconnects the account known from the first one, then asks again.
    host.entered = 0;
    // `entered` was set back to 0 first; otherwise the 1 left from the first attempt would satisfy
    // the wait immediately and the disconnect count would be read too early.
    api.loginWithGoogle(host);
    await until(() => host.entered > 0);
    expect(google.disconnects).toBe(1);
  });

  it('Google: at a later start the remembered account signs in without the chooser; after a disconnect the chooser shows', async () => {
    const google = new HttpSignInProvider('google', demoUser('ES').email);
    setSignInProvider('google', google);
    // Nothing remembered yet: the silent sign-in gives nothing.
    expect(await google.signInSilently()).toBeUndefined();

    const first = await apiFor('ES');
    const host = testHost(first.shops);
    first.api.loginWithGoogle(host);
    await until(() => host.entered > 0);

    // A new run of the app: the chooser would cancel now, so entering proves it was not shown.
    google.choose = undefined;
    // Clears the shop session from the first run, so the non-empty cookie checked at the end can
    // only come from the silent sign-in. The provider object is kept, while the service, shops and
    // host are new.
    await shared().sharedLoginCookie('');
    const later = await apiFor('ES');
    const again = testHost(later.shops);
    later.api.loginWithGoogle(again);
    await until(() => !later.api.isLoading && (again.entered > 0 || again.errors.length > 0));
    expect(again.entered).toBe(1);
    expect((later.api.currentUser as { email?: string } | undefined)?.email).toBe(demoUser('ES').email);
    expect(shared().getCookieSaved()).not.toBe('');

    // Disconnected: nothing is remembered, the chooser opens (and is cancelled here).
    await google.disconnect();
    expect(await google.signInSilently()).toBeUndefined();
    const third = await apiFor('ES');
    const cancelled = testHost(third.shops);
    third.api.loginWithGoogle(cancelled);
    // A cancelled chooser produces neither an entry nor a message, so the cleared loading flag is
    // the one signal left to wait for.
    await until(() => !third.api.isLoading);
    expect(cancelled.entered).toBe(0);
  });

  it('Apple: an address no shop knows creates the account at the selected shop', async () => {
    const { api, shops } = await apiFor('CL');
    setSignInProvider('apple', new HttpSignInProvider('apple', 'nueva.lectora@demo.quorvel.com'));
    const host = testHost(shops);
    await api.loginWithApple(host);
    // The new account must come out complete: profile loaded, V1 session stored and the user row
    // created under CL, the selected country. Its subscription stays undefined because none was
    // bought or granted by a coupon.
    await until(() => host.entered > 0 || host.errors.length > 0);
    expect(host.errors).toEqual([]);
    expect(host.account.account).toMatchObject({
      email: 'nueva.lectora@demo.quorvel.com',
      firstName: 'Nueva',
    });
    expect(host.account.subscription).toBeUndefined();
    expect(shared().getCookieLectorSaved()).not.toBe('');
    const row = standIns()
      .ctx.db.prepare("SELECT country FROM users WHERE email = 'nueva.lectora@demo.quorvel.com'")
      .get();
    expect(row).toEqual({ country: 'CL' });
  });

  it('closing the chooser clears the flag and enters nowhere', async () => {
    const { api, shops } = await apiFor('ES');
    setSignInProvider('google', new HttpSignInProvider('google', undefined));
    setSignInProvider('apple', new HttpSignInProvider('apple', undefined));
    const host = testHost(shops);
    // Google is started and polled while Apple is awaited, and both must clear the flag. An
    // undefined account stands for a closed chooser, which counts as the user's choice and
    // therefore shows no error.
    api.loginWithGoogle(host);
    await until(() => !api.isLoading);
    await api.loginWithApple(host);
    expect(api.isLoading).toBe(false);
    expect(host.entered).toBe(0);
    expect(host.errors).toEqual([]);
    expect(shared().getCookieSaved()).toBe('');
  });

  it('a token the shop refuses: Google asks once more and stops, Apple shows its message', async () => {
    const { api, shops } = await apiFor('ES');
    let asked = 0;
    // Makes a provider whose tokens the shop will refuse. Both instances share the `asked`
    // counter, so the count is checked before Apple signs in and raises it again.
    const forged = (provider: 'google' | 'apple'): SignInProvider => ({
      provider,
      async signIn() {
        asked++;
        return {
          provider,
          idToken: 'forged',
          accessToken: 'forged',
          authorizationCode: 'code',
          email: 'x@y.z',
          givenName: '',
          familyName: '',
        };
      },
      async disconnect() {},
    });
    setSignInProvider('google', forged('google'));
    setSignInProvider('apple', forged('apple'));
    const host = testHost(shops);
    api.loginWithGoogle(host);
    await until(() => asked === 2 && !api.isLoading);
    // After the second request the test lingers for 50 ms, giving a third attempt time to show up;
    // without the pause an endless retry could still pass with a count of 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toBe(2);
    expect(host.errors).toEqual([]);
    await api.loginWithApple(host);
    expect(host.errors).toEqual([PROVIDER_LOGIN_ERROR]);
    expect(api.isLoading).toBe(false);
    expect(host.entered).toBe(0);
  });

  it('Apple without an identity token shows the message and sends nothing', async () => {
    const { api, shops } = await apiFor('ES');
    setSignInProvider('apple', {
      provider: 'apple',
      // Returns a result object, unlike a closed chooser. That difference decides the outcome: a
      // missing identity token is an error with a message, whereas a cancelled sign-in stays
      // silent.
      signIn: async () => ({
        provider: 'apple',
        idToken: '',
        accessToken: '',
        authorizationCode: 'c',
        email: '',
        givenName: '',
        familyName: '',
      }),
      disconnect: async () => {},
    });
    const host = testHost(shops);
    await api.loginWithApple(host);
    expect(host.errors).toEqual([PROVIDER_LOGIN_ERROR]);
    expect(api.isLoading).toBe(false);
  });

  it('finishing a provider sign-in whose V1 login fails keeps the V1 id stored before', async () => {
    const { api, shops } = await apiFor('ES');
    await shared().sharedLoginLectorCookie('earlier-v1');
    setSignInProvider('google', new HttpSignInProvider('google', demoUser('ES').email));
    const token = (await new HttpSignInProvider('google', demoUser('ES').email).signIn())!.accessToken;
    const record = (await api.loginWithProvider('google', token)) as UserDataFromProviderModel;
    expect(record.cookie).not.toBe('');
    // Changed only after `loginWithProvider` has given a valid shop record, so the shop part
    // succeeds and just the V1 login inside `finishLoginWithProvider` is refused. The user still
    // enters, with the new shop session saved and 'earlier-v1' left in place.
    api.readerBookshop = 'otra-libreria';
    const host = testHost(shops);
    await api.finishLoginWithProvider(host, record);
    expect(shared().getCookieLectorSaved()).toBe('earlier-v1');
    expect(shared().getCookieSaved()).toBe(record.cookie);
    expect(host.entered).toBe(1);
  });

  it('a provider sign-in that gave no shop session stays on the page, says so and stores nothing', async () => {
    const { api, shops } = await apiFor('ES');
    // Both sessions are seeded with recognisable values, so the test can tell "left alone" from
    // "overwritten with an empty id". Without a shop session the V1 step must not store anything
    // either.
    await shared().sharedLoginCookie('earlier-shop');
    await shared().sharedLoginLectorCookie('earlier-v1');
    const record = UserDataFromProviderModel.fromMap({ guid: 'g-1', email: 'a@b.c' });
    const host = testHost(shops);
    await api.finishLoginWithProvider(host, record);
    expect([host.entered, host.errors]).toEqual([0, [PROVIDER_LOGIN_ERROR]]);
    expect([shared().getCookieSaved(), shared().getCookieLectorSaved()]).toEqual([
      'earlier-shop',
      'earlier-v1',
    ]);
    expect(host.account.account).toBeUndefined();
    expect(api.isLoading).toBe(false);
  });

  it('a late answer for a screen no longer shown changes nothing', async () => {
    const { api, shops } = await apiFor('ES');
    setSignInProvider('google', new HttpSignInProvider('google', demoUser('ES').email));
    const host = testHost(shops);
    // Set before the sign-in starts, with an account that would otherwise succeed, so the
    // unmounted screen is the only thing that keeps it from entering. The loading flag must still
    // be cleared, because it belongs to the service and not to the screen.
    host.mounted = false;
    api.loginWithGoogle(host);
    await until(() => !api.isLoading);
    expect(host.entered).toBe(0);
    expect(host.account.account).toBeUndefined();
  });
});
