import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { MyContentsProvider, type ProviderLookup } from '../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { logger } from '../../platform/logger/index.ts';

export const MARKED_COMPLETED_TEXT =
  'El contenido se ha marcado como TERMINADO, ahora lo podrás encontrar en esa categoría dentro de tus contenidos.';
export const MARK_COMPLETED_FAILED_TEXT =
  'Hubo un error al marcar el contenido como TERMINADO, por favor intente de nuevo.';
export const MARK_COMPLETED_BUSY_TEXT = 'Aplicando cambios, espere un momento';

/** The code of a request that was never answered or never sent. */
const NOT_SENT = -1;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Declares a library book finished on reading server V2: one request per opening, then, on
 * success, the library reload (so the book moves to "Terminado") before the outcome shows.
 */
export class DialogMarkAsCompletedState extends ChangeNotifier {
  readonly book: BookProductModel;
  message = '';
  resultCode = 0;
  busy = true;
  private started = false;

  constructor(book: BookProductModel) {
    super();
    this.book = book;
  }

  get succeeded(): boolean {
    return this.resultCode === 100;
  }

  /** After the first frame; a second call does nothing. */
  async markProductAsCompleted(context: ProviderLookup): Promise<void> {
    if (this.started) return;
    this.started = true;
    const api = context.read(ApiService);
    const auth = context.read(AuthNewLectorProvider);
    const account = context.read(AccountProvider).account;
    const token = auth.authNewLectorModel;
    const record = this.book.newLectorBookPreviewModel;

    let code = NOT_SENT;
    if (token && account && record) {
      try {
        code = await api.markProductAsCompletedNewLector(
          token.accessToken,
          auth.readerBookshop,
          record.id,
          account.username,
        );
      } catch (e) {
        logger.error('markProductAsCompletedNewLector:', describe(e));
      }
    } else {
      logger.info('markProductAsCompleted: no reader sign-in, account or reader book');
    }
    this.resultCode = code;

    if (code === 100) {
      try {
        await context.read(MyContentsProvider).loadBooks(context);
      } catch (e) {
        // The book is marked on the server; the library shows it at its next synchronisation.
        logger.info('Library reload after marking failed: ' + describe(e));
      }
      this.message = MARKED_COMPLETED_TEXT;
    } else {
      this.message = MARK_COMPLETED_FAILED_TEXT;
    }
    this.busy = false;
    this.notifyListeners();
  }
}
