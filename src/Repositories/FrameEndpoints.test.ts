// @vitest-environment node
import Fastify from 'fastify';
import { createApp } from '../../server/common/app.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, settings } from '../config/settings.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { HttpStatusError, HttpTimeoutError } from '../platform/http/HttpTransport.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

/**
 * The helper hands back a function rather than the servers themselves, so hooks and cases call it
 * anew whenever they need the addresses or the shared `ctx`.
 */
const standIns = withStandIns();

/** A throwaway server that answers whatever the case needs. */
async function oneOff(
  handler: (url: string, headers: Record<string, unknown>) => { status: number; body: unknown },
) {
  const app = await createApp();
  // Requests are recorded before they are answered, so a case can check which server was called
  // and also that one was not.
  const seen: { url: string; headers: Record<string, unknown> }[] = [];
  // Only POST is routed, the method the shop list uses.
  app.post('/*', async (req, reply) => {
    seen.push({ url: req.url, headers: req.headers });
    const out = handler(req.url, req.headers);
    return reply.code(out.status).send(out.body);
  });
  // Port 0 lets the system pick a free port, so two of these servers can run side by side in one
  // case.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // `address()` may also give a string or null, so the port is read only from an object.
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { url, seen, close: () => app.close() };
}

describe('geo-IP lookup', () => {
  beforeEach(async () => {
    // A country stored by one case would otherwise be read by the next; the unreachable case
    // counts on finding nothing stored.
    await freshPreferences();
    configureSettings({ geoIpUrl: standIns().urls.geoIpUrl });
  });

  it('stores and returns the country on success', async () => {
    standIns().ctx.geo = { kind: 'success', countryCode: 'MX' };
    expect(await new ApiService().getDefaultCodeByNetwork()).toBe('MX');
    // The endpoint does not await its write, so this also requires the value to be readable as
    // soon as the lookup resolves, and through another `SharedInfo` instance.
    expect(new SharedInfo().getCountrySaved()).toBe('MX');
  });

  it('stores a country without a shop as it came', async () => {
    // "AR" is not among the four shops listed further down; the lookup does not compare its code
    // with the shops.
    standIns().ctx.geo = { kind: 'success', countryCode: 'AR' };
    expect(await new ApiService().getDefaultCodeByNetwork()).toBe('AR');
    expect(new SharedInfo().getCountrySaved()).toBe('AR');
  });

  it('a non-success answer gives "ES" and keeps the stored value', async () => {
    // Storing "CL" first shows that the "ES" fallback is only returned: the method leaves before
    // its write when the lookup gives undefined.
    await new SharedInfo().setCountrySelected('CL');
    standIns().ctx.geo = { kind: 'fail' };
    expect(await new ApiService().getDefaultCodeByNetwork()).toBe('ES');
    expect(new SharedInfo().getCountrySaved()).toBe('CL');
  });

  it('an unreachable service gives "ES" without raising', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails and `caught`
    // turns that into undefined.
    configureSettings({ geoIpUrl: 'http://127.0.0.1:9' });
    expect(await new ApiService().getDefaultCodeByNetwork()).toBe('ES');
    expect(new SharedInfo().getCountrySaved()).toBe('');
  });
});

describe('shop list', () => {
  beforeEach(async () => {
    await freshPreferences();
    configureSettings(standIns().clientSettings);
  });

  it('reads the four shops from the default shop server', async () => {
    const shops = await new ApiService().getShopCountries();
    // The order counts too: the checks below take index 1 to be the Mexican shop.
    expect(shops.map((s) => s.country.code)).toEqual(['ES', 'MX', 'CL', 'PE']);
    expect(shops[1].domain).toBe(standIns().urls.shopUrls.MX);
    expect(shops[1].readerBookshop).toBe('quorvel-mx');
  });

  it('refuses wrong app credentials with code 101, which gives the empty list', async () => {
    configureSettings({ apiPassword: 'wrongwrong' });
    expect(await new ApiService().getShopCountries()).toEqual([]);
  });

  it.each([
    ['code 101', 200, { code: 101 }, 'empty'],
    ['a shop without country', 200, { code: 100, shops: [{ domain: 'x' }] }, 'empty'],
    ['status 500', 500, { code: 100 }, 'raises'],
  ])('%s', async (_n, status, body, outcome) => {
    const server = await oneOff(() => ({ status, body }));
    try {
      configureSettings({ defaultShopUrl: server.url });
      // The promise is kept without awaiting it, so the same call can be checked for a rejection
      // or for a value.
      const call = new ApiService().getShopCountries();
      // Status 500 raises inside `post`, which nothing in `getShopCountries` catches. Code 101
      // returns early, and a shop without a country fails inside `readOr`; both end as the empty
      // list.
      if (outcome === 'raises') await expect(call).rejects.toBeInstanceOf(HttpStatusError);
      else expect(await call).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('sends "Cookie: sessionid=" with no stored session, and stays on the default server after re-pointing', async () => {
    const server = await oneOff(() => ({ status: 200, body: { code: 100, shops: [] } }));
    const other = await oneOff(() => ({ status: 200, body: { code: 100 } }));
    try {
      configureSettings({ defaultShopUrl: server.url });
      const api = new ApiService();
      // Re-pointing changes `shopClient` only; `getShopCountries` builds its own client from
      // `defaultShopUrl`, so `other` must see nothing.
      api.setLocalizationQuorvelClient('quorvel-mx', other.url);
      await api.getShopCountries();
      expect(server.seen).toHaveLength(1);
      // With no session the header is still sent, with an empty value, rather than left out.
      expect(server.seen[0].headers.cookie).toBe('sessionid=');
      expect(other.seen).toHaveLength(0);
      expect(api.shopClient.baseUrl).toBe(other.url);
      expect(api.readerBookshop).toBe('quorvel-mx');
      // A direct post shows that the re-pointed client does reach `other`; its list was empty
      // until now, so exactly one address is expected.
      await api.shopClient.post('/mobile/anything', { headers: api.shopCookie() });
      expect(other.seen.map((s) => s.url)).toEqual(['/mobile/anything']);
    } finally {
      await server.close();
      await other.close();
    }
  });
});

describe('transport', () => {
  it('a time-out raises', async () => {
    const app = Fastify();
    // The answer takes 2000 ms against the client's 200 ms, a margin wide enough for a slow
    // machine.
    app.get('/slow', async () => new Promise((r) => setTimeout(() => r({ ok: true }), 2000)));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    try {
      const client = new HttpClient(
        `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
        200,
      );
      await expect(client.get('/slow')).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      await app.close();
    }
  });

  it('settings point the fresh client at the stand-ins, not at hard-coded hosts', () => {
    expect(new ApiService().shopClient.baseUrl).toBe(settings().defaultShopUrl);
  });
});
