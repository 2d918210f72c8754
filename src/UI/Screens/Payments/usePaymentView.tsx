import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { paymentRegistrar } from './PaymentRegistrar.ts';
import type { PaymentDeps, PaymentView } from './paymentSteps.ts';
import { routes } from '../../routes.ts';

/** The shared objects a payment screen works with, taken from the root at every build. */
export function usePaymentDeps(): PaymentDeps {
  return {
    api: useWatch(ApiService),
    cart: useWatch(CartProvider),
    shops: useWatch(QuorvelShopsProvider),
    account: useWatch(AccountProvider),
  };
}

/** What a payment screen's state does to the navigation and the messages around it. */
export function usePaymentView(): PaymentView {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  return {
    close: () => void navigator.popRoute(route),
    closeWithAlert: (text) => {
      navigator.popRoute(route);
      void showAlert(context, text);
    },
    alert: (text) => void showAlert(context, text),
    // The shop's and the page's own texts: a failure of the payment is red, a page's note is not.
    snackBar: (text) => showErrorSnackBar(text),
    retryPrompt: (text, retry) =>
      void showAlert(context, text, [{ label: 'Reintentar', onPressed: retry }, { label: 'Cerrar' }]),
    openSuccess: (isExperience) =>
      NavigationUtils.pushAndRemovePage(context, <routes.PaymentSuccessScreen isExperience={isExperience} />),
  };
}

/**
 * Offers the signed-in user's payments whose registration is still pending ("Reintentar"), as soon
 * as the account is known; the signed-in home calls it.
 */
export function useResumePendingPayments(): void {
  const deps = usePaymentDeps();
  const view = usePaymentView();
  const user = deps.account?.account?.username ?? '';
  // The deps and view are fresh objects at every build: the offer runs once per user.
  const latest = useRef({ deps, view });
  useLayoutEffect(() => {
    latest.current = { deps, view };
  });
  useEffect(() => {
    if (user !== '') paymentRegistrar.resumePending(latest.current.deps, latest.current.view);
  }, [user]);
}
