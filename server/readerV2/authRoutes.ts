import type { FastifyInstance } from 'fastify';
import { readForm } from '../common/app.ts';
import { randomToken } from '../common/passwords.ts';
import { sameSecret } from '../common/secrets.ts';
import { COUNTRIES, type ServerContext } from '../context.ts';

/** Lifetime of an access token, in seconds. */
export const TOKEN_LIFETIME_S = 36_000;

/**
 * POST "/oauth2/access_token/": the OAuth2 password grant. The app's client id and secret must
 * match, and the user name and password must be one country's service account; the token then
 * acts for that country (see server/common/bearer.ts). Refusals use the OAuth2 error answers.
 */
export function registerReaderV2AuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/oauth2/access_token/', async (req, reply) => {
    const { fields } = await readForm(req);
    if (fields.grant_type !== 'password') {
      return reply.code(400).send({ error: 'unsupported_grant_type' });
    }
    const cfg = ctx.config;
    if (
      !sameSecret(fields.client_id ?? '', cfg.readerV2ClientId) ||
      !sameSecret(fields.client_secret ?? '', cfg.readerV2ClientSecret)
    ) {
      return reply.code(401).send({ error: 'invalid_client' });
    }
    const username = fields.username ?? '';
    const password = fields.password ?? '';
    const country = COUNTRIES.find((c) => {
      const account = cfg.readerV2ServiceAccounts[c];
      return account && username === account.username && sameSecret(password, account.password);
    });
    if (!country) {
      return reply
        .code(400)
        .send({ error: 'invalid_grant', error_description: 'Invalid credentials given.' });
    }
    const token = randomToken(20);
    const refresh = randomToken(20);
    ctx.db
      .prepare(
        'INSERT INTO oauth_tokens (token, refresh_token, country, service_account, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(token, refresh, country, username, Date.now() + TOKEN_LIFETIME_S * 1000);
    return {
      access_token: token,
      expires_in: TOKEN_LIFETIME_S,
      token_type: 'Bearer',
      scope: fields.scope || 'read write',
      refresh_token: refresh,
    };
  });
}
