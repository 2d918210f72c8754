import { HttpConnectionError } from '../../../platform/http/HttpTransport.ts';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';

/** How the club and event states speak to the user: a purple or a red snack bar. */
export interface SnackNotices {
  showInfo(text: string): void;
  showError(text: string): void;
}

export const snackNotices: SnackNotices = {
  showInfo: showInfoSnackBar,
  showError: (text) => showErrorSnackBar(text),
};

/** The red bar's text for a failed join. */
export function joinClubMessage(code: number): string {
  switch (code) {
    case 101:
      return 'Login requerido';
    case 102:
      return 'Club id requerido';
    case 103:
      return 'Club no encontrado';
    case 104:
      return 'Por el momento no se puede unir a este club';
    default:
      return '';
  }
}

/** The red bar's text for a failed leave: like a join's, without a text for 104. */
export function leaveClubMessage(code: number): string {
  return code === 104 ? '' : joinClubMessage(code);
}

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The red bar's text when a join or leave could not reach the shop at all. */
export const NO_CONNECTION_TEXT = 'No tienes conexión a internet para realizar esta acción';

/** A request that never reached the shop: the device has no connection to it. */
export function isNoConnection(e: unknown): boolean {
  return e instanceof HttpConnectionError;
}
