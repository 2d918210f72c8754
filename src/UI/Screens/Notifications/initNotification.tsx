import { localNotifications } from '../../../platform/notification/index.ts';
import { pushMessaging } from '../../../platform/push/index.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { startNotificationSetUp } from '../../../Providers/NotificationUtils.ts';
import { DialogNotification } from '../../Dialogs/DialogNotification.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';

/**
 * The main screen's push set-up, after its first frame. A message for a record opens its dialog
 * over the app. Returns what ends the message listeners with the screen.
 */
export function initNotification(context: BuildContext): () => void {
  return startNotificationSetUp(context, {
    localNotifications: localNotifications(),
    messaging: pushMessaging,
    openNotification: (id) => void showDialog(context, <DialogNotification notificationId={id} />),
  });
}
