import type { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { AccountProvider } from './AccountProvider.ts';
import { logger } from '../platform/logger/index.ts';

/** What this object needs of a notification record: its id. */
export interface NotificationRecord {
  id: string;
}

/** The unseen-notification flag behind the avatar and bell badges. */
export class NotificationProvider extends ChangeNotifier {
  /** The user's records of the last 7 days not seen on the server (at most 1). */
  lastUnseenNotifications: NotificationRecord[] = [];
  /** The user's records of the last 30 days (at most 30). */
  myNotifications: NotificationRecord[] = [];
  /** Ids seen on this device. */
  seenIds: string[] = [];
  hasUnseen = false;

  /** Forgets the user's notifications (sign-out, account deletion). */
  clear(): void {
    this.lastUnseenNotifications = [];
    this.myNotifications = [];
    this.seenIds = [];
    this.hasUnseen = false;
    this.notifyListeners();
  }

  checkIfNotificationIsSaw(id: string): boolean {
    return this.seenIds.includes(id);
  }

  /**
   * Reloads both lists for the signed-in account and recomputes the flag. Without an account, or
   * when a query fails, the flag stays cleared and nobody is notified.
   */
  async checkLastNotification(context: Pick<BuildContext, 'read'>): Promise<void> {
    this.hasUnseen = false;
    const account = context.read(AccountProvider).account;
    if (!account) return;
    try {
      // The cloud queries' code loads with the first check: no first page waits for it.
      const { FetchData } = await import('../Repositories/Firebase/FetchData.ts');
      const data = new FetchData();
      this.lastUnseenNotifications = await data.getMyLastNotifications(account.email);
      this.myNotifications = await data.getAllMyLastNotifications(account.email);
    } catch (e) {
      logger.error('checkLastNotification:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.recompute();
    this.notifyListeners();
  }

  /** Re-reads the seen ids and recomputes the flag over the lists already loaded. */
  async checkNotificationsAgain(): Promise<void> {
    this.recompute();
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
  }

  private recompute(): void {
    this.seenIds = new SharedInfo().getNotificationListSaw();
    this.hasUnseen = [...this.lastUnseenNotifications, ...this.myNotifications].some(
      (n) => !this.seenIds.includes(n.id),
    );
  }
}
