/*
 * Edits a copy of the order comment and gives it to the caller when it is saved, so leaving the
 * dialog any other way drops the edit.
 */
import { useState } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import './paymentDialogs.css';

/**
 * Applied twice below: as the field's maxLength and again in onChange, which keeps the stored text
 * within the limit whatever the field delivers.
 */
export const COMMENT_MAX = 150;

/** "Comentario": the order comment; "Guardar" hands the trimmed text back. */
export function DialogComment({ comment, onSave }: { comment: string; onSave: (text: string) => void }) {
  const { navigator, route } = useRouteScope();
  // The prop is just the starting value; a later change of it does not replace what is being
  // typed.
  const [text, setText] = useState(comment);
  return (
    <DialogFrame title="Comentario">
      <form className="payment-dialog-body" onSubmit={(e) => e.preventDefault()}>
        <label className="payment-dialog-label" htmlFor="order-comment">
          Comentario:
        </label>
        <textarea
          id="order-comment"
          className="payment-dialog-input"
          rows={3}
          maxLength={COMMENT_MAX}
          autoCapitalize="sentences"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, COMMENT_MAX))}
        />
        <div className="payment-dialog-buttons">
          <BasicPrimaryColorButton
            text="Guardar"
            onPressed={() => {
              // Text made of spaces alone is saved as '', which lets the user empty an earlier
              // comment.
              onSave(text.trim());
              navigator.popRoute(route);
            }}
          />
        </div>
      </form>
    </DialogFrame>
  );
}
