// @vitest-environment node
import { createServer, request as rawRequest, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { defaultSettings, type AppSettings } from '../../src/config/settings.ts';
import { bridgeExchange, BridgeTransport } from '../../src/platform/http/bridgeTransport.ts';
import { HttpClient } from '../../src/platform/http/HttpClient.ts';
import {
  HttpConnectionError,
  HttpRefusedError,
  HttpTimeoutError,
  type HttpTransport,
} from '../../src/platform/http/HttpTransport.ts';
import { FetchTransport } from '../../src/platform/http/fetchTransport.ts';
import { setHttpTransport } from '../../src/platform/http/transport.ts';
import { serveWholeAnswers, type AnswerPort } from '../../src/platform/http/wholeAnswers.ts';
import { answersOver, ReceivingBridge } from '../../src/platform/http/bridgeReceiver.ts';
import { recordingServer, sleep, type RawRequest } from '../../src/test/recordingServer.ts';
import { sessionIdFromHeaders } from '../../src/Repositories/sessionId.ts';
import { Bridge } from './bridgeHandler.ts';

/**
 * Runs the HTTP client against real local servers, through a bridge server that forwards its
 * requests, and checks what the servers saw and what the client got back. A request goes from
 * HttpClient to a transport, from there to the bridge endpoint, and on to a recording server whose
 * `seen` array holds each request in order. Three recorders and one bridge are shared by the
 * cases, so those that count requests empty the arrays first. Cases that need other allowed
 * servers either start a bridge of their own or change the shared one's allow list for their own
 * length.
 */
type Recorder = Awaited<ReturnType<typeof recordingServer>>;

/** Lines to receiving sides opened by the cases, closed at the end. */
const channels: MessageChannel[] = [];
// An open port with a listener keeps the Node process alive, so both ends of each channel are
// closed once all cases are done.
afterAll(() => channels.forEach((c) => (c.port1.close(), c.port2.close())));

/**
 * The bridge whose whole answers are received on the far side of a message channel, as the page's
 * worker receives them; `received` lists the addresses that side was asked for.
 */
async function receivingBridge(
  endpoint: string,
  exchange: typeof bridgeExchange = bridgeExchange,
): Promise<{ transport: HttpTransport; received: string[]; near: MessagePort }> {
  const channel = new MessageChannel();
  channels.push(channel);
  const received: string[] = [];
  // The address is noted before the exchange starts, so a request counts as received even when its
  // exchange never settles, which the failure case below relies on.
  serveWholeAnswers(channel.port1 as unknown as AnswerPort, (e, request) => {
    received.push(request.url);
    return exchange(e, request);
  });
  const transport = new ReceivingBridge(
    new BridgeTransport(endpoint),
    answersOver(channel.port2 as unknown as AnswerPort),
  );
  // The transport is handed out only after the far side has reported that it started, so what a
  // case later finds in `received` does not depend on how fast the channel came up.
  expect(await transport.answers.started).toBe(true);
  return { transport, received, near: channel.port2 };
}

/** Answers by path: /to?u=<address>&s=<status> redirects, /loop redirects to itself, else "fin". */
function redirecting(req: RawRequest, res: import('node:http').ServerResponse) {
  // `req.url` holds only path and query, which the URL parser rejects without a base; the base's
  // host is never used.
  const u = new URL(req.url, 'http://x');
  if (u.pathname === '/to') {
    // `get('u')` undoes one level of percent-encoding, so chained redirects are encoded once per
    // further hop. For example `/to?u=%2Fto%3Fu%3D%2Ffinal` answers with `/to?u=/final`, and that
    // one answers with `/final`. Without `s` the status is 302.
    res.writeHead(Number(u.searchParams.get('s') ?? 302), { location: u.searchParams.get('u')! }).end();
  } else if (u.pathname === '/loop') {
    res.writeHead(302, { location: '/loop' }).end();
  } else res.writeHead(200, { 'content-type': 'text/plain' }).end('fin');
}

describe('the bridge transport', () => {
  let a: Recorder; // the default shop server
  let b: Recorder; // another configured server
  let c: Recorder; // a server nobody configured
  let bridgeServer: Server;
  let bridgeUrl: string;
  let bridge: Bridge;

  // The order matters: the recorders must be listening before the settings can name their
  // addresses, and the bridge must be listening before its port can be put into `bridgeUrl`.
  beforeAll(async () => {
    a = await recordingServer(redirecting);
    b = await recordingServer(redirecting);
    c = await recordingServer(redirecting);
    // Only `a` and `b` are named in the settings. `c` is left out on purpose, so that a request to
    // it can be expected to be refused.
    const s: AppSettings = { ...defaultSettings(), defaultShopUrl: a.url, geoIpUrl: b.url };
    bridge = new Bridge(s);
    bridgeServer = createServer((req, res) => bridge.middleware()(req, res, () => res.writeHead(404).end()));
    // Port 0 lets the system pick a free port, so parallel test files do not collide; the real
    // port is read from `address()` afterwards.
    await new Promise<void>((r) => bridgeServer.listen(0, '127.0.0.1', r));
    const addr = bridgeServer.address();
    bridgeUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/__bridge`;
    // Clients built below without a transport argument go through the shared bridge because of
    // this call; cases that compare transports pass their own.
    setHttpTransport(new BridgeTransport(bridgeUrl));
  });

  afterAll(async () => {
    // The transport set in `beforeAll` is global state, so it is replaced with a direct one before
    // the bridge it points at goes away.
    setHttpTransport(new FetchTransport());
    // `close()` by itself stops new connections but waits for those still in use, so they are
    // ended first.
    bridgeServer.closeAllConnections();
    bridgeServer.close();
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  // Empties the arrays in place. The recorders outlive a case, and without this `seen[0]` or a
  // length check would count requests of earlier cases.
  const cleared = () => [a, b, c].forEach((s) => s.seen.splice(0));

  describe('redirects', () => {
    // Start and final addresses are functions because the table is built while the tests are
    // collected, before `beforeAll` has given `a` and `b` a value.
    it.each([
      ['same host', () => `${a.url}/to?u=/final`, 'fin', () => `${a.url}/final`],
      [
        'allowed host',
        () => `${a.url}/to?u=${encodeURIComponent(b.url + '/final')}`,
        'fin',
        () => `${b.url}/final`,
      ],
      [
        'two hops',
        () => `${a.url}/to?u=${encodeURIComponent('/to?u=/final')}`,
        'fin',
        () => `${a.url}/final`,
      ],
    ])('%s: followed, and the final address is reported', async (_name, start, text, final) => {
      cleared();
      const res = await new HttpClient('').get(start(), { headers: { Cookie: 'sessionid=s3cr3t-id' } });
      expect(res.text).toBe(text);
      expect(res.url).toBe(final());
    });

    // The inner address is encoded twice, so the path is `a`, then `a` again, then `b`: the first
    // answer leads to `/to?u=<b, encoded once>` and the second to `/x` on `b`. That gives one hop
    // of each kind in a single request.
    it('a hop to another server does not carry the cookie; a hop on the same server does', async () => {
      cleared();
      await new HttpClient('').get(
        `${a.url}/to?u=${encodeURIComponent('/to?u=' + encodeURIComponent(b.url + '/x'))}`,
        {
          headers: { Cookie: 'sessionid=s3cr3t-id' },
        },
      );
      expect(a.seen.map((r) => r.headers.cookie)).toEqual(['sessionid=s3cr3t-id', 'sessionid=s3cr3t-id']);
      expect(b.seen[0].headers.cookie).toBeUndefined();
    });

    it('cookies set on a redirect hop are kept: sent on to the same server and part of the answer', async () => {
      // The login takes three requests: `/mobile/login` sets six cookies and leads to
      // `/mobile/welcome`, which sets `step` and leads to `b`. The six differ in path, expiry and
      // Secure, so that each rule for sending a cookie on is met once.
      const shop = await recordingServer((req, res) => {
        const u = new URL(req.url, 'http://x');
        if (u.pathname === '/mobile/login') {
          res
            .writeHead(302, {
              location: '/mobile/welcome',
              'set-cookie': [
                'sessionid=nueva-7Hq; Path=/; HttpOnly',
                'csrftoken=c1; Path=/mobile',
                'old=; Max-Age=0; Path=/',
                'gone=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/',
                'elsewhere=1; Path=/admin',
                'seguro=1; Path=/; Secure',
              ],
            })
            .end();
        } else if (u.pathname === '/mobile/welcome') {
          res.writeHead(302, { location: `${b.url}/fin`, 'set-cookie': 'step=2' }).end();
        } else res.writeHead(200, { 'set-cookie': 'csrftoken=c2; Path=/mobile' }).end('ok');
      });
      // The new shop server is unknown to the shared bridge, so this case starts a second one that
      // has it as the default shop; `b` stays allowed as the last hop.
      const settings = { ...defaultSettings(), defaultShopUrl: shop.url, geoIpUrl: b.url };
      const viaBridge = new Bridge(settings);
      const server = createServer((req, res) => viaBridge.middleware()(req, res, () => res.end()));
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const addr = server.address();
      const endpoint = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/__bridge`;
      try {
        // Direct and bridged transports must give the same result, so both run through the same
        // expectations, with the recorders emptied before each round.
        for (const t of [new FetchTransport(), new BridgeTransport(endpoint)]) {
          shop.seen.splice(0);
          cleared();
          const res = await new HttpClient(shop.url, 5000, t).post('/mobile/login', {
            headers: { Cookie: 'sessionid=; old=x; gone=y' },
            form: { username: 'ana' },
          });
          // The new `sessionid` replaces the empty one that was sent, and `csrftoken` fits because
          // its path `/mobile` covers `/mobile/welcome`. `old` and `gone` are dropped as expired,
          // `elsewhere` belongs to `/admin`, and `seguro` is Secure while the hop is plain http.
          expect(shop.seen[1].headers.cookie).toBe('sessionid=nueva-7Hq; csrftoken=c1');
          expect(b.seen[0].headers.cookie).toBeUndefined();
          // The final answer carries the Set-Cookie lines of all hops in the order they arrived,
          // including deletions and cookies that were not sent on. The split keeps just the
          // `name=value` part of each.
          expect(res.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v.split(';')[0])).toEqual([
            'sessionid=nueva-7Hq',
            'csrftoken=c1',
            'old=',
            'gone=',
            'elsewhere=1',
            'seguro=1',
            'step=2',
          ]);
          // The last hop sets no session cookie, so the id can be found only if the headers of the
          // first hop were kept.
          expect(sessionIdFromHeaders(res.headers)).toBe('nueva-7Hq');
        }
      } finally {
        server.closeAllConnections();
        server.close();
        await shop.close();
      }
    });

    it('a hop to a server that is not allowed is refused and never reached', async () => {
      cleared();
      // `a` is allowed and answers with the redirect; the refusal comes at the second hop, before
      // a connection to `c` is made, which the empty `seen` proves.
      const go = new HttpClient('').get(`${a.url}/to?u=${encodeURIComponent(c.url + '/x')}`);
      await expect(go).rejects.toBeInstanceOf(HttpRefusedError);
      expect(c.seen).toHaveLength(0);
    });

    it('a loop ends after five redirects with a failure', async () => {
      cleared();
      await expect(new HttpClient('').get(`${a.url}/loop`)).rejects.toBeInstanceOf(HttpConnectionError);
      // Six requests are the first one plus five followed redirects; the redirect in the sixth
      // answer is no longer followed and becomes the error.
      expect(a.seen).toHaveLength(6);
    });

    // After 302 and 303 the POST turns into a GET without a body, while 307 repeats the method and
    // the body unchanged. `seen[0]` is the original POST and `seen[1]` the request after the
    // redirect.
    it.each([
      [303, 'GET', ''],
      [302, 'GET', ''],
      [307, 'POST', 'dato=1'],
    ])('a POST redirected with %i goes on as %s', async (status, method, body) => {
      cleared();
      // `send` is called on the direct transport itself, so this table covers redirects followed
      // without the bridge.
      await new FetchTransport().send({
        method: 'POST',
        url: `${a.url}/to?s=${status}&u=/final`,
        headers: [['content-type', 'application/x-www-form-urlencoded']],
        body: new TextEncoder().encode('dato=1'),
      });
      expect(a.seen[1].method).toBe(method);
      expect(a.seen[1].bodyText).toBe(body);
    });
  });

  describe('time limits', () => {
    /** Headers at once, then `chunks` pieces `gapMs` apart; a gap of `stallMs` before the last. */
    const trickle =
      (chunks: number, gapMs: number, stallMs = 0) =>
      async (_q: RawRequest, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        for (let i = 0; i < chunks; i++) {
          // Only the last piece can be held back: `trickle(3, 10, 1500)` waits 10, 10 and then
          // 1500 ms, while `trickle(12, 60)` waits 60 ms each time because a stall of 0 counts as
          // none.
          await sleep(i === chunks - 1 && stallMs ? stallMs : gapMs);
          res.write('x'.repeat(1000));
        }
        res.end();
      };
    // Sends nothing for 600 ms, well past the 250 ms limit used with it, so the wait for the start
    // of the answer is what runs out.
    const late = async (_q: RawRequest, res: import('node:http').ServerResponse) => {
      await sleep(600);
      res.end('tarde');
    };
    // Each entry is a factory rather than a transport: `bridgeUrl` is not known yet when the table
    // is built, and the threaded variant needs a new channel and a new `received` list for each
    // case.
    const transports: [string, () => Promise<HttpTransport>][] = [
      ['direct', async () => new FetchTransport()],
      ['through the bridge', async () => new BridgeTransport(bridgeUrl)],
      [
        'through the bridge, received on a thread of its own',
        async () => {
          const { transport, received } = await receivingBridge(bridgeUrl);
          // Each case's one request is received over there, not here.
          onTestFinished(() => expect(received).toHaveLength(1));
          return transport;
        },
      ],
    ];

    it.each(transports)('%s: a slow body that keeps flowing is read whole, past the limit', async (_n, t) => {
      // The limit is 250 ms; the body takes about 12 × 60 ms to arrive.
      const slow = await recordingServer(trickle(12, 60));
      const settings = bridgeSettingsWith(slow.url);
      try {
        await settings.run(async () => {
          const res = await new HttpClient(slow.url, 250, await t()).get('/libro');
          expect(res.text).toHaveLength(12_000);
        });
      } finally {
        await slow.close();
      }
    });

    it.each(transports)('%s: a body that stalls for the limit fails as a time-out', async (_n, t) => {
      // Two pieces arrive 10 ms apart, then 1500 ms pass without data. The answer has already
      // begun by then, so the 250 ms limit must still be watched while the body is read.
      const stalled = await recordingServer(trickle(3, 10, 1500));
      const settings = bridgeSettingsWith(stalled.url);
      try {
        // The arrow returns the expectation's promise, so `run` waits for the request to fail
        // before it takes the server off the allow list again.
        await settings.run(async () =>
          expect(new HttpClient(stalled.url, 250, await t()).get('/libro')).rejects.toBeInstanceOf(
            HttpTimeoutError,
          ),
        );
      } finally {
        await stalled.close();
      }
    });

    it.each(transports)('%s: a body cut off half-way fails as a lost connection', async (_n, t) => {
      const cut = await recordingServer(async (_q, res) => {
        // 5000 bytes are promised and 1000 sent, so the loss can be told from a normal end. The
        // short sleep lets the first piece leave before the socket is destroyed, and the client's
        // 5000 ms limit is long enough not to be the cause of the failure.
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '5000' });
        res.write('x'.repeat(1000));
        await sleep(20);
        res.destroy();
      });
      const settings = bridgeSettingsWith(cut.url);
      try {
        await settings.run(async () =>
          expect(new HttpClient(cut.url, 5000, await t()).get('/libro')).rejects.toBeInstanceOf(
            HttpConnectionError,
          ),
        );
      } finally {
        await cut.close();
      }
    });

    it.each(transports)('%s: an answer that does not start within the limit times out', async (_n, t) => {
      // Unlike the stalled body, no part of the answer is sent before the limit passes.
      const slow = await recordingServer(late);
      const settings = bridgeSettingsWith(slow.url);
      try {
        await settings.run(async () =>
          expect(new HttpClient(slow.url, 250, await t()).get('/x')).rejects.toBeInstanceOf(HttpTimeoutError),
        );
      } finally {
        await slow.close();
      }
    });

    /** Lets the shared bridge reach one more server for the length of a case. */
    function bridgeSettingsWith(url: string) {
      // The server of a case starts after the shared bridge was built, so its address is added to
      // the bridge's private set through a cast. The `finally` removes it even when the body
      // throws, so later cases find the original list.
      return {
        run: async (body: () => Promise<unknown>) => {
          // Entries are origins, meaning scheme, host and port without a path; adding and deleting
          // must derive them in the same way.
          (bridge as unknown as { allowed: Set<string> }).allowed.add(new URL(url).origin);
          try {
            await body();
          } finally {
            (bridge as unknown as { allowed: Set<string> }).allowed.delete(new URL(url).origin);
          }
        },
      };
    }
  });

  describe('answers received on a thread of their own', () => {
    it('are the answers received here: status, every header, the final address and the bytes', async () => {
      const { transport, received } = await receivingBridge(bridgeUrl);
      const ask = (t: HttpTransport) =>
        new HttpClient('', 0, t).get(`${a.url}/to?u=/final`, { headers: { Cookie: 'sessionid=s3cr3t-id' } });
      // The same request is made twice, one after the other: first received on this side, then
      // through the channel.
      const [here, there] = [await ask(new BridgeTransport(bridgeUrl)), await ask(transport)];
      // One entry, although the request was redirected: the far side is asked for the start
      // address only and does not see the hop to `/final`.
      expect(received).toEqual([`${a.url}/to?u=/final`]);
      // The two answers are made at different moments, so their Date headers may differ by a
      // second and are left out of the comparison.
      const sameHeaders = (res: typeof here) => res.headers.filter(([n]) => n !== 'date');
      // A spread copies only an object's own enumerable properties, so `text` is named on both
      // sides to be compared however it is defined.
      expect({ ...there, headers: sameHeaders(there), text: there.text }).toEqual({
        ...here,
        headers: sameHeaders(here),
        text: here.text,
      });
      // A stream read in pieces is not read whole, and stays here.
      const streamed = await new HttpClient(a.url, 0, transport).getStream('/x');
      // Reading the stream to its end finishes the exchange, so the unchanged count below is taken
      // after all of it has been received.
      await new Response(streamed.body).text();
      expect(received).toHaveLength(1);
    });

    it('that fail: what was not answered fails as a lost connection, and the next answers are received here', async () => {
      // This exchange never settles, so the first request stays open on the far side until the
      // failure is triggered.
      const { transport, received, near } = await receivingBridge(
        bridgeUrl,
        () => new Promise(() => undefined),
      );
      const client = new HttpClient(a.url, 0, transport);
      const waiting = client.get('/x');
      // The error must come while the request is pending over there; raised earlier, it would test
      // a failure before the request instead of during it.
      await expect.poll(() => received.length).toBe(1);
      // An error event on the near port is how this case makes the receiving side fail. The open
      // request is rejected, and the next `/x` is answered without reaching the far side, so
      // `received` stays at 1.
      near.dispatchEvent(new Event('error'));
      await expect(waiting).rejects.toBeInstanceOf(HttpConnectionError);
      expect((await client.get('/x')).text).toBe('fin');
      expect(received).toHaveLength(1);
    });
  });

  describe('what is forwarded', () => {
    it('neither a Host header from the client nor a Content-Length that does not match the body', async () => {
      cleared();
      // The JSON body `{"a":1}` is 7 bytes long. If 9999 were passed on, the server would wait for
      // bytes that never come.
      await new HttpClient(a.url).post('/eco', {
        headers: { Host: 'otro.example', 'Content-Length': '9999' },
        json: { a: 1 },
      });
      const seen = a.seen[0];
      expect(seen.headers.host).toBe(new URL(a.url).host);
      expect(seen.headers['content-length']).toBe(String(seen.body.byteLength));
      expect(seen.bodyText).toBe('{"a":1}');
    });

    it('a huge time-out is clamped, so the request is not failed at once', async () => {
      // Node timers take at most 2147483647 ms and turn a longer delay into 1 ms, so 1e15 passed
      // on unchanged would end the request almost immediately.
      const res = await new HttpClient(a.url, 1e15).get('/x');
      expect(res.text).toBe('fin');
    });
  });

  describe('the shop list', () => {
    it('only the default shop server names further servers, and only http(s) ones', async () => {
      // Both servers give the same list, so a difference in what becomes allowed can come only
      // from which server was asked.
      const list = (req: RawRequest, res: import('node:http').ServerResponse) => {
        const shops = [
          { domain: c.url },
          { domain: 'javascript:alert(1)' },
          { domain: 'ftp://127.0.0.1:21' },
        ];
        if (req.url.endsWith('/mobile/get_quorvel_shops') || req.url.endsWith('/x/mobile/get_quorvel_shops'))
          return void res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ code: 100, shops }));
        redirecting(req, res);
      };
      const other = await recordingServer(list);
      const shop = await recordingServer(list);
      try {
        // A new bridge keeps the added server out of the shared one, where `c` has to stay refused
        // for the redirect case.
        const fresh = new Bridge({ ...defaultSettings(), defaultShopUrl: shop.url, geoIpUrl: other.url });
        const direct = new BridgeRig(fresh);
        await direct.start();
        try {
          const via = (url: string) => direct.client().post(url, { form: {} });
          // `other` is allowed as the geo-IP server, so these requests are forwarded, but its list
          // must not count, with or without a path prefix. They come before the default shop's
          // request, because after that one `c` is allowed anyway.
          await via(`${other.url}/mobile/get_quorvel_shops`);
          await via(`${other.url}/x/mobile/get_quorvel_shops`);
          expect(fresh.isAllowed(c.url)).toBe(false);
          await via(`${shop.url}/mobile/get_quorvel_shops`);
          expect(fresh.isAllowed(c.url)).toBe(true);
          expect(fresh.isAllowed('ftp://127.0.0.1:21')).toBe(false);
        } finally {
          await direct.stop();
        }
      } finally {
        await Promise.all([other.close(), shop.close()]);
      }
    });
  });

  describe('who may use the bridge', () => {
    // Uses `node:http` directly because it adds no Origin or Sec-Fetch-Site of its own, so each
    // row decides exactly which browser marks the bridge sees.
    const ask = (headers: Record<string, string>) =>
      new Promise<{ status: number; cors: string | undefined }>((resolve, reject) => {
        // The request to forward travels in a header, and percent-encoding keeps its JSON within
        // the characters a header value may hold.
        const meta = encodeURIComponent(JSON.stringify({ method: 'GET', url: `${a.url}/x`, headers: [] }));
        const req = rawRequest(
          bridgeUrl,
          { method: 'POST', headers: { 'x-bridge-request': meta, ...headers } },
          (res) => {
            // The status and headers are enough here, but an unread body would keep the connection
            // occupied, so it is drained.
            res.resume();
            resolve({
              status: res.statusCode ?? 0,
              cors: res.headers['access-control-allow-origin'] as string | undefined,
            });
          },
        );
        req.on('error', reject);
        req.end();
      });

    // A site ignores the port, so a page on port 9999 is same-site with the bridge and still
    // refused; only the same origin passes. A request with neither mark comes from no page and is
    // let through. `OWN` is replaced in the case, as the port is unknown when the table is built.
    it.each([
      [
        'another local page (another port)',
        403,
        { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' },
      ],
      ['a foreign site', 403, { origin: 'https://ajeno.example', 'sec-fetch-site': 'cross-site' }],
      ['a cross-site fetch without Origin', 403, { 'sec-fetch-site': 'cross-site' }],
      [
        'another local page, from a browser that names no fetch site',
        403,
        { origin: 'http://127.0.0.1:9999' },
      ],
      ['the app itself, from a browser that names no fetch site', 200, { origin: 'OWN' }],
      ['the app itself', 200, { origin: 'OWN', 'sec-fetch-site': 'same-origin' }],
      ['no browser page at all', 200, {}],
    ])('%s → %i, never with CORS headers', async (_name, status, headers: Record<string, string>) => {
      const own = `http://${new URL(bridgeUrl).host}`;
      // The later spread wins, so `OWN` gives way to the real origin and other rows keep theirs.
      const res = await ask({ ...headers, ...(headers.origin === 'OWN' ? { origin: own } : {}) });
      expect(res.status).toBe(status);
      // Without this header a browser does not let a page of another origin read the answer, so it
      // must be absent from accepted and refused answers alike.
      expect(res.cors).toBeUndefined();
    });
  });
});

/** A bridge of its own on a free port, for cases that need fresh allow-list state. */
class BridgeRig {
  private server: Server | undefined;
  /**
   * Stays empty until `start()` has resolved, so `client()` must not be called before that.
   */
  private url = '';
  private readonly bridge: Bridge;
  constructor(bridge: Bridge) {
    this.bridge = bridge;
  }
  async start() {
    this.server = createServer((req, res) =>
      this.bridge.middleware()(req, res, () => res.writeHead(404).end()),
    );
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    const addr = this.server.address();
    this.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/__bridge`;
  }
  /**
   * Passes its transport explicitly, since a client without one would use the shared bridge and
   * not this one.
   */
  client(): HttpClient {
    const transport: HttpTransport = new BridgeTransport(this.url);
    return new HttpClient('', 0, transport);
  }
  async stop() {
    // Connections are ended first because the callback of `close` fires only when none is left;
    // `stop()` resolves after that.
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }
}
