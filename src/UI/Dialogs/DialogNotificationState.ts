import type { NotificationModel } from '../../Models/NotificationModel.ts';
import { FetchData } from '../../Repositories/Firebase/FetchData.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { logger } from '../../platform/logger/index.ts';

/** The dialog a push message opens: it loads the record and closes itself when there is none. */
export class DialogNotificationState extends ChangeNotifier {
  readonly notificationId: string;
  isLoading = true;
  notification: NotificationModel | undefined = undefined;
  private readonly close: () => void;

  constructor(notificationId: string, close: () => void) {
    super();
    this.notificationId = notificationId;
    this.close = close;
  }

  async load(): Promise<void> {
    let record: NotificationModel | null = null;
    try {
      record = await new FetchData().getNotificationByID(this.notificationId);
    } catch (e) {
      // A record that cannot be fetched closes the dialog like a missing one.
      logger.error('DialogNotification:', e instanceof Error ? e.message : String(e));
    }
    this.notification = record ?? undefined;
    this.isLoading = false;
    this.notifyListeners();
    if (!record) this.close();
  }
}
