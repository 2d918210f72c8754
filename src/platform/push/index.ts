import { requireDefaultCloudApp } from '../cloud/services.ts';
import { localNotifications } from '../notification/index.ts';
import type { PushMessaging, RemoteMessage } from './definitions.ts';
import { HttpPushMessaging, type PushEnvironment } from './HttpPushMessaging.ts';

const TOKEN_KEY = 'QuorvelPush.token';

/** A message's tray id: the same for the same message, distinct for distinct ones in practice. */
export function notificationIdOf(message: RemoteMessage): number {
  const text = `${message.notification?.title ?? ''}\u0000${message.notification?.body ?? ''}\u0000${message.messageId}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function browserEnvironment(): PushEnvironment {
  let memoryToken: string | undefined;
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    // The push layer keeps its own token, as the platform's push service does.
    readToken: () => storage?.getItem(TOKEN_KEY) ?? memoryToken,
    writeToken: (token) => {
      memoryToken = token;
      storage?.setItem(TOKEN_KEY, token);
    },
    showInTray: (message, onTap) => {
      void localNotifications().show(
        {
          id: notificationIdOf(message),
          title: message.notification?.title ?? '',
          body: message.notification?.body ?? '',
          channelId: 'default_notification_channel_id',
          channelName: 'High Importance Notifications',
          smallIcon: 'app_icon',
          importance: 'high',
          priority: 'high',
        },
        onTap,
      );
    },
  };
}

let current: PushMessaging | undefined;

/** The push-messaging service of the default cloud app. */
export function pushMessaging(): PushMessaging {
  current ??= new HttpPushMessaging(requireDefaultCloudApp(), browserEnvironment());
  return current;
}

export function setPushMessaging(service: PushMessaging): void {
  current = service;
}

export type { MessageListener, PushMessaging, PushNotificationPart, RemoteMessage } from './definitions.ts';
export { HttpPushMessaging, type PushEnvironment } from './HttpPushMessaging.ts';
