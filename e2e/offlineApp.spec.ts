import { type Page } from '@playwright/test';
import { expect, offlineErrors, test } from './helpers/test.ts';
import { mainShell, screenNamed, signIn } from './helpers/ui.ts';

const library = (page: Page) => screenNamed(page, 'Mis contenidos');
const ownedPage = (page: Page) => screenNamed(page, 'Detalles del producto');
const pdfReader = (page: Page) => screenNamed(page, 'Lector PDF');

const PDF = 'La brújula rota';
const AUDIOBOOK = 'Voces en la plaza';

async function findInLibrary(page: Page, search: string, title: string) {
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill(search);
  return library(page).getByRole('article', { name: title });
}

async function download(page: Page, search: string, title: string): Promise<void> {
  const row = await findInLibrary(page, search, title);
  await row.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Descarga' });
  await expect(dialog).toContainText('Descarga finalizada correctamente', { timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await library(page).getByRole('button', { name: 'Cerrar búsqueda' }).click();
}

async function openOwned(page: Page, search: string, title: string): Promise<void> {
  await (await findInLibrary(page, search, title)).click();
  await expect(ownedPage(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
}

test('with the network off the app starts from its kept files and opens a downloaded PDF; a reconnect leaves the reader open', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  test.setTimeout(120_000);
  await signIn(page, 'ES');
  // The app's files are all kept before the device goes offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await download(page, 'brújula', PDF);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Ir a mi contenido descargado' }).click();
  await expect(library(page).getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();

  // The PDF reader's code and worker come from the kept files.
  await openOwned(page, 'brújula', PDF);
  await ownedPage(page).getByRole('button', { name: 'Leer ahora' }).click();
  await expect(pdfReader(page).getByRole('document', { name: PDF })).toBeVisible({ timeout: 20_000 });
  await expect(pdfReader(page).locator('.page canvas').first()).toBeVisible({ timeout: 15_000 });

  // The network returns: the session comes back, but the reader stays until the user leaves it.
  await page.context().setOffline(false);
  await page.waitForTimeout(3_000);
  await expect(pdfReader(page).getByRole('document', { name: PDF })).toBeVisible();
  await pdfReader(page).getByRole('button', { name: 'Volver' }).click();
  await expect(ownedPage(page).getByRole('heading', { name: PDF })).toBeVisible();
  await ownedPage(page).getByRole('button', { name: 'Volver', exact: true }).click();
  // Nothing of the user's is open any more: the online main screen takes over.
  await expect(mainShell(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute(
    'aria-current',
    'page',
    { timeout: 15_000 },
  );
});

test('offline, an EPUB downloaded for reader V2 opens in its viewer from the kept files', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  test.setTimeout(120_000);
  await signIn(page, 'ES');
  // The user reads with reader V2; the app reads the choice at its next start.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.kSharedReader', 'true'));
  await page.reload();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await download(page, 'casa de los relojes', 'La casa de los relojes');

  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Ir a mi contenido descargado' }).click();
  await openOwned(page, 'casa de los relojes', 'La casa de los relojes');
  await ownedPage(page).getByRole('button', { name: 'Leer ahora' }).first().click();
  await page
    .getByRole('dialog', { name: 'Lector' })
    .getByRole('button', { name: 'Continuar con actual' })
    .click();
  await expect(page.locator('.new-lector-screen')).toBeVisible({ timeout: 15_000 });
  // The viewer page and its engine come from the kept files; the book's text is laid out.
  await expect(
    page
      .frameLocator('iframe.epub-viewer-frame')
      .frameLocator('iframe[title="Página del libro"] >> nth=0')
      .locator('body p')
      .first(),
  ).toBeVisible({ timeout: 20_000 });
});

test('offline, an audiobook downloaded from its library tile plays from the device after a reload', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  test.setTimeout(120_000);
  await signIn(page, 'ES');
  // The library's tiles offer an audiobook's download to the reader V2 user.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.kSharedReader', 'true'));
  await page.reload();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Ver como cuadrícula' }).click();
  const tile = await findInLibrary(page, 'voces en la plaza', AUDIOBOOK);
  await expect(tile.getByRole('img', { name: 'Audiolibro' })).toBeVisible();
  await tile.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Descarga' });
  await expect(dialog).toContainText('Descarga finalizada correctamente', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  // Every chapter is on the device: the tile says so and offers the download no more.
  await expect(tile.getByRole('img', { name: 'Descargado en el dispositivo' })).toBeVisible();
  await tile.getByRole('button', { name: 'Más opciones' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Ver detalle' })).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Descargar' })).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await library(page).getByRole('button', { name: 'Cerrar búsqueda' }).click();

  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Ir a mi contenido descargado' }).click();
  await openOwned(page, 'voces en la plaza', AUDIOBOOK);
  await ownedPage(page).getByRole('button', { name: 'Reproducir', exact: true }).click();
  const screen = screenNamed(page, 'Reproductor');
  // No network: the chapter plays from its downloaded file, and its position moves on.
  await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
  const seek = screen.getByRole('slider', { name: 'Posición' });
  const start = Number(await seek.inputValue());
  await expect
    .poll(async () => Number(await seek.inputValue()), { timeout: 10_000 })
    .toBeGreaterThan(start + 500);
});
