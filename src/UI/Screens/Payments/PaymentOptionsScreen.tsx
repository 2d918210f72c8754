/*
 * Shows the payment options and the order total, and connects the taps to the gateway screens. The
 * screen state holds the rules: it picks the options by country, prepares the order and then calls
 * one of the openers supplied here, which push the matching page. When the screen starts, the
 * state is also asked to handle a free order, which can finish without any option being tapped.
 */
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { PaymentIcon } from './PaymentIcons.tsx';
import { PaymentOptionsScreenState, type PaymentOption } from './PaymentOptionsScreenState.ts';
import { usePaymentDeps, usePaymentView } from './usePaymentView.tsx';
import { routes } from '../../routes.ts';
import { CheckoutPanel } from './CheckoutPanel.tsx';
import './Payments.css';
import './PaymentPages.css';

/**
 * The Record type demands a label for each PaymentOption, so adding an option without its text
 * fails to compile.
 */
const LABELS: Record<PaymentOption, string> = { card: 'Pago con tarjeta', paypal: 'Paypal' };

/** "¿Cómo quieres pagar?": the last checkout step. */
export function PaymentOptionsScreen() {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  const context = useBuildContext();
  // The general payment view is spread first and the four openers are added to it, so the state
  // can show alerts and open gateways through one object without knowing the navigator.
  const state = useScreenState(
    () =>
      new PaymentOptionsScreenState(deps, {
        ...view,
        openPaypal: (cartData) =>
          void NavigationUtils.pushPage(
            context,
            <routes.PaypalScreen cartData={cartData} isExperience={false} />,
          ),
        openTransbank: (cartData) =>
          void NavigationUtils.pushPage(context, <routes.TransbankScreenPayment cartData={cartData} />),
        // The state calls this only after it has obtained a non-empty checkout address; otherwise
        // it alerts and the user stays on the options.
        openMercadoPago: (cartData, checkoutUrl) =>
          void NavigationUtils.pushPage(
            context,
            <routes.MpScreenPayment cartData={cartData} checkoutUrl={checkoutUrl} />,
          ),
        openStripe: (cartData) =>
          void NavigationUtils.pushPage(
            context,
            <routes.StripeScreenPayment cartData={cartData} isExperience={false} />,
          ),
      }),
    (s) => void s.prepareOrderAndSetPaidBecauseIsFree(),
  );
  // The blocked flag drives both the overlay and inert, which keeps pointer and keyboard away from
  // the rows. It stays true while a free order is being registered, even after loading has ended.
  return (
    <LoadingOverlay isLoading={state.blocked}>
      <div className="checkout-page" inert={state.blocked}>
        <BasicCurveHeaderWidget title="¿Cómo quieres pagar?" />
        <main className="page-main" aria-label="¿Cómo quieres pagar?">
          <div className="checkout-scroll payment-options">
            {state.options.map((o) => (
              <button key={o} type="button" className="checkout-row" onClick={() => void state.itemOption(o)}>
                {o === 'paypal' && (
                  <img className="payment-option-image" src="/assets/imgs/card_paypal.png" alt="" />
                )}
                <span className="checkout-row-texts">
                  <span className="checkout-row-title">{LABELS[o]}</span>
                </span>
                <PaymentIcon name="forward" color="#442E83" />
              </button>
            ))}
          </div>
          <CheckoutPanel total={state.totalText} />
        </main>
      </div>
    </LoadingOverlay>
  );
}
