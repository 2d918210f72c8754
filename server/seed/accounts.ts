import { hashPassword } from '../common/passwords.ts';
import { COUNTRIES, type Country } from '../context.ts';
import type { SeedModule } from './SeedModule.ts';

/** The demo users; their password is the `demoPassword` of the stand-ins' settings. */
export interface DemoUser {
  country: Country;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
}

export const DEMO_PASSWORD = 'Lectura2026';

export const demoUsers: DemoUser[] = [
  {
    country: 'ES',
    email: 'lucia@demo.quorvel.es',
    username: 'lucia.es',
    firstName: 'Lucía',
    lastName: 'Pardo',
  },
  {
    country: 'MX',
    email: 'diego@demo.quorvel.mx',
    username: 'diego.mx',
    firstName: 'Diego',
    lastName: 'Robles',
  },
  {
    country: 'CL',
    email: 'camila@demo.quorvel.cl',
    username: 'camila.cl',
    firstName: 'Camila',
    lastName: 'Soto',
  },
  {
    country: 'PE',
    email: 'mateo@demo.quorvel.pe',
    username: 'mateo.pe',
    firstName: 'Mateo',
    lastName: 'Quispe',
  },
];

export function demoUser(country: Country): DemoUser {
  return demoUsers.find((u) => u.country === country)!;
}

/** Users of every shop, and the sessions of each server (shop, readerV1, readerV2, tavlo). */
export const accountsSeed: SeedModule = {
  name: 'accounts',
  schema: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      country TEXT NOT NULL,
      email TEXT NOT NULL,
      username TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      birth_date TEXT NOT NULL DEFAULT '',
      telephone TEXT NOT NULL DEFAULT '',
      document_type TEXT NOT NULL DEFAULT '',
      nif TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      use_reader_v2 INTEGER NOT NULL DEFAULT 0,
      UNIQUE (country, email)
    );
    CREATE TABLE sessions (
      id TEXT PRIMARY KEY,
      server TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );`,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO users (country, email, username, password_hash, first_name, last_name, birth_date, telephone, use_reader_v2)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const hash = hashPassword(DEMO_PASSWORD);
    for (const c of COUNTRIES) {
      const u = demoUser(c);
      insert.run(
        c,
        u.email,
        u.username,
        hash,
        u.firstName,
        u.lastName,
        '14-05-1991',
        '600000000',
        c === 'MX' ? 1 : 0,
      );
    }
  },
};
