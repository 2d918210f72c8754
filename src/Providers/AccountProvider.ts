import type { AccountModel } from '../Models/AccountModel.ts';
import type { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Who is signed in: the account and its subscription. */
export class AccountProvider extends ChangeNotifier {
  /** Absent until a sign-in or a restored session sets it; cleared with the user's data. */
  account: AccountModel | undefined = undefined;
  /** Absent when the user has no subscription. */
  subscription: SubscriptionModel | undefined = undefined;

  /** Stores the account (or its absence) and notifies, also when the value is the one held. */
  setAccount(account: AccountModel | undefined): void {
    this.account = account;
    this.notifyListeners();
  }

  /**
   * Stores the subscription and notifies. A record without a plan code means no subscription, so it
   * is stored as none whichever caller passes it.
   */
  /** Forgets the account and its subscription (sign-out, account deletion). */
  clear(): void {
    this.account = undefined;
    this.subscription = undefined;
    this.notifyListeners();
  }

  setSubscriptionInfo(subscription: SubscriptionModel | undefined): void {
    this.subscription = subscription && subscription.subscriptionPlanCode !== '' ? subscription : undefined;
    this.notifyListeners();
  }
}
