/*
 * Shows the coupon field and leaves the check to DialogCouponState. That state puts the code on
 * the cart, sends the whole cart to the shop and, if the answer has no general errors, keeps it as
 * the cart's data, reloads the caller and closes the dialog. In the other outcomes the coupon is
 * taken off the cart again and an alert explains why, with the dialog still open.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { CartProvider } from '../../Providers/CartProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { showAlert } from './AlertDialog.tsx';
import { DialogCouponState } from './DialogCouponState.ts';
import { DialogFrame } from './DialogFrame.tsx';
import './paymentDialogs.css';

/** "Cupón": the shop checks the code with the whole cart and prices the discount. */
export function DialogCoupon({ couponCode, onReload }: { couponCode: string; onReload: () => void }) {
  const { navigator, route } = useRouteScope();
  const context = useBuildContext();
  const api = useRead(ApiService);
  const cart = useRead(CartProvider);
  const state = useScreenState(
    () =>
      new DialogCouponState(couponCode, api, cart, {
        // The alert is not awaited, so apply finishes without waiting for the user to dismiss it.
        alert: (t) => void showAlert(context, t),
        reload: onReload,
        // Reached after an accepted answer alone, once reload has run.
        close: () => navigator.popRoute(route),
      }),
  );
  // The loading view lasts as long as the shop's check; during it a second apply returns at once,
  // as it does for a blank code.
  return (
    <DialogFrame title="Cupón" isLoading={state.isLoading}>
      <form className="payment-dialog-body" onSubmit={(e) => e.preventDefault()}>
        <label className="payment-dialog-label" htmlFor="coupon-code">
          Cupón:
        </label>
        <input
          id="coupon-code"
          className="payment-dialog-input"
          value={state.text}
          maxLength={20}
          autoFocus
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => state.setText(e.target.value)}
        />
        <div className="payment-dialog-buttons">
          <BasicPrimaryColorButton text="Aplicar" onPressed={() => void state.apply()} />
        </div>
      </form>
    </DialogFrame>
  );
}
