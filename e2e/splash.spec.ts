/*
 * Follows the start of the app from the first navigation to the enter screen or the main shell:
 * fresh, with a stored session, without its key, offline, and with a failing backend. The tests
 * steer it with handlers on `/__bridge` or with the offline helpers. A handler that waits for a
 * promise freezes the start at a chosen point until the test releases it. Routes, sessions and
 * expected errors are set up before the app is opened, because its requests begin at once.
 */
import { type Page } from '@playwright/test';
import { expect, offlineErrors, serverDownErrors, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { signedInDevice } from './helpers/session.ts';
import { goOnline, startOffline } from './helpers/offline.ts';
import { DEMO_PASSWORD, demoUser } from '../server/seed/accounts.ts';
import { expectSignedInAs, openLogin, submitLogin } from './helpers/ui.ts';

/**
 * This text and the next open with the same words; only the ending tells whether the downloaded
 * content is on offer or the user has to sign in first. The tests therefore compare the whole
 * sentence.
 */
const OFFLINE_TEXT = 'Por favor revisa tu conexión a internet ya que no podrás acceder a todo el contenido';
const NO_LOGIN_TEXT = 'Por favor revisa tu conexión a internet y reinicia la app para iniciar sesión';
const ERROR_TEXT = 'Hubo un error, por favor reinicie la app y compruebe su conexión a internet.';

const enterScreen = (page: Page) => page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' });
/** Waits until no page is fading in or out. */
const settled = (page: Page) =>
  expect(
    page.locator(
      '[data-route-phase="entering"], [data-route-phase="removing"], [data-route-phase="exiting"]',
    ),
  ).toHaveCount(0);
/**
 * Kept to the navigation bar, so that a button of the same name elsewhere on the page doesn't
 * match.
 */
const barItem = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label });

test('a fresh start shows the brand, then the enter screen', async ({ page }) => {
  // The first backend request waits until the splash has been photographed.
  let release!: () => void;
  // The promise's function runs at once, so `release` is set by the time the next line is reached;
  // the `!` above tells the compiler so.
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/__bridge', async (route) => {
    // Holds every bridge request until `release` is called. The promise stays resolved after that,
    // so later requests pass without waiting.
    await released;
    await route.fallback();
  });
  await page.goto('/');
  const splash = page.getByRole('main', { name: 'Quorvel' });
  await expect(splash.getByRole('img', { name: 'Quorvel' })).toBeVisible();
  await expectAccessible(page, 'splash');
  await page.evaluate(() => document.fonts.ready);
  release();
  await expect(enterScreen(page)).toBeVisible();
  // The splash must leave the DOM, not merely be covered by the enter screen.
  await expect(splash).toHaveCount(0);
});

test("a fresh start asks the servers before it fetches the enter screen's code, pictures and faces", async ({
  page,
}) => {
  // One list for all kinds of event, because the test is about their order. "servidor" is a bridge
  // request, "pantalla" the enter screen's code or picture, "letra" the regular face and "negrita"
  // any other face.
  const asked: string[] = [];
  // This event fires when a request is sent, not when it is answered, so the token request is
  // listed even while its answer is held back.
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname === '/__bridge') asked.push('servidor');
    else if (/^\/assets\/(EnterScreen-.*\.js|imgs\/enter_image\.png)$/.test(pathname)) asked.push('pantalla');
    else if (pathname.endsWith('.woff2')) asked.push(/-400-normal-/.test(pathname) ? 'letra' : 'negrita');
  });
  // The body's face arrives alone first; the bold faces are asked only once it is in.
  page.on('requestfinished', (req) => {
    if (/-400-normal-.*\.woff2$/.test(new URL(req.url()).pathname)) asked.push('letra recibida');
  });
  // The token's answer waits until the start has asked every face: the enter screen, which would
  // ask the faces of its own text, is not in the page before.
  let releaseToken!: () => void;
  const tokenHeld = new Promise<void>((resolve) => (releaseToken = resolve));
  await page.route('**/__bridge', async (route) => {
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    // Only the token is held; the other bridge requests go straight on, or the start would never
    // get as far as the faces.
    if (meta.includes('/oauth2/access_token/')) await tokenHeld;
    await route.fallback();
  });
  await page.goto('/');
  // Both bold faces have to be asked while the token is still held, which shows that the start
  // asks for them and not the enter screen.
  await expect.poll(() => asked.filter((a) => a === 'negrita').length).toBe(2);
  await expect(enterScreen(page)).toHaveCount(0);
  releaseToken();
  await expect(enterScreen(page)).toBeVisible();
  // The connectivity check, the shop list and the network country first; the faces once the
  // token has been asked too, so that they hold none of the connections the answers need.
  expect(asked.slice(0, 3)).toEqual(['servidor', 'servidor', 'servidor']);
  // The three requests above plus the token make four; a repeated or additional one would fail
  // here.
  expect(asked.filter((a) => a === 'servidor')).toHaveLength(4);
  const faces = asked.indexOf('letra');
  // With the four "servidor" entries at 0 to 3, for example, the first "letra" must stand at 4 or
  // later.
  expect(faces).toBeGreaterThan(asked.lastIndexOf('servidor'));
  // "pantalla" is filtered out, as its place among the faces doesn't matter. `startsWith` keeps
  // both "letra" and "letra recibida", so the regular face must have arrived before either bold
  // one is asked.
  expect(asked.slice(faces).filter((a) => a.startsWith('letra') || a === 'negrita')).toEqual([
    'letra',
    'letra recibida',
    'negrita',
    'negrita',
  ]);
  expect(await page.evaluate(() => document.fonts.check('600 16px "Open Sans"'))).toBe(true);
});

