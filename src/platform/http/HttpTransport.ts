/** One HTTP exchange as the platform performs it: bytes in, status, every header and bytes out. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body?: Uint8Array;
  /** Limit for connecting, sending and the answer's first byte, in milliseconds; 0 or absent means none. */
  timeoutMs?: number;
  /**
   * Limit for a silence while the answer's body flows (reset by every chunk), in milliseconds;
   * absent means the same as `timeoutMs`. A slow body that keeps flowing is never cut off.
   */
  receiveTimeoutMs?: number;
  /**
   * The caller reads the whole body before it uses any of it: the platform may receive it off the
   * page's thread and hand it over in one piece.
   */
  whole?: boolean;
}

export interface TransportResponse {
  status: number;
  /** Every header in order; each set-cookie value is its own entry. */
  headers: [string, string][];
  /** The body as a stream of chunks (read it once). */
  body: ReadableStream<Uint8Array> | null;
  /** The address that gave the answer, after redirects. */
  url?: string;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The connection failed (refused, unreachable, reset, too many redirects). */
export class HttpConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`time-out after ${ms} ms: ${redactUrl(url)}`);
    this.name = 'HttpTimeoutError';
  }
}

/** A status outside 200–299. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly data: unknown;
  constructor(status: number, url: string, data?: unknown) {
    // Paths carry tokens and session ids (/transactions/<token>): the text names the server only.
    super(`HTTP ${status}: ${redactUrl(url)}`);
    this.name = 'HttpStatusError';
    this.status = status;
    this.data = data;
  }
}

/** The bridge refused to forward the request (host not configured). */
export class HttpRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpRefusedError';
  }
}

/** Paths and queries can carry tokens: error texts and diagnostics keep only the server. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? '(invalid url)' : u.origin;
  } catch {
    return '(invalid url)';
  }
}

/** Longest limit a caller may ask for; larger values would overflow the timer and fire at once. */
export const MAX_TIMEOUT_MS = 10 * 60_000;

/** A usable limit in milliseconds: absent, zero, negative or not a number means none (0). */
export function clampTimeout(ms: number | undefined): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return ms === Infinity ? MAX_TIMEOUT_MS : 0;
  return Math.min(Math.max(Math.round(ms), 1), MAX_TIMEOUT_MS);
}

/** A failure while a body flows, as one of this layer's errors (a reset is a lost connection). */
function asTransportError(e: unknown): Error {
  if (
    e instanceof HttpConnectionError ||
    e instanceof HttpTimeoutError ||
    e instanceof HttpRefusedError ||
    e instanceof HttpStatusError
  )
    return e;
  return new HttpConnectionError(e instanceof Error ? (e.cause as Error)?.message || e.message : String(e));
}

/**
 * Passes a body through while failing it when no chunk arrives for `idleMs` (0: never).
 * `onEnd` runs once however the body ends.
 */
export function idleLimited(
  body: ReadableStream<Uint8Array>,
  idleMs: number,
  timeoutError: () => Error,
  onEnd: () => void = () => undefined,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const end = () => {
    clearTimeout(timer);
    if (!ended) {
      ended = true;
      onEnd();
    }
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let stalled = false;
      if (idleMs > 0) {
        timer = setTimeout(() => {
          stalled = true;
          reader.cancel(timeoutError()).catch(() => undefined);
        }, idleMs);
      }
      try {
        const { done, value } = await reader.read();
        clearTimeout(timer);
        if (stalled) throw timeoutError();
        if (done) {
          end();
          controller.close();
        } else controller.enqueue(value);
      } catch (e) {
        end();
        controller.error(stalled ? timeoutError() : asTransportError(e));
      }
    },
    cancel(reason) {
      end();
      return reader.cancel(reason);
    },
  });
}

export async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  // A body that came in one piece (most do, once the page is busy) is that piece: no copy.
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function headerValue(headers: [string, string][], name: string): string | undefined {
  const lower = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}
