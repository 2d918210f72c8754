import type { ShareOutcome, ShareSheet } from './definitions.ts';
import { logger } from '../logger/index.ts';

/** What the browser form uses of `navigator`; a test hands in its own. */
export type ShareNavigator = Pick<Navigator, 'share' | 'canShare'> & {
  clipboard?: Pick<Clipboard, 'writeText'>;
};

/**
 * The browser form: the Web Share sheet where the browser has one, else the text goes to the
 * clipboard so the user can paste it wherever they meant to share it.
 */
export class WebShareSheet implements ShareSheet {
  private readonly nav: () => ShareNavigator | undefined;

  constructor(nav: () => ShareNavigator | undefined = () => globalThis.navigator) {
    this.nav = nav;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.nav();
    if (typeof nav?.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, policy): fall back to the clipboard.
        logger.info('Share sheet refused: ' + (e instanceof Error ? e.name : String(e)));
      }
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch (e) {
        logger.info('Clipboard refused: ' + (e instanceof Error ? e.name : String(e)));
      }
    }
    return 'unavailable';
  }
}
