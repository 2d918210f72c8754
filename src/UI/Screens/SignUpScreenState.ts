import type { AccountModel } from '../../Models/AccountModel.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { prepareProviderSignIn, type ProviderSignInHost } from '../../Repositories/ShopAuthEndpoints.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { FieldErrors, type FieldProblem } from '../Widgets/FieldErrors.ts';
import { logger } from '../../platform/logger/index.ts';

export const PRIVACY_NOT_ACCEPTED_TEXT = 'Debes aceptar la política de privacidad';
export const UNEXPECTED_ERROR_TEXT = 'Ocurrió un error inesperado, por favor intenta de nuevo más tarde';
/** The shop accepted the registration but its answer carried no session to continue with. */
export const NO_SESSION_TEXT =
  'No pudimos iniciar tu sesión. Si tu cuenta ya fue creada, inicia sesión con tu nombre de usuario y contraseña.';
/** The account exists and its session is stored, but the account could not be read back. */
export const ACCOUNT_NOT_LOADED_TEXT =
  'Tu cuenta ha sido creada, pero no pudimos cargar tus datos. Por favor, inicia sesión con tu nombre de usuario y contraseña.';

/** What the provider sign-in of this page shows when it ends without an account. */
const PROVIDER_ACCOUNT_NOT_LOADED_TEXT = 'No pudimos cargar tu cuenta. Por favor, inténtalo de nuevo.';

/** Characters longer than these limits cannot be typed. */
export const SIGN_UP_MAX_LENGTH = {
  name: 40,
  surnames: 40,
  email: 40,
  username: 30,
  password: 20,
  password2: 20,
  coupon: 30,
} as const;

export type SignUpField = keyof typeof SIGN_UP_MAX_LENGTH;
export type SignUpFields = Record<SignUpField, string>;
/** What a form check can be about: a text field or the privacy box. */
export type SignUpCheckedField = SignUpField | 'privacy';

/** The user name takes only ASCII letters and digits; anything else typed is dropped. */
export function filterUsername(typed: string): string {
  return typed.replace(/[^0-9a-zA-Z]/g, '');
}

/**
 * The form checks on the trimmed texts (the passwords come as typed: only their length is judged
 * without the blanks), in order: the first failing one's field and message, or none.
 */
export function checkSignUpForm(
  f: SignUpFields,
  privacyAccepted: boolean,
): FieldProblem<SignUpCheckedField> | undefined {
  const problem = (field: SignUpCheckedField, message: string) => ({ field, message });
  if (!privacyAccepted) return problem('privacy', PRIVACY_NOT_ACCEPTED_TEXT);
  if (f.name.length < 3) return problem('name', 'Por favor escriba su nombre');
  if (f.surnames.length < 3) return problem('surnames', 'Por favor escriba sus apellidos');
  if (f.email.length < 3 || !f.email.includes('@') || !f.email.includes('.')) {
    return problem('email', 'Por favor escriba correctamente su email');
  }
  if (f.username.length < 3) return problem('username', 'Su username debe ser al menos de 3 caracteres');
  if (f.password.trim().length < 6)
    return problem('password', 'Su contraseña debe ser de al menos 6 caracteres');
  if (f.password !== f.password2) return problem('password2', 'Sus contraseñas no coinciden');
  return undefined;
}

/** The shop's English refusal texts in the page's words; any other text is shown as it came. */
export function fixText(text: string): string {
  if (text === 'Username already exists') {
    return 'El nombre de usuario que estás ingresando ya ha sido usado por alguien, por favor intenta con otro';
  }
  if (text === 'Email already exists') {
    return 'El correo electrónico que estás ingresando ya ha sido registrado previamente, intenta regresar a la pantalla anterior e iniciar sesión con tu contraseña, si no la recuerdas la puedes recuperar';
  }
  if (text.toLowerCase().includes('invalid coupon')) {
    return 'El cupón de suscripción que estás ingresando no es válido, por favor verifica e intenta de nuevo';
  }
  return text;
}

export interface SignUpDeps {
  api: ApiService;
  shops: QuorvelShopsProvider;
  account: AccountProvider;
}

/** What the registration needs from the page around it. */
export interface SignUpView {
  /** False once the page has left its navigator. */
  readonly mounted: boolean;
  hideKeyboard(): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
  /** The "Quorvel" alert with "Aceptar". */
  showAlert(message: string): void;
  /** Replaces the whole stack with the complete-register page. */
  openCompleteRegister(): void;
  /** Replaces the whole stack with the main screen, not on the contents tab. */
  enterMainScreen(): void;
  /** Waits before the subscription is read after a registration with a coupon. */
  delay?(ms: number): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The registration page's state: the form, its checks and the registration. */
export class SignUpScreenState extends ChangeNotifier {
  readonly fields: SignUpFields = {
    name: '',
    surnames: '',
    email: '',
    username: '',
    password: '',
    password2: '',
    coupon: '',
  };
  passwordHidden = true;
  repetitionHidden = true;
  /** A registration is under way. */
  isLoading = false;
  privacyAccepted = false;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<SignUpCheckedField>();

  private readonly deps: SignUpDeps;
  private readonly view: SignUpView;

  constructor(deps: SignUpDeps, view: SignUpView) {
    super();
    this.deps = deps;
    this.view = view;
    prepareProviderSignIn();
  }

  /** The coupon field exists only for the Mexican shop. */
  get showsCoupon(): boolean {
    return this.deps.shops.shopSelected?.country.code === 'MX';
  }

