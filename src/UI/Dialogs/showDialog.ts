import type { ReactNode } from 'react';
import type { RouteTransition } from '../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { snackBars } from '../Widgets/SnackBarHost.tsx';

export const dialogTransition: RouteTransition = {
  inMs: 150,
  outMs: 150,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: false,
  kind: 'dialog',
};

/**
 * Opens a dialog on the root navigator; resolves with the value it is closed with. The system's
 * dialogs are not dismissed by a tap outside them; the back action closes them.
 */
export function showDialog<T = unknown>(
  context: BuildContext,
  dialog: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const root = NavigatorProviderContext.globalContext(context).navigator;
  // A bar left by what led here would sit under the dialog, out of its context: the dialog is
  // the answer now. Bars the dialog raises itself show as usual.
  snackBars.hide();
  return root.push<T>(dialog, {
    ...dialogTransition,
    barrierDismissible: options.barrierDismissible ?? false,
  });
}
