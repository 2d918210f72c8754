/*
 * Sends the shop's catalogue requests and turns the answers into models or plain codes. An
 * endpoint builds its query or form, adds the shop cookie, awaits the client and passes the answer
 * to one of the helpers, which tests the success mark and then reads the content. The functions
 * use `this` as the `ApiCore` they are mixed into, so they cannot be called detached from it.
 * Transport failures reach the caller except where the call is wrapped in `caught`. A new endpoint
 * must be async and also be named in `lazyFamilies`, or the client will not have it.
 */
import { BlogModel } from '../Models/BlogModel.ts';
import { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { CommentModel } from '../Models/CommentModel.ts';
import { HelpText } from '../Models/HelpText.ts';
import { HelpTextTypes } from '../Models/HelpTextTypes.ts';
import { SubscriptionPlanModel } from '../Models/SubscriptionPlanModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import { UnreadableAnswerError, type ApiCore } from './ApiCore.ts';
import { logger } from '../platform/logger/index.ts';

/**
 * Values are text, so numbers and flags are passed as '1' or '20'. Keys go out in the order they
 * are added, and the tests compare that order.
 */
type Query = Record<string, string>;

/** Adds `key=value` only when the value is not empty (the shop reads an empty value as a filter). */
function addIfSet(query: Query, key: string, value: string): void {
  if (value !== '') query[key] = value;
}

/**
 * A list under `key` of an answer that passed its success test; one unreadable element (or a key
 * that is not a list) gives the empty list, with the failure on the console.
 */
function readList<T>(
  api: ApiCore,
  res: ApiResponse,
  key: string,
  read: (e: unknown) => T,
  what: string,
): T[] {
  // Taken outside `readOr` on purpose of the result: a body that is no JSON object raises to the
  // caller, while a fault inside the list only empties it.
  const answer = api.answerMap(res);
  return api.readOr<T[]>([], what, () => {
    const value = answer[key];
    // Thrown only to be caught by the `readOr` around it, which logs the message and returns the
    // empty list. A missing key ends here too, since `undefined` is no array.
    if (!Array.isArray(value)) throw new UnreadableAnswerError(`"${key}" no es una lista`);
    return new JsonReader(answer).list(key, read);
  });
}

/**
 * Product answers mark success with `error: 100`. Any other value, the text "100" included, gives
 * the empty list without a log line, so callers cannot tell a refusal from a list with no
 * products.
 */
function productList(api: ApiCore, res: ApiResponse, what: string): BookProductModel[] {
  if (!api.isError100(res)) return [];
  return readList(api, res, 'products', BookProductModel.fromMap, what);
}

/**
 * The counterpart of `productList` for comments, posts, help texts and plans, whose answers mark
 * success with `code: 100`. The two marks are not interchangeable: `{ error: 100, comments: [...]
 * }` gives the empty list here.
 */
function codeList<T>(
  api: ApiCore,
  res: ApiResponse,
  key: string,
  read: (e: unknown) => T,
  what: string,
): T[] {
  if (!api.isCode100(res)) return [];
  return readList(api, res, key, read, what);
}

/** The answer's integer `code`; an answer without one reaches the caller as a failure. */
function actionCode(api: ApiCore, res: ApiResponse): number {
  const code = api.answerMap(res).code;
  // No conversion takes place: 104 is returned as it is, while 100.5, "100" and a missing code all
  // raise.
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new UnreadableAnswerError('la respuesta no trae un código entero');
  }
  return code;
}

