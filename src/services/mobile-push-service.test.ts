/*
 * Drives the push service end to end: the session controller, API client and token store are real
 * and talk to a local wire server, while push messaging, storage and device settings are fakes.
 * `setUp` connects one such set, and sign-ins, sign-outs and profile reads then reach the service
 * through session notifications. The service does not hand out the promises of that work, so tests
 * wait with `quiet` before reading the request log and use `mark` to look past earlier requests.
 * Foreground messages, taps and start-up failures are played through the scripted messaging, whose
 * recorded calls and listener counts are then compared.
 */
import { SessionController, type SessionTelemetry } from '@/controllers/session-controller';
import { PushNotificationPayload, PushNotificationType } from '@/models/push-notification-payload';
import { FakeDeviceSettings, FakePackageInfoSource, FakeSecureStorage } from '@/platform/fakes';
import { ScriptedPushMessaging } from '@/platform/push-messaging.fake';
import { WebPushMessaging } from '@/platform/push-messaging.web';

import { MobileApi } from './mobile-api';
import {
  configureBackgroundMobilePush,
  MESSAGES_CHANNEL,
  MobilePushService,
  UPDATES_CHANNEL,
} from './mobile-push-service';
import { INSTALL_ID_KEY, PUSH_TOKEN_KEY, SecureTokenStore } from './secure-token-store';
import { WireServer, type RecordedRequest, type Reply } from './testing/wire-server';

const quietTelemetry: SessionTelemetry = {
  trackLoginSuccess: async () => undefined,
  trackLogout: async () => undefined,
  trackSessionRestored: async () => undefined,
};

/**
 * The e-mail and vendor both go into the service's registration signature, so changing either one
 * makes a new registration due. With `authorized` false the session counts as signed out, although
 * a profile was answered.
 */
function profile(email: string, vendorUid = 'vendor-1', authorized = true) {
  return { authorized, profile: { full_name: 'Ada', email }, vendor_uid: vendorUid };
}

const server = WireServer.forFile();
/** What /auth/login and /auth/me answer; `meta` rides along once. */
let auth: Record<string, unknown>;
let nextMeta: Record<string, unknown> | undefined;
/**
 * Shared by both push paths. A test swaps it to make the service refuse and swaps it back to let
 * the retry succeed.
 */
let pushAnswer: Reply;

beforeEach(() => {
  auth = profile('ada@example.com');
  nextMeta = undefined;
  pushAnswer = { body: { result: 'success', data: {} } };
  // The handler reads `auth`, `nextMeta` and `pushAnswer` when a request arrives, so a test can
  // change them at any point after its set-up.
  server.handle((request) => {
    // Push requests are answered before `nextMeta` is touched; otherwise a registration on its way
    // could use up the meta meant for the next session request.
    if (request.path.startsWith('/push/')) return pushAnswer;
    const meta = nextMeta ?? {};
    nextMeta = undefined;
    if (request.path === '/auth/login') {
      return { body: { result: 'success', data: { auth, access_token: 'access-1' }, meta } };
    }
    return { body: { result: 'success', data: { auth }, meta } };
  });
});

interface Setup {
  permission?: ScriptedPushMessaging['permission'];
  storage?: Record<string, string>;
}

const disposers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a set disposed after one test
  // is not disposed again after the next.
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * The default install id carries blanks on purpose: the expected bodies contain `install-1`, which
 * holds only if the id is trimmed before it is sent.
 */
function setUp({ permission = 'authorized', storage = { [INSTALL_ID_KEY]: ' install-1 ' } }: Setup = {}) {
  const secureStorage = new FakeSecureStorage(storage);
  const session = new SessionController({
    api: new MobileApi({ baseUrl: server.baseUrl }),
    tokenStore: new SecureTokenStore(secureStorage),
    telemetry: quietTelemetry,
  });
  const messaging = new ScriptedPushMessaging();
  messaging.permission = permission;
  const device = new FakeDeviceSettings({ localeTag: 'de-DE', timeZoneName: 'Europe/Berlin' });
  const push = new MobilePushService({
    sessionController: session,
    messaging,
    tokenStore: new SecureTokenStore(secureStorage),
    packageInfo: new FakePackageInfoSource(),
    device,
  });
  const requests: PushNotificationPayload[] = [];
  // Listening has to start before `initialize`, because the stream drops events that have no
  // listener and the message that started the app is emitted during initialisation.
  push.navigationRequests.listen((payload) => requests.push(payload));
  disposers.push(() => {
    // `dispose` has no await inside, so it has removed its session listener by the time it returns
    // its promise, before the session itself is disposed.
    void push.dispose();
    session.dispose();
  });
  return { session, messaging, push, requests, secureStorage, device };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until no request has arrived for a while: the work started without waiting is done. */
async function quiet(): Promise<void> {
  // Starting at -1 forces at least one 60 ms wait even with an empty log. If the log grows from 1
  // to 2 during a wait, another round follows; a pause longer than 60 ms between two requests ends
  // the wait early.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await delay(60);
  }
}

