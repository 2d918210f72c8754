// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import type { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { CountryModel } from '../../../Models/CountryModel.ts';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import type { CustomizationOptionsModel } from '../../../Models/VersionDetailModel.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ProviderRegistry } from '../../../Utils/hooks/ProviderScope.tsx';
import {
  BookDetailsFragmentState,
  PLAN_LIMIT_SNACK_MS,
  TEXTS,
  type BookDetailsView,
} from './BookDetailsFragmentState.ts';

/**
 * A getter, not the value itself: the helpers call standIns() inside a running test to reach the
 * demo database and the sign-in.
 */
const standIns = withStandIns();

// Preferences and the task database are replaced before each test, so a test cannot pass or fail
// because of what an earlier one stored.
beforeEach(async () => {
  await freshPreferences();
  TaskDatabase.resetForTests(new TaskDatabase(memorySqliteDriver()));
  // Keeps log output out of the test report; restoreAllMocks in afterEach puts the real
  // console.log back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks also undoes the spies that single tests put on the api object.
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** One version id of the demo catalogue picked by SQL over the versions table `pv`. */
function versionWhere(where: string): { productId: number; versionId: number } {
  // The condition is pasted into the SQL and may use the aliases pv and cvi. The LEFT JOIN keeps
  // versions that have no info row, whose cvi columns are then NULL; callers therefore write
  // COALESCE(cvi.has_free_shipping, 0) = 0, as a plain "= 0" would skip them. The lowest id wins,
  // so the same data gives the same pick at each run.
  const row = standIns()
    .ctx.db.prepare(
      `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
       LEFT JOIN catalogue_version_info cvi ON cvi.version_id = pv.id
       WHERE ${where} ORDER BY pv.id LIMIT 1`,
    )
    .get() as { productId: number; versionId: number } | undefined;
  // If the demo data no longer holds a fitting product, the test stops here with the condition in
  // the message, and not later on an undefined id.
  if (!row) throw new Error('no demo product for: ' + where);
  return row;
}

/** Single-version products, so the page selects the version the test picked. */
const single =
  'pv.product_id IN (SELECT product_id FROM product_versions GROUP BY product_id HAVING COUNT(*) = 1)';

/** The demo user of Spain signed in, with every shared object the page reads. */
async function signedIn(country: 'ES' | 'CL' = 'ES') {
  // The sign-in is Spanish whatever the argument says; country changes nothing but the code of the
  // selected shop.
  const { api, user } = await signInDemo(standIns(), 'ES');
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const shops = new QuorvelShopsProvider();
  // Assigning onto a real ShopModel keeps the methods of the class, which a bare object literal
  // would lack.
  shops.shopSelected = Object.assign(new ShopModel(), {
    country: Object.assign(new CountryModel(), { code: country }),
    domain: 'https://quorvel.es',
    readerBookshop: 'quorvel-es',
  });
  const svc = settings().readerV2ServiceAccounts.ES;
  const auth = new AuthNewLectorProvider();
  // The key "quorvel-es" is the same as the shop's readerBookshop above; change the two together.
  auth.setNewLectorAuth(
    (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
    'quorvel-es',
  );
  // No subscription is set here. The plan test assigns its own to the returned account.
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), {
    username: user.username,
    email: 'lucia@demo.quorvel.es',
  });
  const cart = new CartProvider();
  const favorites = new FavoritesProvider();
  const contents = new MyContentsProvider();
  // Objects are registered under their class, the key by which the state asks for them. The api
  // registered here is the one returned to the test, so a spy on ctx.api also catches the calls
  // the state makes.
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(QuorvelShopsProvider, shops)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account)
    .register(CartProvider, cart)
    .register(FavoritesProvider, favorites)
    .register(MyContentsProvider, contents);
  // read is called as a method of this context object, so without bind its "this" would be the
  // context and not the registry.
  const context = { read: registry.get.bind(registry) };
  return { api, user, account, cart, favorites, contents, context };
}

/**
 * One list for each recorded effect, in call order, so a test can check both what was shown and
 * how often. Measuring the cover and pausing the trailer leave no record.
 */
