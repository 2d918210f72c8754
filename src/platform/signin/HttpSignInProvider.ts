import { authorizeUrl, credentialFromQuery, newState } from './authorizeFlow.ts';
import {
  SignInFlowError,
  type ProviderCredential,
  type SignInProvider,
  type SignInProviderName,
} from './definitions.ts';

interface HtmlForm {
  action: string;
  fields: Record<string, string>;
}

function unescapeHtml(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) =>
    e === 'amp' ? '&' : e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'quot' ? '"' : "'",
  );
}

/** The POST forms of a page with their hidden fields (the stand-in pages are simple and regular). */
export function formsOf(html: string): HtmlForm[] {
  const out: HtmlForm[] = [];
  for (const m of html.matchAll(/<form\b[^>]*\baction="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)) {
    const fields: Record<string, string> = {};
    for (const i of m[2].matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
      fields[unescapeHtml(i[1])] = unescapeHtml(i[2]);
    }
    out.push({ action: unescapeHtml(m[1]), fields });
  }
  return out;
}

/**
 * Node tests' sign-in: drives the stand-in authorisation pages over HTTP as a user would, choosing
 * the account `email` (or cancelling, with `undefined`).
 */
export class HttpSignInProvider implements SignInProvider {
  readonly provider: SignInProviderName;
  /** The account to choose on the next sign-in; undefined cancels. */
  choose: string | undefined;
  disconnects = 0;

  constructor(provider: SignInProviderName, choose: string | undefined) {
    this.provider = provider;
    this.choose = choose;
  }

  async signIn(): Promise<ProviderCredential | undefined> {
    const state = newState();
    const start = authorizeUrl(this.provider, state);
    const chooser = await fetch(start);
    if (!chooser.ok) throw new SignInFlowError(`página de autorización: HTTP ${chooser.status}`);
    const forms = formsOf(await chooser.text());
    const form =
      this.choose === undefined
        ? forms.find((f) => f.fields.cancel === '1')
        : forms.find((f) => f.fields.email === this.choose);
    if (!form) throw new SignInFlowError('cuenta no ofrecida');
    let res = await this.post(new URL(form.action, start).toString(), form.fields);
    // Apple answers with a form that the page posts to the redirect page at once.
    if (res.status === 200) {
      const [post] = formsOf(await res.text());
      if (!post) throw new SignInFlowError('respuesta sin formulario');
      res = await this.post(new URL(post.action, start).toString(), post.fields);
    }
    const ended = res.headers.get('location');
    if (res.status !== 303 || !ended) throw new SignInFlowError(`fin del flujo: HTTP ${res.status}`);
    return credentialFromQuery(this.provider, new URL(ended, start).search, state);
  }

  /** Google's silent sign-in with the cookie the provider set when an account was chosen. */
  async signInSilently(): Promise<ProviderCredential | undefined> {
    if (this.provider !== 'google') return undefined;
    const state = newState();
    const start = authorizeUrl(this.provider, state, undefined, true);
    const res = await fetch(start, { redirect: 'manual', headers: this.cookieHeader() });
    const ended = res.headers.get('location');
    if (res.status !== 303 || !ended) throw new SignInFlowError(`inicio silencioso: HTTP ${res.status}`);
    return credentialFromQuery(this.provider, new URL(ended, start).search, state);
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    if (this.provider !== 'google' || !this.providerCookie) return;
    const base = new URL(authorizeUrl(this.provider, newState())).origin;
    await fetch(`${base}/google/revoke`, { method: 'POST', headers: this.cookieHeader() });
    this.providerCookie = undefined;
  }

  /** The provider's own cookie, as a browser would keep it between sign-ins. */
  private providerCookie: string | undefined;

  private cookieHeader(): Record<string, string> {
    return this.providerCookie ? { cookie: this.providerCookie } : {};
  }

  private async post(url: string, fields: Record<string, string>): Promise<Response> {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.cookieHeader() },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    const set = res.headers.getSetCookie().find((c) => c.startsWith('quorvel_google_account='));
    if (set) this.providerCookie = set.split(';')[0];
    return res;
  }
}