/** The push requests since `from`, as "path token" with the parsed body. */
function pushCalls(from = 0): { path: string; body: Record<string, unknown> }[] {
  return server.requests
    .slice(from)
    .filter((request: RecordedRequest) => request.path.startsWith('/push/'))
    .map((request) => ({
      path: request.path,
      body: JSON.parse(request.bodyText) as Record<string, unknown>,
    }));
}

/**
 * Take it just before the action under test: the log length now is the index of the next request
 * to arrive.
 */
function mark(): number {
  return server.requests.length;
}

describe('device registration follows the session', () => {
  it('registers once at sign-in, not on a token rotation, again on a new device token, and unregisters at sign-out', async () => {
    const { session, messaging, push, secureStorage } = setUp();
    // The start-up sync is awaited inside `initialize`, so its request has been answered here and
    // no `quiet` is needed.
    await push.initialize();
    // Signed out at start: the forced sync unregisters whatever this device had.
    expect(pushCalls()).toEqual([
      {
        path: '/push/unregister',
        body: { token: 'device-token-1', platform: 'android', install_id: 'install-1' },
      },
    ]);
    // The token is stored before the service looks at the session, so it is saved even though
    // nobody is signed in.
    expect(secureStorage.values.get(PUSH_TOKEN_KEY)).toBe('device-token-1');

    let from = mark();
    // A sign-in notifies the session's listeners twice. The second, unforced sync finds the same
    // signature sent or being sent and stops, which is why exactly one registration is expected.
    await session.login('ada@example.com', 'secret');
    await quiet();
    expect(pushCalls(from)).toEqual([
      {
        path: '/push/register',
        body: {
          token: 'device-token-1',
          platform: 'android',
          install_id: 'install-1',
          app_version: '1.4.2',
          build_number: '42',
          package_name: 'com.zelvora.chat',
          installer_channel: 'com.android.vending',
          locale: 'de-DE',
          timezone: 'Europe/Berlin',
          notifications_enabled: true,
        },
      },
    ]);
    // Index `from` is the login request itself, so the registration is the one after it. It must
    // already carry the access token that the login returned.
    expect(server.requests[from + 1].headers.authorization).toBe('Bearer access-1');

    // The service rotates the access token: the session notifies, the signature is the same.
    from = mark();
    // The rotated token travels in the `meta` of the profile answer, and the session takes it over
    // from there.
    nextMeta = { token_refreshed: 'access-2' };
    await session.refreshProfile();
    await quiet();
    expect(session.accessToken).toBe('access-2');
    expect(pushCalls(from)).toEqual([]);

    // A new device token is saved and registered, forced.
    from = mark();
    // The refresh handler trims and stores the token, but the sync then asks messaging for the
    // token again and registers that answer, so the trimming is tested on both routes.
    messaging.refreshToken('  device-token-2 ');
    await quiet();
    expect(secureStorage.values.get(PUSH_TOKEN_KEY)).toBe('device-token-2');
    expect(pushCalls(from).map((call) => [call.path, call.body.token])).toEqual([
      ['/push/register', 'device-token-2'],
    ]);
    // Shows that the API client picks up the rotated token for push requests too, although the
    // rotation itself sent none.
    expect(server.requests[server.requests.length - 1].headers.authorization).toBe('Bearer access-2');

    from = mark();
    // Signing out flips the authenticated state, which forces a sync; that sync forgets the last
    // signature and unregisters the current token.
    await session.logout();
    await quiet();
    expect(pushCalls(from)).toEqual([
      {
        path: '/push/unregister',
        body: { token: 'device-token-2', platform: 'android', install_id: 'install-1' },
      },
    ]);
  });

  it.each([
    ['another e-mail', () => (auth = profile('ada@new.example.com')), 1],
    ['another vendor', () => (auth = profile('ada@example.com', 'vendor-2')), 1],
    ['the same profile', () => undefined, 0],
  ])('re-registers a signed-in device when the profile brings %s', async (_case, change, count) => {
    // The table's last column is the number of registrations expected. Signed in before and after,
    // the service runs an unforced sync, so the signature alone decides: a new e-mail or vendor
    // changes it, the same profile does not.
    const { session, push } = setUp();
    await push.initialize();
    await session.login('ada@example.com', 'secret');
    await quiet();
    const from = mark();
    change();
    await session.refreshProfile();
    await quiet();
    expect(pushCalls(from).filter((call) => call.path === '/push/register')).toHaveLength(count);
  });

  it('tries again at the next session notification after a failed registration', async () => {
    const { session, push } = setUp();
    await push.initialize();
    // The refusal has to be in place before the login, since the sign-in triggers the
    // registration. A signature is remembered only after a successful call, so this failure leaves
    // none behind.
    pushAnswer = { status: 500, body: { result: 'error', message: 'Down.' } };
    await session.login('ada@example.com', 'secret');
    await quiet();
    pushAnswer = { body: { result: 'success', data: {} } };
    const from = mark();
    await session.refreshProfile();
    await quiet();
    expect(pushCalls(from).map((call) => call.path)).toEqual(['/push/register']);
    // Now it is registered: the next notification sends nothing.
    const after = mark();
    await session.refreshProfile();
    await quiet();
    expect(pushCalls(after)).toEqual([]);
  });

  it('registers at start when the session is already signed in, and a profile without access counts as signed out', async () => {
    const { session, push } = setUp();
    // Signing in before `initialize` means the service is not yet listening, so the one
    // registration can come only from the start-up sync.
    await session.login('ada@example.com', 'secret');
    await push.initialize();
    expect(pushCalls().map((call) => call.path)).toEqual(['/push/register']);

    const from = mark();
    // The profile read itself succeeds; the withdrawn access alone turns the session to signed
    // out, and that change forces the unregistration.
    auth = profile('ada@example.com', 'vendor-1', false);
    await session.refreshProfile();
    await quiet();
    expect(pushCalls(from).map((call) => call.path)).toEqual(['/push/unregister']);
  });

  it('sends the registration of a session restored during start-up only after the start-up unregistration was answered', async () => {
    const { session, push } = setUp();
    const answered: string[] = [];
    const seenOnArrival: string[][] = [];
    server.handle(async (request) => {
      if (request.path.startsWith('/push/')) {
        // Records the request's own path followed by the paths answered so far. Had the
        // registration overtaken the slow unregistration, its entry would hold just its own path.
        seenOnArrival.push([request.path, ...answered]);
        // The unregistration is slow; the registration must wait for it.
        if (request.path === '/push/unregister') await delay(150);
        answered.push(request.path);
        return { body: { result: 'success', data: {} } };
      }
      return { body: { result: 'success', data: { auth, access_token: 'access-1' } } };
    });
    // Not awaited, so that the login below falls into the start-up phase. Once the first request
    // has arrived, the session listener is already attached, because the service subscribes before
    // its start-up sync.
    const started = push.initialize();
    await server.waitForRequests(1);
    await session.login('ada@example.com', 'secret');
    await started;
    await quiet();
    // The service chains its registration calls, so the second starts after the first has settled.
    // In the opposite order the signed-in device would end up unregistered.
    expect(seenOnArrival).toEqual([['/push/unregister'], ['/push/register', '/push/unregister']]);
  });

  it('sends nothing without a device token', async () => {
    const { session, messaging, push } = setUp();
    // Trims to an empty token, at which the sync returns before it stores or sends anything,
    // whatever the session state.
    messaging.token = '   ';
    await push.initialize();
    await session.login('ada@example.com', 'secret');
    await session.logout();
    await quiet();
    expect(pushCalls()).toEqual([]);
  });
});

