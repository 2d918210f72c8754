/*
 * Serves a shop's account endpoints over one shared database, where scope.country decides which
 * users and messages belong to this shop. Account handlers resolve the session cookie through
 * sessionUser and answer code 101 when it yields no user; then they validate, write and reply.
 * Validation failures are codes in a normal reply, so a caller must read the code and not the HTTP
 * status. An uploaded picture goes into avatar_files, the user row keeps its versioned address,
 * and the media route serves the bytes with the type that imageType works out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readForm, sessionCookie } from '../common/app.ts';
import { dropSessions, userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { looksLikeEmail } from './authRoutes.ts';
import type { ShopScope } from './shopServer.ts';

const NOT_SIGNED_IN = { code: 101, message: 'Sesión no válida' } as const;
/**
 * Two digits, two digits, four digits: 05-11-1990 passes, 1990-11-05 does not.
 */
const BIRTH_DATE = /^\d{2}-\d{2}-\d{4}$/;

/**
 * The row type is applied by a cast, so nothing checks it at run time. has_courses is a number
 * because SQLite has no boolean type.
 */
interface SubscriptionRow {
  plan_code: string;
  plan_name: string;
  finish: string;
  ebooks: number | null;
  courses: number | null;
  has_courses: number;
}

/**
 * The signed-in user's account on the shop: profile (with picture), subscription, deletion, reader
 * preference; and the contact form and newsletter, which need no session.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext, scope: ShopScope): void {
  const db = () => ctx.db;

  /** A known type of the shop's country; Spanish DNI and NIE numbers must carry their check letter. */
  function documentIsValid(country: string, type: string, nif: string): boolean {
    // An empty type means no document is given, so the number is not looked at.
    if (type === '') return true;
    if (!db().prepare('SELECT 1 FROM document_types WHERE country = ? AND code = ?').get(country, type)) {
      return false;
    }
    if (country !== 'ES' || (type !== 'DNI' && type !== 'NIE')) return true;
    const id = nif.toUpperCase();
    const m = type === 'DNI' ? /^(\d{8})([A-Z])$/.exec(id) : /^([XYZ]\d{7})([A-Z])$/.exec(id);
    if (!m) return false;
    // The leading X, Y or Z of an NIE counts as 0, 1 or 2, and the remainder modulo 23 picks the
    // letter. X1234567L becomes 01234567, remainder 19, letter L; the DNI 12345678Z has remainder
    // 14, letter Z.
    const digits = Number(m[1].replace(/^[XYZ]/, (l) => String('XYZ'.indexOf(l))));
    return 'TRWAGMYFPDXBNJZSQVHLCKE'[digits % 23] === m[2];
  }

  // Evaluated at each upload, so the addresses in ctx.urls need not be known when the routes are
  // registered.
  const ownUrl = () => (scope.isDefault ? ctx.urls.defaultShopUrl : ctx.urls.shopUrls[scope.country]);

  // Turns the session cookie into a user of this shop. The shops share one database, so the
  // country check is what stops a session opened on the Spanish shop from working on the Mexican
  // one. Handlers treat undefined as signed out, whether the session, the user or the matching
  // country is lacking.
  function sessionUser(req: FastifyRequest): UserRow | undefined {
    const id = userForSession(db(), 'shop', sessionCookie(req));
    const user = id === undefined ? undefined : userById(db(), id);
    return user && user.country === scope.country ? user : undefined;
  }

  // Copies the fields one by one so that password_hash and the other columns of the row stay out
  // of the reply.
  function accountData(u: UserRow) {
    return {
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      birth_date: u.birth_date,
      telephone: u.telephone,
      document_type: u.document_type,
      username: u.username,
      nif: u.nif,
      avatar: u.avatar,
    };
  }

  app.get('/mobile/account', async (req) => {
    const user = sessionUser(req);
    if (!user) return NOT_SIGNED_IN;
    return { code: 100, account_data: accountData(user) };
  });

  app.post('/mobile/account', async (req) => {
    const user = sessionUser(req);
    const form = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const f = form.fields;
    // A field absent from the form keeps its stored value, while one sent empty overwrites it,
    // which is how a birth date is cleared.
    const next = {
      first_name: (f.first_name ?? user.first_name).trim(),
      last_name: (f.last_name ?? user.last_name).trim(),
      email: (f.email ?? user.email).trim(),
      birth_date: (f.birth_date ?? user.birth_date).trim(),
      telephone: (f.telephone ?? user.telephone).trim(),
      document_type: (f.document_type ?? user.document_type).trim(),
      nif: (f.nif ?? user.nif).trim(),
    };
    if (!looksLikeEmail(next.email)) return { code: 102, message: 'Correo electrónico no válido' };
    if (next.birth_date !== '' && !BIRTH_DATE.test(next.birth_date)) {
      return { code: 102, message: 'Fecha de nacimiento no válida' };
    }
    if (f.document_type !== undefined && !documentIsValid(scope.country, next.document_type, next.nif)) {
      return { code: 102, message: 'Documento no válido' };
    }
    // The user's own row is excluded, so saving an unchanged address, or one that differs just in
    // case, is not reported as taken.
    const other = db()
      .prepare('SELECT id FROM users WHERE country = ? AND lower(email) = lower(?) AND id != ?')
      .get(scope.country, next.email, user.id);
    if (other) return { code: 103, message: 'El correo electrónico ya está en uso' };
    const picture = form.files.avatar;
    // The picture and the user row are written together, so a failure in either leaves the old
    // picture and its old address in place. The trailing call runs the function that transaction()
    // returns.
    db().transaction(() => {
      let avatar = user.avatar;
      if (picture && picture.content.length > 0) {
        const row = db().prepare('SELECT version FROM avatar_files WHERE user_id = ?').get(user.id) as
          { version: number } | undefined;
        // The first picture gets version 1, the next one 2. The number changes the avatar address,
        // so a client that cached ?v=1 fetches again; the media route itself ignores v.
        const version = (row?.version ?? 0) + 1;
        db()
          .prepare(
            `INSERT INTO avatar_files (user_id, content, version) VALUES (?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET content = excluded.content, version = excluded.version`,
          )
          .run(user.id, picture.content, version);
        avatar = `${ownUrl()}/media/avatars/${user.id}?v=${version}`;
      }
      db()
        .prepare(
          `UPDATE users SET first_name = ?, last_name = ?, email = ?, birth_date = ?, telephone = ?,
             document_type = ?, nif = ?, avatar = ? WHERE id = ?`,
        )
        .run(
          next.first_name,
          next.last_name,
          next.email,
          next.birth_date,
          next.telephone,
          next.document_type,
          next.nif,
          avatar,
          user.id,
        );
    })();
    return { code: 100, account_data: accountData(userById(db(), user.id)!) };
  });

  // The picture as uploaded; its type is sniffed from the bytes since the app declares none.
  app.get<{ Params: { id: string } }>('/media/avatars/:id', async (req, reply) => {
    const row = db()
      .prepare('SELECT content FROM avatar_files WHERE user_id = ?')
      .get(Number(req.params.id)) as { content: Buffer } | undefined;
    if (!row) return reply.code(404).send({ code: 404 });
    // With nosniff a browser keeps to the declared type, so bytes that imageType does not
    // recognise are not reinterpreted as a web page.
    return reply.type(imageType(row.content)).header('x-content-type-options', 'nosniff').send(row.content);
  });

  app.delete('/mobile/account', async (req, reply) => {
    const user = sessionUser(req);
    if (!user) return NOT_SIGNED_IN;
    // User 7 becomes deleted-7@invalid, which has no dot after the @ and so fails looksLikeEmail:
    // the forms here cannot claim it again. Sessions are dropped in the same transaction, so a
    // deleted account is not left signed in.
    db().transaction(() => {
      // The row stays for what refers to it; its address and name are freed for a new account.
      db()
        .prepare(
          `UPDATE users SET deleted = 1, email = 'deleted-' || id || '@invalid', username = 'deleted-' || id,
             password_hash = '' WHERE id = ?`,
        )
        .run(user.id);
      dropSessions(db(), user.id);
    })();
    return reply.code(204).send();
  });

  app.get('/mobile/check_subscription', async (req) => {
    const user = sessionUser(req);
    if (!user) return NOT_SIGNED_IN;
    const s = db().prepare('SELECT * FROM subscriptions WHERE user_id = ?').get(user.id) as
      SubscriptionRow | undefined;
    if (!s) {
      return {
        code: 100,
        subscribed: false,
        subscription_plan_code: '',
        subscription_plan_name: '',
        subscription_finish: '',
        remaining_credits: null,
        has_courses: false,
      };
    }
    // Null credits stay null, which is distinct from zero: ebooks 0 with courses null gives {
    // ebooks: 0, courses: 0 }.
    return {
      code: 100,
      subscribed: true,
      subscription_plan_code: s.plan_code,
      subscription_plan_name: s.plan_name,
      subscription_finish: s.finish,
      remaining_credits: s.ebooks === null ? null : { ebooks: s.ebooks, courses: s.courses ?? 0 },
      has_courses: s.has_courses === 1,
    };
  });

  app.post('/mobile/set_use_reader_v2', async (req) => {
    const user = sessionUser(req);
    const { fields } = await readForm(req);
    if (!user) return NOT_SIGNED_IN;
    const value = fields.use_reader_v2;
    // Form values are text, so just the exact words true and false are taken; a missing field or 1
    // gets 102 and changes nothing.
    if (value !== 'true' && value !== 'false') return { code: 102, message: 'Valor no válido' };
    db()
      .prepare('UPDATE users SET use_reader_v2 = ? WHERE id = ?')
      .run(value === 'true' ? 1 : 0, user.id);
    return { code: 100 };
  });

  app.post('/mobile/contact', async (req) => {
    const { fields } = await readForm(req);
    const name = (fields.name ?? '').trim();
    const email = (fields.email ?? '').trim();
    const message = (fields.message ?? '').trim();
    if (!name || !message || !looksLikeEmail(email)) return { code: 102, message: 'Datos incompletos' };
    db()
      .prepare('INSERT INTO contact_messages (country, name, email, message) VALUES (?, ?, ?, ?)')
      .run(scope.country, name, email, message);
    return { code: 100 };
  });

  // 100 subscribed (also when it already was), 102 malformed address.
  app.post('/mobile/subscribe_to_newsletter', async (req) => {
    const { fields } = await readForm(req);
    // Lowercased before storing, so two spellings that differ in case count as one entry for
    // INSERT OR IGNORE.
    const email = (fields.email ?? '').trim().toLowerCase();
    if (!looksLikeEmail(email)) return { code: 102, message: 'Correo electrónico no válido' };
    db()
      .prepare('INSERT OR IGNORE INTO newsletter_subscriptions (country, email) VALUES (?, ?)')
      .run(scope.country, email);
    return { code: 100 };
  });
}

/**
 * Compares the leading bytes. In WebP the four bytes between RIFF and WEBP hold the file size, so
 * they are skipped. A buffer that is too short fails the comparisons without an error and falls
 * through to application/octet-stream.
 */
function imageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}
