import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { JoinEventPaymentMethod } from '../../../Repositories/CommunityEndpoints.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { routes } from '../../routes.ts';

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
    <routes.DialogSelectPaymentForExperience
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
    <routes.PaypalScreen cartData={cart} isExperience />
  ) : (
    <routes.StripeScreenPayment cartData={cart} isExperience />
  );
}
