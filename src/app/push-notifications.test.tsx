/*
 * Runs the whole app root on a scripted service and a scripted messaging object, then checks how
 * push messages turn into service requests and navigation. Each test renders the app, moves the
 * fake clock past start-up, feeds in a message and reads back the route stack, the route params
 * and the recorded requests. The navigation ref is shared by the whole module, while the service,
 * storage and messaging are built anew for each render. Time moves only through `advance`, so an
 * expectation placed before it sees the state from before the pending timers ran.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation-ref';
import { createFakePlatform, FakeSecureStorage } from '@/platform/fakes';
import { ScriptedPushMessaging } from '@/platform/push-messaging.fake';
import { ACCESS_TOKEN_KEY, INSTALL_ID_KEY } from '@/services/secure-token-store';

import { advance, renderApp, routeStack, runEachTestOnFakeTimers } from './testing/app-harness';
import { authBody, envelope, failure, ScriptedService } from '@/services/testing/scripted-service';

// Must run at module level because it registers the hooks that install the fake clock; `advance`
// moves Jest's fake timers and depends on them.
runEachTestOnFakeTimers();

/**
 * The uid has to match both the scripted `/vendor/contacts/c-1` routes and the `contact_uid` in
 * the sign-in test's message.
 */
const contact = {
  uid: 'c-1',
  full_name: 'Amara Nwosu',
  phone_number: '+2348000000',
  email: '',
  unread_messages_count: 2,
  direct_message_window_open: true,
  labels: [],
};

/**
 * Returns a new instance each time, so one test's recorded requests can't count towards another's.
 * Only the login answer carries an access token; `/auth/me` returns the profile alone.
 */
function service(): ScriptedService {
  return new ScriptedService()
    .on('GET /auth/me', envelope(authBody('Dana Demo')))
    .on('POST /auth/login', envelope({ ...authBody('Dana Demo'), access_token: 'access-1' }))
    .on('POST /push/register', envelope({ registered: true }))
    .on('POST /push/unregister', envelope({ unregistered: true }))
    .on('GET /vendor/contacts/c-1', envelope({ contact }))
    .on('GET /vendor/contacts/c-1/messages', envelope({ messages: [] }))
    .on('GET /vendor/team-chat', failure(503, 'Resting.'))
    .on('GET /app/version', failure(503, 'Resting.'));
}

function renderWithPush(options: {
  signedIn: boolean;
  messaging?: ScriptedPushMessaging;
  updateChecks?: boolean;
}) {
  // A caller passes its own messaging object when it has to be prepared before the app mounts, as
  // with `initialMessage`.
  const messaging = options.messaging ?? new ScriptedPushMessaging();
  const storage: Record<string, string> = { [INSTALL_ID_KEY]: 'install-1' };
  // The token must be in storage before rendering, since it is what lets the app start on the
  // dashboard instead of the login page.
  if (options.signedIn) storage[ACCESS_TOKEN_KEY] = 'saved-token';
  const platform = {
    ...createFakePlatform({ secureStorage: new FakeSecureStorage(storage) }),
    pushMessaging: messaging,
  };
  // The platform goes in through `services`, which `renderApp` spreads over its own defaults. The
  // seeded storage therefore has to sit inside this platform; the harness's `storage` option would
  // not reach the app.
  const harness = renderApp({
    service: service(),
    services: { platform },
    enableUpdateChecks: options.updateChecks ?? false,
  });
  return { ...harness, messaging };
}

/** The screen names reported as screen views, oldest first. */
function screenViews(wire: ScriptedService): unknown[] {
  return wire
    .sent('POST /app/telemetry')
    .map((request) => request.body as { event_name?: string; screen_name?: unknown })
    .filter((body) => body.event_name === 'mobile_app_screen_view')
    .map((body) => body.screen_name);
}

