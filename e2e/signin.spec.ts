/*
 * Tests the browser sign-in on a bare page that holds the platform bundle, without the app's
 * screens. A sign-in is started inside the page and its promise is kept on `window.signInResult`,
 * because the account has to be picked from outside while that promise is still pending. A later
 * `evaluate` waits for the promise and brings the credential back. With popups blocked there is no
 * promise to wait for: the page leaves, returns with the result in its address and has to load the
 * bundle again.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { loadPlatform, openPlatformPage } from './helpers/platformBundle.ts';

declare global {
  interface Window {
    /**
     * Only the type is imported, so the bundle's module is never run in the test process.
     */
    QuorvelPlatform: typeof import('./helpers/platformEntry.ts');
    signInResult: Promise<unknown>;
    host: { entered: number; errors: string[]; account: { account?: { email: string } } };
  }
}

/** Starts a sign-in in the page and picks `email` (or cancels) in the popup it opens. */
async function chooseInPopup(page: Page, provider: 'google' | 'apple', email: string | undefined) {
  const popupShown = page.waitForEvent('popup');
  // The braces matter: `evaluate` waits for a promise it is given back. Returning the sign-in here
  // would hang, as the popup is only answered further down.
  await page.evaluate((p) => {
    window.signInResult = new window.QuorvelPlatform.BrowserSignInProvider(p).signIn();
  }, provider);
  const popup = await popupShown;
  await expect(popup.getByRole('heading', { name: 'Elige una cuenta' })).toBeVisible();
  const button = email
    ? popup.locator(`button[data-email="${email}"]`)
    : popup.getByRole('button', { name: 'Cancelar' });
  // Again the listener comes before the click, since the popup may close as soon as the button is
  // pressed.
  const closed = popup.waitForEvent('close');
  await button.click();
  await closed;
}

test.describe('sign-in through the stand-in authorisation page', () => {
  test('Google in a popup: the chosen account comes back to the opener', async ({ page }) => {
    await openPlatformPage(page);
    await chooseInPopup(page, 'google', 'lucia@demo.quorvel.es');
    const credential = (await page.evaluate(() => window.signInResult)) as Record<string, string>;
    expect(credential).toMatchObject({ provider: 'google', email: 'lucia@demo.quorvel.es' });
    expect(credential.accessToken).toMatch(/^google-access-/);
    // The address bar of the app never held the token.
    expect(page.url()).not.toContain('access');
  });

  test('Apple in a popup, through its form post, signs in on the shop, V1 and course platform', async ({
    page,
  }) => {
    await openPlatformPage(page);
    await page.evaluate(async () => {
      const q = window.QuorvelPlatform;
      // The order counts: the country is chosen before the shop list is fetched, and the client is
      // pointed at a shop only once the list is in.
      await q.SharedInfo.init();
      const shops = new q.QuorvelShopsProvider();
      await new q.SharedInfo().setCountrySelected('MX');
      await shops.getShopList();
      const api = new q.ApiService();
      shops.pointClient(api);
      const host = {
        mounted: true,
        shops,
        account: new q.AccountProvider(),
        entered: 0,
        errors: [] as string[],
        // `void` drops the new count, so the callback returns nothing. The counter and the error
        // list are what the test reads afterwards.
        enterMainScreen: () => void host.entered++,
        showError: (m: string) => void host.errors.push(m),
      };
      window.host = host;
      window.signInResult = api.loginWithApple(host);
    });
    const popup = await page.waitForEvent('popup');
    await popup.locator('button[data-email="diego@demo.quorvel.mx"]').click();
    // The count going from 0 to 1 shows that the login got as far as entering the main screen;
    // only then are the errors, the account and the ids read.
    await expect.poll(() => page.evaluate(() => window.host.entered)).toBe(1);
    // Just whether each id is non-empty leaves the page, not its value.
    const state = await page.evaluate(() => ({
      errors: window.host.errors,
      email: window.host.account.account?.email,
      ids: [
        new window.QuorvelPlatform.SharedInfo().getCookieSaved(),
        new window.QuorvelPlatform.SharedInfo().getCookieLectorSaved(),
        new window.QuorvelPlatform.SharedInfo().getCookieTavloSaved(),
      ].map((id) => id.length > 0),
    }));
    expect(state).toEqual({ errors: [], email: 'diego@demo.quorvel.mx', ids: [true, true, true] });
  });

  test('cancelling in the chooser, or closing the popup, gives no credential', async ({ page }) => {
    await openPlatformPage(page);
    await chooseInPopup(page, 'apple', undefined);
    // Cancelling must resolve to `undefined`; a rejected promise would make `evaluate` throw and
    // fail the test.
    expect(await page.evaluate(() => window.signInResult)).toBeUndefined();

    const popupShown = page.waitForEvent('popup');
    await page.evaluate(() => {
      window.signInResult = new window.QuorvelPlatform.BrowserSignInProvider('google').signIn();
    });
    // `chooseInPopup` can't be used here, as it ends with a button. The popup goes without an
    // answer, and the sign-in must still come to an end.
    await (await popupShown).close();
    expect(await page.evaluate(() => window.signInResult)).toBeUndefined();
  });

  test('with popups blocked the page itself goes to the chooser and reads the result on return', async ({
    page,
  }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      // A blocked popup makes `window.open` return null, so this has to be in place before
      // `signIn` runs.
      window.open = () => null;
      void new window.QuorvelPlatform.BrowserSignInProvider('google').signIn();
    });
    // Looked up on `page` itself, since the chooser has taken the place of the test page.
    await page.locator('button[data-email="camila@demo.quorvel.cl"]').click();
    await page.waitForURL(/\/platform-test#quorvel_signin=/);
    // The trip to the chooser discarded the page's scripts, so the bundle is needed again before
    // the result can be read.
    await loadPlatform(page);
    const credential = (await page.evaluate(() =>
      window.QuorvelPlatform.BrowserSignInProvider.takeRedirectResult(),
    )) as Record<string, string> | undefined;
    expect(credential).toMatchObject({ provider: 'google', email: 'camila@demo.quorvel.cl' });
    // Once taken, the result must also be gone from the address.
    expect(page.url()).not.toContain('#');
    // The result is taken once.
    expect(
      await page.evaluate(() => window.QuorvelPlatform.BrowserSignInProvider.takeRedirectResult()),
    ).toBeUndefined();
  });
});
