import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { AppSettings } from '../../src/config/settings.ts';
import {
  BRIDGE_ERROR_HEADER,
  BRIDGE_GRACE_MS,
  BRIDGE_MEDIA_PATH,
  BRIDGE_PATH,
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  type BridgeErrorKind,
  type BridgeRequestMeta,
  type BridgeResponseMeta,
} from '../../src/platform/http/bridgeTransport.ts';
import { bridgeSecrets, SecretInjector, type BridgeSecrets } from './bridgeSecrets.ts';
import { MediaStreams, pipeBody } from './mediaStreams.ts';
import { FetchTransport } from '../../src/platform/http/fetchTransport.ts';
import {
  clampTimeout,
  HttpRefusedError,
  HttpTimeoutError,
  MAX_TIMEOUT_MS,
  readAll,
} from '../../src/platform/http/HttpTransport.ts';

const SHOP_LIST_PATH = '/mobile/get_quorvel_shops';

/** Server-URL settings whose origins the bridge forwards to. */
const serverKeys = [
  'geoIpUrl',
  'functionsUrl',
  'defaultShopUrl',
  'readerV1Url',
  'readerV2Url',
  'tavloUrl',
  'documentsUrl',
  'paymentsUrl',
  'authProvidersUrl',
  'cardServiceUrl',
  'transbankUrl',
] as const satisfies readonly (keyof AppSettings)[];

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

// Headers the bridge sets itself or that describe the hop to the bridge, not the request.
const UNFORWARDED_HEADERS = new Set([
  'host',
  'content-length',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
  'proxy-connection',
  'expect',
]);

/** The bridge's bound on a request that names no limit (or an absurd one). */
const BRIDGE_MIN_TIMEOUT_MS = 100;

function bridgeTimeout(ms: number | undefined): number {
  const clamped = clampTimeout(ms);
  return clamped === 0 ? MAX_TIMEOUT_MS : Math.max(clamped, BRIDGE_MIN_TIMEOUT_MS);
}

/**
 * Whether a bridged request comes from the app's own page. Browsers send `Sec-Fetch-Site` and, on
 * a POST, `Origin`; another page on this machine (another port counts) is refused. A request
 * with neither comes from no browser page (the Node tests, a phone's native layer).
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (!host) return false;
  return origin === `http://${host}` || origin === `https://${host}`;
}

/**
 * Performs the browser's backend requests. It forwards only to the configured servers and to the
 * shop domains the default shop server's shop list named; anything else is refused, redirects
 * included.
 */
export class Bridge {
  private readonly allowed = new Set<string>();
  private readonly shopListOrigin: string | undefined;
  private readonly transport = new FetchTransport({ allowHop: (url) => this.isAllowed(url) });
  private readonly media = new MediaStreams(this.transport);

  private readonly secrets: SecretInjector;

  constructor(settings: AppSettings, secrets: BridgeSecrets = bridgeSecrets()) {
    this.secrets = new SecretInjector(secrets, () => settings);
    for (const k of serverKeys) {
      const o = originOf(settings[k]);
      if (o) this.allowed.add(o);
    }
    this.shopListOrigin = originOf(settings.defaultShopUrl);
  }

  isAllowed(url: string): boolean {
    const o = originOf(url);
    return o !== undefined && this.allowed.has(o);
  }

  /** Only the default shop server's own shop list may name further servers. */
  private isShopListAnswer(url: string, status: number): boolean {
    if (status < 200 || status > 299 || this.shopListOrigin === undefined) return false;
    const u = new URL(url);
    return u.origin === this.shopListOrigin && u.pathname === SHOP_LIST_PATH;
  }

  /** Learns the shop domains (http and https only) from the default shop server's shop list. */
  private learnShops(body: Uint8Array): void {
    try {
      const answer = JSON.parse(new TextDecoder().decode(body)) as { shops?: { domain?: unknown }[] };
      for (const shop of answer.shops ?? []) {
        const o = typeof shop.domain === 'string' ? originOf(shop.domain) : undefined;
        if (o) this.allowed.add(o);
      }
    } catch {
      // not a shop list the client can read either
    }
  }

