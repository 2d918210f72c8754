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
    // Cookies set on redirect hops: part of the final answer, as a cookie-keeping client has them.
    const hopCookies: string[] = [];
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
          const own = responseHeaders(res.headers);
          // The hops' values first, so a value the final answer sets again wins.
          const at = own.findIndex(([n]) => n === 'set-cookie');
          if (hopCookies.length > 0)
            own.splice(
              at < 0 ? own.length : at,
              0,
              ...hopCookies.map((c): [string, string] => ['set-cookie', c]),
            );
          return {
            status: res.status,
            headers: own,
            url,
            body: res.body ? idleLimited(res.body, receiveMs, timeout) : null,
          };
        }
        await res.body?.cancel().catch(() => undefined);
        const setHere = res.headers.getSetCookie();
        hopCookies.push(...setHere);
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
        } else if (setHere.length > 0) {
          headers = withCookies(headers, setHere, new URL(url), new URL(next));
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

/**
 * The request's Cookie header once the hop at `from` (on the same server) has set `setCookies`: a
 * value replaces the one of its name, an expired one removes it; one whose path (by default the
 * hop's folder) or Secure flag does not fit the next address is not sent.
 */
export function withCookies(
  headers: [string, string][],
  setCookies: string[],
  from: URL,
  next: URL,
): [string, string][] {
  const folder =
    from.pathname.lastIndexOf('/') > 0 ? from.pathname.slice(0, from.pathname.lastIndexOf('/')) : '/';
  const sent = headers.find(([n]) => n.toLowerCase() === 'cookie')?.[1] ?? '';
  const jar = new Map<string, string>();
  for (const pair of sent.split(';')) {
    const p = pair.trim();
    if (!p) continue;
    const eq = p.indexOf('=');
    jar.set(eq < 0 ? '' : p.slice(0, eq), eq < 0 ? p : p.slice(eq + 1));
  }
  for (const raw of setCookies) {
    const [first, ...attrs] = raw.split(';');
    const eq = first.indexOf('=');
    if (eq <= 0) continue;
    const name = first.slice(0, eq).trim();
    const value = first.slice(eq + 1).trim();
    const attr = new Map(
      attrs.map((a) => {
        const i = a.indexOf('=');
        return [(i < 0 ? a : a.slice(0, i)).trim().toLowerCase(), i < 0 ? '' : a.slice(i + 1).trim()];
      }),
    );
    const maxAge = attr.get('max-age');
    const expires = attr.get('expires');
    const expired =
      (maxAge !== undefined && /^-?\d+$/.test(maxAge) && Number(maxAge) <= 0) ||
      (maxAge === undefined && expires !== undefined && Date.parse(expires) <= Date.now());
    const given = attr.get('path');
    const path = given?.startsWith('/') ? given : folder;
    const fits =
      (!attr.has('secure') || next.protocol === 'https:') &&
      (next.pathname === path || next.pathname.startsWith(path.endsWith('/') ? path : path + '/'));
    if (expired) jar.delete(name);
    else if (fits) jar.set(name, value);
  }
  const rest = headers.filter(([n]) => n.toLowerCase() !== 'cookie');
  if (jar.size === 0) return rest;
  const text = [...jar].map(([n, v]) => (n === '' ? v : `${n}=${v}`)).join('; ');
  return [...rest, ['cookie', text]];
}
