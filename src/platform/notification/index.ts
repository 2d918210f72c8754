import { BrowserLocalNotifications } from './BrowserLocalNotifications.ts';
import type { LocalNotifications } from './definitions.ts';

let current: LocalNotifications | undefined;

/** The platform's local notifications (the browser's unless a test or phone build set another). */
export function localNotifications(): LocalNotifications {
  current ??= new BrowserLocalNotifications();
  return current;
}

export function setLocalNotifications(service: LocalNotifications): void {
  current = service;
}

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from './definitions.ts';
export { MemoryLocalNotifications } from './memoryNotifications.ts';
