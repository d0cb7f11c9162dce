// The rules every screen state shares through its one load routine, over
// every screen that loads: a 401 ends the session it was sent under and shows
// no error view; a 401 of an earlier session changes nothing; only the answer
// of the latest load counts; nothing lands after the screen went away.

import { SESSION_EXPIRED_MESSAGE } from '@/controllers/screen-state';
import { createTestSession, signIn, type TestSession } from '@/controllers/testing/test-session';
import { ContactSummary } from '@/models/contact-summary';
import { envelope, failure, held, type ScriptedAnswer } from '@/services/testing/scripted-service';
import { ContactDetailSheetState } from '@/views/contact-detail-sheet-state';

import { ChatDrafts } from './chat/chat-drafts';
import { ChatState } from './chat/chat-state';
import { DashboardState } from './dashboard/dashboard-state';
import { ContactsState } from './inbox/contacts-state';
import { TeamChatState } from './team-chat/team-chat-state';
import { overviewJson } from './team-chat/testing/team-chat-test-data';

/** A screen state as these rules see it. */
interface Subject {
  /**
   * This is the screen's own error, apart from `session.errorMessage`; the tests check the two
   * separately.
   */
  readonly state: {
    readonly errorMessage: string | undefined;
    dispose(): void;
    addListener(l: () => void): void;
  };
  /** One load, as Refresh or Retry starts it. */
  load(): Promise<void>;
  /** The tag of the answer the screen shows; undefined while it shows none. */
  shown(): string | undefined;
}

/**
 * One row of the table below. `route` must be exactly the request that `load` sends, and `answer`
 * must put the tag where `shown` reads it, or the tests would compare unrelated values.
 */
interface Screen {
  readonly name: string;
  /** The request of its load. */
  readonly route: string;
  /** A good answer carrying `tag`. */
  answer(tag: string): ScriptedAnswer;
  /**
   * Called anew for each test with a session that is already signed in.
   */
  create(test: TestSession): Subject;
}

/**
 * Fits callbacks of any parameters, since TypeScript accepts a function that takes fewer.
 */
const ignore = () => undefined;

/**
 * A new screen joins all the tests below by adding one row. Each `load` returns the promise of the
 * state's own load method, which lets a test either await it or leave it pending.
 */
const screens: readonly Screen[] = [
  {
    name: 'the inbox',
    route: 'GET /vendor/contacts',
    // The tag goes in as the uid, which `shown` reads from the first contact; an empty list gives
    // undefined.
    answer: (tag) => envelope({ contacts: [{ uid: tag, full_name: tag, phone_number: '+1 555' }] }),
    create: ({ session }) => {
      const state = new ContactsState({
        session,
        showSnackBar: ignore,
        contactDirectory: { remember: ignore },
        openChat: async () => undefined,
      });
      return { state, load: () => state._loadContacts(), shown: () => state.contacts[0]?.uid };
    },
  },
  {
    name: 'the dashboard',
    route: 'GET /vendor/dashboard-summary',
    // The tag travels as `hero.badge` and comes back as `heroBadge`.
    answer: (tag) => envelope({ dashboard: { hero: { badge: tag } } }),
    create: ({ session }) => {
      const state = new DashboardState({
        session,
        showSnackBar: ignore,
        openUrl: async () => true,
        replaceRoute: ignore,
      });
      return {
        state,
        load: () => state._loadDashboard(),
        shown: () => state.dashboard?.heroBadge,
      };
    },
  },
  {
    name: 'the contact sheet',
    route: 'GET /vendor/contacts/ct_1',
    // The uid stays `ct_1`, the contact the sheet was opened for, so the tag has to travel in the
    // name.
    answer: (tag) => envelope({ contact: { uid: 'ct_1', full_name: tag } }),
    create: ({ session }) => {
      const state = new ContactDetailSheetState({
        session,
        showSnackBar: ignore,
        contactUid: 'ct_1',
        close: ignore,
      });
      return { state, load: () => state._loadDetail(), shown: () => state.detail?.fullName };
    },
  },
  {
    name: 'the conversation',
    route: 'GET /vendor/contacts/ct_1/messages',
    // `shown` reads the message text and not the contact, so the initial contact given below
    // cannot pass for an answer.
    answer: (tag) => envelope({ messages: [{ text: tag, is_incoming: true }] }),
    create: ({ session }) => {
      const state = new ChatState({
        session,
        showSnackBar: ignore,
        contactUid: 'ct_1',
        initialContact: ContactSummary.fromJson({ uid: 'ct_1', full_name: 'Ada Obi' }),
        drafts: new ChatDrafts(),
        draftOwner: () => 'vendor/dana',
        rememberContact: ignore,
        closePagesAboveFirst: ignore,
        pickTemplate: async () => undefined,
        askTemplateInputs: async () => undefined,
      });
      return { state, load: () => state._loadMessages(), shown: () => state.messages[0]?.text };
    },
  },
  {
    name: 'team chat',
    route: 'GET /vendor/team-chat',
    answer: (tag) => envelope(overviewJson({ title: tag })),
    create: ({ session }) => {
      const state = new TeamChatState({ session, showSnackBar: ignore, afterNextFrame: ignore });
      return {
        state,
        load: () => state._loadOverview(),
        // A blank title stands for no room, while `shown` must give undefined when there is no
        // answer; without this step the test of a disposed state would fail here.
        shown: () => (state.selectedRoomTitle === '' ? undefined : state.selectedRoomTitle),
      };
    },
  },
];

