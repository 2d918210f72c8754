import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './definitions.ts';

/** Local notifications kept in memory: what tests and a device without a tray see. */
export class MemoryLocalNotifications implements LocalNotifications {
  permission: NotificationPermission;
  readonly channels: NotificationChannel[] = [];
  readonly shown: { notification: LocalNotification; onTap?: () => void }[] = [];
  permissionRequests = 0;

  constructor(permission: NotificationPermission = 'granted') {
    this.permission = permission;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification, onTap?: () => void): Promise<void> {
    // The same id replaces the earlier notification, as in the tray.
    const at = this.shown.findIndex((s) => s.notification.id === notification.id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ notification, onTap });
  }
}
