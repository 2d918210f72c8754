import type { Page } from '@playwright/test';

/**
 * Records every time a frame already on the page is given another document through its `srcdoc`.
 * Chromium does not always show the new document when `srcdoc` changes while the frame is still
 * loading its first one (the frame stays on an empty page), so every page must get a frame of its
 * own. Call before the app is opened; read the changes with `frameDocumentChanges`.
 */
export async function watchFrameDocuments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const changes: string[] = [];
    (window as unknown as { __frameDocumentChanges: string[] }).__frameDocumentChanges = changes;
    const watch = () =>
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.oldValue === null) continue;
          const frame = r.target as HTMLIFrameElement;
          changes.push(`${frame.title || 'frame'}: srcdoc changed on a live frame`);
        }
      }).observe(document.documentElement, {
        subtree: true,
        attributes: true,
        attributeFilter: ['srcdoc'],
        attributeOldValue: true,
      });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
}

/** What `watchFrameDocuments` recorded so far on this page. */
export function frameDocumentChanges(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __frameDocumentChanges?: string[] }).__frameDocumentChanges ?? [],
  );
}
