import type { ReactNode } from 'react';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { JoinEventPaymentMethod } from '../../../Repositories/CommunityEndpoints.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';

/**
 * The payment screens a paid ticket goes on to. The checkout area registers its chooser and its
 * PayPal and card pages here; until it does, a paid ticket is not booked and the user is told so.
 */
export const experiencePayments: {
  /** Opens the method chooser; calls back with the chosen method, or never when it is closed. */
  openChooser?: (context: BuildContext, onChosen: (method: JoinEventPaymentMethod) => void) => void;
  /** The PayPal or card page for the ticket cart, with the experience flag set. */
  paymentPage?: (method: 'paypal' | 'stripe', cart: CartDataModel) => ReactNode;
} = {};

export const PAYMENT_NOT_READY_TEXT =
  'El pago de entradas todavía no está disponible en la aplicación. Inténtalo más adelante.';

export function showPaymentNotReady(): void {
  showErrorSnackBar(PAYMENT_NOT_READY_TEXT);
}
