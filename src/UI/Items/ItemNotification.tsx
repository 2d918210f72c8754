/*
 * Shows a notification's title, body and date as one button, with a background that depends on
 * whether the provider counts its id as seen. A tap opens the detail screen and gives it the
 * notification together with `onUpdate`.
 */
import type { NotificationModel } from '../../Models/NotificationModel.ts';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import { NotificationProvider } from '../../Providers/NotificationProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { formatNotificationDate } from '../../Utils/NotificationDates.ts';
import { routes } from '../routes.ts';
import '../Screens/Notifications/Notifications.css';

/** One row of "Mis notificaciones", tinted while the record is unseen on this device. */
export function ItemNotification({
  notification,
  onUpdate,
}: {
  notification: NotificationModel;
  /**
   * Not called in this component: the detail screen receives it, and the list must pass one that
   * redraws its rows.
   */
  onUpdate: () => void;
}) {
  const context = useBuildContext();
  // Read without listening: the list's rebuild through onUpdate changes the tint.
  const seen = useRead(NotificationProvider).checkIfNotificationIsSaw(notification.id);
  // The page is pushed with the context that `globalContext` returns for this row's context, not
  // with the row's own, as other items do.
  return (
    <button
      type="button"
      className="item-notification"
      data-seen={seen}
      style={{ background: seen ? '#ffffff' : 'rgba(127, 89, 204, 0.2)' }}
      onClick={() =>
        void NavigationUtils.pushPage(
          NavigatorProviderContext.globalContext(context),
          <routes.NotificationDetailScreen notification={notification} onUpdate={onUpdate} />,
        )
      }
    >
      <h2 className="item-notification-title">{notification.title}</h2>
      <p className="item-notification-body">{notification.body}</p>
      <span className="notification-date">{formatNotificationDate(notification.createdAt)}</span>
    </button>
  );
}
