/*
 * Signs users in to one country's shop and creates their accounts. Each successful sign-in ends
 * the same way: a user row is found or inserted, createSession stores a session of kind shop, and
 * setLoginCookies puts its id on the reply. That kind has to match the one the account routes look
 * up. Searches by username or address are limited to scope.country, so one address can have a
 * separate account in another country.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readForm } from '../common/app.ts';
import { setLoginCookies } from '../common/loginCookies.ts';
import { hashPassword, randomToken } from '../common/passwords.ts';
import { createSession } from '../common/sessions.ts';
import {
  checkCredentials,
  providerLoginToken,
  userByEmail,
  userByLogin,
  type UserRow,
} from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import type { ShopScope } from './shopServer.ts';

/** A rough e-mail check, as the shop applies before writing anything. */
export function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * The shop's sign-in routes: password login, registration, password reset and the provider login.
 * Refusals answer 200 with a `code` other than 100, as the app's success tests expect.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  const db = () => ctx.db;

  app.post('/mobile/login', async (req, reply) => {
    const { fields } = await readForm(req);
    const username = fields.username ?? '';
    const password = fields.password ?? '';
    if (!username || !password) return { code: 102, message: 'Faltan el usuario o la contraseña' };
    const user = checkCredentials(db(), scope.country, username, password);
    // An unknown user and a wrong password get the same code, so this reply does not tell which of
    // the two was wrong.
    if (!user) return { code: 101, message: 'Usuario o contraseña incorrectos' };
    setLoginCookies(reply, createSession(db(), 'shop', user.id));
    return { code: 100, use_reader_v2: user.use_reader_v2 === 1 };
  });

  app.post('/mobile/register', async (req, reply) => {
    const { fields } = await readForm(req);
    const f = (k: string) => (fields[k] ?? '').trim();
    const username = f('username');
    const email = f('email');
    // Left untrimmed, unlike the other fields, because login also passes the password on as typed;
    // trimming just one side would lock out a password with outer spaces.
    const password = fields.password ?? '';
    if (!username || !email || !password || !f('first_name') || !f('last_name')) {
      return { code: 102, error_text: 'Missing required fields' };
    }
    if (!looksLikeEmail(email)) return { code: 102, error_text: 'Invalid email address' };
    if (password !== (fields.password2 ?? '')) return { code: 105, error_text: 'Passwords do not match' };
    if (f('country') !== scope.country) return { code: 107, error_text: 'Invalid country for this shop' };
    const taken = db()
      .prepare(
        'SELECT username, email FROM users WHERE country = ? AND (username = ? OR lower(email) = lower(?))',
      )
      .all(scope.country, username, email) as { username: string; email: string }[];
    // When both clash, the username is reported. If no row has the username, a row that remains
    // must have matched on the address, hence 104 below.
    if (taken.some((u) => u.username === username))
      return { code: 103, error_text: 'Username already exists' };
    if (taken.length > 0) return { code: 104, error_text: 'Email already exists' };
    const couponCode = f('coupon_code');
    // Sending no code means no coupon and no error, while a code unknown in this country ends in
    // 106 before anything is written. The coupon row is only read here, so registering does not
    // use it up.
    const coupon = couponCode
      ? (db()
          .prepare('SELECT * FROM register_coupons WHERE code = ? AND country = ?')
          .get(couponCode, scope.country) as
          { plan_code: string; plan_name: string; finish: string } | undefined)
      : undefined;
    if (couponCode && !coupon) return { code: 106, error_text: 'Invalid coupon code' };
    // User, coupon subscription and session are stored together or not at all. Otherwise a failed
    // later insert would leave an account that blocks its own username and address on a retry. The
    // cookies are set after the commit, so they cannot name a session that was rolled back.
    const sessionId = db().transaction(() => {
      const { lastInsertRowid } = db()
        .prepare(
          `INSERT INTO users (country, email, username, password_hash, first_name, last_name)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(scope.country, email, username, hashPassword(password), f('first_name'), f('last_name'));
      const userId = Number(lastInsertRowid);
      // The credits are zero and not null, so the subscription check reports 0 ebooks and 0
      // courses instead of null.
      if (coupon) {
        db()
          .prepare(
            `INSERT INTO subscriptions (user_id, plan_code, plan_name, finish, ebooks, courses, has_courses)
             VALUES (?, ?, ?, ?, 0, 0, 0)`,
          )
          .run(userId, coupon.plan_code, coupon.plan_name, coupon.finish);
      }
      return createSession(db(), 'shop', userId);
    })();
    setLoginCookies(reply, sessionId);
    return { code: 100 };
  });

  // 100 sent, 102 malformed address, 103 no user with that address.
  app.post('/mobile/reset_password', async (req) => {
    const { fields } = await readForm(req);
    const email = (fields.email ?? '').trim();
    if (!looksLikeEmail(email)) return { code: 102, message: 'Correo electrónico no válido' };
    const user = db()
      .prepare('SELECT id FROM users WHERE country = ? AND deleted = 0 AND lower(email) = lower(?)')
      .get(scope.country, email) as { id: number } | undefined;
    if (!user) return { code: 103, message: 'Usuario no encontrado' };
    // Only the digest is kept: the link itself would travel by e-mail.
    const digest = createHash('sha256').update(randomToken(24)).digest('hex');
    db().prepare('INSERT INTO password_resets (user_id, token_hash) VALUES (?, ?)').run(user.id, digest);
    return { code: 100, message: 'Correo de recuperación enviado' };
  });

  app.post('/mobile/login_from_provider', async (req, reply) => {
    const { fields } = await readForm(req);
    const provider = fields.provider ?? '';
    const grant = providerLoginToken(db(), provider, fields.token ?? '');
    if (!grant) return { code: 101, message: 'Token del proveedor no válido' };
    // The address in the grant decides the account: a user found in this country is signed in,
    // otherwise a row is created first.
    const user = userByEmail(db(), scope.country, grant.email) ?? createProviderUser(grant);
    setLoginCookies(reply, createSession(db(), 'shop', user.id));
    return {
      code: 100,
      user_data: {
        guid: user.guid,
        username: user.username,
        email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
        language: 'es',
      },
    };
  });

  /** First provider sign-in with an address the shop does not know: the account is created. */
  function createProviderUser(grant: { email: string; first_name: string; last_name: string }): UserRow {
    // ASCII letters, digits and dots survive: ana_perez gives anaperez, and a local part with none
    // of them gives lector.
    const base = grant.email.split('@')[0].replace(/[^A-Za-z0-9.]/g, '') || 'lector';
    let username = base;
    // Tries lector, lector2, lector3 and so on until userByLogin finds nobody in this country.
    for (let n = 2; userByLogin(db(), scope.country, username); n++) username = `${base}${n}`;
    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO users (country, email, username, password_hash, first_name, last_name)
         VALUES (?, ?, ?, '', ?, ?)`,
      )
      .run(scope.country, grant.email, username, grant.first_name, grant.last_name);
    // Read back because the insert leaves guid and other columns to the table, and the login reply
    // needs guid.
    return db().prepare('SELECT * FROM users WHERE id = ?').get(lastInsertRowid) as UserRow;
  }
}
