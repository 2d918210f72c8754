/*
 * Draws a billing form of three text inputs and a select, all backed by a DialogBillingMxState.
 * The state is built with the save callback and a function that closes this dialog, then starts
 * loading with the API client, the shops and the account. Typed text goes through setField and the
 * selected entry through choose, and both are read back from the state on drawing. The button
 * hands over to save(), so the component itself holds no form data.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { BILLING_FIELD_MAX, DialogBillingMxState, type MxBillingSave } from './DialogBillingState.ts';
import { DialogFrame } from './DialogFrame.tsx';
import './paymentDialogs.css';

/**
 * Each key is used both to read the state and to name the field in setField, so it must match a
 * property of the state. The "as const" keeps the keys as literal types, which lets the compiler
 * reject a misspelt one. The array order is the order on screen.
 */
const textFields = [
  { key: 'fullName', label: 'Nombre(s) y apellidos' },
  { key: 'email', label: 'Email' },
  { key: 'rfc', label: 'RFC' },
] as const;

/** "Datos de facturación" of the Mexican shop: holder, e-mail, RFC and the CFDI use. */
export function DialogBillingMx({ onSave }: { onSave: MxBillingSave }) {
  // Both are needed to close this very dialog: popRoute is given the route and doesn't depend on
  // what is on top.
  const { navigator, route } = useRouteScope();
  const api = useRead(ApiService);
  const shops = useRead(QuorvelShopsProvider);
  const account = useRead(AccountProvider);
  // Loading is asynchronous and "void" drops its promise, so the dialog is drawn without waiting
  // for the data and a failure has to be handled inside getAccountData.
  const state = useScreenState(
    () => new DialogBillingMxState(onSave, () => navigator.popRoute(route)),
    (s) => void s.getAccountData(api, shops, account),
  );
  // In the select, option values reach the handler as strings, so "3" is turned back into the
  // number 3 before choose gets it. While nothing is chosen the value falls back to an empty
  // string, which keeps the select controlled by the state.
  return (
    <DialogFrame title="Datos de facturación" isLoading={state.isLoading}>
      <form className="payment-dialog-body" onSubmit={(e) => e.preventDefault()}>
        {textFields.map((f) => (
          <label key={f.key} className="payment-dialog-label">
            {f.label}
            <input
              className="payment-dialog-input"
              value={state[f.key]}
              maxLength={BILLING_FIELD_MAX}
              autoCapitalize="sentences"
              onChange={(e) => state.setField(f.key, e.target.value)}
            />
          </label>
        ))}
        <label className="payment-dialog-label">
          CFDI
          <select
            className="payment-dialog-select"
            value={state.chosen?.id ?? ''}
            onChange={(e) => state.choose(Number(e.target.value))}
          >
            {state.cfdis.map((c) => (
              <option key={c.id} value={c.id}>
                {c.code} - {c.name}
              </option>
            ))}
          </select>
        </label>
        <div className="payment-dialog-buttons payment-dialog-narrow">
          <BasicPrimaryColorButton text="Guardar" onPressed={() => state.save()} />
        </div>
      </form>
    </DialogFrame>
  );
}
