import type { FieldErrorAttributes } from './FieldError.tsx';

/**
 * The e-mail box of the one-field dialogs: an e-mail keyboard, nothing capitalised or corrected.
 * Enter from the keyboard sends nothing: only the dialog's own button does.
 */
export function EmailField({
  className,
  maxLength,
  autoFocus = true,
  value,
  onChange,
  error,
}: {
  className: string;
  maxLength: number;
  autoFocus?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** Ties the field to its error text, when it has one. */
  error?: FieldErrorAttributes;
}) {
  return (
    <input
      className={className}
      type="email"
      inputMode="email"
      aria-label="Correo electrónico"
      maxLength={maxLength}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      autoComplete="email"
      autoFocus={autoFocus}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.preventDefault();
      }}
      {...error}
    />
  );
}
