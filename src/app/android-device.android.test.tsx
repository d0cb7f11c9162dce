/*
 * Drives the whole app on Android's own inputs (the hardware back event, raw responder touches,
 * notification listeners) and checks the route stack, the drawer and the calls recorded by fakes.
 * openDashboard brings the app to a known start, and each test then acts and reads the outcome.
 * Timers are fake, so splash, transitions and drawer move only when a test calls advance. The
 * exitApp spy and the notification mock are shared between tests and put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { navigationRef } from '@/navigation/navigation-ref';
import { createFakePlatform, FakeSecureStorage } from '@/platform/fakes';
import { NativePushMessaging } from '@/platform/push-messaging.native';
import { mockNotifications } from '@/platform/testing/push-expo-notifications-mock';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

import {
  advance,
  currentRouteName,
  renderApp,
  routeStack,
  runEachTestOnFakeTimers,
  type HarnessOptions,
} from './testing/app-harness';
import { authBody, envelope, ScriptedService } from '@/services/testing/scripted-service';

// What the app does only on Android, with React Native's Android modules:
// the back button as the system delivers it, the drawer's edge swipe, and
// notification channels set up through expo-notifications.

runEachTestOnFakeTimers();

const byId = (testID: string) => screen.getByTestId(testID);

const NO_UPDATE = envelope({ update: { current_version: '1.0.0', update_available: false } });
/**
 * With force_update true the update screen covers the app, whatever route lies beneath it.
 */
const FORCED = envelope({
  update: {
    platform: 'android',
    current_version: '1.0.0',
    latest_version: '2.0.0',
    update_available: true,
    force_update: true,
    title: 'Update required',
    message: 'Please update now.',
    store_url: 'https://play.test/store/zelvora',
  },
});

/**
 * Only the version answer differs between tests; the sign-in, dashboard and push registration
 * answers stay the same.
 */
function service(version = NO_UPDATE): ScriptedService {
  return new ScriptedService()
    .on('GET /auth/me', envelope(authBody('Dana Demo')))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on('GET /app/version', version)
    .on('POST /push/register', envelope({}));
}

/** Signed in with a saved token, past the splash, on "/dashboard". */
async function openDashboard(options: HarnessOptions = {}) {
  // The options are spread last, so a key given by the caller replaces the default whole rather
  // than merging with it. The push test passes only services and so keeps this scripted service
  // and the saved token.
  const harness = renderApp({
    service: service(),
    storage: { [ACCESS_TOKEN_KEY]: 'saved-token' },
    ...options,
  });
  // One second of fake time carries the app past the splash. Checking the route right after makes
  // a failed start show here, not as a puzzling failure later in a test.
  await advance(1000);
  expect(currentRouteName()).toBe('/dashboard');
  return harness;
}

