/*
 * Keeps the typed coupon code and runs its verification through ApiService, turning the numeric
 * result into a success message or an alert. Listeners are notified after each visible change, so
 * the dialog can redraw.
 */
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

export const EMPTY_CODE_TEXT = 'Por favor ingrese el código de suscripción';
export const COUPON_SUCCESS_TEXT =
  '¡Felicidades! Tu código de suscripción ha sido verificado exitosamente. Presiona el botón "Reiniciar" para disfrutar de todos los beneficios que ofrece nuestra plataforma.';
export const COUPON_MAX_LENGTH = 40;

/**
 * Keyed by the result of verifyCoupon; a number not listed here falls back to OTHER_ERROR.
 */
const messages: Record<number, string> = {
  102: EMPTY_CODE_TEXT,
  103: 'El código de suscripción ingresado no es válido, por favor verifíquelo e intente nuevamente',
  104: 'Tu usuario ya cuenta con una suscripción activa, por lo que no es posible agregar otra suscripción',
};
const OTHER_ERROR = 'Ha ocurrido un error, por favor intente más tarde';

/** "Cupón": a subscription code redeemed for the signed-in account. */
export class DialogEnterCouponState extends ChangeNotifier {
  code = '';
  isLoading = false;
  verified = false;
  successMessage = '';
  private readonly api: ApiService;
  private readonly showAlert: (text: string) => void;

  constructor(api: ApiService, showAlert: (text: string) => void) {
    super();
    this.api = api;
    this.showAlert = showAlert;
  }

  setCode(text: string): void {
    // Cuts here as well as in the input: 45 characters set from code keep the first 40.
    this.code = text.slice(0, COUPON_MAX_LENGTH);
    this.notifyListeners();
  }

  /** "Verificar". */
  async verify(): Promise<void> {
    // A second press during a request, or after success, sends nothing.
    if (this.isLoading || this.verified) return;
    // Only the sent copy is trimmed: " AB1 " goes out as "AB1", and spaces alone count as empty.
    const code = this.code.trim();
    // Every problem is said once, in the alert, and the field keeps what was typed.
    if (code === '') {
      this.showAlert(EMPTY_CODE_TEXT);
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    const result = await this.api.verifyCoupon(code);
    if (result === 100) {
      this.verified = true;
      this.successMessage = COUPON_SUCCESS_TEXT;
    } else {
      this.showAlert(messages[result] ?? OTHER_ERROR);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
