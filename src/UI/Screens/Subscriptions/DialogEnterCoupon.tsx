/*
 * Draws the coupon dialog from the flags of its DialogEnterCouponState, which holds the typed code
 * and does the checking. While isLoading is set, a spinner replaces the whole content; otherwise
 * the body is the code form or, once verified, the success message with a restart button. Typing
 * goes through setCode and the "Verificar" button through verify, while submitting the form itself
 * only cancels the browser's default action.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { appRestart } from '../../../platform/restart/AppRestart.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { FadingCircleSpinner } from '../../Widgets/FadingCircleSpinner.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { COUPON_MAX_LENGTH, DialogEnterCouponState } from './DialogEnterCouponState.ts';
import '../../Dialogs/dialogs.css';
import './Subscriptions.css';

/** "Cupón": the entry of a subscription code. */
export function DialogEnterCoupon() {
  const api = useWatch(ApiService);
  // Needed by showAlert, which the state reaches only through the callback it is given below.
  const context = useBuildContext();
  // The close button passes this route to popRoute, so the call names the dialog itself. The
  // button is drawn only before verification; after success the dialog offers just "Reiniciar".
  const { navigator, route } = useRouteScope();
  // The callback discards what showAlert returns, so verify does not wait for the alert to be
  // dismissed before it clears isLoading. The typed code lives in this state and not in the input,
  // so it is still there when the form is drawn again after the spinner.
  const state = useScreenState(() => new DialogEnterCouponState(api, (t) => void showAlert(context, t)));
  return (
    <section className="dialog-frame coupon-dialog" role="dialog" aria-modal="true" aria-label="Cupón">
      {state.isLoading ? (
        <div className="coupon-dialog-loading">
          <FadingCircleSpinner />
        </div>
      ) : (
        <>
          <header className="dialog-frame-band">
            <h2>Cupón</h2>
            {!state.verified && (
              <button
                type="button"
                className="dialog-frame-close"
                aria-label="Cerrar"
                onClick={() => navigator.popRoute(route)}
              >
                <Icon name="close" size={22} />
              </button>
            )}
          </header>
          <div className="dialog-frame-body coupon-dialog-body">
            {state.verified ? (
              <>
                <span className="coupon-dialog-check" aria-hidden="true">
                  ✓
                </span>
                <p className="coupon-dialog-success">{state.successMessage}</p>
                <div className="coupon-dialog-button">
                  <BasicPrimaryColorDarkButton text="Reiniciar" onPressed={() => appRestart().restart()} />
                </div>
              </>
            ) : (
              <form onSubmit={(e) => e.preventDefault()}>
                <label className="coupon-dialog-label" htmlFor="subscription-code">
                  Introduce tu código de suscripción
                </label>
                <input
                  id="subscription-code"
                  className="coupon-dialog-input"
                  type="text"
                  inputMode="email"
                  value={state.code}
                  maxLength={COUPON_MAX_LENGTH}
                  autoFocus
                  autoComplete="off"
                  onChange={(e) => state.setCode(e.target.value)}
                />
                <div className="coupon-dialog-button">
                  <BasicPrimaryColorDarkButton text="Verificar" onPressed={() => void state.verify()} />
                </div>
              </form>
            )}
          </div>
        </>
      )}
    </section>
  );
}