interface Seen {
  alerts: string[];
  infos: string[];
  /**
   * The text with its duration in milliseconds; the second entry is undefined when the state names
   * no duration.
   */
  errors: [string, number | undefined][];
  stock: number[];
  added: BookInCartModel[];
  owned: BookProductModel[];
  /**
   * Holds the callbacks given to the option dialog. Calling seen.options[n](option) plays the
   * user's choice in the n-th dialog, counted from zero.
   */
  options: ((o: CustomizationOptionsModel) => void)[];
  launched: string[];
}

/** A page with its effects recorded; confirmations answer `confirm`. */
async function openPage(
  ctx: Awaited<ReturnType<typeof signedIn>>,
  productId: number,
  flags: { fromSubscription?: boolean; showDefectAudio?: boolean } = {},
  confirm = true,
) {
  // The page is opened with the catalogue's product, as a tile hands it over.
  const detail = (await ctx.api.getProductDetail(productId))!;
  const product = BookProductModel.fromDetail(detail);
  const seen: Seen = {
    alerts: [],
    infos: [],
    errors: [],
    stock: [],
    added: [],
    owned: [],
    options: [],
    launched: [],
  };
  const view: BookDetailsView = {
    showAlert: (t) => seen.alerts.push(t),
    confirm: async () => confirm,
    showInfo: (t) => seen.infos.push(t),
    showError: (t, ms) => seen.errors.push([t, ms]),
    openStockNotification: (id) => seen.stock.push(id),
    openCustomOptions: (_d, onSelected) => seen.options.push(onSelected),
    openProductAdded: (line) => seen.added.push(line),
    openOwnedBook: (p) => seen.owned.push(p),
    // The comma expression records the address and then resolves to true, as a successful launch
    // does.
    launchUrl: async (url) => (seen.launched.push(url), true),
    // 500 by 200 is the source of the cover ratio 2.5 that the loading test expects.
    measureImage: async () => ({ width: 500, height: 200 }),
    pauseTrailer: () => {},
  };
  const state = new BookDetailsFragmentState({ product, ...flags }, ctx.context, view);
  // Waits for the detail, but not for what the state fetches on the side: similar products, sample
  // files and the cover's size may arrive later, which is why tests wrap those in vi.waitFor.
  await state.getProductDetails();
  return { state, seen, product };
}

