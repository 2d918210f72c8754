/*
 * Shows an event and lets the user book a ticket for it. The component draws and forwards input,
 * while ExperienceDetailsFragmentState keeps the texts and choices, checks them and talks to the
 * shop. The state reaches dialogs and payment pages through the host object built here, so it
 * needs no React of its own. A press on the reserve button runs onReserve: a free ticket or a
 * waiting-list place is booked directly, a paid one first goes through the payment chooser. The
 * answer comes back through the host as a result dialog or a payment page.
 */
import { useEffect, type ReactNode } from 'react';
import { settings } from '../../../config/settings.ts';
import type { QuorvelExperienceEventModel } from '../../../Models/QuorvelExperienceEventModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { useFieldErrors } from '../../Widgets/FieldError.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { showSearchableDropDown } from '../../Widgets/SearchableDropDownDialog.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { snackNotices } from '../ReadingClub/clubNotices.ts';
import { DialogQuorvelExperienceTicket } from './DialogQuorvelExperienceTicket.tsx';
import {
  EVENT_FORM_FAILED_TEXT,
  ExperienceDetailsFragmentState,
  type TicketFormTexts,
} from './ExperienceDetailsFragmentState.ts';
import { experiencePaymentPage, openExperiencePaymentChooser } from './experiencePayments.tsx';
import { getInitialAndEndDate } from './experienceDates.ts';
import { CalendarIcon, PlaceIcon } from './communityIcons.tsx';
import { ItemInterest } from './ItemInterest.tsx';
import { routes } from '../../routes.ts';
import './Experience.css';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';
import { paymentRegistrar } from '../Payments/PaymentRegistrar.ts';
import { usePaymentDeps, usePaymentView } from '../Payments/usePaymentView.tsx';

/** The operating company named in the data-protection notice. */
const LEGAL_NAME = 'Quorvel Libros S.L.';

/** The shop's HTML, cleaned, with every element justified. */
function EventHtml({ html, className }: { html: string; className: string }) {
  // Location and description arrive as HTML from the shop, so both go through ServerHtml instead
  // of being printed as text. The caller's class comes first, as in "event-location event-html".
  return <ServerHtml className={`${className} event-html`} html={html} />;
}

/**
 * Wrapping the control in the label ties the two together without ids, so a press on the caption
 * reaches the input or select. The country row is not built with this: its control is a button,
 * and it carries its own aria-label.
 */
function Field({ label, children, error }: { label: string; children: ReactNode; error?: ReactNode }) {
  return (
    <label className="event-field">
      <span className="event-field-label">{label}</span>
      {children}
      {error}
    </label>
  );
}

