// A stand-in for expo-notifications under jest. The library's index pulls in
// its token auto-registration, which under jest-expo believes it runs in Expo
// Go and warns (or throws, on Android). This keeps what the app uses: the
// listeners, the handler, the permission and token answers, channels and
// scheduled notifications, all visible to a test through `mockNotifications`.

type Listener = (event: never) => void;

/**
 * A Set keeps one entry per function, so adding the same listener twice still delivers once, and
 * the first `remove` ends it for both subscriptions. A second `remove` finds nothing to delete and
 * does no harm.
 */
function subscribe(set: Set<Listener>, listener: Listener): { remove(): void } {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export interface NotificationsMockState {
  received: Set<Listener>;
  responses: Set<Listener>;
  tokens: Set<Listener>;
  handler: unknown;
  lastResponse: unknown;
  permission: { granted: boolean; status: string; ios?: unknown };
  token: { type: string; data: unknown };
  channels: [string, unknown][];
  scheduled: unknown[];
  registeredTasks: string[];
}

/**
 * One module-level object that the mock and the tests share. What a test leaves in it stays for
 * the next test in the same module registry until `reset` runs.
 */
export const mockNotifications: NotificationsMockState & { reset(): void } = {
  received: new Set(),
  responses: new Set(),
  tokens: new Set(),
  handler: undefined,
  lastResponse: null,
  permission: { granted: true, status: 'granted' },
  token: { type: 'android', data: 'fcm-token-1' },
  channels: [],
  scheduled: [],
  registeredTasks: [],
  // Empties the listener sets in place, because the `remove` closures handed out earlier still
  // hold those same sets. The arrays are replaced instead, so an array a test took before the
  // reset keeps its old entries and gets no new ones. Works through `this`, so call it on the
  // object and don't pass it around detached.
  reset() {
    this.received.clear();
    this.responses.clear();
    this.tokens.clear();
    this.handler = undefined;
    this.lastResponse = null;
    this.permission = { granted: true, status: 'granted' };
    this.token = { type: 'android', data: 'fcm-token-1' };
    this.channels = [];
    this.scheduled = [];
    this.registeredTasks = [];
  },
};

/**
 * The functions read `state` when they are called, not when the mock is built: a test may assign
 * another `permission`, `token` or `lastResponse` at any time and the next call answers with it.
 */
export function createExpoNotificationsMock() {
  const state = mockNotifications;
  return {
    mockNotifications: state,
    AndroidImportance: { HIGH: 6, DEFAULT: 5 },
    AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
    BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
    setNotificationHandler: (handler: unknown) => {
      state.handler = handler;
    },
    addNotificationReceivedListener: (listener: Listener) => subscribe(state.received, listener),
    addNotificationResponseReceivedListener: (listener: Listener) => subscribe(state.responses, listener),
    addPushTokenListener: (listener: Listener) => subscribe(state.tokens, listener),
    getLastNotificationResponseAsync: async () => state.lastResponse,
    requestPermissionsAsync: async () => state.permission,
    getPermissionsAsync: async () => state.permission,
    getDevicePushTokenAsync: async () => state.token,
    // Appends without looking for the id, so setting one channel twice leaves two entries, in call
    // order.
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      state.channels.push([id, channel]);
      return null;
    },
    // Only records the request: no listener is called, and the identifier is the same for each
    // request.
    scheduleNotificationAsync: async (request: unknown) => {
      state.scheduled.push(request);
      return 'scheduled';
    },
    registerTaskAsync: async (name: string) => {
      state.registeredTasks.push(name);
      return null;
    },
  };
}
