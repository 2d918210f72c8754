import type { ComponentType } from 'react';
import type { FilledButtonProps } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { EyeIcon } from '../Widgets/EyeIcon.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import './authPage.css';

/** The back arrow at the top left of the sign-in and sign-up pages. */
export function AuthBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="auth-page-back" aria-label="Volver" onClick={onBack}>
      <Icon name="backIos" size={24} color="rgba(255, 255, 255, 0.54)" />
    </button>
  );
}

/** The eye inside a password field: shows or hides what was typed. `what` names the field for the label. */
export function PasswordEye({
  hidden,
  onToggle,
  what = 'contraseña',
}: {
  hidden: boolean;
  onToggle: () => void;
  what?: string;
}) {
  return (
    <button
      type="button"
      className="auth-page-eye"
      aria-label={hidden ? `Mostrar ${what}` : `Ocultar ${what}`}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <EyeIcon struck={!hidden} />
    </button>
  );
}

const providerPadding = { horizontal: 10, vertical: 6 };

/** The "Google" and "Apple" buttons under the form, drawn with the page's button kind. */
export function ProviderButtons({
  Button,
  onGoogle,
  onApple,
}: {
  Button: ComponentType<FilledButtonProps>;
  onGoogle: () => void;
  onApple: () => void;
}) {
  return (
    <div className="auth-page-providers">
      <Button text="Google" fontSize={13} padding={providerPadding} onPressed={onGoogle} />
      <Button text="Apple" fontSize={13} padding={providerPadding} onPressed={onApple} />
    </div>
  );
}
