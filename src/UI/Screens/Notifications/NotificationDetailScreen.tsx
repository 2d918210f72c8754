/*
 * Shows one notification in full and, for product records, offers a button that leads to the
 * product. The component hands the notification, the update callback and a set of functions bound
 * to the build context to a state object, which does the lookup and decides the destination. After
 * mounting, an effect reports the view; from then on the markup reads the loading flag and the
 * button's visibility from that object.
 */
import { useEffect, useRef } from 'react';
import type { NotificationModel } from '../../../Models/NotificationModel.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { NotificationProvider } from '../../../Providers/NotificationProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { formatNotificationDate } from '../../../Utils/NotificationDates.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { NotificationDetailScreenState } from './NotificationDetailScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { catalogueDestinations } from '../../Items/catalogueNavigation.tsx';
import './Notifications.css';

/** One notification in full; a product notification leads to its product. */
export function NotificationDetailScreen({
  notification,
  onUpdate,
}: {
  notification: NotificationModel;
  /**
   * Called on each report of a view, also when the id was already stored as seen.
   */
  onUpdate: () => void;
}) {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new NotificationDetailScreenState(notification, onUpdate, {
        notificationProvider: context.read(NotificationProvider),
        // A function rather than an array, so the library is read when goToProduct needs it, after
        // the product request has answered, and not when the screen is built.
        myContents: () => context.read(MyContentsProvider).myContents,
        getProductDetailByCode: (code) => context.read(ApiService).getProductDetailByCode(code),
        // The kind decides the page: 'owned' carries the library's own product, 'catalogue' one
        // built from the shop's detail.
        openProduct: (d) =>
          void NavigationUtils.pushPage(
            context,
            d.kind === 'owned'
              ? catalogueDestinations.ownedBook(d.product)
              : catalogueDestinations.productPage(d.product),
          ),
      }),
  );
  // A ref keeps its value across renders and changes without causing one. React's StrictMode runs
  // effects twice in development; without this guard the badge check and onUpdate would run twice
  // for one opening.
  const seen = useRef(false);
  useEffect(() => {
    if (seen.current) return;
    seen.current = true;
    state.setAsSeen();
  }, [state]);

  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="notifications-page">
        <BasicCurveHeaderWidget title="Notificación" />
        <main className="page-main" aria-label="Notificación">
          <article className="notification-detail-body">
            <h2 className="notification-detail-title">{notification.title}</h2>
            <span className="notification-date">{formatNotificationDate(notification.createdAt)}</span>
            <p className="notification-detail-text">{notification.longBody}</p>
            {state.showsProductButton && (
              <BasicPrimaryColorDarkButton text="Ir al producto" onPressed={() => void state.goToProduct()} />
            )}
          </article>
        </main>
      </div>
    </LoadingOverlay>
  );
}
