/*
 * Creates the shops table and fills it with one row per entry of COUNTRIES, joining the name maps
 * here with the shop addresses in ctx.urls, which must be known before seed() runs.
 */
import { COUNTRIES } from '../context.ts';
import type { SeedModule } from './SeedModule.ts';

export const shopNames: Record<string, string> = {
  ES: 'Quorvel España',
  MX: 'Quorvel México',
  CL: 'Quorvel Chile',
  PE: 'Quorvel Perú',
};

export const countryNames: Record<string, string> = { ES: 'España', MX: 'México', CL: 'Chile', PE: 'Perú' };

/** The four country shops; their domains are the stand-in shop servers of this run. */
export const shopsSeed: SeedModule = {
  name: 'shops',
  schema: `
    CREATE TABLE shops (
      country_code TEXT PRIMARY KEY,
      country_name TEXT NOT NULL,
      name TEXT NOT NULL,
      domain TEXT NOT NULL,
      reader_bookshop TEXT NOT NULL,
      tavlo_external_shop TEXT NOT NULL,
      position INTEGER NOT NULL
    );`,
  seed(db, ctx) {
    const insert = db.prepare(
      `INSERT INTO shops (country_code, country_name, name, domain, reader_bookshop, tavlo_external_shop, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The list index becomes position, so reordering COUNTRIES reorders the shops. ES gets
    // quorvel-es and tavlo-es. A new country needs an entry in both maps and in shopUrls, as these
    // columns are NOT NULL.
    COUNTRIES.forEach((c, i) =>
      insert.run(
        c,
        countryNames[c],
        shopNames[c],
        ctx.urls.shopUrls[c],
        `quorvel-${c.toLowerCase()}`,
        `tavlo-${c.toLowerCase()}`,
        i,
      ),
    );
  },
};
