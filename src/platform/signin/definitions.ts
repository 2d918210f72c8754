export type SignInProviderName = 'google' | 'apple';

/** What a provider hands back after the user chose an account. Never log any of it. */
export interface ProviderCredential {
  provider: SignInProviderName;
  /** Identity token (Apple's is what the shop checks). */
  idToken: string;
  /** Access token (Google's is what the shop checks); empty for Apple. */
  accessToken: string;
  /** Apple's authorisation code; empty for Google. */
  authorizationCode: string;
  email: string;
  givenName: string;
  familyName: string;
}

/** The Google or Apple sign-in service of the platform. */
export interface SignInProvider {
  readonly provider: SignInProviderName;
  /**
   * Shows the provider's account chooser. Resolves with the credential, or undefined when the user
   * closes it; raises when the provider answers something unreadable.
   */
  signIn(): Promise<ProviderCredential | undefined>;
  /**
   * Signs in again with the account chosen earlier, without showing the chooser. Undefined when
   * the provider remembers none (or cannot do it silently).
   */
  signInSilently?(): Promise<ProviderCredential | undefined>;
  /** Forgets the account chosen last, so the next sign-in (silent or not) asks again. */
  disconnect(): Promise<void>;
}

export class SignInFlowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInFlowError';
  }
}
