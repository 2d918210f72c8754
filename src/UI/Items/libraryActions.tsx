import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { shareSheet } from '../../platform/share/index.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { DialogDownload } from '../Dialogs/DialogDownload.tsx';
import { showDialogMarkAsCompleted } from '../Dialogs/DialogMarkAsCompleted.tsx';
import { showDialog } from '../Dialogs/showDialog.ts';
import { showErrorSnackBar, showInfoSnackBar } from '../Widgets/SnackBarHost.tsx';
import { shareTextOf } from './contentItemRules.ts';
import { routes } from '../routes.ts';
import { catalogueDestinations } from './catalogueNavigation.tsx';

export const SHARE_COPIED_TEXT = 'Copiamos el enlace para que lo pegues donde quieras compartirlo';
export const SHARE_FAILED_TEXT = 'No pudimos compartir este contenido, inténtalo de nuevo';

/** What the library rows, tiles and their actions sheet open. */
export const libraryActions = {
  /** The owned-product page, on the navigator of the row's tab. */
  openOwnedBook(context: BuildContext, book: BookProductModel): void {
    void NavigationUtils.pushPage(context, <routes.MyBookDetailsFragment bookModel={book} />);
  },

  /** The catalogue product page, for a row outside the library. */
  openCatalogueProduct(context: BuildContext, book: BookProductModel): void {
    void NavigationUtils.pushPage(context, catalogueDestinations.productPage(book));
  },

  /** The download dialog; an outside tap does not close it. */
  showDownload(context: BuildContext, book: BookProductModel): void {
    void showDialog(context, <DialogDownload product={book} />, { barrierDismissible: false });
  },

  showMarkAsCompleted(context: BuildContext, book: BookProductModel): void {
    void showDialogMarkAsCompleted(context, book);
  },

  /** Hands the product's links to the share sheet; without one they go to the clipboard. */
  async share(context: BuildContext, book: BookProductModel): Promise<void> {
    const domain = context.read(QuorvelShopsProvider).shopSelected?.domain ?? '';
    const outcome = await shareSheet().shareText(shareTextOf(book, domain));
    if (outcome === 'copied') showInfoSnackBar(SHARE_COPIED_TEXT);
    else if (outcome === 'unavailable') showErrorSnackBar(SHARE_FAILED_TEXT);
  },
};
