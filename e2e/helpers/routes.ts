import type { Page } from '@playwright/test';

/**
 * Waits until no page shows the loading look of a screen whose code is still arriving: a screen
 * opened for the first time may show it for a moment before its own content.
 */
export async function routesSettled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.route-loading'), undefined, { timeout });
}
