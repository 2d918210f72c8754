import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell, screenNamed } from './helpers/ui.ts';

/** A Mexican catalogue book the demo user neither owns nor has in the plan. */
const FOR_SALE = 'Pequeña guía para empezar a correr';

/** Scrolls every scrolling box around `target` to its end. */
async function scrollToEnd(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    }
  });
}

/** Neither the scanner button nor the cart button lies over any part of `target`. */
async function expectUncovered(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  for (const floating of [page.getByRole('button', { name: 'Escanear' }), page.locator('.floating-cart')]) {
    if ((await floating.count()) === 0) continue;
    const f = (await floating.boundingBox())!;
    const overlaps =
      f.x < box.x + box.width && box.x < f.x + f.width && f.y < box.y + box.height && box.y < f.y + f.height;
    expect(overlaps, `${await floating.getAttribute('aria-label')} over the entry`).toBe(false);
  }
}

test('the floating scanner and cart buttons leave the last entries of a page uncovered', async ({ page }) => {
  await signedInDevice(page, 'MX');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });

  // The profile's last entry, with the scanner button over the bar.
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  const last = screenNamed(page, 'Perfil').getByRole('button', { name: 'Eliminar cuenta' });
  await scrollToEnd(last);
  await expectUncovered(page, last);

  // With a book in the cart the cart button floats too; a product page's end stays clear of both.
  await mainShell(page).getByRole('button', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: FOR_SALE }).first().click();
  const product = screenNamed(page, FOR_SALE);
  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  await page
    .getByRole('dialog', { name: 'Quorvel' })
    .getByRole('button', { name: 'Continuar comprando' })
    .click();
  await expect(page.locator('.floating-cart')).toBeVisible();
  const lastRow = product.locator('.book-details-scroll > *').last();
  await scrollToEnd(lastRow);
  await expectUncovered(page, lastRow);

  // The profile's last entry, now under both buttons.
  await product.getByRole('button', { name: 'Volver' }).click();
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await scrollToEnd(last);
  await expectUncovered(page, last);
});
