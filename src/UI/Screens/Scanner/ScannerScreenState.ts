import type { UrlLauncher } from '../../../platform/launcher/definitions.ts';
import type { ScanCapture } from '../../../platform/scanner/definitions.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The word an address of the shop's own carries; the test is case-sensitive. */
const SHOP_WORD = 'quorvel';

/** What the QR scanner page does with each capture. */
export class ScannerScreenState {
  private closing = false;
  private readonly close: () => void;
  private readonly launcher: UrlLauncher;

  constructor(close: () => void, launcher: UrlLauncher) {
    this.close = close;
    this.launcher = launcher;
  }

  /**
   * A shop address closes the page and opens outside the app; other addresses and other codes
   * keep the scanner running. Reports that arrive while the page is closing are ignored.
   */
  handleBarcode(capture: ScanCapture): void {
    if (this.closing || capture.codes.length === 0) return;
    const code = capture.codes[0];
    if (code.type !== 'url') {
      logger.info('barcode not valid');
      return;
    }
    const url = code.rawValue ?? '';
    logger.info('URL: ' + url);
    if (!url.includes(SHOP_WORD)) return;
    this.closing = true;
    this.close();
    void this.launcher
      .launchUrl(url)
      .catch(() => false)
      .then((ok) => logger.info(ok ? 'URL launched: ' + url : 'Could not launch ' + url));
  }
}
