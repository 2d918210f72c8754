import { encodeMultipart, type FilePart, type FormMap } from './multipart.ts';
import {
  headerValue,
  HttpStatusError,
  readAll,
  type HttpTransport,
  type TransportResponse,
} from './HttpTransport.ts';
import { httpTransport } from './transport.ts';

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Query parameters for the path. */
  query?: Record<string, string | number | boolean>;
  /** A multipart form body. */
  form?: FormMap;
  files?: FilePart[];
  /** A JSON text body. */
  json?: unknown;
  /** Overrides the client's connect-and-first-byte limit (and, unless given apart, its receive limit). */
  timeoutMs?: number;
  /** Overrides the client's limit for a silence while the body flows, for this call. */
  receiveTimeoutMs?: number;
}

export interface ApiResponse {
  status: number;
  headers: [string, string][];
  /** Decoded JSON when the answer declares JSON, else the text. */
  data: unknown;
  text: string;
  /** The address that answered, after redirects. */
  url: string;
  /** The body as it arrived (absent on answers made up by a caller). */
  bytes?: Uint8Array;
}

/** A JSON body's value; the text itself when it is empty or not JSON after all. */
function parsedOrText(text: string): unknown {
  if (text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface StreamedResponse {
  status: number;
  headers: [string, string][];
  contentLength: number | undefined;
  contentType: string | undefined;
  body: ReadableStream<Uint8Array> | null;
}

/**
 * A client on one base URL; raises for a status outside 200–299. `timeoutMs` limits connecting and
 * the answer's first byte, and also each silence while the body flows.
 */
export class HttpClient {
  baseUrl: string;
  readonly timeoutMs: number;
  private readonly transport: HttpTransport | undefined;

  /** `transport` defaults to the platform's (the bridge in the browser). */
  constructor(baseUrl: string, timeoutMs = 0, transport?: HttpTransport) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
    this.transport = transport;
  }

  url(path: string, query?: RequestOptions['query']): string {
    const full = /^https?:\/\//.test(path)
      ? new URL(path)
      : new URL(this.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path));
    for (const [k, v] of Object.entries(query ?? {})) full.searchParams.append(k, String(v));
    return full.toString();
  }

  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('POST', path, options);
  }

  /**
   * The whole answer. Its text and JSON are read from the bytes when first asked for, so a caller
   * that only needs to know whether the bytes are those it has seen before pays for neither.
   */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const res = await this.send(method, path, options, true);
    const bytes = await readAll(res.body);
    const json = /json/i.test(headerValue(res.headers, 'content-type') ?? '');
    let text: string | undefined;
    let data: { value: unknown } | undefined;
    const answer: ApiResponse = {
      status: res.status,
      headers: res.headers,
      url: res.url ?? this.url(path),
      bytes,
      get text() {
        return (text ??= new TextDecoder().decode(bytes));
      },
      get data() {
        data ??= { value: json ? parsedOrText(this.text) : this.text };
        return data.value;
      },
    };
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, answer.url, answer.data);
    return answer;
  }

  /** A whole-body GET as bytes (book, PDF, EPUB and audio downloads). */
  async getBytes(path: string, options: RequestOptions = {}): Promise<Uint8Array> {
    const res = await this.send('GET', path, options, true);
    if (res.status < 200 || res.status > 299) {
      await readAll(res.body).catch(() => undefined);
      throw new HttpStatusError(res.status, res.url ?? this.url(path));
    }
    return readAll(res.body);
  }

  /** A GET whose body arrives as chunks, with its length and type (downloads with progress). */
  async getStream(path: string, options: RequestOptions = {}): Promise<StreamedResponse> {
    const res = await this.send('GET', path, options);
    if (res.status < 200 || res.status > 299) {
      await readAll(res.body).catch(() => undefined);
      throw new HttpStatusError(res.status, res.url ?? this.url(path));
    }
    const len = headerValue(res.headers, 'content-length');
    return {
      status: res.status,
      headers: res.headers,
      contentLength: len !== undefined && /^\d+$/.test(len) ? Number(len) : undefined,
      contentType: headerValue(res.headers, 'content-type'),
      body: res.body,
    };
  }

  /** `whole`: the body is read whole before any of it is used. */
  private send(
    method: string,
    path: string,
    options: RequestOptions,
    whole = false,
  ): Promise<TransportResponse> {
    const headers: [string, string][] = Object.entries(options.headers ?? {});
    let body: Uint8Array | undefined;
    if (options.form || options.files) {
      const mp = encodeMultipart(options.form ?? {}, options.files ?? []);
      body = mp.body;
      headers.push(['content-type', mp.contentType]);
    } else if (options.json !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(options.json));
      headers.push(['content-type', 'application/json; charset=utf-8']);
    }
    return (this.transport ?? httpTransport()).send({
      method,
      url: this.url(path, options.query),
      headers,
      body,
      timeoutMs: options.timeoutMs ?? this.timeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? options.timeoutMs ?? this.timeoutMs,
      whole,
    });
  }
}
