// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../../../../server/seed/accounts.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { NotificationModel } from '../../../Models/NotificationModel.ts';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { NotificationProvider } from '../../../Providers/NotificationProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { FetchData } from '../../../Repositories/Firebase/FetchData.ts';
import { signInDemo, withDefaultCloudApp } from '../../../test/cloud.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { DialogNotificationState } from '../../Dialogs/DialogNotificationState.ts';
import { MyNotificationsFragmentState } from './MyNotificationsFragmentState.ts';
import {
  NotificationDetailScreenState,
  ownerInLibrary,
  type ProductDestination,
} from './NotificationDetailScreenState.ts';

/**
 * A getter, called inside hooks and tests rather than here, so each use asks for the current
 * context.
 */
const standIns = withStandIns();
withDefaultCloudApp();

/**
 * Builds what the list and the badge check read: an account with the Spanish demo user's email and
 * a selected shop in ES. The registry plays the context for checkLastNotification and compares by
 * class identity, so it answers for AccountProvider and gives undefined for everything else.
 */
function providers() {
  const account = new AccountProvider();
  account.setAccount(Object.assign(new AccountModel(), { email: demoUser('ES').email }));
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = ShopModel.fromMap({ country: { code: 'ES', name: 'España' } });
  const registry = { read: <T>(t: unknown) => (t === AccountProvider ? account : undefined) as T };
  return { account, shops, notifications: new NotificationProvider(), registry };
}

/**
 * Reads the counter straight from the stored document instead of through the app's own code. The
 * value is a string inside integerValue, so tests compare with '1' and not 1; a document without
 * views gives undefined.
 */
const views = (id: string) =>
  (
    JSON.parse(
      (
        standIns().ctx.db.prepare('SELECT fields FROM cloud_documents WHERE id = ?').get(id) as {
          fields: string;
        }
      ).fields,
    ) as { views?: { integerValue: string } }
  ).views?.integerValue;

/**
 * Only the version ids vary between tests, because ownerInLibrary matches on them and ignores code
 * and title.
 */
const detail = (versionIds: number[]) =>
  BookProductDetailModel.fromMap({
    id: 77,
    code: '9788400000077',
    title: 'La casa del faro',
    image: 'https://img/77.jpg',
    versions: versionIds.map((id) => ({
      id,
      product_type: 'ebook',
      product_format: 'epub',
      price: '9.90 EUR',
    })),
  });

/**
 * A library product with just a title to recognise it by and the version ids used for matching.
 */
const owned = (title: string, versionIds: number[]) =>
  new BookProductModel({ title, versions: versionIds.map((id) => new VersionModel({ id })) });

describe('the notification list and detail', () => {
  beforeEach(async () => {
    // setAsSeen skips the counter for ids already stored, so the counting test depends on starting
    // with no seen ids.
    await freshPreferences();
    await signInDemo(standIns());
  });
  // Restores the console even when a test fails before its end.
  afterEach(() => vi.restoreAllMocks());

  it('lists the shop’s general records with the user’s own, newest first', async () => {
    const p = providers();
    const state = new MyNotificationsFragmentState(p.account, p.shops);
    await state.load();
    expect(state.isLoading).toBe(false);
    // Comparing types in order shows that the two sources are merged: a list grouped by source or
    // type would put the three general records together.
    expect(state.notifications.map((n) => n.type)).toEqual([
      'order',
      'general',
      'product',
      'general',
      'product',
      'general',
    ]);
  });

  it('a failed query keeps the placeholders', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = providers();
    p.shops.shopSelected = undefined;
    await new SharedInfo().sharedLoginCookie('caducada');
    const state = new MyNotificationsFragmentState(p.account, p.shops);
    await state.load();
    // load() resolves even though the query failed, or the await above would throw. The flag
    // staying true is what keeps the placeholders in place of an empty list.
    expect(state.isLoading).toBe(true);
  });

  it('opening a record stores and counts it once; the badge goes once every record is seen', async () => {
    const p = providers();
    await p.notifications.checkLastNotification(p.registry);
    // Establishes the starting point; without it the final false would not show that anything
    // changed.
    expect(p.notifications.hasUnseen).toBe(true);
    const mine = await new FetchData().getAllMyLastNotifications(demoUser('ES').email);
    // Only setAsSeen runs in this test, so the library, the lookup and the navigation can be
    // inert.
    const deps = {
      notificationProvider: p.notifications,
      myContents: () => [],
      getProductDetailByCode: async () => undefined,
      openProduct: () => undefined,
    };
    const onUpdate = vi.fn();
    for (const n of mine) new NotificationDetailScreenState(n, onUpdate, deps).setAsSeen();
    // A second opening of the first record: with 3 records onUpdate runs 4 times, while the stored
    // ids stay at 3.
    new NotificationDetailScreenState(mine[0], onUpdate, deps).setAsSeen();
    expect(onUpdate).toHaveBeenCalledTimes(mine.length + 1);
    // Read with no wait, so an id must be readable as soon as setAsSeen returns, although the
    // promise of the save is dropped. Both sides are sorted because order does not matter; a
    // duplicate id would still fail.
    expect(new SharedInfo().getNotificationListSaw().sort()).toEqual(mine.map((n) => n.id).sort());
    expect(p.notifications.checkIfNotificationIsSaw(mine[0].id)).toBe(true);
    // setAsSeen does not await the increment, so the counters are polled until they arrive.
    await vi.waitFor(() => expect(mine.map((n) => views(n.id))).toEqual(mine.map(() => '1')));
    const notified = vi.fn();
    p.notifications.addListener(notified);
    // The badge is also recomputed without being awaited, so the test waits for a notification
    // before it reads hasUnseen.
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    expect(p.notifications.hasUnseen).toBe(false);
  });
});

