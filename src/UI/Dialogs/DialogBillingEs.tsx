/*
 * Draws a two-field billing form whose values live in a DialogBillingEsState, not in the
 * component. The state is built with the caller's save callback and a function that closes this
 * dialog, and is then given the account together with the company and NIF passed in. Each
 * keystroke goes to the state through setField and comes back as the input's value. The button
 * only calls save(), so whatever decides about saving and closing belongs in the state.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { BILLING_FIELD_MAX, DialogBillingEsState } from './DialogBillingState.ts';
import { DialogFrame } from './DialogFrame.tsx';
import './paymentDialogs.css';

/** "Datos de facturación" of the Spanish shop: the NIF and an optional company. */
export function DialogBillingEs({
  onSave,
  company,
  nif,
}: {
  /**
   * Takes the NIF first, while getAccountData below takes the company first. Both are strings, so
   * swapping them would still compile.
   */
  onSave: (nif: string, company: string) => void;
  /**
   * May be undefined but not left out: the caller has to pass both values explicitly, even when it
   * has none.
   */
  company: string | undefined;
  nif: string | undefined;
}) {
  // The route is this dialog's own, so closing names it explicitly and doesn't just pop whatever
  // is on top.
  const { navigator, route } = useRouteScope();
  const account = useRead(AccountProvider);
  const state = useScreenState(
    () => new DialogBillingEsState(onSave, () => navigator.popRoute(route)),
    (s) => s.getAccountData(account, company, nif),
  );
  // The form's submit event is cancelled because the browser's default would reload the page;
  // saving hangs on the button's onPressed.
  return (
    <DialogFrame title="Datos de facturación" isLoading={state.isLoading}>
      <form className="payment-dialog-body" onSubmit={(e) => e.preventDefault()}>
        <label className="payment-dialog-label">
          NIF
          <input
            className="payment-dialog-input"
            value={state.nif}
            maxLength={BILLING_FIELD_MAX}
            autoCapitalize="sentences"
            onChange={(e) => state.setField('nif', e.target.value)}
          />
        </label>
        <label className="payment-dialog-label">
          Nombre de la compañía (opcional)
          <input
            className="payment-dialog-input"
            value={state.company}
            maxLength={BILLING_FIELD_MAX}
            autoCapitalize="sentences"
            onChange={(e) => state.setField('company', e.target.value)}
          />
        </label>
        <div className="payment-dialog-buttons payment-dialog-narrow">
          <BasicPrimaryColorButton text="Guardar" onPressed={() => state.save()} />
        </div>
      </form>
    </DialogFrame>
  );
}