  /** Connect-style middleware: handles BRIDGE_PATH, passes everything else on. */
  middleware() {
    return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
      if (!req.url || !req.url.startsWith(BRIDGE_PATH)) return next();
      this.handle(req, res).catch((e: unknown) => {
        fail(res, 502, 'connection', e instanceof Error ? e.message : String(e));
      });
    };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!fromOwnOrigin(req)) {
      req.resume();
      return fail(res, 403, 'refused', 'El puente solo atiende a la propia aplicación');
    }
    const path = (req.url ?? '').split('?')[0]!;
    if (path.startsWith(`${BRIDGE_MEDIA_PATH}/`)) {
      const token = path.slice(BRIDGE_MEDIA_PATH.length + 1);
      if (req.method === 'GET' || req.method === 'HEAD') return this.media.play(req, res, token);
      if (req.method === 'DELETE') return this.media.release(res, token);
    }
    const raw = req.headers[BRIDGE_REQUEST_HEADER];
    if (req.method !== 'POST' || typeof raw !== 'string') {
      return fail(res, 400, 'bad-request', 'expected POST with request metadata');
    }
    let meta: BridgeRequestMeta;
    try {
      meta = JSON.parse(decodeURIComponent(raw)) as BridgeRequestMeta;
    } catch {
      return fail(res, 400, 'bad-request', 'unreadable request metadata');
    }
    if (!this.isAllowed(meta.url)) {
      return fail(
        res,
        403,
        'refused',
        `El servidor ${originOf(meta.url) ?? '(desconocido)'} no está permitido`,
      );
    }
    const body = await readAll(Readable.toWeb(req) as ReadableStream<Uint8Array>);
    const headers = forwardedHeaders(meta);
    if (path === BRIDGE_MEDIA_PATH) {
      if (meta.method !== 'GET') return fail(res, 400, 'bad-request', 'media streams are read with GET');
      return this.media.register(meta, headers, res);
    }
    let answer;
    try {
      answer = await this.transport.send(
        this.secrets.inject({
          method: meta.method,
          url: meta.url,
          headers,
          body: body.byteLength > 0 ? body : undefined,
          timeoutMs: bridgeTimeout(meta.timeoutMs),
          receiveTimeoutMs: bridgeTimeout(meta.receiveTimeoutMs ?? meta.timeoutMs),
        }),
      );
    } catch (e) {
      if (e instanceof HttpTimeoutError) return fail(res, 504, 'timeout', e.message);
      if (e instanceof HttpRefusedError) return fail(res, 403, 'refused', e.message);
      return fail(res, 502, 'connection', e instanceof Error ? e.message : String(e));
    }
    const finalUrl = answer.url ?? meta.url;
    const out: BridgeResponseMeta = { status: answer.status, headers: answer.headers, url: finalUrl };
    const isShopList = this.isShopListAnswer(finalUrl, answer.status);
    res.statusCode = 200;
    res.setHeader(BRIDGE_RESPONSE_HEADER, encodeURIComponent(JSON.stringify(out)));
    res.setHeader('cache-control', 'no-store');
    if (isShopList) {
      const bytes = await readAll(answer.body);
      this.learnShops(bytes);
      this.secrets.learnShopList(finalUrl, answer.status, bytes);
      res.end(Buffer.from(bytes));
      return;
    }
    if (!answer.body) {
      res.end();
      return;
    }
    try {
      // A browser that gives up (its own limit, a closed page) stops the upstream read too.
      await pipeBody(answer.body, res);
    } catch (e) {
      if (e instanceof HttpTimeoutError && !res.destroyed) {
        // The status is sent, so a cut would read as a lost connection. The browser's silence
        // limit, the same as ours, fires about now and reports the time-out; wait for it, bounded.
        const bound = setTimeout(() => res.destroy(), BRIDGE_GRACE_MS);
        res.once('close', () => clearTimeout(bound));
        return;
      }
      // A broken body: end the answer so the browser sees the failure at once.
      res.destroy();
    }
  }
}

/** The request's own headers, without those that describe the hop to the bridge. */
function forwardedHeaders(meta: BridgeRequestMeta): [string, string][] {
  return Array.isArray(meta.headers)
    ? meta.headers.filter(
        (h): h is [string, string] =>
          Array.isArray(h) &&
          typeof h[0] === 'string' &&
          typeof h[1] === 'string' &&
          !UNFORWARDED_HEADERS.has(h[0].toLowerCase()),
      )
    : [];
}

function fail(res: ServerResponse, status: number, kind: BridgeErrorKind, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.statusCode = status;
  res.setHeader(BRIDGE_ERROR_HEADER, kind);
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.end(message);
}
