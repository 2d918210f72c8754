import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { logger } from '../../../platform/logger/index.ts';

/** Where a product link of a post leads. */
export interface BlogLinkTargets {
  /** The library as it is at the moment of the tap. */
  library: () => readonly BookProductModel[];
  openOwnedBook: (product: BookProductModel) => void;
  openProductPage: (product: BookProductModel) => void;
  /** A page of another site, opened in the browser outside the app. */
  openOutside: (url: string) => void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Links to other posts stay inside the web view; every other link names a product. */
export function isBlogAddress(url: string): boolean {
  return url.includes('/blog/');
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

/** The product code a link names: the text after its last "/", query included. */
export function productCodeOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One post in a web view whose product links open the product itself. */
export class BlogDetailScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  private readonly targets: BlogLinkTargets;
  isPageLoading = true;
  isOpening = false;
  /** The post's own address: only blog pages of its host are followed inside the view. */
  private readonly postUrl: string | undefined;

  constructor(api: ApiService, targets: BlogLinkTargets, postUrl?: string) {
    super();
    this.api = api;
    this.targets = targets;
    this.postUrl = postUrl;
  }

  pageFinished(): void {
    this.isPageLoading = false;
    this.notifyListeners();
  }

  /** The web view asks before following a link: blog pages yes, product links are opened by us. */
  onNavigationRequest(url: string): 'navigate' | 'prevent' {
    if (isBlogAddress(url)) {
      // A "/blog/" address of another site is not the shop's blog: it opens outside the app.
      const foreign = this.postUrl !== undefined && hostOf(url) !== hostOf(this.postUrl);
      if (!foreign) return 'navigate';
      this.targets.openOutside(url);
      return 'prevent';
    }
    void this.openBookFromLink(url);
    return 'prevent';
  }

  async openBookFromLink(url: string): Promise<void> {
    if (isBlogAddress(url)) return;
    const code = productCodeOf(url);
    if (code === '') return;
    this.isOpening = true;
    this.notifyListeners();
    let detail;
    try {
      detail = await this.api.getProductDetailByCode(code);
    } catch (e) {
      // No answer at all: the post comes back as it was, like a link that names no product.
      logger.info('Blog product link not resolved: ' + messageOf(e));
    }
    this.isOpening = false;
    this.notifyListeners();
    if (!detail) return;
    const product = BookProductModel.fromDetail(detail);
    const owned = ownedProductOf(product, this.targets.library());
    if (owned) this.targets.openOwnedBook(owned);
    else this.targets.openProductPage(product);
  }
}
