/*
 * Draws the form for a postal address and connects it to an AddAddressFragmentState, which holds
 * the texts, the choices, the checks and the save. Edits go into the state's methods, and the
 * markup reads the fields, errors and isLoading back from it. The state acts on the page only
 * through the four callbacks it receives here. Country and province are linked: choosing a country
 * starts a new province request, whose answer replaces both the list and the choice.
 */
import type { AddressModel } from '../../../Models/AddressModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useFieldErrors } from '../../Widgets/FieldError.tsx';
import { showSearchableDropDown } from '../../Widgets/SearchableDropDownDialog.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import {
  AddAddressFragmentState,
  PLACEHOLDER_NAME,
  type AddressFormField,
} from './AddAddressFragmentState.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Profile.css';

/** Adds an address (without `address`) or edits the given one, then reloads the address book. */
export function AddAddressFragment({
  address,
  selectionMode,
}: {
  /**
   * Without it the state counts the address as new, which changes the page's label and the flag
   * sent with the save. Its texts are copied into the form's own fields, so typing does not alter
   * the model passed in.
   */
  address?: AddressModel;
  /**
   * Only adds the full-page class; loading, saving and closing are the same either way.
   */
  selectionMode: boolean;
}) {
  const context = useBuildContext();
  // Both "Cancelar" and a successful save pop this page's own route, so it is kept for the two of
  // them.
  const { navigator, route } = useRouteScope();
  const api = useRead(ApiService);
  const addresses = useRead(MyAddressProvider);
  const shops = useRead(QuorvelShopsProvider);
  // The second function starts the loading chain: the country list, then the provinces of the
  // wanted country, then the edited address's province. The promise can be dropped because
  // getCountries and getProvinces catch their own load failures and show a message.
  const state = useScreenState(
    () =>
      new AddAddressFragmentState(
        address,
        { api, addresses, shops },
        {
          hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
          showError: showErrorSnackBar,
          showSuccess: showInfoSnackBar,
          // Runs only after the save answered 100. The address book's reload has been started by
          // then but is not awaited, so the page closes without waiting for it.
          close: () => navigator.popRoute(route),
        },
      ),
    (s) => void s.getCountries(),
  );

  // Joins each control to its message by field name: control(name) is spread on the element and
  // text(name) is placed below it.
  const errors = useFieldErrors(state.errors);
  // The length limit is read on each rebuild, since that of the postal code follows the chosen
  // country: 7 for CL, otherwise 5. The numeric flag only picks the keyboard; that the code is all
  // digits is checked on save. The multiline form wraps long text but stores no line breaks: a
  // pasted "Calle 1\nPiso 2" becomes "Calle 1 Piso 2".
  const textField = (name: AddressFormField, label: string, multiline: boolean, numeric = false) => (
    <label className="profile-field">
      <span className="profile-field-label">{label}</span>
      {multiline ? (
        <textarea
          className="profile-field-box"
          name={name}
          aria-label={label}
          rows={1}
          maxLength={state.maxLength(name)}
          autoCapitalize="sentences"
          value={state.fields[name]}
          onChange={(e) => state.setField(name, e.target.value.replace(/\n/g, ' '))}
          onInput={(e) => {
            const el = e.currentTarget;
            // The height must be released before measuring, because scrollHeight is never less
            // than the box's current height; without this the box would grow with the text but not
            // shrink when text is deleted.
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight}px`;
          }}
          {...errors.control(name)}
        />
      ) : (
        <input
          className="profile-field-box"
          name={name}
          aria-label={label}
          maxLength={state.maxLength(name)}
          inputMode={numeric ? 'numeric' : undefined}
          value={state.fields[name]}
          onChange={(e) => state.setField(name, e.target.value)}
          {...errors.control(name)}
        />
      )}
      {errors.text(name)}
    </label>
  );

  // Closing the dialog without a choice keeps the current country. A choice also reloads the
  // provinces, and the state numbers those requests so that a slow answer for an earlier country
  // cannot overwrite the later one's list.
  const chooseCountry = async () => {
    const chosen = await showSearchableDropDown(context, {
      title: 'País',
      entries: state.countries,
      nameOf: (c) => c.name,
      searchDelayMs: 1000,
    });
    if (chosen) state.chooseCountry(chosen);
  };
  // The list belongs to the country chosen last and is empty when its request failed. The title
  // reads "Estado" when the selected shop's country is MX, whatever country the address has.
  const chooseProvince = async () => {
    const chosen = await showSearchableDropDown(context, {
      title: state.provinceLabel,
      entries: state.provinces,
      nameOf: (p) => p.name,
      searchDelayMs: 1000,
    });
    if (chosen) state.chooseProvince(chosen);
  };

  // The fallbacks cover the time before the country list is loaded and, for the province, an empty
  // or failed list, which leaves nothing chosen.
  const countryName = state.selectedCountry?.name ?? PLACEHOLDER_NAME;
  const provinceName = state.selectedProvince?.name ?? PLACEHOLDER_NAME;

  // While isLoading is set, inert takes clicks and focus from the whole form, so "Guardar" cannot
  // be pressed again during a running save.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div
        className={selectionMode ? 'profile-page profile-page-full' : 'profile-page'}

        inert={state.isLoading}
        onClick={(e) => {
          // Clicks from the whole page bubble up to here. The text controls are left out, or
          // tapping one would hide the keyboard just as it is needed.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) {
            KeyboardUtils.hiddenKeyboard();
          }
        }}
      >
        <ProfileHeader title="Mis direcciones" />
        <main className="page-main" aria-label={state.isNew ? 'Nueva dirección' : 'Editar dirección'}>
          <div className="profile-card">
            {textField('address', 'Dirección', true)}
            {textField('city', 'Localidad', true)}
            {textField('zipcode', 'Código postal', false, true)}
            <div className="profile-field">
              <span className="profile-field-label">País</span>
              <button
                type="button"
                className="profile-field-box profile-select"
                aria-label={`País: ${countryName}`}
                onClick={() => void chooseCountry()}
                {...errors.control('country')}
              >
                {countryName}
              </button>
              {errors.text('country')}
            </div>
            <div className="profile-field">
              <span className="profile-field-label">{state.provinceLabel}</span>
              <button
                type="button"
                className="profile-field-box profile-select"
                aria-label={`${state.provinceLabel}: ${provinceName}`}
                onClick={() => void chooseProvince()}
                {...errors.control('province')}
              >
                {provinceName}
              </button>
              {errors.text('province')}
            </div>
            <button
              type="button"
              className="address-default-row"
              role="checkbox"
              aria-checked={state.shipment}
              onClick={() => state.toggleShipment()}
            >
              <span className={state.shipment ? 'address-check checked' : 'address-check'} aria-hidden="true">
                {state.shipment && '✓'}
              </span>
              Establecer como dirección de envío por defecto
            </button>
          </div>
          <div className="profile-buttons">
            <BasicPrimaryColorButton text="Cancelar" onPressed={() => navigator.popRoute(route)} />
            <BasicPrimaryColorDarkButton text="Guardar" onPressed={() => void state.save()} />
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
