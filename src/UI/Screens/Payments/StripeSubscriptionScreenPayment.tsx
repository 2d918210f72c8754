/*
 * Starts the hosted card payment for a subscription, using the same state class and frame as a
 * cart order. Only the payment kind and its data differ.
 */
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { PaymentPageFrame } from './PaymentPageFrame.tsx';
import { StripeScreenPaymentState } from './StripeScreenPaymentState.ts';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';

/** The hosted card page paying a subscription order. */
export function StripeSubscriptionScreenPayment({
  subscriptionOrder,
  subscriptionPlan,
}: {
  subscriptionOrder: PrepareSubscriptionOrderModel;
  subscriptionPlan: SubscriptionPlanModel;
}) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  // With kind 'subscription', the amount comes from the plan's price, the order code from
  // `subscriptionOrder`, and the plan's name is added to the page address.
  const state = useScreenState(
    () =>
      new StripeScreenPaymentState(deps, view, { kind: 'subscription', subscriptionOrder, subscriptionPlan }),
    (s) => s.loadUrl(),
  );
  return <PaymentPageFrame state={state} />;
}
