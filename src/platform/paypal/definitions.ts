/** PayPal's native mobile checkout: PayPal's own sheet over the app, reporting its result back. */

export interface PayPalConfig {
  /** The app's own URL scheme address PayPal hands control back to. */
  returnUrl: string;
  clientId: string;
  payPalEnvironment: 'live' | 'sandbox';
  currencyCode: string;
  userAction: 'payNow' | 'continuePayment';
}

export interface PurchaseUnit {
  referenceId: string;
  currencyCode: string;
  /** The amount with exactly two decimals ("12.50"). */
  amount: string;
}

export interface PayPalApproval {
  orderId?: string;
  payerId?: string;
}

export interface PayPalCallbacks {
  onSuccess(approval: PayPalApproval): void;
  onError(info: string): void;
  onCancel(): void;
  onShippingChange(data: unknown): void;
}

/** What PayPal answered to the capture of an approved order. */
export interface PayPalCapture {
  /** PayPal's order id. */
  orderId: string;
  /** The order's status: "COMPLETED" once its money is captured. */
  status: string;
  /** The capture's own id and status ("COMPLETED": the money moved). */
  captureId: string;
  captureStatus: string;
  /** The purchase unit's reference and the captured amount. */
  referenceId: string;
  currencyCode: string;
  value: string;
  /** PayPal's whole answer. */
  raw: Record<string, unknown>;
}

/** PayPal refused the capture (the order is not approved, or not this client's). */
export class PayPalCaptureRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayPalCaptureRefused';
  }
}

export interface PayPalCheckout {
  initiate(config: PayPalConfig): Promise<void>;
  setCallbacks(callbacks: PayPalCallbacks): void;
  removeAllPurchaseUnits(): void;
  addPurchaseUnit(unit: PurchaseUnit): void;
  /** Creates the order at PayPal and opens its sheet; the result arrives through the callbacks. */
  makeOrder(): Promise<void>;
  /**
   * Captures the approved order (once: an order captured before gives that capture). Raises
   * `PayPalCaptureRefused` when PayPal refuses it, any other error when no answer came.
   */
  captureOrder(orderId: string): Promise<PayPalCapture>;
}
