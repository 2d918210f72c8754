/*
 * Holds the dialogs for writing a note, editing or deleting one, and deleting a highlight. Each
 * dialog gets a MarkDialogState and a close function from one shared hook, draws its content in
 * one shared frame, and leaves the request itself to that state. The state's loading flag switches
 * the frame to a spinner, and its note text backs the text field. The state is given
 * onMarksChanged and close, so it can report a change and end the dialog itself.
 */
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { ReaderIcon } from '../NewLector/readerIcons.tsx';
import { deleteConfirmText, MarkDialogState, NOTE_MAX_LENGTH } from './lectorMarkActions.ts';
import { lectorMessages } from './lectorMessages.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/**
 * Ties a dialog to the route it was opened in. The note argument is the text the field starts
 * with; a new note and a highlight leave it empty.
 */
function useDialogState(onMarksChanged: () => void, note = ''): [MarkDialogState, () => void] {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  // Names this dialog's own route instead of popping whatever is on top, which matters when
  // something else, such as the delete question, has been opened over it.
  const close = () => navigator.popRoute(route);
  const state = useScreenState(
    () => new MarkDialogState(context.read(ApiService), onMarksChanged, close, note),
  );
  return [state, close];
}

function DialogFrame({
  title,
  loading,
  onClose,
  children,
}: {
  title: string;
  loading: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  // While a request runs the buttons are gone, so it cannot be sent twice or closed from here. The
  // state lives in the dialog above this frame, so typed text is still there if the content
  // returns.
  if (loading) {
    return (
      <div
        className="lector-mark-dialog lector-mark-loading"
        role="dialog"
        aria-label={title}
        aria-busy="true"
      >
        <div className="lector-spinner" />
      </div>
    );
  }
  return (
    <div className="lector-mark-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="lector-mark-dialog-title">
        <h2>{title}</h2>
        <button type="button" aria-label="Cerrar" onClick={onClose}>
          <ReaderIcon name="close" size={22} color="#ffffff" />
        </button>
      </div>
      <div className="lector-mark-dialog-body">{children}</div>
    </div>
  );
}

/**
 * The state owns the text and the field only mirrors it. maxLength stops the user's typing at the
 * limit but does not shorten a longer text that is set from code, such as a stored note.
 */
function NoteField({ state }: { state: MarkDialogState }) {
  return (
    <label className="lector-note-field">
      <b>Nota:</b>
      <textarea
        rows={3}
        maxLength={NOTE_MAX_LENGTH}
        autoCapitalize="sentences"
        value={state.note}
        onChange={(e) => state.setNote(e.target.value)}
      />
    </label>
  );
}

/** A note on the current selection. */
export function DialogCreateNote(props: {
  selectedText: string;
  coordinates: string;
  lectorBookId: number;
  currentChapterId: string;
  onMarksChanged: () => void;
}) {
  const [state, close] = useDialogState(props.onMarksChanged);
  return (
    <DialogFrame title="Nota" loading={state.loading} onClose={close}>
      <NoteField state={state} />
      <BasicPrimaryColorDarkButton
        text="Crear"
        onPressed={() =>
          void state.create(props.selectedText, props.coordinates, props.lectorBookId, props.currentChapterId)
        }
      />
      <BasicPrimaryColorDarkButton text="Cancelar" onPressed={close} />
    </DialogFrame>
  );
}

interface MarkDialogProps {
  mark: BookMarkAuxModel;
  lectorBookId: number;
  markChapterId: string;
  onMarksChanged: () => void;
}

/** A note of the page: its text edited or the note deleted. */
export function DialogNote({ mark, lectorBookId, markChapterId, onMarksChanged }: MarkDialogProps) {
  const context = useBuildContext();
  const [state, close] = useDialogState(onMarksChanged, mark.note);
  // Deletion waits for the answer to the question: only a yes calls remove, with n as the kind,
  // and any other answer leaves the dialog open with its text.
  return (
    <DialogFrame title="Nota" loading={state.loading} onClose={close}>
      <NoteField state={state} />
      <BasicPrimaryColorDarkButton
        text="Actualizar"
        onPressed={() => void state.update(mark, lectorBookId, markChapterId)}
      />
      <BasicPrimaryColorDarkButton
        text="Eliminar"
        onPressed={() =>
          void lectorMessages(context)
            .confirm(deleteConfirmText('n'), 'Eliminar')
            .then((yes) => (yes ? state.remove(mark, 'n', lectorBookId, markChapterId) : undefined))
        }
      />
    </DialogFrame>
  );
}

/** A highlight of the page: its passage, and its deletion without a question. */
export function DialogHighlight({ mark, lectorBookId, markChapterId, onMarksChanged }: MarkDialogProps) {
  const [state, close] = useDialogState(onMarksChanged);
  // Passes h as the kind, where the note dialog passes n; remove serves both.
  return (
    <DialogFrame title="Resaltado" loading={state.loading} onClose={close}>
      <b>Text resaltado:</b>
      <p className="lector-mark-passage">{mark.text}</p>
      <BasicPrimaryColorDarkButton
        text="Eliminar"
        onPressed={() => void state.remove(mark, 'h', lectorBookId, markChapterId)}
      />
    </DialogFrame>
  );
}
