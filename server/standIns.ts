/*
 * Brings up the local servers one after another and returns their addresses, matching client
 * settings and a way to close them. All apps share one context object, which is completed in
 * steps: configuration first, then the addresses once the ports are known, then the database. A
 * failure on the way closes the apps created so far and is passed on to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { defaultPorts, type AppSettings } from '../src/config/settings.ts';
import { registerAuthProvidersServer } from './authProviders/authProvidersServer.ts';
import { createApp } from './common/app.ts';
import { serverSettings } from './config.ts';
import { COUNTRIES, type Country, type GeoMode, type ServerContext, type StandInUrls } from './context.ts';
import { registerDocumentsServer } from './documents/documentsServer.ts';
import { registerFunctionsServer } from './functions/functionsServer.ts';
import { registerGeoIp } from './geoip/geoIpServer.ts';
import { paymentClientSettings } from './payments/paymentsConfig.ts';
import { registerPaymentsServer } from './payments/paymentsServer.ts';
import { registerReaderV1Server } from './readerV1/readerV1Server.ts';
import { registerReaderV2Server } from './readerV2/readerV2Server.ts';
import { openSeededDatabase } from './seed/index.ts';
import { registerShopServer } from './shop/shopServer.ts';
import { registerTavloServer } from './tavlo/tavloServer.ts';

export interface StandInOptions {
  /** Listen on free ports (tests) instead of the fixed ones of `npm run servers`. */
  freePorts?: boolean;
  geo?: GeoMode;
  /**
   * Only these servers listen; the others' addresses are still given, at their fixed ports, for
   * another process that serves them (a bench that runs each service apart, as they run apart in
   * the world).
   */
  only?: readonly StandInServer[];
}

export type StandInServer = keyof typeof defaultPorts;

export interface StandIns {
  ctx: ServerContext;
  urls: StandInUrls;
  /** Client settings that point at these stand-ins. */
  clientSettings: Partial<AppSettings>;
  close(): Promise<void>;
}

type Registrar = (app: FastifyInstance, ctx: ServerContext) => void;

const shopPortKey: Record<Country, StandInServer> = {
  ES: 'shopES',
  MX: 'shopMX',
  CL: 'shopCL',
  PE: 'shopPE',
};

/** Starts every stand-in server on loopback, each on its own port, over one seeded database. */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  // The cast hides that urls and db are still absent. Route registration runs before they are set,
  // so registrars may keep ctx but must read those two fields later, inside handlers.
  const ctx = {
    config: serverSettings(),
    geo: options.geo ?? { kind: 'success', countryCode: 'ES' },
  } as ServerContext;
  const apps: FastifyInstance[] = [];

  async function start(portKey: StandInServer, register: Registrar): Promise<string> {
    // A server left out is neither created nor closed here, and its address uses the fixed port
    // even when freePorts is set.
    if (options.only && !options.only.includes(portKey)) return `http://127.0.0.1:${defaultPorts[portKey]}`;
    const app = await createApp();
    register(app, ctx);
    // Recorded before listening, so an app whose listen call fails, for example on a port in use,
    // is still closed by the catch below.
    apps.push(app);
    // Port 0 makes the system choose a free port, which is why the real one is read back from the
    // server afterwards.
    await app.listen({ host: '127.0.0.1', port: options.freePorts ? 0 : defaultPorts[portKey] });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : defaultPorts[portKey];
    return `http://127.0.0.1:${port}`;
  }

  try {
    const shopUrls = {} as Record<Country, string>;
    for (const c of COUNTRIES) {
      shopUrls[c] = await start(shopPortKey[c], (app, x) =>
        registerShopServer(app, x, { country: c, isDefault: false }),
      );
    }
    const urls: StandInUrls = {
      geoIpUrl: await start('geoIp', registerGeoIp),
      defaultShopUrl: await start('defaultShop', (app, x) =>
        registerShopServer(app, x, { country: 'ES', isDefault: true }),
      ),
      shopUrls,
      readerV1Url: await start('readerV1', registerReaderV1Server),
      readerV2Url: await start('readerV2', registerReaderV2Server),
      tavloUrl: await start('tavlo', registerTavloServer),
      functionsUrl: await start('functions', registerFunctionsServer),
      documentsUrl: await start('documents', registerDocumentsServer),
      paymentsUrl: await start('payments', registerPaymentsServer),
      authProvidersUrl: await start('authProviders', registerAuthProvidersServer),
    };
    ctx.urls = urls;
    // Comes after ctx.urls is set, so seeding receives a context that already holds the final
    // addresses.
    ctx.db = openSeededDatabase(ctx);
    // The per-country shop addresses stay out of the client settings; callers find them in urls.
    const { shopUrls: _shops, ...servers } = urls;
    void _shops;
    return {
      ctx,
      urls,
      clientSettings: { ...servers, ...paymentClientSettings(urls) },
      async close() {
        // The apps close before the database, so requests still finishing can use it.
        await Promise.all(apps.map((a) => a.close()));
        ctx.db?.close();
      },
    };
  } catch (e) {
    // Frees the ports already taken before the error reaches the caller, so another start can use
    // them.
    await Promise.all(apps.map((a) => a.close()));
    throw e;
  }
}
