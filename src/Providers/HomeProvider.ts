import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import type { SubscriptionPlanModel } from '../Models/SubscriptionPlanModel.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import type { ProviderLookup } from './MyContentsProvider.ts';
import { logger } from '../platform/logger/index.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The home's lists, by the field that holds each. */
export type HomeList =
  | 'newBooks'
  | 'newAudiobooks'
  | 'exclusives'
  | 'newCourses'
  | 'preSellBooks'
  | 'subscriptionPlans'
  | 'subscriptionBooks';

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
  /** Lists whose last request failed: the home shows a retry in their place, not old products. */
  failed = new Set<HomeList>();

  /**
   * Loads every list: the six together, then the plan's products when there is a subscription
   * (its presence decides, not its `subscribed` flag). Exactly one notification when the load starts
   * and one when it ends. A request that fails outright empties its list and marks it failed, so
   * the home offers to try again instead of showing an older load as current.
   */
  async loadBooksInHome(context: ProviderLookup, subscription: SubscriptionModel | undefined): Promise<void> {
    await this.load(context, subscription, ALL_LISTS);
  }

  /** Only the lists that failed last time, with the same notifications. */
  async retryFailed(context: ProviderLookup, subscription: SubscriptionModel | undefined): Promise<void> {
    await this.load(context, subscription, [...this.failed]);
  }

  private async load(
    context: ProviderLookup,
    subscription: SubscriptionModel | undefined,
    lists: readonly HomeList[],
  ): Promise<void> {
    const wanted = new Set(lists);
    if (wanted.has('newBooks')) this.newBooks = [];
    if (wanted.has('newAudiobooks')) this.newAudiobooks = [];
    if (wanted.has('preSellBooks')) this.preSellBooks = [];
    this.isLoading = true;
    this.notifyListeners();
    const api = context.read(ApiService);
    const loaders: Record<Exclude<HomeList, 'subscriptionBooks'>, () => Promise<void>> = {
      newBooks: () => this.getNewBooks(api),
      newAudiobooks: () => this.getNewAudiobooks(api),
      exclusives: () => this.getExclusives(api),
      newCourses: () => this.getNewCourses(api),
      preSellBooks: () => this.getPreSellBooks(api),
      subscriptionPlans: () => this.getSubscriptionPlans(api),
    };
    try {
      await Promise.all(
        (Object.keys(loaders) as (keyof typeof loaders)[])
          .filter((k) => wanted.has(k))
          .map((k) => this.guarded(k, loaders[k])),
      );
      if (subscription && wanted.has('subscriptionBooks')) {
        await this.guarded('subscriptionBooks', async () => {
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

  /** A transport failure of one list empties it and marks it failed; the others go on. */
  private async guarded(list: HomeList, load: () => Promise<void>): Promise<void> {
    try {
      await load();
      this.failed.delete(list);
    } catch (e) {
      logger.info(`Home list "${list}" not loaded: ${messageOf(e)}`);
      this[list] = [];
      this.failed.add(list);
    }
  }
}

const ALL_LISTS: readonly HomeList[] = [
  'newBooks',
  'newAudiobooks',
  'exclusives',
  'newCourses',
  'preSellBooks',
  'subscriptionPlans',
  'subscriptionBooks',
];
