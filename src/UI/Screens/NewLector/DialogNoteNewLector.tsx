import type { Note } from '../../../Models/LectorBookPreviewModel.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { confirmMarkDelete, MarkDialogFrame, NoteField, useMarkDialogServices } from './markDialogParts.tsx';
import { DialogNoteNewLectorState } from './NewLectorMarkDialogsState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** A note of reader V2 opened from the page: its text can be changed, or the note deleted. */
export function DialogNoteNewLector({
  note,
  onUpdated,
  onDelete,
}: {
  note: Note;
  onUpdated: () => void;
  onDelete: (id: number) => Promise<void>;
}) {
  const services = useMarkDialogServices();
  const context = useBuildContext();
  const state = useScreenState(
    () => new DialogNoteNewLectorState(note, onUpdated, services),
    undefined,
    // The dialog tells its state when it leaves the screen.
    (s) => s.markClosed(),
  );
  return (
    <MarkDialogFrame title="Nota" isLoading={state.isLoading}>
      <NoteField value={state.note} onChange={(t) => state.setNote(t)} />
      <div className="mark-dialog-buttons">
        <BasicPrimaryColorDarkButton text="Actualizar" onPressed={() => void state.update()} />
        <BasicPrimaryColorDarkButton
          text="Eliminar"
          onPressed={() => confirmMarkDelete(context, '¿Desea eliminar esta nota?', note.id, onDelete)}
        />
      </div>
    </MarkDialogFrame>
  );
}
