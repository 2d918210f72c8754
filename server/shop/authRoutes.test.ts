// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../standIns.ts';

let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ freePorts: true });
});
afterAll(() => s.close());

type Body = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'raw'; type: string; text: string };

const bodies: [string, Body][] = [
  ['no body', { kind: 'none' }],
  ['a JSON body of the wrong shape', { kind: 'json', value: { username: ['x'], password: { a: 1 } } }],
  [
    'a broken multipart body',
    { kind: 'raw', type: 'multipart/form-data; boundary=zz', text: '--zz\r\nbroken' },
  ],
  ['url-encoded junk', { kind: 'raw', type: 'application/x-www-form-urlencoded', text: '%%%=&&=x' }],
];

/**
 * Servers are given as keys of s.urls, not as addresses, because this table is built while the
 * tests are collected, before beforeAll has started the servers. shopES is a special name, as the
 * shop addresses sit one level deeper, in urls.shopUrls.
 */
const routes: [server: keyof StandIns['urls'] | 'shopES', method: string, path: string][] = [
  ['shopES', 'POST', '/mobile/login'],
  ['shopES', 'POST', '/mobile/register'],
  ['shopES', 'POST', '/mobile/reset_password'],
  ['shopES', 'POST', '/mobile/login_from_provider'],
  ['shopES', 'GET', '/mobile/account'],
  ['shopES', 'POST', '/mobile/account'],
  ['shopES', 'DELETE', '/mobile/account'],
  ['shopES', 'GET', '/mobile/check_subscription'],
  ['shopES', 'POST', '/mobile/contact'],
  ['shopES', 'POST', '/mobile/subscribe_to_newsletter'],
  ['shopES', 'POST', '/mobile/set_use_reader_v2'],
  ['readerV1Url', 'POST', '/mobile/login'],
  ['readerV1Url', 'POST', '/mobile/login_from_provider'],
  ['tavloUrl', 'POST', '/mobile/login'],
  ['tavloUrl', 'POST', '/mobile/login_from_provider'],
  ['readerV2Url', 'POST', '/oauth2/access_token/'],
  ['authProvidersUrl', 'POST', '/google/choose'],
  ['authProvidersUrl', 'POST', '/apple/choose'],
  ['authProvidersUrl', 'POST', '/apple/callback'],
];

function send(server: (typeof routes)[number][0], method: string, path: string, body: Body) {
  const base = server === 'shopES' ? s.urls.shopUrls.ES : (s.urls[server] as string);
  const init: RequestInit = { method, redirect: 'manual' };
  // fetch throws on a GET with a body, so GET routes are sent bare and the four body cases make
  // the same request there.
  if (method !== 'GET' && body.kind === 'json') {
    init.body = JSON.stringify(body.value);
    init.headers = { 'content-type': 'application/json' };
  } else if (method !== 'GET' && body.kind === 'raw') {
    init.body = body.text;
    init.headers = { 'content-type': body.type };
  }
  return fetch(base + path, init);
}

describe('sign-in and account stand-ins refuse malformed requests without failing', () => {
  // Crosses 19 routes with 4 bodies into 76 cases. The first two entries of each tuple just fill
  // the title.
  it.each(
    routes.flatMap(([server, method, path]) =>
      bodies.map(([n, b]) => [`${method} ${server}${path}`, n, server, method, path, b] as const),
    ),
  )('%s with %s', async (_label, _n, server, method, path, body) => {
    const res = await send(server, method, path, body);
    // Shop routes refuse with status 200 and a code, so this rules out a server error and no more;
    // the checks below tell refusal from success.
    expect(res.status).toBeLessThan(500);
    const text = await res.text();
    // A refusal, never an acceptance: no session cookie, no success code, no token.
    expect(res.headers.getSetCookie().some((c) => c.startsWith('sessionid='))).toBe(false);
    // The word boundary keeps a longer number such as 1001 from matching as code 100. The refusal
    // codes 101 and 102 do not match either.
    expect(text).not.toMatch(/"code":\s*100\b|access_token|"error":\s*false/);
  });
});

describe('the authorisation pages', () => {
  it.each([
    ['Google with another client id', '/google/authorize?client_id=otro&state=s'],
    [
      'Apple with another redirect page',
      `/auth/authorize?client_id=${encodeURIComponent(s?.ctx.config.appleServiceId ?? '')}&redirect_uri=http://evil.test/&response_type=code%20id_token&response_mode=form_post&state=s`,
    ],
  ])('refuse %s', async (_n, path) => {
    const res = await fetch(s.urls.authProvidersUrl + path);
    expect(res.status).toBe(400);
  });

  it('echo nothing unescaped and hand results only to a loopback opener', async () => {
    const cfg = s.ctx.config;
    // The quote and bracket would close an attribute and its tag if state were written into the
    // page raw.
    const evil = '"><script>alert(1)</script>';
    const chooser = await fetch(
      `${s.urls.authProvidersUrl}/google/authorize?client_id=${cfg.googleClientId}&state=${encodeURIComponent(evil)}&opener_origin=${encodeURIComponent('http://evil.test')}`,
    );
    const html = await chooser.text();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('evil.test');
    // Should markup slip through after all, this policy still stops the browser from running
    // scripts on the chooser page.
    expect(chooser.headers.get('content-security-policy')).toContain("script-src 'none'");
    const done = await fetch(
      `${s.urls.authProvidersUrl}/signin/done?state=x&opener_origin=${encodeURIComponent('http://evil.test')}`,
    );
    // An opener outside loopback leaves both values empty, so the page has no origin to hand the
    // result to.
    expect(await done.text()).toContain('{"origin":"","back":""}');
  });
});
