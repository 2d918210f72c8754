/*
 * Draws the PDF reader and its page list, both fed by one PDFLectorScreenState that the screen
 * creates on its first render and hands to the drawer. After mounting, an effect starts loadFile;
 * the body shows the waiting text until that ends, then either an error with a way back or the
 * PdfView. The view passes its controller and page reports to the state, whose notifications
 * redraw both components. Taps in the drawer run the other way: goToPage moves the view through
 * that controller, and the drawer closes once the jump has resolved.
 */
import { useEffect, useRef, useState } from 'react';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { appFiles } from '../../../platform/files/index.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import type { NavigatorState, RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { PdfView } from '../../../platform/pdf/index.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { DownloadPdfUtils } from '../../../Utils/DownloadPdfUtils.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { ReaderIcon } from '../NewLector/readerIcons.tsx';
import { PDF_DOWNLOADING_TEXT, PDFLectorScreenState, type PDFLectorArgs } from './PDFLectorScreenState.ts';
import { useNotified } from '../../../Utils/hooks/useScreenState.ts';
import './PDFLectorScreen.css';
import { logger } from '../../../platform/logger/index.ts';

const drawerTransition: RouteTransition = {
  inMs: 150,
  outMs: 150,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/** The page list: one row per page, the current one marked. */
function PdfPagesDrawer({ state, close }: { state: PDFLectorScreenState; close: () => void }) {
  // The drawer element is built once, when it is pushed, so redraws of the screen don't reach it.
  // Its own subscription makes the rows appear when the count arrives and moves the mark.
  useNotified(state);
  // Without a dependency list this runs after every render. That is harmless while a count is
  // pending, because requestPageCount returns early when one is already requested.
  useEffect(() => {
    if (state.pageCount === 0) state.requestPageCount();
  });
  // Rows are 1-based like currentPage: a count of 12 gives 1 to 12, and 0 gives an empty list.
  // goToPage subtracts the 1 for the view.
  const pages = Array.from({ length: state.pageCount }, (_, i) => i + 1);
  return (
    <div className="pdf-lector-drawer-route">
      <nav className="pdf-lector-drawer" aria-label="Páginas">
        <ul>
          {pages.map((n) => (
            <li key={n}>
              <button
                type="button"
                className={
                  n === state.currentPage ? 'pdf-lector-page pdf-lector-page-current' : 'pdf-lector-page'
                }
                aria-current={n === state.currentPage ? 'true' : undefined}
                onClick={() =>
                  void state
                    .goToPage(n)
                    .then(close)
                    .catch((e: unknown) => logger.info(e instanceof Error ? e.message : String(e)))
                }
              >
                Página {n}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}

/** An owned PDF e-book, opened at the page saved on reading server V1; pushed on the root navigator. */
export function PDFLectorScreen(args: PDFLectorArgs) {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  // The initializer runs for the first render, so the loaded bytes and the view's controller
  // survive redraws. Different args on a later render do not replace this state.
  const [state] = useState(
    () =>
      new PDFLectorScreenState(args, {
        apiService: context.read(ApiService),
        optionsDrawerProvider: context.read(OptionsDrawerProvider),
        db: TaskDatabase._dbProvider,
        files: appFiles(),
        downloadPdf: (product) => DownloadPdfUtils.downloadAndSavePDF(product),
      }),
  );
  useNotified(state);
  // Guards against the effect running again, as React's StrictMode does in development; a second
  // loadFile could download the book twice. A ref suffices because nothing drawn depends on it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.loadFile();
  }, [state]);

  // Holds the promise from push while the drawer is up, and so doubles as the "is open" flag.
  const drawer = useRef<Promise<unknown> | undefined>(undefined);
  const root = (): NavigatorState => NavigatorProviderContext.globalContext(context).navigator;
  const toggleDrawer = () => {
    if (drawer.current) {
      root().pop();
      return;
    }
    // close checks the flag first: goToPage may resolve after the drawer has already gone, and an
    // unconditional pop would then remove the route beneath it.
    const opened = root().push(
      <PdfPagesDrawer state={state} close={() => drawer.current && root().pop()} />,
      drawerTransition,
    );
    drawer.current = opened;
    // Clearing the flag here covers every way the promise settles, so the next tap on the list
    // button opens the drawer again instead of popping.
    void opened.finally(() => (drawer.current = undefined));
  };

  // isLoading is tested first, then errorText, then data. onViewError clears data and sets
  // errorText, so a failing view is replaced by the message.
  return (
    <div className="pdf-lector-screen">
      <header className="pdf-lector-header">
        <button
          type="button"
          className="pdf-lector-icon"
          aria-label="Volver"
          onClick={() => navigator.popRoute(route)}
        >
          <ReaderIcon name="back" color="#ffffff" />
        </button>
        <h1 className="pdf-lector-title">{state.productDetail.title}</h1>
        <button type="button" className="pdf-lector-icon" aria-label="Páginas" onClick={toggleDrawer}>
          <ReaderIcon name="list" color="#ffffff" />
        </button>
      </header>
      <main className="page-main" aria-label="Lector PDF">
        <div className="pdf-lector-body">
          {state.isLoading ? (
            <div className="pdf-lector-waiting" role="status">
              <CircularProgress />
              <p>{PDF_DOWNLOADING_TEXT}</p>
            </div>
          ) : state.errorText ? (
            <div className="pdf-lector-waiting" role="alert">
              <p>{state.errorText}</p>
              <button
                type="button"
                className="pdf-lector-back-button"
                onClick={() => navigator.popRoute(route)}
              >
                Regresar
              </button>
            </div>
          ) : (
            state.data && (
              <PdfView
                data={state.data}
                label={state.productDetail.title}
                onViewCreated={(c) => void state.onViewCreated(c)}
                onPageChanged={(i) => state.onPageChanged(i)}
                onError={(e) => state.onViewError(e)}
              />
            )
          )}
        </div>
      </main>
    </div>
  );
}
