import type { Page, Route } from '@playwright/test';
import type { StoreProbe } from '../../src/LocalDB/devProbe.ts';

declare global {
  interface Window {
    storeProbe?: StoreProbe;
  }
}

/**
 * Starts the app with the device offline. The page itself must load from the app's server, so the
 * backend requests are held until the store is open (and, when asked, holds a cached library);
 * then the browser goes offline and the held requests fail as they would without a network.
 */
export async function startOffline(page: Page, { cachedLibrary }: { cachedLibrary: boolean }): Promise<void> {
  const held: Route[] = [];
  await page.route('**/__bridge', (route) => void held.push(route));
  await page.goto('/?storeProbe');
  await page.waitForFunction(() => window.storeProbe !== undefined);
  await page.evaluate(async (cached) => {
    // The fonts travel with the app on a phone; here they must be in before the network goes.
    await Promise.all([...document.fonts].map((f) => f.load()));
    const { db, models } = window.storeProbe!;
    await db.initDB();
    if (cached) {
      await db.addContent(
        models.BookProductModel.fromMap({ id: 41, code: '978-84-0001', title: 'El jardín de las horas' }),
      );
    }
  }, cachedLibrary);
  await appFilesKept(page);
  await page.context().setOffline(true);
  await page.unroute('**/__bridge');
  for (const r of held) await r.abort('internetdisconnected').catch(() => undefined);
}

/**
 * A device that has run the app once keeps its files: the service worker has them (and runs the page)
 * before the network goes, so what the app loads later (the store's engine, a screen's code) is there.
 */
export async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

/** The network comes back. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
}
