/*
 * Turns the open actions of the owned-book page into real navigation, so the code that picks a
 * reader needs no knowledge of routes or widgets. Each entry takes plain arguments and pushes a
 * page, opens a dialog or shows a snack bar. The navigator used decides what the new page covers:
 * the root one for readers and courses, the tab's own for the player.
 */
import type { ReactNode } from 'react';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { DialogChangeReader } from '../../Dialogs/DialogChangeReader.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import type { OwnedContentScreens } from './MyBookDetailsOpenActions.ts';
import { routes } from '../../routes.ts';

/** What the open buttons of the owned-book page at `context` lead to. */
export function ownedContentScreens(context: BuildContext, rebuild: () => void): OwnedContentScreens {
  // The readers and the course page open over everything else (the root navigator).
  const overAll = (page: ReactNode) =>
    void NavigationUtils.pushPage(NavigatorProviderContext.globalContext(context), page);
  return {
    openOwnLector: (args) => overAll(<routes.OwnLectorScreen {...args} />),
    openNewLector: (args) => overAll(<routes.NewLectorEpubjsScreen {...args} />),
    openPdfLector: (args) => overAll(<routes.PDFLectorScreen {...args} />),
    // The player stays inside the tab, above its bottom bar.
    openPlaySound: ({ detail, files, product }) =>
      void NavigationUtils.pushPage(
        context,
        <routes.PlaySoundScreen detail={detail} files={files} product={product} />,
      ),
    openCourses: (product) => overAll(<routes.CoursesListScreen book={product} />),
    // A tap outside does not close it, so the user has to answer through the dialog itself.
    showDialogChangeReader: ({ onChange, onContinue }) =>
      void showDialog(
        context,
        <DialogChangeReader
          fromBook
          onChange={() => {
            // `onChange` runs first so that the redraw already sees whatever it changed.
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
