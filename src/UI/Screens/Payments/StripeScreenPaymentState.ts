import { settings } from '../../../config/settings.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { JsonMap } from '../../../Utils/JsonReader.ts';
import { GatewayPageState, realDelay, textAfter, type Delay } from './GatewayPageState.ts';
import {
  amountInCents,
  orderAmount,
  registerPaymentStep,
  type PaymentDeps,
  type PaymentView,
} from './paymentSteps.ts';
import { logger } from '../../../platform/logger/index.ts';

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
    let url =
      `${settings().cardCheckoutPageUrl}?price=${amountInCents(this.amount ?? 0)}` +
      `&paymentId=${this.orderCode}&enviroment=${this.enviroment}`;
    if (this.payment.kind === 'subscription') url += `&name=${this.payment.subscriptionPlan.name}`;
    // Characters a query does not allow are percent-encoded, as parsing the address does.
    try {
      return new URL(url).toString();
    } catch {
      return url;
    }
  }

  /** After the first frame. */
  loadUrl(): void {
    this.enviroment = this.countryCode === 'MX' ? 'mx-live' : 'es-live';
    if (this.amount === undefined) {
      this.view.close();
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
    if (sessionId === '') return;
    this.setSaving(true);
    let session: JsonMap | null = null;
    try {
      session = await this.deps.api.getSessionCheckoutInfo(this.countryCode, sessionId);
    } catch (e) {
      // Shops without a card-service key cannot look sessions up: the payment is registered without it.
      logger.info('card session lookup:', e instanceof Error ? e.message : e);
    }
    const isOrder = this.payment.kind === 'order';
    const providerResponse =
      session ?? (this.payment.kind === 'order' ? this.payment.cartData.toMap() : null);
    const text = await registerPaymentStep(
      this.deps,
      this.view,
      {
        orderCode: this.orderCode,
        providerResponse,
        transactionId: sessionId,
        capturedAmount: this.amount ?? 0,
      },
      this.payment.kind === 'order' ? this.payment.isExperience : false,
    );
    if (isOrder || text !== '') this.setSaving(false);
  }
}
