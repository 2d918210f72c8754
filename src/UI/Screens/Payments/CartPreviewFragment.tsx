/*
 * Draws the cart page from the cart provider's lines and coupon, and leaves the total and the
 * payment steps to its screen state. The state has no navigation of its own: it calls back into
 * the page to show alerts, dialogs and the next screens. A tap on the pay button goes to payNow,
 * which opens the buyer choice, and continuing from there starts the cart check. While that check
 * runs, the state's isLoading keeps the overlay up.
 */
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogBuyFor } from '../../Dialogs/DialogBuyFor.tsx';
import { DialogCoupon } from '../../Dialogs/DialogCoupon.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { ItemBookInCartPreview } from '../../Items/ItemBookInCartPreview.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { CartPreviewFragmentState } from './CartPreviewFragmentState.ts';
import { PaymentIcon } from './PaymentIcons.tsx';
import { routes } from '../../routes.ts';
import { CheckoutPanel } from './CheckoutPanel.tsx';
import './Payments.css';

/** "Cesta de la compra": the lines, the coupon, the total and the way into the checkout. */
export function CartPreviewFragment() {
  const cart = useWatch(CartProvider);
  const shops = useWatch(QuorvelShopsProvider);
  const api = useRead(ApiService);
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new CartPreviewFragmentState(
        { api, cart, shops },
        {
          alert: (t) => void showAlert(context, t),
          openDelivery: () => void NavigationUtils.pushPage(context, <routes.DeliveryOptionsScreen />),
          openBilling: () => void NavigationUtils.pushPage(context, <routes.BillingAddressScreen />),
          // Reached from payNow, which returns early on an empty cart, so the dimmed button can be
          // tapped there without opening the dialog. The onContinue passed on is the state's cart
          // check.
          openBuyFor: (onContinue) =>
            void showDialog(context, <DialogBuyFor onContinue={onContinue} cartContext={context} />),
        },
      ),
  );
  const items = cart.items;
  // A missing code and an empty one both become '', the one value the coupon row tests to choose
  // between its invitation and the applied code.
  const coupon = cart.couponCode ?? '';
  // Worked out again at each render, so it follows the current lines and coupon. The call also
  // stores the currency it used in the state, and the next call starts from that one.
  const total = state.totalText();

  // The dialog gets the code as of this render. Its reload callback changes no data itself; it
  // only makes the cart tell its listeners.
  const openCoupon = () =>
    void showDialog(context, <DialogCoupon couponCode={coupon} onReload={() => cart.notifyListeners()} />);

  // The line key joins the product id with the id of its first version, so versions 1 and 2 of
  // product 7 stay apart as "7-1" and "7-2".
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="checkout-page">
        <BasicCurveHeaderWidget title="Cesta de la compra" />
        <main className="page-main" aria-label="Cesta de la compra">
          <div className="checkout-scroll">
            {items.length === 0 && (
              <div className="cart-empty">
                <span className="cart-empty-icon">
                  <Icon name="cart" size={36} color="#7F59CC" />
                </span>
                <p>Tu cesta está vacía</p>
              </div>
            )}
            {items.map((item, i) => (
              <ItemBookInCartPreview
                key={`${item.product.id}-${item.product.versions[0]?.id}`}
                item={item}
                isFirst={i === 0}
                isLast={i === items.length - 1}
              />
            ))}
            <button type="button" className="checkout-row cart-coupon" onClick={openCoupon}>
              <PaymentIcon name="ticket" color="#7F59CC" />
              <span className="checkout-row-texts">
                <span className="checkout-row-title">
                  {coupon === '' ? 'Ingresar cupón de descuento' : coupon}
                </span>
                {coupon !== '' && <span className="checkout-row-sub">Cupón aplicado</span>}
              </span>
              <PaymentIcon name="forward" color="#442E83" />
            </button>
          </div>
          <CheckoutPanel
            total={total}
            totalTestId="cart-total"
            action={{ text: 'Pagar ahora', ready: items.length > 0, onPressed: () => state.payNow() }}
          />
        </main>
      </div>
    </LoadingOverlay>
  );
}
