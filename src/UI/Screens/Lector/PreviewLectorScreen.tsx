/*
 * Shows the sample of an e-book: a header above the page of the current chapter, or an error
 * message or limit notice in the page's place. One PreviewLectorScreenState is built here with the
 * providers, an HTML parser, the sanitiser and the drawer's callbacks, and an effect opens it
 * after mounting. From then on the state fetches and prepares the chapters, and its fields decide
 * what is drawn. Pulls past a chapter's end or top go back to the state as method calls, while
 * scrolls travel the other way, as scripts run through the page's controller.
 */
import { useEffect, useRef } from 'react';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { sanitiseDocument } from './chapterPreparation.ts';
import { CustomHtmlPreviewLectorWidget } from './CustomHtmlPreviewLectorWidget.tsx';
import { lectorDrawer } from './lectorDrawer.tsx';
import { HeaderLector } from './HeaderLector.tsx';
import { currentPreviewProxy } from './previewChapter.ts';
import { PREVIEW_LIMIT_TEXT, PreviewLectorScreenState } from './PreviewLectorScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './OwnLectorScreen.css';
import { ReaderLoading } from './ReaderLoading.tsx';
import './PreviewLectorScreen.css';
import { elementTopScript, resolvedLinkTopScript } from './pagePlaces.ts';
import { logger } from '../../../platform/logger/index.ts';

/**
 * Accepts whatever was thrown, since a throw can carry a value that is not an Error; the drawer
 * gets this function for its own failures.
 */
function logError(e: unknown): void {
  logger.info('vista previa: ' + (e instanceof Error ? e.message : String(e)));
}

/** Shown for a chapter beyond the free sample. */
function PreviewLimit({ onBack }: { onBack: () => void }) {
  return (
    <div className="preview-limit" role="status">
      <img src="/assets/imgs/enter_image.png" alt="" className="preview-limit-image" />
      <p className="preview-limit-text">{PREVIEW_LIMIT_TEXT}</p>
      <div className="preview-limit-button">
        <BasicPrimaryColorDarkButton
          text="Regresar"
          padding={{ horizontal: 12, vertical: 12 }}
          fontSize={14}
          onPressed={onBack}
        />
      </div>
    </div>
  );
}

/** The free sample of an e-book, from the product page; pushed on the root navigator. */
export function PreviewLectorScreen({ bookFiles }: { bookFiles: BookFilesModel }) {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  const night = useWatch(OwnReaderProvider).isNightMode;
  useWatch(ApiService);
  const state = useScreenState(
    (): PreviewLectorScreenState => {
      // The drawer needs the state and the state needs the drawer's callbacks, so the drawer gets
      // a function that looks the state up later. Calling that function before the next statement
      // has finished would throw, because `created` is not initialised yet.
      const drawer = lectorDrawer(context, () => created, { isPreview: true, logError });
      const created: PreviewLectorScreenState = new PreviewLectorScreenState(bookFiles, {
        apiService: context.read(ApiService),
        optionsDrawerProvider: context.read(OptionsDrawerProvider),
        footerInfoOwnReaderProvider: context.read(FooterInfoOwnReaderProvider),
        proxy: currentPreviewProxy(),
        parseHtml: (html) => new DOMParser().parseFromString(html, 'text/html'),
        sanitise: sanitiseDocument,
        ui: {
          toggleDrawer: drawer.toggleDrawer,
          closeDrawer: drawer.closeDrawer,
          // Asks the page for the target's top, then scrolls there: an answer of "812.6" scrolls
          // to 812, and one that gives no finite number moves nothing. Text that is not JSON makes
          // the parse throw, and the rejection reaches whoever awaits the scroll.
          async scrollTo(target) {
            // Read at the moment of the scroll, because the page view is made anew for each
            // chapter preparation and a controller kept from earlier could belong to a page that
            // is gone.
            const page = context.read(OptionsDrawerProvider).webViewController as
              { runScript(s: string): Promise<unknown>; scrollTo?(x: number, y: number): void } | undefined;
            if (!page) return;
            const script =
              'elementId' in target
                ? elementTopScript(target.elementId)
                : resolvedLinkTopScript(target.linkHref);
            const top = Number(JSON.parse(String(await page.runScript(script))));
            if (Number.isFinite(top)) page.scrollTo?.(0, Math.trunc(top));
          },
        },
      });
      return created;
    },
    undefined,
    (s) => s.dispose(),
  );
  // Keeps the sample from being loaded twice when React runs the effect again for the same mount,
  // as StrictMode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.open();
  }, [state]);
  const close = () => navigator.popRoute(route);

  // The order of the cases matters: after a failed opening `data` is empty too, so the error has
  // to be tested first. Empty data draws nothing, which leaves the spinner alone while a chapter
  // is prepared. The key changes with each preparation, so React discards the old page instead of
  // updating it.
  return (
    <div className={night ? 'lector-screen lector-night' : 'lector-screen'}>
      <HeaderLector
        onOpenDrawer={() => state.changeStateDrawer()}
        lectorBookId={state.sampleId}
        currentChapterId={state.currentChapterId}
        isPreview
        onMarksChanged={() => {}}
      />
      <main className="page-main" aria-label="Vista previa">
        <div className="lector-body">
          {state.errorText !== '' ? (
            <div className="preview-limit" role="alert">
              <p className="preview-limit-text">{state.errorText}</p>
              <div className="preview-limit-button">
                <BasicPrimaryColorDarkButton text="Regresar" onPressed={close} />
              </div>
            </div>
          ) : state.data === '' ? null : state.isPastPreview ? (
            <PreviewLimit onBack={close} />
          ) : (
            <CustomHtmlPreviewLectorWidget
              key={state.pageGeneration}
              data={state.data}
              bookCss={state.bookCss}
              bookFiles={state.bookFiles}
              onNextChapter={() => state.changeChapterWithScrollPlus()}
              onPreviousChapter={() => state.changeChapterWithScrollLess()}
              chapterIndex={state.currentChapter}
            />
          )}
        </div>
        {state.isLoading && <ReaderLoading />}
      </main>
    </div>
  );
}
