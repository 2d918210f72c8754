import { preview } from 'vite';
import { addBigLibraryAccount, bigLibraryUser, type BigLibraryUser } from '../../server/seed/bigLibrary.ts';
import { startStandIns, type StandInServer } from '../../server/standIns.ts';

/**
 * The bench's servers, run by the Chromium rows as processes of their own: the shop's side (the
 * shops with their payment, document and sign-in services), each reading server, the course
 * platform, and the app's server on dist/ with the native bridge (`app`). In the world these are
 * separate services that answer side by side, and the bridge stands in for the phone's own HTTP
 * layer: in one process, the two reading servers' lists of a big library and the shop's pages of
 * it would be built one after another, each big answer the bridge passes on would hold up the
 * servers' next ones, and a big library would pay for a queue no phone meets.
 *
 * Each stand-in process seeds the same database and adds the bench's accounts; each sees only its
 * own writes, which the rows need no more of: every service keeps its own sessions, and nothing
 * is bought during a bench. Each sends `SERVERS_READY` to the bench once it answers; SIGTERM, or
 * the bench's end, closes it.
 */

export const APP_PORT = 5180;
export const SERVERS_READY = 'servidores del banco listos';

/** An account of the bench's own with 10,000 products, added to the stand-ins of this run. */
export const hugeLibraryUser: BigLibraryUser = {
  country: 'ES',
  email: 'biblioteca10000@bench.quorvel.es',
  username: 'biblioteca10000.es',
  firstName: 'Banco',
  lastName: 'Pruebas',
  size: 10_000,
};

/**
 * The tab rows' baseline: an account of the same shop and the same kind of library as the 2,000
 * one, with 20 products, so the two runs differ in the library's size alone (a demo user of
 * another shop has another home page loading behind the tab, and a library of another shape).
 */
export const smallLibraryUser: BigLibraryUser = {
  country: bigLibraryUser.country,
  email: 'biblioteca20@bench.quorvel.es',
  username: 'biblioteca20.es',
  firstName: 'Banco',
  lastName: 'Pequeño',
  size: 20,
};

/** The stand-ins each process serves. */
const standInGroups = {
  shop: [
    'geoIp',
    'defaultShop',
    'shopES',
    'shopMX',
    'shopCL',
    'shopPE',
    'functions',
    'documents',
    'payments',
    'authProviders',
  ],
  readerV1: ['readerV1'],
  readerV2: ['readerV2'],
  tavlo: ['tavlo'],
} satisfies Record<string, StandInServer[]>;

export type BenchServerRole = keyof typeof standInGroups | 'app';
export const benchServerRoles: BenchServerRole[] = [
  ...(Object.keys(standInGroups) as BenchServerRole[]),
  'app',
];

async function serve(role: BenchServerRole): Promise<void> {
  let close: () => Promise<unknown>;
  if (role !== 'app') {
    const standIns = await startStandIns({ only: standInGroups[role] });
    addBigLibraryAccount(standIns.ctx.db, hugeLibraryUser);
    addBigLibraryAccount(standIns.ctx.db, smallLibraryUser);
    close = () => standIns.close();
  } else {
    const server = await preview({
      logLevel: 'silent',
      preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
    });
    close = () => server.close();
  }
  const stop = () => void close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  // A bench that ended without closing them (a crash, a closed pipe) leaves no servers behind.
  process.once('disconnect', stop);
  process.send?.(SERVERS_READY);
}

if (process.argv[1]?.endsWith('benchServers.ts')) {
  const role = process.argv[2] as BenchServerRole;
  if (!benchServerRoles.includes(role)) throw new Error(`papel desconocido: ${role}`);
  await serve(role);
}
