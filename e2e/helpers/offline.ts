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
  // A device that has run the app once keeps its files: the service worker has them (and runs the
  // page) before the network goes.
  await filesKept(page);
  await page.context().setOffline(true);
  await page.unroute('**/__bridge');
  for (const r of held) await r.abort('internetdisconnected').catch(() => undefined);
}

/** Resolves once the service worker holds every file of the app and runs the page. */
export async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

/**
 * The device of a user who has run the app before goes offline in the middle of its use: the app,
 * started again, runs from its kept files (the offline store's code among them), then the network
 * goes. A first start that loses the network before its files have arrived cannot have them.
 */
export async function goOfflineWithKeptFiles(page: Page, started: () => Promise<void>): Promise<void> {
  await filesKept(page);
  await page.reload();
  await started();
  await page.context().setOffline(true);
}

/** The network comes back. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
}
