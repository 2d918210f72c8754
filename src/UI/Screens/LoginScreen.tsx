/*
 * Draws the sign-in form and wires its controls to a `LoginScreenState`, which holds the typed
 * values, the password's visibility and a loading flag. The state receives the services it works
 * with and a small set of callbacks, through which it hides the keyboard, shows errors and enters
 * the main screen without touching the page itself. Typing goes to its setters and comes back as
 * the fields' values; the button and the Enter key both end in `doLogin`. While the state or the
 * API client is loading, the overlay is up and the back action does nothing.
 */
import { useCallback } from 'react';
import { usePopGuard } from '../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { DialogResetPassword } from '../Dialogs/DialogResetPassword.tsx';
import { showDialog } from '../Dialogs/showDialog.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { BasicTextButton } from '../Widgets/BasicTextButton.tsx';
import { BasicWhiteColorButton } from '../Widgets/BasicWhiteColorButton.tsx';
import { LoadingOverlay } from '../Widgets/LoadingOverlay.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { LoginScreenState } from './LoginScreenState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { AuthBackButton, PasswordEye, ProviderButtons } from './authPageParts.tsx';
import './LoginScreen.css';
import { routes } from '../routes.ts';

/** The password sign-in page, with the Google and Apple sign-in beside it. */
export function LoginScreen() {
  const context = useBuildContext();
  // The page rebuilds while a provider sign-in runs (its loading flag lives on the client).
  const api = useWatch(ApiService);
  // The build context is the same for the route's whole life.
  const state = useScreenState(
    () =>
      new LoginScreenState(
        {
          api,
          shops: context.read(QuorvelShopsProvider),
          account: context.read(AccountProvider),
          authNewLector: context.read(AuthNewLectorProvider),
        },
        {
          // A getter, so the state learns whether the route is active at the moment it asks, for
          // instance after a request has returned. A plain property would keep the answer from
          // when the object was made.
          get mounted() {
            return context.isRouteActive;
          },
          hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
          enterMainScreen: () =>
            NavigationUtils.pushAndRemovePage(context, <routes.MainScreen startOnContent={false} />),
          showError: showErrorSnackBar,
        },
      ),
  );

  // Two flags, because a sign-in can be under way in either place: the page's own state or the
  // shared client. One of them is enough to block the page.
  const busy = state.isLoading || api.isLoading;
  // The overlay blocks every control, the back action included.
  usePopGuard(
    useCallback(() => {
      // The flags are read when back is pressed, not taken from `busy`, so the callback need not
      // change with each loading change and cannot act on an old value. The guard has to pop the
      // page itself; while something is loading it returns without doing so.
      if (!state.isLoading && !api.isLoading) context.navigator.pop();
    }, [state, api, context]),
  );

  // `inert` keeps focus and clicks out of the form while busy, the back button included. The
  // dimming and `aria-disabled` further down only show that the form is incomplete: the button can
  // still be pressed, and `doLogin` must then start nothing.
  return (
    <LoadingOverlay isLoading={busy}>
      <main className="auth-page login-screen" aria-label="Iniciar sesión" inert={busy}>
        <AuthBackButton onBack={() => context.navigator.pop()} />
        <div className="auth-page-column">
          <h1 className="auth-page-title">¡Bienvenido!</h1>
          <p className="auth-page-subtitle">Inicia sesión para continuar con el contenido</p>
          <img className="auth-page-picture" src="/assets/imgs/login_image.png" alt="" />
          <input
            className="auth-page-field"
            type="text"
            name="username"
            aria-label="Nombre de usuario"
            placeholder="Ingresa con tu nombre de usuario"
            maxLength={40}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="username"
            value={state.username}
            onChange={(e) => state.setUsername(e.target.value)}
          />
          <div className="auth-page-password">
            {/* Never capitalised or corrected: the password must reach the shop as typed. */}
            <input
              className="auth-page-field"
              type={state.passwordHidden ? 'password' : 'text'}
              name="password"
              aria-label="Contraseña"
              placeholder="Contraseña"
              maxLength={40}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="current-password"
              value={state.password}
              onChange={(e) => state.setPassword(e.target.value)}
              // Enter signs in as "Ingresa" does (and does nothing while the form is short).
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the composed text, so it must
                // not also send a half-written password.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void state.doLogin();
                }
              }}
              enterKeyHint="go"
            />
            <PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />
          </div>
          <div className="login-screen-reset">
            <BasicTextButton
              text="Recuperar contraseña"
              color="#FFFFFF"
              onPressed={() => void showDialog(context, <DialogResetPassword fromProfile={false} />)}
            />
          </div>
          <div
            className="auth-page-submit"
            style={{ opacity: state.formValid ? 1 : 0.4 }}
            aria-disabled={!state.formValid}
          >
            <BasicWhiteColorButton text="Ingresa" onPressed={() => void state.doLogin()} />
          </div>
          <ProviderButtons
            Button={BasicPrimaryColorButton}
            onGoogle={() => state.loginWithGoogle()}
            onApple={() => void state.loginWithApple()}
          />
        </div>
      </main>
    </LoadingOverlay>
  );
}
