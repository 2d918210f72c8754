import { BrowserSignInProvider } from './BrowserSignInProvider.ts';
import type { SignInProvider, SignInProviderName } from './definitions.ts';

const providers: Partial<Record<SignInProviderName, SignInProvider>> = {};

/** The platform's Google or Apple sign-in (the browser's unless a test or phone build set another). */
export function signInProvider(name: SignInProviderName): SignInProvider {
  return (providers[name] ??= new BrowserSignInProvider(name));
}

export function setSignInProvider(name: SignInProviderName, provider: SignInProvider): void {
  providers[name] = provider;
}

export { BrowserSignInProvider } from './BrowserSignInProvider.ts';
export { HttpSignInProvider } from './HttpSignInProvider.ts';
export type { ProviderCredential, SignInProvider, SignInProviderName } from './definitions.ts';
export { SignInFlowError } from './definitions.ts';
