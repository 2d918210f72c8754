import { CartProvider } from '../../../Providers/CartProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { PaymentIcon } from './PaymentIcons.tsx';
import './Payments.css';

/** The payment choice; until the gateways are in the app it says so, with the shop's total. */
export function PaymentOptionsScreen() {
  const cart = useWatch(CartProvider);
  return (
    <main className="checkout-page" aria-label="Método de pago">
      <BasicCurveHeaderWidget title="Método de pago" />
      <div className="checkout-scroll">
        <div className="checkout-notice payment-unavailable" role="status">
          <PaymentIcon name="info" />
          <p>
            El pago todavía no está disponible en la aplicación. Tu cesta y los datos de envío y facturación
            se conservan para cuando puedas completar la compra.
          </p>
        </div>
      </div>
      <footer className="checkout-panel">
        <div className="checkout-total">
          <span>Total</span>
          <strong data-testid="checkout-total">{cart.cartData?.totalPrice ?? ''}</strong>
        </div>
      </footer>
    </main>
  );
}
