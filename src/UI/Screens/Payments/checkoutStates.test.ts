// @vitest-environment node
import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { configureSettings } from '../../../config/settings.ts';
import { AddressModel } from '../../../Models/AddressModel.ts';
import { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { CfdiModel } from '../../../Models/CfdiModel.ts';
import { setAssetBundle } from '../../../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../../../platform/assets/fileAssetBundle.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { DialogBillingEsState, DialogBillingMxState } from '../../Dialogs/DialogBillingState.ts';
import { COUPON_UNCHECKED_TEXT, DialogCouponState } from '../../Dialogs/DialogCouponState.ts';
import { closedPortUrl, oneOffServer, type OneOffAnswer } from '../../../test/oneOff.ts';
import { BillingAddressScreenState, NO_BILLING_ADDRESS_TEXT } from './BillingAddressScreenState.ts';
import { CartAddInfoForGiftState, checkGiftForm, type GiftFields } from './CartAddInfoForGiftState.ts';
import { CartPreviewFragmentState } from './CartPreviewFragmentState.ts';
import { DeliveryOptionsScreenState, NO_DELIVERY_CHOICE_TEXT } from './DeliveryOptionsScreenState.ts';

const standIns = withStandIns();
/**
 * A function and not a constant, so the database is looked up while a test runs and not while the
 * module is loading.
 */
const db = () => standIns().ctx.db;

beforeAll(() => setAssetBundle(fileAssetBundle()));
afterAll(() => setAssetBundle(undefined));
beforeEach(async () => {
  // Preferences and settings are renewed for each test, so a country or session saved by one does
  // not reach the next.
  await freshPreferences();
  configureSettings(standIns().clientSettings);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** The demo user of `country` signed in with every shared object the checkout reads. */
async function signedIn(country: Country) {
  // The shop list is loaded before the client is pointed at a shop and before the provinces are
  // read, since both of those steps work from the shops provider built here.
  await new SharedInfo().setCountrySelected(country);
  const { api, user } = await signInDemo(standIns(), country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  shops.pointClient(api);
  const account = new AccountProvider();
  account.account = await api.getAccountDetails(new SharedInfo().getCookieSaved());
  const cart = new CartProvider();
  // getProvinces expects something it can read providers from; this stub answers every read with
  // the shops provider, and the cast skips the type check.
  await cart.getProvinces(api, { read: (() => shops) as never });
  const addresses = new MyAddressProvider();
  /** A cart line of the first version that `where` picks (over `pv`), not owned by the user. */
  const line = async (where: string) => {
    // The fragment in `where` goes into the SQL as text, so pass only fixed conditions such as the
    // two below; the user id is bound as a parameter. The lowest id wins, so asking twice for a
    // printed book gives the same version twice, which the quantity test relies on.
    const row = db()
      .prepare(
        `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
         WHERE ${where} AND pv.has_stock = 1 AND pv.is_pack = 0 AND pv.has_customization = 0
           AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?)
         ORDER BY pv.id LIMIT 1`,
      )
      .get(user.id) as { productId: number; versionId: number };
    const detail = (await api.getProductDetail(row.productId))!;
    const version = detail.versions.find((v) => v.id === row.versionId)!;
    // The product is cut down to the chosen version because the cart rules read price and type
    // from versions[0]; with the full list, another version could be priced instead.
    return new BookInCartModel(1, new BookProductDetailModel({ ...detail, versions: [version] }));
  };
  const printed = () => line("pv.product_type = 'printedbook'");
  const ebook = () => line("pv.product_type = 'ebook'");
  // Ordered by id, so a findLast on shipment === 1 gives the newest shipping address, the one the
  // delivery and billing steps are expected to preselect.
  const addressRows = () =>
    db().prepare('SELECT id, shipment FROM addresses WHERE user_id = ? ORDER BY id').all(user.id) as {
      id: number;
      shipment: number;
    }[];
  return { api, user, shops, account, cart, addresses, printed, ebook, addressRows };
}

/** What the pages showed and where they went. */
function recorder() {
  // Collects the effects in the order they happen, so a test can check both where a page went and
  // that nothing else was shown or opened on the way.
  const seen = {
    alerts: [] as string[],
    checks: [] as string[],
    opened: [] as string[],
    closed: 0,
    reloads: 0,
  };
  // One object serves as the view of the cart, coupon, gift, delivery and billing states, so a
  // test that passes through several of them reads a single record.
  const view = {
    alert: (t: string) => void seen.alerts.push(t),
    openDelivery: () => void seen.opened.push('delivery'),
    openBilling: () => void seen.opened.push('billing'),
    openPaymentOptions: () => void seen.opened.push('payment'),
    // Continues at once, as if the buyer had answered the dialog straight away, so 'buyFor' is
    // recorded ahead of the step that follows it.
    openBuyFor: (go: () => void) => {
      seen.opened.push('buyFor');
      go();
    },
    openMxDialog: () => void seen.opened.push('mx'),
    // A dash marks an undefined value while an empty string would show as nothing, so 'es:-:-'
    // means that neither company nor NIF was passed. The company comes first here.
    openEsDialog: (company: string | undefined, nif: string | undefined) =>
      void seen.opened.push(`es:${company ?? '-'}:${nif ?? '-'}`),
    hideKeyboard: () => undefined,
    showCheck: (t: string) => void seen.checks.push(t),
    reload: () => void seen.reloads++,
    close: () => void seen.closed++,
  };
  return { seen, view };
}

/**
 * Polls up to 100 times with 20 ms between tries, about two seconds in all. It does not throw when
 * time runs out; the expectation after it then reports the failure.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('cart screen and its check', () => {
  it('a printed book leads to delivery, an e-book alone to billing, both priced by the shop', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    const state = new CartPreviewFragmentState(s, view);
    expect(state.canPay).toBe(false);
    // With an empty cart payNow must open nothing, not even the question about the recipient.
    state.payNow();
    expect(seen.opened).toEqual([]);
    // The trailing space is part of the text: the sum is followed by a currency word, and no line
    // has named one yet.
    expect(state.totalText()).toBe('0.00 ');

    const book = await s.printed();
    s.cart.addBook(book);
    // The same version is added a second time, so the cart should merge the two into one line of
    // quantity 2, which the shop's answer confirms below.
    s.cart.addBook(await s.printed());
    expect(state.totalText()).toMatch(/^\d+\.\d{2} EUR$/);
    state.payNow();
    // payNow returns before the cart check is done, so the test waits for both entries: the
    // recipient question and the delivery page.
    await until(() => seen.opened.length === 2);
    expect(seen.opened).toEqual(['buyFor', 'delivery']);
    expect(s.cart.cartData?.requiresShipping).toBe(true);
    expect(s.cart.cartData?.lineItemList[0].qty).toBe(2);
    expect(state.isLoading).toBe(false);

    s.cart.clear();
    s.cart.addBook(await s.ebook());
    // Called directly, cartCheck skips the recipient question, and an e-book alone needs no
    // shipping, so the next page is billing.
    await state.cartCheck();
    expect(seen.opened.at(-1)).toBe('billing');
    expect(s.cart.cartData?.requiresShipping).toBe(false);
    // An emptied cart keeps the last currency word.
    s.cart.clear();
    expect(state.totalText()).toBe('0.00 EUR');
  });

  it('a refused cart shows every shop message on its own line and keeps the earlier answer', async () => {
    const s = await signedIn('MX');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    const state = new CartPreviewFragmentState(s, view);
    await state.cartCheck();
    // Kept by reference, because the later toBe must prove that the refused answer did not replace
    // this very object.
    const accepted = s.cart.cartData;
    expect(accepted).toBeDefined();
    // This is the same e-book again, given a code the shop does not have. The product id -1 sets
    // it apart from the line already in the cart, so the two are not the same product.
    const gone = await s.ebook();
    gone.product.versions[0].code = 'NO-EXISTE';
    s.cart.addBook(Object.assign(gone, { product: new BookProductDetailModel({ ...gone.product, id: -1 }) }));
    // Adds a second reason for refusal, so the alert has to carry two messages, each ended by its
    // own line break.
    s.cart.paymentMethod = 'transbank';
    await state.cartCheck();
    expect(seen.alerts).toEqual([
      'El producto NO-EXISTE ya no está disponible.\nEste método de pago no está disponible en tu país.\n',
    ]);
    expect(s.cart.cartData).toBe(accepted);
    // The single entry comes from the first, accepted check; the refused one opened no page.
    expect(seen.opened).toEqual(['billing']);
  });

  it('a shop out of reach gives the checkout failure alert and leaves the busy state', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    // No shop is expected to answer at this port, so the request throws and runCartCheck takes its
    // failure branch, which ends the busy state before it alerts.
    s.api.setLocalizationQuorvelClient('quorvel-es', 'http://127.0.0.1:9');
    const state = new CartPreviewFragmentState(s, view);
    await state.cartCheck();
    expect(state.isLoading).toBe(false);
    expect(seen.alerts).toHaveLength(1);
    expect(seen.alerts[0]).toMatch(
      /^Ha ocurrido un error durante el proceso de checkout \(.+\), por favor intente de nuevo$/,
    );
    // A failed check must not cost the buyer the cart, so the line is still there for another try.
    expect(s.cart.items).toHaveLength(1);
  });

  it('a coupon: accepted, the total becomes the shop’s; a line change drops it; a bad one is refused', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    const book = await s.printed();
    s.cart.addBook(book);
    const screen = new CartPreviewFragmentState(s, view);
    // Taken before the coupon, as the sum the app computes itself, to show later that the
    // discounted total really differs from it.
    const local = screen.totalText();

    const dialog = new DialogCouponState('', s.api, s.cart, view);
    await dialog.apply();
    // Applying an empty code must not close the dialog.
    expect(seen.closed).toBe(0);
    // The surrounding spaces must be gone by the time the code is stored, as the expectation on
    // couponCode shows.
    dialog.setText('  LEER10  ');
    await dialog.apply();
    expect(seen).toMatchObject({ closed: 1, reloads: 1, alerts: [] });
    expect(s.cart.couponCode).toBe('LEER10');
    expect(screen.totalText()).toBe(s.cart.cartData!.totalPrice);
    expect(screen.totalText()).not.toBe(local);

    // Adding a copy changes the line, and the shop priced the coupon for the old quantity; the
    // code is therefore dropped and the total is the local sum again.
    s.cart.addBook(book);
    expect(s.cart.couponCode).toBeUndefined();
    expect(screen.totalText()).not.toBe(s.cart.cartData!.totalPrice);

    const bad = new DialogCouponState('NOVALE', s.api, s.cart, view);
    await bad.apply();
    expect(seen.alerts).toEqual(['El cupón «NOVALE» no es válido.\n']);
    expect(s.cart.couponCode).toBeUndefined();
    // Still 1 from the accepted coupon: the dialog with the refused code stays open so that the
    // buyer can correct it.
    expect(seen.closed).toBe(1);
  });
});

describe('checkout steps whose address book cannot be loaded', () => {
  it.each([
    [
      'delivery step',
      (s: Awaited<ReturnType<typeof signedIn>>, view: ReturnType<typeof recorder>['view']) => {
        // Delivery reports a failed load through a text and billing through a flag, so each row
        // wraps its state in the same four functions and one test body serves both.
        const state = new DeliveryOptionsScreenState(s, view);
        return {
          load: () => state.getDeliveryOptions(),
          failed: () => state.loadFailedText !== undefined && !state.isLoading,
          retry: () => state.retry(),
          recovered: () => state.loadFailedText === undefined && state.chosenAddress !== undefined,
        };
      },
    ],
    [
      'billing step',
      (s: Awaited<ReturnType<typeof signedIn>>, view: ReturnType<typeof recorder>['view']) => {
        const state = new BillingAddressScreenState(s, view);
        return {
          load: () => state.getDeliveryOptions(),
          failed: () => state.loadFailed && !state.isLoading,
          retry: () => state.retry(),
          recovered: () => !state.loadFailed && state.chosenAddress !== undefined,
        };
      },
    ],
  ])('%s: a retry in place of "Agregar domicilio", no alert, and the retry recovers', async (_, open) => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.printed());
    // The cart is priced while the shop still answers, so the later failure belongs to loading the
    // step and not to the cart check.
    await new CartPreviewFragmentState(s, view).cartCheck();
    s.api.setLocalizationQuorvelClient('quorvel-es', await closedPortUrl());
    const page = open(s, view);
    await page.load();
    expect(page.failed()).toBe(true);
    expect(seen.alerts).toEqual([]);
    // The client is pointed back at the working shop before the retry, which must clear the
    // failure and also preselect an address.
    s.api.setLocalizationQuorvelClient('quorvel-es', standIns().ctx.urls.shopUrls.ES);
    await page.retry();
    expect(page.recovered()).toBe(true);
  });
});

describe('a coupon the shop never checked', () => {
  it.each<[string, OneOffAnswer | 'refused', string | RegExp]>([
    ['an answer with code 50', { body: { code: 50 } }, COUPON_UNCHECKED_TEXT],
    ['code 100 without a readable cart', { body: { code: 100, cart_data: 'nada' } }, COUPON_UNCHECKED_TEXT],
    [
      'an answer that is not JSON',
      { body: '<html>mantenimiento</html>', type: 'text/html' },
      /^Ha ocurrido un error durante el proceso de checkout/,
    ],
    ['no answer at all', 'refused', /^Ha ocurrido un error durante el proceso de checkout/],
  ])('%s: not applied, the dialog says why and stays, and payment goes on', async (_, answer, said) => {
    // Each row breaks the coupon check in another way. The first two are readable JSON that holds
    // no usable cart and give the fixed text; the other two make the request itself fail and give
    // the general checkout text.
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.printed());
    // 'refused' starts no server; the client is then pointed at a closed port, so the connection
    // itself fails.
    const server = answer === 'refused' ? undefined : await oneOffServer(answer);
    try {
      s.api.setLocalizationQuorvelClient('quorvel-es', server?.url ?? (await closedPortUrl()));
      const dialog = new DialogCouponState('LEER10', s.api, s.cart, view);
      await dialog.apply();
      expect(dialog.isLoading).toBe(false);
      expect(s.cart.couponCode).toBeUndefined();
      expect(seen.alerts).toHaveLength(1);
      expect(seen.alerts[0]).toMatch(said);
      expect(seen.closed).toBe(0);
    } finally {
      // In a finally block so that the one-off server is closed even when an expectation above
      // fails.
      await server?.close();
    }
    // Back on the real shop, the checkout goes on without the coupon.
    s.api.setLocalizationQuorvelClient('quorvel-es', standIns().ctx.urls.shopUrls.ES);
    const screen = new CartPreviewFragmentState(s, view);
    await screen.cartCheck();
    // The count is still the one alert from the coupon dialog, so the code that was never checked
    // left nothing behind that the shop would refuse.
    expect(seen.alerts).toHaveLength(1);
    expect(seen.opened).toEqual(['delivery']);
  });
});

describe('gift form', () => {
  // A valid form that each case changes in one or two fields. Its phone has 8 characters, the
  // shortest length accepted; the cases put the limits at 8 and 14, with 7 and 15 refused.
  const ok: GiftFields = {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: 'ana@correo.es',
    phone: '60011122',
    message: '',
  };
  it.each<[string, Partial<GiftFields>, string | undefined]>([
    ['valid, 8-character phone', {}, undefined],
    ['14-character phone of any characters', { phone: '+34 600-111-22' }, undefined],
    ['7-character phone', { phone: '6001112' }, 'No podemos continuar porque el teléfono está mal escrito'],
    [
      '15-character phone',
      { phone: '600111222333444' },
      'No podemos continuar porque el teléfono está mal escrito',
    ],
    [
      'empty first name before a bad phone',
      { firstName: '', phone: '1' },
      'No podemos continuar porque el nombre está vacío',
    ],
    ['empty last name', { lastName: '' }, 'No podemos continuar porque el apellido está vacío'],
    ['empty e-mail', { email: '' }, 'No podemos continuar porque el email está vacío'],
    [
      'e-mail without a full stop',
      { email: 'ana@correo' },
      'No podemos continuar porque el email está mal escrito',
    ],
  ])('%s', (_, change, message) => {
    // Tied to the field the case breaks first.
    const field = Object.keys(change)[0];
    // For a valid form message is undefined, so the whole expected value is undefined. Otherwise
    // the first changed key names the field: with firstName '' and phone '1' the error must belong
    // to firstName.
    expect(checkGiftForm({ ...ok, ...change })).toEqual(message && { field, message });
  });

  it('stores the trimmed recipient, sends it and opens the next step; a refused cart drops it', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.printed());
    const form = new CartAddInfoForGiftState(undefined, s.api, s.cart, view);
    form.setField('firstName', '  Ana ');
    await form.continueTapped();
    // The first name is filled in, so the check stops at the last name; nothing may be stored in
    // the cart while the form is invalid.
    expect(seen.checks).toEqual(['No podemos continuar porque el apellido está vacío']);
    expect(s.cart.gift).toBeUndefined();
    form.setField('lastName', ' Ruiz Gil ');
    form.setField('email', ' ana@correo.es ');
    form.setField('phone', ' 600111222 ');
    form.setField('message', 'x'.repeat(160));
    // Of the 160 letters entered 150 are kept: the message is cut as it is set, not when the form
    // is sent.
    expect(form.fields.message).toHaveLength(150);
    await form.continueTapped();
    expect(seen.opened).toEqual(['delivery']);
    // Read from the shop's answer and not from the form, which shows that the trimmed values made
    // the whole trip.
    expect(s.cart.cartData?.gift).toMatchObject({
      firstName: 'Ana',
      lastName: 'Ruiz Gil',
      phone: '600111222',
    });

    // Opened again, it shows what was stored.
    const again = new CartAddInfoForGiftState(s.cart.gift, s.api, s.cart, view);
    expect(again.fields).toMatchObject({ firstName: 'Ana', email: 'ana@correo.es' });
    // A payment method the shop does not offer in this country makes the next check fail although
    // the form itself is valid.
    s.cart.paymentMethod = 'mercadopago';
    await again.continueTapped();
    expect(s.cart.gift).toBeUndefined();
    expect(seen.alerts).toEqual(['Este método de pago no está disponible en tu país.\n']);
    // The cart loses the recipient but the form keeps its fields, so the buyer need not type them
    // again.
    expect(again.fields.firstName).toBe('Ana');
  });
});

describe('delivery step', () => {
  it('preselects the last shipping address, prices it, offers the pick-up points and goes on to billing', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.printed());
    await new CartPreviewFragmentState(s, view).cartCheck();
    const state = new DeliveryOptionsScreenState(s, view);
    // The state is busy from its construction, before loading has been asked for, so the page does
    // not start out looking like an empty address book.
    expect(state.isLoading).toBe(true);
    await state.getDeliveryOptions();
    expect(state.isLoading).toBe(false);
    const shipping = s.addressRows().findLast((a) => a.shipment === 1)!;
    expect(state.chosenAddress?.id).toBe(shipping.id);
    expect(s.cart.shippingAddressId).toBe(shipping.id);
    // The id in the shop's answer shows that the preselected address was also sent and priced, not
    // merely marked in the cart.
    expect(s.cart.cartData?.shippingAddressId).toBe(shipping.id);
    expect(state.hasDeliveryPeriod).toBe(true);
    expect(state.deliveryPeriod).toBe('Entrega en 2 a 4 días hábiles');
    expect(state.addressCardText).toBe(
      'Avenida de la Constitución 8, Sevilla, 41001, Sevilla, España\nTeléfono: ' +
        s.account.account!.telephone,
    );
    expect(state.homePriceText).toBe(s.cart.cartData!.shippingCost);
    expect(state.offeredPoints.length).toBeGreaterThan(0);
    // The points on offer must be those the shop named for this cart, in the same order.
    expect(state.offeredPoints.map((p) => p.id)).toEqual(s.cart.cartData!.pickuppoints);

    // Choosing a shop point replaces the address text on the card and empties the home delivery
    // price, while the shop prices the shipping at zero.
    await state.changePickupSelection(state.offeredPoints[0]);
    expect(state.addressCardText).toBe('Has seleccionado recoger en tienda');
    expect(state.homePriceText).toBe('');
    expect(s.cart.cartData?.shippingMethod).toBe('pickup');
    expect(s.cart.cartData?.shippingCost).toMatch(/^0\.00 EUR$/);

    state.saveComment('Dejar en conserjería');
    await state.next();
    expect(seen.opened.at(-1)).toBe('billing');
    // The comment must be both in the cart and in the shop's answer, which proves that next sent
    // it along with its check.
    expect(s.cart.comments).toBe('Dejar en conserjería');
    expect(s.cart.cartData?.comments).toBe('Dejar en conserjería');
  });

  it('an address the shop refuses loses the cart’s choice, and "Siguiente" then asks for one', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.printed());
    // An id that is not in the address book: no address can be shown as chosen, yet the step
    // counts as having a choice because the cart holds an id.
    s.cart.setAddressId(999_999);
    const state = new DeliveryOptionsScreenState(s, view);
    await state.getDeliveryOptions();
    expect(state.chosenAddress).toBeUndefined();
    expect(state.hasChoice).toBe(true);
    await state.next();
    expect(seen.alerts).toEqual(['La dirección de envío no es válida.\n']);
    expect(s.cart.shippingAddressId).toBeUndefined();
    // Here the refused answer does replace the cart data, unlike on the cart screen, where the
    // last accepted answer is kept.
    expect(s.cart.cartData?.error).toBe(true);
    // The refusal removed the id, so this second try fails for lack of a choice and asks for one.
    await state.next();
    expect(seen.alerts.at(-1)).toBe(NO_DELIVERY_CHOICE_TEXT);

    const fake = Object.assign(new AddressModel(), { id: 999_998, address: 'X' });
    const before = s.cart.cartData;
    await state.changeSelection(fake, false);
    expect(seen.alerts.at(-1)).toBe('La dirección de envío no es válida.\n');
    // The card goes on showing the refused address while the cart no longer holds its id, and the
    // earlier answer stays in place.
    expect(state.chosenAddress).toBe(fake);
    expect(s.cart.shippingAddressId).toBeUndefined();
    expect(s.cart.cartData).toBe(before);
    expect(state.homePriceText).toBe('');
    expect(seen.opened).toEqual([]);
  });
});

/**
 * The shop behind a forwarder that holds back the answer of its first cart check until the next
 * one has been answered: two quick choices whose answers arrive in the other order.
 */
async function shopAnsweringOutOfOrder(shopUrl: string) {
  // Counts cart checks only; other requests get the number 0 and pass straight through.
  let checks = 0;
  let releaseFirst: () => void = () => undefined;
  // Resolved by the handler of the second check. If no second check arrives, the first answer is
  // held for good, so use this forwarder only for pairs of checks.
  const secondAnswered = new Promise<void>((r) => (releaseFirst = r));
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const isCheck = (req.url ?? '').startsWith('/mobile/check_cart_data');
      const n = isCheck ? ++checks : 0;
      // These two headers belong to the incoming connection; fetch sets its own host and body
      // length for the forwarded request.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'content-length'].includes(k)),
      ) as Record<string, string>;
      // The request is forwarded at once and only its answer is held back, so the shop is not kept
      // waiting for the second check.
      const answer = await fetch(shopUrl + (req.url ?? '/'), {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
      });
      const body = Buffer.from(await answer.arrayBuffer());
      if (n === 1) await secondAnswered;
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
      res.end(body);
      if (n === 2) releaseFirst();
    });
  });
  // Port 0 lets the system pick a free port, and it can be read only once the server is listening,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    close: () => server.close(),
  };
}

