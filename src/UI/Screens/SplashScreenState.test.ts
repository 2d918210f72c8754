// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, demoUser } from '../../../server/seed/accounts.ts';
import { configureSettings, settings } from '../../config/settings.ts';
import { TaskDatabase } from '../../LocalDB/TaskDatabase.ts';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../Providers/InternetStatusProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { newLectorServiceAccount } from '../../Repositories/ShopAuthEndpoints.ts';
import { recordingServer } from '../../test/recordingServer.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  askStartEarly,
  cachedLibraryHasContent,
  SPLASH_ERROR_TEXT,
  SplashScreenState,
  type SplashView,
} from './SplashScreenState.ts';

const standIns = withStandIns();

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The number is read while the server is
  // open, and the close is awaited so that later connections are refused.
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

/** A server that passes every request on to `real`, but answers only once released. */
async function heldServer(real: string) {
  let release = () => {};
  // The promise executor runs at once, so `release` is the real resolver before the server exists.
  // Once resolved, the promise stays resolved and later requests pass without waiting.
  const held = new Promise<void>((r) => (release = r));
  const server = await recordingServer(async (req, res) => {
    await held;
    // Method, path, content type and body are passed on. A GET gets no body because fetch rejects
    // one.
    const answer = await fetch(real + req.url, {
      method: req.method,
      headers: { 'content-type': String(req.headers['content-type']) },
      body: req.method === 'GET' ? undefined : new Uint8Array(req.body),
    });
    // Status and content type are copied and the body is sent as raw bytes, so the caller reads
    // the same answer as from `real`, only later.
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  return {
    url: server.url,
    seen: server.seen,
    release: () => release(),
    close: async () => {
      // Releasing first lets a request that is still held finish, even when a test failed before
      // its own release. A second release has no effect.
      release();
      await server.close();
    },
  };
}

/** A splash on its navigator that records where it sends the user. */
class RecordingView implements SplashView {
  /**
   * Turns false when openMain or openEnter is called, as the real splash leaves its navigator
   * then. The dialogs and the error leave it true, so the road can be taken again.
   */
  isActive = true;
  isOnTop = true;
  readonly events: string[] = [];
  /** Resolves the wait for the user's open pages; none open unless a test holds it. */
  private nothingOpen: Promise<void> = Promise.resolve();
  leaveOpenPages: () => void = () => undefined;
  holdOpenPage() {
    // Call this before the road asks whenNothingOpen, which hands out the promise held at that
    // moment. It also replaces leaveOpenPages, a no-op until then, with the resolver.
    this.nothingOpen = new Promise<void>((r) => (this.leaveOpenPages = r));
  }
  whenNothingOpen() {
    // Recorded before the wait begins, so a test can see that the road has reached this point
    // while it is still held.
    this.events.push('waits');
    return this.nothingOpen;
  }
  openMain(startOnContent: boolean, replaceAll: boolean) {
    // The flags become suffixes: openMain(true, false) gives "main:content", openMain(false, true)
    // gives "main:all", and both false give plain "main".
    this.events.push(`main${startOnContent ? ':content' : ''}${replaceAll ? ':all' : ''}`);
    this.isActive = false;
  }
  openEnter(replaceAll: boolean) {
    this.events.push(`enter${replaceAll ? ':all' : ''}`);
    this.isActive = false;
  }
  showOfflineDialog() {
    this.events.push('offline-dialog');
  }
  showNoLoginDialog() {
    this.events.push('no-login-dialog');
  }
  showError(message: string) {
    this.events.push(`error:${message}`);
  }
}

/**
 * Each call builds new providers and a new view. They are returned beside the state, so a test can
 * spy on the very instances the state works with. The cached library counts as empty unless a test
 * passes its own check.
 */
function splash(options: { cached?: () => Promise<boolean> } = {}) {
  const deps = {
    shops: new QuorvelShopsProvider(),
    api: new ApiService(),
    account: new AccountProvider(),
    authNewLector: new AuthNewLectorProvider(),
    internet: new InternetStatusProvider(),
    hasCachedContent: options.cached ?? (async () => false),
    // The const assertion keeps the literal type; without it the result would widen to string.
    recheck: async () => 'connected' as const,
  };
  const view = new RecordingView();
  return { state: new SplashScreenState(deps, view), view, ...deps };
}

/** Signs the demo user in at the country's shop and stores the session as the login does. */
async function storedSession(country: 'ES' | 'MX') {
  const api = new ApiService();
  api.setLocalizationQuorvelClient('', standIns().urls.shopUrls[country]);
  const id = await api.loginWithUsernameAndPassword(demoUser(country).username, DEMO_PASSWORD);
  // Stops here when the login itself failed, rather than letting the test go on with an empty
  // session id.
  expect(id).not.toBe('');
  await new SharedInfo().sharedLoginCookie(id);
  await new SharedInfo().setCountrySelected(country);
}

describe('splash, online', () => {
  // Preferences are renewed so that no session or country passes from one test to the next. The
  // network country starts as ES, and tests that need another one set it before the road begins.
  beforeEach(async () => {
    await freshPreferences();
    standIns().ctx.geo = { kind: 'success', countryCode: 'ES' };
  });

  it('without a stored session: chooses the shop, gets the V2 token and opens the enter screen', async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'MX' };
    const s = splash();
    await s.state.connectedRoad();
    expect(s.view.events).toEqual(['enter']);
    expect(s.shops.shopSelected?.country.code).toBe('MX');
    // The client must point at the chosen shop's domain, not only the provider hold the shop.
    expect(s.api.shopClient.baseUrl).toBe(s.shops.shopSelected?.domain);
    expect(s.authNewLector.authNewLectorModel?.accessToken).not.toBe('');
    expect(s.authNewLector.readerBookshop).toBe(s.shops.shopSelected?.readerBookshop);
  });

  it.each([
    ['ES', 'PLAN-ES-ANUAL'],
    ['MX', 'PLAN-MX-MENSUAL'],
  ] as const)(
    'with a stored %s session: the account and subscription, then the main screen',
    async (country, plan) => {
      // The network country stays ES in the MX row too, so reaching the Mexican plan shows that
      // the stored country decides here.
      await storedSession(country);
      const s = splash();
      const notified = vi.fn();
      s.account.addListener(notified);
      await s.state.connectedRoad();
      expect(s.view.events).toEqual(['main']);
      expect(s.account.account?.firstName).toBe(demoUser(country).firstName);
      expect(s.account.subscription?.subscriptionPlanCode).toBe(plan);
      // One road that loads both account and subscription tells the listeners twice in all, with
      // no further rebuilds.
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it('asks for the account and subscription while the V2 token is still on its way', async () => {
    await storedSession('ES');
    // Settings are shared by the whole test file, so the real address is kept and put back in the
    // finally block.
    const real = settings().readerV2Url;
    const tokenServer = await heldServer(real);
    configureSettings({ readerV2Url: tokenServer.url });
    try {
      const s = splash();
      const account = vi.spyOn(s.api, 'getAccountDetails');
      const subscription = vi.spyOn(s.api, 'checkSubscription');
      // Not awaited yet: the token is held, so the road cannot end before the release below.
      const road = s.state.connectedRoad();
      // The spies still call the real methods. Seeing both calls while the token is held proves
      // that the requests overlap rather than follow each other.
      await vi.waitFor(() => expect(account).toHaveBeenCalled());
      expect(subscription).toHaveBeenCalled();
      // Nothing may open yet, since the main screen has to wait for the token as well.
      expect(s.view.events).toEqual([]);
      tokenServer.release();
      await road;
      expect(s.view.events).toEqual(['main']);
      expect(s.authNewLector.authNewLectorModel?.accessToken).not.toBe('');
      expect(s.account.account?.firstName).toBe(demoUser('ES').firstName);
    } finally {
      configureSettings({ readerV2Url: real });
      await tokenServer.close();
    }
  });

  it('the network country and its V2 token are asked while the shop list is on its way; the country is kept once it came', async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'MX' };
    const real = settings().defaultShopUrl;
    const list = await heldServer(real);
    configureSettings({ defaultShopUrl: list.url });
    try {
      const s = splash();
      const token = vi.spyOn(s.api, 'loginToNewLectorWithUsernameAndPassword');
      const road = s.state.connectedRoad();
      // The token is asked on the strength of the network country alone, because the held shop
      // list cannot have chosen a shop yet.
      await vi.waitFor(() => expect(token).toHaveBeenCalled());
      expect(list.seen).toHaveLength(1);
      // The country is saved only after the list has come; until then it is a guess that may have
      // no shop.
      expect(new SharedInfo().getCountrySaved()).toBe('');
      expect(s.view.events).toEqual([]);
      list.release();
      await road;
      expect(s.view.events).toEqual(['enter']);
      expect(s.shops.shopSelected?.country.code).toBe('MX');
      // A single call: the guess MX matches the chosen shop, so the early token is kept and not
      // asked again.
      expect(token.mock.calls.map((c) => c[0])).toEqual([newLectorServiceAccount('MX').username]);
      expect(new SharedInfo().getCountrySaved()).toBe('MX');
    } finally {
      configureSettings({ defaultShopUrl: real });
      await list.close();
    }
  });

  it("a network country without a shop: the first shop is chosen and the token asked again for that shop's country", async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'AR' };
    const s = splash();
    const token = vi.spyOn(s.api, 'loginToNewLectorWithUsernameAndPassword');
    await s.state.connectedRoad();
    expect(s.view.events).toEqual(['enter']);
    expect(s.shops.shopSelected?.country.code).toBe('ES');
    // The order matters: the AR token was asked early on the guess, then the fallback to the ES
    // shop made it unfit and a second ask followed.
    expect(token.mock.calls.map((c) => c[0])).toEqual([
      newLectorServiceAccount('AR').username,
      newLectorServiceAccount('ES').username,
    ]);
    expect(s.authNewLector.authNewLectorModel?.accessToken).not.toBe('');
  });

  it('the start asks before the first connectivity report and the first road takes that ask; a retry asks again', async () => {
    const real = settings().defaultShopUrl;
    // The closed port has to be set before start, because start sends the first ask at once.
    configureSettings({ defaultShopUrl: `http://127.0.0.1:${await closedPort()}` });
    const s = splash();
    const asks = vi.spyOn(s.shops, 'askShopList');
    const stop = s.state.start();
    try {
      expect(asks).toHaveBeenCalledTimes(1);
      // The server is back by the time the report comes, but the first road judges what it asked.
      configureSettings({ defaultShopUrl: real });
      // The road takes the ask that start made against the closed port, so it fails although the
      // address is good again. The count stays at 1.
      await s.state.onReport('connected');
      expect(asks).toHaveBeenCalledTimes(1);
      expect(s.view.events).toEqual([`error:${SPLASH_ERROR_TEXT}`]);
      await s.state.retry();
      // The retry makes the second ask, which now reaches the real server and leads to the enter
      // screen.
      expect(asks).toHaveBeenCalledTimes(2);
      expect(s.view.events.at(-1)).toBe('enter');
    } finally {
      stop();
      configureSettings({ defaultShopUrl: real });
    }
  });

  it('what the app asked before the splash existed is taken by the first splash only, and asked nowhere again', async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'MX' };
    // These are separate instances from the splash's own, so the spies can tell who asked.
    const early = { shops: new QuorvelShopsProvider(), api: new ApiService() };
    const earlyAsks = vi.spyOn(early.shops, 'askShopList');
    const earlyToken = vi.spyOn(early.api, 'loginToNewLectorWithUsernameAndPassword');
    const prepared: boolean[] = [];
    askStartEarly(early.shops, early.api, (signedIn) => prepared.push(signedIn));
    expect(earlyAsks).toHaveBeenCalledTimes(1);
    // The callback has run by the time askStartEarly returns, and gets false because no session is
    // stored.
    expect(prepared).toEqual([false]);
    const s = splash();
    const asks = vi.spyOn(s.shops, 'askShopList');
    const token = vi.spyOn(s.api, 'loginToNewLectorWithUsernameAndPassword');
    const stop = s.state.start();
    try {
      await s.state.onReport('connected');
      expect(s.view.events).toEqual(['enter']);
      expect(asks).not.toHaveBeenCalled();
      expect(token).not.toHaveBeenCalled();
      // The only token call was made on the early instance, yet the splash ends up with a token in
      // its own provider.
      expect(earlyToken.mock.calls.map((c) => c[0])).toEqual([newLectorServiceAccount('MX').username]);
      expect(s.shops.shopSelected?.country.code).toBe('MX');
      expect(s.authNewLector.authNewLectorModel?.accessToken).not.toBe('');
    } finally {
      stop();
    }
    // A later splash (a restart of the road) asks for itself.
    const again = splash();
    const againAsks = vi.spyOn(again.shops, 'askShopList');
    const stopAgain = again.state.start();
    // Stopping right away is enough: the ask goes out during start itself, so the count below is
    // already 1.
    stopAgain();
    expect(againAsks).toHaveBeenCalledTimes(1);
    expect(earlyAsks).toHaveBeenCalledTimes(1);
  });

  it('a first report of no connection drops what the start asked; the next online road asks again', async () => {
    const s = splash();
    const asks = vi.spyOn(s.shops, 'askShopList');
    const stop = s.state.start();
    try {
      await s.state.onReport('disconnected');
      expect(s.view.events).toEqual(['no-login-dialog']);
      await s.state.onReport('connected');
      // One ask comes from start and one from the second report. The first was dropped with the
      // offline report, so the online road could not reuse it.
      expect(asks).toHaveBeenCalledTimes(2);
      expect(s.view.events.at(-1)).toBe('enter');
    } finally {
      stop();
    }
  });

  it('a failing token ends the road with the message even when the account was found', async () => {
    await storedSession('ES');
    const real = settings().readerV2Url;
    configureSettings({ readerV2Url: `http://127.0.0.1:${await closedPort()}` });
    try {
      const s = splash();
      await s.state.connectedRoad();
      expect(s.view.events).toEqual([`error:${SPLASH_ERROR_TEXT}`]);
      // The account is not handed to the provider when the token fails, so no half-finished
      // sign-in is left for a retry to meet.
      expect(s.account.account).toBeUndefined();
    } finally {
      configureSettings({ readerV2Url: real });
    }
  });

  it('a stored session the shop no longer knows opens the enter screen with no account', async () => {
    // An id that the shop did not issue. The session is present on the device, so the road asks
    // for the account and finds none.
    await new SharedInfo().sharedLoginCookie('caducada');
    await new SharedInfo().setCountrySelected('ES');
    const s = splash();
    await s.state.connectedRoad();
    expect(s.view.events).toEqual(['enter']);
    expect(s.account.account).toBeUndefined();
  });

  it.each([
    ['an empty shop list', { code: 100, shops: [] }],
    ['a refused shop list', { code: 101 }],
  ])('%s: no shop, the red message, the splash stays and a retry can go on', async (_, answer) => {
    const { createApp } = await import('../../../server/common/app.ts');
    const app = await createApp();
    // Only the shop list route is served here, with the row's answer, so the road fails at
    // choosing a shop.
    app.post('/mobile/get_quorvel_shops', async () => answer);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const real = settings().defaultShopUrl;
    // The address can be a string or null by type, hence the check before the port is read below.
    const addr = app.server.address();
    configureSettings({
      defaultShopUrl: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    });
    try {
      const s = splash();
      await s.state.connectedRoad();
      expect(s.view.events).toEqual([`error:${SPLASH_ERROR_TEXT}`]);
      expect(s.state.phase).toBe('failed');
      // The splash must still be active, or the retry below would have no page to replace.
      expect(s.view.isActive).toBe(true);

      // Restored before the retry so that it reaches the real list; the finally block repeats this
      // for a failure further up.
      configureSettings({ defaultShopUrl: real });
      s.internet.setStatus('connected');
      await s.state.retry();
      expect(s.view.events.at(-1)).toBe('enter');
    } finally {
      configureSettings({ defaultShopUrl: real });
      await app.close();
    }
  });

  it('an unreachable shop server fails with the red message instead of waiting', async () => {
    const real = settings().defaultShopUrl;
    configureSettings({ defaultShopUrl: `http://127.0.0.1:${await closedPort()}` });
    try {
      const s = splash();
      await s.state.connectedRoad();
      expect(s.view.events).toEqual([`error:${SPLASH_ERROR_TEXT}`]);
    } finally {
      configureSettings({ defaultShopUrl: real });
    }
  });

  it('a report after the splash has gone changes nothing; a late answer of a superseded road is dropped', async () => {
    const s = splash();
    s.state.start();
    s.internet.setStatus('connected');
    // Left running on purpose, so that the next report overtakes it.
    const first = s.state.onReport('connected');
    // The device goes offline while the first road waits for its answers.
    await s.state.onReport('disconnected');
    // Waiting for the overtaken road gives its late answers time to arrive; only then does the
    // single event prove that they were dropped.
    await first;
    expect(s.view.events).toEqual(['no-login-dialog']);
    // Set by hand, since the dialog does not take the splash off its navigator.
    s.view.isActive = false;
    await s.state.onReport('connected');
    expect(s.view.events).toEqual(['no-login-dialog']);
  });

  it('after an offline start the online page replaces the whole offline stack', async () => {
    await storedSession('ES');
    const s = splash();
    // Stands for the offline main screen lying above the splash. That makes the road wait for open
    // pages and then replace the whole stack.
    s.view.isOnTop = false;
    await s.state.connectedRoad();
    expect(s.view.events).toEqual(['waits', 'main:all']);
  });

  it('after an offline start an open reader stays until the user leaves it; the session is back at once', async () => {
    await storedSession('ES');
    const s = splash();
    s.view.isOnTop = false;
    s.view.holdOpenPage();
    const road = s.state.connectedRoad();
    await vi.waitFor(() => expect(s.view.events).toEqual(['waits']));
    // The account is already in its provider while the page change is still waiting, so the open
    // reader can use the session.
    expect(s.account.account).toBeDefined();
    // A later report while waiting changes nothing.
    await s.state.onReport('disconnected');
    expect(s.view.events).toEqual(['waits']);
    // Resolves the held wait, which lets the road open the main screen and end.
    s.view.leaveOpenPages();
    await road;
    expect(s.view.events).toEqual(['waits', 'main:all']);
  });
});

