import { ProductModel } from '../Models/ProductModel.ts';
import { ProductsCountModel } from '../Models/ProductsCountModel.ts';
import { asJsonMap } from '../Utils/JsonReader.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { arrivedAnswer, type ApiCore, type PendingAnswer } from './ApiCore.ts';
import { localIsoTime } from './markDate.ts';
import { logger } from '../platform/logger/index.ts';

/** One page carries up to 100 products with their versions and authors: allow it 180 s to arrive. */
export const LIBRARY_PAGE_TIMEOUT_MS = 180_000;

/** Sections whose "has_next" says whether more pages follow, in the order they are asked. */
const MORE_PAGES_ORDER = ['ebooks', 'books', 'audiobooks', 'courses', 'subscription'] as const;

function readProductsPage(api: ApiCore, res: ApiResponse, page: string): [ProductModel | undefined, boolean] {
  if (res.status < 200 || res.status > 299) {
    logger.info('HTTP error: ' + res.status);
    return [undefined, false];
  }
  const answer = api.answerMap(res);
  if (answer.error !== 0) {
    logger.info('API error: ' + String(answer.error_text));
    return [undefined, false];
  }
  try {
    const model = ProductModel.fromMapPaginated(answer);
    let more = false;
    for (const name of MORE_PAGES_ORDER) {
      const pagination = asJsonMap(asJsonMap(answer[name], name).pagination, `${name}.pagination`);
      if (pagination.has_next === true) {
        more = true;
        break;
      }
    }
    logger.info('products page ' + page);
    return [model, more];
  } catch (e) {
    logger.info('Error parsing: ' + (e instanceof Error ? e.message : String(e)));
    return [undefined, false];
  }
}

/** The user's library at the shop: counts per section and the paged product lists. */
export const LibraryEndpoints = {
  /**
   * One page of the library and whether more pages follow. An error answer or an unreadable page
   * gives (no page, false); transport failures, and an answer that is not a JSON object, raise.
   */
  async getMyProductsPaginated(
    this: ApiCore,
    items: string,
    page: string,
  ): Promise<[ProductModel | undefined, boolean]> {
    return (await LibraryEndpoints.getMyProductsPage.call(this, items, page)).read();
  },

  /** `getMyProductsPaginated`'s page as it arrived, read when asked (transport failures raise here). */
  async getMyProductsPage(
    this: ApiCore,
    items: string,
    page: string,
  ): Promise<PendingAnswer<[ProductModel | undefined, boolean]>> {
    const headers = this.shopCookie();
    logger.info('getting products at ' + localIsoTime());
    const res = await this.shopClient.get('/mobile/get_products_pagination', {
      headers,
      query: { include_subscriptions: 1, page, items },
      receiveTimeoutMs: LIBRARY_PAGE_TIMEOUT_MS,
    });
    logger.info('products fetched at ' + localIsoTime());
    return arrivedAnswer(res, () => readProductsPage(this, res, page));
  },

  /** How many products the user owns per section; no record on any failure. */
  async getProductsCount(this: ApiCore): Promise<ProductsCountModel | undefined> {
    return this.caught<ProductsCountModel | undefined>(undefined, 'getProductsCount', async () => {
      const res = await this.shopClient.get('/mobile/get_products_count', { headers: this.shopCookie() });
      if (!this.isError100(res)) return undefined;
      return ProductsCountModel.fromJson(this.answerMap(res));
    });
  },
};
