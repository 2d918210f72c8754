/*
 * Draws the contact form and passes its input to a ContactFragmentState, which checks the texts,
 * sends the message and reports back through the view object built here. The name and e-mail start
 * from the account but can be edited before sending. Each edit goes through the state, which
 * rechecks a shown error and notifies. Sending tests the consent first, then name, e-mail and
 * message, and calls the API only when all of them pass.
 */
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useFieldErrors } from '../../Widgets/FieldError.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { ContactFragmentState } from './ContactFragmentState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './Profile.css';

/** "Contacto": writes to the shop; opened from the main screen's drawer over the whole screen. */
export function ContactFragment() {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  // getInfo copies the account's details into the fields when it runs. With no account the name
  // becomes a single space, which the check trims to nothing, so the user has to fill it in.
  const state = useScreenState(
    () =>
      new ContactFragmentState(api, account, {
        // A getter, because sendMail reads it after awaiting the answer. A plain value would be
        // fixed when the object is built, and an answer arriving after the user left would still
        // open an alert or show an error.
        get mounted() {
          return context.isRouteActive;
        },
        hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
        showError: showErrorSnackBar,
        // Called only on code 100, once the message has been emptied; name, e-mail and consent
        // stay for another message. The alert is not awaited, so the loading state ends while it
        // is still open.
        showSuccess: () => void showAlert(context, 'Mensaje enviado con éxito'),
      }),
    (s) => s.getInfo(),
  );

  // A failed send marks one field at a time, the first in the order of the checks: with the box
  // unticked and the name empty, only the consent message appears.
  const errors = useFieldErrors(state.errors);

  // The inputs take their values from the state, so emptying the message there also clears the
  // textarea. The privacy link is a button outside the checkbox's label, so pressing it opens the
  // policy without ticking the box.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="profile-page" inert={state.isLoading}>
        <BasicCurveHeaderWidget title="Contacto" />
        <main className="page-main" aria-label="Contacto">
          <div className="profile-card">
            <label className="profile-field">
              <span className="contact-label">Nombre completo</span>
              <input
                className="profile-field-box contact-box"
                name="name"
                placeholder="Ingresa tu nombre completo"
                autoCapitalize="words"
                value={state.fields.name}
                onChange={(e) => state.setField('name', e.target.value)}
                {...errors.control('name')}
              />
              {errors.text('name')}
            </label>
            <label className="profile-field">
              <span className="contact-label">Correo electrónico</span>
              <input
                className="profile-field-box contact-box"
                name="email"
                type="email"
                inputMode="email"
                autoCapitalize="none"
                placeholder="Ingresa tu correo electrónico"
                value={state.fields.email}
                onChange={(e) => state.setField('email', e.target.value)}
                {...errors.control('email')}
              />
              {errors.text('email')}
            </label>
            <label className="profile-field">
              <span className="contact-label">Mensaje</span>
              <textarea
                className="profile-field-box contact-box"
                name="message"
                rows={5}
                autoCapitalize="sentences"
                placeholder="Escribe tu mensaje"
                value={state.fields.message}
                onChange={(e) => state.setField('message', e.target.value)}
                {...errors.control('message')}
              />
              {errors.text('message')}
            </label>
            <div className="contact-consent">
              <input
                type="checkbox"
                id="contact-consent"
                checked={state.consent}
                onChange={() => state.toggleConsent()}
                {...errors.control('consent')}
              />
              <label htmlFor="contact-consent">He leído, comprendo y acepto la </label>
              <button
                type="button"
                className="contact-privacy-link"
                onClick={() =>
                  void NavigationUtils.pushPage(context, <routes.PrivacyFragment asFullPage={false} />)
                }
              >
                Política de Privacidad
              </button>
            </div>
            {errors.text('consent')}
            <div className="contact-send">
              <BasicPrimaryColorButton text="Enviar" onPressed={() => void state.sendMail()} />
            </div>
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
