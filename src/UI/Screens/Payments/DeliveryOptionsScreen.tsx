/*
 * Draws the delivery step and passes each choice to its screen state, which writes it to the cart
 * and has the shop check it. The state loads the pick-up points and the address book first; if
 * that fails, the page shows the reason and a retry in place of the options. Address, pick-up
 * point and comment are each chosen on a page or dialog opened from here, and come back through a
 * callback. The billing page opens only after the shop has accepted the step.
 */
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogComment } from '../../Dialogs/DialogComment.tsx';
import { DialogSelectOptionPickup } from '../../Dialogs/DialogSelectOptionPickup.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { pointLine } from './addressLine.ts';
import { DeliveryOptionsScreenState } from './DeliveryOptionsScreenState.ts';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { PaymentIcon } from './PaymentIcons.tsx';
import { routes } from '../../routes.ts';
import { CheckoutPanel } from './CheckoutPanel.tsx';
import './Payments.css';

/** "Método de entrega": home delivery or a pick-up point, priced by the shop at each change. */
export function DeliveryOptionsScreen() {
  const api = useWatch(ApiService);
  const addresses = useWatch(MyAddressProvider);
  const cart = useWatch(CartProvider);
  const account = useWatch(AccountProvider);
  const context = useBuildContext();
  // The second function starts the first load. The state begins with isLoading true, so the
  // overlay is wanted before any request is made. An address id already in the cart decides the
  // preselection; without one, the last address marked for shipment wins, then the first in the
  // list. With addresses 4, 7 and 9, of which 7 and 9 are marked, 9 is chosen.
  const state = useScreenState(
    () =>
      new DeliveryOptionsScreenState(
        { api, cart, addresses, account },
        {
          alert: (t) => void showAlert(context, t),
          // Called from next() once checkStep accepts. A refusal takes the address out of the cart
          // and stays on this page.
          openBilling: () => void NavigationUtils.pushPage(context, <routes.BillingAddressScreen />),
        },
      ),
    (s) => void s.getDeliveryOptions(),
  );

  // Opened for shipping only, so the billing id is fixed at 0, and 0 also stands for no chosen
  // address. The isBilling flag is passed on because changeSelection replaces the address shown
  // here only when it is not true.
  const openAddressBook = () =>
    void NavigationUtils.pushPage(
      context,
      <routes.MyAddressesFragment
        selectionMode
        billingMode={false}
        selectedShippingId={state.chosenAddress?.id ?? 0}
        selectedBillingId={0}
        onAddressChosen={(a, isBilling) => void state.changeSelection(a, isBilling)}
      />,
    );
  // The dialog lists the fetched points that the cart allows: with 1, 2 and 3 fetched and 2 and 3
  // allowed, it offers 2 and 3. Choosing one clears the address and asks the shop again. If
  // another choice is made before the answer arrives, recheckSeq has moved on, say from 1 to 2,
  // and answer 1 is dropped.
  const openPickup = () =>
    void showDialog(
      context,
      <DialogSelectOptionPickup
        points={state.offeredPoints}
        chosen={state.chosenPoint}
        onChosen={(p) => void state.changePickupSelection(p)}
      />,
    );
  // Saving keeps the text in the screen state only; next() copies it to the cart just before the
  // step is checked.
  const openComment = () =>
    void showDialog(context, <DialogComment comment={state.comment} onSave={(t) => state.saveComment(t)} />);
  // "Cancelar" carries no action, so the gift data goes only through the second button. The chosen
  // address or point is left as it is.
  const removeGift = () =>
    void showAlert(context, '¿Desea quitar la opción de compra como regalo?', [
      { label: 'Cancelar' },
      { label: 'Quitar compra como regalo', onPressed: () => cart.deleteGiftData() },
    ]);

  // Choosing an address clears the point and choosing a point clears the address, so at most one
  // of the two rows is drawn as chosen.
  const point = state.chosenPoint;
  // The button inside the address card needs no handler, because its click bubbles up to the
  // section, which opens the address book; a handler of its own would open it twice. The home row
  // shows the shop's shipping cost as text, or "Gratis" when the part before the first space reads
  // as zero, as in "0 CLP". The foot stays outside the failure branch, so the total and
  // "Siguiente" remain in view; without a choice the button is dimmed, and a tap on it brings an
  // alert.
  return (
    <LoadingOverlay isLoading={state.isLoading || addresses.isLoading}>
      <div className="checkout-page">
        <BasicCurveHeaderWidget title="Método de entrega" />
        <main className="page-main" aria-label="Método de entrega">
          <div className="checkout-scroll">
            {state.loadFailedText !== undefined ? (
              <LoadFailedWidget message={state.loadFailedText} onRetry={() => void state.retry()} />
            ) : (
              <>
                {cart.gift && (
                  <div className="checkout-notice">
                    <PaymentIcon name="info" />
                    <p>
                      Actualmente tienes seleccionada la opción de compra como regalo por lo que es importante
                      que selecciones correctamente la dirección de dicha persona. Si deseas cambiar dicha
                      opción{' '}
                      <button type="button" className="checkout-link checkout-link-bold" onClick={removeGift}>
                        presiona aquí
                      </button>
                    </p>
                  </div>
                )}
                {state.hasDeliveryPeriod && (
                  <>
                    <section
                      className="address-card"
                      aria-label="Dirección de envío"
                      onClick={openAddressBook}
                    >
                      <h2>Dirección de envío</h2>
                      <p className="address-card-text">{state.addressCardText}</p>
                      <button type="button" className="address-card-button">
                        {state.addressButtonText}
                      </button>
                    </section>
                    <button
                      type="button"
                      className={state.chosenAddress ? 'checkout-row checkout-row-chosen' : 'checkout-row'}
                      aria-pressed={!!state.chosenAddress}
                      onClick={openAddressBook}
                    >
                      <PaymentIcon name="truck" color="#7F59CC" />
                      <span className="checkout-row-texts">
                        <span className="checkout-row-title">Envío a domicilio</span>
                        <span className="checkout-row-sub">
                          Tiempo de envío estimado: {state.deliveryPeriod}
                        </span>
                      </span>
                      <span className="checkout-row-price">{state.homePriceText}</span>
                      <PaymentIcon name="forward" color="#442E83" />
                    </button>
                  </>
                )}
                {state.fetchedPoints.length > 0 && (
                  <button
                    type="button"
                    className={point ? 'checkout-row checkout-row-chosen' : 'checkout-row'}
                    aria-pressed={!!point}
                    onClick={openPickup}
                  >
                    <PaymentIcon name="store" color="#7F59CC" />
                    <span className="checkout-row-texts">
                      <span className="checkout-row-title">Retira en correo y otros puntos</span>
                      {point && (
                        <>
                          <strong className="checkout-row-strong">{point.name}</strong>
                          <span className="checkout-row-sub">{pointLine(point)}</span>
                          <strong className="checkout-row-strong">Horarios</strong>
                          <span className="checkout-row-sub">{point.openingTime}</span>
                        </>
                      )}
                    </span>
                    <span className="checkout-row-price">Gratis</span>
                    <PaymentIcon name="forward" color="#442E83" />
                  </button>
                )}
                <button type="button" className="checkout-row" onClick={openComment}>
                  <PaymentIcon name="comment" color="#7F59CC" />
                  <span className="checkout-row-texts">
                    <span className="checkout-row-title">Comentarios</span>
                    {state.comment === '' ? (
                      <span className="checkout-row-purple">Añadir comentario</span>
                    ) : (
                      <strong className="checkout-row-purple">{state.comment}</strong>
                    )}
                  </span>
                  <PaymentIcon name="forward" color="#442E83" />
                </button>
              </>
            )}
          </div>
          <CheckoutPanel
            total={state.totalText}
            action={{ text: 'Siguiente', ready: state.hasChoice, onPressed: () => void state.next() }}
          />
        </main>
      </div>
    </LoadingOverlay>
  );
}
