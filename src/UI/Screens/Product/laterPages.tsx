import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { openPreviewLectorScreen } from '../Lector/PreviewLectorScreen.tsx';
import { PlaySoundPreviewScreen } from '../Content/PlaySoundPreviewScreen.tsx';
import { CartPreviewFragment } from '../Payments/CartPreviewFragment.tsx';
import { AllBooksByProductTypeScreen } from '../Home/AllBooksByProductTypeScreen.tsx';
import type { GridArguments } from '../Home/AllBooksByProductTypeScreenState.ts';

/**
 * Pages the product page opens that belong to other parts of the app.
 */
export const laterPages = {
  openPreviewReader(context: BuildContext, files: BookFilesModel): void {
    void openPreviewLectorScreen(context, files);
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
