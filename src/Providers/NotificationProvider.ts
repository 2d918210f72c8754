import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';

/** What this object needs of a notification record: its id. */
export interface NotificationRecord {
  id: string;
}

/** The unseen-notification flag behind the avatar and bell badges. */
export class NotificationProvider extends ChangeNotifier {
  lastUnseenNotifications: NotificationRecord[] = [];
  myNotifications: NotificationRecord[] = [];
  /** Ids seen on this device. */
  seenIds: string[] = [];
  hasUnseen = false;

  checkIfNotificationIsSaw(id: string): boolean {
    return this.seenIds.includes(id);
  }

  /** Re-reads the seen ids and recomputes the flag over the lists already loaded. */
  async checkNotificationsAgain(): Promise<void> {
    this.recompute();
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
  }

  protected recompute(): void {
    this.seenIds = new SharedInfo().getNotificationListSaw();
    this.hasUnseen = [...this.lastUnseenNotifications, ...this.myNotifications].some(
      (n) => !this.seenIds.includes(n.id),
    );
  }
}
