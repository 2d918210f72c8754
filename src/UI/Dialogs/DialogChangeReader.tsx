/*
 * Draws the reader choice and connects its buttons to DialogChangeReaderState, which asks the shop
 * for the switch and stores the result. The component supplies the effects (closing the route, the
 * snack bar, the caller's two callbacks) and the state decides when they run. The button that
 * keeps the current reader goes past the state and closes the dialog itself. While a switch is
 * running, a busy card takes the place of the whole dialog.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { FadingCircleSpinner } from '../Widgets/FadingCircleSpinner.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { DialogChangeReaderState } from './DialogChangeReaderState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import './DialogChangeReader.css';

/**
 * The choice between reader V1 and reader V2. From a book it can also stop asking and continue
 * with the current reader; from the profile it only switches.
 */
export function DialogChangeReader({
  onChange,
  fromBook,
  onContinue,
}: {
  /**
   * Runs after the shop has kept the new reader and it is stored on the device, and before
   * onContinue.
   */
  onChange: () => void;
  fromBook: boolean;
  /**
   * Reached in two ways: from the button that keeps the current reader, and from the state after a
   * saved switch. Both require fromBook.
   */
  onContinue: () => void;
}) {
  const api = useRead(ApiService);
  const { navigator, route } = useRouteScope();
  const state = useScreenState(
    () =>
      new DialogChangeReaderState(api, fromBook, {
        onChange,
        onContinue,
        close: () => navigator.popRoute(route),
        showError: (text) => showErrorSnackBar(text),
      }),
  );

  // The busy card has no buttons, so neither continuing nor a second switch can be started while
  // the shop's answer is awaited. The state clears isBusy before it closes the dialog.
  if (state.isBusy) {
    return (
      <div className="change-reader-dialog">
        <section
          className="dialog-frame"
          role="dialog"
          aria-modal="true"
          aria-label="Lector"
          aria-busy="true"
        >
          <div className="dialog-frame-loading change-reader-busy">
            <FadingCircleSpinner />
            <p>Aplicando cambios, espere un momento</p>
          </div>
        </section>
      </div>
    );
  }
  return (
    <div className="change-reader-dialog">
      <DialogFrame title="Lector">
        <div className="change-reader">
          <p className="change-reader-text">{state.message}</p>
          {fromBook && (
            <button type="button" className="change-reader-ask" onClick={() => void state.toggleAsk()}>
              <span className={state.askForReader ? 'change-reader-circle' : 'change-reader-circle checked'}>
                {!state.askForReader && '✓'}
              </span>
              No volver a preguntar
            </button>
          )}
          <div className="change-reader-button">
            <BasicPrimaryColorDarkButton
              color={fromBook ? '#7F59CC' : '#E53935'}
              text={fromBook ? 'Continuar con actual' : 'Cancelar'}
              onPressed={() => {
                // Here the dialog closes before the book opens. After a switch the order is the
                // reverse: the state calls onContinue first and close later. From the profile this
                // button just closes.
                navigator.popRoute(route);
                if (fromBook) onContinue();
              }}
            />
          </div>
          <div className="change-reader-button">
            <BasicPrimaryColorDarkButton
              text={state.switchLabel}
              onPressed={() => void state.switchReader()}
            />
          </div>
        </div>
      </DialogFrame>
    </div>
  );
}
