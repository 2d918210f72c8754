/*
 * Signs users in to the course platform by password or through a provider, and opens a 'tavlo'
 * session, the same kind the content routes look up. Both routes first turn external_shop into a
 * country, because an account is checked within that country, and only a successful check sets
 * cookies on the reply.
 */
import type { FastifyInstance } from 'fastify';
import { readForm } from '../common/app.ts';
import { setLoginCookies } from '../common/loginCookies.ts';
import { createSession } from '../common/sessions.ts';
import { checkCredentials, countryOfTavloShop } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { providerUser } from '../readerV1/authRoutes.ts';

/** The course platform's logins; refusals answer a `code` other than 100. */
export function registerTavloAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/mobile/login', async (req, reply) => {
    const { fields } = await readForm(req);
    const country = countryOfTavloShop(ctx.db, fields.external_shop ?? '');
    // An unknown shop is reported as 102 before the password is looked at.
    if (!country) return { code: 102, message: 'Tienda desconocida' };
    const user = checkCredentials(ctx.db, country, fields.username ?? '', fields.password ?? '');
    if (!user) return { code: 101, message: 'Usuario o contraseña incorrectos' };
    setLoginCookies(reply, createSession(ctx.db, 'tavlo', user.id));
    return { code: 100 };
  });

  // This one answers JSON text declared as HTML, as the platform does; the app decodes it itself.
  app.post('/mobile/login_from_provider', async (req, reply) => {
    const { fields } = await readForm(req);
    const country = countryOfTavloShop(ctx.db, fields.external_shop ?? '');
    // The provider check is skipped when the shop is unknown, so the 102 answer below has to be
    // tested first.
    const user = country ? providerUser(ctx, country, fields) : undefined;
    // Set ahead of the refusals so that they go out as HTML too; the explicit stringify keeps the
    // body a plain string.
    reply.type('text/html; charset=utf-8');
    if (!country) return JSON.stringify({ code: 102, message: 'Tienda desconocida' });
    if (!user) return JSON.stringify({ code: 101, message: 'Token del proveedor no válido' });
    setLoginCookies(reply, createSession(ctx.db, 'tavlo', user.id));
    return JSON.stringify({ code: 100 });
  });
}
