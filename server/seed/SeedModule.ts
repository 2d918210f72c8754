import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.ts';

/** One area's tables and demo data. */
export interface SeedModule {
  name: string;
  schema: string;
  seed(db: Database.Database, ctx: ServerContext): void;
}