/** The back button as Android delivers it: to the newest handler first, then the system's default, leaving. */
function pressBack(): void {
  // act flushes the state updates the handlers make, but transitions still need an advance
  // afterwards before the screen is read.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('on Android', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The last test compares the channel list exactly and takes the first scheduled notification,
    // so entries left by another test would break it.
    mockNotifications.reset();
  });

  it('runs with the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  describe('the back button', () => {
    it('on the dashboard leaves the app, as the first page of an app does', async () => {
      await openDashboard();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(routeStack()).toEqual(['/dashboard']);
    });

    it('with the drawer open closes the drawer and stays', async () => {
      await openDashboard();
      fireEvent.press(byId('shell.appbar.menu'));
      await advance(300);
      expect(byId('shell.drawer.title')).toBeOnTheScreen();
      pressBack();
      await advance(300);
      // The title must be gone from the tree, not just moved out of sight, and the press must stop
      // at the drawer without reaching exitApp.
      expect(screen.queryByTestId('shell.drawer.title')).toBeNull();
      expect(exitApp).not.toHaveBeenCalled();
      expect(currentRouteName()).toBe('/dashboard');
    });

    it('on a page over the dashboard goes back to it', async () => {
      await openDashboard();
      act(() => navigationRef.navigate('/account'));
      await advance(300);
      pressBack();
      await advance(300);
      expect(routeStack()).toEqual(['/dashboard']);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('under a required update does nothing: neither the page below nor the app goes', async () => {
      renderApp({ service: service(FORCED), storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
      await advance(1000);
      // A second page is put under the update screen so that a press leaking through would have
      // something to pop. With the dashboard alone, an unchanged stack would prove less.
      act(() => navigationRef.navigate('/account'));
      await advance(300);
      expect(byId('force-update.screen')).toBeOnTheScreen();
      pressBack();
      await advance(300);
      expect(routeStack()).toEqual(['/dashboard', '/account']);
      expect(byId('force-update.screen')).toBeOnTheScreen();
      expect(exitApp).not.toHaveBeenCalled();
    });
  });

  it('opens the drawer with a swipe from the left edge, and not with one from the middle', async () => {
    await openDashboard();
    const page = byId('shell.page');
    /** A finger moving right from `fromX`: its touch as the responder system keeps it, at two moments. */
    const swipe = (fromX: number) => {
      // Builds one responder event. React Native's PanResponder takes positions from touchHistory
      // and only the number of fingers from nativeEvent.touches, so those entries can be empty
      // objects. previousX is where the finger was 100 ms earlier, which gives the speed.
      const at = (time: number, x: number, previousX: number) => {
        const touch = {
          touchActive: true,
          startPageX: fromX,
          startPageY: 400,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 400,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: 400,
          previousTimeStamp: time - 100,
        };
        // The time stamp has to advance from event to event (0, 100, 200), because PanResponder
        // skips a capture move whose time it has already counted.
        const touchHistory = {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: time,
          touchBank: [touch],
        };
        return { nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory };
      };
      act(() => {
        // The finger goes down: the pan starts afresh.
        page.props.onStartShouldSetResponderCapture(at(0, fromX, fromX));
        // The responder system sends grant, move and release only to a view that claims the
        // gesture, so a swipe the page declines ends here.
        if (!page.props.onMoveShouldSetResponderCapture(at(100, fromX + 30, fromX))) return;
        page.props.onResponderGrant(at(100, fromX + 30, fromX));
        // From 30 to 120 px past the start in 100 ms: a quick drag of 0.9 px per ms.
        page.props.onResponderMove(at(200, fromX + 120, fromX + 30));
        page.props.onResponderRelease(at(200, fromX + 120, fromX + 30));
      });
    };
    // The middle swipe goes first, while the drawer is still closed; after the edge swipe its
    // title would be on screen anyway.
    swipe(200);
    await advance(300);
    expect(screen.queryByTestId('shell.drawer.title')).toBeNull();
    swipe(6);
    await advance(300);
    expect(byId('shell.drawer.title')).toBeOnTheScreen();
  });

  it("sets notifications up through expo-notifications: both channels, the device's token, and a foreground push shown and opened", async () => {
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'saved-token' });
    // Only push messaging is the native class here, running over the mocked expo-notifications;
    // the other facilities stay fake.
    const harness = await openDashboard({
      services: {
        platform: {
          ...createFakePlatform({ secureStorage: storage }),
          pushMessaging: new NativePushMessaging(),
        },
      },
    });
    const channel = (name: string, description: string) => ({
      name,
      description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    // An exact match: two channels, in this order, with these ids. A further channel or a changed
    // setting fails the test.
    expect(mockNotifications.channels).toEqual([
      ['zelvora_chat_messages', channel('ZELVORA CHAT messages', 'Live chat and team chat notifications.')],
      ['zelvora_chat_updates', channel('ZELVORA CHAT updates', 'Application update notifications.')],
    ]);
    // The one-element list also proves that the token is registered once, not again during
    // start-up.
    expect(harness.service.sent('POST /push/register').map((request) => request.body)).toEqual([
      expect.objectContaining({ token: 'fcm-token-1', platform: 'android' }),
    ]);

    // A team chat push in the foreground: the app's own notification on the messages channel ...
    const push = {
      date: 1,
      request: {
        identifier: 'remote-1',
        content: { title: null, body: null, data: {} },
        trigger: {
          type: 'push',
          remoteMessage: {
            data: { notification_type: 'team_chat_message', room_uid: 'r-7' },
            notification: { title: 'Sam', body: 'Stand-up moved' },
          },
        },
      },
    } as unknown as Notifications.Notification;
    // The listeners are copied first, so one that subscribes or unsubscribes while running does
    // not disturb the loop. The async act lets promises they start settle.
    await act(async () => {
      for (const listener of [...mockNotifications.received]) (listener as (event: unknown) => void)(push);
    });
    const [shown] = mockNotifications.scheduled as Notifications.NotificationRequestInput[];
    // The push's own content has a null title and body, so this text can only come from
    // remoteMessage.notification.
    expect(shown).toMatchObject({
      content: { title: 'Sam', body: 'Stand-up moved' },
      trigger: { channelId: 'zelvora_chat_messages' },
    });
    // ... and tapped, it opens that room over the dashboard.
    const tapped = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 2,
        request: { identifier: shown!.identifier, content: shown!.content, trigger: null },
      },
    } as unknown as Notifications.NotificationResponse;
    // The tap hands back the identifier and content the app itself scheduled, with no trigger, so
    // the room has to be found from those and not from the original push.
    await act(async () => {
      for (const listener of [...mockNotifications.responses]) (listener as (event: unknown) => void)(tapped);
    });
    await advance(300);
    expect(routeStack()).toEqual(['/dashboard', 'team-chat-room']);
  });
});
