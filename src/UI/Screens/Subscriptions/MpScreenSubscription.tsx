/*
 * Shows the payment page of a subscription plan by joining a screen state to the shared payment
 * frame. The payment dependencies and view feed an MpScreenPaymentState of kind 'subscription',
 * whose loadUrl is handed to useScreenState as its second callback, and PaymentPageFrame then
 * draws that state.
 */
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { MpScreenPaymentState } from '../Payments/MpScreenPaymentState.ts';
import { PaymentPageFrame } from '../Payments/PaymentPageFrame.tsx';
import { usePaymentDeps, usePaymentView } from '../Payments/usePaymentView.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** A Peruvian plan paid on its MercadoPago subscription page. */
export function MpScreenSubscription({
  plan,
  order,
  url,
}: {
  plan: SubscriptionPlanModel;
  order: PrepareSubscriptionOrderModel;
  url: string;
}) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  const state = useScreenState(
    () => new MpScreenPaymentState(deps, view, { kind: 'subscription', plan, order, url }),
    (s) => s.loadUrl(),
  );
  return <PaymentPageFrame state={state} />;
}
