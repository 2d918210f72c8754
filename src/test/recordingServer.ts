import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

/** One request exactly as it reached the wire: method, target, headers and body bytes. */
export interface RawRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  bodyText: string;
}

export type RawHandler = (req: RawRequest, res: ServerResponse) => void | Promise<void>;

/**
 * A loopback HTTP server that records every raw request and answers through `handle`
 * (an empty 200 by default). For wire-form, redirect and time-out cases.
 */
export async function recordingServer(handle: RawHandler = (_q, res) => void res.end()) {
  const seen: RawRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const raw: RawRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        bodyText: body.toString('utf8'),
      };
      seen.push(raw);
      Promise.resolve(handle(raw, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
