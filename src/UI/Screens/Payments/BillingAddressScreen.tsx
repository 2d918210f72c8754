/*
 * Lets the buyer pick the billing address and, depending on the shop's country, ask for an invoice
 * before moving on to the payment options. The component supplies providers and dialog or
 * navigation callbacks; BillingAddressScreenState holds the choices and writes the invoice data to
 * the cart. Opening the page first clears invoice data left in the cart, then loads the address
 * book, and a failed load replaces the address card with a retry. Siguiente saves the chosen
 * address id in the cart and opens the next page only if the cart check accepts it.
 */
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogBillingEs } from '../../Dialogs/DialogBillingEs.tsx';
import { DialogBillingMx } from '../../Dialogs/DialogBillingMx.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { BILLING_ADDRESSES_FAILED_TEXT, BillingAddressScreenState } from './BillingAddressScreenState.ts';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { routes } from '../../routes.ts';
import { CheckoutPanel } from './CheckoutPanel.tsx';
import './Payments.css';

/** "Facturación": the billing address and, in Spain and Mexico, the invoice data. */
export function BillingAddressScreen() {
  const api = useWatch(ApiService);
  // The providers are watched because the markup depends on their data: this one's loading flag
  // also drives the overlay, and the cart supplies the total.
  const addresses = useWatch(MyAddressProvider);
  const cart = useWatch(CartProvider);
  const account = useWatch(AccountProvider);
  const shops = useWatch(QuorvelShopsProvider);
  const context = useBuildContext();
  // The second callback starts the address load; until it ends the state's initial isLoading of
  // true keeps the overlay up.
  const state = useScreenState(
    () =>
      new BillingAddressScreenState(
        { api, cart, addresses, account, shops },
        {
          alert: (t) => void showAlert(context, t),
          openPaymentOptions: () => void NavigationUtils.pushPage(context, <routes.PaymentOptionsScreen />),
          // The callback may name state although the constant is still being assigned, because it
          // runs only when the dialog saves. Calling it while the state is being built would
          // throw.
          openMxDialog: () =>
            void showDialog(context, <DialogBillingMx onSave={(...args) => state.saveMxBilling(...args)} />),
          // The argument orders differ: the dialog is opened with company then NIF, but onSave
          // gives the NIF first and the company second, as saveEsBilling expects. Both are
          // strings, so the type checker would not notice a swap.
          openEsDialog: (company, nif) =>
            void showDialog(
              context,
              <DialogBillingEs onSave={(n, c) => state.saveEsBilling(n, c)} company={company} nif={nif} />,
            ),
        },
      ),
    (s) => void s.getDeliveryOptions(),
  );

  // The address book reports each pick with a flag, and changeSelection ignores any pick not
  // flagged as billing. With no address chosen yet, 0 is passed as the selected id.
  const openAddressBook = () =>
    void NavigationUtils.pushPage(
      context,
      <routes.MyAddressesFragment
        selectionMode
        billingMode
        selectedShippingId={0}
        selectedBillingId={state.chosenAddress?.id ?? 0}
        onAddressChosen={(a, isBilling) => state.changeSelection(a, isBilling)}
      />,
    );
  // The getter builds a new array on each read, so it is read once per render. It is empty until
  // an invoice is requested, which hides the edit button. The first entry gets the heading style:
  // in Spain a NIF and a company give three lines, headed by "Tipo de documento: NIF".
  const lines = state.invoiceLines;

  return (
    <LoadingOverlay isLoading={state.isLoading || addresses.isLoading}>
      <div className="checkout-page">
        <BasicCurveHeaderWidget title="Facturación" />
        <main className="page-main" aria-label="Facturación">
          <div className="checkout-scroll">
            {state.loadFailed ? (
              <LoadFailedWidget message={BILLING_ADDRESSES_FAILED_TEXT} onRetry={() => void state.retry()} />
            ) : (
              <section className="address-card" aria-label="Dirección de facturación">
                <div className="address-card-open" onClick={openAddressBook}>
                  <h2>Dirección de facturación</h2>
                  <p className="address-card-text">{state.cardText}</p>
                  <button type="button" className="address-card-button">
                    {state.addressButtonText}
                  </button>
                </div>
                <div className="invoice-box">
                  <button
                    type="button"
                    className="invoice-row"
                    role="checkbox"
                    aria-checked={state.invoiceRequested}
                    onClick={() => state.invoiceRowTapped()}
                  >
                    <span>¿Quieres factura?</span>
                    <span
                      className={state.invoiceRequested ? 'invoice-check invoice-check-on' : 'invoice-check'}
                    >
                      {state.invoiceRequested ? '✓' : ''}
                    </span>
                  </button>
                  <div className="invoice-data" role="group" aria-label="Datos de la factura">
                    {lines.length > 0 && (
                      // A tap on the shown data edits them.
                      <button type="button" className="invoice-data-edit" onClick={() => state.dataTapped()}>
                        {lines.map((l, i) => (
                          <span key={i} className={i === 0 ? 'invoice-data-head' : undefined}>
                            {l}
                          </span>
                        ))}
                      </button>
                    )}
                  </div>
                </div>
              </section>
            )}
          </div>
          <CheckoutPanel
            total={state.totalText}
            action={{ text: 'Siguiente', ready: !!state.chosenAddress, onPressed: () => void state.next() }}
          />
        </main>
      </div>
    </LoadingOverlay>
  );
}
