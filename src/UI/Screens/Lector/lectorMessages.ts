import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import type { LectorMessages } from './lectorMarkActions.ts';

/** The reader's alerts ("Quorvel", Cancelar and the deed) and purple 3-second snack bars. */
export function lectorMessages(context: BuildContext): LectorMessages {
  return {
    async confirm(text, action) {
      const chosen = await showAlert(context, text, [
        { label: 'Cancelar', value: 'cancel' },
        { label: action, value: 'ok' },
      ]);
      return chosen === 'ok';
    },
    snack: (text) => snackBars.show(text, 'info', 3000),
  };
}
