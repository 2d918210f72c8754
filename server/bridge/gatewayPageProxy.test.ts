// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings, type AppSettings } from '../../src/config/settings.ts';
import {
  GATEWAY_POST_PARAMETER,
  gatewayOriginalUrl,
  gatewayProxyPath,
  parseGatewayPath,
} from '../../src/platform/webview/gatewayProxyPath.ts';
import { startStandIns, type StandIns } from '../standIns.ts';
import { payPalBearer } from '../../src/test/payments.ts';
import { GatewayPageProxy } from './gatewayPageProxy.ts';

// Loads payment pages through a proxy route of the app server and checks that the browser would
// stay inside that route. An outside address is turned into a path under `/__gateway`, fetched by
// the proxy, and its redirects and form targets come back as such paths again; the pages carry a
// script that reports their real address. The first group uses the local payment servers, the
// second small servers on separate ports that play a gateway and a bank.
describe('gateway page route', () => {
  let standIns: StandIns;
  let server: Server;
  let app: string;
  let s: AppSettings;

  beforeAll(async () => {
    // Free ports keep this run apart from others; the addresses that result are laid over the
    // default settings, so the proxy must be built after this.
    standIns = await startStandIns({ freePorts: true });
    s = { ...defaultSettings(), ...standIns.clientSettings };
    const proxy = new GatewayPageProxy(s);
    server = createServer((req, res) => proxy.middleware()(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const addr = server.address();
    app = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });

  afterAll(async () => {
    server.close();
    await standIns.close();
  });

  // Redirects are not followed, because the cases need to read the status and the rewritten
  // Location. The `!` holds for web addresses only: for others `gatewayProxyPath` gives undefined.
  const via = (url: string, init?: RequestInit) =>
    fetch(app + gatewayProxyPath(url)!, { redirect: 'manual', ...init });

  it('maps addresses to proxied paths and back', () => {
    const url = 'http://127.0.0.1:4115/pago-tarjeta?price=1234&paymentId=ES-1';
    // Scheme and host become path segments while path and query stay as they are, which is what
    // makes the way back exact.
    expect(gatewayProxyPath(url)).toBe(
      '/__gateway/http/127.0.0.1:4115/pago-tarjeta?price=1234&paymentId=ES-1',
    );
    expect(gatewayOriginalUrl(gatewayProxyPath(url)!)).toBe(url);
    expect(gatewayProxyPath('javascript:alert(1)')).toBeUndefined();
    expect(gatewayOriginalUrl('/__bridge')).toBeUndefined();
  });

  it('runs the hosted card page to its success address, each document sandboxed and reporting its address', async () => {
    const start = `${s.cardCheckoutPageUrl}?price=990&paymentId=ES-77&enviroment=es-live`;
    // The first answer redirects to the checkout page, and its Location must already be a proxied
    // path, or the frame would leave the route here.
    const first = await via(start);
    expect(first.status).toBe(303);
    const checkoutPath = first.headers.get('location')!;
    expect(checkoutPath.startsWith('/__gateway/http/')).toBe(true);
    const checkout = await fetch(app + checkoutPath);
    // Without `allow-same-origin` the document gets an opaque origin, so its scripts can run and
    // send forms but cannot reach the app's page or storage, although the app's own server
    // delivers it.
    expect(checkout.headers.get('content-security-policy')).toBe('sandbox allow-scripts allow-forms');
    const html = await checkout.text();
    // The page is served from a proxied path, so its real address has to be written into it, as a
    // quoted string, for its script to report.
    expect(html).toContain(JSON.stringify(gatewayOriginalUrl(checkoutPath)));
    const action = /<form method="post" action="([^"]+)"><button type="submit" class="pay"/.exec(html)![1]!;
    expect(action.startsWith('/__gateway/http/')).toBe(true);
    // The frame's script sends a form as a replacing navigation with its fields in the query.
    const paid = await fetch(`${app}${action}?${GATEWAY_POST_PARAMETER}=`, { redirect: 'manual' });
    expect(paid.status).toBe(303);
    const success = gatewayOriginalUrl(paid.headers.get('location')!)!;
    expect(success).toMatch(/\/pago-tarjeta\/success\?session_id=cs_live_/);
  });

  it("keeps a frame's key in every address it serves and writes it into each document's script", async () => {
    const key = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const start = `${s.cardCheckoutPageUrl}?price=990&paymentId=ES-78&enviroment=es-live`;
    // The key is a path segment of its own, `k-` and the key, placed before the scheme, so reading
    // the path gives both parts back.
    expect(parseGatewayPath(gatewayProxyPath(start, key)!)).toEqual({ url: start, key });
    // A key of another shape is no key: the address is kept, the key dropped.
    expect(parseGatewayPath(gatewayProxyPath(start, 'x/../y')!)).toEqual({ url: start, key: '' });
    // The key is given once, in the start address, and then has to survive the redirect, the
    // document and the form target without being added again.
    const first = await fetch(app + gatewayProxyPath(start, key)!, { redirect: 'manual' });
    const checkoutPath = first.headers.get('location')!;
    expect(parseGatewayPath(checkoutPath)?.key).toBe(key);
    const checkout = await fetch(app + checkoutPath);
    // The address of the document contains the key, and this policy keeps the browser from passing
    // that address on in a Referer header.
    expect(checkout.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await checkout.text();
    expect(html).toContain(`var key = "${key}";`);
    const action = /<form method="post" action="([^"]+)"><button type="submit" class="pay"/.exec(html)![1]!;
    expect(parseGatewayPath(action)?.key).toBe(key);
    // The `.invalid` ending is reserved and never resolves, so the proxy has to make this page
    // itself; it needs the key as well for its script to report under it.
    const refused = await fetch(`${app}/__gateway/k-${key}/http/host.invalid/x`);
    expect(await refused.text()).toContain(`var key = "${key}";`);
  });

  it('turns a return to the app scheme into a page that reports it', async () => {
    // The order is created directly at the payment server, not through the proxy, because only the
    // approval page is shown in the frame. Its return address uses the app's scheme, which a web
    // frame cannot open.
    const order = await fetch(`${s.paypalUrl}/v2/checkout/orders`, {
      method: 'POST',
      headers: {
        Authorization: await payPalBearer(s.paypalClientId, s.paypalUrl),
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        purchase_units: [{ reference_id: 'ES-9-abc', amount: { currency_code: 'EUR', value: '12.50' } }],
        application_context: { return_url: 'com.velmor.apps.quorvel://paypalpay' },
      }),
    });
    expect(order.status).toBe(201);
    const { id } = (await order.json()) as { id: string };
    // Approving leads to the app's scheme. The proxy answers with status 200 and a page holding
    // that address as a quoted string, so its script can report it instead of the browser trying
    // to follow it.
    const res = await via(`${s.paymentsUrl}/paypal/checkoutnow/pagar`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${id}`,
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(
      /"com\.velmor\.apps\.quorvel:\/\/paypalpay\?token=\w+&PayerID=\w+&status=approved"/,
    );
  });
});

describe('gateway page route, other hosts', () => {
  /** A card page that sends its frame, by redirect or by form, to a bank's page on another host. */
  async function hosts() {
    // The bank echoes the method and the body, so a case can tell whether a GET or a POST with its
    // fields arrived.
    const bank = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () =>
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<html><head></head><body><p>Banco: ${req.method} ${body}</p></body></html>`),
      );
    });
    await new Promise<void>((r) => bank.listen(0, '127.0.0.1', r));
    const bankAddr = bank.address();
    const bankUrl = `http://127.0.0.1:${typeof bankAddr === 'object' && bankAddr ? bankAddr.port : 0}`;
    // Whatever is asked, the gateway redirects to the bank, which runs on another port and is
    // therefore another host to the proxy.
    const gateway = createServer((_req, res) =>
      res.writeHead(302, { location: `${bankUrl}/3ds?session_id=cs_live_x` }).end(),
    );
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const addr = gateway.address();
    const host = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    // Only the gateway is named in the settings; the bank is not, as its address becomes known
    // only through the redirect.
    const proxy = new GatewayPageProxy({ ...defaultSettings(), paymentsUrl: host });
    const app = createServer((req, res) => proxy.middleware()(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
    const appAddr = app.address();
    const appUrl = `http://127.0.0.1:${typeof appAddr === 'object' && appAddr ? appAddr.port : 0}`;
    return {
      host,
      bankUrl,
      appUrl,
      close: () => [bank, gateway, app].forEach((x) => x.close()),
    };
  }

  it("follows a gateway's redirect to a bank's page on another host and shows it, reporting its address", async () => {
    const h = await hosts();
    try {
      const res = await fetch(h.appUrl + gatewayProxyPath(`${h.host}/pago-tarjeta`)!, { redirect: 'manual' });
      expect(res.status).toBe(302);
      const to = res.headers.get('location')!;
      // The Location is a proxied path that maps back to the bank's full address, query included.
      expect(gatewayOriginalUrl(to)).toBe(`${h.bankUrl}/3ds?session_id=cs_live_x`);
      const page = await (await fetch(h.appUrl + to)).text();
      expect(page).toContain('Banco: GET');
      expect(page).toContain(JSON.stringify(`${h.bankUrl}/3ds?session_id=cs_live_x`));
      expect(page).not.toContain('"refused"');
      // A form the bank's page is sent by the card page's script reaches it with its fields.
      const posted = await fetch(
        `${h.appUrl}${gatewayProxyPath(`${h.bankUrl}/acs?${GATEWAY_POST_PARAMETER}=PaReq%3Dabc`)}`,
      );
      expect(await posted.text()).toContain('Banco: POST PaReq=abc');
    } finally {
      h.close();
    }
  });

  it('refuses what is no web page', async () => {
    const h = await hosts();
    try {
      // The path has the right form but names ftp as its scheme. The refusal is still a page with
      // a report in it, so the frame's owner learns of it.
      const res = await fetch(`${h.appUrl}/__gateway/ftp/127.0.0.1/x`);
      expect(res.status).toBe(403);
      expect(await res.text()).toContain('"refused"');
    } finally {
      h.close();
    }
  });
});
