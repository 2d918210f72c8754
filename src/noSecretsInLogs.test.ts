// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoUser } from '../server/seed/accounts.ts';
import { configureSettings, settings } from './config/settings.ts';
import { TaskDatabase } from './LocalDB/TaskDatabase.ts';
import { BookInCartModel } from './Models/BookInCartModel.ts';
import { BookProductDetailModel } from './Models/BookProductDetailModel.ts';
import { captureLogs, forgetSecrets } from './platform/logger/index.ts';
import { memorySqliteDriver } from './platform/sqlite/memoryDriver.ts';
import { AccountProvider } from './Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from './Providers/AuthNewLectorProvider.ts';
import { CartProvider } from './Providers/CartProvider.ts';
import { InternetStatusProvider } from './Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from './Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from './Providers/QuorvelShopsProvider.ts';
import { ApiService } from './Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from './test/standIns.ts';
import { LoginScreenState } from './UI/Screens/LoginScreenState.ts';
import {
  PaymentOptionsScreenState,
  type PaymentOptionsView,
} from './UI/Screens/Payments/PaymentOptionsScreenState.ts';
import { StripeScreenPaymentState } from './UI/Screens/Payments/StripeScreenPaymentState.ts';
import type { PaymentDeps } from './UI/Screens/Payments/paymentSteps.ts';
import { ProviderRegistry } from './Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from './Utils/SharedInfo.ts';

/**
 * Yields a function, not the servers themselves: standIns() is called only inside the hook and the
 * test, never while the file loads.
 */
const standIns = withStandIns();
let capture: ReturnType<typeof captureLogs>;

// Settings, preferences and database are put in place before captureLogs(), so the captured text
// begins with the test's own work rather than this preparation.
beforeEach(async () => {
  // Secrets registered by earlier files must not be what masks them here: start from none.
  forgetSecrets();
  await freshPreferences();
  configureSettings(standIns().clientSettings);
  TaskDatabase.resetForTests(new TaskDatabase(memorySqliteDriver()));
  capture = captureLogs();
});
afterEach(() => {
  // The test stops the capture itself before it reads the text; this stop also covers a test that
  // failed before getting that far.
  capture.stop();
  TaskDatabase.resetForTests();
});

/**
 * Both payment states need a view to report to. With every callback empty they run without a
 * screen, so the test judges the outcome by the cart and the addresses it gets back.
 */
const silentView: PaymentOptionsView = {
  close: () => undefined,
  closeWithAlert: () => undefined,
  alert: () => undefined,
  snackBar: () => undefined,
  retryPrompt: () => undefined,
  openSuccess: () => undefined,
  openPaypal: () => undefined,
  openTransbank: () => undefined,
  openMercadoPago: () => undefined,
  openStripe: () => undefined,
};

/**
 * Posts a form as a browser would and returns the address it redirects to. Under 'manual' Node's
 * fetch hands back the redirect answer itself, so its Location can be read; a relative one is
 * resolved against `action`.
 */
async function press(action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(action, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  return new URL(res.headers.get('location')!, action).toString();
}

async function payButton(url: string) {
  const html = await (await fetch(url)).text();
  // The inner (?!<\/form>) keeps a match within one form, so a form without the pay button is
  // passed over instead of lending its action to the next one. The s flag lets the dot cross line
  // breaks.
  const form =
    /<form method="post" action="([^"]+)">((?:(?!<\/form>).)*?)<button type="submit" class="pay"/s.exec(
      html,
    )!;
  const fields: Record<string, string> = {};
  // Picks up inputs whose value directly follows their name; a repeated name keeps its last value.
  for (const m of form[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)) fields[m[1]!] = m[2]!;
  // An action written as "/pay?a=1&amp;b=2" in the page has to become "/pay?a=1&b=2" before it can
  // be requested.
  return { action: form[1]!.replace(/&amp;/g, '&'), fields };
}

