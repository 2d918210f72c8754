import { expect, test, type Page } from '@playwright/test';
import { defaultSettings } from '../src/config/settings.ts';
import { mainShell, signIn } from './helpers/ui.ts';

const library = (page: Page) => page.getByRole('region', { name: 'Mis contenidos' });
const ownedPage = (page: Page) => page.getByRole('region', { name: 'Detalles del producto' });
const chapter = (page: Page) => page.frameLocator('.lector-screen iframe[title="Capítulo"]');

/** The demo user of Spain, with reader V1 as the chosen reader, on the owned page of its marked book. */
async function openMarkedBook(page: Page) {
  await signIn(page, 'ES');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.kSharedReader', 'false'));
  await page.reload();
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('casa de los relojes');
  await library(page).getByRole('article', { name: 'La casa de los relojes' }).click();
  const details = ownedPage(page);
  await details.getByRole('button', { name: 'Leer ahora' }).first().click({ timeout: 15_000 });
  const question = page.getByRole('dialog', { name: 'Lector' });
  await question
    .getByRole('button', { name: 'Continuar con actual' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

test('a demo book opens in reader V1 at its saved chapter with its marks painted', async ({ page }) => {
  test.setTimeout(60_000);
  await openMarkedBook(page);
  await expect(page.locator('.lector-screen')).toBeVisible({ timeout: 15_000 });
  await expect(mainShell(page)).toBeHidden();

  // The saved place is in the second chapter, which holds the demo note.
  const { noteMarkerPrefix, highlightMarkerPrefix } = defaultSettings();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap02', { timeout: 15_000 });
  const note = chapter(page).locator(`a[href^="${noteMarkerPrefix}"]`);
  await expect(note).toHaveCount(1);
  await expect(note).toHaveCSS('background-color', 'rgb(137, 207, 240)');
  await expect(page.locator('.lector-loading')).toHaveCount(0);

  // The first chapter, from the drawer: its highlight in yellow and its picture through the proxy.
  await page.getByRole('button', { name: 'Capítulos' }).click();
  await page.getByRole('navigation', { name: 'Capítulos' }).getByRole('button').first().click();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap01', { timeout: 15_000 });
  const highlight = chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`);
  await expect(highlight).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  const picture = chapter(page).locator('img');
  await expect(picture).toHaveAttribute('src', /\/proxy2\?url=/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A tap on the highlight shows its passage.
  await highlight.click();
  await expect(page.getByRole('alertdialog')).toContainText('Resaltado:');
});