describe('a refused permission', () => {
  it.each(['denied', 'notDetermined'] as const)(
    'with %s, registers nothing, and unregisters a saved token once when someone is signed in',
    async (permission) => {
      const { session, messaging, push } = setUp({
        permission,
        storage: { [INSTALL_ID_KEY]: 'install-1', [PUSH_TOKEN_KEY]: ' saved-token ' },
      });
      // The saved token is unregistered only if someone is signed in at the moment the permission
      // is refused, so the login must come before `initialize`.
      await session.login('ada@example.com', 'secret');
      await push.initialize();
      expect(pushCalls()).toEqual([
        {
          path: '/push/unregister',
          body: { token: 'saved-token', platform: 'android', install_id: 'install-1' },
        },
      ]);
      const from = mark();
      // The refresh is still handled, but the sync checks the permission first and stops, even
      // when forced. The sign-out and new sign-in end at the same check.
      messaging.refreshToken('device-token-9');
      await session.logout();
      await session.login('ada@example.com', 'secret');
      await quiet();
      expect(pushCalls(from)).toEqual([]);
    },
  );

  // Unregistering after a refusal needs both a signed-in session and a saved token; each row takes
  // one of the two away.
  it.each([
    ['signed out with a saved token', { [PUSH_TOKEN_KEY]: 'saved-token' }, false],
    ['signed in without a saved token', {}, true],
  ])('sends nothing at start when %s', async (_case, storage, signedIn) => {
    const { session, push } = setUp({ permission: 'denied', storage });
    if (signedIn) await session.login('ada@example.com', 'secret');
    await push.initialize();
    await quiet();
    expect(pushCalls()).toEqual([]);
  });

  it('takes a provisional permission as granted', async () => {
    const { session, push } = setUp({ permission: 'provisional' });
    await session.login('ada@example.com', 'secret');
    await push.initialize();
    expect(pushCalls().map((call) => call.path)).toEqual(['/push/register']);
  });

  it('is what the web build answers: no token, nothing registered, nothing shown', async () => {
    const secureStorage = new FakeSecureStorage({ [PUSH_TOKEN_KEY]: 'old-token' });
    const session = new SessionController({
      api: new MobileApi({ baseUrl: server.baseUrl }),
      tokenStore: new SecureTokenStore(secureStorage),
      telemetry: quietTelemetry,
    });
    const push = new MobilePushService({
      sessionController: session,
      messaging: new WebPushMessaging(false),
      tokenStore: new SecureTokenStore(secureStorage),
      packageInfo: new FakePackageInfoSource(),
      device: new FakeDeviceSettings(),
    });
    disposers.push(() => {
      void push.dispose();
      session.dispose();
    });
    await push.initialize();
    await session.login('ada@example.com', 'secret');
    await session.logout();
    await quiet();
    // Nobody was signed in when the permission was refused, so the old token in storage was not
    // unregistered, and the refusal blocks the later syncs.
    expect(push._permissionGranted).toBe(false);
    expect(pushCalls()).toEqual([]);
  });
});

