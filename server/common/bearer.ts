import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Country } from '../context.ts';
import { countryOfReaderBookshop, userByLogin, type UserRow } from './users.ts';

/** What a reading-server-V2 access token grants: the service account of one country shop. */
export interface BearerGrant {
  country: Country;
  serviceAccount: string;
}

/** The `Authorization: Bearer <token>` of the request, when it names a live token. */
export function checkBearer(db: Database.Database, req: FastifyRequest): BearerGrant | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) return undefined;
  const row = db
    .prepare('SELECT country, service_account, expires_at FROM oauth_tokens WHERE token = ?')
    .get(m[1]) as { country: Country; service_account: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= Date.now()) return undefined;
  return { country: row.country, serviceAccount: row.service_account };
}

/**
 * The user a reading-server-V2 request acts for: a valid bearer token, a `bookshop` of the token's
 * own country, and a `username` of that country's users. Undefined when any fails.
 */
export function tokenUser(
  db: Database.Database,
  req: FastifyRequest,
  fields: { username?: string; bookshop?: string },
): UserRow | undefined {
  const grant = checkBearer(db, req);
  if (!grant) return undefined;
  const country = countryOfReaderBookshop(db, fields.bookshop ?? '');
  if (country !== grant.country) return undefined;
  return userByLogin(db, country, fields.username ?? '');
}
