/*
 * Starts from a session already written to the browser's storage, so the sign-in form plays no
 * part. The test then walks one path in order: the home rows, the full list behind one of them,
 * its next page on scroll, and back home. Accessibility is checked on the home tab and on the grid
 * once their content is in.
 */
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell } from './helpers/ui.ts';

test('a signed-in user sees the home lists and opens a grid that pages on scroll', async ({ page }) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });

  const newBooks = page.getByRole('list', { name: 'Nuevas lecturas' });
  await expect(newBooks.getByRole('listitem').first()).toBeVisible();
  // `count()` reads once without waiting. The visible first item above makes sure the list has
  // rendered; an empty list would pass this upper bound with 0.
  expect(await newBooks.getByRole('listitem').count()).toBeLessThanOrEqual(8);
  // The Spanish demo user has a plan: its products head the page.
  await expect(
    page.getByRole('list', { name: 'Disponibles en suscripción' }).getByRole('listitem'),
  ).toHaveCount(8);
  for (const row of ['Nuevos Audios', 'Productos exclusivos', 'Nuevos cursos']) {
    await expect(page.getByRole('list', { name: row }).getByRole('listitem').first()).toBeVisible();
  }
  await expect(page.getByRole('article', { name: /Plan/ }).first()).toBeVisible();
  await expectAccessible(page, 'home tab');

  await page.getByRole('button', { name: 'Ver todo: Nuevas lecturas' }).click();
  await expect(page.getByRole('heading', { name: 'Leer' })).toBeVisible();
  await page.getByRole('group', { name: 'Listas' }).getByRole('button', { name: 'Todos' }).click();
  const grid = page.getByTestId('catalogue-grid');
  const tiles = grid.locator('.item-grid-photo');
  await expect(tiles).toHaveCount(20);
  await expectAccessible(page, 'catalogue grid');
  await expect(grid.getByText('Cargando más contenido')).toBeAttached();

  // The grid scrolls in its own element, not the window. The count goes from exactly 20 to 21 or
  // more, polled because the tiles arrive later.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => tiles.count()).toBeGreaterThan(20);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(newBooks).toBeVisible();
});
