/*
 * Keeps what is typed into the gift form and moves it to the cart once it passes the checks. Each
 * edit rechecks a trimmed copy of the fields, so an error already on show can be brought up to
 * date. Continuing runs the same checks and stops at the first failure, before the cart is
 * touched. After a pass the recipient is stored first, and the cart check then starts with a
 * callback that can take the gift out again.
 */
import { GiftModel } from '../../../Models/CartDataModel.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';
import { runCartCheck, type CheckoutView } from './checkoutCheck.ts';

export interface GiftFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  message: string;
}

export const GIFT_MESSAGE_MAX = 150;

/** The form checks in their order; the first failing one gives its field and message. */
export function checkGiftForm(f: GiftFields): FieldProblem<keyof GiftFields> | undefined {
  const problem = (field: keyof GiftFields, message: string) => ({ field, message });
  if (f.firstName === '') return problem('firstName', 'No podemos continuar porque el nombre está vacío');
  if (f.lastName === '') return problem('lastName', 'No podemos continuar porque el apellido está vacío');
  // Both bounds are allowed lengths and count characters of any kind, so "+56912345678" passes
  // with 12. An empty phone has length 0 and gets this same message.
  if (f.phone.length < 8 || f.phone.length > 14)
    return problem('phone', 'No podemos continuar porque el teléfono está mal escrito');
  if (f.email === '') return problem('email', 'No podemos continuar porque el email está vacío');
  if (!f.email.includes('@') || !f.email.includes('.'))
    return problem('email', 'No podemos continuar porque el email está mal escrito');
  return undefined;
}

export interface GiftFormView extends CheckoutView {
  hideKeyboard(): void;
  /** A form check, in the brand purple. */
  showCheck(text: string): void;
}

/** "Datos para el regalo": the recipient is stored in the cart and the cart checked with it. */
export class CartAddInfoForGiftState extends ChangeNotifier {
  isLoading = false;
  fields: GiftFields;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<keyof GiftFields>();
  private readonly api: ApiService;
  private readonly cart: CartProvider;
  private readonly view: GiftFormView;

  constructor(gift: GiftModel | undefined, api: ApiService, cart: CartProvider, view: GiftFormView) {
    super();
    this.fields = {
      firstName: gift?.firstName ?? '',
      lastName: gift?.lastName ?? '',
      email: gift?.email ?? '',
      phone: gift?.phone ?? '',
      message: gift?.message ?? '',
    };
    this.api = api;
    this.cart = cart;
    this.view = view;
  }

  setField(key: keyof GiftFields, value: string): void {
    // Only the message is cut: 160 characters typed or pasted leave the first 150.
    this.fields = { ...this.fields, [key]: key === 'message' ? value.slice(0, GIFT_MESSAGE_MAX) : value };
    // A shown error goes once its field is corrected.
    this.errors.recheck(checkGiftForm(this.trimmed()));
    this.notifyListeners();
  }

  /**
   * Gives a copy and leaves the fields as typed; trimming them in place would swallow the space in
   * "Ana María" while it is being typed.
   */
  private trimmed(): GiftFields {
    const f = this.fields;
    return {
      firstName: f.firstName.trim(),
      lastName: f.lastName.trim(),
      email: f.email.trim(),
      phone: f.phone.trim(),
      message: f.message.trim(),
    };
  }

  async continueTapped(): Promise<void> {
    this.view.hideKeyboard();
    const t = this.trimmed();
    const problem = checkGiftForm(t);
    if (problem) {
      this.errors.show(problem);
      this.view.showCheck(problem.message);
      return;
    }
    // The cart gets a new GiftModel built from the trimmed copy, so later edits to the form don't
    // reach it until the next continue.
    this.cart.setGiftData(Object.assign(new GiftModel(), t));
    await runCartCheck(
      this.api,
      this.cart,
      this.view,
      (busy) => {
        this.isLoading = busy;
        this.notifyListeners();
      },
      () => this.cart.deleteGiftData(),
    );
  }
}
