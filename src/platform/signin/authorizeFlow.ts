import { settings } from '../../config/settings.ts';
import { SignInFlowError, type ProviderCredential, type SignInProviderName } from './definitions.ts';

/** A fresh state value; the answer must carry it back. */
export function newState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The authorisation page of a provider. Apple's is its web flow ("/auth/authorize" with the service
 * id and the redirect page of the settings, answered by form post); `opener` names the app window
 * that receives the result.
 */
export function authorizeUrl(
  provider: SignInProviderName,
  state: string,
  opener?: { origin: string; returnTo?: string },
  silent = false,
): string {
  const s = settings();
  const base = s.authProvidersUrl.replace(/\/+$/, '');
  const q = new URLSearchParams();
  if (provider === 'google') {
    q.set('client_id', s.googleClientId);
    q.set('scope', 'email profile');
    q.set('response_type', 'token id_token');
    // No chooser: the account the provider remembers, or an error saying there is none.
    if (silent) q.set('prompt', 'none');
  } else {
    q.set('client_id', s.appleServiceId);
    q.set('redirect_uri', s.appleRedirectUri);
    q.set('scope', 'email name');
    q.set('response_type', 'code id_token');
    q.set('response_mode', 'form_post');
  }
  q.set('state', state);
  if (opener) {
    q.set('opener_origin', opener.origin);
    if (opener.returnTo) q.set('return_to', opener.returnTo);
  }
  return `${base}${provider === 'google' ? '/google/authorize' : '/auth/authorize'}?${q.toString()}`;
}

/**
 * Reads the credential from the query of the address where the flow ended. Undefined when the user
 * cancelled; raises for an empty answer or a foreign state.
 */
export function credentialFromQuery(
  provider: SignInProviderName,
  query: string,
  expectedState: string,
): ProviderCredential | undefined {
  if (!query || query === '?') throw new SignInFlowError('respuesta vacía del proveedor');
  const q = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  if (q.get('state') !== expectedState) throw new SignInFlowError('estado de la respuesta no coincide');
  if (q.get('error')) return undefined;
  let email = q.get('email') ?? '';
  let givenName = q.get('given_name') ?? '';
  let familyName = q.get('family_name') ?? '';
  const user = q.get('user');
  if (user) {
    try {
      const u = JSON.parse(user) as { email?: unknown; name?: { firstName?: unknown; lastName?: unknown } };
      if (typeof u.email === 'string') email = u.email;
      if (typeof u.name?.firstName === 'string') givenName = u.name.firstName;
      if (typeof u.name?.lastName === 'string') familyName = u.name.lastName;
    } catch {
      throw new SignInFlowError('datos de usuario ilegibles');
    }
  }
  return {
    provider,
    idToken: q.get('id_token') ?? '',
    accessToken: q.get('access_token') ?? '',
    authorizationCode: q.get('code') ?? '',
    email,
    givenName,
    familyName,
  };
}
