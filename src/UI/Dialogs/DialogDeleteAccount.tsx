/*
 * Asks for a typed confirmation word and then has the account deleted at the shop. The field and
 * button feed DialogDeleteAccountState, which checks the word, calls the API and drives the view
 * object built here. After a confirmed deletion the state waits for the user's data to be cleared,
 * then opens the enter screen and shows a message there. After a failed one the data and the
 * dialog stay, and an error is shown.
 */
import { TaskDatabase } from '../../LocalDB/TaskDatabase.ts';
import { appFiles } from '../../platform/files/index.ts';
import { pushMessaging } from '../../platform/push/index.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { KeyboardUtils } from '../../Utils/KeyboardUtils.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { clearUserData } from '../../Providers/UserData.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../Widgets/SnackBarHost.tsx';
import { useFieldErrors } from '../Widgets/FieldError.tsx';
import { DialogDeleteAccountState, DELETE_WORD } from './DialogDeleteAccountState.ts';
import { DialogFrame } from './DialogFrame.tsx';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import './DialogDeleteAccount.css';

/** Deletes the account at the shop after the user has typed "ELIMINAR". */
export function DialogDeleteAccount() {
  const context = useBuildContext();
  const api = useRead(ApiService);
  const state = useScreenState(
    () =>
      new DialogDeleteAccountState(api, {
        // Called first on each attempt, even when the word turns out to be wrong.
        hideKeyboard: () => KeyboardUtils.hiddenKeyboard(),
        showError: showErrorSnackBar,
        showInfo: showInfoSnackBar,
        // Awaited by the state before the enter screen opens, so that screen does not start while
        // the user's data is still being removed.
        clearUserData: () =>
          clearUserData({
            context,
            database: TaskDatabase.get,
            files: appFiles(),
            messaging: pushMessaging,
          }),
        // The dialog lies on the root navigator: the enter screen replaces it and the main screen.
        openEnterScreen: () => NavigationUtils.pushAndRemovePage(context, <routes.EnterScreen />),
      }),
  );

  // Ties the state's error to the input below: control marks the field and text renders the
  // message. setText clears the error as soon as the word is right.
  const errors = useFieldErrors(state.errors);

  return (
    <DialogFrame title="Eliminar" isLoading={state.isBusy}>
      <form
        className="delete-account"
        onSubmit={(e) => {
          // Enter submits the form, and without this the browser would load the page anew.
          e.preventDefault();
          // Same path as the button. The comparison is case-sensitive, so 'eliminar' is refused,
          // and a second call during a running deletion is ignored.
          void state.processDelete(state.text);
        }}
      >
        <p className="delete-account-text">
          Para eliminar su cuenta necesitamos que escriba la palabra &quot;ELIMINAR&quot; en el campo de
          texto.
        </p>
        <input
          className="delete-account-field"
          aria-label="Palabra de confirmación"
          autoFocus
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          maxLength={DELETE_WORD.length}
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
          {...errors.control('word')}
        />
        {errors.text('word')}
        <div className="delete-account-button">
          <BasicPrimaryColorDarkButton
            text="Eliminar cuenta"
            onPressed={() => void state.processDelete(state.text)}
          />
        </div>
      </form>
    </DialogFrame>
  );
}
