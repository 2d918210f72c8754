/*
 * Draws the registration form and passes what the user does on to SignUpScreenState, which holds
 * the field values, the current error and the password toggles. Every text field is controlled:
 * typing goes to setField and the input shows what the state kept, which may differ from what was
 * typed. In the other direction the state reaches the page only through the callbacks given to it
 * here, which hide the keyboard, show messages and change pages. While the form or a provider
 * sign-in is running, the whole page is blocked, including the way back.
 */
import { useCallback, type InputHTMLAttributes } from 'react';
import { usePopGuard } from '../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { showAlert } from '../Dialogs/AlertDialog.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { BasicWhiteColorButton } from '../Widgets/BasicWhiteColorButton.tsx';
import { LightTheme } from '../Widgets/LightTheme.tsx';
import { LoadingOverlay } from '../Widgets/LoadingOverlay.tsx';
import { useFieldErrors } from '../Widgets/FieldError.tsx';
import { showErrorSnackBar, snackBars } from '../Widgets/SnackBarHost.tsx';
import { SIGN_UP_MAX_LENGTH, SignUpScreenState, type SignUpField } from './SignUpScreenState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import { AuthBackButton, PasswordEye, ProviderButtons } from './authPageParts.tsx';
import './SignUpScreen.css';

/** Secrets reach the shop exactly as typed: no capitals, corrections or spell check. */
const secretInput: InputHTMLAttributes<HTMLInputElement> = {
  autoCapitalize: 'off',
  autoCorrect: 'off',
  spellCheck: false,
  autoComplete: 'new-password',
};

