import { isJsonObject } from '@/lib/json-read';

import type {
  PushMessaging,
  PushPermissionStatus,
  PushRemoteMessage,
  PushSubscription,
} from './push-messaging';
import { notificationPartOf } from './push-notification-part';

// Written out literally: Expo inlines EXPO_PUBLIC_* only so.
const SCRIPTED_PUSH_SETTING = process.env.EXPO_PUBLIC_SCRIPTED_PUSH;

/**
 * On for a web build exported with EXPO_PUBLIC_SCRIPTED_PUSH=1 only (the
 * browser journeys): a page script can then hand the app a notification tap.
 * Release builds never set it.
 */
export function scriptedPushEnabled(setting: string | undefined = SCRIPTED_PUSH_SETTING): boolean {
  return setting?.trim() === '1';
}

/** What the scripted switch puts on `window.zelvoraScriptedPush`. */
export interface ScriptedPushHandle {
  /** True once the app listens for opened notifications (its push set-up ran). */
  readonly listening: boolean;
  /** A notification opened while the app runs. */
  open(data: Record<string, unknown>, notification?: { title?: string; body?: string }): void;
}

/** Read at start: the notification that "launched" the page. */
export const SCRIPTED_LAUNCH_KEY = 'zelvoraScriptedPushLaunch';
export const SCRIPTED_HANDLE_KEY = 'zelvoraScriptedPush';

type ScriptedWindow = Record<string, unknown>;

function pageWindow(): ScriptedWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as ScriptedWindow);
}

/**
 * The browser has no push messaging for this app: permission is denied and
 * there is no token, so nothing is registered and nothing is shown.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly _openedListeners = new Set<(message: PushRemoteMessage) => void>();
  private readonly _scripted: boolean;
  private _launchRead = false;

  constructor(scripted: boolean) {
    this._scripted = scripted;
    const target = pageWindow();
    if (scripted && target) {
      const listeners = this._openedListeners;
      const handle: ScriptedPushHandle = {
        get listening() {
          return listeners.size > 0;
        },
        open: (data, notification) => this._open({ data, notification }),
      };
      target[SCRIPTED_HANDLE_KEY] = handle;
    }
  }

  async ensureInitialized(): Promise<void> {}

  async initializeLocalNotifications(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async requestPermission(): Promise<PushPermissionStatus> {
    return 'denied';
  }

  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(): PushSubscription {
    return { remove: () => undefined };
  }

  onMessageOpened(listener: (message: PushRemoteMessage) => void): PushSubscription {
    this._openedListeners.add(listener);
    return { remove: () => this._openedListeners.delete(listener) };
  }

  onTokenRefresh(): PushSubscription {
    return { remove: () => undefined };
  }

  async getInitialMessage(): Promise<PushRemoteMessage | undefined> {
    if (!this._scripted || this._launchRead) return undefined;
    this._launchRead = true;
    const launch = pageWindow()?.[SCRIPTED_LAUNCH_KEY];
    if (!isJsonObject(launch) || !isJsonObject(launch.data)) return undefined;
    return { data: launch.data, notification: notificationPartOf(launch.notification) };
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async showLocalNotification(): Promise<void> {}

  setBackgroundMessageHandler(): void {}

  private _open(message: PushRemoteMessage): void {
    for (const listener of [...this._openedListeners]) listener(message);
  }
}

let instance: WebPushMessaging | undefined;

/** The one push messaging of the page. */
export function createPushMessaging(): PushMessaging {
  instance ??= new WebPushMessaging(scriptedPushEnabled());
  return instance;
}
