import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { AppSettings } from '../../src/config/settings.ts';
import {
  BRIDGE_ERROR_HEADER,
  BRIDGE_PATH,
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  type BridgeErrorKind,
  type BridgeRequestMeta,
  type BridgeResponseMeta,
} from '../../src/platform/http/bridgeTransport.ts';
import { FetchTransport } from '../../src/platform/http/fetchTransport.ts';
import { HttpTimeoutError, readAll } from '../../src/platform/http/HttpTransport.ts';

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

/**
 * Performs the browser's backend requests. It forwards only to the configured servers and to the
 * shop domains a shop list answer named; anything else is refused.
 */
export class Bridge {
  private readonly allowed = new Set<string>();
  private readonly transport = new FetchTransport();

  constructor(settings: AppSettings) {
    for (const k of serverKeys) {
      const o = originOf(settings[k]);
      if (o) this.allowed.add(o);
    }
  }

  isAllowed(url: string): boolean {
    const o = originOf(url);
    return o !== undefined && this.allowed.has(o);
  }

  /** Learns the shop domains from a shop list answer that came from a configured server. */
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
    let answer;
    try {
      answer = await this.transport.send({
        method: meta.method,
        url: meta.url,
        headers: meta.headers,
        body: body.byteLength > 0 ? body : undefined,
        timeoutMs: meta.timeoutMs,
      });
    } catch (e) {
      if (e instanceof HttpTimeoutError) return fail(res, 504, 'timeout', e.message);
      return fail(res, 502, 'connection', e instanceof Error ? e.message : String(e));
    }
    const out: BridgeResponseMeta = { status: answer.status, headers: answer.headers };
    const isShopList = new URL(meta.url).pathname.endsWith(SHOP_LIST_PATH);
    res.statusCode = 200;
    res.setHeader(BRIDGE_RESPONSE_HEADER, encodeURIComponent(JSON.stringify(out)));
    res.setHeader('cache-control', 'no-store');
    if (isShopList) {
      const bytes = await readAll(answer.body);
      this.learnShops(bytes);
      res.end(Buffer.from(bytes));
      return;
    }
    if (!answer.body) {
      res.end();
      return;
    }
    try {
      const reader = answer.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        res.write(Buffer.from(value));
      }
      res.end();
    } catch {
      res.destroy();
    }
  }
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
