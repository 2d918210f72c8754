/*
 * Binds the reader's state object to React: it builds the state once with its services, renders
 * the header, viewer and footer from it, and passes viewer events back to it. The state never
 * touches dialogs, routes or the clipboard directly; it asks through the object made by readerUi,
 * which turns those requests into dialogs, snack bars and routes. The file is loaded after
 * mounting, and the viewer appears only when the state reports it as loaded. Reader settings are
 * watched here, so a changed night mode or font size renders the screen again.
 */
import { useEffect, useRef } from 'react';
import { EpubViewer, UInt8EpubSource } from '../../../EpubViewer/EpubViewer.tsx';
import { clipboard } from '../../../platform/clipboard/index.ts';
import { appFiles } from '../../../platform/files/index.ts';
import type { NavigatorState, RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import { showBottomSheetOwnReaderEpubJS } from './BottomSheetOwnReaderEpubJS.tsx';
import { DialogCreateNoteNewLector } from './DialogCreateNoteNewLector.tsx';
import { DialogHighlightNewLector } from './DialogHighlightNewLector.tsx';
import { DialogNoteNewLector } from './DialogNoteNewLector.tsx';
import { DrawerOwnNewLectorEpubJS } from './DrawerOwnNewLectorEpubJS.tsx';
import { FooterLectorHorizontalWidget } from './FooterLectorHorizontalWidget.tsx';
import { HeaderNewLectorEpubJS } from './HeaderNewLectorEpubJS.tsx';
import {
  NewLectorEpubjsScreenState,
  type NewLectorEpubjsArgs,
  type NewLectorUi,
} from './NewLectorEpubjsScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './NewLectorEpubjsScreen.css';
import { logger } from '../../../platform/logger/index.ts';

/**
 * Used only for the drawer. The barrier can be dismissed, so the drawer may close without
 * toggleDrawer being called; that is why its open flag is cleared by the route's promise and not
 * by the toggle.
 */
const drawerTransition: RouteTransition = {
  inMs: 150,
  outMs: 150,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/**
 * Both root and screen are functions because they are resolved when an action happens. In
 * particular, the screen state does not exist yet when this object is built, since this object is
 * one of its constructor's arguments.
 */
function readerUi(
  context: BuildContext,
  root: () => NavigatorState,
  screen: () => NewLectorEpubjsScreenState,
): NewLectorUi {
  // Set exactly while a drawer route is pending, which makes the promise double as the open flag.
  // It lives in this closure, so it lasts as long as the state that holds the object.
  let drawerOpen: Promise<unknown> | undefined;
  return {
    // Resolves when the alert closes. The state does not wait for it after saving a mark, so the
    // record is refreshed while the alert is still showing.
    async showSuccessAlert(text) {
      await showAlert(context, text);
    },
    showInfoSnackBar: (text, ms) => snackBars.show(text, 'info', ms),
    showErrorSnackBar: (text) => showErrorSnackBar(text),
    openCreateNote(request) {
      void showDialog(context, <DialogCreateNoteNewLector {...request} />);
    },
    // The onDelete passed in rejects when the server does not confirm the deletion. In that case
    // closeTopRoute is not reached and the dialog stays open.
    openNote(note, onDelete) {
      void showDialog(
        context,
        <DialogNoteNewLector note={note} onUpdated={() => undefined} onDelete={onDelete} />,
      );
    },
    openHighlight(highlight, onDelete) {
      void showDialog(context, <DialogHighlightNewLector highlight={highlight} onDelete={onDelete} />);
    },
    // The dialog or drawer that asked; if the user already closed it, the reader itself stays.
    closeTopRoute() {
      const nav = root();
      if (nav.top !== context.route) nav.pop();
    },
    toggleDrawer() {
      // A second call while the drawer is open closes it instead of stacking another one. The flag
      // is not cleared here but when the popped route's promise settles.
      if (drawerOpen) {
        root().pop();
        return;
      }
      // Read at opening time, so the drawer gets the product and controller of the live state.
      const s = screen();
      drawerOpen = root().push(
        <DrawerOwnNewLectorEpubJS
          product={s.product}
          epubController={s.epubController}
          onDelete={(id, kind) => s.deleteHighlightNote(id, kind)}
        />,
        drawerTransition,
      );
      // Runs however the drawer was closed, by the toggle, the barrier or a deletion. Without it
      // the next toggle would pop some other route instead of opening the drawer.
      void drawerOpen.finally(() => (drawerOpen = undefined));
    },
    copyText: (text) => clipboard().setText(text),
    // Measured at each call, so a resized window counts. Both insets are zero here, which leaves
    // the first scroll to depend on the window's height alone.
    screenMetrics: () => ({ height: window.innerHeight, top: 0, bottom: 0 }),
  };
}

/** Reader V2: a downloaded EPUB, opened at its saved place; pushed on the root navigator. */
export function NewLectorEpubjsScreen({
  onState,
  ...args
}: NewLectorEpubjsArgs & { onState?: (state: NewLectorEpubjsScreenState) => void }) {
  const context = useBuildContext();
  const settings = useWatch(OwnReaderProvider);
  const state = useScreenState(
    (): NewLectorEpubjsScreenState => {
      // The constant is named so that the last argument of readerUi can return it. That function
      // must not be called while the constructor is still running, because created has no value
      // until the constructor returns.
      const created: NewLectorEpubjsScreenState = new NewLectorEpubjsScreenState(args, {
        apiService: context.read(ApiService),
        authNewLectorProvider: context.read(AuthNewLectorProvider),
        accountProvider: context.read(AccountProvider),
        ownReaderProvider: context.read(OwnReaderProvider),
        files: appFiles(),
        ui: readerUi(
          context,
          () => NavigatorProviderContext.globalContext(context).navigator,
          () => created,
        ),
      });
      return created;
    },
    undefined,
    (s) => s.close(),
  );
  // Called during every render, not just the first, so a callback may receive the same state many
  // times.
  onState?.(state);
  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs effects twice in development; the ref keeps the second run from
    // reading the file again.
    if (started.current) return;
    started.current = true;
    // Not awaited, because loadFile catches its own read errors. If neither file can be read,
    // isLoaded stays false and the viewer area remains empty.
    void state.loadFile();
  }, [state]);

  // The size the page opens with follows the reader setting.
  const fontSize = Math.trunc(settings.fontSizeEpubJS);
  // Only records the size in the state; it sends nothing to the open page. The size is truncated
  // first, so going from 17.2 to 17.8 gives 17 both times and does not run this effect again.
  useEffect(() => {
    state.followFontSize(fontSize);
  }, [state, fontSize]);
  // Styles the screen around the book. The book's own page gets its colours separately, through
  // changeToBlackMode on the state.
  const night = settings.isNightMode;
  return (
    <div className={night ? 'new-lector-screen new-lector-night' : 'new-lector-screen'}>
      <HeaderNewLectorEpubJS
        product={state.product}
        changeStateDrawer={() => state.changeStateDrawer()}
        saveMarker={() => void state.saveMarker()}
        changeFontSize={(size) => state.changeFontSize(size)}
        changeFontFamily={(family) => state.changeFontFamily(family)}
        changeToBlackMode={(night) => state.changeToBlackMode(night)}
        openSettingsSheet={(ops) =>
          void showBottomSheetOwnReaderEpubJS(context, {
            onSize: ops.changeFontSize,
            onNight: ops.changeToBlackMode,
            onFont: ops.changeFontFamily,
          })
        }
      />
      <main className="page-main" aria-label="Lector">
        <div className="new-lector-viewer">
          {state.isLoaded && state.file && (
            <EpubViewer
              controller={state.epubController}
              source={new UInt8EpubSource(state.file)}
              initialCfi={state.initialLocation === '' ? undefined : state.initialLocation}
              displaySettings={{
                fontSize,
                spread: 'auto',
                flow: state.isPaginated ? 'paginated' : 'scrolled',
                // Book scripts never run in the reader.
                allowScriptedContent: false,
                manager: 'continuous',
                snap: true,
              }}
              onEpubLoaded={(info) => void state.onEpubLoaded(info)}
              onRelocated={(location) => void state.onRelocated(location)}
              onTextSelected={(selection) => state.onTextSelected(selection)}
              onAnnotationClicked={(cfi) => state.onAnnotationClicked(cfi)}
              onChaptersLoaded={() => logger.info('onChaptersLoaded')}
              selectionContextMenu={{
                hideDefaultSystemContextMenuItems: true,
                menuItems: [
                  { id: 1, title: 'Resaltado', action: () => void state.highlightSelection() },
                  { id: 2, title: 'Copiar', action: () => void state.copySelection() },
                  { id: 3, title: 'Nota', action: () => state.noteSelection() },
                ],
              }}
            />
          )}
        </div>
        {state.isPaginated ? (
          <FooterLectorHorizontalWidget
            epubController={state.epubController}
            onPageTurn={() => void state.updatePosition()}
            direction={state.pageDirection}
          />
        ) : (
          <div style={{ height: 4 }} />
        )}
      </main>
    </div>
  );
}
