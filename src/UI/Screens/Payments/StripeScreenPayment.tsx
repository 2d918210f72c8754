/*
 * Starts the hosted card payment for a cart order: the state is built from the cart data,
 * `loadUrl` sets the page address, and `PaymentPageFrame` displays that state.
 */
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { PaymentPageFrame } from './PaymentPageFrame.tsx';
import { StripeScreenPaymentState } from './StripeScreenPaymentState.ts';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';

/** The hosted card page paying an order or an event ticket. */
export function StripeScreenPayment({
  cartData,
  isExperience,
}: {
  cartData: CartDataModel;
  isExperience: boolean;
}) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  // With kind 'order', the amount and order code come from `cartData`.
  const state = useScreenState(
    () => new StripeScreenPaymentState(deps, view, { kind: 'order', cartData, isExperience }),
    (s) => s.loadUrl(),
  );
  return <PaymentPageFrame state={state} />;
}
