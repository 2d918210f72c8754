import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { DrawerOwnLector } from './DrawerOwnLector.tsx';

const drawerTransition: RouteTransition = {
  inMs: 150,
  outMs: 150,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/** What the drawer reads from a V1 reader (the owned book's and the sample's) and tells it. */
export interface DrawerReader {
  readonly bookFiles: BookFilesModel;
  readonly currentChapter: number;
  changeChapter(index: number): void;
  changeChapterWithScroll(index: number, order: string, target: string): Promise<void>;
  deleteMark(type: string, id: number, bookId: number, chapterId: string): Promise<void>;
}

/**
 * The side drawer of a V1 reader, over the root navigator: the header's button opens it and a second
 * press closes it; so do a tap beside it and the reader itself (after a chosen chapter or mark).
 */
export function lectorDrawer(
  context: BuildContext,
  reader: () => DrawerReader,
  options: { isPreview: boolean; logError: (e: unknown) => void },
): { toggleDrawer(): void; closeDrawer(): void } {
  const root = () => NavigatorProviderContext.globalContext(context).navigator;
  let open: Promise<unknown> | undefined;
  const closeDrawer = () => {
    if (open) root().pop();
  };
  return {
    toggleDrawer() {
      if (open) {
        root().pop();
        return;
      }
      const r = reader();
      const opened = root().push(
        <DrawerOwnLector
          bookFiles={r.bookFiles}
          currentChapterIndex={r.currentChapter}
          isPreview={options.isPreview}
          onChapterSelected={(i) => r.changeChapter(i)}
          onGoToMark={(i, order, target) =>
            void r.changeChapterWithScroll(i, order, target).catch(options.logError)
          }
          onDeleteMark={(type, id, bookId, chapterId) =>
            void r.deleteMark(type, id, bookId, chapterId).catch(options.logError)
          }
          closeDrawer={closeDrawer}
        />,
        drawerTransition,
      );
      open = opened;
      void opened.finally(() => (open = undefined));
    },
    closeDrawer,
  };
}
