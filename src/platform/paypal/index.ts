import type { PayPalCheckout } from './definitions.ts';
import { BrowserPayPalCheckout } from './web.ts';

export type * from './definitions.ts';

let current: PayPalCheckout | undefined;

/** The one native PayPal checkout of the process. */
export function payPalCheckout(): PayPalCheckout {
  current ??= new BrowserPayPalCheckout();
  return current;
}

/** Swaps the implementation (the phone build, tests). */
export function setPayPalCheckout(checkout: PayPalCheckout | undefined): void {
  current = checkout;
}
