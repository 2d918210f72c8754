/*
 * Draws one chapter in a web view and connects that view to the state object that runs it. Page
 * events, channel messages and link requests go into the state, which answers by running scripts
 * through the shared controller and by notifying when the page may be shown. Marker links lead
 * from the state to the highlight or note dialog. A click on the footer area reads the page's
 * current selection.
 */
import { useEffect, useState } from 'react';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { FooterInfoWidget } from '../../Widgets/FooterInfoWidget.tsx';
import {
  CustomHtmlLectorWidgetState,
  SCROLL_CHANNEL,
  type CustomHtmlLectorArgs,
} from './CustomHtmlLectorWidgetState.ts';
import { DialogHighlight, DialogNote } from './LectorMarkDialogs.tsx';
import { LectorWebView, LectorWebViewController } from './LectorWebView.tsx';
import { logger } from '../../../platform/logger/index.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** One chapter of reader V1 in its web view, with the footer line below. */
export function CustomHtmlLectorWidget(args: CustomHtmlLectorArgs) {
  const context = useBuildContext();
  const settings = useWatch(OwnReaderProvider);
  const apiService = useWatch(ApiService);
  // Created once and kept across renders, because the state and the web view must both hold the
  // same controller.
  const [controller] = useState(() => new LectorWebViewController());
  const state = useScreenState(
    () =>
      new CustomHtmlLectorWidgetState(args, {
        page: controller,
        apiService: context.read(ApiService),
        ownReaderProvider: context.read(OwnReaderProvider),
        optionsDrawerProvider: context.read(OptionsDrawerProvider),
        footerInfoOwnReaderProvider: context.read(FooterInfoOwnReaderProvider),
        highlightNoteProvider: context.read(HighlightNoteProvider),
        internetStatusProvider: context.read(InternetStatusProvider),
        openMark: (kind, mark, lectorBookId) => {
          const props = {
            mark,
            lectorBookId,
            markChapterId: mark.idChapter,
            onMarksChanged: args.onMarksChanged,
          };
          // Kind 'h' opens the highlight dialog and 'n' the note dialog; a tap outside closes
          // neither.
          void showDialog(
            context,
            kind === 'h' ? <DialogHighlight {...props} /> : <DialogNote {...props} />,
            {
              barrierDismissible: false,
            },
          );
        },
      }),
    undefined,
    (s) => s.dispose(),
  );
  // Every build after the first load restyles the page and saves the position.
  const night = settings.isNightMode;
  // There is no dependency list, so this runs after each render. It does not feed itself: the
  // state notifies from this path only when the first load completes, and later runs just replace
  // the style.
  useEffect(() => {
    // If styling is rejected before the chapter load has begun, the load is skipped and the next
    // render tries again.
    void state.loadCssInJavascript().catch((e) => logger.info('page not styled: ' + String(e)));
  });
  void apiService;
  return (
    <div className={night ? 'lector-page lector-night' : 'lector-page'}>
      <LectorWebView
        controller={controller}
        className="lector-page-frame"
        style={{ opacity: state.visible ? 1 : 0 }}
        handlers={{
          channels: { [SCROLL_CHANNEL]: (m) => state.onChannelMessage(m) },
          // False keeps the chapter in the frame, which is the answer for marker links even when
          // no mark matches.
          onNavigationRequest: (url) => state.onNavigationRequest(url),
          onPageStarted: () => {
            state.onPageStarted();
            logger.info('Page started loading: about:srcdoc');
          },
          onPageFinished: () => {
            logger.info('Page finished loading: about:srcdoc');
            void state.onPageFinished();
          },
        }}
      />
      <div className="lector-footer" onClick={() => void state.getSelectedWord()}>
        <FooterInfoWidget night={night} />
      </div>
    </div>
  );
}
