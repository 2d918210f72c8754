import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';

/** The accessibility check itself: it judges the screen at rest, and only what the screen shows. */
test.describe('the accessibility check', () => {
  test('waits for a colour transition to end instead of measuring it half-way', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="es"><title>Prueba</title><main><h1>Prueba</h1>
      <button id="chip" style="color:#fff;background:#c9b8ee;transition:background 1.5s linear">Todos</button>
      </main></html>`);
    // The chip is moving from a pale background (white on it fails) to a dark one (white on it passes).
    await page.evaluate(() => {
      const chip = document.getElementById('chip')!;
      // Its starting colour is laid out first, so the change runs as a transition.
      chip.getBoundingClientRect();
      chip.style.background = '#3d2a78';
    });
    await expectAccessible(page, 'a chip in its transition');
    await expect(page.locator('#chip')).toHaveCSS('background-color', 'rgb(61, 42, 120)');
  });

  test('tells a designed colour from a fault though the element is gone when the results are read', async ({
    page,
  }) => {
    await page.setContent(`<!doctype html><html lang="es"><title>Prueba</title><main><h1>Prueba</h1><p>Contacto</p>
      <div class="snack-bar snack-bar-error" role="alert" style="color:#fff;background:#f44336">Su mensaje no puede ir vacío</div>
      </main></html>`);
    // The snack bar's time runs out just as the check ends (its mark is cleared then).
    await page.evaluate(() => {
      const bar = document.querySelector('.snack-bar')!;
      new MutationObserver(() => {
        if (!bar.hasAttribute('data-axe-designed')) bar.remove();
      }).observe(bar, { attributes: true });
    });
    await expectAccessible(page, 'a snack bar that leaves');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
