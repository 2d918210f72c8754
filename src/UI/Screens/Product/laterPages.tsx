import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import type { GridArguments } from '../Home/AllBooksByProductTypeScreenState.ts';
import { routes } from '../../routes.ts';

/**
 * Pages the product page opens that belong to other parts of the app.
 */
export const laterPages = {
  /** The sample reader, over everything else (the root navigator). */
  openPreviewReader(context: BuildContext, files: BookFilesModel): void {
    void NavigationUtils.pushPage(
      NavigatorProviderContext.globalContext(context),
      <routes.PreviewLectorScreen bookFiles={files} />,
    );
  },
  /** The audio sample player, on the page's own navigator. */
  openPreviewPlayer(context: BuildContext, detail: BookProductDetailModel, files: BookFilesModel): void {
    void NavigationUtils.pushPage(context, <routes.PlaySoundPreviewScreen detail={detail} files={files} />);
  },
  /** The cart screen; the caller gives the root navigator's context, so it covers the tabs. */
  openCart(context: BuildContext): void {
    void NavigationUtils.pushPage(context, <routes.CartPreviewFragment />);
  },
  /** The catalogue grid of a genre or of a publisher, on the page's navigator. */
  openCatalogue(context: BuildContext, args: GridArguments): void {
    void NavigationUtils.pushPage(context, <routes.AllBooksByProductTypeScreen {...args} />);
  },
};
