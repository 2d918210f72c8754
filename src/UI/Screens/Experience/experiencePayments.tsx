import type { ReactNode } from 'react';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { JoinEventPaymentMethod } from '../../../Repositories/CommunityEndpoints.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { PaypalScreen } from '../Payments/PaypalScreen.tsx';
import { StripeScreenPayment } from '../Payments/StripeScreenPayment.tsx';

/**
 * The payment screens a paid ticket goes on to: the method chooser and the PayPal or card page.
 * Without a chooser a paid ticket is not booked and the user is told that paying is not possible yet.
 */
export const experiencePayments: {
  /** Opens the method chooser; calls back with the chosen method, or never when it is closed. */
  openChooser?: (context: BuildContext, onChosen: (method: JoinEventPaymentMethod) => void) => void;
  /** The PayPal or card page for the ticket cart, with the experience flag set. */
  paymentPage?: (method: 'paypal' | 'stripe', cart: CartDataModel) => ReactNode;
} = {
  paymentPage: (method, cart) =>
    method === 'paypal' ? (
      <PaypalScreen cartData={cart} isExperience />
    ) : (
      <StripeScreenPayment cartData={cart} isExperience />
    ),
};

export const PAYMENT_NOT_READY_TEXT =
  'El pago de entradas todavía no está disponible en la aplicación. Inténtalo más adelante.';

export function showPaymentNotReady(): void {
  showErrorSnackBar(PAYMENT_NOT_READY_TEXT);
}
