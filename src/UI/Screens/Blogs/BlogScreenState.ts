import type { BlogModel } from '../../../Models/BlogModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The blog's posts, page after page as the list reaches its end. */
export class BlogScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  isLoading = true;
  isLoadingMore = false;
  posts: BlogModel[] = [];
  page = 1;
  /** The first page could not be fetched at all; the screen offers to try again. */
  loadFailed = false;
  /** A later page could not be fetched at all; the list's end says so and offers to try again. */
  moreFailed = false;
  /** False once a page came back shorter than the first one: the blog has no more posts. */
  hasMore = true;
  /** The shop's page length, as the first page shows it. */
  private pageSize = 0;
  private shown = true;

  constructor(api: ApiService) {
    super();
    this.api = api;
  }

  /** The page was left: answers still on their way are dropped. */
  dispose(): void {
    this.shown = false;
  }

  async getBlogs(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      const posts = await this.api.getBlogList('1');
      if (!this.shown) return;
      this.posts = posts;
      this.page = 1;
      this.pageSize = posts.length;
      this.hasMore = posts.length > 0;
    } catch (e) {
      if (!this.shown) return;
      logger.info('Blog not loaded: ' + messageOf(e));
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The list reached its end: the next page, unless one is on its way or the blog has ended. */
  onScrolledToEnd(): void {
    if (this.isLoading || this.isLoadingMore || !this.hasMore || this.moreFailed) return;
    this.page += 1;
    void this.getMoreBlogs();
  }

  /** "Reintentar" under the list: the page that failed, asked again. */
  retryMore(): void {
    if (this.isLoadingMore) return;
    this.moreFailed = false;
    this.page += 1;
    void this.getMoreBlogs();
  }

  async getMoreBlogs(): Promise<void> {
    const page = this.page;
    this.isLoadingMore = true;
    this.moreFailed = false;
    this.notifyListeners();
    try {
      const more = await this.api.getBlogList(String(page));
      if (!this.shown) return;
      this.posts = [...this.posts, ...more];
      if (more.length === 0 || more.length < this.pageSize) this.hasMore = false;
    } catch (e) {
      if (!this.shown) return;
      logger.info(`Blog page ${page} not loaded: ${messageOf(e)}`);
      // "Reintentar" asks for this page again rather than skipping it.
      if (this.page === page) this.page = page - 1;
      this.moreFailed = true;
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }
}
