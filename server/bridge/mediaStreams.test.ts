// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/config/settings.ts';
import { registerBridgeMedia, releaseBridgeMedia } from '../../src/platform/http/bridgeTransport.ts';
import { HttpRefusedError } from '../../src/platform/http/HttpTransport.ts';
import { recordingServer } from '../../src/test/recordingServer.ts';
import { Bridge } from './bridgeHandler.ts';

type Recorder = Awaited<ReturnType<typeof recordingServer>>;

/**
 * Each byte depends on its position, so a slice from the wrong offset differs: byte 500 holds 249,
 * since 500 % 251 = 249, while byte 0 holds 0.
 */
const FILE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

describe('media streams through the bridge', () => {
  let platform: Recorder;
  let bridgeServer: Server;
  let base: string;
  /** Released by a case that wants the upstream to hold the rest of its answer. */
  let holdRest: Promise<void> | undefined;

  beforeAll(async () => {
    platform = await recordingServer(async (req, res) => {
      // A request without exactly this cookie gets 403, so the 206 expected below proves that the
      // bridge added the registered header.
      if (req.headers.cookie !== 'sessionid=curso') return void res.writeHead(403).end('Sesión no válida');
      const m = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
      const start = m ? Number(m[1]) : 0;
      // An open range such as `bytes=0-` leaves the second group empty and runs to byte 999;
      // `bytes=500-599` gives a length of 599 - 500 + 1 = 100.
      const end = m && m[2] ? Number(m[2]) : FILE.length - 1;
      res.writeHead(m ? 206 : 200, {
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        'content-length': String(end - start + 1),
        ...(m ? { 'content-range': `bytes ${start}-${end}/${FILE.length}` } : {}),
        'set-cookie': 'otra=1',
      });
      const part = FILE.subarray(start, end + 1);
      // Ten bytes leave before the wait, which gives the streaming case something to read while
      // the rest is held. With `holdRest` undefined the await passes at once.
      res.write(part.subarray(0, 10));
      await holdRest;
      res.end(part.subarray(10));
    });
    const bridge = new Bridge({ ...defaultSettings(), tavloUrl: platform.url });
    bridgeServer = createServer((req, res) => bridge.middleware()(req, res, () => res.writeHead(404).end()));
    // Port 0 lets the system pick a free port, so `base` can only be built once listening has
    // begun.
    await new Promise<void>((r) => bridgeServer.listen(0, '127.0.0.1', r));
    const addr = bridgeServer.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });

  afterAll(async () => {
    bridgeServer.closeAllConnections();
    bridgeServer.close();
    await platform.close();
  });

  const register = (url: string) =>
    registerBridgeMedia(url, [['Cookie', 'sessionid=curso']], `${base}/__bridge/media`);

  it('forwards each range the player asks for with the registered cookie, which no address carries', async () => {
    const path = await register(`${platform.url}/media/lessons/3/video.mp4`);
    // The token is 18 random bytes in base64url, which makes 24 characters.
    expect(path).toMatch(/^\/__bridge\/media\/[\w-]{20,}$/);
    expect(path).not.toContain('curso');
    const res = await fetch(`${base}${path}`, { headers: { range: 'bytes=500-599' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 500-599/1000');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('set-cookie')).toBeNull();
    // The range's end is inclusive and that of `subarray` is not, hence 600 for byte 599.
    expect(Buffer.from(await res.arrayBuffer()).equals(FILE.subarray(500, 600))).toBe(true);
    const seen = platform.seen.at(-1)!;
    expect([seen.url, seen.headers.cookie, seen.headers.range]).toEqual([
      '/media/lessons/3/video.mp4',
      'sessionid=curso',
      'bytes=500-599',
    ]);
  });

  it('hands on the first bytes while the rest is still on its way', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before the try block. The promise must be in
    // place before the fetch, because the upstream reads `holdRest` while answering.
    holdRest = new Promise<void>((r) => (release = r));
    try {
      const path = await register(`${platform.url}/media/lessons/4/video.mp4`);
      const res = await fetch(`${base}${path}`, { headers: { range: 'bytes=0-' } });
      const reader = res.body!.getReader();
      // A bridge that gathered the whole body first would never get here: the upstream finishes
      // only after `release()`, which comes after this read.
      const first = await reader.read();
      expect(Buffer.from(first.value!).equals(FILE.subarray(0, 10))).toBe(true);
      release();
      let rest = 0;
      for (let r = await reader.read(); !r.done; r = await reader.read()) rest += r.value.byteLength;
      expect(rest).toBe(990);
    } finally {
      // If an assertion failed earlier, this frees the waiting upstream; after a normal run a
      // second call does nothing. Clearing `holdRest` keeps later cases from waiting.
      release();
      holdRest = undefined;
    }
  });

  it('refuses other hosts, unknown streams and other pages', async () => {
    await expect(register('http://203.0.113.9/video.mp4')).rejects.toBeInstanceOf(HttpRefusedError);
    expect((await fetch(`${base}/__bridge/media/no-existe`)).status).toBe(404);
    const path = await register(`${platform.url}/media/lessons/5/video.mp4`);
    // The path is live and freshly registered, so the 403 comes from the `sec-fetch-site` header
    // alone.
    const other = await fetch(`${base}${path}`, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(other.status).toBe(403);
    // Released with its player, the stream and its cookie are gone.
    await releaseBridgeMedia(path, base);
    expect((await fetch(`${base}${path}`)).status).toBe(404);
  });
});