/** The shop's catalogue: lists, search, product detail, comments, favourites, blog, help texts, plans. */
export const CatalogueEndpoints = {
  // The home page's short list, fixed to the first page of 8. With ('new', false, 'ebook') it asks
  // for `page=1&items=8&category=new&product_type=ebook`; an empty category or type is left out.
  async getBooksInHomeByCategories(
    this: ApiCore,
    category: string,
    includeExclusives: boolean,
    productType: string,
  ): Promise<BookProductModel[]> {
    const query: Query = { page: '1', items: '8' };
    addIfSet(query, 'category', category);
    addIfSet(query, 'product_type', productType);
    if (includeExclusives) query.include_exclusives = '1';
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksInHomeByCategories');
  },

  async getSubscriptionBooksInHomeByCategories(
    this: ApiCore,
    subscriptionCode: string,
  ): Promise<BookProductModel[]> {
    // Both the plan and the category are set directly, so an empty plan code would still be sent
    // as a parameter.
    const query: Query = {
      page: '1',
      items: '8',
      subscription_code: subscriptionCode,
      category: 'most-searched',
    };
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getSubscriptionBooksInHomeByCategories');
  },

  // `maxPrice` comes before `minPrice` here and in the other filtered lists. Both are strings, so
  // the type checker will not notice if a caller swaps them.
  async getBooksBySubscription(
    this: ApiCore,
    category: string,
    includeExclusives: boolean,
    maxPrice: string,
    minPrice: string,
    page: string,
    productType: string,
    subscriptionCode: string,
  ): Promise<BookProductModel[]> {
    // The plan's list is always asked with a category, even an empty one.
    const query: Query = { page, items: '20', subscription_code: subscriptionCode, category };
    addIfSet(query, 'product_type', productType);
    // The parameter is sent only when wanted; `false` leaves it out and does not send '0'.
    if (includeExclusives) query.include_exclusives = '1';
    addIfSet(query, 'min_price', minPrice);
    addIfSet(query, 'max_price', maxPrice);
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksBySubscription');
  },

  async getBooksByCategoryAndType(
    this: ApiCore,
    category: string,
    maxPrice: string,
    minPrice: string,
    productType: string,
  ): Promise<BookProductModel[]> {
    // This list takes no page from its caller, so it stops at the first 20 products.
    const query: Query = { page: '1', items: '20' };
    addIfSet(query, 'category', category);
    addIfSet(query, 'product_type', productType);
    addIfSet(query, 'min_price', minPrice);
    addIfSet(query, 'max_price', maxPrice);
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksByCategoryAndType');
  },

  async getBooksByType(
    this: ApiCore,
    category: string,
    includeExclusives: boolean,
    maxPrice: string,
    minPrice: string,
    page: string,
    productType: string,
  ): Promise<BookProductModel[]> {
    // `page` is text and goes out unchecked, so the caller must pass a page number already written
    // as text.
    const query: Query = { page, items: '20' };
    addIfSet(query, 'product_type', productType);
    addIfSet(query, 'category', category);
    if (includeExclusives) query.include_exclusives = '1';
    addIfSet(query, 'min_price', minPrice);
    addIfSet(query, 'max_price', maxPrice);
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksByType');
  },

  async getBooksByPublisher(
    this: ApiCore,
    category: string,
    maxPrice: string,
    minPrice: string,
    page: string,
    productType: string,
    publisher: string,
  ): Promise<BookProductModel[]> {
    const query: Query = { page, items: '20' };
    // The name is put in raw and encoded by the client: "Casa Tilde & Cía" travels as
    // `Casa+Tilde+%26+C%C3%ADa`. Encoding it here as well would encode it twice.
    addIfSet(query, 'publisher', publisher);
    addIfSet(query, 'category', category);
    addIfSet(query, 'product_type', productType);
    addIfSet(query, 'min_price', minPrice);
    addIfSet(query, 'max_price', maxPrice);
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksByPublisher');
  },

  async getBooksByGenre(
    this: ApiCore,
    genreId: string,
    maxPrice: string,
    minPrice: string,
    page: string,
  ): Promise<BookProductModel[]> {
    const query: Query = { page, items: '20' };
    // An empty genre drops the filter, and the request then asks for the catalogue without one.
    addIfSet(query, 'genre_id', genreId);
    addIfSet(query, 'min_price', minPrice);
    addIfSet(query, 'max_price', maxPrice);
    const res = await this.shopClient.get('/mobile/get_catalog', { headers: this.shopCookie(), query });
    return productList(this, res, 'getBooksByGenre');
  },

  /** The first 20 favourites of the signed-in user. */
  async getFavs(this: ApiCore): Promise<BookProductModel[]> {
    // Same path as the other lists but sent as a POST, with its parameters still in the query and
    // no form.
    const res = await this.shopClient.post('/mobile/get_catalog', {
      headers: this.shopCookie(),
      query: { page: '1', items: '20', favorites: '1' },
    });
    return productList(this, res, 'getFavs');
  },

  /** Text search; any failure, the connection's included, gives the empty list. */
  async searchSimpleProducts(this: ApiCore, page: string, simpleSearch: string): Promise<BookProductModel[]> {
    // `productList` already absorbs unreadable products; the wrapper adds connection failures,
    // error statuses and bodies that are not JSON objects. An empty result can therefore mean
    // either no match or a failed search.
    return this.caught<BookProductModel[]>([], 'searchSimpleProducts', async () => {
      const res = await this.shopClient.post('/mobile/search_products', {
        headers: this.shopCookie(),
        query: { page, items: '18', include_packs: '1', include_exclusives: '1' },
        form: { simple_search: simpleSearch },
      });
      return productList(this, res, 'searchSimpleProducts');
    });
  },

  // Like the search and the similar books, this gives the empty list on any failure, so a caller
  // needs no error handling of its own for it.
  async getOtherBooksAuthor(this: ApiCore, code: string): Promise<BookProductModel[]> {
    return this.caught<BookProductModel[]>([], 'getOtherBooksAuthor', async () => {
      const res = await this.shopClient.post('/mobile/get_same_author_products', {
        headers: this.shopCookie(),
        form: { code },
      });
      return productList(this, res, 'getOtherBooksAuthor');
    });
  },

  async getSimilarBooks(this: ApiCore, code: string): Promise<BookProductModel[]> {
    return this.caught<BookProductModel[]>([], 'getSimilarBooks', async () => {
      // The cookie is read inside the wrapped function, so a failure while building the headers
      // would be caught as well.
      const res = await this.shopClient.post('/mobile/get_similar_products', {
        headers: this.shopCookie(),
        form: { code },
      });
      return productList(this, res, 'getSimilarBooks');
    });
  },

  async getProductDetail(this: ApiCore, productId: number): Promise<BookProductDetailModel | undefined> {
    // Shares its path with `getProductDetailByCode`; the shop tells the two apart by the form
    // field, `product_id` or `code`.
    const res = await this.shopClient.post('/mobile/get_product_detail', {
      headers: this.shopCookie(),
      form: { product_id: String(productId) },
    });
    return productDetail(this, res, 'getProductDetail');
  },

  async getProductDetailByCode(this: ApiCore, code: string): Promise<BookProductDetailModel | undefined> {
    const res = await this.shopClient.post('/mobile/get_product_detail', {
      headers: this.shopCookie(),
      form: { code },
    });
    return productDetail(this, res, 'getProductDetailByCode');
  },

  // Raises on transport failures, but a refusing code or one unreadable comment gives the empty
  // list.
  async getComments(this: ApiCore, productId: number): Promise<CommentModel[]> {
    const res = await this.shopClient.post('/mobile/get_comments', {
      headers: this.shopCookie(),
      form: { product_id: String(productId) },
    });
    return codeList(this, res, 'comments', CommentModel.fromMap, 'getComments');
  },

  async getBlogList(this: ApiCore, page: string): Promise<BlogModel[]> {
    const res = await this.shopClient.get('/mobile/blog/posts', {
      headers: this.shopCookie(),
      query: { page },
    });
    return codeList(this, res, 'posts', BlogModel.fromMap, 'getBlogList');
  },

  async getHelpTextTypesList(this: ApiCore): Promise<HelpTextTypes[]> {
    const res = await this.shopClient.get('/mobile/help_text_types', { headers: this.shopCookie() });
    return codeList(this, res, 'help_text_types', HelpTextTypes.fromMap, 'getHelpTextTypesList');
  },

  async getHelpText(this: ApiCore, helpTextTypeCode: string): Promise<HelpText[]> {
    // The type code is sent even when it is empty, unlike the filters added with `addIfSet`.
    const res = await this.shopClient.get('/mobile/help_texts', {
      headers: this.shopCookie(),
      query: { help_text_type_code: helpTextTypeCode },
    });
    return codeList(this, res, 'help_texts', HelpText.fromMap, 'getHelpText');
  },

  async getSubscriptionPlans(this: ApiCore): Promise<SubscriptionPlanModel[]> {
    const res = await this.shopClient.get('/mobile/get_subscription_plans', { headers: this.shopCookie() });
    return codeList(this, res, 'subscription_plans', SubscriptionPlanModel.fromMap, 'getSubscriptionPlans');
  },

  /** Rates and comments a product; the shop's code (100 = saved). */
  async addComment(this: ApiCore, productId: number, text: string, valuation: number): Promise<number> {
    // The valuation is cut to a whole number, not rounded, so 4.7 is sent as "4". The text is sent
    // even when empty, which allows a rating without a comment.
    const res = await this.shopClient.post('/mobile/add_comment', {
      headers: this.shopCookie(),
      form: { product_id: String(productId), text, valuation: String(Math.trunc(valuation)) },
    });
    return actionCode(this, res);
  },

  // Takes the comment's own id, not the product's; the returned code is not tested here, so the
  // caller has to compare it with 100.
  async removeComment(this: ApiCore, commentId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/remove_comment', {
      headers: this.shopCookie(),
      form: { comment_id: String(commentId) },
    });
    return actionCode(this, res);
  },

  /** `productId` is the product's or one of its versions' id, as the caller holds it. */
  async addFavorite(this: ApiCore, productId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/add_favorite', {
      headers: this.shopCookie(),
      form: { product_id: String(productId) },
    });
    return actionCode(this, res);
  },

  // Mirrors `addFavorite`, with the same field and the same rule: a refusal comes back as a code,
  // while a failed call or a missing code raises.
  async removeFavorite(this: ApiCore, productId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/remove_favorite', {
      headers: this.shopCookie(),
      form: { product_id: String(productId) },
    });
    return actionCode(this, res);
  },

  /** Asks to be told when the out-of-stock version `productId` is back in stock. */
  async stockNotification(this: ApiCore, email: string, productId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/stock_notification', {
      headers: this.shopCookie(),
      form: { product_id: String(productId), email },
    });
    return actionCode(this, res);
  },

  /**
   * The best-guess label of a cover photo from the image-to-text cloud function; the empty text
   * when it finds none. An answer without its two lists reaches the caller as a failure.
   */
  async getInfoImage(this: ApiCore, url: string): Promise<string> {
    // Goes to the functions client as JSON and without the shop cookie, unlike the other calls
    // here.
    const res = await this.functionsClient.post('/getInfoFromImage', { json: { url } });
    const answer = new JsonReader(this.answerMap(res), 'image info');
    const entities = answer.map.webEntities;
    const labels = answer.map.bestGuessLabels;
    // Both lists must be present, but they may be empty: two empty lists pass and end in the empty
    // text.
    if (!Array.isArray(entities) || !Array.isArray(labels)) {
      throw new UnreadableAnswerError('faltan webEntities o bestGuessLabels');
    }
    // The entities are only logged and do not affect the result; a missing description is logged
    // as empty text.
    for (const e of entities) {
      const description = new JsonReader(e, 'web entity').map.description;
      logger.info(String(description ?? ''));
    }
    // Each label overwrites the one before, so 'uno' followed by 'dos' returns 'dos'. Since all of
    // them are read, one label that is not text makes the whole call fail, even if a good one
    // follows.
    let label = '';
    for (const l of labels) {
      label = new JsonReader(l, 'best guess label').requiredText('label');
      logger.info('LABEL: ' + label);
    }
    return label;
  },
};

/**
 * Shared by both detail calls. `undefined` covers a refusal, an empty list and an unreadable
 * product alike; a body that is no JSON object raises instead.
 */
function productDetail(api: ApiCore, res: ApiResponse, what: string): BookProductDetailModel | undefined {
  if (!api.isError100(res)) return undefined;
  // The shop sends the detail as a list under `product`. It is read in full, so a bad second
  // element also loses a good first one.
  const list = readList(api, res, 'product', BookProductDetailModel.fromMap, what);
  return list[0];
}
