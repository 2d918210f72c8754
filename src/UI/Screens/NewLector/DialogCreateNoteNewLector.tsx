/*
 * Shows the form for a new note, with its text and loading flag held in a
 * DialogCreateNoteNewLectorState. Typing goes through setNote, "Crear" starts create() without
 * waiting for its promise, and "Cancelar" leaves without calling the state's create().
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { MarkDialogFrame, NoteField, useMarkDialogServices } from './markDialogParts.tsx';
import type { CreateNoteRequest } from './NewLectorEpubjsScreenState.ts';
import { DialogCreateNoteNewLectorState } from './NewLectorMarkDialogsState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** A new note on the passage selected in reader V2. */
export function DialogCreateNoteNewLector(request: CreateNoteRequest) {
  const services = useMarkDialogServices();
  // The route is kept so that cancelling removes this dialog itself, not whatever happens to be on
  // top.
  const { navigator, route } = useRouteScope();
  // The state is built from the request and the shared dialog services.
  const state = useScreenState(
    () => new DialogCreateNoteNewLectorState(request, services),
    undefined,
    // The dialog tells its state when it leaves the screen.
    (s) => s.markClosed(),
  );
  return (
    <MarkDialogFrame title="Nota" isLoading={state.isLoading}>
      <NoteField value={state.note} onChange={(t) => state.setNote(t)} autoFocus />
      <div className="mark-dialog-buttons">
        <BasicPrimaryColorDarkButton text="Crear" onPressed={() => void state.create()} />
        <BasicPrimaryColorDarkButton text="Cancelar" onPressed={() => navigator.popRoute(route)} />
      </div>
    </MarkDialogFrame>
  );
}
