import { type Page } from '@playwright/test';
import { expect, offlineErrors, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import type { StoreProbe } from '../src/LocalDB/devProbe.ts';
import { startOffline } from './helpers/offline.ts';
import { bigLibraryTitle, bigLibraryUser } from '../server/seed/bigLibrary.ts';
import {
  chooseCountry,
  DEMO_PASSWORD,
  mainShell,
  openApp,
  openLogin,
  screenNamed,
  signIn,
  submitLogin,
} from './helpers/ui.ts';

declare global {
  interface Window {
    storeProbe?: StoreProbe;
  }
}

const library = (page: Page) => screenNamed(page, 'Mis contenidos');
const rows = (page: Page) => library(page).getByRole('article');
/** How many products the list or grid holds: only those near the view are laid out. */
const listed = async (page: Page) =>
  Number(await library(page).getByRole('listitem').first().getAttribute('aria-setsize'));
/** Waits until no page or sheet is moving in or out. */
const settled = async (page: Page) => {
  await expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);
};
const chip = (page: Page, label: string) =>
  library(page).getByRole('group', { name: 'Categorías' }).getByRole('button', { name: label });

/** The first row laid out at the top of the list's view has a title of that letter. */
async function expectTopRowTag(page: Page, tag: string): Promise<void> {
  await expect
    .poll(() =>
      library(page)
        .getByTestId('az-list')
        .evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const row = [...el.querySelectorAll('article')].find(
            (a) => a.getBoundingClientRect().bottom > top + 1,
          );
          return row?.getAttribute('aria-label')?.charAt(0).toUpperCase();
        }),
    )
    .toBe(tag);
}

/**
 * The rows of the list's view from its top, as drawn: a letter header shows as "[L]", a product by
 * its title.
 */
const rowsInView = (page: Page) =>
  library(page)
    .getByTestId('az-list')
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('.az-list-row')]
        .map((r) => ({ r, at: r.getBoundingClientRect() }))
        .filter(({ at }) => at.bottom > box.top + 1 && at.top < box.bottom)
        .sort((a, b) => a.at.top - b.at.top)
        .map(({ r, at }) => {
          const tag = r.querySelector('.az-sus-item');
          return {
            row: tag
              ? `[${tag.textContent}]`
              : (r.querySelector('article')?.getAttribute('aria-label') ?? ''),
            top: Math.round(at.top - box.top),
          };
        });
    });

/** Opens the contents tab and waits until the reload has shown the library. */
async function openLibrary(page: Page): Promise<void> {
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(rows(page).first()).toBeVisible();
}

