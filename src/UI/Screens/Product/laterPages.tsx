import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { PlaySoundPreviewScreen } from '../Content/PlaySoundPreviewScreen.tsx';
import { CartPreviewFragment } from '../Payments/CartPreviewFragment.tsx';
import { AllBooksByProductTypeScreen } from '../Home/AllBooksByProductTypeScreen.tsx';
import type { GridArguments } from '../Home/AllBooksByProductTypeScreenState.ts';

/**
 * Pages the product page opens that belong to other parts of the app. The sample reader says
 * that it is not there yet until it is registered.
 */
export const laterPages = {
  openPreviewReader(_context: BuildContext, _files: BookFilesModel): void {
    showInfoSnackBar('La vista previa no está disponible todavía');
  },
  /** The audio sample player, on the page's own navigator. */
  openPreviewPlayer(context: BuildContext, detail: BookProductDetailModel, files: BookFilesModel): void {
    void NavigationUtils.pushPage(context, <PlaySoundPreviewScreen detail={detail} files={files} />);
  },
  /** The cart screen; the caller gives the root navigator's context, so it covers the tabs. */
  openCart(context: BuildContext): void {
    void NavigationUtils.pushPage(context, <CartPreviewFragment />);
  },
  /** The catalogue grid of a genre or of a publisher, on the page's navigator. */
  openCatalogue(context: BuildContext, args: GridArguments): void {
    void NavigationUtils.pushPage(context, <AllBooksByProductTypeScreen {...args} />);
  },
};
