import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { DialogChangeReader } from '../../Dialogs/DialogChangeReader.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import { openOwnLectorScreen } from '../Lector/OwnLectorScreen.tsx';
import { openCoursesListScreen } from '../Courses/CoursesListScreen.tsx';
import { openNewLectorEpubjsScreen } from '../NewLector/NewLectorEpubjsScreen.tsx';
import { openPDFLectorScreen } from '../Lector/PDFLectorScreen.tsx';
import type { OwnedContentScreens } from './MyBookDetailsOpenActions.ts';
import { PlaySoundScreen } from './PlaySoundScreen.tsx';

/** What the open buttons of the owned-book page at `context` lead to. */
export function ownedContentScreens(context: BuildContext, rebuild: () => void): OwnedContentScreens {
  return {
    openOwnLector: (args) => void openOwnLectorScreen(context, args),
    openNewLector: (args) => void openNewLectorEpubjsScreen(context, args),
    openPdfLector: (args) => void openPDFLectorScreen(context, args),
    // The player stays inside the tab, above its bottom bar.
    openPlaySound: ({ detail, files, product }) =>
      void NavigationUtils.pushPage(
        context,
        <PlaySoundScreen detail={detail} files={files} product={product} />,
      ),
    openCourses: (product) => void openCoursesListScreen(context, product),
    showDialogChangeReader: ({ onChange, onContinue }) =>
      void showDialog(
        context,
        <DialogChangeReader
          fromBook
          onChange={() => {
            onChange();
            rebuild();
          }}
          onContinue={onContinue}
        />,
        { barrierDismissible: false },
      ),
    showError: (text, ms) => showErrorSnackBar(text, ms),
    showSnack: (text, ms) => snackBars.show(text, 'info', ms),
  };
}
