import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomToken } from '../common/passwords.ts';
import type { ServerContext } from '../context.ts';
import { demoUsers } from '../seed/accounts.ts';

/** An account the chooser offers. */
export interface ProviderAccount {
  email: string;
  firstName: string;
  lastName: string;
}

/** The demo readers, plus one address no shop knows yet (its first sign-in creates the account). */
export const providerAccounts: ProviderAccount[] = [
  ...demoUsers.map((u) => ({ email: u.email, firstName: u.firstName, lastName: u.lastName })),
  { email: 'nueva.lectora@demo.quorvel.com', firstName: 'Nueva', lastName: 'Lectora' },
];

/** Where the flow ends; its query carries the credential (or `error`). */
export const DONE_PATH = '/signin/done';

type Provider = 'google' | 'apple';

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Only the app served from this machine may receive a credential. */
export function isLoopbackOrigin(value: string): boolean {
  try {
    const u = new URL(value);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) &&
      u.origin === value
    );
  } catch {
    return false;
  }
}

/** `return_to` must be a page of the opener's own origin. */
function validReturnTo(returnTo: string, openerOrigin: string): boolean {
  try {
    return isLoopbackOrigin(openerOrigin) && new URL(returnTo).origin === openerOrigin;
  } catch {
    return false;
  }
}

function page(reply: FastifyReply, title: string, body: string, nonce?: string, status = 200) {
  const script = nonce ? ` 'nonce-${nonce}'` : '';
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; script-src${script || " 'none'"}`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px;color:#222}` +
        `form{margin:8px 0}button{width:100%;padding:12px;border:1px solid #ccc;border-radius:8px;` +
        `background:#fff;text-align:left;font-size:15px;cursor:pointer}button.cancel{text-align:center;` +
        `color:#a00}</style></head><body><main>${body}</main></body></html>`,
    );
}

function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
}

/** The account chooser: one form per account, and a cancel form. */
function chooser(
  reply: FastifyReply,
  provider: Provider,
  action: string,
  carry: Record<string, string>,
): FastifyReply {
  const label = provider === 'google' ? 'Google' : 'Apple';
  const forms = providerAccounts
    .map(
      (a) =>
        `<form method="post" action="${action}">${hidden({ ...carry, email: a.email })}` +
        `<button type="submit" data-email="${escapeHtml(a.email)}">${escapeHtml(`${a.firstName} ${a.lastName}`)}` +
        `<br><small>${escapeHtml(a.email)}</small></button></form>`,
    )
    .join('');
  const cancel =
    `<form method="post" action="${action}">${hidden({ ...carry, cancel: '1' })}` +
    `<button type="submit" class="cancel">Cancelar</button></form>`;
  return page(
    reply,
    `Iniciar sesión con ${label}`,
    `<h1>Elige una cuenta</h1><p>para continuar en Quorvel con ${label}</p>${forms}${cancel}`,
  );
}

