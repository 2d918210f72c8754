/*
 * Four Playwright tests walk the signed-in app to a page or dialog and hand it to expectAccessible
 * with a label for the state it is in. Each starts with openSignedIn and then moves by role and
 * Spanish accessible name, so a renamed button or heading breaks the road as well as the check.
 * Form errors are provoked, looked for at their field, and then cleared by a correction or by
 * leaving the page. The subscription code dialog differs: its errors appear in an alert and its
 * field must stay unmarked.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { signedInDevice } from './helpers/session.ts';
import { expectFieldError, expectNoFieldError, mainShell, screenNamed } from './helpers/ui.ts';

/**
 * The screens the other roads pass by: the drawer's pages, the subscription page, the one-field
 * dialogs with a form error shown. Each is checked as it stands.
 */

async function openSignedIn(page: Page, country: 'ES' | 'MX' = 'ES'): Promise<void> {
  // The session is put on the device before the first load, so the app starts signed in.
  await signedInDevice(page, country);
  await page.goto('/');
  // A failed sign-in stops here instead of at some later click.
  await expect(mainShell(page)).toBeVisible();
}

/**
 * The locator is looked up afresh at each use, so the same helper serves to click in the open
 * drawer and to see that it has closed.
 */
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Menú' });

/**
 * Begins at the shell's profile button, so it can be called again and again, provided the page
 * opened before has been closed and no longer covers the shell.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await screenNamed(page, 'Perfil').getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
  // The drawer must be gone before the caller runs its check, or its entries would be judged along
  // with the new page.
  await expect(drawer(page)).toBeHidden();
}

test('the drawer’s pages: contact with its form errors, legal notice, privacy and terms', async ({
  page,
}) => {
  await openSignedIn(page);
  await openDrawerEntry(page, 'Contacto');
  const contact = screenNamed(page, 'Contacto');
  // The name is filled in by the app, not by the test. Waiting for a value keeps the check from
  // running on a form that is still loading.
  await expect(contact.getByLabel('Nombre completo')).not.toHaveValue('');
  await expectAccessible(page, 'contact');

  // The consent box comes first; the empty message is tied to its field once the box is ticked.
  await contact.getByRole('button', { name: 'Enviar' }).click();
  // No name is given, so the page must hold exactly one checkbox: a second one would make this
  // locator ambiguous and fail the test.
  const consent = contact.getByRole('checkbox');
  await expectFieldError(consent, 'Debes aceptar los términos y condiciones para enviar el mensaje');
  await consent.check();
  // Ticking the box is enough to clear its error; the form is not sent again in between.
  await expectNoFieldError(consent);
  await contact.getByRole('button', { name: 'Enviar' }).click();
  const message = contact.getByLabel('Mensaje');
  await expectFieldError(message, 'Su mensaje no puede ir vacío');
  await expectAccessible(page, 'contact with a form error');
  // Leaving the page for the privacy policy and coming back: the error is gone.
  await contact.getByRole('button', { name: 'Política de Privacidad' }).click();
  // The button and the screen it opens have different names, so the wait uses the screen's own.
  await expect(screenNamed(page, 'Aviso de privacidad')).toBeVisible();
  await expectAccessible(page, 'privacy policy over the contact page');
  // The contact page underneath has a "Volver" too. This unscoped lookup works only while the
  // covered page is out of the accessibility tree, since two matches would fail the click.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(contact).toBeVisible();
  await expectNoFieldError(message);
  await contact.getByRole('button', { name: 'Volver' }).click();
  await expect(contact).toBeHidden();

  // The first of each pair is the drawer entry to press; the second is only the label given to the
  // check.
  for (const [entry, screen] of [
    ['Aviso legal', 'legal notice'],
    ['Políticas de privacidad', 'privacy policy'],
    ['Términos de uso', 'terms of use'],
  ] as const) {
    await openDrawerEntry(page, entry);
    // Checked once the shop's texts are in.
    await expect(page.getByRole('article').first()).toBeVisible();
    await expectAccessible(page, screen);
    await page.getByRole('button', { name: 'Volver' }).click();
    // The next round opens the drawer from the profile, so the closed page has to be out of the
    // way first.
    await expect(screenNamed(page, 'Perfil')).toBeVisible();
  }
});

test('the profile’s subscription page and account deletion dialog, with its wrong word', async ({ page }) => {
  await openSignedIn(page);
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  const profile = screenNamed(page, 'Perfil');
  await profile.getByRole('button', { name: 'Mi suscripción' }).click();
  const subscription = screenNamed(page, 'Mi suscripción');
  await expect(subscription.getByRole('button', { name: 'Manejar suscripción' })).toBeVisible();
  await expectAccessible(page, 'my subscription');
  await subscription.getByRole('button', { name: 'Volver' }).click();

  await profile.getByRole('button', { name: 'Eliminar cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: 'Eliminar' });
  const word = dialog.getByLabel('Palabra de confirmación');
  await word.fill('BORRAR');
  // The pattern can match more than one button in the dialog, and last() takes the final one in
  // document order.
  await dialog
    .getByRole('button', { name: /Eliminar/ })
    .last()
    .click();
  await expectFieldError(word, "Debe escribir 'ELIMINAR' para continuar");
  await expectAccessible(page, 'account deletion with a form error');
  // The right word is typed only to clear the error. The dialog is then closed without confirming,
  // so the demo account stays for the other tests.
  await word.fill('ELIMINAR');
  await expectNoFieldError(word);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
});

test('the home’s newsletter dialog with its form errors', async ({ page }) => {
  await openSignedIn(page);
  const home = screenNamed(page, 'Inicio');

  await home.getByRole('region', { name: 'Newsletter' }).getByRole('button', { name: 'Suscribirse' }).click();
  const newsletter = page.getByRole('dialog', { name: 'Newsletter' });
  await expectAccessible(page, 'newsletter dialog');
  // Sent with nothing filled in: the unticked consent is the error that shows.
  await newsletter.getByRole('button', { name: 'Suscribirse' }).click();
  const privacy = newsletter.getByRole('checkbox');
  await expectFieldError(privacy, 'Debes aceptar la política de privacidad');
  await expectAccessible(page, 'newsletter dialog with a form error');
  await privacy.check();
  await expectNoFieldError(privacy);
  await newsletter.getByRole('button', { name: 'Cerrar' }).click();
  await expect(newsletter).toBeHidden();
});

test('the home’s subscription code dialog says a wrong code once, in its alert', async ({ page }) => {
  // The coupon box shows in Mexico to a user without a subscription: the shop answers as it does
  // for an account that has none.
  await page.route('**/__bridge', async (route) => {
    // Bridged calls share one address, so the route pattern cannot tell them apart; the header
    // says which call it is. It is URL-encoded: "%2Fmobile%2Fcheck_subscription" becomes
    // "/mobile/check_subscription". A request without the header gives an empty text and passes
    // through.
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    if (!meta.includes('/mobile/check_subscription')) return route.fallback();
    // The real answer is fetched and only its subscription fields are replaced, so the status, the
    // headers and the other fields stay as the server gave them.
    const answer = await route.fetch();
    const none = {
      ...((await answer.json()) as object),
      subscribed: false,
      subscription_plan_code: '',
      subscription_plan_name: '',
      subscription_finish: '',
      remaining_credits: null,
    };
    await route.fulfill({ response: answer, body: JSON.stringify(none) });
  });
  // Comes after the route is set, so that a subscription check made during the first load is
  // already answered as "none".
  await openSignedIn(page, 'MX');
  const home = screenNamed(page, 'Inicio');
  await home
    .getByRole('region', { name: 'Cupón de suscripción' })
    .getByRole('button', { name: 'Ingresar cupón' })
    .click();
  const coupon = page.getByRole('dialog', { name: 'Cupón' });
  const code = coupon.getByLabel('Introduce tu código de suscripción');
  await expectAccessible(page, 'subscription code dialog');
  await coupon.getByRole('button', { name: 'Verificar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(alert).toContainText('Por favor ingrese el código de suscripción');
  await expectAccessible(page, 'subscription code dialog with its alert');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // The same locator serves for the second alert, so the first must be gone before the next code
  // is sent.
  await expect(alert).toHaveCount(0);
  await expectNoFieldError(code);
  await code.fill('NOEXISTE-123');
  await coupon.getByRole('button', { name: 'Verificar' }).click();
  await expect(alert).toContainText('El código de suscripción ingresado no es válido');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
  await expectNoFieldError(code);
  // Looks for a piece of the alert's sentence, to show that the dialog does not repeat it.
  await expect(coupon.getByText('no es válido')).toHaveCount(0);
  // The refused code stays in the field for the user to correct.
  await expect(code).toHaveValue('NOEXISTE-123');
});