test('the demo user sees the library by category, and offline the cached library is still listed', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  test.setTimeout(60_000);
  await signIn(page, 'ES');
  await openLibrary(page);

  // "En curso" is selected first; everything but the finished book is in it.
  await expect(chip(page, 'En curso')).toHaveAttribute('aria-pressed', 'true');
  const inProgress = await listed(page);
  expect(inProgress).toBeGreaterThan(100);
  expect(await rows(page).count()).toBeLessThan(20);
  await expectAccessible(page, 'library list');

  await chip(page, 'Terminado').click();
  await expect(rows(page)).toHaveCount(1);
  await chip(page, 'Cursos').click();
  await expect(library(page).getByRole('article', { name: 'Taller de escritura creativa' })).toBeVisible();
  await chip(page, 'Todos').click();
  await expect.poll(() => listed(page)).toBe(inProgress + 1);

  // The index bar jumps to the first product of a letter; the floating header names the top row's
  // letter once that row is partly scrolled out of view.
  const index = library(page).getByRole('toolbar', { name: 'Índice alfabético' });
  const letters = (await index.getByRole('button').allTextContents()).filter((l) => l !== '');
  // A letter halfway down, so that its first row can be scrolled to the top.
  const target = letters[Math.floor(letters.length / 2)];
  // At rest the list opens on its first letter's header, and each letter's run has its own.
  const atRest = await rowsInView(page);
  expect(atRest[0]).toEqual({ row: `[${letters[0]}]`, top: 0 });
  let section = '';
  for (const { row } of atRest)
    if (row.startsWith('[')) section = row.slice(1, -1);
    else expect(`${row} under ${row.charAt(0).toUpperCase()}`).toBe(`${row} under ${section}`);
  expect(atRest.filter((r) => r.row.startsWith('[')).length).toBeGreaterThan(1);
  await index.getByRole('button', { name: target, exact: true }).first().click();
  await expectTopRowTag(page, target);
  // The jump puts the letter's own header at the top, so no floating one covers it.
  await expect.poll(async () => (await rowsInView(page))[0]).toEqual({ row: `[${target}]`, top: 0 });
  const floating = library(page).locator('.az-list-floating-header');
  await expect(floating).toHaveCount(0);
  await library(page)
    .getByTestId('az-list')
    .evaluate((el) => el.scrollBy(0, 60));
  await expect(floating.getByRole('heading', { level: 2 })).toHaveText(target);

  // The search narrows the list as the user types; the grid shows the same products as tiles.
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('corvera');
  await expect(rows(page)).toHaveCount(1);
  await library(page).getByRole('button', { name: 'Cerrar búsqueda' }).click();
  await library(page).getByRole('button', { name: 'Ver como cuadrícula' }).click();
  await expect(library(page).locator('.item-content-grid').first()).toBeVisible();
  await expectAccessible(page, 'library grid');

  // The actions sheet of a product.
  await rows(page).first().getByRole('button', { name: 'Más opciones' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Ver detalle' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Compartir' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'library actions sheet');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toHaveCount(0);

  // "Descargar" brings the PDF onto the device and its badge turns green.
  await library(page).getByRole('button', { name: 'Ver como lista' }).click();
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('brújula');
  const row = library(page).getByRole('article', { name: 'La brújula rota' });
  await expect(row.getByRole('img', { name: 'No descargado' })).toBeVisible();
  await row.getByRole('button', { name: 'Más opciones' }).click();
  await sheet.getByRole('button', { name: 'Descargar' }).click();
  const download = page.getByRole('dialog', { name: 'Descarga' });
  await expect(download).toContainText('Descarga finalizada correctamente', { timeout: 15_000 });
  await expectAccessible(page, 'download dialog');
  await download.getByRole('button', { name: 'Cerrar' }).click();
  await expect(row.getByRole('img', { name: 'Descargado en el dispositivo' })).toBeVisible();

  // The synchronisation has cached the library on the device.
  await page.goto('/?storeProbe');
  await page.waitForFunction(() => window.storeProbe !== undefined);
  await expect
    .poll(() => page.evaluate(async () => (await window.storeProbe!.db.getAllMyContentSaved()).length))
    .toBe(inProgress + 1);

  // Offline after load: the app opens on the contents tab with the cached library.
  await startOffline(page, { cachedLibrary: false });
  await page.getByRole('button', { name: 'Ir a mi contenido descargado' }).click();
  await expect(library(page).getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();
  await chip(page, 'Todos').click();
  await expect.poll(() => listed(page)).toBe(inProgress + 1);
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('corvera');
  await expect(library(page).getByRole('article', { name: 'El faro de Corvera' })).toHaveCount(1);
});

test('a library of 2,000 products is listed, searched, indexed and shown as a grid', async ({ page }) => {
  // Signing in syncs 2,000 products: on a machine busy with the other roads that alone takes a while.
  test.setTimeout(150_000);
  let pageRequests = 0;
  page.on('request', (r) => {
    if (decodeURIComponent(r.headers()['x-bridge-request'] ?? '').includes('get_products_pagination'))
      pageRequests++;
  });
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await openApp(page);
  await chooseCountry(page, bigLibraryUser.country);
  await openLogin(page);
  await submitLogin(page, bigLibraryUser.username, DEMO_PASSWORD);
  await expect(mainShell(page)).toBeVisible();
  await openLibrary(page);
  await chip(page, 'Todos').click();
  await expect.poll(() => listed(page)).toBe(bigLibraryUser.size);
  expect(await rows(page).count()).toBeLessThan(20);
  // Megabytes of pages are received off the page's thread: none of the bridge's big answers is
  // in the page's own timeline.
  const ownBigAnswers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/__bridge')
      .map((e) => (e as PerformanceResourceTiming).decodedBodySize),
  );
  expect(pageRequests).toBeGreaterThan(10);
  expect(ownBigAnswers.filter((size) => size >= 100_000)).toEqual([]);

  // The search narrows the whole library, keeping title order.
  const titles = Array.from({ length: bigLibraryUser.size }, (_x, n) => bigLibraryTitle(n));
  const matching = titles.filter((t) => t.toLowerCase().includes('faro callada')).sort();
  expect(matching.length).toBeGreaterThan(1);
  // The covers the top rows have loaded (those in view, at least the first).
  const covers = library(page).getByRole('img', { name: /^Portada de / });
  await expect
    .poll(() => covers.first().evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const loadedCovers = await covers.evaluateAll((imgs) =>
    imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).map((i) => (i as HTMLImageElement).src),
  );
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('FARO CALLADA');
  await expect.poll(() => listed(page)).toBe(matching.length);
  await expect(rows(page).first()).toHaveAttribute('aria-label', matching[0]);
  // Closing the search draws the top rows again: covers already loaded show in the rows' first
  // frame, not behind the loading light until the picture's load event.
  await library(page).evaluate((region) => {
    const drawn: { src: string; shown: boolean }[] = [];
    (window as unknown as { coversDrawn: typeof drawn }).coversDrawn = drawn;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const img of node.querySelectorAll<HTMLImageElement>('img[alt^="Portada de"]')) {
            const loadingLight = img.parentElement?.querySelector('[aria-hidden="true"]');
            drawn.push({ src: img.src, shown: getComputedStyle(img).opacity === '1' && !loadingLight });
          }
        }
    }).observe(region, { subtree: true, childList: true });
  });
  await library(page).getByRole('button', { name: 'Cerrar búsqueda' }).click();
  await expect.poll(() => listed(page)).toBe(bigLibraryUser.size);
  const coversDrawn = await page.evaluate(
    () => (window as unknown as { coversDrawn: { src: string; shown: boolean }[] }).coversDrawn,
  );
  const before = new Set(loadedCovers);
  const again = coversDrawn.filter((c) => before.has(c.src));
  expect(again.length).toBeGreaterThan(0);
  expect(again.filter((c) => !c.shown)).toEqual([]);

  // Every letter of the index reaches its rows, the last one included.
  const index = library(page).getByRole('toolbar', { name: 'Índice alfabético' });
  const letters = (await index.getByRole('button').allTextContents()).filter((l) => l !== '');
  await index.getByRole('button', { name: letters[1], exact: true }).first().click();
  await expectTopRowTag(page, letters[1]);
  await expect.poll(async () => (await rowsInView(page))[0]).toEqual({ row: `[${letters[1]}]`, top: 0 });
  const list = library(page).getByTestId('az-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = [...titles].sort().at(-1)!;
  await expect(library(page).getByRole('article', { name: last, exact: true })).toBeInViewport();

  await library(page).getByRole('button', { name: 'Ver como cuadrícula' }).click();
  await expect.poll(() => listed(page)).toBe(bigLibraryUser.size);
  expect(await library(page).locator('.item-content-grid').count()).toBeLessThan(30);
  await library(page)
    .locator('.content-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(library(page).getByRole('article', { name: last, exact: true })).toBeInViewport();
});
