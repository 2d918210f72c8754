import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';
import { logger } from '../../../platform/logger/index.ts';

export const CONTACT_FAILED_TEXT = 'Hubo un error, por favor, intente de nuevo';

export interface ContactFields {
  name: string;
  email: string;
  message: string;
}

/** What a check of a send can be about: a text field or the consent box. */
export type ContactCheckedField = keyof ContactFields | 'consent';

/** The checks of a send on the trimmed texts, in order: the first failing one's field and message, or none. */
export function checkContactForm(
  f: ContactFields,
  consent: boolean,
): FieldProblem<ContactCheckedField> | undefined {
  const problem = (field: ContactCheckedField, message: string) => ({ field, message });
  if (!consent) return problem('consent', 'Debes aceptar los términos y condiciones para enviar el mensaje');
  if (f.name === '') return problem('name', 'Por favor escriba correctamente su nombre');
  if (f.email === '' || !f.email.includes('@') || !f.email.includes('.')) {
    return problem('email', 'Por favor escriba correctamente su email');
  }
  if (f.message === '') return problem('message', 'Su mensaje no puede ir vacío');
  return undefined;
}

export interface ContactView {
  readonly mounted: boolean;
  hideKeyboard(): void;
  showError(message: string): void;
  showSuccess(): void;
}

/** "Contacto": a message to the shop, signed with the name and e-mail in the form. */
export class ContactFragmentState extends ChangeNotifier {
  readonly fields: ContactFields = { name: '', email: '', message: '' };
  consent = false;
  isLoading = false;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<ContactCheckedField>();
  private readonly api: ApiService;
  private readonly account: AccountProvider;
  private readonly view: ContactView;

  constructor(api: ApiService, account: AccountProvider, view: ContactView) {
    super();
    this.api = api;
    this.account = account;
    this.view = view;
  }

  /** After the first frame: name and e-mail from the account. */
  getInfo(): void {
    const a = this.account.account;
    this.fields.name = `${a?.firstName ?? ''} ${a?.lastName ?? ''}`;
    this.fields.email = a?.email ?? '';
    this.notifyListeners();
  }

  setField(field: keyof ContactFields, value: string): void {
    this.fields[field] = value;
    this.recheck();
    this.notifyListeners();
  }

  toggleConsent(): void {
    this.consent = !this.consent;
    this.recheck();
    this.notifyListeners();
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(checkContactForm(this.trimmed(), this.consent));
  }

  private trimmed(): ContactFields {
    return {
      name: this.fields.name.trim(),
      email: this.fields.email.trim(),
      message: this.fields.message.trim(),
    };
  }

  async sendMail(): Promise<void> {
    this.view.hideKeyboard();
    const f = this.trimmed();
    const problem = checkContactForm(f, this.consent);
    if (problem) {
      this.errors.show(problem);
      this.view.showError(problem.message);
      return;
    }
    this.setLoading(true);
    let code: number;
    try {
      code = await this.api.sendMail(f.name, f.email, f.message);
    } catch (e) {
      logger.error('Contact: send failed:', e instanceof Error ? e.message : e);
      code = 0;
    }
    // An answer for a page the user has left is dropped.
    if (!this.view.mounted) return;
    if (code === 100) {
      this.fields.message = '';
      this.view.showSuccess();
    } else {
      this.view.showError(CONTACT_FAILED_TEXT);
    }
    this.setLoading(false);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }
}
