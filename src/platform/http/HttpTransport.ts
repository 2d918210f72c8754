/** One HTTP exchange as the platform performs it: bytes in, status, every header and bytes out. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body?: Uint8Array;
  /** Whole-request time-out in milliseconds; 0 or absent means none. */
  timeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  /** Every header in order; each set-cookie value is its own entry. */
  headers: [string, string][];
  /** The body as a stream of chunks (read it once). */
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The connection failed (refused, unreachable, reset). */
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

/** Query strings can carry tokens: diagnostics keep only origin and path. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(invalid url)';
  }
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
