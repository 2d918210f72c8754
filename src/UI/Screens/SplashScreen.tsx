/*
 * Draws the start page and ties it to the object that decides where the user goes. The component
 * builds one SplashScreenState from the app's providers and a view adapter, starts it after
 * mounting, and picks a spinner, a failure notice or an offline notice from its phase. Decisions
 * come back through the adapter, which turns them into page replacements, alerts and snack bars on
 * this screen's build context. Both retry buttons lead to the same retry of that state.
 */
import { useEffect, type ReactNode } from 'react';
import { connectivity } from '../../platform/connectivity/index.ts';
import { liveNavigators, whenNavigators } from '../../platform/navigator/liveNavigators.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../Providers/InternetStatusProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { showAlert } from '../Dialogs/AlertDialog.tsx';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { CircularProgress } from '../Widgets/CircularProgress.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import {
  cachedLibraryHasContent,
  NO_LOGIN_DIALOG_TEXT,
  OFFLINE_DIALOG_TEXT,
  SplashScreenState,
  type SplashView,
} from './SplashScreenState.ts';
import { routes } from '../routes.ts';
import { prepareScreen } from './splashAsks.ts';
import './SplashScreen.css';

function splashView(context: BuildContext): SplashView {
  const open = (page: ReactNode, replaceAll: boolean) => {
    // Clearing the stack matters when other pages lie above the splash; a plain replacement would
    // leave the rest of the stack in place.
    if (replaceAll) NavigationUtils.pushAndRemovePage(context, page);
    else NavigationUtils.pushReplacementPage(context, page);
  };
  return {
    // A getter, so each question is answered with the route's state at that moment; a plain
    // property would keep the value from when the adapter was built.
    get isActive() {
      return context.isRouteActive;
    },
    get isOnTop() {
      // A context without a route counts as on top.
      return context.route?.isCurrent ?? true;
    },
    openMain: (startOnContent, replaceAll) =>
      open(<routes.MainScreen startOnContent={startOnContent} />, replaceAll),
    whenNothingOpen: () => {
      // The splash's own navigator may hold two routes, every other one a single route. With
      // splash and main screen the root counts 2 and passes; a reader opened above them makes 3
      // and holds the wait, as does a tab with a second page.
      const root = context.route?.navigator;
      // The splash with the offline main screen (or its notice) above it, each tab at its root.
      return whenNavigators(() =>
        liveNavigators().every((nav) => nav.routes.length <= (nav === root ? 2 : 1)),
      );
    },
    openEnter: (replaceAll) => open(<routes.EnterScreen />, replaceAll),
    prepare: prepareScreen,
    showOfflineDialog() {
      // The alert's promise is not awaited, so the caller goes on while the dialog is still open.
      void showAlert(context, OFFLINE_DIALOG_TEXT, [
        { label: 'Aceptar' },
        {
          label: 'Ir a mi contenido descargado',
          replacesAlert: true,
          // The dialog is the top route: the main screen takes its place, the splash stays beneath.
          onPressed: () => NavigationUtils.pushReplacementPage(context, <routes.MainScreen startOnContent />),
        },
      ]);
    },
    showNoLoginDialog() {
      void showAlert(context, NO_LOGIN_DIALOG_TEXT, [{ label: 'Aceptar' }]);
    },
    showError: showErrorSnackBar,
  };
}

/** The brand while the app decides where the user goes. */
export function SplashScreen() {
  const context = useBuildContext();
  const shops = useWatch(QuorvelShopsProvider);
  const api = useWatch(ApiService);
  // One decision state for the splash's life.
  const state = useScreenState(
    () =>
      new SplashScreenState(
        {
          shops,
          api,
          account: context.read(AccountProvider),
          authNewLector: context.read(AuthNewLectorProvider),
          internet: context.read(InternetStatusProvider),
          hasCachedContent: cachedLibraryHasContent,
          recheck: () => connectivity().check(),
        },
        splashView(context),
      ),
  );
  // The function that start returns becomes the effect's cleanup, so React stops the state on
  // unmount.
  useEffect(() => state.start(), [state]);
  // Waiting and deciding share the spinner; a phase that matches none of the conditions below
  // leaves the status area empty under the brand.
  const phase = state.phase;

  return (
    <main className="splash" aria-label="Quorvel">
      <div className="splash-brand">
        <img src="/assets/imgs/logo_quorvel.png" width={100} alt="" />
        <img
          className="splash-wordmark"
          src="/assets/imgs/quorvel_with_colors.png"
          width={220}
          alt="Quorvel"
        />
      </div>
      <div className="splash-status">
        {(phase === 'waiting' || phase === 'deciding') && <CircularProgress size={28} />}
        {phase === 'failed' && (
          <>
            <p>No pudimos conectar con Quorvel.</p>
            <BasicPrimaryColorButton text="Reintentar" onPressed={() => void state.retry()} />
          </>
        )}
        {phase === 'offline' && (
          <>
            <p className="splash-offline">
              <Icon name="cloudOff" size={20} color="#7F59CC" />
              Sin conexión a internet
            </p>
            <BasicPrimaryColorButton text="Reintentar" onPressed={() => void state.retry()} />
          </>
        )}
      </div>
    </main>
  );
}
