import { requireDefaultCloudApp } from '../cloud/services.ts';
import { EncryptedSecrets, IndexedDbKeyVault } from '../preferences/encryptedSecrets.ts';
import { localNotifications } from '../notification/index.ts';
import { pushCredentials } from './credentials.ts';
import type { PushMessaging, RemoteMessage } from './definitions.ts';
import { HttpPushMessaging, type PushEnvironment } from './HttpPushMessaging.ts';

/** Where older builds kept the token in clear; it is moved into the encrypted store once. */
const PLAIN_TOKEN_KEY = 'QuorvelPush.token';
const SECRET_TOKEN_KEY = 'pushToken';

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
  // The token is a secret, kept encrypted with the session ids.
  const secrets =
    storage && typeof indexedDB !== 'undefined'
      ? new EncryptedSecrets(storage, new IndexedDbKeyVault())
      : undefined;
  return {
    credentials: pushCredentials,
    isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    // The push layer keeps its own token, as the platform's push service does.
    readToken: async () => {
      if (memoryToken !== undefined || !secrets || !storage) return memoryToken;
      const plain = storage.getItem(PLAIN_TOKEN_KEY);
      if (plain !== null) {
        await secrets.write(SECRET_TOKEN_KEY, plain);
        storage.removeItem(PLAIN_TOKEN_KEY);
      }
      memoryToken = (await secrets.loadAll([SECRET_TOKEN_KEY]))[SECRET_TOKEN_KEY];
      return memoryToken;
    },
    writeToken: async (token) => {
      memoryToken = token;
      await secrets?.write(SECRET_TOKEN_KEY, token);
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

export { setPushCredentials } from './credentials.ts';
export type { MessageListener, PushMessaging, PushNotificationPart, RemoteMessage } from './definitions.ts';
export { HttpPushMessaging, type PushEnvironment } from './HttpPushMessaging.ts';
