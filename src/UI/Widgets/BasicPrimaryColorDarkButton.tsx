/*
 * Renders a filled button whose colour, font size and padding arrive as props and become inline
 * styles, and exports the props type and default padding for reuse by wrappers.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface Padding {
  horizontal: number;
  vertical: number;
}

export const defaultButtonPadding: Padding = { horizontal: 20, vertical: 10 };

export interface FilledButtonProps {
  onPressed: () => void;
  text: ReactNode;
  padding?: Padding;
  fontSize?: number;
  disabled?: boolean;
}

/** A filled button in `color` (dark purple unless given) with a bold white label. */
export function BasicPrimaryColorDarkButton({
  onPressed,
  text,
  padding = defaultButtonPadding,
  fontSize = 16,
  color = '#442E83',
  disabled,
}: FilledButtonProps & { color?: string }) {
  // CSS takes the vertical padding first, so the default { horizontal: 20, vertical: 10 } becomes
  // `10px 20px`.
  return (
    <button
      type="button"
      className="basic-button"
      disabled={disabled}
      onClick={onPressed}
      style={{
        background: color,
        fontSize,
        padding: `${padding.vertical}px ${padding.horizontal}px`,
      }}
    >
      {text}
    </button>
  );
}
