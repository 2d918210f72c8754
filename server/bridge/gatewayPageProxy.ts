import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { AppSettings } from '../../src/config/settings.ts';
import { readAll } from '../../src/platform/http/HttpTransport.ts';
import { logger } from '../../src/platform/logger/index.ts';
import {
  GATEWAY_POST_PARAMETER,
  GATEWAY_PROXY_PREFIX,
  gatewayFrameScript,
  gatewayProxyPath,
  parseGatewayPath,
} from '../../src/platform/webview/gatewayProxyPath.ts';

/** Settings that name the payment services' pages and the addresses they return to. */
const gatewayKeys = [
  'paymentsUrl',
  'cardServiceUrl',
  'cardCheckoutPageUrl',
  'cardCheckoutHost',
  'transbankUrl',
  'transbankReturnShopUrl',
  'functionsUrl',
] as const satisfies readonly (keyof AppSettings)[];

/** The JavaScript channels every payment page may post to. */
const CHANNELS = ['Toaster'];

/**
 * Every proxied document runs in a sandbox of no origin, even when opened on its own, so a
 * gateway page never reaches the app's storage; it may run scripts and send forms.
 */
const SANDBOX = 'sandbox allow-scripts allow-forms';

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function frameKey(path: string | undefined): string {
  return parseGatewayPath(path ?? '')?.key ?? '';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Serves the payment gateways' pages from the app's own server for the payment web views, as a
 * web view would load them: any http(s) page the gateway leads to (a bank's 3-D Secure page
 * lives on the bank's own host), without the browser's cookies or the app's credentials,
 * redirects answered with proxied addresses, and a small script in each document that reports the
 * page's real address to the app. What a page's address says is never proof of a payment: the
 * app asks the payment service itself.
 */
export class GatewayPageProxy {
  private readonly allowed = new Set<string>();

  constructor(settings: AppSettings) {
    for (const k of gatewayKeys) {
      const o = originOf(settings[k]);
      if (o) this.allowed.add(o);
    }
  }

  /** A host of the payment services named in the settings. */
  isAllowed(url: string): boolean {
    const o = originOf(url);
    return o !== undefined && this.allowed.has(o);
  }

  /** Any web page may show in a payment view (a YouTube page is refused by the app itself). */
  isWebPage(url: string): boolean {
    return originOf(url) !== undefined;
  }

  middleware() {
    return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
      if (!req.url || !req.url.startsWith(GATEWAY_PROXY_PREFIX)) return next();
      this.handle(req, res).catch((e: unknown) => {
        logger.error('gateway page failed:', e instanceof Error ? e.message : e);
        if (!res.headersSent)
          this.sendPage(res, 502, req.url ?? '', 'La página de pago no responde.', false, frameKey(req.url));
        else res.destroy();
      });
    };
  }

  /** A web address stays proxied (in the same frame); any other is left as it is. */
  private proxied(url: string, key: string): string {
    return this.isWebPage(url) ? (gatewayProxyPath(url, key) ?? url) : url;
  }

  /** Absolute and root-relative addresses of the page, moved under the proxy (in the same frame). */
  private rewrite(html: string, pageUrl: string, key: string): string {
    let out = html;
    for (const origin of this.allowed) {
      out = out.split(origin + '/').join(gatewayProxyPath(origin + '/', key) ?? origin + '/');
    }
    const pageOrigin = new URL(pageUrl).origin;
    const prefix = (gatewayProxyPath(pageOrigin + '/', key) ?? '/').slice(0, -1);
    return out.replace(
      /(\s(?:href|src|action)\s*=\s*["'])\/(?!\/|__gateway\/)/gi,
      (_m, start: string) => `${start}${prefix}/`,
    );
  }

  private withScript(html: string, originalUrl: string, refused: boolean, key: string): string {
    const tag =
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<script>${gatewayFrameScript(originalUrl, CHANNELS, refused, key)}</script>`;
    const head = /<head[^>]*>/i.exec(html);
    if (head)
      return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
    return tag + html;
  }

  private sendPage(
    res: ServerResponse,
    status: number,
    originalUrl: string,
    text: string,
    refused: boolean,
    key: string,
  ): void {
    res.statusCode = status;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.setHeader('content-security-policy', SANDBOX);
    res.setHeader('cache-control', 'no-store');
    res.setHeader('referrer-policy', 'no-referrer');
    res.end(
      this.withScript(
        `<!doctype html><html lang="es"><head><meta charset="utf-8"></head><body><p>${escapeHtml(text)}</p></body></html>`,
        originalUrl,
        refused,
        key,
      ),
    );
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parsed = parseGatewayPath(req.url ?? '');
    const requested = parsed?.url;
    const key = parsed?.key ?? '';
    if (!requested || !this.isWebPage(requested)) {
      return this.sendPage(
        res,
        403,
        requested ?? '',
        'Esta página no está disponible en la aplicación.',
        true,
        key,
      );
    }
    // A form the frame's script sent as a replacing navigation: its fields are posted on.
    const url = new URL(requested);
    const posted = url.searchParams.get(GATEWAY_POST_PARAMETER);
    url.searchParams.delete(GATEWAY_POST_PARAMETER);
    const target = url.toString();
    let method = req.method ?? 'GET';
    const headers: Record<string, string> = {};
    const type = req.headers['content-type'];
    if (typeof type === 'string') headers['content-type'] = type;
    const accept = req.headers.accept;
    if (typeof accept === 'string') headers.accept = accept;
    let body =
      method === 'GET' || method === 'HEAD'
        ? undefined
        : await readAll(Readable.toWeb(req) as ReadableStream<Uint8Array>);
    if (posted !== null && method === 'GET') {
      method = 'POST';
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new TextEncoder().encode(posted);
    }
    const answer = await fetch(target, {
      method,
      headers,
      body: body && body.byteLength > 0 ? Buffer.from(body) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(30_000),
    });
    res.setHeader('cache-control', 'no-store');
    res.setHeader('content-security-policy', SANDBOX);
    const location = answer.headers.get('location');
    if (answer.status >= 300 && answer.status < 400 && location) {
      const to = new URL(location, target).toString();
      // A return to the app's own scheme cannot load in a frame: the app is told the address.
      if (!/^https?:/i.test(to))
        return this.sendPage(res, 200, to, 'Volviendo a la aplicación...', false, key);
      res.statusCode = answer.status;
      res.setHeader('location', this.proxied(to, key));
      res.end();
      return;
    }
    const contentType = answer.headers.get('content-type') ?? 'application/octet-stream';
    res.statusCode = answer.status;
    res.setHeader('content-type', contentType);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (!/^text\/html/i.test(contentType)) {
      res.end(Buffer.from(bytes));
      return;
    }
    // The address of a frame's page (and its key) is not for the hosts its links lead to.
    res.setHeader('referrer-policy', 'no-referrer');
    const html = this.withScript(
      this.rewrite(new TextDecoder().decode(bytes), target, key),
      target,
      false,
      key,
    );
    res.end(html);
  }
}
