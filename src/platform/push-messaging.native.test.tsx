/*
 * Checks the expo-notifications adapter against mocks of the native side. The tests set the
 * permission, token or last response that the mock answers with, call the listeners the adapter
 * registered, and read back what it passed on. Small builders make push and local notifications,
 * which the adapter tells apart by the trigger's type. The mocks are shared by the whole module
 * and reset before each test, while the record of handled responses lives in each adapter
 * instance, so a check against double delivery must stay with one instance.
 */
import type * as Notifications from 'expo-notifications';

import { BACKGROUND_PUSH_TASK, LOCAL_PAYLOAD_KEY, NativePushMessaging } from './push-messaging.native';

import { mockNotifications } from './testing/push-expo-notifications-mock';

type Listener<T> = (event: T) => void;

/**
 * The same object as mockNotifications under another type, so reset() acts on what is seen here
 * too. The three sets hold the registered listeners, which tests call directly to play a native
 * event.
 */
const mockNative = mockNotifications as unknown as {
  received: Set<Listener<Notifications.Notification>>;
  responses: Set<Listener<Notifications.NotificationResponse>>;
  tokens: Set<Listener<{ type: string; data: unknown }>>;
  handler: Notifications.NotificationHandler | undefined;
  lastResponse: Notifications.NotificationResponse | null;
  permission: { granted: boolean; status: string; ios?: unknown };
  token: { type: string; data: unknown };
  channels: [string, unknown][];
  scheduled: unknown[];
  registeredTasks: string[];
};

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables whose
 * names begin with "mock", so the prefix must stay. The map is first touched when defineTask is
 * called, after it has been initialised.
 */
const mockTasks = new Map<string, (body: { data: unknown }) => Promise<unknown>>();

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, task: (body: { data: unknown }) => Promise<unknown>) => {
    mockTasks.set(name, task);
  },
}));

/**
 * The trigger type 'push' is what makes remoteMessageOf accept this as a push message. The date is
 * fixed, so two results with the same identifier give the same response key and count as one
 * opened notification.
 */
function remoteNotification(
  data: Record<string, string>,
  part: { title: string | null; body: string | null } | null = null,
  identifier = 'remote-1',
): Notifications.Notification {
  return {
    date: 1,
    request: {
      identifier,
      content: {
        title: part?.title ?? null,
        body: part?.body ?? null,
        data,
      } as unknown as Notifications.NotificationContent,
      trigger: {
        type: 'push',
        remoteMessage: { data, notification: part },
      } as unknown as Notifications.NotificationTrigger,
    },
  };
}

/**
 * The trigger has no type, so remoteMessageOf returns undefined and the payload is read from the
 * data under LOCAL_PAYLOAD_KEY.
 */
function localNotification(payload: string, identifier = '123'): Notifications.Notification {
  return {
    date: 2,
    request: {
      identifier,
      content: {
        title: 'T',
        body: 'B',
        data: { [LOCAL_PAYLOAD_KEY]: payload },
      } as unknown as Notifications.NotificationContent,
      trigger: { channelId: 'zelvora_chat_messages' } as Notifications.NotificationTrigger,
    },
  };
}

