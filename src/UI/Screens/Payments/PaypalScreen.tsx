/*
 * Connects the PayPal payment state to a waiting page. The hooks supply the dependencies and the
 * view, `PaypalScreenState` runs the checkout, and its `saving` flag is all this page reads back.
 * The page therefore has two phases: starting the checkout, then saving an approved payment.
 */
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import { payPalCheckout } from '../../../platform/paypal/index.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { PaypalScreenState } from './PaypalScreenState.ts';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';
import './PaymentPages.css';

/** An order or event ticket paid in PayPal's own sheet. */
export function PaypalScreen({ cartData, isExperience }: { cartData: CartDataModel; isExperience: boolean }) {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  // The first function builds the state with its own checkout object and the second begins the
  // payment through `start`, whose promise is dropped because results arrive through the view and
  // `saving`.
  const state = useScreenState(
    () => new PaypalScreenState(deps, view, payPalCheckout(), cartData, isExperience),
    (s) => void s.start(),
  );
  return (
    <LoadingOverlay isLoading={state.saving}>
      <main className="payment-page" aria-label="Pago con Paypal">
        <div className="payment-page-bar">
          <BasicCurveHeaderWidget title="Pago con Paypal" />
        </div>
        <div className="payment-page-message" role="status">
          {!state.saving && <CircularProgress size={36} />}
          <p>
            {state.saving ? 'Guardando pago, por favor espere un momento' : 'Iniciando proceso de pago...'}
          </p>
        </div>
      </main>
    </LoadingOverlay>
  );
}
