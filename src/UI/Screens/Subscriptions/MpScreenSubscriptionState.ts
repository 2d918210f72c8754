/*
 * Drives a subscription's gateway page by the addresses it visits. The constructor reads the
 * amount out of the plan's price, loadUrl either publishes the page address or closes the view,
 * and onUrlChange turns a later address into closing, or into registering the payment with that
 * same amount.
 */
import { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { GatewayPageState, queryParameter, realDelay, type Delay } from '../Payments/GatewayPageState.ts';
import { UNKNOWN_TRANSACTION_ID } from '../Payments/MpScreenPaymentState.ts';
import { registerPaymentStep, type PaymentDeps, type PaymentView } from '../Payments/paymentSteps.ts';
import { readDecimal } from '../Payments/cartRules.ts';

/** The plan's MercadoPago subscription page, watched for its "congrats" address. */
export class MpScreenSubscriptionState extends GatewayPageState {
  readonly plan: SubscriptionPlanModel;
  readonly order: PrepareSubscriptionOrderModel;
  readonly url: string;
  /** The plan's price up to its first space; −1 when it is not a number. */
  readonly amount: number;

  constructor(
    deps: PaymentDeps,
    view: PaymentView,
    plan: SubscriptionPlanModel,
    order: PrepareSubscriptionOrderModel,
    url: string,
    delay: Delay = realDelay,
  ) {
    super(deps, view, delay);
    this.plan = plan;
    this.order = order;
    this.url = url;
    const space = plan.price.indexOf(' ');
    // '9.90 PEN' has its space at index 4, so '9.90' is read; a price without a space is read
    // whole.
    this.amount = readDecimal(space < 0 ? plan.price : plan.price.slice(0, space)) ?? -1;
  }

  loadUrl(): void {
    if (this.amount === -1) {
      this.view.close();
      return;
    }
    this.content = { url: this.url };
    this.notifyListeners();
  }

  onPageFinished(): void {
    void this.showAfter(2000);
  }

  async onUrlChange(url: string): Promise<void> {
    // Tested before 'congrats', so an address holding both closes the page and registers nothing.
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (url.includes('congrats')) {
      // Registration goes ahead even without a payment_id, under the shared fallback id.
      const transactionId = queryParameter(url, 'payment_id') ?? UNKNOWN_TRANSACTION_ID;
      this.setSaving(true);
      // A plan has no cart lines, so only the order code is filled in.
      const providerResponse = new CartDataModel({
        lineItemList: [],
        comments: '',
        shippingCost: '',
        totalPrice: '',
        invoiceRequested: false,
        generalErrors: [],
        orderCode: this.order.orderCode,
      }).toMap();
      await registerPaymentStep(
        this.deps,
        this.view,
        { orderCode: this.order.orderCode, providerResponse, transactionId, capturedAmount: this.amount },
        false,
      );
      this.setSaving(false);
      return;
    }
    if (url.includes('/failure')) this.view.close();
  }
}
