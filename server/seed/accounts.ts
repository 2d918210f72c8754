/*
 * Defines the tables for users, sessions, subscriptions, coupons, tokens and contact data, and
 * fills three of them with demo rows. The constants above the module are the source: seed() walks
 * COUNTRIES, inserts each country's user, and adds a subscription where demoSubscriptions has one.
 * The schema must be in place before seed() runs, because its statements are prepared against
 * those tables. Seeding the same database twice fails, because the repeated users break UNIQUE
 * (country, email).
 */
import { hashPassword } from '../common/passwords.ts';
import { COUNTRIES, type Country } from '../context.ts';
import type { SeedModule } from './SeedModule.ts';

/** The demo users; each signs in with DEMO_PASSWORD (stored hashed). */
export interface DemoUser {
  /**
   * Selects the user in demoUser() and is stored with the row; the same email may exist once in
   * each country.
   */
  country: Country;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
}

export const DEMO_PASSWORD = 'Lectura2026';

/**
 * Needs an entry for each member of COUNTRIES, since seed() looks all of them up. If two entries
 * shared a country, only the first would be seeded.
 */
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

/** A subscription of the demo; Chile and Peru start without one. */
export interface DemoSubscription {
  planCode: string;
  planName: string;
  /**
   * A YYYY-MM-DD string, stored unchanged in a TEXT column.
   */
  finish: string;
  /**
   * Left out when the plan has no counters, which seed() stores as NULL in both columns; a count
   * of 0 would stay 0, a different state.
   */
  credits?: { ebooks: number; courses: number };
  hasCourses: boolean;
}

/**
 * Partial because a country may have no entry: the lookup then gives undefined and seed() writes
 * no subscription row for that user.
 */
export const demoSubscriptions: Partial<Record<Country, DemoSubscription>> = {
  ES: {
    planCode: 'PLAN-ES-ANUAL',
    planName: 'Plan Anual Lector',
    finish: '2027-01-31',
    credits: { ebooks: 3, courses: 1 },
    hasCourses: true,
  },
  MX: { planCode: 'PLAN-MX-MENSUAL', planName: 'Plan Mensual', finish: '2026-09-30', hasCourses: false },
};

/** The Mexican shop's registration coupon. */
export const DEMO_COUPON = 'LEEMX2026';

/**
 * The `!` only quiets the type checker: a country without a demo user would yield undefined here,
 * and seed() would throw on reading its email.
 */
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
      -- Identifies the user to the reading servers and the course platform after a provider sign-in.
      guid TEXT NOT NULL DEFAULT (lower(hex(randomblob(16)))),
      -- Deleted accounts are kept for the other tables' references but can no longer sign in.
      deleted INTEGER NOT NULL DEFAULT 0,
      UNIQUE (country, email)
    );
    CREATE UNIQUE INDEX users_guid ON users (guid);
    CREATE TABLE sessions (
      id TEXT PRIMARY KEY,
      server TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE subscriptions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      plan_code TEXT NOT NULL,
      plan_name TEXT NOT NULL,
      finish TEXT NOT NULL,
      -- NULL credits: the plan carries no credit counters.
      ebooks INTEGER,
      courses INTEGER,
      has_courses INTEGER NOT NULL DEFAULT 0
    );
    -- Coupons accepted at registration; each gives a subscription.
    CREATE TABLE register_coupons (
      code TEXT PRIMARY KEY,
      country TEXT NOT NULL,
      plan_code TEXT NOT NULL,
      plan_name TEXT NOT NULL,
      finish TEXT NOT NULL
    );
    -- Tokens issued by the sign-in provider stand-in, checked by the servers they are shown to.
    CREATE TABLE provider_tokens (
      token TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('id', 'access', 'code')),
      provider TEXT NOT NULL CHECK (provider IN ('google', 'apple')),
      email TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    -- Reading server V2 access tokens, one service account (country) each. A token acts for the
    -- first reader it is used for, and for no one else (NULL until then).
    CREATE TABLE oauth_tokens (
      token TEXT PRIMARY KEY,
      refresh_token TEXT NOT NULL,
      country TEXT NOT NULL,
      service_account TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id)
    );
    CREATE TABLE password_resets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE avatar_files (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      content BLOB NOT NULL,
      version INTEGER NOT NULL
    );
    CREATE TABLE contact_messages (
      id INTEGER PRIMARY KEY,
      country TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE newsletter_subscriptions (
      country TEXT NOT NULL,
      email TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (country, email)
    );`,
  seed(db) {
    // The columns not named here take their schema defaults, so each row gets its own random guid
    // of 32 hex digits and starts with deleted = 0.
    const insert = db.prepare(
      `INSERT INTO users (country, email, username, password_hash, first_name, last_name, birth_date, telephone, use_reader_v2)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Computed once, outside the loop, so all the seeded users share the same stored hash.
    const hash = hashPassword(DEMO_PASSWORD);
    const subscribe = db.prepare(
      `INSERT INTO subscriptions (user_id, plan_code, plan_name, finish, ebooks, courses, has_courses)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // On an empty users table the ids are handed out as 1, 2, 3 and so on, so the order of
    // COUNTRIES decides which user gets which id.
    for (const c of COUNTRIES) {
      const u = demoUser(c);
      // users.id is an INTEGER PRIMARY KEY and therefore the rowid, so lastInsertRowid is the new
      // user's id, needed for the subscription below. The birth date is written day first, and
      // use_reader_v2 is 1 for the Mexican user alone.
      const { lastInsertRowid } = insert.run(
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
      const plan = demoSubscriptions[c];
      if (plan) {
        // Must follow the user's insert, because user_id references users(id); as the primary key
        // it also limits a user to one subscription. Spain's row stores 3 ebooks, 1 course and
        // has_courses 1, Mexico's stores NULL, NULL and 0.
        subscribe.run(
          lastInsertRowid,
          plan.planCode,
          plan.planName,
          plan.finish,
          plan.credits?.ebooks ?? null,
          plan.credits?.courses ?? null,
          plan.hasCourses ? 1 : 0,
        );
      }
    }
    // Runs once, after the loop, and depends on no user row. The coupon carries its own plan, a
    // different one from the plan the Mexican demo user already holds.
    db.prepare(
      `INSERT INTO register_coupons (code, country, plan_code, plan_name, finish) VALUES (?, ?, ?, ?, ?)`,
    ).run(DEMO_COUPON, 'MX', 'PLAN-MX-TRIMESTRAL', 'Plan Trimestral', '2026-12-31');
  },
};
