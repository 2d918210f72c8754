/*
 * Gives useScreenState a factory for the Webpay state and a start callback that calls getUrl; the
 * promise is dropped with void because getUrl handles a failed transaction request itself and
 * reports it through the view.
 */
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { PaymentPageFrame } from './PaymentPageFrame.tsx';
import { TransbankScreenPaymentState } from './TransbankScreenPaymentState.ts';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';

/** Webpay's payment form for a Chilean order. */
export function TransbankScreenPayment({ cartData }: { cartData: CartDataModel }) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  const state = useScreenState(
    () => new TransbankScreenPaymentState(deps, view, cartData),
    (s) => void s.getUrl(),
  );
  return <PaymentPageFrame state={state} />;
}
