import type { NotificationModel } from '../../../Models/NotificationModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { FetchData } from '../../../Repositories/Firebase/FetchData.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

/** "Mis notificaciones": the shop's general records and the user's own, newest first. */
export class MyNotificationsFragmentState extends ChangeNotifier {
  notifications: NotificationModel[] = [];
  isLoading = true;
  private readonly accountProvider: AccountProvider;
  private readonly quorvelShopsProvider: QuorvelShopsProvider;

  constructor(accountProvider: AccountProvider, quorvelShopsProvider: QuorvelShopsProvider) {
    super();
    this.accountProvider = accountProvider;
    this.quorvelShopsProvider = quorvelShopsProvider;
  }

  /** After the first frame. A failed query leaves the placeholder rows. */
  async load(): Promise<void> {
    const data = new FetchData();
    try {
      const store = (this.quorvelShopsProvider.shopSelected?.country.code ?? '').toLowerCase();
      const list = await data.getAllNotifications(store);
      const email = this.accountProvider.account?.email;
      // Without an account the personal query would ask for the store-wide records again.
      if (email) list.push(...(await data.getAllMyLastNotifications(email)));
      list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      this.notifications = list;
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      logger.error('MyNotificationsFragment:', e instanceof Error ? e.message : String(e));
    }
  }

  /** A row's `onUpdate`: rebuild the rows so their tints follow the seen list. */
  rebuild(): void {
    this.notifyListeners();
  }
}
