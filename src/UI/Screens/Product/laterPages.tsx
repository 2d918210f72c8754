import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { PlaySoundPreviewScreen } from '../Content/PlaySoundPreviewScreen.tsx';
import { AllBooksByProductTypeScreen } from '../Home/AllBooksByProductTypeScreen.tsx';
import type { GridArguments } from '../Home/AllBooksByProductTypeScreenState.ts';

/**
 * Pages the product page opens that belong to other parts of the app. The sample reader, the
 * audio sample player and the cart say that they are not there yet until they are registered.
 */
export const laterPages = {
  openPreviewReader(_context: BuildContext, _files: BookFilesModel): void {
    showInfoSnackBar('La vista previa no está disponible todavía');
  },
  /** The audio sample player, on the page's own navigator. */
  openPreviewPlayer(context: BuildContext, detail: BookProductDetailModel, files: BookFilesModel): void {
    void NavigationUtils.pushPage(context, <PlaySoundPreviewScreen detail={detail} files={files} />);
  },
  openCart(_context: BuildContext): void {
    showInfoSnackBar('El carrito no está disponible todavía');
  },
  /** The catalogue grid of a genre or of a publisher, on the page's navigator. */
  openCatalogue(context: BuildContext, args: GridArguments): void {
    void NavigationUtils.pushPage(context, <AllBooksByProductTypeScreen {...args} />);
  },
};
