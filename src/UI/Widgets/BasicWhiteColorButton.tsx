import type { ReactNode } from 'react';
import './kit.css';

/** A full-width white button with a bold purple label. */
export function BasicWhiteColorButton({ onPressed, text }: { onPressed: () => void; text: ReactNode }) {
  return (
    <button type="button" className="basic-button basic-white-button" onClick={onPressed}>
      {text}
    </button>
  );
}
