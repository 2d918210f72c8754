import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { checkoutFailedText, joinErrors } from './cartRules.ts';
import { logger } from '../../../platform/logger/index.ts';

/** Where a checkout page goes and what it says; the view gives the real dialogs and pages. */
export interface CheckoutView {
  alert(text: string): void;
  openDelivery(): void;
  openBilling(): void;
}

/**
 * The cart check that starts the checkout: the shop prices the whole cart request; a refused cart
 * is reported with the shop's messages, an accepted one is stored and leads to delivery (when
 * something must be shipped) or straight to billing. `onRefused` runs before the alert.
 */
export async function runCartCheck(
  api: ApiService,
  cart: CartProvider,
  view: CheckoutView,
  setBusy: (busy: boolean) => void,
  onRefused: () => void = () => undefined,
): Promise<void> {
  setBusy(true);
  let answer: CartDataModel | undefined;
  try {
    answer = await api.checkCartData(cart.getJsonCart());
  } catch (e) {
    setBusy(false);
    logger.error('cart check failed:', e instanceof Error ? e.message : e);
    view.alert(checkoutFailedText(e));
    return;
  }
  setBusy(false);
  if (!answer) return;
  if (answer.error) {
    onRefused();
    view.alert(joinErrors(answer.generalErrors));
    return;
  }
  cart.cartData = answer;
  if (answer.requiresShipping === true) view.openDelivery();
  else view.openBilling();
}

/**
 * The check of a later checkout step (delivery, billing) before it goes on: the shop prices the cart
 * with the step's choice and its answer is kept, refused or not. A failure or a refusal is reported
 * here (`onRefused` runs before the alert, to undo the step's choice); true when the step may go on.
 */
export async function checkStep(
  api: ApiService,
  cart: CartProvider,
  step: {
    name: string;
    setBusy: (busy: boolean) => void;
    alert: (text: string) => void;
    onRefused: () => void;
  },
): Promise<boolean> {
  step.setBusy(true);
  let answer: CartDataModel | undefined;
  try {
    answer = await api.checkCartData(cart.getJsonCart());
  } catch (e) {
    logger.error(`${step.name} next failed:`, e instanceof Error ? e.message : e);
    step.setBusy(false);
    step.alert(checkoutFailedText(e));
    return false;
  }
  if (answer) cart.cartData = answer;
  step.setBusy(false);
  if (!answer) return false;
  if (answer.error) {
    step.onRefused();
    step.alert(joinErrors(answer.generalErrors));
    return false;
  }
  return true;
}
