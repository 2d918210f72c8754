import {
  clampTimeout,
  HttpConnectionError,
  HttpRefusedError,
  HttpTimeoutError,
  idleLimited,
  MAX_TIMEOUT_MS,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './HttpTransport.ts';

/** Where the app's own server listens for bridged requests. */
export const BRIDGE_PATH = '/__bridge';
/** Where media that needs request headers is registered and then played by byte ranges. */
export const BRIDGE_MEDIA_PATH = `${BRIDGE_PATH}/media`;
export const BRIDGE_REQUEST_HEADER = 'x-bridge-request';
export const BRIDGE_RESPONSE_HEADER = 'x-bridge-response';
export const BRIDGE_ERROR_HEADER = 'x-bridge-error';

export interface BridgeRequestMeta {
  method: string;
  url: string;
  headers: [string, string][];
  timeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface BridgeResponseMeta {
  status: number;
  headers: [string, string][];
  /** The address that answered, after redirects. */
  url?: string;
}

/** Room the app's server gets beyond the request's own limit before the browser gives up on it. */
export const BRIDGE_GRACE_MS = 10_000;

export type BridgeErrorKind = 'refused' | 'timeout' | 'connection' | 'bad-request';

/**
 * The browser cannot set Cookie nor read set-cookie, so the app's own server performs the request
 * and hands back status, every header and the body (streamed, so downloads can show progress).
 */
export async function bridgeExchange(
  endpoint: string,
  request: TransportRequest,
): Promise<TransportResponse> {
  const meta: BridgeRequestMeta = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    timeoutMs: request.timeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
  // Until the answer starts, the server enforces the request's limits and says which one failed;
  // this timer only catches a bridge that never answers.
  const receiveMs = clampTimeout(request.receiveTimeoutMs ?? request.timeoutMs) || MAX_TIMEOUT_MS;
  const firstByteMs = Math.max(
    (clampTimeout(request.timeoutMs) || MAX_TIMEOUT_MS) + BRIDGE_GRACE_MS,
    receiveMs + BRIDGE_GRACE_MS,
  );
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, firstByteMs);
  let res: Response;
  try {
    res = await fetch(endpoint, {
      method: 'POST',
      headers: { [BRIDGE_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(meta)) },
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(request.url, firstByteMs);
    throw new HttpConnectionError(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
  const error = res.headers.get(BRIDGE_ERROR_HEADER) as BridgeErrorKind | null;
  if (error) {
    const message = await res.text().catch(() => '');
    if (error === 'refused') throw new HttpRefusedError(message);
    if (error === 'timeout') throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
    throw new HttpConnectionError(message);
  }
  const rawMeta = res.headers.get(BRIDGE_RESPONSE_HEADER);
  if (!rawMeta) throw new HttpConnectionError('bridge answered without response metadata');
  const out = JSON.parse(decodeURIComponent(rawMeta)) as BridgeResponseMeta;
  // Once the status is sent the server can no longer say why a body ends, so the body's silence
  // limit is enforced here: a stalled body ends as the time-out it is. The server holds such an
  // answer open a while for this timer to fire first (see Bridge.handle).
  const timeout = () => new HttpTimeoutError(request.url, receiveMs);
  return {
    status: out.status,
    headers: out.headers,
    url: out.url ?? request.url,
    body: res.body ? idleLimited(res.body, receiveMs, timeout) : null,
  };
}

/** The bridge, on the page's thread (bridgeReceiver.ts receives its whole answers apart). */
export class BridgeTransport implements HttpTransport {
  readonly endpoint: string;

  constructor(endpoint = BRIDGE_PATH) {
    this.endpoint = endpoint;
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return bridgeExchange(this.endpoint, request);
  }
}

/**
 * Registers media that a page element plays by address but whose requests need headers (a
 * cookie): the app's server keeps the address and headers and gives back a path of its own, which
 * the element asks for byte ranges as it plays. Raises when the server refuses or cannot be reached.
 */
export async function registerBridgeMedia(
  url: string,
  headers: [string, string][],
  endpoint = BRIDGE_MEDIA_PATH,
): Promise<string> {
  const meta: BridgeRequestMeta = { method: 'GET', url, headers };
  let res: Response;
  try {
    res = await fetch(endpoint, {
      method: 'POST',
      headers: { [BRIDGE_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(meta)) },
    });
  } catch (e) {
    throw new HttpConnectionError(e instanceof Error ? e.message : String(e));
  }
  const error = res.headers.get(BRIDGE_ERROR_HEADER);
  if (error === 'refused') throw new HttpRefusedError(await res.text().catch(() => ''));
  if (error || !res.ok)
    throw new HttpConnectionError(await res.text().catch(() => 'bridge refused the stream'));
  const answer = (await res.json()) as { path?: unknown };
  if (typeof answer.path !== 'string') throw new HttpConnectionError('bridge answered without a stream path');
  return answer.path;
}

/** The element that played a registered stream is gone: the app's server forgets it and its headers. */
export async function releaseBridgeMedia(path: string, base = ''): Promise<void> {
  try {
    await fetch(`${base}${path}`, { method: 'DELETE' });
  } catch {
    // The server is gone too, and with it the stream.
  }
}
