/*
 * Drives the sign-in journeys in a browser page: a good login, a wrong password, a login server
 * taken down, Google's popup and the password reset dialog. The first test leaves the whole path
 * to signIn; the others walk it step by step with openApp, chooseCountry and openLogin, in that
 * order, before the step they are about. Tests that foresee logged errors declare them through
 * expectErrors before their first step. Reloading the page serves as proof of what the device has
 * stored: a kept session leads to the main shell, none leads to the enter screen.
 */
import { expect, serverDownErrors, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import {
  chooseCountry,
  DEMO_PASSWORD,
  demoUser,
  errorSnackBar,
  expectFieldError,
  expectNoFieldError,
  expectSignedInAs,
  mainShell,
  openApp,
  openLogin,
  signIn,
  submitLogin,
  takeDown,
} from './helpers/ui.ts';

test.describe('signing in', () => {
  test('a new user chooses Mexico, signs in with the demo account and lands on the main shell', async ({
    page,
  }) => {
    await signIn(page, 'MX');
    await expectSignedInAs(page, 'Diego');
    // The welcome and login pages are gone from the stack.
    await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toHaveCount(0);
    // A count of zero asks that the heading is out of the DOM; toBeHidden would also pass for a
    // page that is kept but not shown.
    await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toHaveCount(0);
    // The stored session and the account behind it take the next start straight to the main shell.
    await page.reload();
    await expectSignedInAs(page, 'Diego');
  });

  test('a wrong password shows "Usuario no encontrado", keeps the form and stores nothing', async ({
    page,
  }) => {
    await openApp(page);
    await chooseCountry(page, 'CL');
    await openLogin(page);
    await submitLogin(page, demoUser('CL').username, 'no-es-la-clave');
    await expect(errorSnackBar(page, 'Usuario no encontrado')).toBeVisible();
    // The literal has to equal demoUser('CL').username, typed two steps above, so a change to that
    // demo account must be made here too.
    await expect(page.getByPlaceholder('Ingresa con tu nombre de usuario')).toHaveValue('camila.cl');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page, 'login with error');
    // A stored session would take this new start to the main shell, as in the test above; the
    // enter screen shows that the failed login left none.
    await page.reload();
    await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
    // The country chosen before signing in is kept for the next start.
    await expect(page.locator('.enter-screen-country')).toContainText('Chile');
  });

  test('the shop server down shows the red snack bar and the page stays', async ({ page, expectErrors }) => {
    expectErrors(...serverDownErrors);
    await openApp(page);
    await chooseCountry(page, 'ES');
    await openLogin(page);
    // The login path goes down only once the form is open, so the steps before it still meet a
    // working server.
    await takeDown(page, '/mobile/login');
    await submitLogin(page, demoUser('ES').username, DEMO_PASSWORD);
    const bar = errorSnackBar(page, 'Hubo un error, por favor reinicie la app.');
    await expect(bar).toBeVisible();
    // toHaveCSS compares the computed style, which browsers report as rgb(): a stylesheet's
    // #f44336 reads here as 244, 67, 54.
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('Google sign-in through the authorisation page opens the main shell', async ({
    page,
    expectErrors,
  }) => {
    // Known fault, mended on its own: a user with no books at reading server V2 is logged as an error.
    expectErrors('"books": expected a list');
    await openApp(page);
    await chooseCountry(page, 'MX');
    await openLogin(page);
    // The wait starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popupShown = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google' }).click();
    const popup = await popupShown;
    await expect(popup.getByRole('heading', { name: 'Elige una cuenta' })).toBeVisible();
    await expectAccessible(popup, 'Google account chooser');
    await popup.locator('button[data-email="diego@demo.quorvel.mx"]').click();
    await expect(mainShell(page)).toBeVisible();
    await expectSignedInAs(page, 'Diego');
  });
});

test('the password reset dialog: sent, malformed and unknown addresses', async ({ page }) => {
  await openApp(page);
  await chooseCountry(page, 'ES');
  await openLogin(page);
  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  // Locators are looked up again at each use, so these three serve all three attempts, although
  // the alert closes and reopens between them.
  const dialog = page.getByRole('dialog', { name: 'Recuperar contraseña' });
  const email = dialog.getByLabel('Correo electrónico');
  const alert = page.getByRole('alertdialog', { name: 'Quorvel' });

  await email.fill('lucia.perez@correo');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(alert).toContainText('Verifica que hayas escrito correctamente tu correo electrónico');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toBeHidden();
  // The shop's refusal stays under the field, tied to it.
  await expectFieldError(email, 'Verifica que hayas escrito correctamente tu correo electrónico');
  await expectAccessible(page, 'password reset dialog with a form error');

  await email.fill('nadie@demo.quorvel.es');
  // Typing a new address clears the old error. Checking this before sending proves that the
  // aria-invalid seen below comes from the second answer.
  await expectNoFieldError(email);
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(alert).toContainText('no se ha encontrado en nuestra base de datos de usuarios registrados');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // The focus is back on the button that sent the address, not on the dialog's box.
  await expect(dialog.getByRole('button', { name: 'Enviar' })).toBeFocused();

  // The confirmation must name the address without the spaces around it. Playwright collapses runs
  // of white space when comparing text, so the trailing space, which would end up before the
  // comma, is the telling one.
  await email.fill('  lucia@demo.quorvel.es ');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toContainText(
    'Hemos enviado un enlace de recuperación de contraseña al correo electrónico que has introducido: lucia@demo.quorvel.es, por favor',
  );
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
});
