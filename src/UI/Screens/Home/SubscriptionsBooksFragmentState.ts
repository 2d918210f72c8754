import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { CatalogueGridPaging } from './catalogueGridPaging.ts';

export const SUBSCRIPTION_CATEGORY_KEYS: Record<string, string> = {
  'Más buscados': 'most-searched',
  Novedades: 'new',
  'Más vendidos': 'most-sold',
  Recomendados: 'recommended',
};

export const SUBSCRIPTION_PRODUCT_TYPE_KEYS: Record<string, string> = {
  Ebooks: 'ebook',
  Audios: 'audiobook',
  Cursos: 'course',
  Exclusivos: 'exclusive',
};

export const SUBSCRIPTION_EMPTY_TEXT = 'No hay contenido disponible';

/** The products of the user's plan, paged, by list and product type. */
export class SubscriptionsBooksFragmentState extends CatalogueGridPaging {
  private readonly api: ApiService;
  private readonly account: AccountProvider;

  constructor(api: ApiService, account: AccountProvider) {
    super(SUBSCRIPTION_CATEGORY_KEYS, SUBSCRIPTION_PRODUCT_TYPE_KEYS);
    this.api = api;
    this.account = account;
  }

  /** After the first frame: the type of the selected label, then page 1. */
  start(): void {
    this.productType = SUBSCRIPTION_PRODUCT_TYPE_KEYS[this.selectedProductTypeLabel];
    void this.getBooksFromAPI();
  }

  protected requestPage(page: string): Promise<BookProductModel[]> {
    const planCode = this.account.subscription?.subscriptionPlanCode;
    // Without a plan there is nothing of it to list.
    if (!planCode) return Promise.resolve([]);
    return this.api.getBooksBySubscription(
      this.category,
      this.productType === 'exclusive',
      '',
      '',
      page,
      this.productType,
      planCode,
    );
  }
}
