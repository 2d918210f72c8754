import { logger } from '../../../platform/logger/index.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { joinErrors } from './cartRules.ts';
import { paymentRegistrar } from './PaymentRegistrar.ts';
import { orderAmount, type PaymentDeps, type PaymentView } from './paymentSteps.ts';

export type PaymentOption = 'card' | 'paypal';

/** The gateway screens the choice opens, each with the prepared order's cart answer. */
export interface PaymentOptionsView extends PaymentView {
  openPaypal(cartData: CartDataModel): void;
  openTransbank(cartData: CartDataModel): void;
  openMercadoPago(cartData: CartDataModel, checkoutUrl: string): void;
  openStripe(cartData: CartDataModel): void;
}

export const CHECKOUT_CREATION_FAILED = 'Error al crear el checkout, por favor intente nuevamente.';
export const ORDER_NOT_PREPARED =
  'No pudimos preparar tu pedido. Revisa tu conexión e inténtalo de nuevo; no se ha hecho ningún cargo.';
export const TOTAL_NO_LONGER_FREE =
  'El total de tu pedido ya no es gratuito. Revisa el importe y elige cómo quieres pagar.';

/** "¿Cómo quieres pagar?": the options of the shop's country, the order preparation, free orders. */
export class PaymentOptionsScreenState extends ChangeNotifier {
  isLoading = false;
  /** Set once a total of 0 is being ordered; never cleared. */
  isFreeOrder = false;
  private freeOrderStarted = false;
  private readonly deps: PaymentDeps;
  private readonly view: PaymentOptionsView;

  constructor(deps: PaymentDeps, view: PaymentOptionsView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  get countryCode(): string {
    return this.deps.shops.shopSelected?.country.code ?? '';
  }

  get isCL(): boolean {
    return this.countryCode === 'CL';
  }

  get isPE(): boolean {
    return this.countryCode === 'PE';
  }

  get options(): PaymentOption[] {
    return this.isCL || this.isPE ? ['card'] : ['card', 'paypal'];
  }

  get totalText(): string {
    return this.deps.cart.cartData?.totalPrice ?? '';
  }

  get blocked(): boolean {
    return this.isLoading || this.isFreeOrder;
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
    this.notifyListeners();
  }

  /** The order is prepared by the shop; an answer that came replaces the cart answer. */
  private async prepare(): Promise<CartDataModel | undefined> {
    const { api, cart } = this.deps;
    let answer: CartDataModel | undefined;
    try {
      answer = await api.prepareOrder(cart.getJsonCart());
    } catch (e) {
      logger.error('prepare_order failed:', e instanceof Error ? e.message : e);
    }
    if (answer) {
      cart.cartData = answer;
      cart.notifyListeners();
    }
    return answer;
  }

  /**
   * After the first frame: a total of exactly 0 is ordered and registered as paid at once, when the
   * shop's prepared answer is still free; otherwise the options show the real total.
   */
  async prepareOrderAndSetPaidBecauseIsFree(): Promise<void> {
    // Runs once per screen, even when the first frame's effect runs twice.
    if (this.freeOrderStarted || orderAmount(this.totalText) !== 0) return;
    this.freeOrderStarted = true;
    this.isFreeOrder = true;
    this.setLoading(true);
    // A paid order of this user that waits for its registration is registered first, never ordered again.
    if (!(await paymentRegistrar.mayStartPayment(this.deps, this.view))) {
      this.setLoading(false);
      return this.endFreeOrder();
    }
    const answer = await this.prepare();
    this.setLoading(false);
    if (!answer) return this.endFreeOrder(ORDER_NOT_PREPARED);
    if (answer.error) {
      this.view.closeWithAlert(joinErrors(answer.generalErrors));
      return;
    }
    if (orderAmount(answer.totalPrice) !== 0) return this.endFreeOrder(TOTAL_NO_LONGER_FREE);
    const orderCode = answer.orderCode ?? '';
    if (orderCode === '') return this.endFreeOrder(ORDER_NOT_PREPARED);
    const outcome = await paymentRegistrar.onSuccessSignal(
      this.deps,
      this.view,
      orderCode,
      { isExperience: false, amountText: answer.totalPrice },
      async () => ({
        ok: true,
        values: { orderCode, providerResponse: answer.toMap(), transactionId: orderCode, capturedAmount: 0 },
      }),
    );
    // A pending registration is offered again from the options ("Reintentar"); the overlay ends.
    if (outcome === 'pending') this.endFreeOrder();
  }

  private endFreeOrder(message?: string): void {
    this.isFreeOrder = false;
    this.notifyListeners();
    if (message) this.view.alert(message);
  }

  /** A tap on an option row. */
  async itemOption(option: PaymentOption): Promise<void> {
    if (this.blocked) return;
    const { cart } = this.deps;
    // A paid order whose registration waits is registered, never paid again, whatever the cart
    // holds now (a re-check of an earlier step forgets the order code).
    this.setLoading(true);
    const free = await paymentRegistrar.mayStartPayment(this.deps, this.view);
    this.setLoading(false);
    if (!free) return;
    cart.paymentMethod =
      option === 'paypal' ? 'paypal' : this.isCL ? 'transbank' : this.isPE ? 'mercadopago' : 'stripe';
    if (!cart.cartData?.orderCode) {
      this.setLoading(true);
      const answer = await this.prepare();
      this.setLoading(false);
      if (!answer) {
        this.view.alert(ORDER_NOT_PREPARED);
        return;
      }
      if (answer.error) {
        this.view.alert(joinErrors(answer.generalErrors));
        return;
      }
      if (!answer.orderCode) return;
    }
    const cartData = cart.cartData;
    if (!cartData?.orderCode) return;
    if (option === 'paypal') return this.view.openPaypal(cartData);
    if (this.isCL) return this.view.openTransbank(cartData);
    if (this.isPE) return this.openMercadoPago(cartData);
    this.view.openStripe(cartData);
  }

  private async openMercadoPago(cartData: CartDataModel): Promise<void> {
    const amount = orderAmount(cartData.totalPrice);
    let checkoutUrl: string | null = null;
    // Without an amount there is nothing to charge: the checkout is not asked for.
    if (amount !== undefined) {
      this.setLoading(true);
      try {
        checkoutUrl = await this.deps.api.createCheckoutTestForPaymentPeru(cartData.orderCode ?? '', amount);
      } catch (e) {
        logger.error('MercadoPago checkout failed:', e instanceof Error ? e.message : e);
      }
      this.setLoading(false);
    }
    if (!checkoutUrl) {
      this.view.alert(CHECKOUT_CREATION_FAILED);
      return;
    }
    this.view.openMercadoPago(cartData, checkoutUrl);
  }
}
