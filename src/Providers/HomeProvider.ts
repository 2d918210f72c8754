import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import type { SubscriptionPlanModel } from '../Models/SubscriptionPlanModel.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import type { ProviderLookup } from './MyContentsProvider.ts';
import { logger } from '../platform/logger/index.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * What the home tab shows: five short product lists, the products of the user's plan and the
 * plans on sale. One instance lives as long as the app; every home page created loads it again.
 */
export class HomeProvider extends ChangeNotifier {
  newBooks: BookProductModel[] = [];
  subscriptionBooks: BookProductModel[] = [];
  exclusives: BookProductModel[] = [];
  newCourses: BookProductModel[] = [];
  newAudiobooks: BookProductModel[] = [];
  /** Loaded with the others; no screen shows it yet. */
  preSellBooks: BookProductModel[] = [];
  subscriptionPlans: SubscriptionPlanModel[] = [];
  isLoading = false;

  /**
   * Loads every list: the six together, then the plan's products when there is a subscription
   * (its presence decides, not its `subscribed` flag). Exactly one notification when the load starts
   * and one when it ends. A request that fails outright leaves its list empty (or as the last load
   * left it) instead of keeping the home in placeholders for good.
   */
  async loadBooksInHome(context: ProviderLookup, subscription: SubscriptionModel | undefined): Promise<void> {
    this.newBooks = [];
    this.newAudiobooks = [];
    this.preSellBooks = [];
    this.isLoading = true;
    this.notifyListeners();
    const api = context.read(ApiService);
    try {
      await Promise.all([
        this.guarded('new e-books', () => this.getNewBooks(api)),
        this.guarded('new audiobooks', () => this.getNewAudiobooks(api)),
        this.guarded('exclusives', () => this.getExclusives(api)),
        this.guarded('new courses', () => this.getNewCourses(api)),
        this.guarded('pre-sales', () => this.getPreSellBooks(api)),
        this.guarded('plans', () => this.getSubscriptionPlans(api)),
      ]);
      if (subscription) {
        await this.guarded('plan products', async () => {
          this.subscriptionBooks = await api.getSubscriptionBooksInHomeByCategories(
            subscription.subscriptionPlanCode,
          );
        });
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async getNewBooks(api: ApiService): Promise<void> {
    this.newBooks = await api.getBooksInHomeByCategories('new', false, 'ebook');
  }

  async getNewAudiobooks(api: ApiService): Promise<void> {
    this.newAudiobooks = await api.getBooksInHomeByCategories('new', false, 'audiobook');
  }

  async getExclusives(api: ApiService): Promise<void> {
    this.exclusives = await api.getBooksInHomeByCategories('', true, 'exclusive');
  }

  async getNewCourses(api: ApiService): Promise<void> {
    this.newCourses = await api.getBooksInHomeByCategories('new', false, 'course');
  }

  async getPreSellBooks(api: ApiService): Promise<void> {
    this.preSellBooks = await api.getBooksInHomeByCategories('presell', false, '');
  }

  async getSubscriptionPlans(api: ApiService): Promise<void> {
    this.subscriptionPlans = await api.getSubscriptionPlans();
  }

  /** A transport failure of one list is logged; the others go on. */
  private async guarded(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (e) {
      logger.info(`Home list "${what}" not loaded: ${messageOf(e)}`);
    }
  }
}
