/*
 * Collects an e-mail address for a back-in-stock notice on one book version. The form edits the
 * state's email, which an effect first fills from the account, and "Enviar" hands over to the
 * state's send. While isSending is set the frame shows loading; once isSent is true the form gives
 * way to a text with the saved address.
 */
import { useEffect, useRef } from 'react';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { showAlert } from './AlertDialog.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import {
  DialogStockNotificationState,
  EMAIL_MAX_LENGTH,
  STOCK_TEXTS,
} from './DialogStockNotificationState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { EmailField } from '../Widgets/EmailField.tsx';
import './productDialogs.css';

/** Asks to be told by e-mail when an out-of-stock printed book is back. */
export function DialogStockNotification({ versionId }: { versionId: number }) {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new DialogStockNotificationState(
        versionId,
        context.read(ApiService),
        (text) => void showAlert(context, text),
      ),
  );
  // Survives re-renders without causing one. Without it, a repeated effect run would put the
  // account's address back over what the user has typed.
  const filled = useRef(false);
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    // A visitor without an account starts with an empty field; setEmail applies the length limit
    // here too.
    state.setEmail(context.read(AccountProvider).account?.email ?? '');
  }, [state, context]);

  return (
    <DialogFrame title="Stock" isLoading={state.isSending}>
      {state.isSent ? (
        <p className="product-dialog-text">
          Hemos guardado tu solicitud de notificación, te avisaremos al correo {state.sentEmail} cuando el
          producto vuelva a tener stock.
        </p>
      ) : (
        <div className="product-dialog-form">
          <p className="product-dialog-text">{STOCK_TEXTS.intro}</p>
          <EmailField
            className="product-dialog-email"
            maxLength={EMAIL_MAX_LENGTH}
            value={state.email}
            onChange={(v) => state.setEmail(v)}
          />
          <div className="product-dialog-button">
            <BasicPrimaryColorDarkButton text="Enviar" onPressed={() => void state.send()} />
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
