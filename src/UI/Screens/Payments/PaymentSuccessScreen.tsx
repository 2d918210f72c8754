/*
 * Confirms the purchase and passes a tap on "Ingresa" to `enterAfterPayment`, which reloads the
 * account and the subscription. That function calls back only when no request threw, and the
 * callback then navigates to the main screen. A failed reload therefore leaves this page in place
 * with its button ready for another tap.
 */
import { useCallback } from 'react';
import { usePopGuard } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { BasicWhiteColorButton } from '../../Widgets/BasicWhiteColorButton.tsx';
import { enterAfterPayment } from './PaymentSuccessScreenState.ts';
import { routes } from '../../routes.ts';
import './PaymentPages.css';

const TICKET_TEXT =
  '¡Felicitaciones por tu compra!\nEn breve se enviará un mail a tu correo electrónico con los datos de tu entrada.';

/** After a confirmed payment: the only page of the stack, left only through "Ingresa". */
export function PaymentSuccessScreen({ isExperience }: { isExperience: boolean }) {
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const context = useBuildContext();
  // The back action does nothing here.
  usePopGuard(useCallback(() => undefined, []));
  // The promise can be dropped because `enterAfterPayment` catches and logs request errors itself.
  // An account that loads as null skips both setters but still opens the main screen; only a
  // thrown error keeps the user here.
  const enter = () =>
    void enterAfterPayment({ api, account }, () =>
      NavigationUtils.pushAndRemovePage(context, <routes.MainScreen startOnContent={false} />),
    );
  return (
    <main className="payment-success" aria-label="Compra realizada">
      <img src="/assets/imgs/circle_success.png" width={100} alt="" />
      <h1 className={isExperience ? 'payment-success-ticket' : undefined}>
        {isExperience ? TICKET_TEXT : '¡Felicitaciones por tu compra!'}
      </h1>
      <img src="/assets/imgs/img_success.png" width={300} alt="" />
      <div className="payment-success-button">
        <BasicWhiteColorButton text="Ingresa" onPressed={enter} />
      </div>
    </main>
  );
}
