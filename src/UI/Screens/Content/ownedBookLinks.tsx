import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import type { GridArguments } from '../Home/AllBooksByProductTypeScreenState.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { routes } from '../../routes.ts';
import { catalogueDestinations } from '../../Items/catalogueNavigation.tsx';

export const COMING_SOON_TEXT = 'Esta función estará disponible pronto';

/** A purple note for a screen this build does not have yet. */
export function showComingSoon(): void {
  snackBars.show(COMING_SOON_TEXT, 'info', 3000);
}

/**
 * The pages of the catalogue and the ratings that the owned-book page opens, each in one place so
 * it is wired once its screen is there.
 */
export const ownedBookLinks = {
  /** The product page, without the library-first rule, on the tab's navigator. */
  productPage(context: BuildContext, book: BookProductModel): void {
    void NavigationUtils.pushPage(context, catalogueDestinations.productPage(book));
  },
  /** The ratings page, which reloads the owned-book page after a change. */
  ratings(context: BuildContext, book: BookProductModel, onReload: () => void): void {
    void NavigationUtils.pushPage(context, <routes.RatingScreen product={book} onReload={onReload} />);
  },
  /** The rating dialog; a tap outside does not close it. */
  ratingDialog(context: BuildContext, book: BookProductModel, onDone: () => void): void {
    void showDialog(context, <routes.DialogRating product={book} onDone={onDone} />, {
      barrierDismissible: false,
    });
  },
  /** The catalogue grid of a genre or a publisher, on the tab's navigator. */
  catalogue(context: BuildContext, args: GridArguments): void {
    void NavigationUtils.pushPage(context, <routes.AllBooksByProductTypeScreen {...args} />);
  },
};