describe('push notifications in the app', () => {
  it('sets push messaging up after the first frame and registers the restored session once', async () => {
    const { messaging, service: wire } = renderWithPush({ signedIn: true });
    // Checked before the clock moves, so set-up done during the render itself would fail here.
    expect(messaging.calls).toEqual([]);
    await advance(900);
    expect(messaging.calls).toContain('requestPermission');
    // Comparing the whole list checks the count as well as the content: a second registration
    // would fail, while extra fields in the body are allowed.
    expect(wire.sent('POST /push/register').map((request) => request.body)).toEqual([
      expect.objectContaining({ token: 'device-token-1', platform: 'android', install_id: 'install-1' }),
    ]);
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it('opens a tapped team chat notification as the room page over the dashboard', async () => {
    const { messaging } = renderWithPush({ signedIn: true });
    await advance(900);
    act(() =>
      messaging.receiveInForeground({ data: { notification_type: 'team_chat_message', room_uid: 'r-7' } }),
    );
    // Lets pending promise work finish before the shown notifications are read.
    await advance(0);
    expect(messaging.shown.map((notification) => notification.channel.id)).toEqual(['zelvora_chat_messages']);
    act(() => messaging.tapLocalNotification());
    await advance(50);
    expect(routeStack()).toEqual(['/dashboard', 'team-chat-room']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ roomUid: 'r-7' });
  });

  it.each([
    ['a blank room', { room_uid: '   ' }],
    ['no room at all', {}],
  ])(
    'opens a team chat notification with %s as the unnamed team chat page, reported as no screen view',
    async (_case, room) => {
      const { messaging, service: wire } = renderWithPush({ signedIn: true });
      await advance(900);
      // Start-up reports views of its own, so only later ones count: with 2 recorded here,
      // `slice(2)` keeps the third onwards.
      const viewsBefore = screenViews(wire).length;
      act(() => messaging.receiveInForeground({ data: { notification_type: 'team_chat_message', ...room } }));
      await advance(0);
      act(() => messaging.tapLocalNotification());
      await advance(50);
      expect(routeStack()).toEqual(['/dashboard', 'team-chat-room']);
      // Passes whether the route has no params, an empty object or an undefined `roomUid`, but
      // fails if the blank room text is carried along.
      expect(navigationRef.getCurrentRoute()?.params ?? {}).toEqual({});
      // The service picks the room.
      expect(wire.sent('GET /vendor/team-chat').map((request) => request.query)).toEqual(['']);
      // Gives a late telemetry post time to arrive, as an absence checked too early would prove
      // nothing.
      await advance(100);
      expect(screenViews(wire).slice(viewsBefore)).toEqual([]);
    },
  );

  it('keeps the notification that started the app until sign-in, then opens the conversation over the dashboard', async () => {
    const messaging = new ScriptedPushMessaging();
    messaging.initialMessage = {
      data: { notification_type: 'live_chat_message', contact_uid: 'c-1', body: 'Is my order on its way?' },
    };
    const { service: wire } = renderWithPush({ signedIn: false, messaging });
    await advance(900);
    expect(routeStack()).toEqual(['/login']);
    // The message is already waiting, so this shows that no contact data is requested while signed
    // out.
    expect(wire.sent('GET /vendor/contacts/c-1')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('login.form.email'), 'demo@zelvora.test');
    fireEvent.changeText(screen.getByTestId('login.form.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await advance(100);
    expect(routeStack()).toEqual(['/dashboard', 'chat']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ contactUid: 'c-1' });
    expect(wire.sent('GET /vendor/contacts/c-1')).toHaveLength(1);
    expect(wire.sent('POST /push/register')).toHaveLength(1);
  });

  it('opens an update notification as the account screen and checks for updates at once', async () => {
    const { messaging, service: wire } = renderWithPush({ signedIn: true, updateChecks: true });
    await advance(900);
    // Start-up may already have checked for updates, so the test compares against this count: 1
    // before must become exactly 2 after.
    const checksBefore = wire.sent('GET /app/version').length;
    act(() =>
      messaging.openMessage({ data: { notification_type: 'app_update_available', latest_version: '9.0' } }),
    );
    await advance(50);
    expect(routeStack()).toEqual(['/dashboard', '/account']);
    expect(wire.sent('GET /app/version')).toHaveLength(checksBefore + 1);
  });

  it('lets go of push messaging when it ends', async () => {
    const { messaging, view } = renderWithPush({ signedIn: true });
    await advance(900);
    // Without this check, the zeros after unmounting would also pass if the app had never
    // subscribed.
    expect(messaging.listenerCounts).toEqual({ foreground: 1, opened: 1, token: 1 });
    view.unmount();
    expect(messaging.listenerCounts).toEqual({ foreground: 0, opened: 0, token: 0 });
  });
});
