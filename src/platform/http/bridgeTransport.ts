import {
  HttpConnectionError,
  HttpRefusedError,
  HttpTimeoutError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './HttpTransport.ts';

/** Where the app's own server listens for bridged requests. */
export const BRIDGE_PATH = '/__bridge';
export const BRIDGE_REQUEST_HEADER = 'x-bridge-request';
export const BRIDGE_RESPONSE_HEADER = 'x-bridge-response';
export const BRIDGE_ERROR_HEADER = 'x-bridge-error';

export interface BridgeRequestMeta {
  method: string;
  url: string;
  headers: [string, string][];
  timeoutMs?: number;
}

export interface BridgeResponseMeta {
  status: number;
  headers: [string, string][];
}

export type BridgeErrorKind = 'refused' | 'timeout' | 'connection' | 'bad-request';

/**
 * The browser cannot set Cookie nor read set-cookie, so the app's own server performs the request
 * and hands back status, every header and the body (streamed, so downloads can show progress).
 */
export class BridgeTransport implements HttpTransport {
  private readonly endpoint: string;

  constructor(endpoint = BRIDGE_PATH) {
    this.endpoint = endpoint;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const meta: BridgeRequestMeta = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    };
    let res: Response;
    try {
      res = await fetch(this.endpoint, {
        method: 'POST',
        headers: { [BRIDGE_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(meta)) },
        body: request.body as BodyInit | undefined,
      });
    } catch (e) {
      throw new HttpConnectionError(e instanceof Error ? e.message : String(e));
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
    return { status: out.status, headers: out.headers, body: res.body };
  }
}
