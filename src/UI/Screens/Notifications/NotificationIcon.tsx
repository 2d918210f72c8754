import { NotificationProvider } from '../../../Providers/NotificationProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import './Notifications.css';
import '../../Widgets/kit.css';

// An outlined bell, drawn inline like the app's other icons.
const bellPath =
  'M12 22a2.5 2.5 0 002.45-2h-4.9A2.5 2.5 0 0012 22zm7-6V11c0-3.35-2.2-6.04-5.25-6.8V3.5a1.75 1.75 0 10-3.5 0v.7C7.2 4.96 5 7.65 5 11v5l-2 2v1h18v-1l-2-2zm-2 1H7v-6c0-2.76 2.24-5 5-5s5 2.24 5 5v6z';

/** The bell of "Mis notificaciones", with the badge while a notification is unseen. */
export function NotificationIcon() {
  const { hasUnseen } = useWatch(NotificationProvider);
  return (
    <span className="notification-icon">
      <svg width={28} height={28} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d={bellPath} />
      </svg>
      {hasUnseen && (
        <span className="red-badge" aria-label="Notificación sin leer">
          {' ! '}
        </span>
      )}
    </span>
  );
}
