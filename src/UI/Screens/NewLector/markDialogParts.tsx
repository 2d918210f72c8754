import { type ReactNode } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { useSizeUtils } from '../../../Utils/SizeUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { FadingCircleSpinner } from '../../Widgets/FadingCircleSpinner.tsx';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import { ReaderIcon } from './readerIcons.tsx';
import {
  MARK_NOT_DELETED_TEXT,
  NOTE_MAX_LENGTH,
  type MarkDialogServices,
} from './NewLectorMarkDialogsState.ts';
import './NewLectorMarkDialogs.css';
import { logger } from '../../../platform/logger/index.ts';

/** The services of a mark dialog on the route it stands on. */
export function useMarkDialogServices(): MarkDialogServices {
  const { navigator, route } = useRouteScope();
  const apiService = useWatch(ApiService);
  const authNewLectorProvider = useRead(AuthNewLectorProvider);
  const accountProvider = useRead(AccountProvider);
  return {
    apiService,
    authNewLectorProvider,
    accountProvider,
    close: () => navigator.popRoute(route),
    showInfoSnackBar: (text) => snackBars.show(text, 'info'),
    showErrorSnackBar: (text) => showErrorSnackBar(text),
  };
}

/** The white box with the dark-purple title band and the close icon; the spinner box while busy. */
export function MarkDialogFrame({
  title,
  isLoading = false,
  children,
}: {
  title: string;
  isLoading?: boolean;
  children: ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  const { screenHeight } = useSizeUtils();
  if (isLoading) {
    return (
      <section
        className="mark-dialog mark-dialog-loading"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        aria-busy="true"
        style={{ height: screenHeight * 0.25 }}
      >
        <FadingCircleSpinner />
      </section>
    );
  }
  return (
    <section className="mark-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <header className="mark-dialog-band">
        <h2>{title}</h2>
        <button
          type="button"
          className="mark-dialog-close"
          aria-label="Cerrar"
          onClick={() => navigator.popRoute(route)}
        >
          <ReaderIcon name="close" size={24} color="#ffffff" />
        </button>
      </header>
      <div className="mark-dialog-body">{children}</div>
    </section>
  );
}

/** The note's text: up to three lines and 150 characters; the keyboard's done key does nothing. */
export function NoteField({
  value,
  onChange,
  autoFocus = false,
}: {
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <label className="mark-dialog-field">
      <span className="mark-dialog-label">Nota:</span>
      <textarea
        value={value}
        rows={3}
        maxLength={NOTE_MAX_LENGTH}
        autoCapitalize="sentences"
        enterKeyHint="done"
        autoFocus={autoFocus}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * "Eliminar" of a mark dialog: asks first, then hands the id to the screen, which deletes the mark
 * and closes the dialog. A delete that does not go through leaves everything in place and says so.
 */
export function confirmMarkDelete(
  context: BuildContext,
  question: string,
  id: number,
  onDelete: (id: number) => Promise<void>,
): void {
  void showAlert(context, question, [
    { label: 'Cancelar' },
    {
      label: 'Eliminar',
      onPressed: () =>
        void onDelete(id).catch((e: unknown) => {
          logger.error('borrado en el lector V2:', e instanceof Error ? e.message : String(e));
          showErrorSnackBar(MARK_NOT_DELETED_TEXT);
        }),
    },
  ]);
}
