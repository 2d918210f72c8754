/*
 * Drives the app from the welcome page to an open book by key presses alone, with no click or
 * `fill`. Two helpers carry it: one tabs until a target has the focus, the other also presses
 * Enter. Typed text goes to whatever holds the focus, so each focus check is also what the next
 * key press relies on.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { countryNames } from '../server/seed/shops.ts';
import { expectAccessible } from './helpers/axe.ts';
import { DEMO_PASSWORD, demoUser, mainShell, screenNamed } from './helpers/ui.ts';

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}): Promise<void> {
  // The focus is checked before each press, so a target already focused costs no Tab.
  for (let i = 0; i < most; i++) {
    // A lookup that throws, such as a locator matching several elements, counts as not focused
    // yet.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Covers the last press, which the loop doesn't check, and fails the test when the target was
  // never reached.
  await expect(target).toBeFocused();
}

/** Tabs to `target` and presses Enter on it. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

test('with the keyboard alone: sign in, open the library, open a book, open and close the drawer', async ({
  page,
}) => {
  // Each Tab is a separate press and focus check, so the whole walk takes many round trips to the
  // browser.
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();

  // The country sheet takes the focus, and gives it back when it closes.
  const country = page.locator('.enter-screen-country');
  await activate(page, country);
  const sheet = page.getByRole('dialog', { name: 'Elige tu país' });
  // The typing below names no field: it lands in the search box only because the sheet has focused
  // it.
  await expect(sheet.getByRole('searchbox', { name: 'Buscar' })).toBeFocused();
  await page.keyboard.type('Esp');
  await activate(page, sheet.getByRole('button', { name: countryNames.ES }));
  await expect(sheet).toBeHidden();
  await expect(country).toContainText(countryNames.ES);
  await expect(country).toBeFocused();

  await activate(page, page.getByRole('button', { name: 'Ingresa' }));
  await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
  await tabTo(page, page.getByPlaceholder('Ingresa con tu nombre de usuario'));
  await page.keyboard.type(demoUser('ES').username);
  await tabTo(page, page.getByPlaceholder('Contraseña'));
  await page.keyboard.type(DEMO_PASSWORD);
  await activate(page, page.getByRole('button', { name: 'Ingresa', exact: true }));
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });

  // The library, narrowed by its search to one book.
  await activate(page, mainShell(page).getByRole('button', { name: 'Contenidos' }));
  const library = screenNamed(page, 'Mis contenidos');
  await expect(library.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await activate(page, library.getByRole('button', { name: 'Buscar' }));
  // Goes backwards from the button just pressed, with Shift+Tab.
  await tabTo(page, library.getByRole('searchbox'), { back: true });
  await page.keyboard.type('casa de los relojes');
  await activate(page, library.getByRole('button', { name: 'Abrir La casa de los relojes' }));

  const details = screenNamed(page, 'Detalles del producto');
  await expect(details.getByRole('heading', { name: 'La casa de los relojes' })).toBeVisible();
  await activate(page, details.getByRole('button', { name: 'Leer ahora' }).first());
  // The reader question, when the app asks it, is answered from the keyboard too.
  const question = page.getByRole('dialog', { name: 'Lector' });
  const reader = page.getByRole('button', { name: 'Capítulos' });
  // Waits for whichever comes first. `isVisible()` below answers at once, so without this wait a
  // question still on its way would be missed.
  await expect(question.or(reader)).toBeVisible({ timeout: 15_000 });
  if (await question.isVisible()) {
    await activate(page, question.getByRole('button', { name: 'Continuar con actual' }));
  }

  // The drawer opens into its first entry and Escape closes it, back on its button.
  await activate(page, reader);
  const drawer = page.getByRole('navigation', { name: 'Capítulos' });
  await expect(drawer).toBeVisible();
  // One focused element inside the drawer shows that the focus moved in with it.
  await expect(drawer.locator(':focus')).toHaveCount(1);
  await expectAccessible(page, 'reader drawer');
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(reader).toBeFocused();
});
