import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { FieldErrors } from '../Widgets/FieldErrors.ts';
import { logger } from '../../platform/logger/index.ts';

export const RESET_INTRO_TEXT =
  'Por favor, introduce el correo electrónico con el cual te registraste en Quorvel para enviarte un enlace de recuperación de contraseña';
export const RESET_EMPTY_TEXT = 'Por favor escribe el correo electrónico con el que te registraste';
export const RESET_MALFORMED_TEXT = 'Verifica que hayas escrito correctamente tu correo electrónico';
export const RESET_UNKNOWN_LOGIN_TEXT =
  'El correo electrónico que has introducido no se ha encontrado en nuestra base de datos de usuarios registrados, por favor verifica que lo hayas escrito correctamente';
export const RESET_UNKNOWN_PROFILE_TEXT =
  'Tu correo electrónico no se ha encontrado en nuestra base de datos de usuarios registrados, por favor verifica que lo hayas escrito correctamente';
/** The request never got an answer (no connection, an error status). */
export const RESET_FAILED_TEXT =
  'No pudimos enviar la solicitud. Por favor revisa tu conexión a internet e inténtalo de nuevo.';

export function loginSentText(email: string): string {
  return (
    'Hemos enviado un enlace de recuperación de contraseña al correo electrónico que has introducido: ' +
    email +
    ', por favor verifica tu bandeja de entrada o spam para poder verlo y reestablecer la contraseña, una vez que lo hayas hecho podrás regresar a la app e intentar loguearte de nuevo. En el correo también podrás ver tu nombre de usuario el cual necesitas para poder loguearte.'
  );
}

export function profileSentText(email: string): string {
  return (
    'Te hemos enviado las instrucciones para el cambio de contraseña al correo electrónico ' +
    email +
    '. Cuando hayas finalizado y reinicies la app, se te solicitará tu nombre de usuario y contraseña nueva para ingresar.'
  );
}

/** The on-device check of a trimmed address: the alert to show, or undefined when it may be sent. */
export function checkResetEmail(email: string): string | undefined {
  if (email === '') return RESET_EMPTY_TEXT;
  if (!email.includes('@') || !email.includes('.')) return RESET_MALFORMED_TEXT;
  return undefined;
}

export interface ResetPasswordView {
  /** False once the dialog has closed. */
  readonly mounted: boolean;
  /** The "Quorvel" alert with "Aceptar", over the dialog. */
  showAlert(message: string): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
}

/** The password reset dialog's state: form, loading, then done or the form again. */
export class DialogResetPasswordState extends ChangeNotifier {
  isLoading = false;
  done = false;
  message = '';
  email = '';
  /** The address's problem (the device's check or the shop's answer), next to the field. */
  readonly errors = new FieldErrors<'email'>();

  readonly fromProfile: boolean;
  private readonly api: ApiService;
  private readonly account: AccountProvider;
  private readonly view: ResetPasswordView;

  constructor(fromProfile: boolean, api: ApiService, account: AccountProvider, view: ResetPasswordView) {
    super();
    this.fromProfile = fromProfile;
    this.api = api;
    this.account = account;
    this.view = view;
  }

  get title(): string {
    return this.fromProfile ? 'Cambiar contraseña' : 'Recuperar contraseña';
  }

  setEmail(value: string): void {
    this.email = value;
    const problem = checkResetEmail(value.trim());
    this.errors.recheck(problem === undefined ? undefined : { field: 'email', message: problem });
    this.notifyListeners();
  }

  /** "Enviar": the typed address, checked on the device first. */
  async send(): Promise<void> {
    if (this.isLoading) return;
    const email = this.email.trim();
    const problem = checkResetEmail(email);
    if (problem) {
      this.refuse(problem);
      return;
    }
    await this.request(email, loginSentText, RESET_UNKNOWN_LOGIN_TEXT);
  }

  /** From the profile, the signed-in user's address is sent at once, as stored. */
  async afterFirstFrame(): Promise<void> {
    if (!this.fromProfile) return;
    const account = this.account.account;
    if (!account) return;
    await this.request(account.email, profileSentText, RESET_UNKNOWN_PROFILE_TEXT);
  }

  private async request(email: string, sentText: (email: string) => string, unknownText: string) {
    this.setLoading(true);
    let code: number;
    try {
      code = await this.api.resetPassword(email);
    } catch (e) {
      logger.error('resetPassword:', e instanceof Error ? e.message : String(e));
      this.setLoading(false);
      if (this.view.mounted) this.view.showError(RESET_FAILED_TEXT);
      return;
    }
    if (code === 100) {
      this.done = true;
      this.message = sentText(email);
    } else if (this.view.mounted && code === 102) {
      this.refuse(RESET_MALFORMED_TEXT);
    } else if (this.view.mounted && code === 103) {
      this.refuse(unknownText);
    }
    this.setLoading(false);
  }

  /** The alert, and the same text next to the address. */
  private refuse(message: string): void {
    this.errors.show({ field: 'email', message });
    this.view.showAlert(message);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
