/*
 * Shows one chapter in an iframe and keeps its look in step with the reader settings. The state
 * object decides what happens; the controller carries its scripts into the frame and brings page
 * messages, links and load events back through the handlers. Loading goes from the effect to the
 * state to the controller, and the page stays transparent until the state reports it visible.
 */
import { useEffect, useState } from 'react';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { FooterInfoWidget } from '../../Widgets/FooterInfoWidget.tsx';
import { SCROLL_CHANNEL } from './CustomHtmlLectorWidgetState.ts';
import {
  CustomHtmlPreviewLectorWidgetState,
  type CustomHtmlPreviewLectorArgs,
} from './CustomHtmlPreviewLectorWidgetState.ts';
import { LectorWebView, LectorWebViewController } from './LectorWebView.tsx';
import { logger } from '../../../platform/logger/index.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** One sample chapter in its web view, with the footer line below (a tap on it does nothing). */
export function CustomHtmlPreviewLectorWidget(args: CustomHtmlPreviewLectorArgs) {
  const context = useBuildContext();
  const settings = useWatch(OwnReaderProvider);
  useWatch(ApiService);
  // One controller has to last as long as the widget: LectorWebView attaches by controller
  // identity, so a new one on each render would detach the frame and answer pending scripts with
  // "null".
  const [controller] = useState(() => new LectorWebViewController());
  const state = useScreenState(
    () =>
      new CustomHtmlPreviewLectorWidgetState(args, {
        page: controller,
        ownReaderProvider: context.read(OwnReaderProvider),
        optionsDrawerProvider: context.read(OptionsDrawerProvider),
        footerInfoOwnReaderProvider: context.read(FooterInfoOwnReaderProvider),
      }),
    undefined,
    (s) => s.dispose(),
  );
  // Every build after the first load restyles the page: a settings change shows at once.
  useEffect(() => {
    // React runs a child's effects before its parent's, so LectorWebView has already attached the
    // frame here; without a frame loadHtmlString returns without loading anything.
    void state.loadCssInJavascript().catch((e) => logger.info('page not styled: ' + String(e)));
  });
  // Opacity hides the page without taking the iframe out of the document, so it can still load and
  // run scripts.
  return (
    <div className={settings.isNightMode ? 'lector-page lector-night' : 'lector-page'}>
      <LectorWebView
        controller={controller}
        className="lector-page-frame"
        style={{ opacity: state.visible ? 1 : 0 }}
        handlers={{
          channels: { [SCROLL_CHANNEL]: (m) => state.onChannelMessage(m) },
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
      <div className="lector-footer">
        <FooterInfoWidget night={settings.isNightMode} />
      </div>
    </div>
  );
}
