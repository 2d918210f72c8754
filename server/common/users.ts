import type Database from 'better-sqlite3';
import type { Country } from '../context.ts';
import { verifyPassword } from './passwords.ts';

/** A user row as the stand-ins read it. */
export interface UserRow {
  id: number;
  country: Country;
  email: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  telephone: string;
  document_type: string;
  nif: string;
  avatar: string;
  use_reader_v2: number;
  guid: string;
  deleted: number;
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined;
}

/** A live user of a country, by user name (as the shop keeps it: exact, blanks included). */
export function userByLogin(db: Database.Database, country: string, login: string): UserRow | undefined {
  if (!login) return undefined;
  return db
    .prepare('SELECT * FROM users WHERE country = ? AND deleted = 0 AND username = ?')
    .get(country, login) as UserRow | undefined;
}

/** A live user of a country by e-mail, letter case ignored (provider sign-ins name an address). */
export function userByEmail(db: Database.Database, country: string, email: string): UserRow | undefined {
  if (!email) return undefined;
  return db
    .prepare('SELECT * FROM users WHERE country = ? AND deleted = 0 AND lower(email) = lower(?)')
    .get(country, email) as UserRow | undefined;
}

/** The user whose login and password match, or undefined (unknown user and wrong password alike). */
export function checkCredentials(
  db: Database.Database,
  country: string,
  username: string,
  password: string,
): UserRow | undefined {
  const user = userByLogin(db, country, username);
  if (!user || !password || !user.password_hash) return undefined;
  return verifyPassword(password, user.password_hash) ? user : undefined;
}

/** The country of a shop code on the reading servers ("reader_bookshop"). */
export function countryOfReaderBookshop(db: Database.Database, code: string): Country | undefined {
  const row = db.prepare('SELECT country_code FROM shops WHERE reader_bookshop = ?').get(code) as
    { country_code: Country } | undefined;
  return row?.country_code;
}

/** The country of a shop code on the course platform ("tavlo_external_shop"). */
export function countryOfTavloShop(db: Database.Database, code: string): Country | undefined {
  const row = db.prepare('SELECT country_code FROM shops WHERE tavlo_external_shop = ?').get(code) as
    { country_code: Country } | undefined;
  return row?.country_code;
}

/** A provider token the sign-in stand-in issued, of the expected kind and provider. */
export interface ProviderTokenRow {
  token: string;
  kind: 'id' | 'access' | 'code';
  provider: 'google' | 'apple';
  email: string;
  first_name: string;
  last_name: string;
}

export function providerToken(
  db: Database.Database,
  provider: string,
  kind: ProviderTokenRow['kind'],
  token: string,
): ProviderTokenRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT * FROM provider_tokens WHERE token = ? AND provider = ? AND kind = ?')
    .get(token, provider, kind) as ProviderTokenRow | undefined;
}

/** The token the app shows the servers for each provider: Google's access token, Apple's id token. */
export function providerLoginToken(
  db: Database.Database,
  provider: string,
  token: string,
): ProviderTokenRow | undefined {
  if (provider === 'google') return providerToken(db, 'google', 'access', token);
  if (provider === 'apple') return providerToken(db, 'apple', 'id', token);
  return undefined;
}
