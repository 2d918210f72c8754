// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import { configureSettings, settings } from '../config/settings.ts';
import { AccountModel } from '../Models/AccountModel.ts';
import { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import { ControllableConnectivity } from '../platform/connectivity/index.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { AccountProvider } from './AccountProvider.ts';
import { InternetStatusProvider } from './InternetStatusProvider.ts';
import { DEFAULT_READER_BOOKSHOP, QuorvelShopsProvider } from './QuorvelShopsProvider.ts';

const standIns = withStandIns();

/** A default shop server whose shop list is the given country codes (domains named after them). */
async function shopList(codes: string[]) {
  const app = await createApp();
  app.post('/mobile/get_quorvel_shops', async () => ({
    code: 100,
    shops: codes.map((code, i) => ({
      name: `Tienda ${i}`,
      domain: `http://shop-${i}.test`,
      reader_bookshop: `rb-${i}`,
      tavlo_external_shop: `tv-${i}`,
      country: { code, name: code },
    })),
  }));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // The settings are shared, so every provider that loads its list from here on asks this server,
  // until a test or the next `beforeEach` sets another URL.
  configureSettings({
    defaultShopUrl: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
  });
  // The caller has to close the server, which the tests do in `finally` so that a failed
  // expectation does not leave it listening.
  return app;
}

// Stored preferences and settings outlive a single test: a country saved or a URL replaced by one
// would otherwise decide the shop chosen in the next.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

describe('QuorvelShopsProvider: choosing the shop', () => {
  // Columns: name, stored code, geo-IP code, codes listed, index of the shop expected, code stored
  // afterwards. In the second row the stored "ES" matches indexes 0 and 2 and the later one wins;
  // the geo-IP "PE" plays no part because a country is already stored.
  it.each([
    ['stored "MX" among lower-case codes', 'MX', 'ES', ['es', 'mx', 'cl'], 1, 'MX'],
    ['two shops of the stored country: the later one', 'ES', 'PE', ['ES', 'MX', 'ES'], 2, 'ES'],
    ['no stored country: the geo-IP country', '', 'CL', ['ES', 'MX', 'CL'], 2, 'CL'],
    [
      'no stored country, geo-IP country without a shop: first shop, code kept',
      '',
      'AR',
      ['ES', 'MX'],
      0,
      'AR',
    ],
    ['geo-IP failing: "ES"', '', undefined, ['MX', 'ES'], 1, ''],
    ['stored code without a shop: first shop', 'AR', 'ES', ['MX', 'CL'], 0, 'AR'],
  ])('%s', async (_n, stored, geo, codes, chosen, storedAfter) => {
    // A failed lookup still selects the Spanish shop, at index 1 of its row, but the fallback "ES"
    // is not stored: the saved country stays empty.
    standIns().ctx.geo = geo === undefined ? { kind: 'fail' } : { kind: 'success', countryCode: geo };
    if (stored) await new SharedInfo().setCountrySelected(stored);
    const app = await shopList(codes);
    try {
      const p = new QuorvelShopsProvider();
      await p.getShopList();
      expect(p.shops.map((s) => s.country.code)).toEqual(codes);
      // Identity with the list's own entry is checked, which also tells apart two shops of the
      // same country.
      expect(p.shopSelected).toBe(p.shops[chosen]);
      // A stored code is left as it was, even when the list spells it in lower case or has no shop
      // for it. A geo-IP code is saved even without a shop: "AR" is kept while the first shop is
      // selected.
      expect(new SharedInfo().getCountrySaved()).toBe(storedAfter);
    } finally {
      await app.close();
    }
  });

  it('an empty list selects nothing, and keeps an earlier choice; a raised failure changes nothing', async () => {
    const p = new QuorvelShopsProvider();
    await p.getShopList();
    const spain = p.shopSelected;
    expect(spain?.country.code).toBe('ES');
    const app = await shopList([]);
    try {
      await p.getShopList();
      // The list is replaced by the empty one although the selection stays, so `shopSelected` need
      // not be an entry of `shops`.
      expect(p.shops).toEqual([]);
      expect(p.shopSelected).toBe(spain);
      const fresh = new QuorvelShopsProvider();
      await fresh.getShopList();
      expect(fresh.shopSelected).toBeUndefined();
    } finally {
      await app.close();
    }
    // Nothing is expected to listen on this port, so the connection fails and `getShopList`
    // raises, unlike the empty list above, which is a valid answer.
    configureSettings({ defaultShopUrl: 'http://127.0.0.1:9' });
    const before = p.shops;
    await expect(p.getShopList()).rejects.toThrow();
    // `toBe` demands the same array object: a failed load must not even swap in another empty
    // list.
    expect(p.shops).toBe(before);
    expect(p.shopSelected).toBe(spain);
  });

  it('the network country is looked up beside the shop list, and kept only when the list came', async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'MX' };
    configureSettings({ defaultShopUrl: 'http://127.0.0.1:9' });
    const p = new QuorvelShopsProvider();
    await expect(p.getShopList()).rejects.toThrow();
    // The geo-IP lookup would have given "MX", yet nothing is saved, because the shop list itself
    // failed.
    expect(new SharedInfo().getCountrySaved()).toBe('');
    expect(p.shopSelected).toBeUndefined();
    configureSettings(standIns().clientSettings);
    // The same provider is used again, which shows that a failed load leaves nothing behind that
    // blocks a later one.
    await p.getShopList();
    expect(p.shopSelected?.country.code).toBe('MX');
    expect(new SharedInfo().getCountrySaved()).toBe('MX');
  });

  it('setShopSelected picks by upper-case code, leaves the choice on no match, and never notifies', async () => {
    const p = new QuorvelShopsProvider();
    const notified = vi.fn();
    p.addListener(notified);
    await p.getShopList();
    await p.setShopSelected('MX');
    expect(p.shopSelected?.country.code).toBe('MX');
    await p.setShopSelected('AR');
    expect(p.shopSelected?.country.code).toBe('MX');
    // The listener was added before `getShopList`, so this covers the list load as well as both
    // picks. Code that shows the shop cannot wait for a notification to learn of a change.
    expect(notified).not.toHaveBeenCalled();
  });

  it('points the shared client at the selected shop, or at the default server with none', async () => {
    const p = new QuorvelShopsProvider();
    const api = new ApiService();
    // No list has been loaded yet, so nothing is selected and the client gets the default bookshop
    // and URL.
    p.pointClient(api);
    expect([api.readerBookshop, api.shopClient.baseUrl]).toEqual([
      DEFAULT_READER_BOOKSHOP,
      settings().defaultShopUrl,
    ]);
    // The country is stored before the load because `getShopList` makes its choice from it;
    // `pointClient` then runs again to carry that choice over to the client.
    await new SharedInfo().setCountrySelected('PE');
    await p.getShopList();
    p.pointClient(api);
    expect([api.readerBookshop, api.shopClient.baseUrl]).toEqual(['quorvel-pe', standIns().urls.shopUrls.PE]);
  });
});

