// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAssetBundle } from '../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../platform/assets/fileAssetBundle.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { freshPreferences } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { CartProvider } from './CartProvider.ts';
import { IndexMainScreenProvider } from './IndexMainScreenProvider.ts';
import { NotificationProvider } from './NotificationProvider.ts';
import { OwnReaderProvider } from './OwnReaderProvider.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';

describe('shared state of the frame', () => {
  // The bundle is set for the whole module, not per provider. The cart test below reads its
  // country list through it, so it must be in place before that test runs, and it is unset again
  // afterwards.
  beforeAll(() => setAssetBundle(fileAssetBundle()));
  afterAll(() => setAssetBundle(undefined));

  it('two quick subscription-page flags end with the last one, each notifying once', async () => {
    const p = new IndexMainScreenProvider();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.subscriptionScreenShown));
    const first = p.setSubscriptionInfo(true);
    // The pause lets the first call get under way without finishing, so the two calls overlap.
    await new Promise((r) => setTimeout(r, 10));
    const second = p.setSubscriptionInfo(false);
    await Promise.all([first, second]);
    // The listener records the field as it stands when notified, not the argument passed. Two
    // `false` entries therefore mean that the first call's notification came only after the second
    // call had stored its value; notifying within the 10 ms pause would have given `[true,
    // false]`.
    expect(seen).toEqual([false, false]);
    expect(p.subscriptionScreenShown).toBe(false);
  });

  it('the cart reads the country list of the app asset', async () => {
    const cart = new CartProvider();
    const notified = vi.fn();
    cart.addListener(notified);
    // No shop chosen yet: only the country list, no province request.
    const noShop = new QuorvelShopsProvider();
    await cart.getProvinces(new ApiService(), { read: () => noShop as never });
    expect(cart.provinces).toEqual([]);
    expect(cart.countries.length).toBeGreaterThan(200);
    expect(cart.countries.find((c) => c.code === 'ES')?.name).toBe('España');
    expect(cart.countries.find((c) => c.code === 'MX')?.name).toBe('México');
    // The countries are filled in without a notification on this path, so a listener alone would
    // not learn of them.
    expect(notified).not.toHaveBeenCalled();
  });

  it('reader settings come from the preferences, defaults when never stored', async () => {
    await freshPreferences();
    const fresh = new OwnReaderProvider();
    fresh.loadInitialData();
    expect([fresh.isNightMode, fresh.fontSize, fresh.fontSizeEpubJS]).toEqual([false, 16, 15]);
    await new SharedInfo().sharedIsNightMode(true);
    await new SharedInfo().sharedFontSizeEpubJS(21);
    // Loading again on the same instance must replace the values of the first load. Only two
    // settings were stored, so `fontSize` stays at 16.
    fresh.loadInitialData();
    expect([fresh.isNightMode, fresh.fontSize, fresh.fontSizeEpubJS]).toEqual([true, 16, 21]);
  });

  it('a notification seen on this device no longer counts as unseen', async () => {
    await freshPreferences();
    const p = new NotificationProvider();
    p.myNotifications = [{ id: 'n1' }, { id: 'n2' }];
    await p.checkNotificationsAgain();
    expect(p.hasUnseen).toBe(true);
    await new SharedInfo().saveNotificationSaw('n1');
    await new SharedInfo().saveNotificationSaw('n2');
    // The ids were saved through `SharedInfo`, not through the provider, so `hasUnseen` is worked
    // out again by this call.
    await p.checkNotificationsAgain();
    expect(p.hasUnseen).toBe(false);
    expect(p.checkIfNotificationIsSaw('n2')).toBe(true);
  });
});
