import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { amountText, cartSum, priceDecimals } from './cartRules.ts';
import { runCartCheck, type CheckoutView } from './checkoutCheck.ts';

export interface CartPreviewDeps {
  api: ApiService;
  cart: CartProvider;
  shops: QuorvelShopsProvider;
}

export interface CartPreviewView extends CheckoutView {
  /** The buyer choice, with the cart check as its continue action. */
  openBuyFor(onContinue: () => void): void;
}

/** "Cesta de la compra": the total shown and the road into the checkout. */
export class CartPreviewFragmentState extends ChangeNotifier {
  isLoading = false;
  /** The last currency the lines named; an emptied cart still shows it. */
  private currency = '';
  private readonly deps: CartPreviewDeps;
  private readonly view: CartPreviewView;

  constructor(deps: CartPreviewDeps, view: CartPreviewView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  /** The total text: the shop's total while a coupon is applied, else the local sum. */
  totalText(): string {
    const { cart, shops } = this.deps;
    const decimals = priceDecimals(shops.shopSelected);
    const { sum, currency } = cartSum(cart.items, this.currency);
    this.currency = currency;
    if (cart.cartData && cart.couponCode) return cart.cartData.totalPrice;
    return `${amountText(sum, decimals)} ${this.currency}`;
  }

  get canPay(): boolean {
    return this.deps.cart.items.length > 0;
  }

  payNow(): void {
    if (!this.canPay) return;
    this.view.openBuyFor(() => void this.cartCheck());
  }

  /** The cart check; the overlay keeps the cart from changing while it runs. */
  cartCheck(): Promise<void> {
    return runCartCheck(this.deps.api, this.deps.cart, this.view, (busy) => {
      this.isLoading = busy;
      this.notifyListeners();
    });
  }
}