describe('AccountProvider', () => {
  it('each setter notifies once, also with the value held; a subscription without plan code is none', () => {
    const p = new AccountProvider();
    const notified = vi.fn();
    p.addListener(notified);
    const account = AccountModel.fromMap({ avatar: '', first_name: 'Ana' });
    p.setAccount(account);
    p.setAccount(account);
    // `subscribed: true` does not count here: the empty plan code alone makes the provider hold no
    // subscription.
    p.setSubscriptionInfo(SubscriptionModel.fromMap({ subscribed: true, subscription_plan_code: '' }));
    expect(p.subscription).toBeUndefined();
    const plan = SubscriptionModel.fromMap({ subscription_plan_code: 'P' });
    p.setSubscriptionInfo(plan);
    expect([p.account, p.subscription]).toEqual([account, plan]);
    // Two calls of `setAccount` with the same object and two of `setSubscriptionInfo`, the first
    // of which stored no subscription, make four.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});

describe('InternetStatusProvider', () => {
  it('follows the platform stream for the whole run: offline and back change the status', async () => {
    const net = new ControllableConnectivity('connected');
    const p = new InternetStatusProvider();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reports: string[] = [];
    // Status is read inside the listener, so each entry shows what the provider already held when
    // the report arrived.
    p.onReport((s) => reports.push(`${s}/${p.status}`));
    expect(p.status).toBeUndefined();
    expect(p.isConnected).toBe(false);
    p.follow(net);
    // The current state is delivered after `follow` returns, so one microtask turn must pass
    // before it can be read. Later changes through `net.set` arrive at once, as the loop expects.
    await Promise.resolve();
    expect(p.isConnected).toBe(true);
    for (const s of ['disconnected', 'connected', 'disconnected', 'connected'] as const) {
      net.set(s);
      expect(p.status).toBe(s);
    }
    // Each report is stored before the report listeners see it.
    expect(reports).toEqual([
      'connected/connected',
      'disconnected/disconnected',
      'connected/connected',
      'disconnected/disconnected',
      'connected/connected',
    ]);
    expect(log).toHaveBeenCalledWith('Internet status: disconnected');
    log.mockRestore();
  });

  it('following another stream stops the first; dispose stops listening', async () => {
    const first = new ControllableConnectivity('connected');
    const second = new ControllableConnectivity('disconnected');
    const p = new InternetStatusProvider();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    p.follow(first);
    p.follow(second);
    await Promise.resolve();
    // The first stream ends on "connected", the opposite of the second one's state, so a provider
    // still listening to it would show the wrong status below.
    first.set('disconnected');
    first.set('connected');
    expect(p.status).toBe('disconnected');
    // Counting listeners proves that the old subscription was removed and its reports are not
    // merely ignored.
    expect(first.listenerCount).toBe(0);
    p.dispose();
    expect(second.listenerCount).toBe(0);
    vi.restoreAllMocks();
  });
});
