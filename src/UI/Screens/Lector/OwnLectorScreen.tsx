/*
 * Connects one OwnLectorScreenState to the app's providers and draws what it holds: the chapter
 * page while `data` is non-empty, the missing-chapter text and the loading overlay. An effect
 * starts the state's `open()` after the first render; from then on the state changes its own
 * fields and notifies its listeners. Events go the other way through callbacks: a finished page
 * load calls `onPageShown()`, which scrolls to a place waiting for that page, and a changed mark
 * calls `reloadMarksAndNotes()`, which prepares the chapter again. The page widget is keyed by
 * chapter index, so another chapter gets a fresh widget.
 */
import { useEffect, useRef } from 'react';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { currentProxyTarget } from './chapterPreparation.ts';
import { CustomHtmlLectorWidget } from './CustomHtmlLectorWidget.tsx';
import { lectorDrawer } from './lectorDrawer.tsx';
import { HeaderLector } from './HeaderLector.tsx';
import { OwnLectorScreenState, type OwnLectorArgs } from './OwnLectorScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './OwnLectorScreen.css';
import { ReaderLoading } from './ReaderLoading.tsx';
import { logger } from '../../../platform/logger/index.ts';

function logError(e: unknown): void {
  logger.info('lector: ' + (e instanceof Error ? e.message : String(e)));
}

/** A chapter neither stored nor given by the server (offline, or a failed answer). */
export const CHAPTER_NOT_LOADED_TEXT =
  'No pudimos cargar este capítulo. Revisa tu conexión y vuelve a abrirlo.';

export const BOOK_NOT_LOADED_TEXT = 'No pudimos cargar el libro. Revisa tu conexión e inténtalo de nuevo.';

/** Reader V1: the owned book one chapter at a time, at its saved place; pushed on the root navigator. */
export function OwnLectorScreen(args: OwnLectorArgs) {
  const context = useBuildContext();
  const settings = useWatch(OwnReaderProvider);
  useWatch(ApiService);
  const state = useScreenState(
    (): OwnLectorScreenState => {
      // `created` is assigned further down, so the drawer gets a function instead of the state
      // itself. `lectorDrawer` must not call it while building the drawer: reading the constant
      // before its assignment throws a ReferenceError.
      const drawer = lectorDrawer(context, () => created, { isPreview: false, logError });
      const created: OwnLectorScreenState = new OwnLectorScreenState(args, {
        apiService: context.read(ApiService),
        db: TaskDatabase._dbProvider,
        optionsDrawerProvider: context.read(OptionsDrawerProvider),
        footerInfoOwnReaderProvider: context.read(FooterInfoOwnReaderProvider),
        proxy: currentProxyTarget,
        toggleDrawer: drawer.toggleDrawer,
        closeDrawer: drawer.closeDrawer,
        // The controller is read at each call, since the state outlives any single page widget.
        // With no controller, or one without `scrollTo`, the call does nothing.
        scrollTo: (x, y) => {
          const page = context.read(OptionsDrawerProvider).webViewController as
            { scrollTo?: (x: number, y: number) => void } | undefined;
          page?.scrollTo?.(x, y);
        },
      });
      return created;
    },
    undefined,
    (s) => s.dispose(),
  );
  // React's StrictMode runs mount effects twice in development; without this flag the second run
  // would call `open()` again, resetting the footer and loading the book twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.open().catch((e) => {
      logger.info('book not loaded: ' + (e instanceof Error ? e.message : String(e)));
      // Without an answer the overlay would stay for good: say so and let the reader leave.
      state.isLoading = false;
      // Empty `data` keeps the page widget off the screen, so with the overlay gone the body stays
      // blank under the header.
      state.data = '';
      showErrorSnackBar(BOOK_NOT_LOADED_TEXT);
      // The fields above are plain assignments; listeners learn of them through this call.
      state.notifyListeners();
    });
  }, [state]);
  const night = settings.isNightMode;
  const record = state.product.lectorBookPreviewModel;
  return (
    <div className={night ? 'lector-screen lector-night' : 'lector-screen'}>
      <HeaderLector
        onOpenDrawer={() => state.changeStateDrawer()}
        lectorBookId={record?.id ?? 0}
        currentChapterId={state.currentChapterId}
        isPreview={false}
        onMarksChanged={() => void state.reloadMarksAndNotes().catch(logError)}
      />
      <main className="page-main" aria-label="Lector">
        <div className="lector-body">
          {state.data !== '' && (
            <CustomHtmlLectorWidget
              key={state.currentChapter}
              data={state.data}
              chapterMarks={state.chapterMarks}
              bookCss={state.bookCss}
              product={state.product}
              bookFiles={state.bookFiles}
              onMarksChanged={() => void state.reloadMarksAndNotes().catch(logError)}
              onNextChapter={() => state.changeChapterWithScrollPlus()}
              onPreviousChapter={() => state.changeChapterWithScrollLess()}
              chapterIndex={state.currentChapter}
              chapterId={state.currentChapterId}
              bookId={record?.id ?? 0}
              onPageFinished={() => state.onPageShown()}
            />
          )}
          {state.chapterMissing && (
            <p className="lector-missing" role="status">
              {CHAPTER_NOT_LOADED_TEXT}
            </p>
          )}
        </div>
        {state.isLoading && <ReaderLoading />}
      </main>
    </div>
  );
}