describe('guards of the checkout steps', () => {
  it('delivery: of two quick address changes the later one stays priced, even when its answer comes first', async () => {
    const s = await signedIn('ES');
    const { view } = recorder();
    s.cart.addBook(await s.printed());
    await new CartPreviewFragmentState(s, view).cartCheck();
    const state = new DeliveryOptionsScreenState(s, view);
    await state.getDeliveryOptions();
    const [first, second] = s.addresses.addresses;
    expect(second).toBeDefined();
    // Put in place after the step has loaded, so that the first check it counts is the one from
    // the first address change.
    const shop = await shopAnsweringOutOfOrder(standIns().ctx.urls.shopUrls.ES);
    s.api.setLocalizationQuorvelClient('quorvel-es', shop.url);
    try {
      // Both changes start before either is answered. A step that held its second check until the
      // first was answered would hang here, because the forwarder waits for that second check.
      await Promise.all([state.changeSelection(first!, false), state.changeSelection(second!, false)]);
    } finally {
      shop.close();
    }
    expect(s.cart.shippingAddressId).toBe(second!.id);
    // The answer for the first address arrives last and must be ignored; otherwise the cart would
    // hold one address and show the price of the other.
    expect(s.cart.cartData?.shippingAddressId).toBe(second!.id);
  });

  it('billing: a new billing page starts without the invoice data an earlier one left in the cart', async () => {
    const s = await signedIn('ES');
    const { view } = recorder();
    s.cart.addBook(await s.ebook());
    const earlier = new BillingAddressScreenState(s, view);
    await earlier.getDeliveryOptions();
    // Leaves invoice data in the shared cart, which outlives this page.
    earlier.saveEsBilling('12345678Z', 'Letras del Sur SL');
    // Back to the cart and on again: a new billing page, whose invoice box shows unticked.
    const again = new BillingAddressScreenState(s, view);
    await again.getDeliveryOptions();
    expect([again.invoiceRequested, again.invoiceLines]).toEqual([false, []]);
    await again.next();
    expect(s.cart.cartData).toMatchObject({ invoiceRequested: false });
    // The fields must be sent as null, not with the earlier values, since the new page shows the
    // invoice as not requested.
    expect(s.cart.getJsonCart()).toMatchObject({ invoice_requested: false, nif: null, company: null });
  });

  it('billing, Mexico: ticking the invoice again sends the data saved on the page, without the dialog again', async () => {
    const s = await signedIn('MX');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    const state = new BillingAddressScreenState(s, view);
    await state.getDeliveryOptions();
    state.invoiceRowTapped();
    // Saved without a CFDI use, which the page accepts.
    state.saveMxBilling('Ana Ruiz', 'ana@correo.mx', 'RUGA800101AB1', undefined);
    state.invoiceRowTapped();
    expect(s.cart.getJsonCart()).toMatchObject({ invoice_requested: false, full_name: null });
    state.invoiceRowTapped();
    // Three taps in all: the first opens the dialog, the second unticks, the third ticks again
    // from the saved data. One entry shows that the dialog did not come back.
    expect(seen.opened).toEqual(['mx']);
    await state.next();
    expect(s.cart.cartData).toMatchObject({
      invoiceRequested: true,
      fullName: 'Ana Ruiz',
      rfc: 'RUGA800101AB1',
    });
  });
});