describe('loading', () => {
  it('fills formats, prices, info line, selection and both related rows from the shop', async () => {
    const ctx = await signedIn();
    const { productId } = versionWhere(`pv.product_type = 'printedbook' AND ${single}`);
    const { state } = await openPage(ctx, productId);
    const detail = state.productDetail!;
    expect(state.isLoadingDetail).toBe(false);
    expect(state.formatLabels).toEqual(detail.versions.map((v) => v.productFormatDisplay));
    expect(state.formatPrices).toEqual(detail.versions.map((v) => v.price));
    // toBe compares identity: the selected version has to be the very object in the detail's list,
    // not a copy.
    expect(state.selectedVersion).toBe(detail.versions[0]);
    expect(state.isTileSelected(0)).toBe(true);
    expect(state.genresText).toBe(detail.genres.map((g) => g.name).join(', '));
    // Checks the shape and not the data: a text starting "320 Páginas - mayo 2021 - Español - "
    // would match.
    expect(state.infoLine).toMatch(/^\d+ Páginas - \S+ \d{4} - Español - /);
    await vi.waitFor(() => expect(state.similarProducts.length).toBeGreaterThan(0));
    expect(state.listsLoaded).toBe(true);
    // The state keeps the raw ratio, 500 / 200 = 2.5; the cap of 1.77 is applied by the page when
    // it draws the cover.
    await vi.waitFor(() => expect(state.coverAspectRatio).toBe(2.5));
    expect(state.mainButtonLabel).toBe('Añadir al carrito');
  });

  it('an audiobook list preselects the audio version and offers its sample in the player', async () => {
    const ctx = await signedIn();
    // The product must also have an epub version, otherwise selecting audio would prove nothing
    // about the flag.
    const { productId } = versionWhere(
      `pv.product_format = 'audio' AND pv.product_id IN (SELECT product_id FROM product_versions WHERE product_format = 'epub')`,
    );
    const { state } = await openPage(ctx, productId, { showDefectAudio: true });
    expect(state.selectedVersion?.productFormat).toBe('audio');
    await vi.waitFor(() => expect(state.previewFiles).toBeDefined());
    expect(state.isEpubPreview).toBe(false);
    expect(state.previewButtonLabel).toBe('Reproducir muestra');
    expect(state.shareText).toContain(`/preview/${state.selectedVersion!.id}`);
  });

  it('a format tile moves the selection; a late answer for the earlier format does not replace the rows', async () => {
    const ctx = await signedIn();
    // The printed version has to be in stock, because tapping an out-of-stock tile opens the stock
    // notice.
    const { productId } = versionWhere(
      `pv.product_type = 'ebook' AND pv.product_id IN (SELECT product_id FROM product_versions WHERE product_type = 'printedbook' AND has_stock = 1)`,
    );
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stale = new BookProductModel({ id: -1, title: 'Respuesta tardía' });
    // Just the first request is held back at the gate. The one sent after the format change goes
    // through to the real method and answers first.
    vi.spyOn(ctx.api, 'getSimilarBooks').mockImplementationOnce(async () => {
      await gate;
      return [stale];
    });
    const { state } = await openPage(ctx, productId);
    const other = state.productDetail!.versions.findIndex((v) => v !== state.selectedVersion);
    state.selectFormat(other);
    expect(state.selectedVersion).toBe(state.productDetail!.versions[other]);
    expect(state.isTileSelected(other)).toBe(true);
    expect(state.selectedDeliveryPeriod).toBe(state.selectedVersion!.deliveryPeriod);
    await vi.waitFor(() => expect(state.similarProducts.length).toBeGreaterThan(0));
    release();
    // Gives the late answer time to be applied, should the state let it through. Without this
    // pause the check below would run before the answer could do any harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.similarProducts).not.toContain(stale);
  });

  it('a comment list that cannot be fetched ends the placeholders with a retry that recovers', async () => {
    const ctx = await signedIn();
    const { productId } = versionWhere(single);
    const api = ctx.context.read(ApiService);
    // Fails a single time, so the retry further down reaches the real comments.
    vi.spyOn(api, 'getComments').mockRejectedValueOnce(new Error('connection refused'));
    const { state } = await openPage(ctx, productId);
    // One failed request fails the whole load: the detail stays undefined even though just the
    // comments could not be fetched.
    expect([state.isLoadingDetail, state.loadFailed, state.productDetail]).toEqual([false, true, undefined]);
    await state.getProductDetails();
    expect([state.isLoadingDetail, state.loadFailed]).toEqual([false, false]);
    expect(state.productDetail?.id).toBe(productId);
  });
});

