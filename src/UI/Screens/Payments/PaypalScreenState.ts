import { settings } from '../../../config/settings.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { PayPalApproval, PayPalCheckout } from '../../../platform/paypal/definitions.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { failedCheck, notConfirmed } from './paymentChecks.ts';
import { paymentRegistrar, type Verification } from './PaymentRegistrar.ts';
import {
  AMOUNT_UNREADABLE,
  orderAmount,
  randomAlphanumeric,
  type PaymentDeps,
  type PaymentView,
} from './paymentSteps.ts';

export const PAYPAL_RETURN_URL = 'com.velmor.apps.quorvel://paypalpay';
export const PAYPAL_ERROR = 'Hubo un error, por favor intente de nuevo.';

/** An order or event ticket paid with PayPal's native checkout. */
export class PaypalScreenState extends ChangeNotifier {
  saving = false;
  readonly amount: number | undefined;
  readonly cartData: CartDataModel;
  readonly isExperience: boolean;
  clientId = '';
  currencyCode = 'EUR';
  private readonly deps: PaymentDeps;
  private readonly view: PaymentView;
  private readonly paypal: PayPalCheckout;

  constructor(
    deps: PaymentDeps,
    view: PaymentView,
    paypal: PayPalCheckout,
    cartData: CartDataModel,
    isExperience: boolean,
  ) {
    super();
    this.deps = deps;
    this.view = view;
    this.paypal = paypal;
    this.cartData = cartData;
    this.isExperience = isExperience;
    this.amount = orderAmount(cartData.totalPrice);
    this.clientId = settings().paypalClientId;
  }

  /** After the first frame. */
  async start(): Promise<void> {
    // Without an amount there is nothing to charge: the screen says so and closes.
    if (this.amount === undefined) {
      this.view.closeWithAlert(AMOUNT_UNREADABLE);
      return;
    }
    if (this.deps.shops.shopSelected?.country.code === 'MX') {
      this.clientId = settings().paypalClientIdMx;
      this.currencyCode = 'MXN';
    }
    await this.initPayPal(this.amount);
  }

  private async initPayPal(amount: number): Promise<void> {
    const p = this.paypal;
    await p.initiate({
      returnUrl: PAYPAL_RETURN_URL,
      clientId: this.clientId,
      payPalEnvironment: 'live',
      currencyCode: this.currencyCode,
      userAction: 'payNow',
    });
    p.setCallbacks({
      onSuccess: (a) => void this.onSuccess(a),
      onError: () => this.view.alert(PAYPAL_ERROR),
      onCancel: () => this.view.close(),
      onShippingChange: () => undefined,
    });
    p.removeAllPurchaseUnits();
    p.addPurchaseUnit({
      currencyCode: this.currencyCode,
      amount: amount.toFixed(2),
      referenceId: `${this.cartData.orderCode ?? ''}-${randomAlphanumeric(10)}`,
    });
    await p.makeOrder();
  }

  async onSuccess(approval: PayPalApproval): Promise<void> {
    this.paypal.removeAllPurchaseUnits();
    const orderId = approval.orderId ?? '';
    const orderCode = this.cartData.orderCode ?? '';
    if (orderId === '' || !paymentRegistrar.accepts(orderCode)) return;
    this.saving = true;
    this.notifyListeners();
    await paymentRegistrar.onSuccessSignal(this.deps, this.view, orderCode, this.isExperience, () =>
      this.verify(orderId, orderCode),
    );
    this.saving = false;
    this.notifyListeners();
  }

  /** The sheet's approval is only a hint: PayPal's own order must be approved for this order and amount. */
  private async verify(orderId: string, orderCode: string): Promise<Verification> {
    let order;
    try {
      order = await this.deps.api.getPayPalOrder(orderId, this.clientId);
    } catch (e) {
      return failedCheck(e);
    }
    if (
      !order ||
      order.id !== orderId ||
      !['APPROVED', 'COMPLETED'].includes(order.status) ||
      !order.referenceId.startsWith(`${orderCode}-`) ||
      order.value !== (this.amount ?? 0).toFixed(2) ||
      order.currencyCode !== this.currencyCode
    ) {
      return notConfirmed;
    }
    return {
      ok: true,
      values: {
        orderCode,
        providerResponse: this.cartData.toMap(),
        transactionId: orderId,
        capturedAmount: this.amount ?? 0,
      },
    };
  }
}
