import type { CartProvider } from '../../Providers/CartProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { checkoutFailedText, joinErrors } from '../Screens/Payments/cartRules.ts';
import { logger } from '../../platform/logger/index.ts';

/** The shop answered, but with nothing that says whether the coupon holds. */
export const COUPON_UNCHECKED_TEXT =
  'No pudimos comprobar el cupón con la tienda, así que no se ha aplicado. Puedes intentarlo de nuevo más tarde o continuar con tu compra sin él.';

export interface DialogCouponView {
  alert(text: string): void;
  reload(): void;
  close(): void;
}

/** The coupon of the cart: the shop checks it with the whole cart and prices the discount. */
export class DialogCouponState extends ChangeNotifier {
  isLoading = false;
  text: string;
  private readonly api: ApiService;
  private readonly cart: CartProvider;
  private readonly view: DialogCouponView;

  constructor(couponCode: string, api: ApiService, cart: CartProvider, view: DialogCouponView) {
    super();
    this.text = couponCode;
    this.api = api;
    this.cart = cart;
    this.view = view;
  }

  setText(text: string): void {
    this.text = text.slice(0, 20);
    this.notifyListeners();
  }

  async apply(): Promise<void> {
    const code = this.text.trim();
    if (code === '' || this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    this.cart.couponCode = code;
    let answer;
    try {
      answer = await this.api.checkCartData(this.cart.getJsonCart());
    } catch (e) {
      // No answer at all: the code is not known to be good, so it is not kept.
      logger.error('coupon check failed:', e instanceof Error ? e.message : e);
      this.isLoading = false;
      this.notifyListeners();
      this.cart.deleteCoupon();
      this.view.alert(checkoutFailedText(e));
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    if (!answer) {
      // No usable answer ({"code":50}, an unreadable cart): the shop never said the code is good,
      // so it is not shown as applied nor sent with the checkout.
      this.cart.deleteCoupon();
      this.view.alert(COUPON_UNCHECKED_TEXT);
      return;
    }
    if (answer.generalErrors.length > 0) {
      // One message: the shop's, in the checkout's alert; the dialog stays open on the code.
      this.cart.deleteCoupon();
      this.view.alert(joinErrors(answer.generalErrors));
      return;
    }
    this.cart.cartData = answer;
    this.view.reload();
    this.view.close();
  }
}
