import { displaySettingsJson, type EpubDisplaySettings } from './epubRecords.ts';

/**
 * The messages between the app and the viewer page (same origin, one iframe). The app calls page
 * functions by name with text arguments; the page calls the app's handlers by name. Neither side
 * evaluates code it receives.
 */
export const EPUB_CHANNEL = 'quorvel-epub';

/** The page functions the app may call, and nothing else. */
export const PAGE_FUNCTIONS = [
  'toCfi',
  'next',
  'previous',
  'getCurrentLocation',
  'setBackgroundColor',
  'setFontSize',
  'forceChangeFont',
  'addHighlight',
  'removeHighlight',
  'scrollByTenPixels',
  'getChapters',
] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** The app's handlers the page may call. */
export const HANDLER_NAMES = [
  'displayed',
  'rendered',
  'chapters',
  'selection',
  'search',
  'markClicked',
  'relocated',
] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

export type AppToPage =
  | { channel: typeof EPUB_CHANNEL; kind: 'call'; id: number; fn: PageFunction; args: string[] }
  /** The book's bytes for `receiveDataFromHost`, as a transferred ArrayBuffer. */
  | { channel: typeof EPUB_CHANNEL; kind: 'book'; data: ArrayBuffer };

export type PageToApp =
  | { channel: typeof EPUB_CHANNEL; kind: 'result'; id: number; ok: true; value: unknown }
  | { channel: typeof EPUB_CHANNEL; kind: 'result'; id: number; ok: false; error: string }
  | { channel: typeof EPUB_CHANNEL; kind: 'handler'; name: HandlerName; args: unknown[] };

export function isPageFunction(name: unknown): name is PageFunction {
  return (PAGE_FUNCTIONS as readonly unknown[]).includes(name);
}

export function isHandlerName(name: unknown): name is HandlerName {
  return (HANDLER_NAMES as readonly unknown[]).includes(name);
}

export function isChannelMessage(data: unknown): data is { channel: string; kind: string } {
  return (
    typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === EPUB_CHANNEL
  );
}

/** The page's path under the app's base. */
export const VIEWER_PAGE_PATH = 'html/swipe.html';

/** The viewer page's address with the opening CFI, the display settings and the (empty) headers. */
export function viewerPageUrl(
  base: string,
  initialCfi: string | undefined,
  settings: EpubDisplaySettings,
): string {
  const q = (v: string) => encodeURIComponent(v);
  return (
    base.replace(/\/?$/, '/') +
    VIEWER_PAGE_PATH +
    '?&cfi=' +
    q(initialCfi ?? '') +
    '&displaySettings=' +
    q(displaySettingsJson(settings)) +
    '&headers=' +
    q('{}')
  );
}

/** A call that could not end because the viewer was closed: nothing went wrong, nobody waits for it. */
export class ViewerClosedError extends Error {}