describe('"Ir al producto"', () => {
  // Runs goToProduct once against a given library and lookup result. An Error passed as found is
  // thrown inside the async function, so the state sees a rejected promise, as with a failed
  // request. Returns the destinations opened and the loading flag at each notification.
  async function go(library: BookProductModel[], found: BookProductDetailModel | undefined | Error) {
    const opened: ProductDestination[] = [];
    const state = new NotificationDetailScreenState(
      new NotificationModel({ type: 'product', idProduct: '9788400000077' }),
      () => undefined,
      {
        notificationProvider: new NotificationProvider(),
        myContents: () => library,
        getProductDetailByCode: async () => {
          if (found instanceof Error) throw found;
          return found;
        },
        openProduct: (d) => opened.push(d),
      },
    );
    const loading: boolean[] = [];
    // Sampled in the listener because the flag is already false again when goToProduct resolves.
    state.addListener(() => loading.push(state.isLoading));
    await state.goToProduct();
    return { opened, loading };
  }

  it('opens the owned-book page with the last library product holding one of the versions', async () => {
    // The detail's ids are {6, 7}. A holds only 1 and is passed over, B matches on 6, then C
    // matches on 6 and replaces B, so the last match wins.
    const { opened, loading } = await go(
      [owned('A', [1]), owned('B', [5, 6]), owned('C', [6])],
      detail([6, 7]),
    );
    expect(opened).toHaveLength(1);
    expect(opened[0].kind).toBe('owned');
    expect(opened[0].product.title).toBe('C');
    expect(loading).toEqual([true, false]);
    // No owner gives undefined, the value that makes goToProduct choose the catalogue page.
    expect(ownerInLibrary([], detail([6]))).toBeUndefined();
  });

  it('otherwise the product page with exactly the detail’s versions', async () => {
    const { opened } = await go([], detail([7, 8]));
    expect(opened[0].kind).toBe('catalogue');
    const p = opened[0].product;
    // The fixture has one image and says nothing about presale, so fromDetail must use that image
    // for both fields and set orderPresell to false.
    expect([p.id, p.title, p.image, p.imageOriginal, p.orderPresell]).toEqual([
      77,
      'La casa del faro',
      'https://img/77.jpg',
      'https://img/77.jpg',
      false,
    ]);
    // Counts and ratings absent from the detail become 0 rather than undefined, and the price
    // stays text with its currency.
    expect(p.versions.map((v) => [v.id, v.price, v.commentsCount, v.valuation])).toEqual([
      [7, '9.90 EUR', 0, 0],
      [8, '9.90 EUR', 0, 0],
    ]);
  });

  // goToProduct turns a thrown error into an undefined detail, so both cases leave through the
  // same branch: log, clear the flag, return.
  it.each([
    ['no product', undefined],
    ['a failed request', new Error('HTTP 500')],
  ])('%s: the overlay clears and nothing opens', async (_name, found) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { opened, loading } = await go([], found);
    expect(opened).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(log).toHaveBeenCalledWith('libro no encontrado');
    vi.restoreAllMocks();
  });

  it('only product records carry the button', () => {
    const deps = {
      notificationProvider: new NotificationProvider(),
      myContents: () => [],
      getProductDetailByCode: async () => undefined,
      openProduct: () => undefined,
    };
    // The comparison with 'product' is exact, so an empty type hides the button too.
    expect(
      ['product', 'general', 'order', ''].map(
        (type) =>
          new NotificationDetailScreenState(new NotificationModel({ type }), () => undefined, deps)
            .showsProductButton,
      ),
    ).toEqual([true, false, false, false]);
  });
});

describe('the notification dialog', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  it('loads the record, or closes itself once the lookup answers that there is none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const general = (await new FetchData().getAllNotifications('es'))[0];
    // Shared by both dialogs, so its count must be 0 after the found record and 1 after the
    // missing one.
    const closed = vi.fn();
    const found = new DialogNotificationState(general.id, closed);
    await found.load();
    expect([found.isLoading, found.notification?.title, closed.mock.calls.length]).toEqual([
      false,
      general.title,
      0,
    ]);
    const missing = new DialogNotificationState('no-existe', closed);
    // Loading is true from construction, before load() is called, so the dialog has no moment in
    // which it looks finished but empty.
    expect(missing.isLoading).toBe(true);
    await missing.load();
    expect([missing.isLoading, missing.notification, closed.mock.calls.length]).toEqual([
      false,
      undefined,
      1,
    ]);
    vi.restoreAllMocks();
  });
});
