/*
 * Shows a blog post in an embedded web view and turns its links into in-app navigation. The view
 * asks the screen state about each link: blog pages of the post's host load in place, blog pages
 * elsewhere open outside the app, and other links are looked up as product codes. The state
 * decides and reaches the navigator, library and launcher only through the callbacks built here,
 * while its two flags drive the loading overlays.
 */
import { useState } from 'react';
import type { BlogModel } from '../../../Models/BlogModel.ts';
import { WebPageView } from '../../../platform/webview/WebPageView.tsx';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { openOwnedBook, openProductPage } from '../../Items/catalogueNavigation.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { BlogDetailScreenState } from './BlogDetailScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Blogs.css';
import { logger } from '../../../platform/logger/index.ts';
import { urlLauncher } from '../../../platform/launcher/index.ts';

/** One post in a web view; its product links open the product, or the owned book, in the app. */
export function BlogDetailScreen({ blog }: { blog: BlogModel }) {
  const api = useRead(ApiService);
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new BlogDetailScreenState(
        api,
        {
          // A function rather than a list, because the state calls it after the product lookup has
          // answered; a purchase made since the post opened is then taken into account.
          library: () => context.read(MyContentsProvider).myContents,
          openOwnedBook: (product) => openOwnedBook(context, product),
          openProductPage: (product) => openProductPage(context, product, {}),
          openOutside: (url) =>
            void urlLauncher()
              .launchUrl(url)
              .then((ok) => {
                // The launch is not awaited, since the link was already refused to the web view;
                // an unsuccessful one only leaves a log entry.
                if (!ok) logger.warn('No se pudo abrir el enlace');
              }),
        },
        blog.url,
      ),
  );
  // Made once with the page, so going to a product and back keeps the post where it was.
  const [channels] = useState(() => ({ Toaster: (message: string) => showInfoSnackBar(message) }));

  // The waiting panel is a sibling of the web view, so showing it during a product lookup does not
  // unmount the post.
  return (
    <LoadingOverlay isLoading={state.isPageLoading}>
      <main className="blog-detail-page" aria-label={blog.title}>
        <div className="blog-detail-bar">
          <BasicCurveHeaderWidget title={blog.title} />
        </div>
        <div className="blog-detail-body">
          <WebPageView
            className="blog-detail-web"
            title={blog.title}
            url={blog.url}
            channels={channels}
            pageScripts
            onNavigationRequest={(url) => state.onNavigationRequest(url)}
            onPageFinished={(url) => {
              // `isPageLoading` starts true and the state does not raise it again, so the outer
              // overlay covers the first load only, not later blog pages followed inside the view.
              logger.info('Page finished loading: ' + url);
              state.pageFinished();
            }}
          />
          {state.isOpening && (
            <div className="blog-detail-waiting">
              <LoadingOverlay isLoading>
                <p>Por favor espere un momento</p>
              </LoadingOverlay>
            </div>
          )}
        </div>
      </main>
    </LoadingOverlay>
  );
}
