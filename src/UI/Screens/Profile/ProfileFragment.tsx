import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { NavigatorProvider } from '../../../Providers/NavigatorProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { PlaceholderFragment } from '../Main/PlaceholderFragment.tsx';
import { MyNotificationsFragment } from '../Notifications/MyNotificationsFragment.tsx';
import { NotificationIcon } from '../Notifications/NotificationIcon.tsx';

/** The profile tab's root page; it keeps its context for the main screen's drawer. */
export function ProfileFragment({ openDrawer: _openDrawer }: { openDrawer: () => void }) {
  const context = useBuildContext();
  useRead(NavigatorProvider).setProfileContext(context);
  const account = useWatch(AccountProvider).account;
  if (!account) return null;
  return (
    <PlaceholderFragment title={account.fullName} subtitle={account.email}>
      <button
        type="button"
        className="placeholder-card profile-notifications-entry"
        onClick={() => void NavigationUtils.pushPage(context, <MyNotificationsFragment />)}
      >
        <NotificationIcon />
        <span>Mis notificaciones</span>
      </button>
    </PlaceholderFragment>
  );
}
