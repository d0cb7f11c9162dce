import { ContactDetail } from '@/models/contact-detail';
import type { ContactSummary } from '@/models/contact-summary';
import { PushNotificationPayload, PushNotificationType } from '@/models/push-notification-payload';
import { MobileApi } from '@/services/mobile-api';
import { BroadcastStream } from '@/services/mobile-push-service';
import { SecureTokenStore } from '@/services/secure-token-store';
import { FakeSecureStorage } from '@/platform/fakes';
import { WireServer, type Reply } from '@/services/testing/wire-server';

import { PushNavigationController } from './push-navigation-controller';
import { SessionController, type SessionTelemetry } from './session-controller';

/**
 * The session's own wording, which differs from the "Unauthenticated." the server sends with the
 * 401.
 */
const EXPIRED = 'Session expired. Please sign in again.';
/**
 * A fixed clock, so the time given to a conversation's last message can be compared exactly.
 */
const NOW = new Date('2024-06-10T12:00:00Z');

const quietTelemetry: SessionTelemetry = {
  trackLoginSuccess: async () => undefined,
  trackLogout: async () => undefined,
  trackSessionRestored: async () => undefined,
};

const server = WireServer.forFile();
/**
 * Read by the handler when a request arrives, so a test can change it after signing in and before
 * the frame that starts the fetch.
 */
let detailAnswer: Reply;

const signedIn = {
  result: 'success',
  data: {
    access_token: 'access-1',
    auth: { authorized: true, profile: { full_name: 'Ada', email: 'ada@example.com' }, vendor_uid: 'v1' },
  },
};

beforeEach(() => {
  detailAnswer = {
    body: {
      result: 'success',
      data: {
        contact: {
          uid: 'c-1',
          full_name: 'Dana Whitfield',
          phone_number: '+4912345',
          email: 'dana@example.com',
          unread_messages_count: 3,
          direct_message_window_open: true,
          labels: [{ title: 'VIP' }],
        },
      },
    },
  };
  // Set again before each test because one test installs a handler of its own that holds the
  // detail back.
  server.handle((request) => {
    if (request.path === '/auth/login' || request.path === '/auth/me') return { body: signedIn };
    if (request.path.startsWith('/vendor/contacts/')) return detailAnswer;
    return { body: { result: 'success', data: {} } };
  });
});

/** Frames drawn only when the test says so. */
class Frames {
  private _callbacks: (() => void)[] = [];

  /**
   * An arrow property keeps `this` bound, so it can be handed over bare as `frames.schedule`. The
   * function it returns cancels the callback, as `waiting` then shows.
   */
  schedule = (callback: () => void): (() => void) => {
    this._callbacks.push(callback);
    return () => {
      this._callbacks = this._callbacks.filter((entry) => entry !== callback);
    };
  };

  get waiting(): number {
    return this._callbacks.length;
  }

  draw(): void {
    // The list is swapped out before the callbacks run, so one that schedules another frame waits
    // for the next draw instead of extending this loop.
    const callbacks = this._callbacks;
    this._callbacks = [];
    for (const callback of callbacks) callback();
  }
}

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no controller is disposed again after a
  // later test. Tests that dispose the controller themselves still come through here, so disposing
  // twice must be harmless.
  for (const dispose of disposers.splice(0)) dispose();
});

function setUp() {
  const session = new SessionController({
    api: new MobileApi({ baseUrl: server.baseUrl }),
    tokenStore: new SecureTokenStore(new FakeSecureStorage()),
    telemetry: quietTelemetry,
  });
  const requests = new BroadcastStream<PushNotificationPayload>();
  const frames = new Frames();
  // One list for all kinds of page, so tests can also check the order: '/account' comes before
  // 'update check'.
  const opened: string[] = [];
  const remembered: ContactSummary[] = [];
  // An object and not a plain boolean, so a test can change `available` later and the controller's
  // callback sees it.
  const navigator = { available: true };
  const controller = new PushNavigationController({
    session,
    navigationRequests: requests,
    isNavigatorAvailable: () => navigator.available,
    afterNextFrame: frames.schedule,
    rememberContact: (summary) => remembered.push(summary),
    openChat: (contactUid) => opened.push(`chat ${contactUid}`),
    openTeamChatRoom: (roomUid) =>
      opened.push(roomUid === undefined ? 'team-chat-room' : `team-chat-room ${roomUid}`),
    openAccount: () => opened.push('/account'),
    checkForUpdates: () => opened.push('update check'),
    now: () => NOW,
  });
  controller.start();
  disposers.push(() => {
    // The controller goes first, while the session it listens to still exists.
    controller.dispose();
    session.dispose();
  });
  return { session, requests, frames, opened, remembered, navigator, controller };
}

