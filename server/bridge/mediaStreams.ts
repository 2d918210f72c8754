import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_MEDIA_PATH, type BridgeRequestMeta } from '../../src/platform/http/bridgeTransport.ts';
import type { HttpTransport } from '../../src/platform/http/HttpTransport.ts';

/** How long a registered stream may be played (a long lesson, paused and resumed, included). */
const STREAM_LIFETIME_MS = 6 * 60 * 60 * 1000;
/** Streams kept at once; the oldest goes first. */
const MAX_STREAMS = 64;
/** A silent upstream for this long ends the answer; a slow one that keeps sending never does. */
const IDLE_MS = 60_000;

// What the player sends that the upstream needs to answer a part of the file.
const FORWARDED_FROM_PLAYER = ['range', 'if-range'];
// What the player needs of the upstream's answer to ask for the next part.
const FORWARDED_TO_PLAYER = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
];

interface Stream {
  url: string;
  headers: [string, string][];
  expires: number;
}

/**
 * Media a page plays by address while the request needs headers the page cannot set (the course
 * cookie). The app registers the address and its headers once and gets a path of the bridge's own
 * (a random token: the headers never appear in an address); the player then asks that path for
 * byte ranges as it plays, and the bridge forwards each ask with the headers, streaming the bytes
 * back as they come.
 */
export class MediaStreams {
  private readonly streams = new Map<string, Stream>();
  private readonly transport: HttpTransport;
  private readonly now: () => number;

  constructor(transport: HttpTransport, now: () => number = Date.now) {
    this.transport = transport;
    this.now = now;
  }

  /** POST BRIDGE_MEDIA_PATH: the (already allowed) request, kept; answers {"path"}. */
  register(meta: BridgeRequestMeta, headers: [string, string][], res: ServerResponse): void {
    const now = this.now();
    for (const [token, s] of this.streams) if (s.expires <= now) this.streams.delete(token);
    while (this.streams.size >= MAX_STREAMS) this.streams.delete(this.streams.keys().next().value!);
    const token = randomBytes(18).toString('base64url');
    this.streams.set(token, { url: meta.url, headers, expires: now + STREAM_LIFETIME_MS });
    res.statusCode = 200;
    res.setHeader('content-type', 'application/json');
    res.setHeader('cache-control', 'no-store');
    res.end(JSON.stringify({ path: `${BRIDGE_MEDIA_PATH}/${token}` }));
  }

  /** DELETE BRIDGE_MEDIA_PATH/<token>: the player is gone; the stream and its headers go too. */
  release(res: ServerResponse, token: string): void {
    this.streams.delete(token);
    res.writeHead(204).end();
  }

  /** GET BRIDGE_MEDIA_PATH/<token>: one ask of the player, forwarded with the stream's headers. */
  async play(req: IncomingMessage, res: ServerResponse, token: string): Promise<void> {
    const stream = this.streams.get(token);
    if (!stream || stream.expires <= this.now()) {
      this.streams.delete(token);
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Vídeo no disponible');
      return;
    }
    const asked: [string, string][] = [];
    for (const name of FORWARDED_FROM_PLAYER) {
      const v = req.headers[name];
      if (typeof v === 'string') asked.push([name, v]);
    }
    const answer = await this.transport.send({
      method: 'GET',
      url: stream.url,
      headers: [
        ...stream.headers.filter(([n]) => !FORWARDED_FROM_PLAYER.includes(n.toLowerCase())),
        ...asked,
      ],
      timeoutMs: IDLE_MS,
      receiveTimeoutMs: IDLE_MS,
    });
    res.statusCode = answer.status;
    for (const [name, value] of answer.headers) {
      if (FORWARDED_TO_PLAYER.includes(name.toLowerCase())) res.setHeader(name, value);
    }
    res.setHeader('cache-control', 'no-store');
    if (!answer.body || req.method === 'HEAD') {
      res.end();
      return;
    }
    try {
      // The player drops an ask it no longer needs (a seek, a closed page): the upstream read stops too.
      await pipeBody(answer.body, res);
    } catch {
      // A broken or silent upstream: cut the answer, so the player sees it and may ask again.
      res.destroy();
    }
  }
}

/**
 * Writes an upstream body to the answer as it arrives, at the pace the receiver takes it, and ends
 * the answer. A receiver that goes away stops the upstream read. Raises what the upstream raised.
 */
export async function pipeBody(body: ReadableStream<Uint8Array>, res: ServerResponse): Promise<void> {
  const reader = body.getReader();
  res.once('close', () => void reader.cancel().catch(() => undefined));
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!res.write(Buffer.from(value)) && !res.destroyed) {
      await new Promise<void>((r) => {
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          r();
        };
        res.once('drain', go);
        res.once('close', go);
      });
    }
  }
  res.end();
}