function refusal(reply: FastifyReply, message: string) {
  return page(
    reply,
    'Error',
    `<h1>No se pudo iniciar sesión</h1><p>${escapeHtml(message)}</p>`,
    undefined,
    400,
  );
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The opener's origin and return page, passed through the flow untouched but checked. */
function carried(q: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = { state: str(q.state) };
  const origin = str(q.opener_origin);
  if (origin && isLoopbackOrigin(origin)) {
    out.opener_origin = origin;
    const back = str(q.return_to);
    if (back && validReturnTo(back, origin)) out.return_to = back;
  }
  return out;
}

/**
 * Stand-in for the Google and Apple authorisation servers: an account chooser per provider that
 * issues tokens (kept in `provider_tokens`, where the shop and the reading servers check them) and
 * ends on DONE_PATH, whose page hands the result to the app window that opened it.
 */
export function registerAuthProvidersServer(app: FastifyInstance, ctx: ServerContext): void {
  function issue(provider: Provider, kind: 'id' | 'access' | 'code', a: ProviderAccount): string {
    const token = `${provider}-${kind}-${randomToken(18)}`;
    ctx.db
      .prepare(
        'INSERT INTO provider_tokens (token, kind, provider, email, first_name, last_name) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(token, kind, provider, a.email, a.firstName, a.lastName);
    return token;
  }

  function doneUrl(params: Record<string, string>): string {
    return `${DONE_PATH}?${new URLSearchParams(params).toString()}`;
  }

  function account(email: string): ProviderAccount | undefined {
    return providerAccounts.find((a) => a.email === email);
  }

  // The Google account a browser chose last, as Google's own session cookie remembers it; a
  // silent sign-in (prompt=none) reuses it without the chooser.
  const remembered = new Map<string, string>();
  const REMEMBER_COOKIE = 'quorvel_google_account';
  const rememberedAccount = (cookies: Record<string, string | undefined> | undefined) => {
    const id = cookies?.[REMEMBER_COOKIE];
    const email = id ? remembered.get(id) : undefined;
    return email ? account(email) : undefined;
  };

  function googleCredential(a: ProviderAccount, carry: Record<string, string>): string {
    return doneUrl({
      provider: 'google',
      ...carry,
      id_token: issue('google', 'id', a),
      access_token: issue('google', 'access', a),
      email: a.email,
      given_name: a.firstName,
      family_name: a.lastName,
    });
  }

  // Google: the app's client id; the credential comes back on DONE_PATH.
  app.get('/google/authorize', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (str(q.client_id) !== ctx.config.googleClientId) return refusal(reply, 'Cliente no válido');
    if (str(q.prompt) === 'none') {
      // Silent: the remembered account, or "login_required" when there is none (no page shown).
      const a = rememberedAccount(req.cookies);
      const carry = carried(q);
      return reply.redirect(
        a ? googleCredential(a, carry) : doneUrl({ provider: 'google', error: 'login_required', ...carry }),
        303,
      );
    }
    return chooser(reply, 'google', '/google/choose', { client_id: str(q.client_id), ...carried(q) });
  });

  // Disconnecting forgets the remembered account: the next sign-in shows the chooser.
  app.post('/google/revoke', async (req, reply) => {
    const id = req.cookies?.[REMEMBER_COOKIE];
    if (id) remembered.delete(id);
    return reply.clearCookie(REMEMBER_COOKIE, { path: '/google' }).code(204).send();
  });

  app.post('/google/choose', async (req, reply) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    if (str(f.client_id) !== ctx.config.googleClientId) return refusal(reply, 'Cliente no válido');
    const carry = carried(f);
    if (f.cancel)
      return reply.redirect(doneUrl({ provider: 'google', error: 'access_denied', ...carry }), 303);
    const a = account(str(f.email));
    if (!a) return refusal(reply, 'Cuenta desconocida');
    const id = randomToken(18);
    remembered.set(id, a.email);
    reply.setCookie(REMEMBER_COOKIE, id, { path: '/google', httpOnly: true, sameSite: 'lax' });
    return reply.redirect(googleCredential(a, carry), 303);
  });

  // Apple: "/auth/authorize" with the service id and redirect page of the settings; the answer is
  // posted to the redirect page (form_post), which ends the flow on DONE_PATH.
  app.get('/auth/authorize', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (str(q.client_id) !== ctx.config.appleServiceId) return refusal(reply, 'Cliente no válido');
    if (str(q.redirect_uri) !== ctx.config.appleRedirectUri)
      return refusal(reply, 'Dirección de retorno no válida');
    if (str(q.response_mode) !== 'form_post' || !str(q.response_type).split(' ').includes('id_token')) {
      return refusal(reply, 'Solicitud no válida');
    }
    return chooser(reply, 'apple', '/apple/choose', { client_id: str(q.client_id), ...carried(q) });
  });

  app.post('/apple/choose', async (req, reply) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    if (str(f.client_id) !== ctx.config.appleServiceId) return refusal(reply, 'Cliente no válido');
    const carry = carried(f);
    let answer: Record<string, string>;
    if (f.cancel) {
      answer = { ...carry, error: 'user_cancelled_authorize' };
    } else {
      const a = account(str(f.email));
      if (!a) return refusal(reply, 'Cuenta desconocida');
      answer = {
        ...carry,
        code: issue('apple', 'code', a),
        id_token: issue('apple', 'id', a),
        user: JSON.stringify({ name: { firstName: a.firstName, lastName: a.lastName }, email: a.email }),
      };
    }
    const nonce = randomToken(12);
    const target = new URL(ctx.config.appleRedirectUri);
    return page(
      reply,
      'Apple',
      `<form id="post" method="post" action="${escapeHtml(target.pathname)}">${hidden(answer)}` +
        `<button type="submit">Continuar</button></form>` +
        `<script nonce="${nonce}">document.getElementById('post').submit();</script>`,
      nonce,
    );
  });

  app.post(new URL(ctx.config.appleRedirectUri).pathname, async (req, reply) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    const params: Record<string, string> = { provider: 'apple', ...carried(f) };
    for (const k of ['code', 'id_token', 'user', 'error']) if (str(f[k])) params[k] = str(f[k]);
    return reply.redirect(doneUrl(params), 303);
  });

  // Hands the result to the app: to the opener window (popup), else back to the app's page.
  app.get(DONE_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const { opener_origin: origin, return_to: back } = carried(q);
    const nonce = randomToken(12);
    const data = JSON.stringify({ origin: origin ?? '', back: back ?? '' }).replace(/</g, '\\u003c');
    return page(
      reply,
      'Quorvel',
      `<p>Volviendo a Quorvel…</p><script nonce="${nonce}">(function(){` +
        `var d=${data};var result=location.search;history.replaceState(null,'',location.pathname);` +
        `if(!d.origin){return;}` +
        `if(window.opener){window.opener.postMessage({type:'quorvel-signin',query:result},d.origin);window.close();}` +
        `else if(window.parent!==window){window.parent.postMessage({type:'quorvel-signin',query:result},d.origin);}` +
        `else if(d.back){location.replace(d.back+'#quorvel_signin='+encodeURIComponent(result));}` +
        `})();</script>`,
      nonce,
    );
  });
}