function payload(data: Record<string, string>): PushNotificationPayload {
  return PushNotificationPayload.fromRemoteData(data);
}

const chat = (contactUid: string, extra: Record<string, string> = {}) =>
  payload({ notification_type: 'live_chat_message', contact_uid: contactUid, ...extra });

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Lets a contact detail request go over the wire and its answer be handled. */
async function settle(): Promise<void> {
  // Starting at -1 forces at least one wait of 40 ms, even when nothing has been sent. The loop
  // ends after a wait in which no new request arrived: with one request at first and a second
  // during the wait, it goes round again. It runs in real time, as the requests do.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await delay(40);
  }
}

function detailRequests(): string[] {
  return server.requests
    .filter((request) => request.path.startsWith('/vendor/contacts/'))
    .map((r) => r.target);
}

describe('opening pages from notifications', () => {
  it('waits while signed out and opens the conversation after sign-in, once the next frame is drawn', async () => {
    const { session, requests, frames, opened, remembered, controller } = setUp();
    requests.add(chat('c-1', { body: '  Are you there? ' }));
    await settle();
    expect(opened).toEqual([]);
    // While signed out not even a frame is asked for; the payload just waits.
    expect(frames.waiting).toBe(0);
    expect(detailRequests()).toEqual([]);

    await session.login('ada@example.com', 'secret');
    // The sign-in's own move to the dashboard comes first.
    expect(detailRequests()).toEqual([]);
    frames.draw();
    await settle();
    expect(detailRequests()).toEqual(['/vendor/contacts/c-1']);
    expect(opened).toEqual(['chat c-1']);
    expect(controller._pendingPushPayload).toBeUndefined();
    // The preview is the notification's body, trimmed, and the time is the controller's clock. The
    // other values come from the fetched detail, with each label reduced to its title.
    expect({ ...remembered[0] }).toEqual({
      uid: 'c-1',
      phoneNumber: '+4912345',
      fullName: 'Dana Whitfield',
      nameInitials: 'DW',
      email: 'dana@example.com',
      unreadMessagesCount: 3,
      lastMessagePreview: 'Are you there?',
      lastMessageSentAt: NOW,
      directMessageWindowOpen: true,
      labels: ['VIP'],
    });
  });

  it('opens only the later of two notifications opened before sign-in', async () => {
    const { session, requests, frames, opened } = setUp();
    requests.add(chat('c-1'));
    // There is a single pending slot, so this replaces the conversation. The empty request list at
    // the end shows that c-1 was not even fetched.
    requests.add(payload({ notification_type: 'team_chat_message', room_uid: 'r-2' }));
    await session.login('ada@example.com', 'secret');
    frames.draw();
    await settle();
    expect(opened).toEqual(['team-chat-room r-2']);
    expect(detailRequests()).toEqual([]);
  });

  it('while signed in, opens after the next frame and only once', async () => {
    const { session, requests, frames, opened } = setUp();
    await session.login('ada@example.com', 'secret');
    requests.add(payload({ notification_type: 'app_update_available', latest_version: '2.0' }));
    expect(opened).toEqual([]);
    // Being signed in already is not enough to open the page at once; exactly one frame is
    // scheduled.
    expect(frames.waiting).toBe(1);
    frames.draw();
    expect(opened).toEqual(['/account', 'update check']);
    // Further session notifications find nothing pending.
    await session.refreshProfile();
    expect(opened).toEqual(['/account', 'update check']);
  });

  it.each([
    [{ notification_type: 'team_chat_message', room_uid: ' r-7 ' }, ['team-chat-room r-7']],
    [{ notification_type: 'team_chat_message', room_uid: '   ' }, ['team-chat-room']],
    [{ notification_type: 'team_chat_message' }, ['team-chat-room']],
    [{ notification_type: 'app_update_available' }, ['/account', 'update check']],
    [{ notification_type: 'live_chat_message' }, []],
    [{ notification_type: 'live_chat_message', contact_uid: '  ' }, []],
    [{ notification_type: 'something_else', contact_uid: 'c-1' }, []],
  ])('opens %j as %j', async (data: Record<string, string>, pages) => {
    const { session, requests, frames, opened } = setUp();
    await session.login('ada@example.com', 'secret');
    requests.add(payload(data));
    frames.draw();
    await settle();
    expect(opened).toEqual(pages);
    // Rows without a usable contact uid must not reach the network. That includes the unknown
    // type, which does carry 'c-1' but is dropped because of its type. A blank room uid, in
    // contrast, still opens the team chat without naming a room.
    if (data.notification_type !== 'live_chat_message' || !data.contact_uid?.trim()) {
      expect(detailRequests()).toEqual([]);
    }
  });

  it.each([
    [500, { result: 'error', message: 'Server error.' }],
    [404, { result: 'error', message: 'Contact not found.' }],
    [200, { result: 'success', data: { contact: { uid: 7 } } }],
  ])('drops the request silently when the detail answers %i', async (status, body) => {
    const { session, requests, frames, opened, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    // Set after the sign-in, so only the detail request meets the failure. The 200 row fails too,
    // because its uid is a number and the contact has no other fields.
    detailAnswer = { status, body };
    requests.add(chat('c-1'));
    frames.draw();
    await settle();
    expect(opened).toEqual([]);
    expect(session.isAuthenticated).toBe(true);
    expect(session.errorMessage).toBeUndefined();
    // Apart from a 401, a failed fetch is not put back, so a contact that cannot be loaded is not
    // asked for again at the next session change.
    expect(controller._pendingPushPayload).toBeUndefined();
  });

  it('puts the request back on a 401, ends the session, and opens it after the next sign-in', async () => {
    const { session, requests, frames, opened, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    detailAnswer = { status: 401, body: { result: 'error', message: 'Unauthenticated.' } };
    const request = chat('c-1');
    requests.add(request);
    frames.draw();
    await settle();
    expect(session.isAuthenticated).toBe(false);
    expect(session.errorMessage).toBe(EXPIRED);
    // toBe compares identity: the very payload that was taken out is back in the slot, with its
    // body and contact name intact.
    expect(controller._pendingPushPayload).toBe(request);
    expect(opened).toEqual([]);

    // This detail has no name, which must not keep the conversation from opening.
    detailAnswer = {
      body: { result: 'success', data: { contact: { uid: 'c-1', phone_number: '+4912345' } } },
    };
    await session.login('ada@example.com', 'secret');
    frames.draw();
    await settle();
    expect(opened).toEqual(['chat c-1']);
    // The second request shows the detail is fetched afresh after the new sign-in.
    expect(detailRequests()).toEqual(['/vendor/contacts/c-1', '/vendor/contacts/c-1']);
  });

  it('keeps a request while the navigator is missing and carries it out at the next signed-in notification', async () => {
    const { session, requests, frames, opened, navigator } = setUp();
    await session.login('ada@example.com', 'secret');
    navigator.available = false;
    requests.add(payload({ notification_type: 'team_chat_message', room_uid: 'r-1' }));
    // The frame is used up without opening anything, because the navigator is missing when it is
    // drawn. The payload stays pending.
    frames.draw();
    expect(opened).toEqual([]);
    navigator.available = true;
    // The navigator's return alone triggers nothing in this test; the session's notification is
    // what schedules a new frame, drawn on the next line.
    await session.refreshProfile();
    frames.draw();
    expect(opened).toEqual(['team-chat-room r-1']);
  });

  it('keeps a request while the sign-in page is in front and carries it out when the navigator moves on', async () => {
    const { session, requests, frames, opened, navigator, controller } = setUp();
    navigator.available = false;
    requests.add(payload({ notification_type: 'app_update_available' }));
    await session.login('ada@example.com', 'secret');
    frames.draw();
    expect(opened).toEqual([]);
    navigator.available = true;
    // This path opens the pages straight away, with no frame drawn in between.
    controller.handleNavigationStateChanged();
    expect(opened).toEqual(['/account', 'update check']);
    // Later moves find nothing waiting.
    controller.handleNavigationStateChanged();
    expect(opened).toEqual(['/account', 'update check']);
  });

  it('ignores navigator moves while signed out', async () => {
    const { requests, opened, controller } = setUp();
    requests.add(payload({ notification_type: 'app_update_available' }));
    controller.handleNavigationStateChanged();
    expect(opened).toEqual([]);
    // The move must leave the payload in place for the sign-in that may follow.
    expect(controller._pendingPushPayload?.type).toBe(PushNotificationType.appUpdateAvailable);
  });

  it('puts a conversation back when the navigator went away during the fetch', async () => {
    const { session, requests, frames, opened, navigator, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    const request = chat('c-1');
    requests.add(request);
    frames.draw();
    // Drawing the frame has already started the fetch, so the navigator was there at the first
    // check and is gone when the answer comes. It therefore has to be checked again after the
    // wait.
    navigator.available = false;
    await settle();
    expect(opened).toEqual([]);
    expect(controller._pendingPushPayload).toBe(request);
  });

  it('keeps a conversation whose detail arrives after the session ended for the next sign-in', async () => {
    const { session, requests, frames, opened, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    // A promise runs its executor at once, so the real resolver is in place before the handler can
    // wait on it; the empty function only satisfies the type until then.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const slowDetail = detailAnswer;
    // Holds only the detail request. The sign-in later in the test still gets its answer at once.
    server.handle(async (request) => {
      if (request.path.startsWith('/vendor/contacts/')) {
        await answered;
        return slowDetail;
      }
      return { body: signedIn };
    });
    const request = chat('c-1');
    requests.add(request);
    frames.draw();
    await delay(40);
    expect(detailRequests()).toEqual(['/vendor/contacts/c-1']);
    // Ends the session while the detail is in flight. The answer that follows is a success, so the
    // controller has to look at the session again and not only at errors.
    session.clearSession();
    answer();
    await settle();
    // Nobody is signed in: no conversation over the sign-in page.
    expect(opened).toEqual([]);
    expect(controller._pendingPushPayload).toBe(request);

    await session.login('ada@example.com', 'secret');
    frames.draw();
    await settle();
    expect(opened).toEqual(['chat c-1']);
  });

  it('lets a newer request that arrived during the fetch win over the one put back', async () => {
    const { session, requests, frames, opened, navigator, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    requests.add(chat('c-1'));
    frames.draw();
    // Without a navigator the fetched conversation has to be put back, which sets up the clash
    // with the newer payload.
    navigator.available = false;
    const newer = payload({ notification_type: 'app_update_available' });
    requests.add(newer);
    await settle();
    expect(controller._pendingPushPayload).toBe(newer);
    navigator.available = true;
    // Draws the frame that the newer payload scheduled when it was added; c-1 is gone for good.
    frames.draw();
    expect(opened).toEqual(['/account', 'update check']);
  });

  it('opens nothing once disposed, even when the detail arrives afterwards', async () => {
    const { session, requests, frames, opened, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    requests.add(chat('c-1'));
    frames.draw();
    // Disposed with the fetch under way. The late answer, a new notification, a session change and
    // a frame are then each given the chance to open something.
    controller.dispose();
    await settle();
    requests.add(payload({ notification_type: 'app_update_available' }));
    await session.refreshProfile();
    frames.draw();
    expect(opened).toEqual([]);
  });

  it('cancels a waiting frame when disposed', async () => {
    const { session, requests, frames, opened, controller } = setUp();
    await session.login('ada@example.com', 'secret');
    requests.add(payload({ notification_type: 'app_update_available' }));
    controller.dispose();
    // The frame is withdrawn at disposal, not merely ignored when it is drawn.
    expect(frames.waiting).toBe(0);
    frames.draw();
    expect(opened).toEqual([]);
  });
});

describe('the summary of a conversation opened from a notification', () => {
  function detail(fields: Partial<ConstructorParameters<typeof ContactDetail>[0]>): ContactDetail {
    // The defaults have a phone number but no name, so a row that passes no fields reaches the
    // fallbacks. Fields are spread last and can blank the phone number as well.
    return new ContactDetail({
      uid: 'c-1',
      phoneNumber: '+4912345',
      fullName: '',
      email: '',
      unreadMessagesCount: 0,
      directMessageWindowOpen: false,
      labels: [],
      groups: [],
      customFields: [],
      contactNotes: '',
      assignedUser: null,
      country: null,
      ...fields,
    });
  }

  it.each([
    ['the detail name', { fullName: 'Dana Whitfield' }, ' Someone Else ', 'Dana Whitfield', 'DW'],
    ['the payload name, trimmed', {}, '  dana  ', 'dana', 'DA'],
    ['the phone number', {}, '   ', '+4912345', '+4'],
    ['no name and no phone number', { phoneNumber: '' }, '', '', '#'],
  ])('takes %s', (_case, fields, contactName, fullName, initials) => {
    const { controller } = setUp();
    const summary = controller._contactSummaryFromDetail(
      detail(fields),
      chat('c-1', { contact_name: contactName, body: ' Hi ' }),
    );
    expect(summary.fullName).toBe(fullName);
    // Two words give the first letter of each, as in 'DW'. A single word gives its first two
    // characters in capitals, so 'dana' becomes 'DA' and '+4912345' becomes '+4'. With nothing to
    // go by, the result is '#'.
    expect(summary.nameInitials).toBe(initials);
    expect(summary.lastMessagePreview).toBe('Hi');
    expect(summary.lastMessageSentAt).toEqual(NOW);
  });
});

it('has the four notification types the payload knows', () => {
  // Adding, removing or reordering a type fails here, a prompt to decide which page a new type
  // should open.
  expect(Object.values(PushNotificationType)).toEqual([
    'liveChatMessage',
    'teamChatMessage',
    'appUpdateAvailable',
    'unknown',
  ]);
});