/**
 * Signs in before the state is created. Every test gets its own session and scripted service, so
 * no answer carries over to the next.
 */
async function signedIn(screen: Screen) {
  const test = createTestSession();
  await signIn(test);
  return { test, subject: screen.create(test) };
}

describe.each(screens)('$name', (screen) => {
  it('shows the answer of its load', async () => {
    const { test, subject } = await signedIn(screen);
    test.service.on(screen.route, screen.answer('fresh'));
    await subject.load();
    expect(subject.shown()).toBe('fresh');
    expect(subject.state.errorMessage).toBeUndefined();
  });

  it('a 401 ends the session with the expiry message and shows no error view', async () => {
    const { test, subject } = await signedIn(screen);
    // Scripted after the sign-in, so the 401 meets the screen's load and not the login.
    test.service.on(screen.route, failure(401, 'Unauthenticated.'));
    await subject.load();
    expect(test.session.isAuthenticated).toBe(false);
    expect(test.session.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(subject.state.errorMessage).toBeUndefined();
  });

  it('a 401 that arrives after the user signed out and in again changes nothing', async () => {
    const { test, subject } = await signedIn(screen);
    // Keeps the request open until `release` is called, so the test decides what happens before
    // the answer arrives.
    const late = held();
    test.service.on(screen.route, late.handler);
    // Not awaited: the answer is released only further down, so waiting here would never end.
    const loading = subject.load();
    // Both steps happen while the request is under way. When its 401 arrives a user is signed in
    // again, so looking at `isAuthenticated` alone could not tell that the answer belongs to the
    // earlier session.
    await test.session.logout();
    await signIn(test);
    late.release(failure(401, 'Unauthenticated.'));
    await loading;
    expect(test.session.isAuthenticated).toBe(true);
    expect(test.session.errorMessage).toBeUndefined();
    expect(subject.state.errorMessage).toBeUndefined();
  });

  it.each<[string, ScriptedAnswer]>([
    ['an answer', screen.answer('outdated')],
    ['a failure', failure(500, 'The service is resting.')],
  ])('%s to an earlier load that arrives after the latest one is dropped', async (_case, lateAnswer) => {
    const { test, subject } = await signedIn(screen);
    const late = held();
    // Answers are used in order: the first load gets the held one, the second gets 'latest'.
    test.service.queue(screen.route, late.handler, screen.answer('latest'));
    const first = subject.load();
    // Awaited in full, so 'latest' is already in place when the older answer is released. Applied
    // by mistake, 'outdated' would replace it and the 500 would set an error message; the two
    // expectations at the end cover one case each.
    await subject.load();
    late.release(lateAnswer);
    await first;
    expect(subject.shown()).toBe('latest');
    expect(subject.state.errorMessage).toBeUndefined();
  });

  it('an answer after the screen went away changes nothing', async () => {
    const { test, subject } = await signedIn(screen);
    const late = held();
    test.service.on(screen.route, late.handler);
    const loading = subject.load();
    subject.state.dispose();
    // The listener is added after `dispose`, so the count covers only what the late answer sets
    // off.
    let notified = 0;
    subject.state.addListener(() => (notified += 1));
    late.release(screen.answer('too late'));
    // Also shows that the load of a disposed state settles without throwing; a rejection would
    // fail the test here.
    await loading;
    expect(subject.shown()).toBeUndefined();
    expect(notified).toBe(0);
  });
});
