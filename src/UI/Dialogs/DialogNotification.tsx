/*
 * Loads one notification by id and shows it in the common dialog frame. The state object does the
 * fetching and is handed a callback that pops this dialog's route, which it calls when no record
 * is found. Until a record is there, only a spinner is drawn; after that, the button leads on to
 * the full detail page.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { FadingCircleSpinner } from '../Widgets/FadingCircleSpinner.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { DialogNotificationState } from './DialogNotificationState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import { routes } from '../routes.ts';
import './DialogNotification.css';

/** The dialog a push message opens: the record's title and text, and the way to its detail. */
export function DialogNotification({ notificationId }: { notificationId: string }) {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  const state = useScreenState(
    () => new DialogNotificationState(notificationId, () => navigator.popRoute(route)),
    (s) => void s.load(),
  );

  const notification = state.notification;
  // The second condition matters when loading ends without a record: the state notifies first and
  // closes afterwards, so a redraw in between must not read the title of an undefined
  // notification.
  if (state.isLoading || !notification) {
    return (
      <section
        className="dialog-frame"
        role="dialog"
        aria-modal="true"
        aria-label="Notificación"
        aria-busy="true"
      >
        <div className="dialog-notification-loading">
          <FadingCircleSpinner />
        </div>
      </section>
    );
  }
  const more = () => {
    // The global context is fetched before the pop, while this dialog's route is still in place.
    // The detail page is then pushed from that context and does not depend on the closed dialog.
    const global = NavigatorProviderContext.globalContext(context);
    navigator.popRoute(route);
    void NavigationUtils.pushPage(
      global,
      <routes.NotificationDetailScreen notification={notification} onUpdate={() => undefined} />,
    );
  };
  return (
    <DialogFrame title="Notificación">
      <p className="dialog-notification-title">{notification.title}</p>
      <p className="dialog-notification-body">{notification.body}</p>
      <div className="dialog-notification-more">
        <BasicPrimaryColorDarkButton text="Ver más detalles" onPressed={more} />
      </div>
    </DialogFrame>
  );
}
