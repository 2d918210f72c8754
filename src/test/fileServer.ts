import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export type FileRoute = (res: ServerResponse, headers: IncomingHttpHeaders) => void | Promise<void>;

/**
 * A bare HTTP server for download tests that need control the stand-ins do not give: when each
 * chunk leaves, whether a length or a type is announced. Started once for the test file.
 */
export function withFileServer(routes: Record<string, FileRoute>): {
  url: (path: string) => string;
  requests: { path: string; headers: IncomingHttpHeaders }[];
} {
  const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push({ path, headers: req.headers });
    const route = routes[path];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    void Promise.resolve(route(res, req.headers)).catch(() => res.destroy());
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });
  return { url: (path) => base + path, requests };
}
