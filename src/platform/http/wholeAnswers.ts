import {
  HttpConnectionError,
  HttpRefusedError,
  HttpTimeoutError,
  readAll,
  type TransportRequest,
  type TransportResponse,
} from './HttpTransport.ts';

/**
 * Whole answers received on a thread of their own. Receiving a body costs the thread that reads it
 * for every byte, and a library's pages are megabytes: read on the page's thread they hold up
 * everything it draws. The receiving thread performs the exchange, reads the body whole (with the
 * same limits) and hands the bytes over without copying them.
 */

/** One end of the line to the receiving thread: a worker, or a message port. */
export interface AnswerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A failure as it crosses between threads. */
type Failure = { kind: 'timeout' | 'refused' | 'connection'; message: string };

type ToReceiver = { kind: 'send'; id: number; endpoint: string; request: TransportRequest };

type FromReceiver =
  | { kind: 'ready' }
  | {
      kind: 'answer';
      id: number;
      status: number;
      headers: [string, string][];
      url?: string;
      bytes?: Uint8Array;
      /** The body failed after the status and headers arrived. */
      bodyFailure?: Failure;
    }
  | { kind: 'failed'; id: number; failure: Failure };

function failureOf(e: unknown): Failure {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof HttpTimeoutError) return { kind: 'timeout', message };
  if (e instanceof HttpRefusedError) return { kind: 'refused', message };
  return { kind: 'connection', message };
}

function errorOf({ kind, message }: Failure): Error {
  const error =
    kind === 'timeout'
      ? new HttpTimeoutError('', 0)
      : kind === 'refused'
        ? new HttpRefusedError(message)
        : new HttpConnectionError(message);
  // The text as it was made over there (a time-out's names its limit and server).
  error.message = message;
  return error;
}

/**
 * The receiving side: performs each exchange it is sent with `exchange` and answers with the whole
 * body, or with why there is none. Says it is ready once it listens.
 */
export function serveWholeAnswers(
  port: AnswerPort,
  exchange: (endpoint: string, request: TransportRequest) => Promise<TransportResponse>,
): void {
  const reply = (message: FromReceiver, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  port.onmessage = (event: MessageEvent<ToReceiver>) => {
    const { kind, id, endpoint, request } = event.data;
    if (kind !== 'send') return;
    void (async () => {
      let res: TransportResponse;
      try {
        res = await exchange(endpoint, request);
      } catch (e) {
        reply({ kind: 'failed', id, failure: failureOf(e) });
        return;
      }
      const head = { kind: 'answer', id, status: res.status, headers: res.headers, url: res.url } as const;
      try {
        // Handed over, not copied: nothing here reads them again.
        const bytes = await readAll(res.body);
        reply({ ...head, bytes }, [bytes.buffer as ArrayBuffer]);
      } catch (e) {
        reply({ ...head, bodyFailure: failureOf(e) });
      }
    })();
  };
  reply({ kind: 'ready' });
}

/** The body as a stream of its one piece, or one that fails as the body did. */
function bodyOf(bytes: Uint8Array | undefined, failure: Error | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (failure) return controller.error(failure);
      if (bytes && bytes.byteLength > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** The page's side: sends exchanges to the receiving thread once it has said it is ready. */
export class WholeAnswers {
  private readonly port: AnswerPort;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (res: TransportResponse) => void; reject: (e: Error) => void }
  >();
  private state: 'starting' | 'ready' | 'gone' = 'starting';
  /** Settles once the receiving thread is ready (true) or gone before it was (false). */
  readonly started: Promise<boolean>;
  private settleStarted!: (ready: boolean) => void;

  constructor(port: AnswerPort) {
    this.port = port;
    this.started = new Promise((resolve) => (this.settleStarted = resolve));
    port.onmessage = (event: MessageEvent<FromReceiver>) => this.received(event.data);
  }

  get ready(): boolean {
    return this.state === 'ready';
  }

  /**
   * The receiving thread failed: nothing more is sent to it, and what it had not answered fails as
   * a lost connection.
   */
  lost(message: string): void {
    this.state = 'gone';
    this.settleStarted(false);
    for (const p of this.pending.values()) p.reject(new HttpConnectionError(message));
    this.pending.clear();
  }

  /** Only once `ready`: the bridge receives everything else on the page. */
  send(endpoint: string, request: TransportRequest): Promise<TransportResponse> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ kind: 'send', id, endpoint, request } satisfies ToReceiver, []);
    });
  }

  private received(message: FromReceiver): void {
    if (message.kind === 'ready') {
      if (this.state === 'starting') this.state = 'ready';
      this.settleStarted(this.state === 'ready');
      return;
    }
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.kind === 'failed') {
      p.reject(errorOf(message.failure));
      return;
    }
    const failure = message.bodyFailure && errorOf(message.bodyFailure);
    p.resolve({
      status: message.status,
      headers: message.headers,
      url: message.url,
      body: bodyOf(message.bytes, failure),
    });
  }
}
