/*
 * Takes a payment through PayPal's REST service and an approval page shown in an iframe sheet. The
 * configuration, callbacks and purchase units are stored first; `makeOrder` then turns them into
 * an order and opens its approval link. Messages from the watched frame close the sheet and end in
 * one of the callbacks. Capture is a separate later call that takes the order id and shares the
 * cached access token. Answers are read through type checks that turn absent or mistyped fields
 * into empty values.
 */
import { settings } from '../../config/settings.ts';
import { HttpClient } from '../http/HttpClient.ts';
import { HttpStatusError } from '../http/HttpTransport.ts';
import { watchGatewayFrame } from '../webview/gatewayFrameGuard.ts';
import { gatewayProxyPath, newGatewayFrameKey } from '../webview/gatewayProxyPath.ts';
import {
  PayPalCaptureRefused,
  type PayPalCallbacks,
  type PayPalCapture,
  type PayPalCheckout,
  type PayPalConfig,
  type PurchaseUnit,
} from './definitions.ts';
import { logger } from '../logger/index.ts';

/** The result PayPal's sheet hands back on the return address. */
function readReturn(url: string): { status: string; orderId: string; payerId: string } {
  // The app's own scheme is not a web address: its query is read by hand.
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const p = new URLSearchParams(query);
  return { status: p.get('status') ?? '', orderId: p.get('token') ?? '', payerId: p.get('PayerID') ?? '' };
}

type Json = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are ruled out before a field is read.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Nothing is converted: a number such as 12.5 gives an empty string, not "12.5".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The order's first purchase unit and its first capture, as PayPal answers them. */
export function readCapture(data: unknown): PayPalCapture {
  // Each level falls back to an empty map, so an answer without captures gives empty capture
  // fields instead of an exception. Callers have to check the statuses themselves.
  const order = isMap(data) ? data : {};
  const unit =
    Array.isArray(order.purchase_units) && isMap(order.purchase_units[0]) ? order.purchase_units[0] : {};
  const payments = isMap(unit.payments) ? unit.payments : {};
  const capture = Array.isArray(payments.captures) && isMap(payments.captures[0]) ? payments.captures[0] : {};
  const amount = isMap(capture.amount) ? capture.amount : {};
  return {
    orderId: text(order.id),
    status: text(order.status),
    captureId: text(capture.id),
    captureStatus: text(capture.status),
    referenceId: text(unit.reference_id),
    currencyCode: text(amount.currency_code),
    value: text(amount.value),
    raw: order,
  };
}

/**
 * The browser's PayPal checkout: the order is created at PayPal's REST service and its approval
 * page shows in a sheet over the app, through the app server's gateway route; the sheet closes
 * when PayPal brings it to the app's return address.
 */
export class BrowserPayPalCheckout implements PayPalCheckout {
  protected config: PayPalConfig | undefined;
  protected callbacks: PayPalCallbacks | undefined;
  private units: PurchaseUnit[] = [];
  private sheet: { element: HTMLElement; stop: () => void } | undefined;
  private token: { clientId: string; value: string } | undefined;

  private get api(): HttpClient {
    // Built on each use, so the address is the one in the settings at that moment.
    return new HttpClient(settings().paypalUrl);
  }

  /** The public client's access token (the app holds no PayPal secret). */
  private async accessToken(clientId: string): Promise<string> {
    // One token is kept, tied to its client id; asking with another id fetches a new one and
    // replaces it.
    if (this.token?.clientId === clientId) return this.token.value;
    const res = await this.api.post('/v1/oauth2/token', {
      form: { grant_type: 'client_credentials', client_id: clientId },
    });
    const value = isMap(res.data) ? text(res.data.access_token) : '';
    // Thrown before the token is stored, so a failed attempt leaves nothing in the cache and the
    // next call asks again.
    if (res.status !== 200 || value === '') throw new Error(`PayPal token: HTTP ${res.status}`);
    this.token = { clientId, value };
    return value;
  }

  async captureOrder(orderId: string): Promise<PayPalCapture> {
    const clientId = this.config?.clientId ?? '';
    // Fetched outside the try, so a token failure reaches the caller as it is and is not reported
    // as a refused capture.
    const auth = { Authorization: `Bearer ${await this.accessToken(clientId)}` };
    const path = `/v2/checkout/orders/${encodeURIComponent(orderId)}`;
    try {
      return readCapture((await this.api.post(`${path}/capture`, { headers: auth, json: {} })).data);
    } catch (e) {
      // Only a 4xx answer counts as a refusal: 422 goes on to be read, while a 503 or a network
      // failure is rethrown unchanged, since it does not tell whether the capture happened.
      if (!(e instanceof HttpStatusError) || e.status < 400 || e.status >= 500) throw e;
      const details = isMap(e.data) && Array.isArray(e.data.details) ? e.data.details : [];
      const issue = isMap(details[0]) ? text(details[0].issue) : '';
      // Captured before (an answer that got lost): the order itself holds that capture.
      if (issue === 'ORDER_ALREADY_CAPTURED')
        return readCapture((await this.api.get(path, { headers: auth })).data);
      // Carries PayPal's issue code when there is one, else the status, as in "HTTP 422".
      throw new PayPalCaptureRefused(issue || `HTTP ${e.status}`);
    }
  }

