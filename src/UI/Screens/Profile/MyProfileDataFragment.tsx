/*
 * Renders the personal data form, the birth date picker, the password dialog button and the
 * profile photo. The inputs are controlled: their text lives in MyProfileDataFragmentState, which
 * copies it from the stored account during loadInitialData and rechecks shown errors on edits.
 * Saving trims and checks the fields, sends them, and puts the returned account into
 * AccountProvider. The photo takes a separate path through uploadPhoto and shares the loading flag
 * with the save.
 */
import type { InputHTMLAttributes } from 'react';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { DialogResetPassword } from '../../Dialogs/DialogResetPassword.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { clampDate, showDatePicker } from '../../Widgets/DatePickerDialog.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useFieldErrors } from '../../Widgets/FieldError.tsx';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { BIRTH_DATE_FIRST, BIRTH_DATE_INITIAL, BIRTH_DATE_LAST } from '../CompleteRegisterScreenState.ts';
import {
  BIRTH_DATE_HINT,
  MyProfileDataFragmentState,
  type ProfileDataField,
} from './MyProfileDataFragmentState.ts';
import { pickScaledPhoto } from './pickScaledPhoto.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { ProfilePhoto } from './ProfilePhoto.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Profile.css';

/** "Mis datos": the user's personal data, the password change and the profile photo. */
export function MyProfileDataFragment() {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  // The avatar is read from here at render time, whereas the form fields are a copy made by
  // loadInitialData, so a later account change does not overwrite what was typed.
  const account = useWatch(AccountProvider);
  // The state gets the photo picker, the keyboard call and the snack bar as plain functions, which
  // keeps it free of direct ties to the interface.
  const state = useScreenState(
    () =>
      new MyProfileDataFragmentState(
        { api, account, pickPhoto: pickScaledPhoto },
        { hideKeyboard: () => KeyboardUtils.hiddenKeyboard(), showCheck: showInfoSnackBar },
      ),
    (s) => void s.loadInitialData(),
  );

  const errors = useFieldErrors(state.errors);
  // Empty while no listed document type matches the account's code, and the field then falls back
  // to its general wording. A type named "Nif" gives the label "NIF" and the hint "Ingresa tu
  // NIF".
  const docName = state.documentTypeName.toUpperCase();
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // The spreads come last on purpose, so extra can override the attributes above it and the error
  // attributes override both. The raw text is stored, spaces included; trimming happens when the
  // form is checked or saved.
  const field = (
    name: ProfileDataField,
    label: string,
    hint: string,
    extra: InputHTMLAttributes<HTMLInputElement> = {},
  ) => (
    <label className="profile-field">
      <span className="profile-field-label">{label}</span>
      <input
        className="profile-field-box"
        name={name}
        placeholder={hint}
        value={state.fields[name]}
        onChange={(e) => state.setField(name, e.target.value)}
        {...extra}
        {...errors.control(name)}
      />
      {errors.text(name)}
    </label>
  );

  const chooseBirthDate = async () => {
    // The starting day is clamped because a stored birth date may lie outside the picker's range.
    // A stored text such as "31-02-1990" does not parse, since that day rolls over into March, so
    // birthDate stays undefined and the picker starts from BIRTH_DATE_INITIAL.
    const chosen = await showDatePicker(context, {
      first: BIRTH_DATE_FIRST,
      last: BIRTH_DATE_LAST,
      initial: clampDate(state.birthDate ?? BIRTH_DATE_INITIAL, BIRTH_DATE_FIRST, BIRTH_DATE_LAST),
    });
    // Without a chosen day the previous date and its text stay. setBirthDate updates both
    // together, which matters because the form check and the button's hint style compare the text
    // with BIRTH_DATE_HINT, while the picker reads the date.
    if (chosen) state.setBirthDate(chosen);
  };

  // Saving and the photo change raise isLoading, which covers the page and makes it inert so the
  // form cannot be edited or sent twice meanwhile. The initial fill does not raise it.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="profile-page" inert={state.isLoading}>
        <ProfileHeader title="Mis datos" />
        <main className="page-main" aria-label="Mis datos">
          <div className="profile-card">
            <div className="profile-photo-centre">
              <ProfilePhoto
                avatar={account.account?.avatar ?? ''}
                onPicked={(source) => void state.uploadPhoto(source)}
              />
            </div>
            {field('firstName', 'Nombres', 'Ingresa tus nombres', { autoComplete: 'given-name' })}
            {field('lastName', 'Apellidos', 'Ingresa tus apellidos', { autoComplete: 'family-name' })}
            <div className="profile-field">
              <span className="profile-field-label">Fecha de nacimiento</span>
              <button
                type="button"
                className={
                  state.birthDateText === BIRTH_DATE_HINT
                    ? 'profile-field-box profile-field-hint'
                    : 'profile-field-box'
                }
                aria-label={`Fecha de nacimiento: ${state.birthDateText}`}
                onClick={() => void chooseBirthDate()}
                {...errors.control('birthDate')}
              >
                {state.birthDateText}
              </button>
              {errors.text('birthDate')}
            </div>
            {field('email', 'Correo electrónico', 'Ingresa tu correo electrónico', {
              type: 'email',
              autoComplete: 'email',
            })}
            {/* Before the shop names the document type, the field is named for what it holds. */}
            {field(
              'nif',
              docName || 'Documento de identidad',
              `Ingresa tu ${docName || 'documento de identidad'}`,
            )}
            {field('phone', 'Teléfono', 'Ingresa tu número de teléfono', {
              inputMode: 'numeric',
              type: 'tel',
            })}
          </div>
          <div className="profile-buttons">
            <BasicPrimaryColorButton
              text="Cambiar contraseña"
              onPressed={() => void showDialog(context, <DialogResetPassword fromProfile />)}
            />
            <BasicPrimaryColorDarkButton text="Guardar datos" onPressed={() => void state.saveData()} />
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
