/*
 * Asks how an event ticket is to be paid and hands the answer back as a payment method value. A
 * tap on a row goes through choose, which turns the option and the selected shop's country into
 * that value, passes it to onPaymentSelected and then pops the dialog's route. No payment starts
 * here. The close button pops the same route without calling back, so a caller gets no value when
 * the user cancels.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { PaymentIcon } from './PaymentIcons.tsx';
import '../../Dialogs/dialogs.css';
import './Payments.css';
import './PaymentPages.css';

/** The payment method value an option of the ticket chooser answers in a shop. */
export function experiencePaymentValue(option: 'card' | 'paypal', countryCode: string): string {
  // PayPal is settled before the country is looked at, so it gives the same value in every shop.
  if (option === 'paypal') return 'paypal';
  // Only the card depends on the shop: 'CL' with 'card' gives 'transbank', while any other code,
  // the empty string included, gives 'stripe'.
  return countryCode === 'CL' ? 'transbank' : 'stripe';
}

/** "Nota": how an event ticket is paid; the event booking decides what follows. */
export function DialogSelectPaymentForExperience({
  onPaymentSelected,
}: {
  onPaymentSelected: (value: string) => void;
}) {
  const shops = useWatch(QuorvelShopsProvider);
  const { navigator, route } = useRouteScope();
  // With no shop selected the code is empty, and a card choice then falls to 'stripe'.
  const country = shops.shopSelected?.country.code ?? '';
  const choose = (option: 'card' | 'paypal') => {
    // The caller receives the value while the dialog is still open; the pop comes second.
    onPaymentSelected(experiencePaymentValue(option, country));
    navigator.popRoute(route);
  };
  return (
    <section className="dialog-frame experience-payment" role="dialog" aria-modal="true" aria-label="Nota">
      <header className="dialog-frame-band">
        <h2>Nota</h2>
        <button
          type="button"
          className="dialog-frame-close"
          aria-label="Cerrar"
          onClick={() => navigator.popRoute(route)}
        >
          <Icon name="close" size={22} />
        </button>
      </header>
      <div className="dialog-frame-body payment-options">
        <button type="button" className="checkout-row" onClick={() => choose('card')}>
          <span className="checkout-row-texts">
            <span className="checkout-row-title">Pago con tarjeta</span>
          </span>
          <PaymentIcon name="forward" color="#442E83" />
        </button>
        <button type="button" className="checkout-row" onClick={() => choose('paypal')}>
          <img className="payment-option-image" src="/assets/imgs/card_paypal.png" alt="" />
          <span className="checkout-row-texts">
            <span className="checkout-row-title">Paypal</span>
          </span>
          <PaymentIcon name="forward" color="#442E83" />
        </button>
      </div>
    </section>
  );
}