  async initiate(config: PayPalConfig): Promise<void> {
    this.config = config;
  }

  setCallbacks(callbacks: PayPalCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * Units stay after an order is made, so without this call the next order would carry the earlier
   * ones too.
   */
  removeAllPurchaseUnits(): void {
    this.units = [];
  }

  addPurchaseUnit(unit: PurchaseUnit): void {
    this.units.push(unit);
  }

  async makeOrder(): Promise<void> {
    // Both are held locally so that a change made while the order is being created does not
    // redirect this sheet's result.
    const config = this.config;
    const callbacks = this.callbacks;
    // Missing setup rejects the promise, whereas a failed order creation resolves it and reports
    // through `onError`.
    if (!config || !callbacks) throw new Error('PayPal no está iniciado');
    const approveUrl = await this.createOrder();
    if (!approveUrl) {
      callbacks.onError('No se pudo crear el pedido en PayPal');
      return;
    }
    this.openSheet(approveUrl, config, callbacks);
  }

  /** Creates the order of the purchase units at PayPal; gives its approval address, or none. */
  async createOrder(): Promise<string | undefined> {
    const config = this.config;
    if (!config) return undefined;
    // Covers the token request as well: any failure is logged and becomes undefined, which
    // `makeOrder` turns into an error callback.
    try {
      const res = await this.api.post('/v2/checkout/orders', {
        headers: { Authorization: `Bearer ${await this.accessToken(config.clientId)}` },
        json: {
          intent: 'CAPTURE',
          purchase_units: this.units.map((u) => ({
            reference_id: u.referenceId,
            amount: { currency_code: u.currencyCode, value: u.amount },
          })),
          application_context: { return_url: config.returnUrl, user_action: config.userAction },
        },
      });
      const links = (res.data as { links?: { rel?: unknown; href?: unknown }[] } | undefined)?.links;
      const approve = Array.isArray(links) ? links.find((l) => l.rel === 'approve')?.href : undefined;
      // An order counts only with status 201 and an approval link in text form; anything else
      // falls through to undefined.
      if (res.status === 201 && typeof approve === 'string') return approve;
    } catch (e) {
      logger.error('PayPal order failed:', e instanceof Error ? e.message : e);
    }
    return undefined;
  }

  private closeSheet(): void {
    // Ends the watch before the frame goes; with no sheet open, all of this does nothing.
    this.sheet?.stop();
    this.sheet?.element.remove();
    this.sheet = undefined;
  }

  private openSheet(approveUrl: string, config: PayPalConfig, callbacks: PayPalCallbacks): void {
    // At most one sheet is open: an earlier one is closed here without any of its callbacks
    // running.
    this.closeSheet();
    const element = document.createElement('div');
    element.className = 'paypal-sheet';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', 'PayPal');
    element.style.cssText =
      'position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end';
    const panel = document.createElement('div');
    panel.style.cssText =
      'position:relative;width:100%;height:85%;background:#fff;border-radius:16px 16px 0 0;overflow:hidden';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Cerrar PayPal');
    close.style.cssText = 'position:absolute;top:8px;right:8px;border:0;background:none;font-size:20px';
    const frame = document.createElement('iframe');
    frame.title = 'PayPal';
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts cannot reach
    // the app's document or storage.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'width:100%;height:100%;border:0';
    // The same key goes into the frame's address and to its watcher, so the two must be created
    // together for each sheet.
    const key = newGatewayFrameKey();
    frame.src = window.location.origin + (gatewayProxyPath(approveUrl, key) ?? '');
    panel.append(frame, close);
    element.append(panel);

    // Closes before running the callback, so a callback that opens a new sheet does not have it
    // closed again.
    const finish = (run: () => void) => {
      this.closeSheet();
      run();
    };
    const foreign = () => finish(() => callbacks.onError('PayPal quiso abrir una página ajena'));
    const stop = watchGatewayFrame(frame, key, {
      message: (m) => {
        if (m.kind === 'refused') return foreign();
        // Other addresses are steps within PayPal's pages and leave the sheet open; only the
        // return address ends it.
        if (m.kind !== 'url' || !m.url.startsWith(config.returnUrl)) return;
        const r = readReturn(m.url);
        // Any status other than "approved" or "error", a missing one included, counts as a
        // cancellation.
        if (r.status === 'approved')
          finish(() => callbacks.onSuccess({ orderId: r.orderId, payerId: r.payerId }));
        else if (r.status === 'error') finish(() => callbacks.onError('PayPal no pudo completar el pago'));
        else finish(() => callbacks.onCancel());
      },
      foreign,
    });
    close.addEventListener('click', () => finish(() => callbacks.onCancel()));
    this.sheet = { element, stop };
    // The iframe starts loading once it is in the document, so it is attached last, with the
    // watcher and `sheet` already set.
    document.body.append(element);
  }
}
