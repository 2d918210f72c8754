import { settings } from '../../../config/settings.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { JsonMap } from '../../../Utils/JsonReader.ts';
import { GatewayPageState, realDelay, textAfter, type Delay } from './GatewayPageState.ts';
import { failedCheck, notConfirmed } from './paymentChecks.ts';
import { paymentRegistrar, type Verification } from './PaymentRegistrar.ts';
import {
  AMOUNT_UNREADABLE,
  amountInCents,
  orderAmount,
  type PaymentDeps,
  type PaymentView,
} from './paymentSteps.ts';

/** What the card page pays: an order (or event ticket) or a subscription order. */
export type CardPayment =
  | { kind: 'order'; cartData: CartDataModel; isExperience: boolean }
  | {
      kind: 'subscription';
      subscriptionOrder: PrepareSubscriptionOrderModel;
      subscriptionPlan: SubscriptionPlanModel;
    };

/** The hosted card-checkout page of an order or a subscription, and its success and cancel addresses. */
export class StripeScreenPaymentState extends GatewayPageState {
  readonly payment: CardPayment;
  readonly amount: number | undefined;
  enviroment = 'es-live';

  constructor(deps: PaymentDeps, view: PaymentView, payment: CardPayment, delay: Delay = realDelay) {
    super(deps, view, delay);
    this.payment = payment;
    this.amount = orderAmount(
      payment.kind === 'order' ? payment.cartData.totalPrice : payment.subscriptionPlan.price,
    );
  }

  private get orderCode(): string {
    return (
      (this.payment.kind === 'order'
        ? this.payment.cartData.orderCode
        : this.payment.subscriptionOrder.orderCode) ?? ''
    );
  }

  private get countryCode(): string {
    return this.deps.shops.shopSelected?.country.code ?? '';
  }

  /** The hosted page's address with the amount in cents, the order code and the environment. */
  checkoutPageUrl(): string {
    const query = new URLSearchParams({
      price: String(amountInCents(this.amount ?? 0)),
      paymentId: this.orderCode,
      enviroment: this.enviroment,
    });
    if (this.payment.kind === 'subscription') query.set('name', this.payment.subscriptionPlan.name);
    // Every value is encoded: an order code or plan name with "&" or "#" stays one value.
    return `${settings().cardCheckoutPageUrl}?${query.toString().replace(/\+/g, '%20')}`;
  }

  /** After the first frame. */
  loadUrl(): void {
    this.enviroment = this.countryCode === 'MX' ? 'mx-live' : 'es-live';
    if (this.amount === undefined) {
      this.view.closeWithAlert(AMOUNT_UNREADABLE);
      return;
    }
    this.content = { url: this.checkoutPageUrl() };
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    if (!url.includes(settings().cardCheckoutHost)) return;
    void this.showAfter(this.payment.kind === 'order' ? 2000 : 1000);
  }

  async onUrlChange(url: string): Promise<void> {
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (!url.includes('/success')) return;
    const sessionId = textAfter(url, '?session_id=');
    if (sessionId === '' || !paymentRegistrar.accepts(this.orderCode, this.deps)) return;
    this.setSaving(true);
    const outcome = await paymentRegistrar.onSuccessSignal(
      this.deps,
      this.view,
      this.orderCode,
      this.payment.kind === 'order'
        ? { isExperience: this.payment.isExperience, amountText: this.payment.cartData.totalPrice }
        : { isExperience: false, amountText: this.payment.subscriptionPlan.price },
      () => this.verify(sessionId),
    );
    if (outcome !== 'registered') this.setSaving(false);
  }

  /** The success address is only a hint: the card service's own session must say "paid". */
  private async verify(sessionId: string): Promise<Verification> {
    let session: JsonMap | null;
    try {
      // The environment names the card-service account that holds the session.
      const account = this.enviroment === 'mx-live' ? 'MX' : 'ES';
      session = await this.deps.api.getSessionCheckoutInfo(account, sessionId);
    } catch (e) {
      return failedCheck(e);
    }
    if (
      !session ||
      session.id !== sessionId ||
      session.payment_status !== 'paid' ||
      session.client_reference_id !== this.orderCode ||
      session.amount_total !== amountInCents(this.amount ?? 0)
    ) {
      return notConfirmed;
    }
    return {
      ok: true,
      values: {
        orderCode: this.orderCode,
        providerResponse: session,
        transactionId: sessionId,
        capturedAmount: this.amount ?? 0,
      },
    };
  }
}
