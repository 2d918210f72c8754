import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { showAlert } from './AlertDialog.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { DialogResetPasswordState, RESET_INTRO_TEXT } from './DialogResetPasswordState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { EmailField } from '../Widgets/EmailField.tsx';
import { useFieldErrors } from '../Widgets/FieldError.tsx';
import './DialogResetPassword.css';

/**
 * Asks the shop for a password-recovery e-mail: for a typed address from the login page, or at
 * once for the signed-in user's address from the profile (`fromProfile`).
 */
export function DialogResetPassword({ fromProfile }: { fromProfile: boolean }) {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  // The build context is the same for the route's whole life.
  const state = useScreenState(
    () =>
      new DialogResetPasswordState(fromProfile, api, context.read(AccountProvider), {
        get mounted() {
          return context.isRouteActive;
        },
        showAlert: (message) => void showAlert(context, message),
        showError: showErrorSnackBar,
      }),
    // Runs once per dialog, also under a development double mount.
    (s) => void s.afterFirstFrame(),
  );

  const errors = useFieldErrors(state.errors);

  return (
    <DialogFrame title={state.title} isLoading={state.isLoading} keepContent>
      {state.done ? (
        <p className="reset-password-message">{state.message}</p>
      ) : (
        <div className="reset-password-form">
          <p className="reset-password-intro">{RESET_INTRO_TEXT}</p>
          <EmailField
            className="reset-password-field"
            maxLength={40}
            autoFocus={!fromProfile}
            value={state.email}
            onChange={(v) => state.setEmail(v)}
            error={errors.control('email')}
          />
          {errors.text('email')}
          <div className="reset-password-send">
            <BasicPrimaryColorDarkButton text="Enviar" onPressed={() => void state.send()} />
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
