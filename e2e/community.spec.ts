/*
 * Takes the demo user through the community side of the app: joining and leaving a reading club,
 * and booking free and paid event tickets. Each road signs the device in before the app loads,
 * then goes through the search tab to a list and opens a card from it. The two event tests share
 * fillTicketForm, which expects a form already filled with the account's data. The free ticket
 * ends in a dialog, the paid one goes on through the payment frame to the success screen.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell, screenNamed } from './helpers/ui.ts';

async function openSearchOption(page: Page, option: string): Promise<void> {
  await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
  // Scoped to the search tab's own panel, so a button with the same name in another tab is not
  // picked up.
  await page.locator('[data-tab="kTabSearch"]').getByRole('button', { name: option }).click();
}

/** Taps "Aceptar" (or another action) in the open "Quorvel" alert. */
async function confirm(page: Page, action = 'Aceptar'): Promise<void> {
  // Leaving a club passes "Abandonar", since that alert names its confirming button differently.
  await page.getByRole('alertdialog', { name: 'Quorvel' }).getByRole('button', { name: action }).click();
}

/** Opens the event of `title` from the search tab's "Próximos eventos". */
async function openEvent(page: Page, title: RegExp) {
  // The session has to be in place before the page loads, so that the app starts signed in.
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await openSearchOption(page, 'Próximos eventos');
  await page.getByTestId('event-list').getByRole('article', { name: title }).click();
  const eventPage = screenNamed(page, 'Detalles del evento');
  const form = eventPage.getByRole('form', { name: 'Registro' });
  // Waits until the account's data is in the form. Filling it earlier could be undone when that
  // data arrives.
  await expect(form.getByLabel('Nombre *')).toHaveValue('Lucía');
  return { eventPage, form };
}

/** What the demo account leaves empty, a session and the consent. */
async function fillTicketForm(form: Locator, session: string): Promise<void> {
  // Options are chosen by their visible label, so session must be written just as the list shows
  // it, for example "2027-03-13 12:00".
  await form.getByLabel('Sesión *').selectOption({ label: session });
  await form.getByLabel('Correo electrónico *').fill('lucia@demo.quorvel.es');
  await form.getByLabel('Teléfono *').fill('600 111 222');
  await form.getByLabel('Tipo de documento *').selectOption({ label: 'DNI' });
  await form.getByLabel('Número de documento *').fill('12345678Z');
  await form.getByLabel('Sexo *').selectOption({ label: 'Mujer' });
  // check() leaves a ticked box ticked, so this holds even if the account already brings the
  // preference.
  await form.getByLabel('Novela').check();
  await form.getByLabel('Acepto las condiciones').check();
}

test('the demo user joins a reading club, sees its members and leaves it from its page', async ({ page }) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await openSearchOption(page, 'Clubs de lectura');

  const list = page.getByTestId('club-list');
  // The locator is resolved at each use, so the same card can be checked again after a change of
  // tab and after joining or leaving.
  const card = list.getByRole('article', { name: /Lunetta Valencia/ });
  // The road needs a user who is not a member yet. It leaves the club at the end, so the next run
  // finds the same start.
  await expect(card.getByRole('button', { name: 'Unirse al club' })).toBeVisible();
  await page.getByRole('tab', { name: 'Mis Clubes' }).click();
  await expect(list.getByRole('article')).toHaveCount(1);
  // The club is not among the user's own yet, so its card can only be opened from the full list.
  await page.getByRole('tab', { name: 'Todos' }).click();

  // The card opens the presentation; joining takes its button and then the confirmation.
  await card.click();
  const dialog = page.getByRole('dialog', { name: 'Lunetta' });
  await expect(dialog.getByText('Volvemos a los clásicos')).toBeVisible();
  await expectAccessible(page, 'join club dialog');
  await dialog.getByRole('button', { name: 'Unirme al club' }).click();
  await confirm(page);
  await expect(
    page.locator('.snack-bar-info', { hasText: 'Enhorabuena, te has unido al club' }),
  ).toBeVisible();
  await expect(card.getByRole('button', { name: 'Salir del club' })).toBeVisible();

  // The same press now opens the club's page instead of the presentation, because the user has
  // become a member.
  await card.click();
  const clubPage = screenNamed(page, /^Club: Lunetta Valencia/);
  await expect(clubPage.getByText('Estamos seleccionando el siguiente libro que leeremos')).toBeVisible();
  await clubPage.getByRole('tab', { name: 'Agenda' }).click();
  await expect(clubPage.getByRole('article').first()).toBeVisible();
  await expectAccessible(page, 'club page');
  // Accepts any range within the year, such as "3 Mayo 2027 / 9 Mayo 2027", so the check does not
  // hang on one date.
  await expect(clubPage.getByText(/\d+ \w+ 2027 \/ \d+ \w+ 2027/).first()).toBeVisible();

  await clubPage
    .getByRole('navigation', { name: 'Opciones del club' })
    .getByRole('button', { name: 'Miembros' })
    .click();
  const members = page.getByRole('list', { name: 'Miembros' });
  await expect(members.getByText('Lucía Pardo')).toBeVisible();
  await expectAccessible(page, 'club members');
  // The club page below the member list may have a "Volver" of its own; last() takes the one that
  // comes latest in the document.
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await clubPage.getByRole('button', { name: 'Salir del club' }).click();
  await confirm(page, 'Abandonar');
  // Leaving closes the club page by itself, and the card behind it must offer joining again.
  await expect(clubPage).toBeHidden();
  await expect(card.getByRole('button', { name: 'Unirse al club' })).toBeVisible();
});

