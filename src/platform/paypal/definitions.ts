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

export interface PayPalCheckout {
  initiate(config: PayPalConfig): Promise<void>;
  setCallbacks(callbacks: PayPalCallbacks): void;
  removeAllPurchaseUnits(): void;
  addPurchaseUnit(unit: PurchaseUnit): void;
  /** Creates the order at PayPal and opens its sheet; the result arrives through the callbacks. */
  makeOrder(): Promise<void>;
}
