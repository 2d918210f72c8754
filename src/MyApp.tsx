import { useEffect, useState, type ReactNode } from 'react';
import { connectivity as platformConnectivity } from './platform/connectivity/index.ts';
import type { Connectivity } from './platform/connectivity/definitions.ts';
import { browserBackButton, type BackButtonSource } from './platform/navigator/backButton.ts';
import { Navigator } from './platform/navigator/Navigator.tsx';
import { MyAppState } from './MyAppState.ts';
import { SplashScreen } from './UI/Screens/SplashScreen.tsx';
import { SnackBarHost } from './UI/Widgets/SnackBarHost.tsx';
import { ProviderScope } from './Utils/hooks/ProviderScope.tsx';
import './UI/theme.css';

interface MyAppProps {
  /** The connectivity stream (the platform's unless a test gives another). */
  connectivity?: Connectivity;
  backButton?: BackButtonSource;
  /** The first page (the splash unless a test gives another). */
  home?: ReactNode;
  /** Lets a test reach the shared objects. */
  onState?: (state: MyAppState) => void;
}

/** The root view: the shared state objects, the root navigator with the splash, the snack bars. */
export function MyApp({ connectivity, backButton, home, onState }: MyAppProps = {}) {
  const [state] = useState(() => new MyAppState());
  onState?.(state);

  useEffect(() => {
    state.internetStatusProvider.follow(connectivity ?? platformConnectivity());
  }, [state, connectivity]);

  useEffect(
    () =>
      (backButton ?? browserBackButton()).subscribe(() => {
        state.navigatorKey.currentState?.maybePop();
      }),
    [state, backButton],
  );

  useEffect(() => () => state.dispose(), [state]);

  return (
    <ProviderScope registry={state.registry}>
      <div className="app-frame" lang="es">
        <Navigator navigatorKey={state.navigatorKey} initialPage={home ?? <SplashScreen />} />
        <SnackBarHost />
      </div>
    </ProviderScope>
  );
}