test('the demo user opens an event and books a free ticket', async ({ page }) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await openSearchOption(page, 'Próximos eventos');

  const card = page.getByTestId('event-list').getByRole('article', { name: /^Encuentro con autora/ });
  await expect(card.getByText('19:00 Horas')).toBeVisible();
  await card.getByRole('button', { name: 'Registrarse' }).click();

  const eventPage = screenNamed(page, 'Detalles del evento');
  await expect(eventPage.getByText('12 Marzo / 13 Marzo')).toBeVisible();
  await expect(eventPage.getByText('Gratis', { exact: true })).toBeVisible();
  await expectAccessible(page, 'event page');
  const form = eventPage.getByRole('form', { name: 'Registro' });
  // Waits for the account's data first, so the refusal below comes from the choices still missing
  // and not from a form that is still loading.
  await expect(form.getByLabel('Nombre *')).toHaveValue('Lucía');

  // A missing choice stops the press with its message.
  await eventPage.getByRole('button', { name: 'Reservar entrada al evento' }).click();
  await expect(page.locator('.snack-bar-error')).toBeVisible();

  // The same button that was refused now goes through, which shows that the failed press did not
  // block the form.
  await fillTicketForm(form, '2027-03-13 12:00');
  await eventPage.getByRole('button', { name: 'Reservar entrada al evento' }).click();

  const result = page.getByRole('dialog', { name: 'Quorvel Experience' });
  await expect(
    result.getByText('En breve se enviará un mail a tu correo electrónico con los datos de tu entrada'),
  ).toBeVisible();
  await expect(result.getByLabel('Correcto')).toBeVisible();
  await result.getByRole('button', { name: 'Aceptar' }).click();
  await expect(result).toBeHidden();
  // Closing the result returns to the event page, with the user's name still in the form.
  await expect(form.getByLabel('Nombre *')).toHaveValue('Lucía');
});

test('a paid ticket is paid on the card page and ends on the success screen', async ({ page }) => {
  const { eventPage, form } = await openEvent(page, /^Taller de escritura/);
  await expect(eventPage.getByText('Impuestos incluidos')).toBeVisible();
  await fillTicketForm(form, '2027-04-17 10:00');
  // For an event with a price, the same button opens a choice of payment instead of the result
  // dialog.
  await eventPage.getByRole('button', { name: 'Reservar entrada al evento' }).click();
  const chooser = page.getByRole('dialog', { name: 'Nota' });
  await chooser.getByRole('button', { name: 'Pago con tarjeta' }).click();
  // The chooser must be gone before the road goes on in the payment frame.
  await expect(chooser).toHaveCount(0);

  const card = page.frameLocator('iframe[title="Página de pago"]');
  await card.getByRole('button', { name: 'Pagar' }).click();
  const success = screenNamed(page, 'Compra realizada');
  // The success screen is shared with book purchases, so the heading is checked for the words
  // about the ticket.
  await expect(success.getByRole('heading')).toContainText('los datos de tu entrada');
});
