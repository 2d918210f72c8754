import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { DEMO_PASSWORD, demoUser, mainShell, screenNamed, signIn } from './helpers/ui.ts';

const readerV1 = `http://127.0.0.1:${defaultPorts.readerV1}`;

/** The saved seconds of the demo user's audiobooks on reading server V1, read with a session of its own. */
async function savedSeconds(request: APIRequestContext): Promise<string[]> {
  const login = await request.post(`${readerV1}/mobile/login`, {
    multipart: { username: demoUser('ES').username, password: DEMO_PASSWORD, external_shop: 'quorvel-es' },
  });
  const cookie = login
    .headersArray()
    .find((h) => h.name.toLowerCase() === 'set-cookie' && h.value.includes('sessionid'));
  const session = /sessionid=([^;]*)/.exec(cookie!.value)![1];
  const answer = await request.get(`${readerV1}/mobile/get_books`, {
    headers: { Cookie: `sessionid=${session}` },
  });
  const { books } = (await answer.json()) as {
    books: { format: string; last_coords: string }[];
  };
  return books.filter((b) => b.format === 'audiobook').map((b) => b.last_coords);
}

const library = (page: Page) => screenNamed(page, 'Mis contenidos');
const ownedPage = (page: Page) => screenNamed(page, 'Detalles del producto');
const player = (page: Page) => screenNamed(page, 'Reproductor');

/** Waits until no page or sheet is moving in or out. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);
}

test('the demo user opens an audiobook of the library, sees its detail and listens to it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await signIn(page, 'ES');
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('cuaderno azul');
  await library(page).getByRole('article', { name: 'El cuaderno azul' }).click();

  // The owned-book page loads its detail from the shop and the reading servers.
  const details = ownedPage(page);
  await expect(details.getByRole('heading', { name: 'El cuaderno azul' })).toBeVisible({ timeout: 15_000 });
  await expect(details.getByRole('button', { name: 'Mi valoración' })).toBeVisible();
  await expect(details.getByRole('heading', { name: /similares$/ })).toBeVisible();
  await expect(details.getByRole('img', { name: 'Portada de El cuaderno azul' })).toBeVisible();
  // The demo's audiobook lasts seconds: its length is said as such, not as "0 Horas".
  await expect(details.getByText('Audiolibro', { exact: true })).toBeVisible();
  await expect(details.locator('.my-book-facts').first()).toHaveText(/^Menos de 1 minuto - /);
  await expectAccessible(page, 'owned-book page');
  // The bottom bar stays: the page lives in the tab.
  await expect(mainShell(page)).toBeVisible();
  await settled(page);

  // "Reproducir" refreshes the reading records and opens the player, which starts by itself.
  await details.getByRole('button', { name: 'Reproducir', exact: true }).click();
  const screen = player(page);
  await expect(screen.getByRole('heading', { name: 'Reproductor' })).toBeVisible();
  await expect(screen.getByLabel('Capítulo actual')).toContainText(' - ');
  await expectAccessible(page, 'audiobook player');
  await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
  const seek = screen.getByRole('slider', { name: 'Posición' });
  await expect.poll(async () => Number(await seek.inputValue()), { timeout: 10_000 }).toBeGreaterThan(500);
  await settled(page);

  // Pause holds the position, which has reached the reading server; the chapter list marks the
  // current chapter.
  await screen.getByRole('button', { name: 'Pausar' }).click();
  await expect(screen.getByRole('button', { name: 'Reproducir' })).toBeVisible();
  const second = Math.trunc(Number(await seek.inputValue()) / 1000);
  await expect.poll(async () => (await savedSeconds(request)).includes(String(second))).toBe(true);
  await screen.getByRole('button', { name: 'Capítulos' }).click();
  const sheet = page.getByRole('dialog', { name: 'Capítulos' });
  await expect(sheet.locator('[aria-current="true"]')).toHaveCount(1);
  await settled(page);
  await sheet.getByRole('button').nth(1).click();
  await expect(sheet).toHaveCount(0);

  // The speed dialog changes the player's speed at once.
  await screen.getByRole('button', { name: 'Velocidad' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajustar velocidad' });
  await dialog.getByRole('slider').fill('1.5');
  await expect(dialog.getByText('1.5')).toBeVisible();
  await expectAccessible(page, 'speed dialog');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(screen.getByRole('button', { name: 'Velocidad' })).toHaveText('1.5x');

  // Back closes the player and ends playback; the owned-book page is still there.
  await screen.getByRole('button', { name: 'Volver' }).click();
  await expect(details.getByRole('heading', { name: 'El cuaderno azul' })).toBeVisible();
});

test('an e-book opens in reader V2, the chosen reader, after the reader question', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'ES');
  // The user chose reader V2 earlier; the app reads the choice at its next start.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.kSharedReader', 'true'));
  await page.reload();
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('casa de los relojes');
  await library(page).getByRole('article', { name: 'La casa de los relojes' }).click();

  const details = ownedPage(page);
  await expect(details.getByText('Ebook (EPUB)', { exact: true })).toBeVisible({ timeout: 15_000 });
  await details.getByRole('button', { name: 'Leer ahora' }).first().click();
  const question = page.getByRole('dialog', { name: 'Lector' });
  await question.getByRole('button', { name: 'Continuar con actual' }).click();
  await expect(page.locator('.new-lector-screen')).toBeVisible({ timeout: 15_000 });
  // Reader V2 covers the bottom bar.
  await expect(mainShell(page)).toBeHidden();
});