describe('initialisation', () => {
  it('runs its steps once, in order, with both channels', async () => {
    const { messaging, push } = setUp();
    // The second call arrives while the first is still running and gets the same promise, as does
    // the third after it has finished. A repeated run would show up as doubled calls and listener
    // counts.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.initialize();
    expect(messaging.calls).toEqual([
      'ensureInitialized',
      'initializeLocalNotifications',
      'createChannel',
      'createChannel',
      'requestPermission',
      'setForegroundPresentation',
      'getInitialMessage',
      'getToken',
    ]);
    expect(messaging.channels).toEqual([
      {
        id: 'zelvora_chat_messages',
        name: 'ZELVORA CHAT messages',
        description: 'Live chat and team chat notifications.',
      },
      {
        id: 'zelvora_chat_updates',
        name: 'ZELVORA CHAT updates',
        description: 'Application update notifications.',
      },
    ]);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(messaging.listenerCounts).toEqual({ foreground: 1, opened: 1, token: 1 });
  });

  // The number counts the calls recorded up to and including the failing one. For
  // `requestPermission` that is 5: two initialisations, two channels, then the request.
  // `createChannel` fails at its first use, so it gives 3.
  it.each([
    ['ensureInitialized', 1],
    ['initializeLocalNotifications', 2],
    ['createChannel', 3],
    ['requestPermission', 5],
    ['setForegroundPresentation', 6],
  ] as const)('stops silently at a failing %s; the later steps never run', async (step, callsMade) => {
    const { session, messaging, push } = setUp();
    messaging.failing.add(step);
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(messaging.calls).toHaveLength(callsMade);
    expect(messaging.listenerCounts).toEqual({ foreground: 0, opened: 0, token: 0 });
    // With `setForegroundPresentation` failing, the permission is already granted, yet the sign-in
    // still sends nothing because the session listener is attached after that step.
    await session.login('ada@example.com', 'secret');
    await quiet();
    expect(pushCalls()).toEqual([]);
  });

  it('keeps following the session when reading the device token fails at start', async () => {
    const { session, messaging, push } = setUp();
    // Reading the token is the last start-up step, after the session listener is attached, so the
    // failure costs just the first sync. Clearing it lets the sync at sign-in succeed.
    messaging.failing.add('getToken');
    await expect(push.initialize()).resolves.toBeUndefined();
    messaging.failing.delete('getToken');
    await session.login('ada@example.com', 'secret');
    await quiet();
    expect(pushCalls().map((call) => call.path)).toEqual(['/push/register']);
  });

  it('opens the notification that started the app', async () => {
    const { messaging, push, requests } = setUp();
    // The notification's title is trimmed and replaces the data's title. Its blank body replaces
    // nothing, and the data has no body either, so the payload ends with an empty one.
    messaging.initialMessage = {
      data: { notification_type: 'live_chat_message', contact_uid: 'c-1', title: 'data title' },
      notification: { title: ' Dana ', body: '  ' },
    };
    await push.initialize();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      type: PushNotificationType.liveChatMessage,
      contactUid: 'c-1',
      title: 'Dana',
      body: '',
    });
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'a team chat message',
      { data: { notification_type: 'team_chat_message', room_uid: 'r-7', title: 'Sales', body: 'Hi all' } },
      MESSAGES_CHANNEL,
      'Sales',
      'Hi all',
    ],
    [
      'an update by `type`',
      { data: { type: 'app_update_available', latest_version: '2.0' }, notification: { title: 'Update' } },
      UPDATES_CHANNEL,
      'Update',
      '',
    ],
    [
      'a chat message without any title',
      { data: { notification_type: 'live_chat_message', contact_uid: 'c-1' } },
      MESSAGES_CHANNEL,
      'ZELVORA CHAT',
      '',
    ],
    [
      'a notification part that wins over the data',
      {
        data: { notification_type: 'live_chat_message', title: 'data', body: 'data body' },
        notification: { title: 'Dana', body: 'Are you there?' },
      },
      MESSAGES_CHANNEL,
      'Dana',
      'Are you there?',
    ],
  ])('shows %s as a local notification', async (_case, message, channel, title, body) => {
    const { messaging, push } = setUp();
    await push.initialize();
    messaging.receiveInForeground(message);
    // The foreground handler is async and messaging does not wait for it; one timer turn lets it
    // finish before the result is read.
    await delay(0);
    expect(messaging.shown).toHaveLength(1);
    const shown = messaging.shown[0];
    expect(shown.channel).toEqual(channel);
    expect(shown.title).toBe(title);
    expect(shown.body).toBe(body);
    // Parsed before comparing, so key order does not matter. This string is what a later tap hands
    // back, so it must hold the whole payload.
    expect(JSON.parse(shown.payload)).toEqual(JSON.parse(push._payloadFromMessage(message).toJsonPayload()));
  });

  // Types are matched with exact letter case, and an unknown type is dropped. Should reading the
  // data throw instead, both the foreground and the opened path swallow it, so no case may surface
  // an error.
  it.each([
    ['a type in other letter case', { data: { notification_type: 'Team_Chat_Message', room_uid: 'r-1' } }],
    ['no type at all', { data: { title: 'Hello' }, notification: { title: 'Hello' } }],
    ['a value that is not text', { data: { notification_type: 'team_chat_message', room_uid: 7 } }],
  ])('shows nothing and opens nothing for %s', async (_case, message) => {
    const { messaging, push, requests } = setUp();
    await push.initialize();
    messaging.receiveInForeground(message);
    messaging.openMessage(message);
    await delay(0);
    expect(messaging.shown).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('gives every notification a new positive 30-bit id', async () => {
    const { messaging, push, device } = setUp();
    // Covers both ends of the range. 0 gives id 1; 0.999999999999 times 2^30 - 1 floors to
    // 1073741822 and gives 1073741823, the largest allowed; 0.5 gives 536870912.
    device.setRandomValues([0, 0.999999999999, 0.5]);
    await push.initialize();
    const message = { data: { notification_type: 'live_chat_message', contact_uid: 'c-1' } };
    for (let index = 0; index < 3; index += 1) messaging.receiveInForeground(message);
    await delay(0);
    const ids = messaging.shown.map((notification) => notification.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(2 ** 30);
    }
  });

  it('turns a tap on the shown notification into a navigation request with the room', async () => {
    const { messaging, push, requests } = setUp();
    await push.initialize();
    messaging.receiveInForeground({
      data: { notification_type: 'team_chat_message', room_uid: ' r-7 ', room_title: 'Sales' },
    });
    await delay(0);
    // The tap passes the stored JSON to the callback registered at initialisation, which parses
    // and emits it synchronously, so no wait is needed before the check.
    messaging.tapLocalNotification();
    expect(requests).toHaveLength(1);
    expect(requests[0].type).toBe(PushNotificationType.teamChatMessage);
    expect(requests[0].roomUid).toBe('r-7');
    expect(requests[0].roomTitle).toBe('Sales');
  });

  // The two blank payloads stop at the callback's first check. The others either fail to parse,
  // which is caught, or give an unknown type, which is not emitted.
  it.each(['', '   ', '{not json', '[1]', '{"notification_type":"nope"}', '{"notification_type":5}'])(
    'opens nothing for the tapped payload %j',
    async (payload) => {
      const { messaging, push, requests } = setUp();
      await push.initialize();
      messaging.tapPayload(payload);
      expect(requests).toEqual([]);
    },
  );
});

