import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './definitions.ts';

const BANNER_MS = 4000;
const ICON_URL = '/assets/imgs/logo_quorvel.png';

function hasNotificationApi(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/**
 * The browser's notifications when the user allowed them; otherwise a banner at the top of the
 * page stands in for the system tray.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  async permissionStatus(): Promise<NotificationPermission> {
    return hasNotificationApi() && Notification.permission === 'granted' ? 'granted' : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!hasNotificationApi()) return 'denied';
    try {
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels: every notification goes the same way.
  }

  async show(notification: LocalNotification, onTap?: () => void): Promise<void> {
    if ((await this.permissionStatus()) === 'granted') {
      try {
        const n = new Notification(notification.title, {
          body: notification.body,
          tag: String(notification.id),
          icon: ICON_URL,
        });
        n.onclick = () => {
          window.focus();
          n.close();
          onTap?.();
        };
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: use the banner.
      }
    }
    showBanner(notification, onTap);
  }
}

/**
 * The strip above the app where banners show. It takes its height from the page, so while a banner
 * is up the app is laid out below it: the page's header and back arrow stay in sight and at hand.
 */
function bannerArea(): HTMLElement {
  const existing = document.getElementById('local-notification-area');
  if (existing) return existing;
  const area = document.createElement('div');
  area.id = 'local-notification-area';
  Object.assign(area.style, {
    flex: 'none',
    width: '100%',
    maxWidth: '560px',
    margin: '0 auto',
    boxSizing: 'border-box',
  });
  document.body.prepend(area);
  return area;
}

function showBanner(notification: LocalNotification, onTap?: () => void): void {
  if (typeof document === 'undefined') return;
  const id = `local-notification-${notification.id}`;
  document.getElementById(id)?.remove();
  const banner = document.createElement('div');
  banner.id = id;
  banner.className = 'local-notification-banner';
  banner.setAttribute('role', 'status');
  Object.assign(banner.style, {
    margin: '8px',
    background: '#ffffff',
    color: '#212121',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    padding: '10px 14px',
    fontFamily: 'inherit',
    cursor: onTap ? 'pointer' : 'default',
  });
  const title = document.createElement('strong');
  title.textContent = notification.title;
  title.style.display = 'block';
  const body = document.createElement('span');
  body.textContent = notification.body;
  body.style.fontSize = '14px';
  banner.append(title, body);
  const remove = () => banner.remove();
  banner.addEventListener('click', () => {
    remove();
    onTap?.();
  });
  bannerArea().append(banner);
  setTimeout(remove, BANNER_MS);
}
