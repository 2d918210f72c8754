import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../Widgets/FieldErrors.ts';

export const NEWSLETTER_INTRO_TEXT =
  'Por favor, introduce el correo electrónico con el cual te suscribirás a nuestra newsletter';
export const NEWSLETTER_SUCCESS_TEXT =
  '¡Te has suscrito exitosamente a nuestra newsletter!, si en un futuro decides quitar dicha suscripción puedes hacerlo directamente en los correos que te llegarán';
export const NEWSLETTER_EMPTY_TEXT =
  'Por favor introduce el correo electrónico con el que te suscribirás a nuestra newsletter';
export const NEWSLETTER_MALFORMED_TEXT = 'Verifica que hayas escrito correctamente tu correo electrónico';
export const NEWSLETTER_PRIVACY_TEXT = 'Debes aceptar la política de privacidad';
export const NEWSLETTER_MAX_LENGTH = 40;

/** The alert for a result code other than 100. */
export function newsletterFailureText(code: number): string {
  switch (code) {
    case 102:
      return 'El correo electrónico no es correcto';
    case 103:
      return 'Ha ocurrido un error ejectuando nuestro sistema de suscripciones, por favor intente más tarde';
    case 104:
      return 'Ha ocurrido un error con nuestro proveedor de newsletter, por favor intente más tarde';
    default:
      return 'Ha ocurrido un error, por favor intente más tarde';
  }
}

/** The on-device check of a trimmed address: the alert to show, or undefined when it may be sent. */
export function checkNewsletterEmail(email: string): string | undefined {
  if (email === '') return NEWSLETTER_EMPTY_TEXT;
  if (!email.includes('@') || !email.includes('.')) return NEWSLETTER_MALFORMED_TEXT;
  return undefined;
}

type NewsletterField = 'privacy' | 'email';

export interface NewsletterView {
  /** False once the dialog has closed. */
  readonly mounted: boolean;
  /** The "Quorvel" alert with "Aceptar", over the dialog. */
  showAlert(message: string): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
}

/** The newsletter dialog's state: the form, the request, then the success view. */
export class DialogSubscribeNewsletterState extends ChangeNotifier {
  email = '';
  isLoading = false;
  isSubscribed = false;
  message = '';
  privacyAccepted = false;
  /** The failed check's message (or the shop's refusal of the address) next to its field. */
  readonly errors = new FieldErrors<NewsletterField>();

  private readonly api: ApiService;
  private readonly view: NewsletterView;

  constructor(api: ApiService, view: NewsletterView) {
    super();
    this.api = api;
    this.view = view;
  }

  setEmail(value: string): void {
    this.email = value.slice(0, NEWSLETTER_MAX_LENGTH);
    this.recheck();
    this.notifyListeners();
  }

  setPrivacyAccepted(value: boolean): void {
    this.privacyAccepted = value;
    this.recheck();
    this.notifyListeners();
  }

  /** The checks of a subscription in order, as the next tap would make them. */
  private firstProblem(): FieldProblem<NewsletterField> | undefined {
    if (!this.privacyAccepted) return { field: 'privacy', message: NEWSLETTER_PRIVACY_TEXT };
    const problem = checkNewsletterEmail(this.email.trim());
    return problem === undefined ? undefined : { field: 'email', message: problem };
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(this.firstProblem());
  }

  /** "Suscribirse": the privacy box and the typed address are checked on the device first. */
  async subscribe(): Promise<void> {
    if (this.isLoading || this.isSubscribed) return;
    // Subscribing hands the address to the shop, as registering does: the same consent applies.
    const problem = this.firstProblem();
    if (problem) {
      this.errors.show(problem);
      if (problem.field === 'privacy') this.view.showError(problem.message);
      else this.view.showAlert(problem.message);
      return;
    }
    const email = this.email.trim();
    this.setLoading(true);
    // Never raises: every failure is code 105.
    const code = await this.api.subscribeToNewsletter(email);
    if (code === 100) {
      this.isSubscribed = true;
      this.message = NEWSLETTER_SUCCESS_TEXT;
    } else if (this.view.mounted) {
      // 102 is the shop refusing the address itself; the other codes are its own failures.
      if (code === 102) this.errors.show({ field: 'email', message: newsletterFailureText(code) });
      this.view.showAlert(newsletterFailureText(code));
    }
    this.setLoading(false);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
