import type { JsonObject } from '@/lib/json-read';
import { PushNotificationPayload, PushNotificationType } from '@/models/push-notification-payload';
import type { AuthProfile } from '@/models/auth-profile';
import type {
  PushMessaging,
  PushNotificationChannel,
  PushRemoteMessage,
  PushSubscription,
} from '@/platform/push-messaging';
import type { DeviceSettings, PackageInfoSource } from '@/platform/types';

import type { FollowedSession } from './api-session';
import type { MobileApi } from './mobile-api';
import { SecureTokenStore } from './secure-token-store';

export const MESSAGES_CHANNEL: PushNotificationChannel = Object.freeze({
  id: 'zelvora_chat_messages',
  name: 'ZELVORA CHAT messages',
  description: 'Live chat and team chat notifications.',
});

export const UPDATES_CHANNEL: PushNotificationChannel = Object.freeze({
  id: 'zelvora_chat_updates',
  name: 'ZELVORA CHAT updates',
  description: 'Application update notifications.',
});

const DEFAULT_TITLE = 'ZELVORA CHAT';
const NOTIFICATION_ID_LIMIT = 2 ** 30;

/** A subscription to a `BroadcastStream`. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * Events for whoever listens at the moment: an event nobody listens to is
 * lost. Once closed it delivers nothing.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): StreamSubscription {
    if (this._closed) return { cancel: () => undefined };
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(event);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** What the push service reads of the session and how it follows it. */
export interface PushSession extends Pick<
  FollowedSession,
  'isAuthenticated' | 'addListener' | 'removeListener'
> {
  readonly api: Pick<MobileApi, 'registerPushDevice' | 'unregisterPushDevice'>;
  readonly profile: Pick<AuthProfile, 'vendorUid' | 'email'> | undefined;
}

export interface MobilePushServiceOptions {
  readonly sessionController: PushSession;
  /** Without it this device has no push messaging: `initialize` does nothing. */
  readonly messaging: PushMessaging | undefined;
  readonly tokenStore: Pick<SecureTokenStore, 'readInstallId' | 'readPushToken' | 'writePushToken'>;
  readonly packageInfo: PackageInfoSource;
  /** Locale, time zone and the random source of notification ids. */
  readonly device: Pick<DeviceSettings, 'localeTag' | 'timeZoneName' | 'random'>;
}

function ignore(): void {
  // Push set-up and registration never show a failure.
}

/**
 * Connects the app to push messaging and local notifications: asks for
 * permission, keeps the device registered while someone is signed in,
 * shows foreground messages as local notifications and turns every opened
 * notification into a navigation request.
 */
export class MobilePushService {
  readonly _sessionController: PushSession;
  readonly _api: PushSession['api'];
  readonly _tokenStore: MobilePushServiceOptions['tokenStore'];
  readonly _messaging: PushMessaging | undefined;
  private readonly _packageInfo: PackageInfoSource;
  private readonly _device: MobilePushServiceOptions['device'];
  private readonly _navigationController = new BroadcastStream<PushNotificationPayload>();
  private _initializeOperation: Promise<void> | undefined = undefined;
  _permissionGranted = false;
  _listeningToSession = false;
  _lastAuthenticated = false;
  _lastRegistrationSignature: string | undefined = undefined;
  /** The signature of a registration on its way. */
  private _sendingSignature: string | undefined = undefined;
  private _subscriptions: PushSubscription[] = [];
  /** The registration calls on their way, one after the other. */
  private _wire: Promise<unknown> = Promise.resolve();
  private _disposed = false;
  private readonly _sessionListener = () => this._handleSessionChanged();

  constructor(options: MobilePushServiceOptions) {
    this._sessionController = options.sessionController;
    this._api = options.sessionController.api;
    this._tokenStore = options.tokenStore;
    this._messaging = options.messaging;
    this._packageInfo = options.packageInfo;
    this._device = options.device;
  }

  /** Every opened notification of a known type; the root listens before `initialize`. */
  get navigationRequests(): BroadcastStream<PushNotificationPayload> {
    return this._navigationController;
  }