function responseTo(notification: Notifications.Notification): Notifications.NotificationResponse {
  return { notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

/**
 * Does nothing until the adapter has subscribed, so initializeLocalNotifications or
 * onMessageOpened must run first.
 */
function respond(notification: Notifications.Notification): void {
  for (const listener of [...mockNative.responses]) listener(responseTo(notification));
}

beforeEach(() => {
  mockNotifications.reset();
  mockTasks.clear();
});

describe('push messaging on Android', () => {
  it('creates a channel with high importance, sound, vibration and badge, without lights', async () => {
    await new NativePushMessaging().createChannel({ id: 'c', name: 'N', description: 'D' });
    // The adapter passes AndroidImportance.HIGH, so the 6 here depends on the enum the mock
    // supplies.
    expect(mockNative.channels).toEqual([
      [
        'c',
        {
          name: 'N',
          description: 'D',
          importance: 6,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
          enableLights: false,
        },
      ],
    ]);
  });

  it('shows a local notification under its id on its channel, with the payload in its data', async () => {
    await new NativePushMessaging().showLocalNotification({
      id: 987654,
      channel: { id: 'zelvora_chat_updates', name: 'n', description: 'd' },
      title: 'Update',
      body: 'Version 2',
      payload: '{"notification_type":"app_update_available"}',
    });
    // The numeric id becomes a string identifier, and of the channel just its id reaches the
    // trigger.
    expect(mockNative.scheduled).toEqual([
      {
        identifier: '987654',
        content: {
          title: 'Update',
          body: 'Version 2',
          data: { [LOCAL_PAYLOAD_KEY]: '{"notification_type":"app_update_available"}' },
          priority: 'high',
          sound: 'default',
        },
        trigger: { channelId: 'zelvora_chat_updates' },
      },
    ]);
  });

  // The order of the checks matters: granted first, then the iOS status, then the plain status.
  // The last two rows differ in the ios part alone, which turns 'undetermined' from notDetermined
  // into provisional.
  it.each([
    [{ granted: true, status: 'granted' }, 'authorized'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'notDetermined'],
    [{ granted: false, status: 'undetermined', ios: { status: 3 } }, 'provisional'],
  ])('reads the permission answer %j as %s', async (answer, status) => {
    mockNative.permission = answer;
    await expect(new NativePushMessaging().requestPermission()).resolves.toBe(status);
  });

  // A string token is passed on untouched, spaces included; a web subscription object is no string
  // and gives undefined.
  it.each([
    [{ type: 'android', data: ' fcm ' }, ' fcm '],
    [{ type: 'web', data: { endpoint: 'x' } }, undefined],
  ])('reads the device token %j', async (token, expected) => {
    mockNative.token = token;
    await expect(new NativePushMessaging().getToken()).resolves.toBe(expected);
  });

  it('hands foreground push messages on, not its own local notifications, and presents only the local ones', async () => {
    const messaging = new NativePushMessaging();
    await messaging.initializeLocalNotifications(() => undefined);
    const received: unknown[] = [];
    messaging.onForegroundMessage((message) => received.push(message));
    const remote = remoteNotification(
      { notification_type: 'live_chat_message' },
      { title: 'Dana', body: 'Hi' },
    );
    for (const listener of [...mockNative.received]) {
      listener(remote);
      listener(localNotification('{}'));
    }
    expect(received).toEqual([
      { data: { notification_type: 'live_chat_message' }, notification: { title: 'Dana', body: 'Hi' } },
    ]);
    // The handler exists because initializeLocalNotifications installed it. It hides the push
    // message, since the app is expected to show a local notification in its place.
    const handler = mockNative.handler!;
    await expect(handler.handleNotification(remote)).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    // setForegroundPresentation was not called, so the adapter's defaults apply: alert, badge and
    // sound all on.
    await expect(handler.handleNotification(localNotification('{}'))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('sends a tap on a local notification to the tap handler and an opened push message to its listeners, each once', async () => {
    const messaging = new NativePushMessaging();
    const taps: string[] = [];
    const opened: unknown[] = [];
    await messaging.initializeLocalNotifications((payload) => taps.push(payload));
    // Must come before the responses are sent: with no opened listener the adapter leaves a push
    // response unmarked for getInitialMessage to pick up.
    messaging.onMessageOpened((message) => opened.push(message.data));
    const local = localNotification('{"a":"b"}');
    const remote = remoteNotification({ notification_type: 'team_chat_message', room_uid: 'r-1' });
    respond(local);
    // Same identifier, date and action as the line before, so the key is already recorded and the
    // tap handler is not called again.
    respond(local);
    respond(remote);
    expect(taps).toEqual(['{"a":"b"}']);
    expect(opened).toEqual([{ notification_type: 'team_chat_message', room_uid: 'r-1' }]);
    // The same response read again as the launch one is not delivered twice.
    mockNative.lastResponse = responseTo(remote);
    await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
  });

  it('reads the launch notification: a push message as the initial message, its own local one through the tap handler', async () => {
    const remote = remoteNotification(
      { notification_type: 'live_chat_message', contact_uid: 'c-1' },
      null,
      'r-9',
    );
    mockNative.lastResponse = responseTo(remote);
    const first = new NativePushMessaging();
    await first.initializeLocalNotifications(() => undefined);
    await expect(first.getInitialMessage()).resolves.toEqual({
      data: { notification_type: 'live_chat_message', contact_uid: 'c-1' },
      notification: null,
    });
    // A second read gives nothing: it was handed on.
    await expect(first.getInitialMessage()).resolves.toBeUndefined();

    mockNative.lastResponse = responseTo(localNotification('{"x":"y"}', 'l-9'));
    // A new instance starts with no handled responses and its own tap handler.
    const second = new NativePushMessaging();
    const taps: string[] = [];
    // The handler has to be set before getInitialMessage, because a local launch response without
    // one is dropped.
    await second.initializeLocalNotifications((payload) => taps.push(payload));
    await expect(second.getInitialMessage()).resolves.toBeUndefined();
    expect(taps).toEqual(['{"x":"y"}']);
  });

  it('falls back to the content of a push notification without the FCM message', async () => {
    const messaging = new NativePushMessaging();
    const opened: unknown[] = [];
    await messaging.initializeLocalNotifications(() => undefined);
    messaging.onMessageOpened((message) => opened.push(message));
    // The trigger has no remoteMessage, so both the data and the notification part are taken from
    // the content.
    const notification: Notifications.Notification = {
      date: 3,
      request: {
        identifier: 'x',
        content: {
          title: 'Hello',
          body: 'There',
          data: { type: 'app_update_available' },
        } as unknown as Notifications.NotificationContent,
        trigger: { type: 'push' } as Notifications.NotificationTrigger,
      },
    };
    respond(notification);
    expect(opened).toEqual([
      { data: { type: 'app_update_available' }, notification: { title: 'Hello', body: 'There' } },
    ]);
  });

  it('hands on an empty data map for a push notification or a background task that carries no data', async () => {
    const messaging = new NativePushMessaging();
    const opened: unknown[] = [];
    const handled: unknown[] = [];
    await messaging.initializeLocalNotifications(() => undefined);
    messaging.onMessageOpened((message) => opened.push(message.data));
    messaging.setBackgroundMessageHandler(async (message) => {
      handled.push(message.data);
    });
    // The null data fails the check on remoteMessage, and the content's null data then becomes an
    // empty map.
    respond({
      date: 4,
      request: {
        identifier: 'bare',
        content: { title: 'Hi', body: null, data: null } as unknown as Notifications.NotificationContent,
        trigger: {
          type: 'push',
          remoteMessage: { data: null, notification: null },
        } as unknown as Notifications.NotificationTrigger,
      },
    });
    const task = mockTasks.get(BACKGROUND_PUSH_TASK)!;
    await task({ data: undefined });
    await task({ data: null });
    expect(opened).toEqual([{}]);
    expect(handled).toEqual([{}, {}]);
  });

  it('passes string device tokens of token changes on', () => {
    const messaging = new NativePushMessaging();
    const tokens: string[] = [];
    const subscribed = messaging.onTokenRefresh((token) => tokens.push(token));
    for (const listener of [...mockNative.tokens]) {
      listener({ type: 'android', data: 'fcm-2' });
      // An object as token data is skipped, which leaves 'fcm-2' as the sole token received.
      listener({ type: 'web', data: {} });
    }
    subscribed.remove();
    expect(tokens).toEqual(['fcm-2']);
    expect(mockNative.tokens.size).toBe(0);
  });

  it('defines the background task at once and registers it; the task hands the data map to the handler', async () => {
    const messaging = new NativePushMessaging();
    const handled: unknown[] = [];
    messaging.setBackgroundMessageHandler(async (message) => {
      handled.push(message.data);
    });
    // Nothing is awaited between setting the handler and this check, so the test fails if the
    // definition is moved behind an asynchronous step.
    expect(mockTasks.has(BACKGROUND_PUSH_TASK)).toBe(true);
    expect(mockNative.registeredTasks).toEqual([BACKGROUND_PUSH_TASK]);
    const task = mockTasks.get(BACKGROUND_PUSH_TASK)!;
    await task({ data: { data: { notification_type: 'live_chat_message' } } });
    // Here the inner map holds its data as one JSON text under dataString; the adapter parses it
    // and hands on the parsed object instead of the wrapper.
    await task({ data: { data: { dataString: '{"notification_type":"team_chat_message"}' } } });
    expect(handled).toEqual([
      { notification_type: 'live_chat_message' },
      { notification_type: 'team_chat_message' },
    ]);
  });
});
