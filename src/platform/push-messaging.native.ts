import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { isJsonObject } from '@/lib/json-read';

import type {
  LocalNotification,
  PushMessaging,
  PushNotificationChannel,
  PushPermissionStatus,
  PushRemoteMessage,
  PushSubscription,
} from './push-messaging';
import { notificationPartOf } from './push-notification-part';

/** The name the background task is defined under. */
export const BACKGROUND_PUSH_TASK = 'zelvora-chat-background-push';

/** The key of a local notification's data that holds its payload text. */
export const LOCAL_PAYLOAD_KEY = 'zelvora_chat_payload';

/**
 * The push message a delivered notification came from, or undefined for a
 * local notification of the app itself. A remote message's data and
 * notification part come from FCM as it sent them; without them, the
 * notification's own content stands in.
 */
export function remoteMessageOf(notification: Notifications.Notification): PushRemoteMessage | undefined {
  const { request } = notification;
  const trigger = request.trigger as { type?: unknown; remoteMessage?: unknown } | null;
  if (trigger?.type !== 'push') return undefined;
  const remote = trigger.remoteMessage;
  if (isJsonObject(remote) && isJsonObject(remote.data)) {
    return { data: remote.data, notification: notificationPartOf(remote.notification) };
  }
  const content = request.content;
  return {
    data: isJsonObject(content.data) ? content.data : {},
    notification: { title: content.title, body: content.body },
  };
}

/** The payload text of one of the app's own local notifications, or undefined. */
export function localPayloadOf(notification: Notifications.Notification): string | undefined {
  if (remoteMessageOf(notification) !== undefined) return undefined;
  const data = notification.request.content.data;
  const payload = isJsonObject(data) ? data[LOCAL_PAYLOAD_KEY] : undefined;
  return typeof payload === 'string' ? payload : undefined;
}

/** A background task's data: an FCM message's data map, possibly as one JSON text. */
function remoteMessageOfTask(data: unknown): PushRemoteMessage {
  if (!isJsonObject(data)) return { data: {} };
  if (isJsonObject(data.notification) && isJsonObject(data.notification.request)) {
    // A tapped notification handed to the task.
    return remoteMessageOf(data.notification as unknown as Notifications.Notification) ?? { data: {} };
  }
  const inner = isJsonObject(data.data) ? data.data : data;
  if (typeof inner.dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(inner.dataString);
      if (isJsonObject(parsed)) return { data: parsed };
    } catch {
      // Not JSON: the map as it came.
    }
  }
  return { data: inner };
}

/** One opened notification is delivered once, whether it comes as the launch response or as an event. */
function responseKey(response: Notifications.NotificationResponse): string {
  const { notification } = response;
  return `${notification.request.identifier}|${notification.date}|${response.actionIdentifier}`;
}

/** Push messaging on Android: FCM through expo-notifications. */
export class NativePushMessaging implements PushMessaging {
  private _onTap: ((payload: string) => void) | undefined = undefined;
  private readonly _openedListeners = new Set<(message: PushRemoteMessage) => void>();
  private _responseSubscription: PushSubscription | undefined = undefined;
  private readonly _handledResponses = new Set<string>();
  private _presentation = { alert: true, badge: true, sound: true };

  async ensureInitialized(): Promise<void> {
    // The Firebase app is initialised natively from the google-services.json
    // of the build; without one there is no device token (getToken fails).
  }

  async initializeLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this._onTap = onTap;
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // A push message in the foreground is shown as the app's own local
        // notification instead (on the messages or updates channel).
        const shown = remoteMessageOf(notification) === undefined && this._presentation.alert;
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown && this._presentation.sound,
          shouldSetBadge: shown && this._presentation.badge,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    this._listenToResponses();
  }

  async createChannel(channel: PushNotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
    if (answer.granted) return 'authorized';
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return answer.status === 'denied' ? 'denied' : 'notDetermined';
  }

  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this._presentation = { ...options };
  }

  onForegroundMessage(listener: (message: PushRemoteMessage) => void): PushSubscription {
    return Notifications.addNotificationReceivedListener((notification) => {
      const message = remoteMessageOf(notification);
      if (message) listener(message);
    });
  }

  onMessageOpened(listener: (message: PushRemoteMessage) => void): PushSubscription {
    this._openedListeners.add(listener);
    this._listenToResponses();
    return { remove: () => this._openedListeners.delete(listener) };
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  }

  async getInitialMessage(): Promise<PushRemoteMessage | undefined> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || this._handledResponses.has(responseKey(response))) return undefined;
    const message = remoteMessageOf(response.notification);
    if (message) {
      this._handledResponses.add(responseKey(response));
      return message;
    }
    // A local notification of the app that started it goes to the tap handler.
    this._deliver(response);
    return undefined;
  }

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : undefined;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [LOCAL_PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
      },
      trigger: { channelId: notification.channel.id },
    });
  }

  setBackgroundMessageHandler(handler: (message: PushRemoteMessage) => Promise<void>): void {
    // Defined at once: a background run of the bundle looks the task up right after main().
    TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data }) => {
      await handler(remoteMessageOfTask(data));
      return Notifications.BackgroundNotificationTaskResult.NoData;
    });
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => {
      // Without it the system still shows background notifications itself.
    });
  }

  private _listenToResponses(): void {
    this._responseSubscription ??= Notifications.addNotificationResponseReceivedListener((response) =>
      this._deliver(response),
    );
  }

  private _deliver(response: Notifications.NotificationResponse): void {
    const key = responseKey(response);
    if (this._handledResponses.has(key)) return;
    const message = remoteMessageOf(response.notification);
    if (message) {
      // Nobody listening yet: the launch message is read later by getInitialMessage.
      if (this._openedListeners.size === 0) return;
      this._handledResponses.add(key);
      for (const listener of [...this._openedListeners]) listener(message);
      return;
    }
    const payload = localPayloadOf(response.notification);
    if (payload === undefined || !this._onTap) return;
    this._handledResponses.add(key);
    this._onTap(payload);
  }
}

let instance: NativePushMessaging | undefined;

/** The one push messaging of the process. */
export function createPushMessaging(): PushMessaging {
  instance ??= new NativePushMessaging();
  return instance;
}
