/*
 * Shows the progress and then the result of marking one book as finished. Opening the dialog
 * mounts the component, whose effect starts the request held in the state object. That object
 * begins busy and notifies once at the end, which swaps the spinner for the band, icon and
 * message. The box offers no way out while it is busy; afterwards its close button pops the
 * dialog's own route, and the promise given to the opener settles.
 */
import { useEffect, useRef } from 'react';
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { FadingCircleSpinner } from '../Widgets/FadingCircleSpinner.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import { DialogMarkAsCompletedState, MARK_COMPLETED_BUSY_TEXT } from './DialogMarkAsCompletedState.ts';
import { showDialog } from './showDialog.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import './DialogMarkAsCompleted.css';

/**
 * The svg elements have the image role and a label, so the result is also announced in words and
 * not by colour or shape alone.
 */
function OutcomeIcon({ success }: { success: boolean }) {
  return success ? (
    <svg className="mark-completed-icon mark-completed-ok" viewBox="0 0 24 24" aria-label="Hecho" role="img">
      <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </svg>
  ) : (
    <svg
      className="mark-completed-icon mark-completed-error"
      viewBox="0 0 24 24"
      aria-label="Error"
      role="img"
    >
      <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

/** Declares a library book finished on reading server V2 and reports the outcome. */
export function DialogMarkAsCompleted({ book }: { book: BookProductModel }) {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  const state = useScreenState(() => new DialogMarkAsCompletedState(book));
  // One request per opening, also under a development double mount.
  const started = useRef(false);
  // Running in an effect lets the busy view be drawn before the request starts. The ref survives a
  // repeated effect run, and the state object has its own guard against a second call.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.markProductAsCompleted(context);
  }, [state, context]);

  return (
    <div className="mark-completed-inset">
      <section className="mark-completed-box" role="dialog" aria-modal="true" aria-label="Quorvel">
        {state.busy ? (
          <div className="mark-completed-busy">
            <FadingCircleSpinner />
            <p>{MARK_COMPLETED_BUSY_TEXT}</p>
          </div>
        ) : (
          <>
            <header className="mark-completed-band">
              <h2>Quorvel</h2>
              <button
                type="button"
                className="mark-completed-close"
                aria-label="Cerrar"
                onClick={() => navigator.popRoute(route)}
              >
                <Icon name="close" size={22} />
              </button>
            </header>
            <OutcomeIcon success={state.succeeded} />
            <p className="mark-completed-message">{state.message}</p>
          </>
        )}
      </section>
    </div>
  );
}

/** Opened from a library row's actions; an outside tap does not close it. */
export function showDialogMarkAsCompleted(context: BuildContext, book: BookProductModel): Promise<unknown> {
  // With the barrier closed to taps, the close button is the only exit the box itself draws, and
  // it exists only once the result is known.
  return showDialog(context, <DialogMarkAsCompleted book={book} />, { barrierDismissible: false });
}
