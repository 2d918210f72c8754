import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { GatewayPageState, queryParameter, realDelay, type Delay } from './GatewayPageState.ts';
import { orderAmount, registerPaymentStep, type PaymentDeps, type PaymentView } from './paymentSteps.ts';

export const UNKNOWN_TRANSACTION_ID = 'unknown_transaction_id';

/** MercadoPago's checkout of a Peruvian order, watched for its success and failure addresses. */
export class MpScreenPaymentState extends GatewayPageState {
  readonly cartData: CartDataModel;
  readonly checkoutUrl: string;
  readonly amount: number | undefined;

  constructor(
    deps: PaymentDeps,
    view: PaymentView,
    cartData: CartDataModel,
    checkoutUrl: string,
    delay: Delay = realDelay,
  ) {
    super(deps, view, delay);
    this.cartData = cartData;
    this.checkoutUrl = checkoutUrl;
    this.amount = orderAmount(cartData.totalPrice);
  }

  loadUrl(): void {
    if (this.amount === undefined) {
      this.view.close();
      return;
    }
    this.content = { url: this.checkoutUrl };
    this.notifyListeners();
  }

  onPageFinished(): void {
    void this.showAfter(2000);
  }

  async onUrlChange(url: string): Promise<void> {
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (url.includes('/success')) {
      const paymentId = queryParameter(url, 'payment_id') ?? UNKNOWN_TRANSACTION_ID;
      this.setSaving(true);
      const orderCode = this.cartData.orderCode ?? '';
      await registerPaymentStep(
        this.deps,
        this.view,
        {
          orderCode,
          providerResponse: this.cartData.toMap(),
          transactionId: paymentId,
          capturedAmount: this.amount ?? 0,
        },
        false,
      );
      this.setSaving(false);
      return;
    }
    if (url.includes('/failure')) this.view.close();
  }
}
