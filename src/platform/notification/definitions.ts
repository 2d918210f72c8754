/** An Android notification channel; other platforms ignore channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android's importance scale; 4 is high. */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  /** Android's audio usage; 5 is notification. */
  audioAttributesUsage: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  importance: 'default' | 'high';
  priority: 'default' | 'high';
}

/** "denied" also covers a permission never asked for, as on the phone. */
export type NotificationPermission = 'granted' | 'denied';

/** The device's local notifications and their runtime permission. */
export interface LocalNotifications {
  permissionStatus(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel when it does not exist yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; `onTap` runs when the user taps it. */
  show(notification: LocalNotification, onTap?: () => void): Promise<void>;
}
