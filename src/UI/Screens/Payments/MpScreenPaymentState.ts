import { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { JsonMap } from '../../../Utils/JsonReader.ts';
import { GatewayPageState, queryParameter, realDelay, type Delay } from './GatewayPageState.ts';
import { notConfirmed } from './paymentChecks.ts';
import { paymentRegistrar, type Verification } from './PaymentRegistrar.ts';
import { AMOUNT_UNREADABLE, orderAmount, type PaymentDeps, type PaymentView } from './paymentSteps.ts';

/** What a MercadoPago page pays: a Peruvian order's checkout, or a plan's subscription link. */
export type MercadoPagoPayment =
  | { kind: 'order'; cartData: CartDataModel; checkoutUrl: string }
  | {
      kind: 'subscription';
      plan: SubscriptionPlanModel;
      order: PrepareSubscriptionOrderModel;
      url: string;
    };

/**
 * A MercadoPago page, of an order or of a subscription: the page shows in the payment frame, its
 * success address ("/success", or "congrats" for a subscription) starts the registration once
 * MercadoPago itself confirms the payment; "/failure" and "/cancel.html" close the page.
 */
export class MpScreenPaymentState extends GatewayPageState {
  readonly payment: MercadoPagoPayment;
  /** The order's total (the plan's price) up to its first space; none when it is not a number. */
  readonly amount: number | undefined;

  constructor(deps: PaymentDeps, view: PaymentView, payment: MercadoPagoPayment, delay: Delay = realDelay) {
    super(deps, view, delay);
    this.payment = payment;
    this.amount = orderAmount(payment.kind === 'order' ? payment.cartData.totalPrice : payment.plan.price);
  }

  private get orderCode(): string {
    return (
      (this.payment.kind === 'order' ? this.payment.cartData.orderCode : this.payment.order.orderCode) ?? ''
    );
  }

  private get successMarker(): string {
    return this.payment.kind === 'order' ? '/success' : 'congrats';
  }

  loadUrl(): void {
    if (this.amount === undefined) {
      this.view.closeWithAlert(AMOUNT_UNREADABLE);
      return;
    }
    this.content = { url: this.payment.kind === 'order' ? this.payment.checkoutUrl : this.subscriptionUrl() };
    this.notifyListeners();
  }

  /**
   * The plan's link with this subscription order as its reference, so that the payment made on it
   * names the order it pays.
   */
  subscriptionUrl(): string {
    if (this.payment.kind !== 'subscription') return '';
    try {
      const u = new URL(this.payment.url);
      u.searchParams.set('external_reference', this.orderCode);
      return u.toString();
    } catch {
      return this.payment.url;
    }
  }

  onPageFinished(): void {
    void this.showAfter(2000);
  }

  async onUrlChange(url: string): Promise<void> {
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (url.includes(this.successMarker)) {
      if (!paymentRegistrar.accepts(this.orderCode, this.deps)) return;
      this.setSaving(true);
      const outcome = await paymentRegistrar.onSuccessSignal(
        this.deps,
        this.view,
        this.orderCode,
        {
          isExperience: false,
          amountText:
            this.payment.kind === 'order' ? this.payment.cartData.totalPrice : this.payment.plan.price,
        },
        () => this.verify(url),
      );
      if (outcome !== 'registered') this.setSaving(false);
      return;
    }
    if (url.includes('/failure')) this.view.close();
  }

  /** The registration's provider response: the order's cart, or an empty cart for a subscription. */
  private providerResponse(): JsonMap {
    if (this.payment.kind === 'order') return this.payment.cartData.toMap();
    return new CartDataModel({
      lineItemList: [],
      comments: '',
      shippingCost: '',
      totalPrice: '',
      invoiceRequested: false,
      generalErrors: [],
      orderCode: this.payment.order.orderCode,
    }).toMap();
  }

  /**
   * The return address says what MercadoPago did: an approved payment, its id and the reference of
   * the order it paid. Only an approved payment for this order is sent; the shop asks MercadoPago
   * itself before it takes it.
   */
  private async verify(url: string): Promise<Verification> {
    const paymentId = queryParameter(url, 'payment_id') ?? '';
    const status = queryParameter(url, 'status') ?? queryParameter(url, 'collection_status');
    const reference = queryParameter(url, 'external_reference');
    if (!/^\d+$/.test(paymentId) || status !== 'approved' || reference !== this.orderCode)
      return notConfirmed;
    return {
      ok: true,
      values: {
        orderCode: this.orderCode,
        providerResponse: this.providerResponse(),
        transactionId: paymentId,
        capturedAmount: this.amount ?? 0,
      },
    };
  }
}
