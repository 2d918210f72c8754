/*
 * Collects the recipient's details and an optional message for a gift order, then hands over to
 * the state object, which can lead on to the delivery or the billing page. Inputs are controlled:
 * each keystroke goes through setField and the shown value comes back from the state's fields. The
 * form's own submit is suppressed, so Enter cannot reload the page and Continuar is the way
 * forward. The privacy link is pushed on the global context, unlike the checkout pages, which use
 * the screen's own.
 */
import type { GiftModel } from '../../../Models/CartDataModel.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useFieldErrors } from '../../Widgets/FieldError.tsx';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { CartAddInfoForGiftState, GIFT_MESSAGE_MAX, type GiftFields } from './CartAddInfoForGiftState.ts';
import { PaymentIcon } from './PaymentIcons.tsx';
import { routes } from '../../routes.ts';
import './Payments.css';

/**
 * Drives the single-line inputs, in display order. The message is not listed because it is
 * rendered apart, as a textarea with a length limit and no error display.
 */
const fields: {
  /**
   * Serves as React key, as index into the state's fields and as the name under which errors are
   * looked up, so it must be a real key of GiftFields.
   */
  key: keyof GiftFields;
  label: string;
  /**
   * Falls back to 'text' when absent, as for the two name fields.
   */
  type?: string;
  /**
   * Only suggests which on-screen keyboard to show; it does not stop other characters from being
   * typed or pasted, so the phone value can still hold more than digits.
   */
  inputMode?: 'email' | 'numeric';
  /**
   * Names get a capital on each word; email and phone switch this off so the keyboard leaves the
   * input as typed.
   */
  autoCapitalize: string;
}[] = [
  { key: 'firstName', label: 'Nombre destinatario', autoCapitalize: 'words' },
  { key: 'lastName', label: 'Apellidos destinatario', autoCapitalize: 'words' },
  { key: 'email', label: 'Email destinatario', type: 'email', inputMode: 'email', autoCapitalize: 'none' },
  { key: 'phone', label: 'Teléfono destinatario', type: 'tel', inputMode: 'numeric', autoCapitalize: 'none' },
];

/** "Datos para el regalo": the recipient of a gift order, then the cart check. */
export function CartAddInfoForGift({ gift }: { gift: GiftModel | undefined }) {
  // Watched because the number of items decides how the button looks. An empty cart only dims it:
  // a tap still reaches continueTapped. The API service is merely read, since nothing on the page
  // displays it.
  const cart = useWatch(CartProvider);
  const api = useRead(ApiService);
  const context = useBuildContext();
  // The state receives its effects as callbacks, so it can raise alerts, change page or hide the
  // keyboard without knowing about React. The gift may be undefined and is passed on as it is.
  const state = useScreenState(
    () =>
      new CartAddInfoForGiftState(gift, api, cart, {
        alert: (t) => void showAlert(context, t),
        // Both possible next pages are supplied here; the component itself does not choose between
        // them.
        openDelivery: () => void NavigationUtils.pushPage(context, <routes.DeliveryOptionsScreen />),
        openBilling: () => void NavigationUtils.pushPage(context, <routes.BillingAddressScreen />),
        hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
        showCheck: showInfoSnackBar,
      }),
  );
  // Links the state's errors to the inputs by field key: control() gives props for the input and
  // text() the message below it. The props are spread last, so one with the same name as an
  // earlier prop, such as onChange, would replace it.
  const errors = useFieldErrors(state.errors);
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="checkout-page">
        <BasicCurveHeaderWidget title="Datos para el regalo" />
        <main className="page-main" aria-label="Datos para el regalo">
          <form className="checkout-scroll gift-form" onSubmit={(e) => e.preventDefault()}>
            <div className="checkout-notice">
              <PaymentIcon name="info" />
              <p>
                Respondiendo este formulario me hago responsable de los datos facilitados en cuanto a su
                veracidad y titularidad.
                <br />
                Si el destinatario ya está registrado y ha indicado un número de teléfono, se usará ese número
                en lugar del indicado en el formulario.
                <br />
                Leer la política de privacidad de Quorvel{' '}
                <button
                  type="button"
                  className="checkout-link"
                  onClick={() =>
                    void NavigationUtils.pushPage(
                      NavigatorProviderContext.globalContext(context),
                      <routes.PrivacyFragment asFullPage />,
                    )
                  }
                >
                  aquí
                </button>
              </p>
            </div>
            {fields.map((f) => (
              <label key={f.key} className="checkout-field">
                <span>{f.label}</span>
                <input
                  value={state.fields[f.key]}
                  type={f.type ?? 'text'}
                  inputMode={f.inputMode}
                  autoCapitalize={f.autoCapitalize}
                  autoComplete="off"
                  onChange={(e) => state.setField(f.key, e.target.value)}
                  {...errors.control(f.key)}
                />
                {errors.text(f.key)}
              </label>
            ))}
            <label className="checkout-field">
              <span>Mensaje (opcional)</span>
              <textarea
                rows={3}
                maxLength={GIFT_MESSAGE_MAX}
                autoCapitalize="sentences"
                value={state.fields.message}
                onChange={(e) => state.setField('message', e.target.value)}
              />
            </label>
            <div
              className={cart.items.length === 0 ? 'checkout-button checkout-button-dim' : 'checkout-button'}
            >
              <BasicPrimaryColorButton text="Continuar" onPressed={() => void state.continueTapped()} />
            </div>
          </form>
        </main>
      </div>
    </LoadingOverlay>
  );
}
