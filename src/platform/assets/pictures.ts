/** Pictures being fetched ahead; held until they arrive so the fetch is not dropped with them. */
const fetching = new Set<HTMLImageElement>();

/**
 * Fetches one of the app's own pictures into the browser's cache now, ahead of the page that
 * shows it (the start fetches its next page's pictures while it waits for the servers). A picture
 * that fails is left to the page, which shows it as it would have.
 */
export function fetchPictureAhead(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  // Asked for with the page's own code, not after it: the page it is for is the next to show.
  img.fetchPriority = 'high';
  const done = () => fetching.delete(img);
  img.onload = done;
  img.onerror = done;
  fetching.add(img);
  img.src = url;
}
