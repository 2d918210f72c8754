/*
 * Draws a small avatar for a bottom menu item from two watched providers: the account supplies the
 * picture, and the notifications decide whether the badge is drawn over it.
 */
import { settings } from '../../config/settings.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { NotificationProvider } from '../../Providers/NotificationProvider.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { OptimizationImageWidget } from './OptimizationImageWidget.tsx';
import './kit.css';

/** The profile item's picture: the user's avatar, with a badge while a notification is unseen. */
export function AvatarBottomMenu() {
  const notifications = useWatch(NotificationProvider);
  const account = useWatch(AccountProvider).account;
  // No account, a null avatar and an empty avatar are all falsy, so each falls back to the
  // placeholder.
  const url = account?.avatar ? account.avatar : settings().placeholderAvatarUrl;
  return (
    <div className="avatar-bottom-menu">
      <OptimizationImageWidget width={26} height={26} imageUrl={url} />
      {notifications.hasUnseen && (
        <span className="red-badge" aria-label="Notificación sin leer">
          {' ! '}
        </span>
      )}
    </div>
  );
}