  /** Runs once; later calls share it. Never fails. */
  initialize(): Promise<void> {
    this._initializeOperation ??= this._initializeInternal().catch(ignore);
    return this._initializeOperation;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._listeningToSession) {
      this._sessionController.removeListener(this._sessionListener);
      this._listeningToSession = false;
    }
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this._navigationController.close();
  }

  async _initializeInternal(): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    await messaging.ensureInitialized();
    await this._configureLocalNotifications(messaging);
    await this._requestPermissions(messaging);
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    // Disposed meanwhile: nothing may subscribe any more.
    if (this._disposed) return;
    this._subscriptions.push(
      messaging.onForegroundMessage((message) => {
        this._handleForegroundMessage(message).catch(ignore);
      }),
      messaging.onMessageOpened((message) => this._handleOpenedMessage(message)),
      messaging.onTokenRefresh((token) => {
        this._handleTokenRefresh(token).catch(ignore);
      }),
    );
    this._lastAuthenticated = this._sessionController.isAuthenticated;
    this._sessionController.addListener(this._sessionListener);
    this._listeningToSession = true;
    const initial = await messaging.getInitialMessage();
    if (initial) this._emitNavigationRequest(this._payloadFromMessage(initial));
    await this._syncRegistration(true);
  }

  async _configureLocalNotifications(messaging: PushMessaging): Promise<void> {
    await messaging.initializeLocalNotifications((payload) => {
      if (payload.trim() === '') return;
      let request: PushNotificationPayload;
      try {
        request = PushNotificationPayload.fromNotificationResponse(payload);
      } catch {
        // A payload that is not ours opens nothing.
        return;
      }
      this._emitNavigationRequest(request);
    });
    await messaging.createChannel(MESSAGES_CHANNEL);
    await messaging.createChannel(UPDATES_CHANNEL);
  }

  async _requestPermissions(messaging: PushMessaging): Promise<void> {
    const status = await messaging.requestPermission();
    this._permissionGranted = status === 'authorized' || status === 'provisional';
    if (this._permissionGranted) return;
    const savedToken = ((await this._tokenStore.readPushToken()) ?? '').trim();
    const installId = ((await this._tokenStore.readInstallId()) ?? '').trim();
    if (this._sessionController.isAuthenticated && savedToken !== '') {
      await this._safeUnregister(savedToken, installId);
    }
  }

  async _handleForegroundMessage(message: PushRemoteMessage): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    const payload = this._payloadFromMessage(message);
    if (payload.type === PushNotificationType.unknown) return;
    const channel =
      payload.type === PushNotificationType.appUpdateAvailable ? UPDATES_CHANNEL : MESSAGES_CHANNEL;
    const part = message.notification ?? undefined;
    const title = payload.title !== '' ? payload.title : (part?.title ?? DEFAULT_TITLE);
    const body = payload.body !== '' ? payload.body : (part?.body ?? '');
    await messaging.showLocalNotification({
      id: this._newNotificationId(),
      channel,
      title,
      body,
      payload: payload.toJsonPayload(),
    });
  }

  _handleOpenedMessage(message: PushRemoteMessage): void {
    let payload: PushNotificationPayload;
    try {
      payload = this._payloadFromMessage(message);
    } catch {
      // A message whose data cannot be read opens nothing.
      return;
    }
    this._emitNavigationRequest(payload);
  }

  async _handleTokenRefresh(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    await this._tokenStore.writePushToken(trimmed);
    await this._syncRegistration(true);
  }

  _handleSessionChanged(): void {
    const now = this._sessionController.isAuthenticated;
    if (now !== this._lastAuthenticated) {
      this._lastAuthenticated = now;
      this._syncRegistration(true).catch(ignore);
    } else if (now) {
      this._syncRegistration().catch(ignore);
    }
  }

  async _syncRegistration(force = false): Promise<void> {
    const messaging = this._messaging;
    if (!this._permissionGranted || !messaging) return;
    const token = ((await messaging.getToken()) ?? '').trim();
    if (token === '') return;
    await this._tokenStore.writePushToken(token);
    const installId = ((await this._tokenStore.readInstallId()) ?? '').trim();
    const info = await this._packageInfo.load();
    const session = this._sessionController;
    if (session.isAuthenticated) {
      const profile = session.profile;
      const signature = [
        profile?.vendorUid ?? '',
        profile?.email ?? '',
        'android',
        installId,
        token,
        info.version,
        info.buildNumber,
      ].join('|');
      // A sign-in notifies twice (signed in, then not busy): the second, unforced
      // run must not repeat the registration the first one is still sending.
      if (!force && (signature === this._lastRegistrationSignature || signature === this._sendingSignature)) {
        return;
      }
      this._sendingSignature = signature;
      try {
        await this._inOrder(() =>
          this._api.registerPushDevice({
            appVersion: info.version,
            buildNumber: info.buildNumber,
            installId,
            installerChannel: info.installerStore,
            locale: this._device.localeTag(),
            packageName: info.packageName,
            timezone: this._device.timeZoneName(),
            token,
          }),
        );
        this._lastRegistrationSignature = signature;
      } catch {
        // Tried again at the next session change or token.
      } finally {
        if (this._sendingSignature === signature) this._sendingSignature = undefined;
      }
      return;
    }
    this._lastRegistrationSignature = undefined;
    if (force) await this._safeUnregister(token, installId);
  }

  async _safeUnregister(token: string, installId: string): Promise<void> {
    try {
      await this._inOrder(() => this._api.unregisterPushDevice({ installId, token }));
    } catch {
      // The service drops tokens that stop working.
    }
  }

  /**
   * Registrations and unregistrations reach the service in the order they
   * were decided: at start an unregistration (nobody signed in yet) and the
   * registration of the restored session must not overtake each other, or
   * the device would end up unregistered.
   */
  private _inOrder<T>(call: () => Promise<T>): Promise<T> {
    const result = this._wire.then(call, call);
    this._wire = result.catch(() => undefined);
    return result;
  }

  _emitNavigationRequest(payload: PushNotificationPayload): void {
    if (payload.type === PushNotificationType.unknown || this._navigationController.isClosed) return;
    this._navigationController.add(payload);
  }

  /** The data map, with the notification part's non-blank title and body in place of the data's. */
  _payloadFromMessage(message: PushRemoteMessage): PushNotificationPayload {
    const data: Record<string, unknown> = { ...(message.data as JsonObject) };
    const title = message.notification?.title?.trim() ?? '';
    if (title !== '') data.title = title;
    const body = message.notification?.body?.trim() ?? '';
    if (body !== '') data.body = body;
    return PushNotificationPayload.fromRemoteData(data);
  }

  /** Positive and below 2^30. */
  private _newNotificationId(): number {
    const value = Math.floor(this._device.random() * (NOTIFICATION_ID_LIMIT - 1));
    return Math.min(NOTIFICATION_ID_LIMIT - 1, Math.max(0, value)) + 1;
  }
}

