import { settings } from '../../../config/settings.ts';
import type { NavigationDecision } from '../../../platform/webview/WebPageView.tsx';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import type { PaymentDeps, PaymentView } from './paymentSteps.ts';

export const FOREIGN_PAGE =
  'La página de pago quiso llevarte a un sitio ajeno al servicio de pago, así que hemos detenido el pago en la aplicación.';

/** What the payment page frame shows in its web view: a gateway address or a document of ours. */
export type GatewayContent = { url: string } | { html: string };

/** The delay of the frame's timer; tests shorten it. */
export type Delay = (ms: number) => Promise<void>;

export const realDelay: Delay = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The state every payment page frame shares: the starting message until the gateway's page is
 * ready, the saving message while the payment is registered, the web view's content once loaded.
 */
export abstract class GatewayPageState extends ChangeNotifier {
  starting = true;
  saving = false;
  content: GatewayContent | undefined = undefined;
  protected readonly deps: PaymentDeps;
  protected readonly view: PaymentView;
  protected readonly delay: Delay;

  constructor(deps: PaymentDeps, view: PaymentView, delay: Delay = realDelay) {
    super();
    this.deps = deps;
    this.view = view;
    this.delay = delay;
  }

  protected setSaving(v: boolean): void {
    this.saving = v;
    this.notifyListeners();
  }

  /** Clears the starting message after `ms`. */
  protected async showAfter(ms: number): Promise<void> {
    await this.delay(ms);
    this.starting = false;
    this.notifyListeners();
  }

  /** YouTube pages are refused inside payment pages; every other page may open. */
  navigationRequest(url: string): NavigationDecision {
    return url.startsWith(settings().youtubeUrlPrefix) ? 'prevent' : 'navigate';
  }

  /**
   * The frame shows what the app can no longer watch (a page left the payment view by script, or
   * an address that is no web page): the payment ends here. Every web page a gateway leads to, on
   * any host, loads in the view; only the payment service's own answer makes a payment.
   */
  onRefused(): void {
    this.view.closeWithAlert(FOREIGN_PAGE);
  }

  abstract onPageFinished(url: string): void;
  abstract onUrlChange(url: string): Promise<void>;
}

/** The value of a query parameter of an address, or undefined. */
export function queryParameter(url: string, name: string): string | undefined {
  try {
    return new URL(url).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The text after `marker` up to the end of the address; "" when the marker is absent. */
export function textAfter(url: string, marker: string): string {
  const at = url.indexOf(marker);
  return at < 0 ? '' : url.slice(at + marker.length);
}
