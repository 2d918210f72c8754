/*
 * Two kinds of road through the catalogue in the Mexican shop: adding products of the plan to the
 * library, and a walk from the home to the cart that must log no error, run once for each way of
 * starting signed in. Pages slide over one another, so settled stands between a click and whatever
 * reads the new page. The plan road changes the user's library, so it looks for tiles not yet
 * owned instead of naming products.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell, screenNamed, signIn } from './helpers/ui.ts';

const planRow = (page: Page) => page.getByRole('list', { name: 'Disponibles en suscripción' });
const ownedPage = (page: Page) => screenNamed(page, 'Detalles del producto');

/** Waits until no page is moving in or out. */
async function settled(page: Page): Promise<void> {
  // One page can leave while another enters, so both phases are watched. With nothing moving, this
  // passes at once.
  await expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);
}

/**
 * Opens plan tiles of the home from `start` on until one opens a product page (not owned yet),
 * adds it through the plan and waits for its owned-book page. Gives the next tile to try.
 */
async function addNextPlanProduct(page: Page, start: number): Promise<number> {
  // The tiles are looked up afresh at each use, so the list still works after a product page has
  // covered the home.
  const tiles = planRow(page).getByRole('button');
  for (let i = start; i < (await tiles.count()); i++) {
    // The title is read before the click, because it names the screen that should open.
    const title = (await tiles.nth(i).locator('.item-book-home-title').textContent()) ?? '';
    await tiles.nth(i).click();
    await settled(page);
    const product = screenNamed(page, title);
    const add = product.getByRole('button', { name: 'Añadir a mis contenidos' });
    // isVisible answers at once without waiting. It is only reliable because the page has settled;
    // asked earlier, it could take a new product for an owned one.
    if (await add.isVisible()) {
      await add.click();
      await expect(page.locator('.snack-bar-host')).toContainText('Contenido agregado exitosamente');
      await expect(ownedPage(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
      await settled(page);
      // With tile 0 already owned and tile 1 just added, this gives 2, so the next call does not
      // try the same tiles again.
      return i + 1;
    }
    // Already in the library: its owned-book page opened instead; back to the home.
    await ownedPage(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await settled(page);
  }
  // Reached when every tile from the start on is owned. The test below needs two that are not.
  throw new Error('no plan product left to add');
}

test('a product added through the plan opens its owned-book page, and back and "Inicio" return home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInDevice(page, 'MX');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await expect(planRow(page).getByRole('listitem').first()).toBeVisible();

  const next = await addNextPlanProduct(page, 0);
  // Back from the owned-book page leads straight to the home, not to the product page it was added
  // from.
  await ownedPage(page).getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(planRow(page)).toBeVisible();
  await expect(ownedPage(page)).toHaveCount(0);

  await addNextPlanProduct(page, next);
  await mainShell(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(planRow(page)).toBeVisible();
  // The page must be gone, not just covered by the home.
  await expect(ownedPage(page)).toHaveCount(0);
});

// Through the login page as a user does, and on a device the helper signed in: both store every
// server's session, so neither start logs an error.
const starts: [string, (page: Page) => Promise<void>][] = [
  ['after signing in', (page) => signIn(page, 'MX')],
  [
    'on a signed-in device',
    async (page) => {
      await signedInDevice(page, 'MX');
      await page.goto('/');
    },
  ],
];

for (const [name, start] of starts)
  test(`a signed-in walk ${name} through the home, a product, the search and the cart logs no error`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The listeners are set before the start, so errors during sign-in and the first load count
    // too.
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    page.on('response', (r) => {
      // The browser's console text may not say which request failed, so the status and address are
      // noted here.
      if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`);
    });
    await start(page);
    await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
    const newBooks = page.getByRole('list', { name: 'Nuevas lecturas' });
    await newBooks.getByRole('button').first().click();
    // Pages can lie on top of one another with the same heading; the last in the document is taken
    // as the top one.
    await expect(page.getByRole('heading', { name: 'Detalles del producto' }).last()).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
    await expect(newBooks).toBeVisible();

    await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
    const search = page.getByRole('search');
    await search.getByRole('searchbox', { name: 'Buscar en el catálogo' }).fill('correr');
    await search.getByRole('button', { name: 'Buscar' }).click();
    const title = 'Pequeña guía para empezar a correr';
    await page.getByTestId('search-grid').getByRole('button', { name: title }).click();
    const product = screenNamed(page, title);
    await product.getByRole('button', { name: 'Añadir al carrito' }).click();
    await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'Ver carrito' }).click();
    await expect(screenNamed(page, 'Cesta de la compra')).toBeVisible();
    await settled(page);
    // Comparing the whole list makes a failure print every problem, not just how many there were.
    expect(problems).toEqual([]);
  });
