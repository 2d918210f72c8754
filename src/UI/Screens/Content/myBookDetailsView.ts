import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { measureNetworkImage } from '../../../Utils/ImageSize.ts';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import type { MyBookDetailsView } from './MyBookDetailsFragmentState.ts';

/** The owned-product page's loading effects for a page shown at the given context. */
export function myBookDetailsView(context: BuildContext): MyBookDetailsView {
  return {
    close: () => {
      if (context.route) context.navigator.popRoute(context.route);
      else context.navigator.pop();
    },
    showError: showErrorSnackBar,
    measureImage: measureNetworkImage,
  };
}
