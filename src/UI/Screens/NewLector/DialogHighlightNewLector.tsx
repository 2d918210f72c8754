/*
 * Shows a highlight's text read-only with a single delete button. The button does not call
 * onDelete itself: it passes the callback and the highlight's id to confirmMarkDelete, along with
 * the question to ask.
 */
import type { Highlight } from '../../../Models/LectorBookPreviewModel.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { confirmMarkDelete, MarkDialogFrame } from './markDialogParts.tsx';

/** A highlight of reader V2 opened from the page: its passage, and the way to delete it. */
export function DialogHighlightNewLector({
  highlight,
  onDelete,
}: {
  highlight: Highlight;
  /**
   * Takes the highlight's id and returns a promise, the same shape the note dialog uses.
   */
  onDelete: (id: number) => Promise<void>;
}) {
  const context = useBuildContext();
  return (
    <MarkDialogFrame title="Resaltado">
      <p className="mark-dialog-label">Text resaltado:</p>
      <p className="mark-dialog-passage">{highlight.text}</p>
      <div className="mark-dialog-buttons">
        <BasicPrimaryColorDarkButton
          text="Eliminar"
          onPressed={() =>
            confirmMarkDelete(context, '¿Desea eliminar este resaltado?', highlight.id, onDelete)
          }
        />
      </div>
    </MarkDialogFrame>
  );
}
