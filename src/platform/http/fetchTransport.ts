import {
  clampTimeout,
  HttpConnectionError,
  HttpRefusedError,
  HttpTimeoutError,
  idleLimited,
  redactUrl,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './HttpTransport.ts';

/** Headers of a fetch response with every set-cookie value kept apart. */
export function responseHeaders(h: Headers): [string, string][] {
  const out: [string, string][] = [];
  h.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') out.push([name, value]);
  });
  for (const c of h.getSetCookie()) out.push(['set-cookie', c]);
  return out;
}

export const MAX_REDIRECTS = 5;

// Credentials belong to the server they were set for: a hop to another origin does not carry them.
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization']);

export interface FetchTransportOptions {
  /** Whether a redirect may go to this address (the bridge passes its allow-list). */
  allowHop?: (url: string) => boolean;
}

/**
 * Performs requests with the runtime's own fetch. In Node (tests, the bridge) it may set Cookie and
 * read set-cookie; the browser uses the bridge instead. Redirects are followed here, hop by hop, so
 * every hop's host can be checked and credentials stay with their own server.
 */
export class FetchTransport implements HttpTransport {
  private readonly allowHop: (url: string) => boolean;

  constructor(options: FetchTransportOptions = {}) {
    this.allowHop = options.allowHop ?? (() => true);
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const connectMs = clampTimeout(request.timeoutMs);
    const receiveMs =
      request.receiveTimeoutMs === undefined ? connectMs : clampTimeout(request.receiveTimeoutMs);
    // Waiting for the answer to start is receiving too: a longer receive limit lengthens that wait.
    const firstByteMs = connectMs > 0 && receiveMs > connectMs ? receiveMs : connectMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      firstByteMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, firstByteMs)
        : undefined;
    let url = request.url;
    let method = request.method;
    let body = request.body && request.method !== 'GET' ? request.body : undefined;
    let headers = request.headers;
    try {
      for (let hop = 0; ; hop++) {
        const res = await fetch(url, {
          method,
          headers,
          body: body as BodyInit | undefined,
          redirect: 'manual',
          signal: controller.signal,
        });
        const location = res.headers.get('location');
        if (!isRedirect(res.status) || location === null) {
          clearTimeout(timer);
          const timeout = () => new HttpTimeoutError(url, receiveMs);
          return {
            status: res.status,
            headers: responseHeaders(res.headers),
            url,
            body: res.body ? idleLimited(res.body, receiveMs, timeout) : null,
          };
        }
        await res.body?.cancel().catch(() => undefined);
        if (hop >= MAX_REDIRECTS)
          throw new HttpConnectionError(`too many redirects: ${redactUrl(request.url)}`);
        const next = resolve(location, url);
        if (!next || !this.allowHop(next)) {
          throw new HttpRefusedError(
            `El servidor ${next ? redactUrl(next) : '(desconocido)'} no está permitido`,
          );
        }
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
          // As browsers do: the redirected request is a GET without the form.
          method = 'GET';
          body = undefined;
          headers = headers.filter(([n]) => !/^content-(type|length)$/i.test(n));
        }
        if (new URL(next).origin !== new URL(url).origin) {
          headers = headers.filter(([n]) => !CREDENTIAL_HEADERS.has(n.toLowerCase()));
        }
        url = next;
      }
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw new HttpTimeoutError(request.url, firstByteMs);
      if (e instanceof HttpConnectionError || e instanceof HttpRefusedError) throw e;
      throw new HttpConnectionError(
        e instanceof Error ? (e.cause as Error)?.message || e.message : String(e),
      );
    }
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** The hop's absolute address, or undefined when it is not http(s). */
function resolve(location: string, base: string): string | undefined {
  try {
    const u = new URL(location, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}
