import { logger } from '../../platform/logger/index.ts';
/** The cloud service's OAuth credential for an Apple sign-in. Never log it. */
export interface AppleOAuthCredential {
  providerId: 'apple.com';
  signInMethod: 'oauth';
  idToken: string;
  accessToken: string;
}

/** The cloud authentication service of the default cloud app. */
export interface CloudAuthService {
  signInWithCredential(credential: AppleOAuthCredential): Promise<unknown>;
}

/** Nothing the app uses comes back from the cloud sign-in. */
export class AuthenticationRequest {}

// No cloud project runs beside the stand-ins; a build with one registers its service here.
let cloudAuth: CloudAuthService = { signInWithCredential: async () => undefined };

export function setCloudAuthService(service: CloudAuthService): void {
  cloudAuth = service;
}

export class Authentication {
  readonly auth: CloudAuthService = cloudAuth;

  /** Builds the cloud credential of an Apple sign-in: identity token and authorisation code. */
  static appleCredential(idToken: string, authorizationCode: string): AppleOAuthCredential {
    return { providerId: 'apple.com', signInMethod: 'oauth', idToken, accessToken: authorizationCode };
  }

  /** Signs in to the cloud service; a failure is printed and swallowed. */
  async logingUserWithApple(credential: AppleOAuthCredential): Promise<AuthenticationRequest> {
    try {
      await this.auth.signInWithCredential(credential);
    } catch (e) {
      logger.error('logingUserWithApple:', e instanceof Error ? e.message : String(e));
    }
    return new AuthenticationRequest();
  }
}