/** The registration page, with the Google and Apple sign-in beside it. */
export function SignUpScreen() {
  const context = useBuildContext();
  // The page rebuilds while a provider sign-in runs (its loading flag lives on the client).
  const api = useWatch(ApiService);
  // The build context is the same for the route's whole life.
  const state = useScreenState(
    () =>
      new SignUpScreenState(
        { api, shops: context.read(QuorvelShopsProvider), account: context.read(AccountProvider) },
        {
          // A getter and not a plain value, so the state learns whether the route is active at the
          // moment it asks, for example after a request. A plain property would keep the answer
          // from when the state was made.
          get mounted() {
            return context.isRouteActive;
          },
          hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
          showError: showErrorSnackBar,
          // Whatever showAlert returns is discarded, so the state goes on without waiting for it.
          showAlert: (message) => void showAlert(context, message),
          // A form error of this page does not follow the user onto the next one.
          openCompleteRegister: () => {
            snackBars.hide();
            NavigationUtils.pushAndRemovePage(context, <routes.CompleteRegisterScreen />);
          },
          // Clears the message first, for the same reason as openCompleteRegister.
          enterMainScreen: () => {
            snackBars.hide();
            NavigationUtils.pushAndRemovePage(context, <routes.MainScreen startOnContent={false} />);
          },
        },
      ),
  );

  // Two flags because the work runs in two places: the state raises its own, and a provider
  // sign-in raises the one on the client. Either one blocks the page.
  const busy = state.isLoading || api.isLoading;
  // The overlay blocks every control, the back action included.
  usePopGuard(
    useCallback(() => {
      // Reads both flags when the back action happens and does not capture busy, so the callback
      // stays the same while loading starts and ends, and still sees the current values.
      if (!state.isLoading && !api.isLoading) context.navigator.pop();
    }, [state, api, context]),
  );

  // Links the state's current error to the form: control(name) gives the attributes for an input
  // and text(name) the message to draw near it.
  const errors = useFieldErrors(state.errors);
  // The field name selects the value, the length limit and the error together. The spreads come
  // last, so a field's own attributes win over the common ones, and the error attributes win over
  // both. Only a final asterisk is cut for the accessible name: "Nombre*" is announced as
  // "Nombre", and the coupon's placeholder stays whole.
  const input = (name: SignUpField, placeholder: string, extra: InputHTMLAttributes<HTMLInputElement>) => (
    <input
      className="auth-page-field"
      name={name}
      aria-label={placeholder.replace(/\*$/, '')}
      placeholder={placeholder}
      maxLength={SIGN_UP_MAX_LENGTH[name]}
      value={state.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      {...extra}
      {...errors.control(name)}
    />
  );
  // The usual pair of input and message. The two password rows call input directly, because the
  // eye button shares a wrapper with the input and the message has to come after that wrapper.
  const field = (name: SignUpField, placeholder: string, extra: InputHTMLAttributes<HTMLInputElement>) => (
    <>
      {input(name, placeholder, extra)}
      {errors.text(name)}
    </>
  );

  // Pushed on top of the form, unlike the pages opened after a registration, which go through
  // pushAndRemovePage.
  const openPrivacy = () =>
    void NavigationUtils.pushPage(context, <routes.PrivacyFragment asFullPage={false} />);

  // The inert attribute takes clicks, focus and keys away from everything inside main while busy.
  // The back button at the top depends on it, because it pops the page without looking at the
  // loading flags; only the guard above does that. The overlay is outside main, so it is not inert
  // itself. Each password has its own toggle, which only switches the input type between password
  // and text. The coupon field is drawn only when state.showsCoupon allows it, and the privacy box
  // takes its error attributes from the same helper as the text fields.
  return (
    <LoadingOverlay isLoading={busy}>
      <main className="auth-page signup-screen" aria-label="Regístrate" inert={busy}>
        <AuthBackButton onBack={() => context.navigator.pop()} />
        <div className="auth-page-column">
          <h1 className="auth-page-title" style={new LightTheme().titleWhiteColor}>
            ¡Bienvenido!
          </h1>
          <p className="auth-page-subtitle">Regístrate para continuar con el contenido</p>
          <img className="auth-page-picture" src="/assets/imgs/signup_image.png" alt="" />
          {field('name', 'Nombre*', { type: 'text', autoCapitalize: 'words', autoComplete: 'given-name' })}
          {field('surnames', 'Apellidos*', {
            type: 'text',
            autoCapitalize: 'words',
            autoComplete: 'family-name',
          })}
          {field('email', 'Email*', {
            type: 'email',
            inputMode: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            autoComplete: 'email',
          })}
          {field('username', 'Nombre de usuario*', {
            type: 'text',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            autoComplete: 'username',
          })}
          <div className="auth-page-password">
            {input('password', 'Contraseña*', {
              type: state.passwordHidden ? 'password' : 'text',
              ...secretInput,
            })}
            <PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />
          </div>
          {errors.text('password')}
          <div className="auth-page-password">
            {input('password2', 'Repetir Contraseña*', {
              type: state.repetitionHidden ? 'password' : 'text',
              ...secretInput,
            })}
            <PasswordEye
              hidden={state.repetitionHidden}
              onToggle={() => state.toggleRepetitionHidden()}
              what="contraseña repetida"
            />
          </div>
          {errors.text('password2')}
          {state.showsCoupon &&
            field('coupon', 'Cupón de suscripción', {
              type: 'text',
              autoCapitalize: 'words',
              autoComplete: 'off',
            })}
          <div className="signup-screen-privacy">
            <input
              type="checkbox"
              id="signup-privacy"
              checked={state.privacyAccepted}
              onChange={(e) => state.setPrivacyAccepted(e.target.checked)}
              {...errors.control('privacy')}
            />
            <label htmlFor="signup-privacy">He leído, comprendo y acepto la </label>
            <button type="button" className="signup-screen-privacy-link" onClick={openPrivacy}>
              Política de Privacidad
            </button>
          </div>
          {errors.text('privacy')}
          <div className="auth-page-submit">
            <BasicWhiteColorButton text="Regístrate" onPressed={() => void state.signIn()} />
          </div>
          <ProviderButtons
            Button={BasicPrimaryColorDarkButton}
            onGoogle={() => state.loginWithGoogle()}
            onApple={() => void state.loginWithApple()}
          />
        </div>
      </main>
    </LoadingOverlay>
  );
}
