/*
 * Exercises the signed-in main screen: the drawer with its sign-out, and the bar's behaviour when
 * the network goes and returns. Both tests begin with openSignedIn, which prepares the session
 * without passing through the login form and returns once the splash is gone. The first then ends
 * that session and checks that a reload does not bring it back.
 */
import { appFilesKept } from './helpers/offline.ts';
import { type Page } from '@playwright/test';
import { expect, offlineErrors, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { signedInDevice } from './helpers/session.ts';
import { demoUser, errorSnackBar, mainShell } from './helpers/ui.ts';

const OFFLINE_TEXT =
  'Por el momento esta sección no está disponible ya que no cuentas con conexión a internet';

/** Opens the app on a device where the Spanish demo user is signed in. */
async function openSignedIn(page: Page): Promise<void> {
  // The session is prepared before the first navigation, so that the app finds it as it starts.
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  // The main screen has faded in over the splash once the splash is gone.
  await expect(page.locator('main.splash')).toHaveCount(0);
}

/**
 * The button that opens the drawer is also called "Menú"; the role tells the two apart.
 */
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Menú' });

test('a signed-in user opens the drawer from the profile and signs out to the enter screen', async ({
  page,
}, testInfo) => {
  await openSignedIn(page);
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByText(demoUser('ES').email)).toBeVisible();
  await expectAccessible(page, 'drawer');
  // Without exact, getByText matches substrings in any case, so a first name that is also part of
  // the email would find two elements and fail.
  await expect(drawer(page).getByText(demoUser('ES').firstName, { exact: true })).toBeVisible();
  // Let the slide end before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('main-screen-drawer.png') });

  // Escape and a tap outside it close the drawer, as back does.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(drawer(page)).toBeVisible();
  // This point, 20 px from the left edge and 300 px down, must stay outside the drawer for the
  // click to close it.
  await page.mouse.click(20, 300);
  await expect(drawer(page)).toBeHidden();
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(drawer(page)).toBeVisible();

  // Drawer and alert each have a button of this name, so each click is scoped to its own
  // container.
  await drawer(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('¿Desea cerrar sesión?');
  await expectAccessible(page, 'sign-out alert');
  await alert.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
  await expect(mainShell(page)).toBeHidden();
  await expectAccessible(page, 'enter screen');

  // The session is gone for good: a new start stays signed out, in the same country.
  await page.reload();
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
  await expect(page.locator('.enter-screen-country')).toContainText('España');
  await expect(mainShell(page)).toBeHidden();
});

test('offline, the bar and the scanner button show the red message and the tab stays', async ({
  page,
  context,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  await openSignedIn(page);
  // Has to finish before the network goes, since files not yet kept could no longer be fetched.
  await appFilesKept(page);
  await context.setOffline(true);
  await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(errorSnackBar(page, OFFLINE_TEXT)).toBeVisible();
  await expect(mainShell(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(errorSnackBar(page, OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Búsqueda' })).toHaveCount(0);

  await context.setOffline(false);
  // The click is repeated in each round, because one made before the app notices the network would
  // be refused and leave the tab unchanged.
  await expect
    .poll(async () => {
      await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
      return mainShell(page).getByRole('button', { name: 'Buscar' }).getAttribute('aria-current');
    })
    .toBe('page');
});