describe('dispose', () => {
  it('stops following the session and closes the navigation requests', async () => {
    const { session, messaging, push, requests } = setUp();
    await push.initialize();
    const from = mark();
    await push.dispose();
    expect(push._listeningToSession).toBe(false);
    expect(push.navigationRequests.isClosed).toBe(true);
    // The session is still alive and notifies as usual; nothing is sent because `dispose` removed
    // the service's listener.
    await session.login('ada@example.com', 'secret');
    await quiet();
    expect(pushCalls(from)).toEqual([]);
    // The tap callback is not among the subscriptions that `dispose` removes, so it still runs.
    // The payload has a known type, so the closed stream is what keeps it from being delivered.
    messaging.tapPayload(
      new PushNotificationPayload({
        ...PushNotificationPayload.empty,
        type: PushNotificationType.appUpdateAvailable,
      }).toJsonPayload(),
    );
    expect(requests).toEqual([]);
  });

  it('during initialisation leaves nothing subscribed', async () => {
    const { messaging, push } = setUp();
    const started = push.initialize();
    // `initialize` is suspended at its first await when this sets the disposed flag. The steps
    // before the subscriptions still run, then the flag is checked and nothing is attached.
    await push.dispose();
    await started;
    expect(messaging.listenerCounts).toEqual({ foreground: 0, opened: 0, token: 0 });
    expect(push._listeningToSession).toBe(false);
  });
});