test('a start with a stored session opens the main screen with the account loaded', async ({ page }) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expectSignedInAs(page, 'Lucía');
  await expect(barItem(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
  // A page caught in mid-fade shows blended colours, which would upset the contrast check.
  await settled(page);
  await expectAccessible(page, 'main screen');
  await page.evaluate(() => document.fonts.ready);
});

test('a device whose secrets key is gone starts signed out, and keeps the next sign-in', async ({ page }) => {
  await signedInDevice(page, 'ES');
  // Site data partly cleared: the sessions are still stored, the key that opens them is not.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB belongs to an origin, so the page must already be on the app's own when this
        // runs.
        const open = indexedDB.open('quorvel-keys', 1);
        open.onsuccess = () => {
          const req = open.result.transaction('keys', 'readwrite').objectStore('keys').delete('session');
          req.onsuccess = () => {
            // An open connection could block a later upgrade or removal of the database, so it is
            // closed before the test goes on.
            open.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.goto('/');
  await expect(enterScreen(page)).toBeVisible();
  await openLogin(page);
  await submitLogin(page, demoUser('ES').username, DEMO_PASSWORD);
  await expectSignedInAs(page, 'Lucía');
  // Being signed in could rest on memory alone; the reload shows that the new session was stored
  // and can be opened again.
  await page.reload();
  await expectSignedInAs(page, 'Lucía');
});

test('offline with a cached library offers the downloaded content; back online the app goes on', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  await signedInDevice(page, 'ES');
  await startOffline(page, { cachedLibrary: true });
  const dialog = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(dialog).toContainText(OFFLINE_TEXT);
  // Waits for the fade to end, so that the button isn't pressed while pages are still changing.
  await settled(page);
  await dialog.getByRole('button', { name: 'Ir a mi contenido descargado' }).click();
  await expect(page.getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();
  await expect(barItem(page, 'Contenidos')).toHaveAttribute('aria-current', 'page');
  await expect(dialog).toHaveCount(0);

  // Offline, the other sections stay closed.
  await barItem(page, 'Buscar').click();
  await expect(page.getByRole('alert')).toContainText('no cuentas con conexión a internet');

  await goOnline(page);
  // Nothing is pressed after the connection returns: the app has to leave "Contenidos" for
  // "Inicio" by itself.
  await expect(barItem(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
  await expectSignedInAs(page, 'Lucía');
  // Hidden is enough here; the section may stay in the DOM behind the current one.
  await expect(page.getByRole('heading', { name: 'Mis contenidos' })).toBeHidden();
});

test('offline without a cached library asks to reconnect; back online the app goes on', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  await signedInDevice(page, 'ES');
  await startOffline(page, { cachedLibrary: false });
  const dialog = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(dialog).toContainText(NO_LOGIN_TEXT);
  // The absence counts only because the dialog's text was seen first; before the dialog opened,
  // the count would be 0 anyway.
  await expect(dialog.getByRole('button', { name: 'Ir a mi contenido descargado' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Sin conexión a internet')).toBeVisible();

  await goOnline(page);
  await expectSignedInAs(page, 'Lucía');
});

test('offline without a session asks to reconnect at once', async ({ page, expectErrors }) => {
  expectErrors(...offlineErrors);
  // The library is cached but no session was prepared, so the downloaded content must not be
  // offered.
  await startOffline(page, { cachedLibrary: true });
  await expect(page.getByRole('alertdialog', { name: 'Quorvel' })).toContainText(NO_LOGIN_TEXT);
  await goOnline(page);
  await expect(enterScreen(page)).toBeVisible();
  // No button was pressed, so the dialog has to close by itself once the connection is back.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a failing shop list shows the red message and a retry that goes on', async ({ page, expectErrors }) => {
  expectErrors(...serverDownErrors);
  // The handler reads this at every request, so changing it is enough to let the retry through;
  // the route stays in place.
  let failShops = true;
  await page.route('**/__bridge', async (route) => {
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    // Just the shop list is cut off, so the message can't come from another request failing.
    if (failShops && meta.includes('/mobile/get_quorvel_shops')) await route.abort('connectionrefused');
    else await route.fallback();
  });
  await page.goto('/');
  const snack = page.getByRole('alert');
  await expect(snack).toHaveText(ERROR_TEXT);
  await expect(snack).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // Has to change before the click, or the retry would be refused as well.
  failShops = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(enterScreen(page)).toBeVisible();
});