describe('with logging captured at every level', () => {
  // One long test on purpose: the three flows share the same api, shops and auth objects, and a
  // single captured text is searched at the end for what any of them might have written.
  it('a sign-in, a library sync and a card payment log no session id, token, password or payment datum', async () => {
    const shared = new SharedInfo();
    await shared.setCountrySelected('ES');
    const shops = new QuorvelShopsProvider();
    await shops.getShopList();
    const api = new ApiService();
    shops.pointClient(api);
    const account = new AccountProvider();
    const auth = new AuthNewLectorProvider();

    // Sign-in, as the login screen does it.
    const login = new LoginScreenState(
      { api, shops, account, authNewLector: auth },
      {
        mounted: true,
        hideKeyboard: () => undefined,
        enterMainScreen: () => undefined,
        showError: () => undefined,
      },
    );
    login.setUsername(demoUser('ES').username);
    login.setPassword(DEMO_PASSWORD);
    await login.doLogin();
    const sessions = [shared.getCookieSaved(), shared.getCookieLectorSaved(), shared.getCookieTavloSaved()];
    expect(sessions.every((s) => s.length > 0)).toBe(true);
    // The token is among the values searched for below, so when the sign-in left no reader model
    // one is obtained with the ES service account.
    if (!auth.authNewLectorModel) {
      const svc = settings().readerV2ServiceAccounts.ES;
      auth.setNewLectorAuth(
        (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
        'quorvel-es',
      );
    }

    // Library sync.
    const status = new InternetStatusProvider();
    status.setStatus('connected');
    const contents = new MyContentsProvider();
    const registry = new ProviderRegistry()
      .register(InternetStatusProvider, status)
      .register(ApiService, api)
      .register(QuorvelShopsProvider, shops)
      .register(AuthNewLectorProvider, auth)
      .register(AccountProvider, account)
      .register(MyContentsProvider, contents);
    // `get` reaches the map through `this`, so it must be bound before being passed as a bare
    // function.
    await contents.loadBooks({ read: registry.get.bind(registry) });
    expect(contents.myContents.length).toBeGreaterThan(0);

    // A card payment of a book the user does not own.
    const db = standIns().ctx.db;
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(demoUser('ES').username) as {
      id: number;
    };
    // Ordering by id with LIMIT 1 makes the same seed data give the same book on every run.
    const row = db
      .prepare(
        `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
         WHERE pv.product_type = 'ebook' AND pv.has_stock = 1 AND pv.is_pack = 0 AND pv.has_customization = 0
           AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?)
         ORDER BY pv.id LIMIT 1`,
      )
      .get(user.id) as { productId: number; versionId: number };
    const detail = (await api.getProductDetail(row.productId))!;
    const cart = new CartProvider();
    cart.addBook(
      new BookInCartModel(
        1,
        new BookProductDetailModel({
          ...detail,
          versions: detail.versions.filter((v) => v.id === row.versionId),
        }),
      ),
    );
    cart.billingAddressId = (
      db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').get(user.id) as { id: number }
    ).id;
    cart.cartData = await api.checkCartData(cart.getJsonCart());
    const deps: PaymentDeps = { api, cart, shops };
    await new PaymentOptionsScreenState(deps, silentView).itemOption('card');
    const cartData = cart.cartData!;
    const card = new StripeScreenPaymentState(
      deps,
      silentView,
      { kind: 'order', cartData, isExperience: false },
      async () => undefined,
    );
    card.loadUrl();
    // Stands in for the web view: the hosted page answers with a redirect, whose Location must be
    // an absolute address because new URL gets no base here.
    const hosted = await fetch((card.content as { url: string }).url, { redirect: 'manual' });
    const checkout = new URL(hosted.headers.get('location')!).toString();
    card.onPageFinished(checkout);
    // onPageFinished is not awaited, so its work is followed through `starting`: up to 100 waits
    // of 20 ms, about two seconds.
    for (let i = 0; i < 100 && card.starting; i++) await new Promise((r) => setTimeout(r, 20));
    const pay = await payButton(checkout);
    const success = await press(pay.action, pay.fields);
    const checkoutSession = new URL(success).searchParams.get('session_id')!;
    await card.onUrlChange(success);
    expect(cart.books).toEqual([]);

    capture.stop();
    const logged = capture.text();
    // Something was logged, so the check below is not vacuous.
    expect(capture.lines.length).toBeGreaterThan(5);
    const s = settings();
    const secrets = {
      password: DEMO_PASSWORD,
      shopSession: sessions[0],
      readerV1Session: sessions[1],
      courseSession: sessions[2],
      readerV2Token: auth.authNewLectorModel!.accessToken,
      checkoutSession,
      apiPassword: s.apiPassword,
      readerV2ClientSecret: s.readerV2ClientSecret,
      cardKey: s.cardServiceSecretKeys.ES,
    };
    for (const [name, value] of Object.entries(secrets)) {
      // Guards the next check: an empty string is found in any text, and a missing value would be
      // searched for as the word "undefined".
      expect(value, name).toBeTruthy();
      // Comparing a boolean keeps the secret and the log out of the failure message, which gives
      // only the entry's name.
      expect(logged.includes(value), `${name} in the log`).toBe(false);
    }
  });
});
