/** The next frame drawn, then a task of its own; after `fallbackMs` where no frame comes. */
function nextFrameDrawn(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, fallbackMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Whether every picture the page is fetching now has arrived or failed (pictures left to lazy loading aside). */
function picturesIn(): boolean {
  return [...document.images].every((img) => img.complete || img.loading === 'lazy');
}

/**
 * Resolves once what the page has just been given is on the glass: the next frame is drawn, and
 * the pictures the page asked for have arrived and been drawn too; at most `maxMs` after the call.
 * Work nobody looks at (writing a cache) waits for it, so that it does not hold back the rows and
 * covers the user is waiting for. Without a page (Node) or while the page is hidden, after a task.
 */
export async function afterShown(maxMs = 1000): Promise<void> {
  const started = performance.now();
  const page = () => typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!page() || typeof requestAnimationFrame !== 'function') {
    await new Promise((r) => setTimeout(r, 0));
    return;
  }
  await nextFrameDrawn();
  while (page() && !picturesIn() && performance.now() - started < maxMs) await nextFrameDrawn();
  // A picture is complete before its load event has been handled: the page's answer to that event
  // (showing the picture) gets its own frames.
  await nextFrameDrawn();
  await nextFrameDrawn();
}