/** What the root hands the push service: the session, the device's facilities. */
export function createMobilePushService(options: {
  sessionController: PushSession;
  messaging: PushMessaging | undefined;
  secureStorage: ConstructorParameters<typeof SecureTokenStore>[0];
  packageInfo: PackageInfoSource;
  device: MobilePushServiceOptions['device'];
}): MobilePushService {
  return new MobilePushService({
    sessionController: options.sessionController,
    messaging: options.messaging,
    // Its own store: the store keeps nothing but the storage handle.
    tokenStore: new SecureTokenStore(options.secureStorage),
    packageInfo: options.packageInfo,
    device: options.device,
  });
}

/**
 * Called by `main` before anything else: starts the initialisation of push
 * messaging and registers the background handler before it returns, so the
 * task is defined while the bundle starts and before the root is registered.
 * The promise (the initialisation) never fails.
 */
export function configureBackgroundMobilePush(messaging: PushMessaging | undefined): Promise<void> {
  if (!messaging) return Promise.resolve();
  let initialized: Promise<void>;
  try {
    initialized = messaging.ensureInitialized().catch(() => {
      // The app runs without push messages; nothing else depends on them.
    });
  } catch {
    initialized = Promise.resolve();
  }
  try {
    messaging.setBackgroundMessageHandler((message) =>
      zelvoraChatFirebaseMessagingBackgroundHandler(message, messaging),
    );
  } catch {
    // Without the handler the system still shows background notifications.
  }
  return initialized;
}

/**
 * Messages received while the app is not in the foreground: the system shows
 * their notifications itself, so this only makes sure push messaging is up.
 */
export async function zelvoraChatFirebaseMessagingBackgroundHandler(
  _message: PushRemoteMessage,
  messaging: PushMessaging,
): Promise<void> {
  try {
    await messaging.ensureInitialized();
  } catch {
    // Nothing to do without it.
  }
}
