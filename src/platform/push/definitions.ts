/** What the user sees of a push message in the system tray. */
export interface PushNotificationPart {
  title: string;
  body: string;
}

export interface RemoteMessage {
  messageId: string;
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

export type MessageListener = (message: RemoteMessage) => void;

/** The push-messaging service of the default cloud app. */
export interface PushMessaging {
  /** The device's token; it identifies this installation to the push service. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose system notification started the app, if any (given once). */
  getInitialMessage(): Promise<RemoteMessage | null>;
}
