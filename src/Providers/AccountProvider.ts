import type { AccountModel } from '../Models/AccountModel.ts';
import type { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Who is signed in: the account and its subscription. */
export class AccountProvider extends ChangeNotifier {
  /** Absent until a sign-in or a restored session sets it; signing out does not clear it. */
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
  setSubscriptionInfo(subscription: SubscriptionModel | undefined): void {
    this.subscription = subscription && subscription.subscriptionPlanCode !== '' ? subscription : undefined;
    this.notifyListeners();
  }
}
