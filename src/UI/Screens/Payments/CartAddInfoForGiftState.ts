import { GiftModel } from '../../../Models/CartDataModel.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { runCartCheck, type CheckoutView } from './checkoutCheck.ts';

export interface GiftFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  message: string;
}

export const GIFT_MESSAGE_MAX = 150;

/** The form checks in their order; the first failing one gives its message. */
export function checkGiftForm(f: GiftFields): string | undefined {
  if (f.firstName === '') return 'No podemos continuar porque el nombre está vacío';
  if (f.lastName === '') return 'No podemos continuar porque el apellido está vacío';
  if (f.phone.length < 8 || f.phone.length > 14)
    return 'No podemos continuar porque el teléfono está mal escrito';
  if (f.email === '') return 'No podemos continuar porque el email está vacío';
  if (!f.email.includes('@') || !f.email.includes('.'))
    return 'No podemos continuar porque el email está mal escrito';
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
    this.fields = { ...this.fields, [key]: key === 'message' ? value.slice(0, GIFT_MESSAGE_MAX) : value };
    this.notifyListeners();
  }

  async continueTapped(): Promise<void> {
    this.view.hideKeyboard();
    const f = this.fields;
    const t: GiftFields = {
      firstName: f.firstName.trim(),
      lastName: f.lastName.trim(),
      email: f.email.trim(),
      phone: f.phone.trim(),
      message: f.message.trim(),
    };
    const problem = checkGiftForm(t);
    if (problem) {
      this.view.showCheck(problem);
      return;
    }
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
