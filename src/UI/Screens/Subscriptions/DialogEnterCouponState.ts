import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';

export const EMPTY_CODE_TEXT = 'Por favor ingrese el código de suscripción';
export const COUPON_SUCCESS_TEXT =
  '¡Felicidades! Tu código de suscripción ha sido verificado exitosamente. Presiona el botón "Reiniciar" para disfrutar de todos los beneficios que ofrece nuestra plataforma.';
export const COUPON_MAX_LENGTH = 40;

const messages: Record<number, string> = {
  102: EMPTY_CODE_TEXT,
  103: 'El código de suscripción ingresado no es válido, por favor verifíquelo e intente nuevamente',
  104: 'Tu usuario ya cuenta con una suscripción activa, por lo que no es posible agregar otra suscripción',
};
const OTHER_ERROR = 'Ha ocurrido un error, por favor intente más tarde';
/** The answers that are about the code itself, so their message goes next to it. */
const CODE_REFUSALS = new Set([102, 103]);

/** "Cupón": a subscription code redeemed for the signed-in account. */
export class DialogEnterCouponState extends ChangeNotifier {
  code = '';
  isLoading = false;
  verified = false;
  successMessage = '';
  /** The code's problem (empty, or refused by the shop), next to the field. */
  readonly errors = new FieldErrors<'code'>();
  private readonly api: ApiService;
  private readonly showAlert: (text: string) => void;

  constructor(api: ApiService, showAlert: (text: string) => void) {
    super();
    this.api = api;
    this.showAlert = showAlert;
  }

  setCode(text: string): void {
    this.code = text.slice(0, COUPON_MAX_LENGTH);
    this.errors.recheck(this.emptyProblem());
    this.notifyListeners();
  }

  /** "Verificar". */
  async verify(): Promise<void> {
    if (this.isLoading || this.verified) return;
    const code = this.code.trim();
    const empty = this.emptyProblem();
    if (empty) {
      this.errors.show(empty);
      this.showAlert(empty.message);
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    const result = await this.api.verifyCoupon(code);
    if (result === 100) {
      this.verified = true;
      this.successMessage = COUPON_SUCCESS_TEXT;
    } else {
      const message = messages[result] ?? OTHER_ERROR;
      if (CODE_REFUSALS.has(result)) this.errors.show({ field: 'code', message });
      this.showAlert(message);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private emptyProblem(): FieldProblem<'code'> | undefined {
    return this.code.trim() === '' ? { field: 'code', message: EMPTY_CODE_TEXT } : undefined;
  }
}
