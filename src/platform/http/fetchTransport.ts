import {
  HttpConnectionError,
  HttpTimeoutError,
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

/**
 * Performs requests with the runtime's own fetch. In Node (tests, the bridge) it may set Cookie and
 * read set-cookie; the browser uses the bridge instead.
 */
export class FetchTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    const ms = request.timeoutMs ?? 0;
    let timedOut = false;
    const timer =
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body && request.method !== 'GET' ? (request.body as BodyInit) : undefined,
        redirect: 'manual',
        signal: controller.signal,
      });
      return {
        status: res.status,
        headers: responseHeaders(res.headers),
        body: res.body
          ? withTimeout(
              res.body,
              () => clearTimeout(timer),
              () => timedOut,
              request,
            )
          : null,
      };
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw new HttpTimeoutError(request.url, ms);
      throw new HttpConnectionError(
        e instanceof Error ? (e.cause as Error)?.message || e.message : String(e),
      );
    }
  }
}

/** Keeps the time-out running while the body is read, and reports it as a time-out. */
function withTimeout(
  body: ReadableStream<Uint8Array>,
  done: () => void,
  timedOut: () => boolean,
  request: TransportRequest,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done: end, value } = await reader.read();
        if (end) {
          done();
          controller.close();
        } else controller.enqueue(value);
      } catch (e) {
        done();
        controller.error(timedOut() ? new HttpTimeoutError(request.url, request.timeoutMs ?? 0) : e);
      }
    },
    cancel(reason) {
      done();
      return reader.cancel(reason);
    },
  });
}
