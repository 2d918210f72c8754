import Database from 'better-sqlite3';
import type { ServerContext } from '../context.ts';
import type { SeedModule } from './SeedModule.ts';
import { accountsSeed } from './accounts.ts';
import { bigLibrarySeed } from './bigLibrary.ts';
import { catalogueSeed } from './catalogue.ts';
import { commerceSeed } from './commerce.ts';
import { communitySeed } from './community.ts';
import { librarySeed } from './library.ts';
import { notificationsSeed } from './notifications.ts';
import { paymentsSeed } from './payments.ts';
import { shopsSeed } from './shops.ts';

/** Every area's tables and data, in dependency order. */
export const seedModules: SeedModule[] = [
  shopsSeed,
  accountsSeed,
  librarySeed,
  catalogueSeed,
  commerceSeed,
  communitySeed,
  notificationsSeed,
  paymentsSeed,
  // Last: the other areas' demo data is made for the small demo accounts only.
  bigLibrarySeed,
];

/** A fresh in-memory database with the demo data of this run. */
export function openSeededDatabase(ctx: Omit<ServerContext, 'db'>, file = ':memory:'): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const full = { ...ctx, db } as ServerContext;
  for (const m of seedModules) db.exec(m.schema);
  db.transaction(() => {
    for (const m of seedModules) m.seed(db, full);
  })();
  return db;
}
