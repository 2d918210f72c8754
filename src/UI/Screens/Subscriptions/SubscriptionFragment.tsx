/*
 * Renders the page of one subscription plan and supplies the actions its state object needs. The
 * button calls state.start(), which decides the outcome and answers through the view object built
 * here: a snack bar, an alert that leads to the web shop, or one of two payment screens pushed
 * with the prepared order. LoadingOverlay follows the state's isLoading flag meanwhile.
 */
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { SubscriptionFragmentState, WEB_ONLY_TEXT } from './SubscriptionFragmentState.ts';
import { routes } from '../../routes.ts';
import { paymentRegistrar } from '../Payments/PaymentRegistrar.ts';
import { usePaymentDeps, usePaymentView } from '../Payments/usePaymentView.tsx';
import './Subscriptions.css';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';

/**
 * Shown when the launcher rejects and also when it answers false.
 */
const OPEN_WEB_FAILED = 'Hubo un error, por favor intenta de nuevo';

/** "Suscripción": the plan the user tapped on the home tab. */
export function SubscriptionFragment({ plan }: { plan: SubscriptionPlanModel }) {
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const shops = useWatch(QuorvelShopsProvider);
  const context = useBuildContext();
  // Both hooks must run in the component body on each render, so their results are kept here for
  // the callback below, which runs later and may not call hooks itself.
  const payments = { deps: usePaymentDeps(), view: usePaymentView() };
  const state = useScreenState(
    () =>
      new SubscriptionFragmentState(
        {
          api,
          account,
          shops,
          // Asked when start() runs, not when the page is drawn, so the answer reflects the
          // payments waiting at that moment; false ends the start before an order is prepared.
          mayStartPayment: () => paymentRegistrar.mayStartPayment(payments.deps, payments.view),
        },
        {
          errorSnackBar: (t) => showErrorSnackBar(t),
          showAlertGoToStore: () =>
            void showAlert(context, WEB_ONLY_TEXT, [
              { label: 'Cancelar' },
              {
                label: 'Ir a la web',
                // The catch turns a rejected launch into false, so a launch that throws and one
                // that is refused end in the same snack bar.
                onPressed: () =>
                  void urlLauncher()
                    .launchUrl(api.shopClient.baseUrl)
                    .catch(() => false)
                    .then((ok) => {
                      if (!ok) showErrorSnackBar(OPEN_WEB_FAILED);
                    }),
              },
            ]),
          // The screen is pushed with the context that globalContext returns, not with the
          // fragment's own. The promise is dropped, so start() does not wait for the payment
          // screen to finish.
          openMercadoPago: (p, order, url) =>
            void NavigationUtils.pushPage(
              NavigatorProviderContext.globalContext(context),
              <routes.MpScreenSubscription plan={p} order={order} url={url} />,
            ),
          // The card screen is given no address, only the order and the plan.
          openCard: (order, p) =>
            void NavigationUtils.pushPage(
              NavigatorProviderContext.globalContext(context),
              <routes.StripeSubscriptionScreenPayment subscriptionOrder={order} subscriptionPlan={p} />,
            ),
        },
        plan,
      ),
  );
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="subscription-page">
        <BasicCurveHeaderWidget title="Suscripción" />
        <main className="page-main" aria-label="Suscripción">
          <div className="subscription-scroll">
            <h2 className="subscription-title">Has seleccionado el plan "{plan.name}"</h2>
            <ServerHtml className="subscription-html" html={plan.description} />
            <p className="subscription-text">
              El importe de la suscripción es de <strong>{plan.price}</strong> al mes y su renovación
              automática, pero <strong> podrás cancelarla cuando quieras</strong>
            </p>
            <p className="subscription-text">
              Mientras tu suscripción esté activa vas a poder acceder a los products del fondo desde cualquier
              dispositivo y las veces que quieras.
            </p>
            <h3 className="subscription-includes">Incluye</h3>
            <ServerHtml className="subscription-html" html={plan.includes} />
            <div className="subscription-button">
              <BasicPrimaryColorDarkButton text="¡Empezar ya!" onPressed={() => void state.start()} />
            </div>
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
