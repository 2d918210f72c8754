import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { MarkDialogFrame, NoteField, useDialogState, useMarkDialogServices } from './markDialogParts.tsx';
import type { CreateNoteRequest } from './NewLectorEpubjsScreenState.ts';
import { DialogCreateNoteNewLectorState } from './NewLectorMarkDialogsState.ts';

/** A new note on the passage selected in reader V2. */
export function DialogCreateNoteNewLector(request: CreateNoteRequest) {
  const services = useMarkDialogServices();
  const { navigator, route } = useRouteScope();
  const state = useDialogState(() => new DialogCreateNoteNewLectorState(request, services));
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