describe('billing step', () => {
  it('Spain: the NIF and company travel, turning the invoice off sends them null, then payment opens', async () => {
    const s = await signedIn('ES');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    const state = new BillingAddressScreenState(s, view);
    await state.getDeliveryOptions();
    // Billing preselects the newest shipping address as well, by the same rule as the delivery
    // step.
    expect(state.chosenAddress?.id).toBe(s.addressRows().findLast((a) => a.shipment === 1)!.id);
    expect(state.cardText).toMatch(
      /^Avenida de la Constitución 8, Sevilla, 41001, Sevilla, España\nTeléfono: /,
    );

    state.invoiceRowTapped();
    expect(seen.opened).toEqual(['es:-:-']);
    const dialog = new DialogBillingEsState(
      (nif, company) => state.saveEsBilling(nif, company),
      () => void seen.closed++,
    );
    dialog.getAccountData(s.account, undefined, undefined);
    expect(dialog.nif).toBe(s.account.account!.nif);
    // A NIF made of spaces counts as empty, so save must neither close the dialog nor pass
    // anything on.
    dialog.setField('nif', '   ');
    dialog.save();
    expect(seen.closed).toBe(0);
    dialog.setField('nif', ' 12345678Z ');
    dialog.setField('company', ' Letras del Sur SL ');
    dialog.save();
    expect(seen.closed).toBe(1);
    expect(state.invoiceLines).toEqual(['Tipo de documento: NIF', '12345678Z', 'Letras del Sur SL']);
    expect(s.cart.getJsonCart()).toMatchObject({
      invoice_requested: true,
      nif: '12345678Z',
      document_type: 'NIF',
      company: 'Letras del Sur SL',
    });

    state.invoiceRowTapped();
    expect(state.invoiceLines).toEqual([]);
    expect(s.cart.getJsonCart()).toMatchObject({ invoice_requested: false, nif: null, company: null });
    // In Spain ticking again does open the dialog, filled with the data saved before, whereas in
    // Mexico the saved data are used directly.
    state.invoiceRowTapped();
    expect(seen.opened.at(-1)).toBe('es:Letras del Sur SL:12345678Z');

    await state.next();
    expect(seen.opened.at(-1)).toBe('payment');
    expect(s.cart.billingAddressId).toBe(state.chosenAddress!.id);
    expect(s.cart.cartData?.billingAddressId).toBe(state.chosenAddress!.id);
  });

  it('Mexico: the dialog starts from the account and the first CFDI use, and the data reach the shop', async () => {
    const s = await signedIn('MX');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    const state = new BillingAddressScreenState(s, view);
    await state.getDeliveryOptions();
    state.invoiceRowTapped();
    expect(seen.opened).toEqual(['mx']);
    // Keeps the arguments of the save, so the test can tell a blocked save from one that went
    // through and check which CFDI use was passed.
    let saved: [string, string, string, CfdiModel] | undefined;
    const dialog = new DialogBillingMxState(
      (...args) => {
        saved = args;
        state.saveMxBilling(...args);
      },
      () => void seen.closed++,
    );
    await dialog.getAccountData(s.api, s.shops, s.account);
    const a = s.account.account!;
    // The tax id field starts from the account's nif, whatever the country calls that number.
    expect(dialog).toMatchObject({ isLoading: false, fullName: a.fullName, email: a.email, rfc: a.nif });
    expect(dialog.chosen).toBe(dialog.cfdis[0]);
    dialog.setField('email', '');
    dialog.save();
    // An empty e-mail blocks the save, so the callback has not run yet.
    expect(saved).toBeUndefined();
    // The demo account has no tax id of its own.
    dialog.setField('rfc', ' RUGA800101AB1 ');
    dialog.setField('email', a.email);
    // Picks the second use, because the first is preselected and would not show that the choice
    // was taken over.
    dialog.choose(dialog.cfdis[1].id);
    dialog.save();
    expect(saved?.[3]).toBe(dialog.cfdis[1]);
    const use = dialog.cfdis[1];
    expect(state.invoiceLines).toEqual([
      'Datos de facturación',
      a.fullName,
      a.email,
      'RUGA800101AB1',
      `${use.code} - ${use.name}`,
    ]);
    await state.next();
    expect(seen.opened.at(-1)).toBe('payment');
    // The shop receives the id of the chosen use, while the lines on the page show its code and
    // name.
    expect(s.cart.cartData).toMatchObject({
      invoiceRequested: true,
      cfdi: use.id,
      rfc: 'RUGA800101AB1',
      fullName: a.fullName,
    });
  });

  it('an address the shop refuses clears the cart’s billing id; no address asks for one', async () => {
    const s = await signedIn('CL');
    const { seen, view } = recorder();
    s.cart.addBook(await s.ebook());
    const state = new BillingAddressScreenState(s, view);
    await state.getDeliveryOptions();
    // For Chile the tap has no effect: no invoice is requested and no dialog opens.
    state.invoiceRowTapped();
    expect(state.invoiceRequested).toBe(false);
    expect(seen.opened).toEqual([]);
    // Choosing a billing address shows no refusal by itself; the shop's message comes with the
    // check that next makes.
    state.changeSelection(Object.assign(new AddressModel(), { id: 999_999 }), true);
    await state.next();
    expect(seen.alerts).toEqual(['La dirección de facturación no es válida.\n']);
    expect(s.cart.billingAddressId).toBeUndefined();

    const empty = new BillingAddressScreenState({ ...s, api: new ApiService() }, view);
    // The address book is emptied and the choice removed, so next has nothing to send and must ask
    // for an address.
    s.addresses.addresses = [];
    empty.chosenAddress = undefined;
    await empty.next();
    expect(seen.alerts.at(-1)).toBe(NO_BILLING_ADDRESS_TEXT);
  });
});
