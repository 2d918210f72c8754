import { logger } from '../logger/index.ts';

/**
 * The offline copy of the app's own files: the build makes a service worker (`/sw.js`) that keeps
 * every built file, so the app starts and every downloaded book opens without a network.
 */

/** Whether this page can have the worker keep the app's files (a built app, in a browser that has workers). */
export function offlineFilesSupported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Hands the app's files to the worker (src/platform/offlineFiles/sw.ts), which fetches all of
 * them when it installs, at low priority and a few at a time.
 */
export async function keepFilesOffline(): Promise<void> {
  if (!offlineFilesSupported()) return;
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
}

/** Resolves once the page has drawn what it was given (the first screen is on the glass). */
function firstScreenShown(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The app's offline copy, started with every start: as soon as the first screen is shown the
 * worker is registered, so a user who leaves the network a few seconds after starting still has
 * every file. Where there is no worker, `preloadWithoutWorker` fetches the code of every screen
 * instead, once the first page has gone quiet (it would otherwise compete with it). Nothing is
 * shown to the user; a failure is logged.
 */
export async function startOfflineCopy(preloadWithoutWorker: () => Promise<unknown>): Promise<void> {
  try {
    if (offlineFilesSupported()) {
      await firstScreenShown();
      await keepFilesOffline();
    } else {
      await firstPageSettled();
      await preloadWithoutWorker();
    }
  } catch (e) {
    logger.error('Copia sin conexión fallida:', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Resolves once the first page has loaded and gone quiet: the document loaded, its fonts and every
 * picture it asks for now arrived (or failed), and no file finished arriving for `quietMs`. Work
 * that only serves later pages waits for it, so that it does not share the network with what the
 * user is looking at. Resolves after `maxMs` at the latest.
 */
export function firstPageSettled({ quietMs = 1000, maxMs = 20_000 } = {}): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let lastArrival = started;
    // An observer, not the resource list: that list stops growing once its buffer is full.
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        lastArrival = Math.max(lastArrival, (e as PerformanceResourceTiming).responseEnd);
      }
    });
    observer.observe({ type: 'resource', buffered: true });
    const picturesIn = () =>
      [...document.images].every((img) => img.complete || img.loading === 'lazy') &&
      document.fonts.status === 'loaded';
    const check = () => {
      const now = performance.now();
      const quiet = document.readyState === 'complete' && picturesIn() && now - lastArrival >= quietMs;
      if (quiet || now - started >= maxMs) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, 250);
    };
    check();
  });
}