describe('configureBackgroundMobilePush', () => {
  it('initialises push messaging and registers the background handler, which only initialises again', async () => {
    const messaging = new ScriptedPushMessaging();
    await configureBackgroundMobilePush(messaging);
    // The handler is registered without waiting for the initialisation to finish, so it is in
    // place as soon as the function returns.
    expect(messaging.calls).toEqual(['ensureInitialized', 'setBackgroundMessageHandler']);
    await messaging.backgroundHandler!({ data: { notification_type: 'live_chat_message' } });
    expect(messaging.calls).toEqual([
      'ensureInitialized',
      'setBackgroundMessageHandler',
      'ensureInitialized',
    ]);
    // The system shows background notifications itself; a local one from the handler would make a
    // second.
    expect(messaging.shown).toEqual([]);
  });

  it.each(['ensureInitialized', 'setBackgroundMessageHandler'] as const)(
    'never fails, even when %s does',
    async (step) => {
      const messaging = new ScriptedPushMessaging();
      // The two steps are guarded separately, so a failure in one neither rejects the returned
      // promise nor keeps the other from being tried.
      messaging.failing.add(step);
      await expect(configureBackgroundMobilePush(messaging)).resolves.toBeUndefined();
    },
  );

  it('does nothing on a device without push messaging', async () => {
    await expect(configureBackgroundMobilePush(undefined)).resolves.toBeUndefined();
  });
});
