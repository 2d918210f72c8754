import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import type { JsonMap } from '../../../Utils/JsonReader.ts';
import { readDecimal } from './cartRules.ts';

/** What the payment screens reach: the backend client, the cart and the selected shop. */
export interface PaymentDeps {
  api: ApiService;
  cart: CartProvider;
  shops: QuorvelShopsProvider;
  /** The signed-in account: a pending registration belongs to its user. */
  account?: AccountProvider;
}

/** What a payment screen does to the screen around it. */
export interface PaymentView {
  /** Closes the payment screen (the previous step shows again). */
  close(): void;
  /** Closes the payment screen and then shows the alert over the previous one. */
  closeWithAlert(text: string): void;
  alert(text: string): void;
  snackBar(text: string): void;
  /** The alert with "Reintentar", which calls `retry`, and "Cerrar". */
  retryPrompt(text: string, retry: () => void): void;
  /** Replaces the whole stack with the success screen. */
  openSuccess(isExperience: boolean): void;
}

export const AMOUNT_UNREADABLE =
  'No pudimos leer el importe de este pedido, así que no se ha iniciado el pago. Vuelve a intentarlo más tarde.';

/** The amount of a total ("12.50 EUR"): its first word as a number with a point, else none. */
export function orderAmount(total: string): number | undefined {
  return readDecimal(total.split(' ')[0] ?? '');
}

/** Amount in cents, rounded to the nearest whole number, halves up. */
export function amountInCents(amount: number): number {
  return Math.floor(amount * 100 + 0.5);
}

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** `length` random letters and digits, drawn without bias from a secure source. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: bytes above it would favour the first characters.
      if (b < 248 && out.length < length) out += ALPHANUMERIC[b % 62];
    }
  }
  return out;
}

export interface RegistrationValues {
  orderCode: string;
  providerResponse: JsonMap | null;
  transactionId: string;
  capturedAmount: number;
  tokenWS?: string;
}
