/*
 * Takes one order through PayPal, from opening the sheet to registering the captured payment.
 * `start` settles the client id and currency, then `initPayPal` configures the checkout and opens
 * it with a single purchase unit. An approval reaches `onSuccess`, which gives `verify` to the
 * payment registrar as the check to run. The currency and reference sent at the start are compared
 * again with the capture, so both ends must stay in step.
 */
import { settings } from '../../../config/settings.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import {
  PayPalCaptureRefused,
  type PayPalApproval,
  type PayPalCapture,
  type PayPalCheckout,
} from '../../../platform/paypal/definitions.ts';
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
    // Undefined when the total can't be read as an amount; `start` then closes the screen before
    // PayPal is touched.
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
    // Both values change before `initiate` receives them, and `verify` later expects the capture
    // in this same currency. Any other shop, or none selected, keeps the constructor's client id
    // and EUR.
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
    // Set before `makeOrder`, since a callback can fire while that call is still running. An error
    // leaves the screen open; a cancel closes it.
    p.setCallbacks({
      onSuccess: (a) => void this.onSuccess(a),
      onError: () => this.view.alert(PAYPAL_ERROR),
      onCancel: () => this.view.close(),
      onShippingChange: () => undefined,
    });
    // Clears leftovers of an earlier attempt, so that the order carries one unit and one amount.
    p.removeAllPurchaseUnits();
    // The amount is sent as text with two decimals, 12.5 becoming "12.50". The random suffix gives
    // each attempt its own reference, and the order code before it is what `verify` looks for.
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
    // Leaves before `saving` changes, so an approval without an id, or one the registrar doesn't
    // accept, has no visible effect.
    if (orderId === '' || !paymentRegistrar.accepts(orderCode, this.deps)) return;
    this.saving = true;
    this.notifyListeners();
    await paymentRegistrar.onSuccessSignal(
      this.deps,
      this.view,
      orderCode,
      { isExperience: this.isExperience, amountText: this.cartData.totalPrice },
      () => this.verify(orderId, orderCode),
    );
    this.saving = false;
    this.notifyListeners();
  }

  /**
   * The sheet's approval is only a hint: the approved order is captured through PayPal's checkout,
   * and only a completed capture of this order is registered, with the amount it captured.
   */
  private async verify(orderId: string, orderCode: string): Promise<Verification> {
    let capture: PayPalCapture;
    try {
      capture = await this.paypal.captureOrder(orderId);
    } catch (e) {
      // A refusal is an answer from PayPal, so the payment counts as not confirmed; any other
      // error means the check itself failed.
      return e instanceof PayPalCaptureRefused ? notConfirmed : failedCheck(e);
    }
    const captured = Number(capture.value);
    // The dash in the prefix keeps order '12' from matching a reference such as '123-…'. The empty
    // value needs its own test because `Number('')` is 0, which is finite; text such as 'abc'
    // becomes NaN and fails the last one.
    if (
      capture.orderId !== orderId ||
      capture.status !== 'COMPLETED' ||
      capture.captureStatus !== 'COMPLETED' ||
      !capture.referenceId.startsWith(`${orderCode}-`) ||
      capture.currencyCode !== this.currencyCode ||
      capture.value === '' ||
      !Number.isFinite(captured)
    ) {
      return notConfirmed;
    }
    return {
      ok: true,
      values: {
        orderCode,
        providerResponse: this.cartData.toMap(),
        transactionId: orderId,
        capturedAmount: captured,
      },
    };
  }
}
