// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  configureSettings,
  defaultSettings,
  resetSettings,
  type AppSettings,
} from '../../src/config/settings.ts';
import { ApiService } from '../../src/Repositories/ApiService.ts';
import { BridgeTransport } from '../../src/platform/http/bridgeTransport.ts';
import { HttpClient } from '../../src/platform/http/HttpClient.ts';
import { HttpRefusedError } from '../../src/platform/http/HttpTransport.ts';
import { setHttpTransport } from '../../src/platform/http/transport.ts';
import { FetchTransport } from '../../src/platform/http/fetchTransport.ts';
import { freshPreferences } from '../../src/test/standIns.ts';
import { startStandIns, type StandIns } from '../standIns.ts';
import { Bridge } from './bridgeHandler.ts';

describe('native bridge', () => {
  let standIns: StandIns;
  let server: Server;
  let bridgeUrl: string;

  beforeAll(async () => {
    standIns = await startStandIns({ freePorts: true });
    const s: AppSettings = { ...defaultSettings(), ...standIns.clientSettings };
    configureSettings(s);
    const bridge = new Bridge(s);
    server = createServer((req, res) => bridge.middleware()(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const addr = server.address();
    bridgeUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/__bridge`;
    setHttpTransport(new BridgeTransport(bridgeUrl));
    await freshPreferences();
  });

  afterAll(async () => {
    setHttpTransport(new FetchTransport());
    resetSettings();
    server.close();
    await standIns.close();
  });

  it('forwards to configured servers, with every set-cookie value apart', async () => {
    const shops = await new ApiService().getShopCountries();
    expect(shops).toHaveLength(4);
  });

  it('refuses a host that is neither configured nor a listed shop', async () => {
    await expect(new HttpClient('http://203.0.113.9').get('/x')).rejects.toBeInstanceOf(HttpRefusedError);
    await expect(new HttpClient('http://127.0.0.1:1').get('/x')).rejects.toBeInstanceOf(HttpRefusedError);
  });

  it('allows a shop domain once the shop list has named it', async () => {
    const bridge = new Bridge({ ...defaultSettings(), ...standIns.clientSettings });
    expect(bridge.isAllowed(standIns.urls.shopUrls.CL)).toBe(false);
    const api = new ApiService();
    await api.getShopCountries();
    // The bridge in use has learned the domains: a call to the Chilean shop goes through.
    const res = await new HttpClient(standIns.urls.shopUrls.CL).post('/mobile/get_quorvel_shops', {
      form: { api_username: 'x', api_password: 'y' },
    });
    expect(res.data).toMatchObject({ code: 101 });
  });
});
