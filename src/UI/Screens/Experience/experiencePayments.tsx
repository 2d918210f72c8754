import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { JoinEventPaymentMethod } from '../../../Repositories/CommunityEndpoints.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { DialogSelectPaymentForExperience } from '../Payments/DialogSelectPaymentForExperience.tsx';
import { PaypalScreen } from '../Payments/PaypalScreen.tsx';
import { StripeScreenPayment } from '../Payments/StripeScreenPayment.tsx';

const methods: readonly string[] = ['paypal', 'stripe', 'transbank'] satisfies JoinEventPaymentMethod[];

/**
 * Opens the ticket's payment chooser; calls back with the chosen method. Closing it without a
 * choice, also by a tap outside it, does nothing more.
 */
export function openExperiencePaymentChooser(
  context: BuildContext,
  onChosen: (method: JoinEventPaymentMethod) => void,
): void {
  void showDialog(
    context,
    <DialogSelectPaymentForExperience
      onPaymentSelected={(value) => {
        if (methods.includes(value)) onChosen(value as JoinEventPaymentMethod);
      }}
    />,
    { barrierDismissible: true },
  );
}

/** The PayPal or card page for the ticket cart, with the experience flag set. */
export function experiencePaymentPage(method: 'paypal' | 'stripe', cart: CartDataModel) {
  return method === 'paypal' ? (
    <PaypalScreen cartData={cart} isExperience />
  ) : (
    <StripeScreenPayment cartData={cart} isExperience />
  );
}
