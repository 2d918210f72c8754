/*
 * Shows the blog as a scrolling list and turns its scroll position into requests for further
 * pages. Mounting starts the first load, and the cleanup tells the state object to drop answers
 * that come later. The scroll handler compares the list's position with its end and reports an
 * arrival there to the state object, which decides whether a page is really asked for. Rendering
 * follows that object's flags: placeholders while the first page loads, a failure notice with a
 * retry, or the cards followed by a loading row or a smaller retry notice.
 */
import { useEffect, useRef, type UIEvent } from 'react';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { LoadingMoreContentWidget } from '../../Widgets/LoadingMoreContentWidget.tsx';
import { BlogScreenState } from './BlogScreenState.ts';
import { ItemBlog } from './ItemBlog.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Blogs.css';

const BLOG_MORE_FAILED_TEXT = 'No pudimos cargar más entradas. Revisa tu conexión e inténtalo de nuevo.';

/** The shop's blog: its posts as picture cards, a page more at each arrival at the end. */
export function BlogScreen() {
  const api = useRead(ApiService);
  const state = useScreenState(() => new BlogScreenState(api));
  // Kept in a ref because the handler must read the latest value at the very next scroll event,
  // and changing it needs no new render.
  const atEnd = useRef(false);
  useEffect(() => {
    void state.getBlogs();
    return () => state.dispose();
  }, [state]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Two pixels of tolerance, because scrollTop can be fractional while the two heights are
    // rounded. With a scrollHeight of 2000 and a clientHeight of 600, the end counts as reached
    // from 1398 on.
    const reached = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    // Each arrival at the end asks once; leaving the end arms it again.
    if (reached && !atEnd.current && !state.isLoading) state.onScrolledToEnd();
    // Updated at every scroll event, whether or not a page was asked for. Once new cards make the
    // list taller, the next event finds the end further away and stores false, which arms the
    // request again.
    atEnd.current = reached;
  };

  return (
    <div className="blog-page">
      <BasicCurveHeaderWidget
        title="Blogs"
        className="blog-header"
        end={state.isLoadingMore && <CircularProgress size={25} color="#fff" />}
      />
      <main className="page-main" aria-label="Blogs">
        <div className="blog-list" data-testid="blog-list" onScroll={onScroll}>
          {state.isLoading ? (
            Array.from({ length: 5 }, (_, i) => (
              <div key={i} className="shimmer blog-placeholder" style={{ marginTop: i === 0 ? 15 : 0 }} />
            ))
          ) : state.loadFailed ? (
            <LoadFailedWidget
              message="No pudimos cargar el blog. Revisa tu conexión e inténtalo de nuevo."
              onRetry={() => void state.getBlogs()}
            />
          ) : (
            <>
              {state.posts.map((post, i) => (
                <ItemBlog
                  key={`${i}-${post.url}`}
                  blog={post}
                  isFirst={i === 0}
                  isLast={i === state.posts.length - 1}
                />
              ))}
              {state.posts.length > 0 && state.moreFailed ? (
                <div className="blog-more">
                  <LoadFailedWidget
                    compact
                    message={BLOG_MORE_FAILED_TEXT}
                    onRetry={() => state.retryMore()}
                  />
                </div>
              ) : (
                state.posts.length > 0 &&
                state.hasMore && (
                  <div className="blog-more">
                    <LoadingMoreContentWidget />
                  </div>
                )
              )}
            </>
          )}
        </div>
      </main>
    </div>
  );
}
