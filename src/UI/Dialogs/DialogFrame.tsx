import type { ReactNode } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { FadingCircleSpinner } from '../Widgets/FadingCircleSpinner.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import './dialogs.css';

/**
 * The frame of the system's own dialogs: a white box with a dark purple title band and a close
 * icon; while the dialog's request runs it shows only the spinner. With `keepContent` the content
 * stays mounted (hidden) under the spinner, so the control that sent the request is still there
 * for the focus to come back to (e.g. after an alert over the dialog).
 */
export function DialogFrame({
  title,
  isLoading = false,
  keepContent = false,
  onClose,
  children,
}: {
  title: string;
  isLoading?: boolean;
  keepContent?: boolean;
  /** Runs instead of closing the dialog (a dialog that must tidy up first). */
  onClose?: () => void;
  children: ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  const close = onClose ?? (() => navigator.popRoute(route));
  return (
    <section
      className="dialog-frame"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-busy={isLoading || undefined}
    >
      {isLoading && (
        <div className="dialog-frame-loading">
          <FadingCircleSpinner />
        </div>
      )}
      {(!isLoading || keepContent) && (
        <div hidden={isLoading}>
          <header className="dialog-frame-band">
            <h2>{title}</h2>
            <button type="button" className="dialog-frame-close" aria-label="Cerrar" onClick={close}>
              <Icon name="close" size={22} />
            </button>
          </header>
          <div className="dialog-frame-body">{children}</div>
        </div>
      )}
    </section>
  );
}
