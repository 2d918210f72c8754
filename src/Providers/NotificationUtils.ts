import type { LocalNotifications, NotificationChannel } from '../platform/notification/definitions.ts';
import { notificationIdOf } from '../platform/push/index.ts';
import type { PushMessaging, RemoteMessage } from '../platform/push/definitions.ts';
import { AccountProvider } from './AccountProvider.ts';
import { NotificationProvider } from './NotificationProvider.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { countryTopic, emailTopic, topicsToUnsubscribe } from '../Utils/NotificationTopics.ts';
import { logger } from '../platform/logger/index.ts';

/** The one channel every notification of the app goes through. */
export const defaultNotificationChannel: NotificationChannel = {
  id: 'default_notification_channel_id',
  name: 'High Importance Notifications',
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioAttributesUsage: 5,
};

/** What the set-up needs of the main screen's context: the shared state objects. */
export type NotificationContext = Pick<BuildContext, 'read'>;

export interface NotificationUtilsOptions {
  localNotifications: LocalNotifications;
  channel: NotificationChannel;
  messaging: PushMessaging;
  /** Shows the notification dialog for the record's id over the app. */
  openNotification: (notificationId: string) => void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The push set-up (channel, token, topics) and the handlers of arriving messages. */
export class NotificationUtils {
  readonly localNotifications: LocalNotifications;
  readonly channel: NotificationChannel;
  readonly messaging: PushMessaging;
  private readonly openNotification: (notificationId: string) => void;
  private readonly listeners: (() => void)[] = [];
  private disposed = false;

  constructor(options: NotificationUtilsOptions) {
    this.localNotifications = options.localNotifications;
    this.channel = options.channel;
    this.messaging = options.messaging;
    this.openNotification = options.openNotification;
  }

  /** Waits 200 ms, asks for the token and then sets up topics and listeners. */
  async checkDeviceToken(context: NotificationContext): Promise<void> {
    await new Promise((r) => setTimeout(r, 200));
    if (this.disposed) return;
    try {
      // The token itself stays with the push service: nothing here keeps or prints it.
      await this.messaging.getToken();
    } catch (e) {
      logger.error('checkDeviceToken:', describe(e));
      return;
    }
    if (!this.disposed) this.firebaseCloudMessagingListeners(context);
  }

  firebaseCloudMessagingListeners(context: NotificationContext): void {
    void this.configurationAndroid();
    const account = context.read(AccountProvider).account;
    if (!account) return;
    const topic = countryTopic(context.read(QuorvelShopsProvider).shopSelected?.country.code ?? '');
    const subscribe = (t: string) =>
      void this.messaging
        .subscribeToTopic(t)
        .catch((e: unknown) => logger.error('subscribeToTopic:', describe(e)));
    if (topic) subscribe(topic);
    subscribe(emailTopic(account.email));
    this.listeners.push(
      this.messaging.onMessage((m) => this.foreground(m, context)),
      this.messaging.onMessageOpenedApp((m) => this.onResume(m, context)),
    );
    void this.messaging
      .getInitialMessage()
      .then((m) => {
        if (m && !this.disposed) this.onLaunch(m, context);
      })
      .catch((e: unknown) => logger.error('getInitialMessage:', describe(e)));
  }

  /** Creates the notification channel (only the phone's system has channels). */
  configurationAndroid(): Promise<void> {
    return this.localNotifications
      .createNotificationChannel(this.channel)
      .catch((e: unknown) => logger.error('configurationAndroid:', describe(e)));
  }

  /** A foreground message with a notification part is shown in the tray, then routed. */
  private foreground(message: RemoteMessage, context: NotificationContext): void {
    const n = message.notification;
    if (!n) return;
    void this.localNotifications
      .show({
        id: notificationIdOf(message),
        title: n.title,
        body: n.body,
        channelId: this.channel.id,
        channelName: this.channel.name,
        smallIcon: 'app_icon',
        importance: 'default',
        priority: 'default',
      })
      .catch((e: unknown) => logger.error('show notification:', describe(e)));
    this.onMessage(message, context);
  }

  onMessage(message: RemoteMessage, context: NotificationContext): void {
    logger.info('onMessage:', message.messageId, message.notification?.title ?? '');
    this.route(message, context);
  }

  onResume(message: RemoteMessage, context: NotificationContext): void {
    logger.info('onResume:', message.messageId, message.notification?.title ?? '');
    this.route(message, context);
  }

  onLaunch(message: RemoteMessage, context: NotificationContext): void {
    this.route(message, context);
  }

  private route(message: RemoteMessage, context: NotificationContext): void {
    if (!message.notification) return;
    logger.info('notification data:', message.data);
    void context.read(NotificationProvider).checkLastNotification(context);
    try {
      const type = message.data.type;
      if (type === 'quorvelExperience') return;
      if (type === 'general_notification') {
        logger.info("we're going to a general notification");
        return;
      }
      const id = message.data.notificationId;
      if (typeof id === 'string') this.openNotification(id);
    } catch {
      logger.error('error in notification data');
    }
  }

  /** The listeners belong to the main screen that registered them and end with it. */
  dispose(): void {
    this.disposed = true;
    for (const off of this.listeners.splice(0)) off();
  }
}

export interface NotificationSetUpServices {
  localNotifications: LocalNotifications;
  messaging: () => PushMessaging;
  openNotification: (notificationId: string) => void;
}

/**
 * The main screen's push set-up after its first frame: permission, token and listeners, and the
 * badges' first load. Returns what ends the listeners with the screen.
 */
export function startNotificationSetUp(
  context: NotificationContext,
  services: NotificationSetUpServices,
): () => void {
  const local = services.localNotifications;
  void local
    .permissionStatus()
    .then((state) => {
      if (state === 'denied') void local.requestPermission().catch(() => undefined);
    })
    .catch(() => undefined);
  let utils: NotificationUtils | undefined;
  try {
    utils = new NotificationUtils({
      channel: defaultNotificationChannel,
      localNotifications: local,
      messaging: services.messaging(),
      openNotification: services.openNotification,
    });
    void utils.checkDeviceToken(context);
    void context.read(NotificationProvider).checkLastNotification(context);
  } catch (e) {
    logger.error('initNotification:', describe(e));
  }
  return () => utils?.dispose();
}

/** Sign-out: the account's topic and the three country topics are left; failures are printed. */
export function unsubscribeNotificationTopics(messaging: PushMessaging, email: string): void {
  for (const topic of topicsToUnsubscribe(email)) {
    void messaging
      .unsubscribeFromTopic(topic)
      .catch((e: unknown) => logger.error('unsubscribeFromTopic:', describe(e)));
  }
}
