import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { FieldErrors } from '../Widgets/FieldErrors.ts';
import { logger } from '../../platform/logger/index.ts';

export const DELETE_WORD = 'ELIMINAR';
export const WRONG_WORD_TEXT = "Debe escribir 'ELIMINAR' para continuar";
export const DELETE_FAILED_TEXT = 'Error al eliminar la cuenta, por favor intente de nuevo';
export const DELETION_WAITS_FOR_REGISTRATION =
  'Tienes un pago hecho que la tienda aún no ha registrado, así que todavía no eliminamos tu cuenta. Vuelve a intentarlo cuando tengas conexión; si sigue sin registrarse, ponte en contacto con nosotros.';
/** Said on the enter screen once the shop has deleted the account. */
export const ACCOUNT_DELETED_TEXT = 'Tu cuenta ha sido eliminada';

export interface DeleteAccountView {
  hideKeyboard(): void;
  showError(message: string): void;
  showInfo(message: string): void;
  /** Removes everything of the user from the device (the same clearing as sign-out). */
  clearUserData(): Promise<void>;
  /** The enter screen as the only page of the root navigator. */
  openEnterScreen(): void;
  /** Sends the user's payments whose registration waits; true when none is left. */
  sendPendingPayments?(): Promise<boolean>;
}

/** The account deletion: the typed confirmation word, then the shop's deletion. */
export class DialogDeleteAccountState extends ChangeNotifier {
  text = '';
  isBusy = false;
  /** A wrong confirmation word's message, next to the field. */
  readonly errors = new FieldErrors<'word'>();
  private readonly api: ApiService;
  private readonly view: DeleteAccountView;

  constructor(api: ApiService, view: DeleteAccountView) {
    super();
    this.api = api;
    this.view = view;
  }

  setText(value: string): void {
    this.text = value.slice(0, DELETE_WORD.length);
    if (this.text.trim() === DELETE_WORD) this.errors.clear();
    this.notifyListeners();
  }

  /**
   * Deletes the account once the word is right. Only the shop's 204 counts: then everything of the
   * user leaves the device and the enter screen replaces everything; any other outcome keeps it all.
   */
  async processDelete(typed: string): Promise<void> {
    this.view.hideKeyboard();
    if (typed.trim() !== DELETE_WORD) {
      this.errors.show({ field: 'word', message: WRONG_WORD_TEXT });
      this.view.showError(WRONG_WORD_TEXT);
      return;
    }
    if (this.isBusy) return;
    this.isBusy = true;
    this.notifyListeners();
    // A paid order is never dropped with the account: its registration goes first.
    if (this.view.sendPendingPayments && !(await this.view.sendPendingPayments())) {
      this.isBusy = false;
      this.notifyListeners();
      this.view.showError(DELETION_WAITS_FOR_REGISTRATION);
      return;
    }
    let deleted: boolean;
    try {
      deleted = await this.api.deleteAccountDetails(new SharedInfo().getCookieSaved());
    } catch (e) {
      logger.error('DeleteAccount: request failed:', e instanceof Error ? e.message : e);
      deleted = false;
    }
    this.isBusy = false;
    this.notifyListeners();
    if (deleted) {
      await this.view.clearUserData();
      this.view.openEnterScreen();
      this.view.showInfo(ACCOUNT_DELETED_TEXT);
    } else {
      this.view.showError(DELETE_FAILED_TEXT);
    }
  }
}
