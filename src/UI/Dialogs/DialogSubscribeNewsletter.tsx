/*
 * Takes an e-mail address and consent to the privacy policy, and signs the address up for the
 * newsletter. The fields write into a DialogSubscribeNewsletterState, which does the sending and
 * reaches back to the screen through the small view object passed to it. Its isLoading,
 * isSubscribed and errors decide what is drawn: the form with messages beside its fields, or the
 * success text alone.
 */
import { ApiService } from '../../Repositories/ApiService.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { showAlert } from './AlertDialog.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import {
  DialogSubscribeNewsletterState,
  NEWSLETTER_INTRO_TEXT,
  NEWSLETTER_MAX_LENGTH,
} from './DialogSubscribeNewsletterState.ts';
import { showDialog } from './showDialog.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import { EmailField } from '../Widgets/EmailField.tsx';
import { useFieldErrors } from '../Widgets/FieldError.tsx';
import './DialogSubscribeNewsletter.css';

/** Subscribes a typed e-mail address (not necessarily the account's) to the shop's newsletter. */
export function DialogSubscribeNewsletter() {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  // One state per opening: a reopened dialog starts with an empty form.
  const state = useScreenState(
    () =>
      new DialogSubscribeNewsletterState(api, {
        // A getter, so the state learns whether the route is active when it asks, for example
        // after waiting for an answer, and not how things stood at opening.
        get mounted() {
          return context.isRouteActive;
        },
        // void drops the alert's promise: the state does not wait for the user to close it.
        showAlert: (message) => void showAlert(context, message),
        showError: showErrorSnackBar,
      }),
  );

  // Serves both fields by name: control() gives the input its error props and text() draws the
  // message, so the two calls for a field must use the same key.
  const errors = useFieldErrors(state.errors);

  // The link is a button beside the label, not inside it, so opening the policy does not tick or
  // untick the box. The typed address and the tick live in the state, not in the inputs.
  const openPrivacy = () =>
    void NavigationUtils.pushPage(context, <routes.PrivacyFragment asFullPage={false} />);

  return (
    <DialogFrame title="Newsletter" isLoading={state.isLoading}>
      {state.isSubscribed ? (
        <div className="newsletter-success">
          <svg viewBox="0 0 24 24" width={70} height={70} fill="#2e7d32" aria-hidden="true">
            <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
          </svg>
          <p>{state.message}</p>
        </div>
      ) : (
        <div className="newsletter-form">
          <p className="newsletter-intro">{NEWSLETTER_INTRO_TEXT}</p>
          <div className="newsletter-privacy">
            <input
              type="checkbox"
              id="newsletter-privacy"
              checked={state.privacyAccepted}
              onChange={(e) => state.setPrivacyAccepted(e.target.checked)}
              {...errors.control('privacy')}
            />
            <label htmlFor="newsletter-privacy">He leído, comprendo y acepto la </label>
            <button type="button" className="newsletter-privacy-link" onClick={openPrivacy}>
              Política de Privacidad
            </button>
          </div>
          {errors.text('privacy')}
          <EmailField
            className="newsletter-field"
            maxLength={NEWSLETTER_MAX_LENGTH}
            value={state.email}
            onChange={(v) => state.setEmail(v)}
            error={errors.control('email')}
          />
          {errors.text('email')}
          <div className="newsletter-send">
            <BasicPrimaryColorDarkButton text="Suscribirse" onPressed={() => void state.subscribe()} />
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

/** Opens the newsletter dialog; a tap outside it does not close it. */
export function showDialogSubscribeNewsletter(context: BuildContext): Promise<unknown> {
  // Hands back showDialog's own promise, so a caller may await it. No options are passed, which
  // leaves the closing behaviour to showDialog's defaults.
  return showDialog(context, <DialogSubscribeNewsletter />);
}
