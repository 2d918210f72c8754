/*
 * Lays out the form that completes a new account and connects each control to one state object,
 * which holds the values, the error messages and the loading flag. That object gets the service
 * and providers it works with, plus a small set of callbacks for what belongs to the page: whether
 * it is still active, hiding the keyboard, showing an error and moving on to the main screen. Its
 * first load is started through the screen-state hook. Text fields write into it at each
 * keystroke, while country, province and birth date are chosen in dialogs whose result is passed
 * on. The submit button hands over to its save method.
 */
import { type InputHTMLAttributes } from 'react';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { MyAddressProvider } from '../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { BasicWhiteColorButton } from '../Widgets/BasicWhiteColorButton.tsx';
import { showDatePicker } from '../Widgets/DatePickerDialog.tsx';
import { LoadingOverlay } from '../Widgets/LoadingOverlay.tsx';
import { showSearchableDropDown } from '../Widgets/SearchableDropDownDialog.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { useFieldErrors } from '../Widgets/FieldError.tsx';
import {
  BIRTH_DATE_FIRST,
  BIRTH_DATE_LAST,
  COMPLETE_REGISTER_MAX_LENGTH,
  CompleteRegisterScreenState,
  PLACEHOLDER_NAME,
  type CompleteRegisterField,
} from './CompleteRegisterScreenState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import './CompleteRegisterScreen.css';

/** The personal data a new account still lacks: document, address, phone and birth date. */
export function CompleteRegisterScreen() {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const addresses = useWatch(MyAddressProvider);
  const shops = useWatch(QuorvelShopsProvider);
  // The build context is the same for the route's whole life.
  const state = useScreenState(
    () =>
      new CompleteRegisterScreenState(
        { api, account, addresses, shops },
        {
          // A getter, so that each check reads the route's condition at that moment. A plain
          // property would keep the value from when the object was created, which is no use after
          // a request has been awaited.
          get mounted() {
            return context.isRouteActive;
          },
          hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
          showError: showErrorSnackBar,
          enterMainScreen: () =>
            NavigationUtils.pushAndRemovePage(context, <routes.MainScreen startOnContent={false} />),
        },
      ),
    // Runs once per page, also under a development double mount.
    (s) => void s.afterFirstFrame(),
  );

  // Used in two halves: control(name) gives the props that are spread on a field, and text(name)
  // gives the message to place near it. Both need the same name, or the message and the field
  // drift apart.
  const errors = useFieldErrors(state.errors);
  // A plain function returning markup, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose the focus while
  // typing. The extra props are spread after the shared ones, so they win over them, and the error
  // props win over both.
  const input = (
    name: CompleteRegisterField,
    placeholder: string,
    extra: InputHTMLAttributes<HTMLInputElement>,
  ) => (
    <input
      className="complete-register-field"
      name={name}
      aria-label={placeholder}
      placeholder={placeholder}
      maxLength={COMPLETE_REGISTER_MAX_LENGTH[name]}
      value={state.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      {...extra}
      {...errors.control(name)}
    />
  );
  // Puts the message directly under the input. The document number uses input alone, because it
  // shares a row with the type selector and its message belongs below the whole row.
  const field = (
    name: CompleteRegisterField,
    placeholder: string,
    extra: InputHTMLAttributes<HTMLInputElement>,
  ) => (
    <>
      {input(name, placeholder, extra)}
      {errors.text(name)}
    </>
  );

  // Opens the dialog with the countries loaded so far. Closing it without a choice yields nothing,
  // and the current country then stays.
  const chooseCountry = async () => {
    const chosen = await showSearchableDropDown(context, {
      title: 'País',
      entries: state.countries,
      nameOf: (c) => c.name,
      searchDelayMs: 1000,
    });
    // Awaited because choosing a country also loads that country's provinces, which replace the
    // list offered by the province dialog.
    if (chosen) await state.chooseCountry(chosen);
  };
  // Offers the provinces of the country chosen at the time of the tap. For a country without
  // provinces the list is empty.
  const chooseProvince = async () => {
    const chosen = await showSearchableDropDown(context, {
      title: 'Provincia',
      entries: state.provinces,
      nameOf: (p) => p.name,
      searchDelayMs: 500,
    });
    if (chosen) state.chooseProvince(chosen);
  };
  // The two limits keep the picker between 1 January 1920 and 1 January 2010. A chosen date goes
  // to the state as year, month and day, and the button then shows it as its label: 1990, 3, 5
  // becomes 05-03-1990.
  const chooseBirthDate = async () => {
    const chosen = await showDatePicker(context, {
      first: BIRTH_DATE_FIRST,
      last: BIRTH_DATE_LAST,
      initial: state.pickerInitialDate,
    });
    if (chosen) state.setBirthDate(chosen);
  };

  // While loading, inert takes the whole form out of reach of pointer and keyboard, so a second
  // save cannot be started from a button that still has the focus. The fallbacks to an empty code
  // and to the placeholder name keep the selector controlled and the buttons labelled until the
  // lists have arrived.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <main className="complete-register" aria-label="Completa tu registro" inert={state.isLoading}>
        <div className="complete-register-column">
          <h1 className="complete-register-title">
            Antes de
            <br />
            continuar
          </h1>
          <p className="complete-register-text">
            Necesitamos algunos datos para que cuentes con la mejor experiencia posible
          </p>
          <div className="complete-register-row">
            <select
              className="complete-register-document-type"
              aria-label="Tipo de documento"
              value={state.selectedDocumentType?.code ?? ''}
              onChange={(e) => state.chooseDocumentType(e.target.value)}
            >
              {state.documentTypes.map((d) => (
                <option key={d.code} value={d.code}>
                  {d.name}
                </option>
              ))}
            </select>
            {input('documentNumber', 'Documento', { type: 'text', autoCapitalize: 'words' })}
          </div>
          {errors.text('documentNumber')}
          <div className="complete-register-row complete-register-places">
            <button
              type="button"
              className="complete-register-selector"
              aria-label={`País: ${state.selectedCountry?.name ?? PLACEHOLDER_NAME}`}
              onClick={() => void chooseCountry()}
            >
              {state.selectedCountry?.name ?? PLACEHOLDER_NAME}
            </button>
            <button
              type="button"
              className="complete-register-selector"
              aria-label={`Provincia: ${state.selectedProvince?.name ?? PLACEHOLDER_NAME}`}
              onClick={() => void chooseProvince()}
            >
              {state.selectedProvince?.name ?? PLACEHOLDER_NAME}
            </button>
          </div>
          {field('phone', 'Número de teléfono', { type: 'tel', inputMode: 'numeric', autoComplete: 'tel' })}
          <button
            type="button"
            className="complete-register-birth-date"
            onClick={() => void chooseBirthDate()}
            {...errors.control('birthDate')}
          >
            {state.birthDateLabel}
          </button>
          {errors.text('birthDate')}
          {field('address', 'Dirección', {
            type: 'text',
            autoCapitalize: 'words',
            autoComplete: 'street-address',
          })}
          {field('postalCode', 'Código Postal', {
            type: 'text',
            inputMode: 'numeric',
            autoComplete: 'postal-code',
          })}
          {field('locality', 'Localidad', {
            type: 'text',
            autoCapitalize: 'words',
            autoComplete: 'address-level2',
          })}
          <div className="complete-register-submit">
            <BasicWhiteColorButton text="Regístrate" onPressed={() => void state.save()} />
          </div>
        </div>
      </main>
    </LoadingOverlay>
  );
}