  setField(field: SignUpField, value: string): void {
    const typed = field === 'username' ? filterUsername(value) : value;
    this.fields[field] = typed.slice(0, SIGN_UP_MAX_LENGTH[field]);
    this.recheck();
    this.notifyListeners();
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(checkSignUpForm(this.trimmed(), this.privacyAccepted));
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  toggleRepetitionHidden(): void {
    this.repetitionHidden = !this.repetitionHidden;
    this.notifyListeners();
  }

  setPrivacyAccepted(value: boolean): void {
    this.privacyAccepted = value;
    this.recheck();
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private get busy(): boolean {
    return this.isLoading || this.deps.api.isLoading;
  }

  /** The trimmed texts, passwords as typed; the coupon is empty where its field is not shown. */
  private trimmed(): SignUpFields {
    const f = this.fields;
    return {
      name: f.name.trim(),
      surnames: f.surnames.trim(),
      email: f.email.trim(),
      username: f.username.trim(),
      password: f.password,
      password2: f.password2,
      coupon: this.showsCoupon ? f.coupon.trim() : '',
    };
  }

  /** "Regístrate": checks the form, registers, and opens the complete-register page. */
  async signIn(): Promise<void> {
    if (this.busy) return;
    this.view.hideKeyboard();
    const f = this.trimmed();
    const problem = checkSignUpForm(f, this.privacyAccepted);
    if (problem) {
      this.errors.show(problem);
      this.view.showError(problem.message);
      return;
    }
    this.setLoading(true);
    const { api, shops } = this.deps;
    // Once the session is stored the account exists: a later failure must not invite a retry
    // that the shop would refuse as a taken user name.
    let sessionStored = false;
    try {
      const shop = shops.shopSelected;
      if (!shop) throw new Error('no hay tienda seleccionada');
      const result = await api.registerUser(
        f.username,
        f.password,
        f.password2,
        f.name,
        f.surnames,
        f.email,
        shop.country.code,
        f.coupon,
      );
      if (result === '' || /\s/.test(result)) {
        this.setLoading(false);
        if (this.view.mounted) this.view.showAlert(result === '' ? NO_SESSION_TEXT : fixText(result));
        return;
      }
      await new SharedInfo().sharedLoginCookie(result);
      sessionStored = true;
      const account = await api.getAccountDetails(result);
      if (!account) {
        logger.error('Error registro: cuenta no disponible tras el registro');
        this.setLoading(false);
        if (this.view.mounted) this.view.showError(ACCOUNT_NOT_LOADED_TEXT);
        return;
      }
      this.deps.account.setAccount(account);
      if (f.coupon !== '') await this.loadCouponSubscription();
      this.setLoading(false);
      if (this.view.mounted) this.view.openCompleteRegister();
    } catch (e) {
      logger.error(`Error registro: ${errorText(e)}`);
      this.setLoading(false);
      if (!this.view.mounted) return;
      if (sessionStored) this.view.showError(ACCOUNT_NOT_LOADED_TEXT);
      else this.view.showAlert(UNEXPECTED_ERROR_TEXT);
    }
  }

  /**
   * The subscription a coupon gave. The account is complete without it, so a failed read is only
   * logged; the next start reads it again.
   */
  private async loadCouponSubscription(): Promise<void> {
    await (this.view.delay ?? wait)(500);
    try {
      const subscription = await this.deps.api.checkSubscription();
      if (subscription && subscription.subscriptionPlanCode !== '') {
        this.deps.account.setSubscriptionInfo(subscription);
      }
    } catch (e) {
      logger.error(`Error registro (suscripción): ${errorText(e)}`);
    }
  }

  private refusePrivacy(): void {
    this.errors.show({ field: 'privacy', message: PRIVACY_NOT_ACCEPTED_TEXT });
    this.view.showError(PRIVACY_NOT_ACCEPTED_TEXT);
  }

  /** "Google": the backend client's provider sign-in, once the privacy policy is accepted. */
  loginWithGoogle(): void {
    if (this.busy) return;
    if (!this.privacyAccepted) {
      this.refusePrivacy();
      return;
    }
    this.deps.api.loginWithGoogle(this.providerHost());
  }

  /** "Apple": the same with Apple. */
  loginWithApple(): Promise<void> {
    if (this.busy) return Promise.resolve();
    if (!this.privacyAccepted) {
      this.refusePrivacy();
      return Promise.resolve();
    }
    return this.deps.api.loginWithApple(this.providerHost());
  }

  /**
   * The page as the provider sign-in sees it. The main screen opens only when that sign-in stored
   * a shop session and loaded an account; otherwise the ids it stored are put back, so the next
   * start does not restore a session without an account.
   */
  providerHost(): ProviderSignInHost {
    const { shops, account } = this.deps;
    const view = this.view;
    const shared = new SharedInfo();
    const before = [shared.getCookieSaved(), shared.getCookieLectorSaved(), shared.getCookieTavloSaved()];
    let accountLoaded = false;
    return {
      get mounted() {
        return view.mounted;
      },
      shops,
      account: {
        setSubscriptionInfo: (subscription) => account.setSubscriptionInfo(subscription),
        setAccount(found: AccountModel | undefined) {
          if (found) accountLoaded = true;
          account.setAccount(found);
        },
      },
      enterMainScreen() {
        const now = new SharedInfo();
        if (accountLoaded && now.getCookieSaved() !== '') {
          view.enterMainScreen();
          return;
        }
        logger.error('Error registro: inicio con proveedor sin sesión o sin cuenta');
        void now.sharedLoginCookie(before[0]);
        void now.sharedLoginLectorCookie(before[1]);
        void now.sharedLoginTavloCookie(before[2]);
        view.showError(PROVIDER_ACCOUNT_NOT_LOADED_TEXT);
      },
      showError: (message) => view.showError(message),
    };
  }
}