describe('adding to the cart', () => {
  it('a printed book goes in and a second tap makes its line two; a digital one is refused twice', async () => {
    const ctx = await signedIn();
    // The conditions rule out the other branches of the button: stock avoids the notice, no
    // customization avoids the option dialog, and no free shipping lets this book share the cart
    // with the ebook below.
    const printed = versionWhere(
      `pv.product_type = 'printedbook' AND pv.has_stock = 1 AND pv.has_customization = 0 AND COALESCE(cvi.has_free_shipping, 0) = 0 AND ${single}`,
    );
    const page = await openPage(ctx, printed.productId);
    await page.state.onMainButton();
    await page.state.onMainButton();
    expect(ctx.cart.items).toHaveLength(1);
    expect(ctx.cart.items[0].qty).toBe(2);
    // The cart line carries a product reduced to the chosen version, not the full list of formats.
    expect(ctx.cart.items[0].product.versions.map((v) => v.id)).toEqual([printed.versionId]);
    expect(page.seen.added).toHaveLength(2);
    expect(page.seen.added[0].product.title).toBe(page.product.title);

    const ebook = versionWhere(
      `pv.product_format = 'epub' AND COALESCE(cvi.has_free_shipping, 0) = 0 AND ${single}`,
    );
    const e = await openPage(ctx, ebook.productId);
    await e.state.onMainButton();
    await e.state.onMainButton();
    // One line for the printed book and one for the ebook; the second tap on the ebook added
    // nothing and raised the single alert checked next.
    expect(ctx.cart.items).toHaveLength(2);
    expect(e.seen.alerts).toEqual([TEXTS.digitalDuplicate]);
  });

  it('a cart of free shipping refuses a product without it, and the other way round', async () => {
    const ctx = await signedIn();
    const free = versionWhere(
      `cvi.has_free_shipping = 1 AND pv.has_stock = 1 AND pv.has_customization = 0 AND ${single}`,
    );
    const notFree = versionWhere(
      `COALESCE(cvi.has_free_shipping, 0) = 0 AND pv.product_type = 'printedbook' AND pv.has_stock = 1 AND pv.has_customization = 0 AND ${single}`,
    );
    const a = await openPage(ctx, free.productId);
    await a.state.onMainButton();
    const b = await openPage(ctx, notFree.productId);
    await b.state.onMainButton();
    expect(b.seen.alerts).toEqual([TEXTS.shippingProductNotFree]);
    expect(ctx.cart.items).toHaveLength(1);

    // Turns the order round with the pages already open. The shipping check must therefore look at
    // the cart at the moment of the tap, not at what it held when the page loaded.
    ctx.cart.clear();
    await b.state.onMainButton();
    await a.state.onMainButton();
    // Page a was accepted on its first tap without an alert, so its list holds just this refusal.
    expect(a.seen.alerts).toEqual([TEXTS.shippingProductFree]);
    expect(ctx.cart.items.map((l) => l.product.id)).toEqual([notFree.productId]);
  });

  it('an out-of-stock printed book opens the stock notice, on the button and on its tile', async () => {
    const ctx = await signedIn();
    const out = versionWhere(
      `pv.product_type = 'printedbook' AND pv.has_stock = 0 AND pv.has_customization = 0 AND ${single}`,
    );
    const { state, seen } = await openPage(ctx, out.productId);
    await state.onMainButton();
    // Tile 0 is already selected, as the product has a single version; tapping it still opens the
    // notice. The two equal ids come from the button and from the tile.
    state.selectFormat(0);
    expect(seen.stock).toEqual([out.versionId, out.versionId]);
    expect(ctx.cart.items).toEqual([]);
  });

  it('a customizable product asks for its option; a second option is a line of its own', async () => {
    const ctx = await signedIn();
    const custom = versionWhere(`pv.has_customization = 1 AND ${single}`);
    const { state, seen } = await openPage(ctx, custom.productId);
    const options = state.productDetail!.versions[0].customizationOptions;
    expect(options.length).toBeGreaterThan(1);
    // Each tap merely opens the dialog; the cart changes when the callback runs. Choosing option
    // 0, then 1, then 0 again gives two lines with quantities 2 and 1, so lines are matched by
    // product and option together.
    await state.onMainButton();
    seen.options[0](options[0]);
    await state.onMainButton();
    seen.options[1](options[1]);
    await state.onMainButton();
    seen.options[2](options[0]);
    expect(ctx.cart.items.map((i) => [i.product.chosenOption?.id, i.qty])).toEqual([
      [options[0].id, 2],
      [options[1].id, 1],
    ]);
    // The cart request names each option on its own line.
    const lines = ctx.cart.getJsonCart().line_item_list as { customization_option_id: unknown }[];
    expect(lines.map((l) => l.customization_option_id)).toEqual([options[0].id, options[1].id]);
  });

  it('in the Chilean shop every tap sends the user to the web, subscribers included', async () => {
    const ctx = await signedIn('CL');
    const { productId } = versionWhere(single);
    // The flag would normally lead to the plan, so this shows that the Chilean rule is applied
    // before it.
    const { state, seen, product } = await openPage(ctx, productId, { fromSubscription: true });
    await state.onMainButton();
    expect(seen.launched).toEqual([product.url]);
    expect(ctx.cart.items).toEqual([]);
  });
});

