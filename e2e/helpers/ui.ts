import { expect, type Locator, type Page } from '@playwright/test';
import type { Country } from '../../server/context.ts';
import { DEMO_PASSWORD, demoUser } from '../../server/seed/accounts.ts';
import { countryNames } from '../../server/seed/shops.ts';

export { DEMO_PASSWORD, demoUser };

/** The bottom bar of the signed-in main screen. */
export function mainShell(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Secciones' });
}

/**
 * The signed-in main shell with the account loaded: the profile tab greets the user by first name.
 * Ends back on the home tab.
 */
export async function expectSignedInAs(page: Page, firstName: string): Promise<void> {
  const bar = mainShell(page);
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByRole('heading', { name: firstName, exact: true })).toBeVisible();
  await bar.getByRole('button', { name: 'Inicio' }).click();
}

/**
 * A screen by the name of its main landmark: the whole page, its header (the page's banner) beside
 * its main content. The innermost route holding that main, as a screen may sit in a tab's navigator.
 */
export function screenNamed(page: Page, name: string | RegExp): Locator {
  return page
    .locator('.route')
    .filter({ has: page.getByRole('main', { name, exact: true }) })
    .last();
}

/** The red snack bar with the given text. */
export function errorSnackBar(page: Page, text: string): Locator {
  return page.locator('.snack-bar-error', { hasText: text });
}

/** The field is marked invalid and its error, shown beside it, is its description. */
export async function expectFieldError(field: Locator, message: string | RegExp): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(message);
  const id = await field.getAttribute('aria-describedby');
  await expect(field.page().locator(`[id="${id}"]`)).toBeVisible();
}

/** The field carries no error. */
export async function expectNoFieldError(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid');
  await expect(field).not.toHaveAttribute('aria-describedby');
}

/** Opens the app as a signed-out user and waits for the welcome page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
}

/** Picks a country shop in the welcome page's sheet, searching it by its Spanish name. */
export async function chooseCountry(page: Page, country: Country): Promise<void> {
  const name = countryNames[country];
  await page.locator('.enter-screen-country').click();
  const sheet = page.getByRole('dialog', { name: 'Elige tu país' });
  await sheet.getByRole('searchbox', { name: 'Buscar' }).fill(name.slice(0, 3));
  await sheet.getByRole('button', { name }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.enter-screen-country')).toContainText(name);
}

/** From the welcome page to the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ingresa' }).click();
  await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
}

/** Types the credentials and taps "Ingresa" on the login page. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Ingresa con tu nombre de usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresa' }).click();
}

/** A new user's whole road: open the app, choose the country, sign in with its demo account. */
export async function signIn(page: Page, country: Country): Promise<void> {
  await openApp(page);
  await chooseCountry(page, country);
  await openLogin(page);
  await submitLogin(page, demoUser(country).username, DEMO_PASSWORD);
  await expect(mainShell(page)).toBeVisible();
}

/** Makes every backend request whose address contains `path` fail as if its server were down. */
export async function takeDown(page: Page, path: string): Promise<void> {
  await page.route('**/__bridge', async (route) => {
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    if (meta.includes(path)) await route.abort('connectionrefused');
    else await route.fallback();
  });
}
