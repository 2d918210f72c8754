/*
 * Signs a user in to reading server V1, either with a username and password or with a sign-in
 * provider's token. Both routes turn the bookshop field into a country first, look for the user
 * within that country, and then open a "readerV1" session whose cookies are set on the reply.
 * Refusals are plain return values with HTTP status 200, so a client has to read the error field.
 */
import type { FastifyInstance } from 'fastify';
import { readForm } from '../common/app.ts';
import { setLoginCookies } from '../common/loginCookies.ts';
import { createSession } from '../common/sessions.ts';
import {
  checkCredentials,
  countryOfReaderBookshop,
  providerLoginToken,
  type UserRow,
} from '../common/users.ts';
import type { ServerContext } from '../context.ts';

/** Reading server V1's logins. It answers `{"error": false, ...}` on success and `{"error": true}` otherwise. */
export function registerReaderV1AuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const accepted = { error: false, message: 'Sesión iniciada' };
  const refused = (message: string) => ({ error: true, message });

  app.post('/mobile/login', async (req, reply) => {
    const { fields } = await readForm(req);
    const country = countryOfReaderBookshop(ctx.db, fields.external_shop ?? '');
    if (!country) return refused('Librería desconocida');
    const user = checkCredentials(ctx.db, country, fields.username ?? '', fields.password ?? '');
    if (!user) return refused('Usuario o contraseña incorrectos');
    // Runs only after the credentials matched, so a refused login creates no session.
    setLoginCookies(reply, createSession(ctx.db, 'readerV1', user.id));
    return accepted;
  });

  app.post('/mobile/login_from_provider', async (req, reply) => {
    const { fields } = await readForm(req);
    const country = countryOfReaderBookshop(ctx.db, fields.bookshop ?? '');
    if (!country) return refused('Librería desconocida');
    const user = providerUser(ctx, country, fields);
    if (!user) return refused('Token del proveedor no válido');
    setLoginCookies(reply, createSession(ctx.db, 'readerV1', user.id));
    return accepted;
  });
}

/**
 * The user a provider login names: a token the sign-in provider issued, and a guid of a live user of
 * that country whose address is the token's.
 */
export function providerUser(
  ctx: ServerContext,
  country: string,
  fields: Record<string, string>,
): UserRow | undefined {
  const grant = providerLoginToken(ctx.db, fields.provider ?? '', fields.token ?? '');
  // The token proves an address but the guid picks the account, so both are required.
  if (!grant || !fields.guid) return undefined;
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE guid = ? AND country = ? AND deleted = 0')
    .get(fields.guid, country) as UserRow | undefined;
  // Letter case is ignored, but the addresses must agree; otherwise a token for one address could
  // open another user's account.
  return user && user.email.toLowerCase() === grant.email.toLowerCase() ? user : undefined;
}