describe('adding to the library through the plan', () => {
  it('a subscriber adds a plan book and lands on its owned-book page; at the monthly limit the plan says no', async () => {
    const ctx = await signedIn();
    const sub = new SubscriptionModel();
    // Must be the same code as in the query below, which picks books belonging to this plan.
    sub.subscriptionPlanCode = 'PLAN-ES-ANUAL';
    sub.subscriptionPlanName = 'Plan Anual Lector';
    ctx.account.subscription = sub;
    const db = standIns().ctx.db;
    // Versions the user already owns are left out, so both books can really be added. Two are
    // needed because the first is owned once it has been added.
    const planBooks = db
      .prepare(
        `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
         JOIN subscription_plan_products spp ON spp.product_id = pv.product_id AND spp.plan_code = 'PLAN-ES-ANUAL'
         WHERE pv.product_type = 'ebook' AND ${single}
           AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?)
         ORDER BY pv.id LIMIT 2`,
      )
      .all(ctx.user.id) as { productId: number; versionId: number }[];
    expect(planBooks).toHaveLength(2);

    const first = await openPage(ctx, planBooks[0].productId);
    // The label changes with the account's subscription alone; the page was opened without
    // fromSubscription.
    expect(first.state.mainButtonLabel).toBe('Añadir a mis contenidos');
    await first.state.onMainButton();
    expect(first.state.subscriptionAddCode).toBe(100);
    expect(first.seen.infos).toEqual([TEXTS.addedToLibrary]);
    expect(first.seen.owned.map((p) => p.id)).toEqual([planBooks[0].productId]);
    expect(ctx.cart.items).toEqual([]);

    // Changes the row in the demo database and not the SubscriptionModel in the account, so the
    // page still offers the plan and the refusal comes from the service's answer.
    db.prepare('UPDATE subscriptions SET ebooks = 0 WHERE user_id = ?').run(ctx.user.id);
    const second = await openPage(ctx, planBooks[1].productId);
    await second.state.onMainButton();
    // This code gets its own text and its own duration, unlike the general refusal in the next
    // test.
    expect(second.state.subscriptionAddCode).toBe(107);
    expect(second.seen.errors).toEqual([[TEXTS.planLimit, PLAN_LIMIT_SNACK_MS]]);
    expect(second.seen.owned).toEqual([]);
  });

  it('without the plan a page opened from a plan list still asks the plan, which refuses a printed book', async () => {
    const ctx = await signedIn();
    const printed = versionWhere(`pv.product_type = 'printedbook' AND pv.has_stock = 1 AND ${single}`);
    const { state, seen } = await openPage(ctx, printed.productId, { fromSubscription: true });
    await state.onMainButton();
    // Which refusal code comes back does not matter here, just that it is not the 100 of a
    // successful add.
    expect(state.subscriptionAddCode).not.toBe(100);
    expect(seen.errors).toEqual([[TEXTS.notAddedToLibrary, undefined]]);
  });
});

describe('favourites', () => {
  it('the heart adds and removes by product id and shows the product as favourite', async () => {
    const ctx = await signedIn();
    // Leaves out products that are anyone's favourite, so the heart surely starts empty for this
    // user.
    const { productId } = versionWhere(
      `pv.product_id NOT IN (SELECT product_id FROM favorites) AND ${single}`,
    );
    const { state, seen } = await openPage(ctx, productId);
    // These spies let the calls through, so the favourites really change; they just record the
    // ids.
    const addSpy = vi.spyOn(ctx.api, 'addFavorite');
    const removeSpy = vi.spyOn(ctx.api, 'removeFavorite');
    expect(state.isFavorite).toBe(false);

    await state.toggleFavorite();
    expect(addSpy).toHaveBeenCalledWith(productId);
    expect(seen.infos).toEqual([TEXTS.favAdded]);
    // The message appears before the list of favourites is settled, so isFavorite is read after
    // loading has ended.
    await vi.waitFor(() => expect(ctx.favorites.isLoading).toBe(false));
    expect(state.isFavorite).toBe(true);

    await state.toggleFavorite();
    expect(removeSpy).toHaveBeenCalledWith(productId);
    expect(seen.infos).toEqual([TEXTS.favAdded, TEXTS.favRemoved]);
    await vi.waitFor(() => expect(ctx.favorites.isLoading).toBe(false));
    expect(state.isFavorite).toBe(false);
  });

  it('a cancelled question changes nothing; a refused change shows the red message', async () => {
    const ctx = await signedIn();
    const { productId } = versionWhere(single);
    // The last argument makes the confirmation answer no, which must stop the change before any
    // request is sent.
    const cancelled = await openPage(ctx, productId, {}, false);
    const spy = vi.spyOn(ctx.api, 'addFavorite');
    await cancelled.state.toggleFavorite();
    expect(spy).not.toHaveBeenCalled();

    // The same spy now answers 103 once in place of the service, so the refusal does not depend on
    // the demo data.
    spy.mockResolvedValueOnce(103);
    const page = await openPage(ctx, productId);
    await page.state.toggleFavorite();
    expect(page.seen.errors).toEqual([[TEXTS.failed, undefined]]);
    // A refused change has to release the loading flag too, or the page would stay under its
    // overlay.
    expect(ctx.favorites.isLoading).toBe(false);
  });
});
