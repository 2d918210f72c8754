import type { UrlLauncher } from '../../../platform/launcher/definitions.ts';
import type { ScanCapture } from '../../../platform/scanner/definitions.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export const NOT_A_SHOP_ADDRESS_TEXT =
  'Este código no lleva a una tienda Quorvel, por eso no lo abrimos. Su contenido es:';
export const NOT_AN_ADDRESS_TEXT = 'Este código no contiene un enlace. Su contenido es:';

/** The host of a shop's domain as the shop list gives it ("quorvel.es" or a whole address). */
function hostOfDomain(domain: string): string | undefined {
  const text = domain.trim();
  if (text === '') return undefined;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * Whether `raw` is a web address of one of the shops: http or https, and a parsed host that is a
 * shop's domain or one of its subdomains. Words elsewhere in the address (path, query, user part)
 * count for nothing.
 */
export function isShopAddress(raw: string, shopDomains: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return shopDomains.some((d) => {
    const host = hostOfDomain(d);
    return host !== undefined && (url.hostname === host || url.hostname.endsWith('.' + host));
  });
}

/** A scanned code the page does not open, shown to the user as it is. */
export interface ScannerNotice {
  message: string;
  text: string;
}

/** What the QR scanner page does with each capture. */
export class ScannerScreenState extends ChangeNotifier {
  /** The last code that was not opened; the page shows it with its message. */
  notice: ScannerNotice | undefined = undefined;
  private closing = false;
  private readonly close: () => void;
  private readonly launcher: UrlLauncher;
  private readonly shopDomains: () => readonly string[];

  constructor(close: () => void, launcher: UrlLauncher, shopDomains: () => readonly string[]) {
    super();
    this.close = close;
    this.launcher = launcher;
    this.shopDomains = shopDomains;
  }

  /**
   * A shop address closes the page and opens outside the app; any other code is shown as text
   * and the scanner keeps running. Reports that arrive while the page is closing are ignored.
   */
  handleBarcode(capture: ScanCapture): void {
    if (this.closing || capture.codes.length === 0) return;
    const code = capture.codes[0];
    const raw = code.rawValue ?? '';
    if (code.type !== 'url') {
      logger.info('barcode not valid');
      this.show(NOT_AN_ADDRESS_TEXT, raw);
      return;
    }
    logger.info('URL: ' + raw);
    if (!isShopAddress(raw, this.shopDomains())) {
      this.show(NOT_A_SHOP_ADDRESS_TEXT, raw);
      return;
    }
    this.closing = true;
    this.close();
    void this.launcher
      .launchUrl(raw)
      .catch(() => false)
      .then((ok) => logger.info(ok ? 'URL launched: ' + raw : 'Could not launch ' + raw));
  }

  private show(message: string, text: string): void {
    // The camera reports the same code many times a second: tell the page only of a change.
    if (this.notice?.message === message && this.notice.text === text) return;
    this.notice = { message, text };
    this.notifyListeners();
  }
}
