import { settings } from '../../config/settings.ts';
import { authorizeUrl, credentialFromQuery, newState } from './authorizeFlow.ts';
import {
  SignInFlowError,
  type ProviderCredential,
  type SignInProvider,
  type SignInProviderName,
} from './definitions.ts';
import { logger } from '../logger/index.ts';

const PENDING_KEY = 'quorvel.signin.pending';
const RESULT_FRAGMENT = '#quorvel_signin=';
const SILENT_TIMEOUT_MS = 10_000;
/**
 * How long a popup seen closed may still deliver its result: its last page posts the result and
 * closes itself, and the browser may report the window closed before the message is handed over.
 */
const CLOSED_GRACE_MS = 1_000;

/**
 * The browser's sign-in: the provider's authorisation page in a popup, whose last page posts the
 * result back to this window. When the popup is blocked, the page itself goes to the provider and
 * comes back with the result in its fragment (read with `takeRedirectResult` at start-up).
 */
export class BrowserSignInProvider implements SignInProvider {
  readonly provider: SignInProviderName;

  constructor(provider: SignInProviderName) {
    this.provider = provider;
  }

  signIn(): Promise<ProviderCredential | undefined> {
    const state = newState();
    const origin = window.location.origin;
    const popup = window.open(
      authorizeUrl(this.provider, state, { origin }),
      `quorvel-signin-${this.provider}`,
      'popup,width=480,height=680',
    );
    if (!popup) {
      this.redirect(state);
      // The page is leaving; the result arrives at the next start.
      return new Promise(() => undefined);
    }
    const authOrigin = new URL(settings().authProvidersUrl).origin;
    return new Promise((resolve, reject) => {
      let closedAt: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        clearTimeout(closedAt);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== authOrigin || event.source !== popup) return;
        const data = event.data as { type?: unknown; query?: unknown } | null;
        if (data?.type !== 'quorvel-signin' || typeof data.query !== 'string') return;
        finish();
        try {
          resolve(credentialFromQuery(this.provider, data.query, state));
        } catch (e) {
          reject(e);
        }
      };
      // Closing the popup without choosing is a cancel, once a result posted as it closed had time to arrive.
      const watch = setInterval(() => {
        if (!popup.closed || closedAt !== undefined) return;
        clearInterval(watch);
        closedAt = setTimeout(() => {
          finish();
          resolve(undefined);
        }, CLOSED_GRACE_MS);
      }, 400);
      window.addEventListener('message', onMessage);
    });
  }

  /** Google only: the authorisation page in a hidden frame, without the chooser. */
  signInSilently(): Promise<ProviderCredential | undefined> {
    if (this.provider !== 'google') return Promise.resolve(undefined);
    const state = newState();
    const authOrigin = new URL(settings().authProvidersUrl).origin;
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.title = 'Inicio de sesión con Google';
    frame.src = authorizeUrl(this.provider, state, { origin: window.location.origin }, true);
    return new Promise((resolve) => {
      const finish = (credential: ProviderCredential | undefined) => {
        window.removeEventListener('message', onMessage);
        clearTimeout(timer);
        frame.remove();
        resolve(credential);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== authOrigin || event.source !== frame.contentWindow) return;
        const data = event.data as { type?: unknown; query?: unknown } | null;
        if (data?.type !== 'quorvel-signin' || typeof data.query !== 'string') return;
        try {
          finish(credentialFromQuery(this.provider, data.query, state));
        } catch (e) {
          logger.error('Inicio de sesión silencioso:', e instanceof Error ? e.message : String(e));
          finish(undefined);
        }
      };
      // A provider that never answers counts as remembering no account.
      const timer = setTimeout(() => finish(undefined), SILENT_TIMEOUT_MS);
      window.addEventListener('message', onMessage);
      document.body.appendChild(frame);
    });
  }

  async disconnect(): Promise<void> {
    if (this.provider !== 'google') return;
    const base = settings().authProvidersUrl.replace(/\/+$/, '');
    // Forgets the remembered account at the provider; credentials: its own cookie goes along.
    await fetch(`${base}/google/revoke`, { method: 'POST', credentials: 'include', mode: 'no-cors' });
  }

  private redirect(state: string): void {
    window.sessionStorage.setItem(PENDING_KEY, JSON.stringify({ provider: this.provider, state }));
    const returnTo = window.location.href.split('#')[0];
    window.location.assign(authorizeUrl(this.provider, state, { origin: window.location.origin, returnTo }));
  }

  /**
   * The credential of a sign-in that left the page (popup blocked), when this start is its return;
   * the fragment is removed from the address at once.
   */
  static takeRedirectResult(): ProviderCredential | undefined {
    const hash = window.location.hash;
    const pendingRaw = window.sessionStorage.getItem(PENDING_KEY);
    if (!hash.startsWith(RESULT_FRAGMENT)) return undefined;
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
    window.sessionStorage.removeItem(PENDING_KEY);
    if (!pendingRaw) return undefined;
    try {
      const pending = JSON.parse(pendingRaw) as { provider: SignInProviderName; state: string };
      return credentialFromQuery(
        pending.provider,
        decodeURIComponent(hash.slice(RESULT_FRAGMENT.length)),
        pending.state,
      );
    } catch (e) {
      if (e instanceof SignInFlowError) logger.error('Inicio de sesión con proveedor:', e.message);
      return undefined;
    }
  }
}
