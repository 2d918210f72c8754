import type { ReactNode } from 'react';
import './kit.css';

/** A flat button whose label is the text in `color`. */
export function BasicTextButton({
  text,
  onPressed,
  color,
}: {
  text: ReactNode;
  onPressed: () => void;
  color: string;
}) {
  return (
    <button type="button" className="basic-text-button" style={{ color }} onClick={onPressed}>
      {text}
    </button>
  );
}
