import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Country } from '../context.ts';
import { countryOfReaderBookshop, userByLogin, type UserRow } from './users.ts';

/** What a reading-server-V2 access token grants: the service account of one country shop. */
export interface BearerGrant {
  token: string;
  country: Country;
  serviceAccount: string;
  /** The reader the token acts for, once it has acted for one. */
  userId: number | null;
}

/** The `Authorization: Bearer <token>` of the request, when it names a live token. */
export function checkBearer(db: Database.Database, req: FastifyRequest): BearerGrant | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) return undefined;
  const row = db
    .prepare('SELECT country, service_account, expires_at, user_id FROM oauth_tokens WHERE token = ?')
    .get(m[1]) as
    { country: Country; service_account: string; expires_at: number; user_id: number | null } | undefined;
  if (!row || row.expires_at <= Date.now()) return undefined;
  return { token: m[1], country: row.country, serviceAccount: row.service_account, userId: row.user_id };
}

/**
 * The user a reading-server-V2 request acts for: a valid bearer token, a `bookshop` of the token's
 * own country, and a `username` of that country's users. The app asks for a token at each start
 * and sign-in, and drops it at sign-out, so a token serves one reader: the first it acts for binds
 * it, and a request for anyone else is refused as for an unknown user. Undefined when any fails.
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
  const user = userByLogin(db, country, fields.username ?? '');
  if (!user) return undefined;
  if (grant.userId === null) {
    db.prepare('UPDATE oauth_tokens SET user_id = ? WHERE token = ? AND user_id IS NULL').run(
      user.id,
      grant.token,
    );
    const bound = db.prepare('SELECT user_id FROM oauth_tokens WHERE token = ?').get(grant.token) as {
      user_id: number | null;
    };
    return bound.user_id === user.id ? user : undefined;
  }
  return grant.userId === user.id ? user : undefined;
}
