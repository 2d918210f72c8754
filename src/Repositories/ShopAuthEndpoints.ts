import { settings, type CountryServiceAccount } from '../config/settings.ts';
import type { AccountModel } from '../Models/AccountModel.ts';
import { AuthNewLectorModel } from '../Models/AuthNewLectorModel.ts';
import type { ShopModel } from '../Models/ShopModel.ts';
import type { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import { UserDataFromProviderModel } from '../Models/UserDataFromProviderModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import type { ProviderCredential } from '../platform/signin/definitions.ts';
import { isJsonMap, JsonReader } from '../Utils/JsonReader.ts';
import { UnreadableAnswerError, type ApiCore } from './ApiCore.ts';
import { sessionIdFromHeaders } from './sessionId.ts';
import { logger } from '../platform/logger/index.ts';

/** Shown when an Apple (or a failed provider) sign-in cannot finish. */
export const PROVIDER_LOGIN_ERROR = 'Hubo un error durante el login, intente de nuevo';

/**
 * What a provider sign-in needs from the screen that started it: the selected shop, the account
 * state to fill, a way to enter the main screen and to show a message, and whether it is still shown.
 */
export interface ProviderSignInHost {
  /** False once the screen is no longer shown: a late answer then changes nothing. */
  readonly mounted: boolean;
  readonly shops: { readonly shopSelected: ShopModel | undefined };
  readonly account: {
    setAccount(account: AccountModel | undefined): void;
    setSubscriptionInfo(subscription: SubscriptionModel | undefined): void;
  };
  /** Replaces the whole stack with the main screen, not on the contents tab. */
  enterMainScreen(): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
}

/** The calls the provider sign-in chains (all of ApiService has them). */
interface Api extends ApiCore {
  loginWithProvider(provider: string, token: string): Promise<UserDataFromProviderModel | undefined>;
  loginToLectorWithTokenAndGuid(guid: string, provider: string, token: string): Promise<string>;
  loginToTavloWithTokenAndGuid(
    tavloShop: string,
    guid: string,
    provider: string,
    token: string,
  ): Promise<string>;
  getAccountDetails(sessionId: string): Promise<AccountModel | undefined>;
  checkSubscription(): Promise<SubscriptionModel | undefined>;
  finishLoginWithProvider(host: ProviderSignInHost, record: UserDataFromProviderModel): Promise<void>;
}

/** The reading-server-V2 service account of a country code, compared exactly; none for others. */
export function newLectorServiceAccount(countryCode: string): CountryServiceAccount {
  const accounts = settings().readerV2ServiceAccounts;
  const known = ['ES', 'MX', 'CL', 'PE'].includes(countryCode) ? accounts[countryCode] : undefined;
  return known ?? { username: '', password: '' };
}

/** The platform's sign-in and the cloud sign-in load with the first provider sign-in. */
const signInPlatform = () => import('../platform/signin/index.ts');
const cloudAuthentication = () => import('./Firebase/Authentication.ts');

/**
 * Fetches the provider sign-in's code ahead, as a page that offers it opens: the popup a tap opens
 * must not wait for code, or the browser may no longer count it as the user's. A failure is left to
 * the sign-in itself.
 */
export function prepareProviderSignIn(): void {
  void signInPlatform().catch(() => undefined);
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Logins on the four servers, registration, password reset and the Google and Apple sign-in. */
export const ShopAuthEndpoints = {
  /** The shop session id, or "" when refused; stores the shop's reader choice first. */
  async loginWithUsernameAndPassword(this: ApiCore, username: string, password: string): Promise<string> {
    const res = await this.shopClient.post('/mobile/login', { form: { username, password } });
    if (!this.isCode100(res)) return '';
    return this.readOr('', 'loginWithUsernameAndPassword', () => {
      void this.shared.setReader(new JsonReader(this.answerMap(res)).flag('use_reader_v2'));
      return sessionIdFromHeaders(res.headers);
    });
  },

  /** The reading-server-V1 session id, or "". */
  async loginToLectorWithUsernameAndPassword(
    this: ApiCore,
    username: string,
    password: string,
  ): Promise<string> {
    const res = await this.lectorClient.post('/mobile/login', {
      form: { username, password, external_shop: this.readerBookshop },
    });
    return this.isV1LoginAccepted(res) ? sessionIdFromHeaders(res.headers) : '';
  },

  /** The course-platform session id, or "". */
  async loginToTavloWithUsernameAndPassword(
    this: ApiCore,
    username: string,
    password: string,
    tavloShop: string,
  ): Promise<string> {
    const res = await this.tavloClient.post('/mobile/login', {
      form: { username, password, external_shop: tavloShop },
    });
    return this.isCode100(res) ? sessionIdFromHeaders(res.headers) : '';
  },

  /** The reading-server-V2 token of a service account (`newLectorServiceAccount`). */
  async loginToNewLectorWithUsernameAndPassword(
    this: ApiCore,
    username: string,
    password: string,
  ): Promise<AuthNewLectorModel | undefined> {
    const s = settings();
    const res = await this.newLectorClient.post('/oauth2/access_token/', {
      form: {
        grant_type: 'password',
        scope: 'read write',
        client_id: s.readerV2ClientId,
        client_secret: s.readerV2ClientSecret,
        username,
        password,
      },
    });
    return this.readOr<AuthNewLectorModel | undefined>(
      undefined,
      'loginToNewLectorWithUsernameAndPassword',
      () => AuthNewLectorModel.fromMap(res.data),
    );
  },

  /**
   * The new shop session id; when the shop refuses, its `error_text` (a message has blanks, an id
   * none); "" when an accepted answer sets no session cookie.
   */
  async registerUser(
    this: ApiCore,
    username: string,
    password: string,
    password2: string,
    firstName: string,
    lastName: string,
    email: string,
    country: string,
    couponCode: string,
  ): Promise<string> {
    const res = await this.shopClient.post('/mobile/register', {
      form: {
        username,
        password,
        password2,
        first_name: firstName,
        last_name: lastName,
        email,
        country,
        coupon_code: couponCode,
      },
    });
    if (this.isCode100(res)) return this.readOr('', 'registerUser', () => sessionIdFromHeaders(res.headers));
    const text = this.answerMap(res).error_text;
    if (typeof text !== 'string') throw new UnreadableAnswerError('registro rechazado sin error_text');
    return text;
  },

  /** The shop's code: 100 sent, 102 malformed address, 103 unknown address; 104 unreadable. */
  async resetPassword(this: ApiCore, email: string): Promise<number> {
    const res = await this.shopClient.post('/mobile/reset_password', {
      headers: this.shopCookie(),
      form: { email },
    });
    return returnedCode(this, res, 104, 'resetPassword');
  },

  /** The shop's provider login: the user's guid and the shop session, or none when refused. */
  async loginWithProvider(
    this: ApiCore,
    provider: string,
    token: string,
  ): Promise<UserDataFromProviderModel | undefined> {
    const res = await this.shopClient.post('/mobile/login_from_provider', { form: { provider, token } });
    if (!this.isCode100(res)) {
      this.setIsLoading(false);
      return undefined;
    }
    const record = this.readOr<UserDataFromProviderModel | undefined>(undefined, 'loginWithProvider', () =>
      new JsonReader(this.answerMap(res)).requiredRecord('user_data', UserDataFromProviderModel.fromMap),
    );
    if (!record) return undefined;
    const id = sessionIdFromHeaders(res.headers);
    if (id !== '') {
      record.cookie = id;
      record.provider = provider;
      record.token = token;
    }
    return record;
  },

  async loginToLectorWithTokenAndGuid(
    this: ApiCore,
    guid: string,
    provider: string,
    token: string,
  ): Promise<string> {
    const res = await this.lectorClient.post('/mobile/login_from_provider', {
      form: { token, guid, bookshop: this.readerBookshop, provider },
    });
    return this.isV1LoginAccepted(res) ? sessionIdFromHeaders(res.headers) : '';
  },

  /** The course platform answers JSON as text: decoded here; "" when it is not JSON. */
  async loginToTavloWithTokenAndGuid(
    this: ApiCore,
    tavloShop: string,
    guid: string,
    provider: string,
    token: string,
  ): Promise<string> {
    const res = await this.tavloClient.post('/mobile/login_from_provider', {
      form: { token, guid, provider, external_shop: tavloShop },
    });
    let answer: unknown;
    try {
      answer = JSON.parse(res.text);
    } catch {
      logger.error('loginToTavloWithTokenAndGuid: respuesta que no es JSON');
      return '';
    }
    return isJsonMap(answer) && answer.code === 100 ? sessionIdFromHeaders(res.headers) : '';
  },

  /**
   * Starts a Google sign-in for `host` and returns at once. An account of an earlier attempt in
   * this run is disconnected first so the chooser shows again; otherwise an account the provider
   * remembers signs in silently, without the chooser.
   */
  loginWithGoogle(this: Api, host: ProviderSignInHost): void {
    this.setIsLoading(true);
    void (async () => {
      const earlierAttempt = this.currentUser !== undefined;
      let google;
      try {
        google = (await signInPlatform()).signInProvider('google');
      } catch (e) {
        logger.error('loginWithGoogle:', message(e));
        this.setIsLoading(false);
        return;
      }
      if (earlierAttempt) {
        try {
          await google.disconnect();
        } catch (e) {
          logger.error('loginWithGoogle disconnect:', message(e));
        }
        this.currentUser = undefined;
      }
      // A Google account chosen before signs in again without the chooser; none remembered (or
      // one just disconnected) opens the chooser.
      let silent: ProviderCredential | undefined;
      if (!earlierAttempt && google.signInSilently) {
        silent = await google.signInSilently().catch((e: unknown) => {
          logger.error('loginWithGoogle silent:', message(e));
          return undefined;
        });
      }
      // After a refused shop login the chooser opens once more.
      for (let attempt = 0; attempt < 2; attempt++) {
        let account: ProviderCredential | undefined;
        try {
          account = attempt === 0 && silent ? silent : await google.signIn();
        } catch (e) {
          logger.error('loginWithGoogle:', message(e));
          this.setIsLoading(false);
          return;
        }
        this.currentUser = account;
        if (!account || !host.mounted) {
          this.setIsLoading(false);
          return;
        }
        if (!account.accessToken) {
          await google.disconnect().catch((e: unknown) => logger.error('loginWithGoogle:', message(e)));
          this.setIsLoading(false);
          return;
        }
        let record: UserDataFromProviderModel | undefined;
        try {
          record = await this.loginWithProvider('google', account.accessToken);
        } catch (e) {
          failProviderLogin(this, host, 'loginWithProvider', e);
          return;
        }
        if (record) {
          if (host.mounted) void enterAfterProviderLogin(this, host, record);
          else this.setIsLoading(false);
          return;
        }
        this.setIsLoading(false);
      }
    })();
  },

  /** Runs an Apple sign-in to its end for `host`. */
  async loginWithApple(this: Api, host: ProviderSignInHost): Promise<void> {
    try {
      const credential = await (await signInPlatform()).signInProvider('apple').signIn();
      if (!credential) {
        logger.info('loginWithApple: cancelado por el usuario');
        return;
      }
      if (!credential.idToken) {
        this.setIsLoading(false);
        host.showError(PROVIDER_LOGIN_ERROR);
        return;
      }
      this.setIsLoading(true);
      const { Authentication } = await cloudAuthentication();
      await new Authentication().logingUserWithApple(
        Authentication.appleCredential(credential.idToken, credential.authorizationCode),
      );
      if (!credential.authorizationCode) {
        this.setIsLoading(false);
        host.showError(PROVIDER_LOGIN_ERROR);
        return;
      }
      const record = await this.loginWithProvider('apple', credential.idToken);
      if (!record) {
        this.setIsLoading(false);
        host.showError(PROVIDER_LOGIN_ERROR);
        return;
      }
      void enterAfterProviderLogin(this, host, record);
    } catch (e) {
      failProviderLogin(this, host, 'loginWithApple', e);
    }
  },

  /**
   * After a provider sign-in: the reading-server-V1 and course-platform sessions, the stored ids,
   * account and subscription into the account state, then the main screen.
   */
  async finishLoginWithProvider(
    this: Api,
    host: ProviderSignInHost,
    record: UserDataFromProviderModel,
  ): Promise<void> {
    if (record.cookie === '') {
      // No shop session means no account to enter with: as on the password road, the page
      // stays, says so, and nothing is stored (no other server is signed in either).
      logger.error('finishLoginWithProvider: la tienda no dio sesión');
      this.setIsLoading(false);
      if (host.mounted) host.showError(PROVIDER_LOGIN_ERROR);
      return;
    }
    const shop = host.shops.shopSelected;
    const lector = await this.loginToLectorWithTokenAndGuid(record.guid, record.provider, record.token);
    const tavlo = await this.loginToTavloWithTokenAndGuid(
      shop?.tavloExternalShop ?? '',
      record.guid,
      record.provider,
      record.token,
    );
    const shared = this.shared;
    void shared.sharedLoginCookie(record.cookie);
    if (lector !== '') void shared.sharedLoginLectorCookie(lector);
    if (tavlo !== '') void shared.sharedLoginTavloCookie(tavlo);
    const account = await this.getAccountDetails(record.cookie);
    const subscription = await this.checkSubscription();
    this.setIsLoading(false);
    if (!host.mounted) return;
    if (account) {
      host.account.setSubscriptionInfo(subscription?.subscriptionPlanCode ? subscription : undefined);
      host.account.setAccount(account);
    }
    host.enterMainScreen();
  },
};

/** The answer's integer `code`, or the fallback when it has none (printed). */
export function returnedCode(api: ApiCore, res: ApiResponse, fallback: number, what: string): number {
  const map = api.answerMap(res);
  return api.readOr(fallback, what, () => {
    const r = new JsonReader(map);
    if (!r.has('code')) throw new UnreadableAnswerError('sin code');
    return r.int('code');
  });
}

/** Runs the ending of a provider sign-in; a raised failure clears the flag and tells the user. */
async function enterAfterProviderLogin(
  api: Api,
  host: ProviderSignInHost,
  record: UserDataFromProviderModel,
): Promise<void> {
  try {
    await api.finishLoginWithProvider(host, record);
  } catch (e) {
    failProviderLogin(api, host, 'finishLoginWithProvider', e);
  }
}

function failProviderLogin(api: ApiCore, host: ProviderSignInHost, what: string, e: unknown): void {
  logger.error(`${what}:`, message(e));
  api.setIsLoading(false);
  if (host.mounted) host.showError(PROVIDER_LOGIN_ERROR);
}
