/*
 * Binds a MercadoPago order checkout to the shared payment frame: the state gets the cart answer
 * and checkout address, and loadUrl then either gives the frame its content or closes the page
 * when the total is unreadable.
 */
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { MpScreenPaymentState } from './MpScreenPaymentState.ts';
import { PaymentPageFrame } from './PaymentPageFrame.tsx';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';

/** MercadoPago's checkout of a Peruvian order. */
export function MpScreenPayment({ cartData, checkoutUrl }: { cartData: CartDataModel; checkoutUrl: string }) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  const state = useScreenState(
    () => new MpScreenPaymentState(deps, view, { kind: 'order', cartData, checkoutUrl }),
    (s) => s.loadUrl(),
  );
  return <PaymentPageFrame state={state} />;
}