/** An event's page: its data, the registration form and the booking. */
export function ExperienceDetailsFragment({ event }: { event: QuorvelExperienceEventModel }) {
  const api = useWatch(ApiService);
  const accountProvider = useWatch(AccountProvider);
  const shops = useWatch(QuorvelShopsProvider);
  const context = useBuildContext();
  const { navigator } = useRouteScope();
  // Hooks can run only during render, while mayStartPayment is asked much later, after a payment
  // method is chosen. The values are therefore gathered here and handed to the closure below.
  const payments = { deps: usePaymentDeps(), view: usePaymentView() };
  // Builds the state with everything it needs from the page. The last argument starts
  // getDocumentTypes, which loads countries, document types and interests and then fills in the
  // account's data; isBusy starts as true, so the overlay covers the page until that load ends or
  // fails.
  const state = useScreenState(
    () =>
      new ExperienceDetailsFragmentState(event, {
        api,
        // A function and not a value, because the account is read after the lists have loaded: one
        // that arrives in the meantime still fills the form. Without an account the texts are left
        // as they are.
        account: () => accountProvider.account,
        // Compared with the code of each country when the form loads, so "CL" preselects the entry
        // with that code. The empty string is skipped there and preselects nothing.
        shopCountry: () => shops.shopSelected?.country.code ?? '',
        notices: snackNotices,
        host: {
          // Asked after the method is chosen and before joinEvent. An answer of false ends the
          // booking there, so no unpaid reservation is left at the shop while an earlier payment
          // still waits for its registration.
          mayStartPayment: () => paymentRegistrar.mayStartPayment(payments.deps, payments.view),
          openPaymentChooser: (onChosen) => openExperiencePaymentChooser(context, onChosen),
          // Code 100 for an unpaid booking brings TICKET_SENT_TEXT with isError false; another
          // code brings its text from joinEventMessage with isError true, for example 107 when the
          // tickets have run out. Nothing waits for the dialog to close, and the button is already
          // enabled again.
          showTicketResult: (message, isError) =>
            void showDialog(context, <DialogQuorvelExperienceTicket message={message} isError={isError} />),
          // Reached once the shop has answered a paid booking with code 100. The cart has no line
          // items: it carries the event's price and the order code from that answer. The page is
          // pushed through the global context, unlike the privacy and conditions pages, which use
          // this page's own.
          openPayment: (method, cart) =>
            void NavigationUtils.pushPage(
              NavigatorProviderContext.globalContext(context),
              experiencePaymentPage(method, cart),
            ),
          // Choosing "transbank" ends here before joinEvent is called, so nothing is reserved. The
          // web address is read from the settings when the alert opens.
          showNotOffered: () =>
            void showAlert(
              context,
              'Lo sentimos, por el momento esta opción no está disponible en la aplicación móvil, por favor intente en la página web ' +
                settings().transbankReturnShopUrl +
                '.',
            ),
        },
      }),
    (s) => void s.getDocumentTypes(),
  );
  // The effect does nothing on mount and returns the cleanup. After dispose, a load or booking
  // still under way is not cancelled, but its result no longer opens a dialog, a notice or a
  // payment page over whatever the user has moved on to.
  useEffect(() => () => state.dispose(), [state]);
  // One problem is shown at a time, the first that firstProblem finds, and its order is not that
  // of the page: on an empty form the message lands on the first name, although the session select
  // stands above it. Each setter rechecks, so the message follows what the user corrects.
  const errors = useFieldErrors(state.errors);

  // Called as a plain function and not used as a component: a component type created inside the
  // render would be new each time, and React would remount the input and drop the focus at every
  // key. The raw text is kept while typing; trimming happens in the checks and in the ticket. So "
  // Jo " counts as two characters and fails the minimum of three, while "Ana" passes. A numeric
  // inputMode only suggests a keyboard and filters nothing.
  const text = (field: keyof TicketFormTexts, label: string, extra: Record<string, string> = {}) => (
    <Field label={label} error={errors.text(field)}>
      <input
        className="event-input"
        value={state.texts[field]}
        onChange={(e) => state.setText(field, e.target.value)}
        {...extra}
        {...errors.control(field)}
      />
    </Field>
  );
  // Shared by the data-protection notice, where both the sentence and the link open it, and by the
  // consent line.
  const openPrivacy = () =>
    void NavigationUtils.pushPage(context, <routes.PrivacyFragment asFullPage={false} />);
  const openConditions = () => void NavigationUtils.pushPage(context, <routes.PaymentLegalFragment />);
  const pickCountry = async () => {
    if (!state.selectedCountry) return;
    // The search runs over the list already loaded with the form, so opening it sends no request
    // for countries.
    const chosen = await showSearchableDropDown(context, {
      title: 'País',
      entries: state.countries,
      nameOf: (c) => c.name,
      searchDelayMs: 1000,
    });
    // Closing the list without a choice keeps the earlier country. A choice also rechecks the
    // form, so an error shown on this field can go away at once.
    if (chosen) state.selectCountry(chosen);
  };

  // Two flags guard the page differently: isBusy covers it during the load and holds back the
  // description, while isBooking just disables the button during a request. A failed load puts the
  // retry in place of both form and button. The reserve button stands outside the form, and
  // submitting is cancelled, so Enter in a field neither reloads the page nor books. Select values
  // are strings, so a session with id 12 is offered as "12" and found again by comparing
  // String(s.id); the hidden blank option is what shows before a choice.
  return (
    <LoadingOverlay isLoading={state.isBusy}>
      <div className="event-page">
        <header className="event-bar">
          <button
            type="button"
            className="event-bar-back"
            aria-label="Volver"
            onClick={() => navigator.pop()}
          >
            <Icon name="backIos" size={22} />
          </button>
          <h1>Detalles del evento</h1>
        </header>
        <main className="page-main" aria-label="Detalles del evento">
          <div className="event-scroll">
            <div className="event-picture-band">
              <OptimizationImageWidget
                width={245}
                height={245}
                imageUrl={event.image}
                style={{ borderRadius: 16 }}
              />
            </div>
            <div className="event-sheet">
              <h2 className="event-title">{event.title}</h2>
              <p className="event-line">
                <CalendarIcon /> {getInitialAndEndDate(event)}
              </p>
              <div className="event-line">
                <PlaceIcon />
                <EventHtml className="event-location" html={event.location} />
              </div>
              <p className="event-price">
                {event.price === '' ? (
                  'Gratis'
                ) : (
                  <>
                    {event.price}
                    <span className="event-price-taxes"> Impuestos incluidos</span>
                  </>
                )}
              </p>
              {!state.isBusy && <EventHtml className="event-description" html={event.text} />}
              {state.loadFailed ? (
                <LoadFailedWidget
                  message={EVENT_FORM_FAILED_TEXT}
                  onRetry={() => void state.getDocumentTypes()}
                />
              ) : (
                <>
                  {state.openSessions.length > 0 && (
                    <form className="event-form" aria-label="Registro" onSubmit={(e) => e.preventDefault()}>
                      <h3 className="event-form-title">¿Te gustaría asistir al evento?</h3>
                      <p>
                        Rellena con tus datos el siguiente formulario y te enviaremos una entrada por email.
                      </p>
                      <Field label="Sesión *" error={errors.text('session')}>
                        <select
                          {...errors.control('session')}
                          className="event-input"
                          value={state.selectedSession ? String(state.selectedSession.id) : ''}
                          onChange={(e) =>
                            state.selectSession(
                              state.openSessions.find((s) => String(s.id) === e.target.value),
                            )
                          }
                        >
                          <option value="" disabled hidden />
                          {state.openSessions.map((s) => (
                            <option key={s.id} value={String(s.id)}>
                              {s.dateStart}
                            </option>
                          ))}
                        </select>
                      </Field>
                      {text('firstName', 'Nombre *', { autoCapitalize: 'words' })}
                      {text('lastName', 'Apellidos *', { autoCapitalize: 'words' })}
                      {text('email', 'Correo electrónico *', { type: 'email', inputMode: 'email' })}
                      {text('phone', 'Teléfono *', { inputMode: 'numeric' })}
                      <div className="event-field">
                        <span className="event-field-label">País *</span>
                        <button
                          type="button"
                          className="event-input event-country"
                          aria-label="País"
                          onClick={() => void pickCountry()}
                          {...errors.control('country')}
                        >
                          {state.selectedCountry ? state.selectedCountry.name : '-----'}
                        </button>
                        {errors.text('country')}
                      </div>
                      {text('city', 'Ciudad de residencia', { autoCapitalize: 'sentences' })}
                      <Field label="Tipo de documento *" error={errors.text('documentType')}>
                        <select
                          {...errors.control('documentType')}
                          className="event-input"
                          value={state.selectedDocumentType?.code ?? ''}
                          onChange={(e) =>
                            state.selectDocumentType(
                              state.documentTypes.find((t) => t.code === e.target.value),
                            )
                          }
                        >
                          <option value="" disabled hidden />
                          {state.documentTypes.map((t) => (
                            <option key={t.code} value={t.code}>
                              {t.name}
                            </option>
                          ))}
                        </select>
                      </Field>
                      {text('documentNumber', 'Número de documento *', {
                        autoCapitalize: 'characters',
                      })}
                      <Field label="Sexo *" error={errors.text('gender')}>
                        <select
                          {...errors.control('gender')}
                          className="event-input"
                          value={state.selectedGender.key}
                          onChange={(e) =>
                            state.selectGender(state.genders.find((g) => g.key === e.target.value)!)
                          }
                        >
                          {state.genders.map((g) => (
                            <option key={g.key} value={g.key}>
                              {g.label}
                            </option>
                          ))}
                        </select>
                      </Field>
                      {text('age', 'Edad', { inputMode: 'numeric' })}
                      {state.interests.length > 0 && (
                        <>
                          <p>
                            Me gustaría mantenerme informado sobre nuevas{' '}
                            <strong>Quorvel Experience (selecciona el tipo de experiencia):</strong>
                          </p>
                          <div className="event-interests">
                            {state.interests.map((i) => (
                              <ItemInterest
                                key={i.id}
                                interest={i}
                                selectedIds={state.selectedInterestIds}
                                onChanged={(id) => state.changeSelection(id)}
                              />
                            ))}
                          </div>
                        </>
                      )}
                      <h4 className="event-privacy-title">INFORMACIÓN BÁSICA SOBRE PROTECCIÓN DE DATOS</h4>
                      <p>
                        <strong>Responsable: </strong>
                        {`QUORVEL (${LEGAL_NAME})`}
                      </p>
                      <p>
                        <strong>Finalidad: </strong>
                        Crear una cuenta de usuario de cliente para que tenga acceso a los productos/servicios
                        contratados a QUORVEL y pueda modificar/añadir información.
                      </p>
                      <p>
                        <strong>Destinatarios: </strong>
                        No se cederán datos a terceros.
                      </p>
                      <p>
                        <strong>Derechos e información adicional: </strong>
                        <span className="event-link-plain" onClick={openPrivacy}>
                          Se permite el ejercicio de los derechos de acceso, rectificación o supresión, entre
                          otros. Toda la información se encuentra accesible en la información detallada de
                          nuestra{' '}
                        </span>
                        <button type="button" className="event-link" onClick={openPrivacy}>
                          Política de Privacidad
                        </button>
                      </p>
                      <div className="event-consent">
                        <input
                          type="checkbox"
                          aria-label="Acepto las condiciones"
                          checked={state.termsAccepted}
                          onChange={(e) => state.setTermsAccepted(e.target.checked)}
                          {...errors.control('terms')}
                        />
                        <span>
                          He leído, comprendo y acepto la{' '}
                          <button
                            type="button"
                            className="event-link event-link-bold"
                            onClick={openConditions}
                          >
                            Condiciones de contratación
                          </button>{' '}
                          y la{' '}
                          <button type="button" className="event-link event-link-bold" onClick={openPrivacy}>
                            Política de Privacidad
                          </button>
                        </span>
                      </div>
                      {errors.text('terms')}
                    </form>
                  )}
                  <div className="event-reserve">
                    <BasicPrimaryColorDarkButton
                      text="Reservar entrada al evento"
                      disabled={state.isBooking}
                      onPressed={() => state.onReserve()}
                    />
                  </div>
                </>
              )}
            </div>
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