describe('splash, offline', () => {
  beforeEach(async () => {
    await freshPreferences();
  });
  // The library outlives a single test, so it is reset to keep the book added below out of the
  // next one.
  afterEach(() => TaskDatabase.resetForTests());

  it('without a stored session: the no-login dialog, without reading the store', async () => {
    // Answers true, so asking it would lead to the offline dialog; the missing session has to
    // settle the matter first.
    const cached = vi.fn(async () => true);
    const s = splash({ cached });
    await s.state.offlineRoad();
    expect(s.view.events).toEqual(['no-login-dialog']);
    expect(cached).not.toHaveBeenCalled();
    expect(s.state.phase).toBe('offline');
  });

  it('with a session, the cached library decides between the offline dialog and the no-login dialog', async () => {
    await new SharedInfo().sharedLoginCookie('guardada');
    TaskDatabase.resetForTests();
    const empty = splash({ cached: cachedLibraryHasContent });
    await empty.state.offlineRoad();
    expect(empty.view.events).toEqual(['no-login-dialog']);

    // One stored book is the only difference from the first half: session and store are the same,
    // and only the splash is new.
    await TaskDatabase.get.addContent(BookProductModel.fromMap({ id: 7, code: '978-1', title: 'Mareas' }));
    const withBooks = splash({ cached: cachedLibraryHasContent });
    await withBooks.state.offlineRoad();
    expect(withBooks.view.events).toEqual(['offline-dialog']);
  });

  it('a store that cannot be read counts as no content', async () => {
    await new SharedInfo().sharedLoginCookie('guardada');
    // The road has to catch this rejection itself; otherwise the await below would throw and no
    // dialog would appear.
    const s = splash({ cached: async () => Promise.reject(new Error('disco lleno')) });
    await s.state.offlineRoad();
    expect(s.view.events).toEqual(['no-login-dialog']);
  });
});
