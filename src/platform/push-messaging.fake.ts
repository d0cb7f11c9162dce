import type {
  LocalNotification,
  PushMessaging,
  PushNotificationChannel,
  PushPermissionStatus,
  PushRemoteMessage,
  PushSubscription,
} from './push-messaging';

/** The steps of push messaging a test can make fail. */
export type ScriptedPushStep =
  | 'ensureInitialized'
  | 'initializeLocalNotifications'
  | 'createChannel'
  | 'requestPermission'
  | 'setForegroundPresentation'
  | 'getInitialMessage'
  | 'getToken'
  | 'showLocalNotification'
  | 'setBackgroundMessageHandler';

/**
 * Push messaging as a test scripts it: the permission answer, the device
 * token and the launch message are set beforehand; messages, taps and token
 * changes are sent when the test says so. Records what the app asked for.
 */
export class ScriptedPushMessaging implements PushMessaging {
  permission: PushPermissionStatus = 'authorized';
  /** The device token; undefined or "" means none. */
  token: string | undefined = 'device-token-1';
  initialMessage: PushRemoteMessage | undefined = undefined;
  /** Steps that reject with an error named after them. */
  readonly failing = new Set<ScriptedPushStep>();

  readonly calls: ScriptedPushStep[] = [];
  readonly channels: PushNotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined = undefined;
  backgroundHandler: ((message: PushRemoteMessage) => Promise<void>) | undefined = undefined;

  private _onTap: ((payload: string) => void) | undefined = undefined;
  private readonly _foreground = new Set<(message: PushRemoteMessage) => void>();
  private readonly _opened = new Set<(message: PushRemoteMessage) => void>();
  private readonly _tokens = new Set<(token: string) => void>();

  /** How many listeners are subscribed now, per stream. */
  get listenerCounts(): { foreground: number; opened: number; token: number } {
    return { foreground: this._foreground.size, opened: this._opened.size, token: this._tokens.size };
  }

  async ensureInitialized(): Promise<void> {
    this._step('ensureInitialized');
  }

  async initializeLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this._step('initializeLocalNotifications');
    this._onTap = onTap;
  }

  async createChannel(channel: PushNotificationChannel): Promise<void> {
    this._step('createChannel');
    this.channels.push(channel);
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    this._step('requestPermission');
    return this.permission;
  }

  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this._step('setForegroundPresentation');
    this.presentation = { ...options };
  }

  onForegroundMessage(listener: (message: PushRemoteMessage) => void): PushSubscription {
    return subscribe(this._foreground, listener);
  }

  onMessageOpened(listener: (message: PushRemoteMessage) => void): PushSubscription {
    return subscribe(this._opened, listener);
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return subscribe(this._tokens, listener);
  }

  async getInitialMessage(): Promise<PushRemoteMessage | undefined> {
    this._step('getInitialMessage');
    return this.initialMessage;
  }

  async getToken(): Promise<string | undefined> {
    this._step('getToken');
    return this.token;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this._step('showLocalNotification');
    this.shown.push(notification);
  }

  setBackgroundMessageHandler(handler: (message: PushRemoteMessage) => Promise<void>): void {
    this._step('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  // What the device does, when the test says so.

  /** A push message arrives while the app is in the foreground. */
  receiveInForeground(message: PushRemoteMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }

  /** The user opens a system notification of a push message. */
  openMessage(message: PushRemoteMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  /** The user taps a local notification the app showed (the last one by default). */
  tapLocalNotification(
    notification: LocalNotification | undefined = this.shown[this.shown.length - 1],
  ): void {
    if (!notification) throw new Error('No local notification was shown.');
    this.tapPayload(notification.payload);
  }

  /** A tap on a local notification carrying this payload text. */
  tapPayload(payload: string): void {
    if (!this._onTap) throw new Error('Local notifications were not initialised.');
    this._onTap(payload);
  }

  /** The device gets a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this._tokens]) listener(token);
  }

  private _step(step: ScriptedPushStep): void {
    this.calls.push(step);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): PushSubscription {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
