// The device's push messaging and local notifications, as the push service
// uses them. The Android build speaks to Firebase Cloud Messaging through
// expo-notifications; the web build has no push messaging at all.

/** A push message as it arrived: its flat data map and the optional notification part. */
export interface PushRemoteMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: {
    readonly title?: string | null;
    readonly body?: string | null;
  } | null;
}

/** The answer to a permission request. */
export type PushPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A local-notification channel: high importance, sound, vibration and badge on, lights off. */
export interface PushNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One local notification the app shows; tapping it hands `payload` to the tap handler. */
export interface LocalNotification {
  /** Positive; a new one per notification, so none replaces another. */
  readonly id: number;
  readonly channel: PushNotificationChannel;
  readonly title: string;
  readonly body: string;
  /** The text handed back to the tap handler. */
  readonly payload: string;
}

export interface PushSubscription {
  remove(): void;
}

export interface PushMessaging {
  /** Initialises the push-messaging service when it has not been yet. */
  ensureInitialized(): Promise<void>;
  /** Sets up local notifications (the build's white notification glyph as the small icon) with the handler of their taps. */
  initializeLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: PushNotificationChannel): Promise<void>;
  /** Asks to show alerts, badges and sounds (neither provisional nor critical). */
  requestPermission(): Promise<PushPermissionStatus>;
  /** How notifications are presented while the app is in the foreground. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Push messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushRemoteMessage) => void): PushSubscription;
  /** System notifications of push messages opened while the app was in the background. */
  onMessageOpened(listener: (message: PushRemoteMessage) => void): PushSubscription;
  /** New device tokens. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** The push message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushRemoteMessage | undefined>;
  /** The device token; undefined when there is none. */
  getToken(): Promise<string | undefined>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * The handler of messages received while the app is not in the foreground.
   * Set at once: a background run of the app looks it up right after start;
   * the system's own registration finishes later and its failure is dropped.
   */
  setBackgroundMessageHandler(handler: (message: PushRemoteMessage) => Promise<void>): void;
}
