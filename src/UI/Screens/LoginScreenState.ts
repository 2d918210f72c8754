import type { AccountModel } from '../../Models/AccountModel.ts';
import type { SubscriptionModel } from '../../Models/SubscriptionModel.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import type { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import {
  newLectorServiceAccount,
  prepareProviderSignIn,
  type ProviderSignInHost,
} from '../../Repositories/ShopAuthEndpoints.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { logger } from '../../platform/logger/index.ts';

export const USER_NOT_FOUND_TEXT = 'Usuario no encontrado';
export const LOGIN_ERROR_TEXT = 'Hubo un error, por favor reinicie la app.';
/** The shop accepted the credentials but the account behind them could not be read. */
export const ACCOUNT_NOT_LOADED_TEXT = 'No pudimos cargar tu cuenta. Por favor, inténtalo de nuevo.';

/** Both fields hold at least two characters once their outer blanks are removed. */
export function isLoginFormValid(username: string, password: string): boolean {
  return username.trim().length >= 2 && password.trim().length >= 2;
}

export interface LoginDeps {
  api: ApiService;
  shops: QuorvelShopsProvider;
  account: AccountProvider;
  authNewLector: AuthNewLectorProvider;
}

/** What the sign-in needs from the page around it. */
export interface LoginView {
  /** False once the page has left its navigator. */
  readonly mounted: boolean;
  hideKeyboard(): void;
  /** Replaces the whole stack with the main screen, not on the contents tab. */
  enterMainScreen(): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
}

/** The three stored session ids, as they were before a sign-in wrote any of them. */
class StoredSessions {
  private readonly shop: string;
  private readonly lector: string;
  private readonly tavlo: string;

  constructor() {
    const shared = new SharedInfo();
    this.shop = shared.getCookieSaved();
    this.lector = shared.getCookieLectorSaved();
    this.tavlo = shared.getCookieTavloSaved();
  }

  /** Puts the ids back, so a sign-in that did not finish leaves no session of its own behind. */
  restore(): void {
    const shared = new SharedInfo();
    void shared.sharedLoginCookie(this.shop);
    void shared.sharedLoginLectorCookie(this.lector);
    void shared.sharedLoginTavloCookie(this.tavlo);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The password sign-in page's state: the form, its check and the chain of sessions. */
export class LoginScreenState extends ChangeNotifier {
  username = '';
  password = '';
  passwordHidden = true;
  formValid = false;
  /** A password sign-in is under way. */
  isLoading = false;

  private readonly deps: LoginDeps;
  private readonly view: LoginView;

  constructor(deps: LoginDeps, view: LoginView) {
    super();
    this.deps = deps;
    this.view = view;
    prepareProviderSignIn();
  }

  setUsername(value: string): void {
    this.username = value;
    this.checkForm();
  }

  setPassword(value: string): void {
    this.password = value;
    this.checkForm();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  private checkForm(): void {
    this.formValid = isLoginFormValid(this.username, this.password);
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** "Ingresa": does nothing unless the form is valid or while a sign-in runs. */
  async doLogin(): Promise<void> {
    if (!this.formValid || this.isLoading) return;
    this.view.hideKeyboard();
    this.setLoading(true);
    const username = this.username.trim();
    // Blanks can be part of a password: it goes exactly as typed.
    const password = this.password;
    const { api, shops, authNewLector } = this.deps;
    const before = new StoredSessions();
    let stored = false;
    try {
      const shop = shops.shopSelected;
      // The four logins run one after the other; the shop's answer is judged after all of them.
      const shopId = await api.loginWithUsernameAndPassword(username, password);
      const lectorId = await api.loginToLectorWithUsernameAndPassword(username, password);
      const tavloId = await api.loginToTavloWithUsernameAndPassword(
        username,
        password,
        shop?.tavloExternalShop ?? '',
      );
      if (!shop) throw new Error('no hay tienda seleccionada');
      const service = newLectorServiceAccount(shop.country.code);
      const token = await api.loginToNewLectorWithUsernameAndPassword(service.username, service.password);
      if (token) {
        logger.info('New lector login success');
        authNewLector.setNewLectorAuth(token, shop.readerBookshop);
      }
      if (!this.view.mounted) return;

      if (shopId === '') {
        this.setLoading(false);
        this.view.showError(USER_NOT_FOUND_TEXT);
        return;
      }
      // The account is read with the new id before anything is stored: without an account there
      // is no usable session, and nothing of this sign-in may stay behind.
      const account = await api.getAccountDetails(shopId);
      if (!account) {
        logger.error('Error login: cuenta no disponible tras el inicio de sesión');
        this.setLoading(false);
        if (this.view.mounted) this.view.showError(ACCOUNT_NOT_LOADED_TEXT);
        return;
      }
      const shared = new SharedInfo();
      stored = true;
      void shared.sharedLoginCookie(shopId);
      if (lectorId !== '') void shared.sharedLoginLectorCookie(lectorId);
      if (tavloId !== '') void shared.sharedLoginTavloCookie(tavloId);
      // Sends the shop id stored just above.
      const subscription = await api.checkSubscription();
      if (!this.view.mounted) {
        before.restore();
        return;
      }
      this.setLoading(false);
      this.enter(account, subscription);
    } catch (e) {
      logger.error(`Error login: ${errorText(e)}`);
      if (stored) before.restore();
      this.setLoading(false);
      if (this.view.mounted) this.view.showError(LOGIN_ERROR_TEXT);
    }
  }

  private enter(account: AccountModel, subscription: SubscriptionModel | undefined): void {
    const { account: accountProvider } = this.deps;
    // A subscription without a plan code counts as none.
    accountProvider.setSubscriptionInfo(subscription?.subscriptionPlanCode ? subscription : undefined);
    accountProvider.setAccount(account);
    this.view.enterMainScreen();
  }

  /** "Google": the backend client's provider sign-in, for this page. */
  loginWithGoogle(): void {
    if (this.isLoading || this.deps.api.isLoading) return;
    this.deps.api.loginWithGoogle(this.providerHost());
  }

  /** "Apple": the backend client's provider sign-in, for this page. */
  loginWithApple(): Promise<void> {
    if (this.isLoading || this.deps.api.isLoading) return Promise.resolve();
    return this.deps.api.loginWithApple(this.providerHost());
  }

  /**
   * The page as the provider sign-in sees it. The main screen opens only when that sign-in stored
   * a shop session and loaded an account; otherwise the ids it stored are put back and the user is
   * told, so the next start does not restore a session without an account.
   */
  providerHost(): ProviderSignInHost {
    const { shops, account } = this.deps;
    const view = this.view;
    const before = new StoredSessions();
    let accountLoaded = false;
    return {
      get mounted() {
        return view.mounted;
      },
      shops,
      account: {
        setSubscriptionInfo: (subscription) => account.setSubscriptionInfo(subscription),
        setAccount(found) {
          if (found) accountLoaded = true;
          account.setAccount(found);
        },
      },
      enterMainScreen() {
        if (accountLoaded && new SharedInfo().getCookieSaved() !== '') {
          view.enterMainScreen();
          return;
        }
        logger.error('Error login: inicio con proveedor sin sesión o sin cuenta');
        before.restore();
        view.showError(ACCOUNT_NOT_LOADED_TEXT);
      },
      showError: (message) => view.showError(message),
    };
  }
}
