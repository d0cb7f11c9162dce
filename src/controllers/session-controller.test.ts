/*
 * Drives a real session controller and API client against a local server and checks what callers,
 * listeners, storage and telemetry each see. `setUp` joins the controller to a counting storage
 * and a recording telemetry, and pushes a snapshot to `seen` at each notification. A test
 * typically sets the server's reply, calls the controller, lets background storage work finish
 * with `settle`, and then compares the state. The later groups hold back answers or storage calls,
 * so that a session can end while its work is still under way.
 */
import { DataFormatError } from '@/lib/data-format-error';
import { createFakePlatform, FakeSecureStorage } from '@/platform/fakes';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';
import { ApiException } from '@/services/api-exception';
import { MobileApi } from '@/services/mobile-api';
import { ACCESS_TOKEN_KEY, SecureTokenStore } from '@/services/secure-token-store';
import { closedPortBaseUrl, parseMultipart, WireServer, type Reply } from '@/services/testing/wire-server';

import { SessionController, type SessionTelemetry } from './session-controller';

const EXPIRED = 'Session expired. Please sign in again.';
const RESTORE_FAILED = 'Unable to restore your saved session right now.';

/**
 * Each test gets its own server, so `server.requests` starts empty and a reply set in one test
 * cannot answer a request of the next.
 */
let server: WireServer;

beforeEach(async () => {
  server = await WireServer.start();
});

afterEach(async () => {
  await server.close();
});

/** Storage that counts its reads. */
class CountingStorage extends FakeSecureStorage {
  reads = 0;

  override async read(key: string): Promise<string | null> {
    // Counted before the read itself, so a read that fails is counted too.
    this.reads += 1;
    return super.read(key);
  }
}

/** Telemetry that remembers the events and can be told to fail one. */
class RecordingTelemetry implements SessionTelemetry {
  readonly events: string[] = [];
  /**
   * Matched by the recorded name: with `event: 'logout'` a sign-in is still tracked normally and
   * only the later sign-out event rejects.
   */
  failure: { event: string; error: Error } | undefined;

  trackLoginSuccess = () => this._record('login');
  trackLogout = () => this._record('logout');
  trackSessionRestored = () => this._record('restored');

  private async _record(event: string): Promise<void> {
    // The event is recorded before the failure is thrown, so `events` shows the attempts and not
    // just the successes. Being async, the method turns the throw into a rejected promise.
    this.events.push(event);
    if (this.failure?.event === event) throw this.failure.error;
  }
}

/**
 * `extra` lands beside `auth` inside `data`, not at the top of the body. That is where a sign-in
 * answer carries its token: `authReply(ADA, { access_token: 't' })` gives `data: { auth: ADA,
 * access_token: 't' }`.
 */
function authReply(auth: Record<string, unknown>, extra: Record<string, unknown> = {}): Reply {
  return { body: { result: 'success', data: { auth, ...extra } } };
}

/**
 * Tests derive their variants by spreading this object, for example with `authorized: false` for a
 * user who may sign in but has no access.
 */
const ADA = {
  authorized: true,
  profile: { full_name: 'Ada Lovelace', email: 'ada@example.com' },
  vendor_uid: 'v1',
};

interface Setup {
  storedToken?: string;
  baseUrl?: string;
}

/**
 * An undefined `storedToken` leaves the storage without the key, while a blank string is stored as
 * it is; the restore table relies on that difference. `baseUrl` replaces the test server's address
 * for the case where nothing is listening.
 */
function setUp({ storedToken, baseUrl }: Setup = {}) {
  const storage = new CountingStorage(storedToken === undefined ? {} : { [ACCESS_TOKEN_KEY]: storedToken });
  const telemetry = new RecordingTelemetry();
  const session = new SessionController({
    api: new MobileApi({ baseUrl: baseUrl ?? server.baseUrl }),
    tokenStore: new SecureTokenStore(storage),
    telemetry,
  });
  // What a view would see at each notification.
  const seen: { busy: boolean; signedIn: boolean; error: string | undefined }[] = [];
  // The state is copied at the moment of each notification. Reading the session after the call
  // would show only the final state and hide the steps in between.
  session.addListener(() =>
    seen.push({ busy: session.isBusy, signedIn: session.isAuthenticated, error: session.errorMessage }),
  );
  // `stored` looks straight into the fake's map, so checking it neither adds to `reads` nor runs
  // into a simulated storage failure.
  return { session, storage, telemetry, seen, stored: () => storage.values.get(ACCESS_TOKEN_KEY) };
}

/** Lets work started without waiting (saving or deleting the token) finish. */
function settle(): Promise<void> {
  // `setImmediate` fires in a later turn of the event loop, after the promise callbacks already
  // queued have run. It does not wait for a network answer; tests that need one await the call or
  // the server.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('restoreSession', () => {
  it.each<
    [
      string,
      Setup & { reply?: Reply; storageFails?: boolean; telemetryFails?: boolean },
      {
        /**
         * Zero here means that the restore gave up before asking the service, as it does for a
         * missing, blank or unreadable token.
         */
        requests: number;
        notified: number;
        signedIn: boolean;
        /**
         * The token in memory, without the surrounding blanks: a saved ' tok ' becomes 'tok' here.
         */
        token: string | undefined;
        error: string | undefined;
        /**
         * The raw value left in storage. A successful restore does not write the trimmed token
         * back, so ' tok ' stays as it was; undefined means the entry has been deleted.
         */
        stored: string | undefined;
      },
    ]
  >([
    [
      'no saved token',
      {},
      { requests: 0, notified: 0, signedIn: false, token: undefined, error: undefined, stored: undefined },
    ],
    [
      'a blank saved token',
      { storedToken: '   ' },
      { requests: 0, notified: 0, signedIn: false, token: undefined, error: undefined, stored: '   ' },
    ],
    [
      'a storage that fails',
      { storedToken: 'tok', storageFails: true },
      { requests: 0, notified: 0, signedIn: false, token: undefined, error: undefined, stored: 'tok' },
    ],
    [
      'an authorised profile',
      { storedToken: ' tok ', reply: authReply(ADA) },
      { requests: 1, notified: 1, signedIn: true, token: 'tok', error: undefined, stored: ' tok ' },
    ],
    [
      'a profile without access',
      { storedToken: 'tok', reply: authReply({ ...ADA, authorized: false }) },
      { requests: 1, notified: 1, signedIn: false, token: 'tok', error: undefined, stored: 'tok' },
    ],
    [
      'a 401',
      { storedToken: 'tok', reply: { status: 401, body: { result: 'failed', message: 'Unauthenticated.' } } },
      { requests: 1, notified: 1, signedIn: false, token: undefined, error: EXPIRED, stored: undefined },
    ],
    [
      'a 500',
      { storedToken: 'tok', reply: { status: 500, body: { result: 'failed', message: 'Down' } } },
      {
        requests: 1,
        notified: 1,
        signedIn: false,
        token: undefined,
        error: RESTORE_FAILED,
        stored: undefined,
      },
    ],
    [
      'an unreadable profile',
      { storedToken: 'tok', reply: authReply({ profile: 'Ada' }) },
      {
        requests: 1,
        notified: 1,
        signedIn: false,
        token: undefined,
        error: RESTORE_FAILED,
        stored: undefined,
      },
    ],
    [
      'a failing telemetry event (it changes nothing)',
      { storedToken: 'tok', reply: authReply(ADA), telemetryFails: true },
      { requests: 1, notified: 1, signedIn: true, token: 'tok', error: undefined, stored: 'tok' },
    ],
  ])('with %s', async (_, setup, expected) => {
    // Cases without a reply are the ones that expect no request at all.
    if (setup.reply) server.reply(setup.reply);
    const { session, storage, telemetry, seen, stored } = setUp(setup);
    // Set after `setUp`, so that the token is in place and only the controller's own access to it
    // fails.
    if (setup.storageFails) storage.failure = new Error('keystore locked');
    if (setup.telemetryFails) telemetry.failure = { event: 'restored', error: new Error('telemetry down') };
    await session.restoreSession();
    storage.failure = undefined;
    // The controller does not wait for the deletion of a rejected token, so `stored` is reliable
    // only after this.
    await settle();
    expect({
      requests: server.requests.length,
      notified: seen.length,
      signedIn: session.isAuthenticated,
      token: session.accessToken,
      error: session.errorMessage,
      stored: stored(),
    }).toEqual(expected);
    // Checks the header and not just the property: blanks around the saved token must not reach
    // the service.
    if (expected.requests > 0) expect(server.last.headers['authorization']).toBe('Bearer tok');
  });

  it('with the network off, deletes the saved token and says the restore failed', async () => {
    // With nothing listening on the port the request gets no answer at all. The outcome equals
    // that of a 500: the token is dropped, and the user sees the general message instead of the
    // one for an expired session.
    const { session, seen, stored } = setUp({ storedToken: 'tok', baseUrl: await closedPortBaseUrl() });
    await session.restoreSession();
    await settle();
    expect([session.isAuthenticated, session.accessToken, session.errorMessage, stored()]).toEqual([
      false,
      undefined,
      RESTORE_FAILED,
      undefined,
    ]);
    // A single notification, with the message already set and the profile absent, so a view sees
    // no half-finished state.
    expect(seen).toEqual([{ busy: false, signedIn: false, error: RESTORE_FAILED }]);
  });

  it('holds the token but no profile while the profile request runs, then reports the restore', async () => {
    // A placeholder until the request arrives; the handler below then swaps in the function that
    // sends the reply. Calling `answer` before `waitForRequests(1)` has resolved could therefore
    // do nothing and leave the restore waiting.
    let answer: () => void = () => {};
    server.handle(
      () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve(authReply(ADA));
        }),
    );
    const { session, telemetry } = setUp({ storedToken: 'tok' });
    const restore = session.restoreSession();
    await server.waitForRequests(1);
    // The token has to be in place already, because the profile request is sent with it.
    // `isAuthenticated` stays false in the meantime, so a token alone does not count as being
    // signed in.
    expect([session.accessToken, session.profile, session.isAuthenticated]).toEqual([
      'tok',
      undefined,
      false,
    ]);
    answer();
    await restore;
    expect([session.isAuthenticated, session.displayName, telemetry.events]).toEqual([
      true,
      'Ada Lovelace',
      ['restored'],
    ]);
  });

  it('shares one run between callers: one storage read, one request, until clearSession', async () => {
    server.reply(authReply(ADA));
    const { session, storage } = setUp({ storedToken: 'tok' });
    const first = session.restoreSession();
    const second = session.restoreSession();
    // Identity is checked, not just an equal result. An `async` method returns a new promise on
    // each call, so this holds only while `restoreSession` hands out the promise it has kept.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // A restore that has already succeeded is shared as well: this third call adds neither a read
    // nor a request.
    await session.restoreSession();
    expect([storage.reads, server.requests.length]).toEqual([1, 1]);

    // Clearing the session also drops the kept run and deletes the token. The next restore
    // therefore reads the storage a second time, finds nothing, and leaves the request count at
    // one.
    session.clearSession();
    await settle();
    await session.restoreSession();
    expect(storage.reads).toBe(2);
    expect(server.requests).toHaveLength(1);
  });

  // A failed run is not kept for later callers. The failure has deleted the token, so the second
  // call goes back to storage, which makes two reads.
  it('reads the storage again after a failed restore', async () => {
    server.reply({ status: 503, body: {} });
    const { session, storage } = setUp({ storedToken: 'tok' });
    await session.restoreSession();
    await settle();
    await session.restoreSession();
    expect(storage.reads).toBe(2);
  });
});

describe('login', () => {
  it.each<
    [
      string,
      Reply,
      {
        /**
         * Tells whether the sign-in was accepted, not whether the user has access. With
         * `authorized: false` it is true while `signedIn` is false, so a caller must look at both.
         */
        result: boolean;
        signedIn: boolean;
        /**
         * An accepted answer without a token gives the empty string, while a refused sign-in
         * leaves this undefined. The two are kept apart in storage as well.
         */
        token: string | undefined;
        /**
         * Service messages are trimmed, and a blank one is replaced by a general text. A message
         * in an answer that grants access, such as 'Signed in.', must not end up here.
         */
        error: string | undefined;
        stored: string | undefined;
      },
    ]
  >([
    [
      'an authorised user',
      authReply(ADA, { access_token: ' t-1 ' }),
      { result: true, signedIn: true, token: 't-1', error: undefined, stored: 't-1' },
    ],
    [
      'a user without access',
      authReply({ ...ADA, authorized: false }, { access_token: 't-2' }),
      {
        result: true,
        signedIn: false,
        token: 't-2',
        error: 'This account has no access to the workspace.',
        stored: 't-2',
      },
    ],
    [
      'a user without access, with the service saying why',
      {
        body: {
          result: 'success',
          message: ' Your account was deactivated. ',
          data: { auth: { ...ADA, authorized: false }, access_token: 't-3' },
        },
      },
      { result: true, signedIn: false, token: 't-3', error: 'Your account was deactivated.', stored: 't-3' },
    ],
    [
      'a user without access, with a blank reason',
      {
        body: {
          result: 'success',
          message: '   ',
          data: { auth: { ...ADA, authorized: false }, access_token: 't-5' },
        },
      },
      {
        result: true,
        signedIn: false,
        token: 't-5',
        error: 'This account has no access to the workspace.',
        stored: 't-5',
      },
    ],
    [
      'an authorised user, whose welcome is no error',
      { body: { result: 'success', message: 'Signed in.', data: { auth: ADA, access_token: 't-4' } } },
      { result: true, signedIn: true, token: 't-4', error: undefined, stored: 't-4' },
    ],
    [
      'no access_token',
      authReply(ADA),
      { result: true, signedIn: true, token: '', error: undefined, stored: '' },
    ],
    [
      'wrong credentials',
      { status: 422, body: { result: 'failed', message: ' Invalid e-mail or password. ' } },
      {
        result: false,
        signedIn: false,
        token: undefined,
        error: 'Invalid e-mail or password.',
        stored: undefined,
      },
    ],
    [
      'a 401',
      { status: 401, body: { result: 'failed', message: 'Unauthenticated.' } },
      { result: false, signedIn: false, token: undefined, error: 'Unauthenticated.', stored: undefined },
    ],
    [
      'an HTML error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
      {
        result: false,
        signedIn: false,
        token: undefined,
        error: 'ZELVORA CHAT returned an unexpected server response.',
        stored: undefined,
      },
    ],
  ])('with %s', async (_, reply, expected) => {
    // The same reply would answer any further request, so the steps in `seen` come from the
    // sign-in alone.
    server.reply(reply);
    const { session, seen, stored } = setUp();
    const result = await session.login('ada@example.com', 'secret');
    await settle();
    expect({
      result,
      signedIn: session.isAuthenticated,
      token: session.accessToken,
      error: session.errorMessage,
      stored: stored(),
    }).toEqual(expected);
    // Compares the exact text, so an added field, a renamed key or an altered password fails here.
    expect(server.last.bodyText).toBe('{"email":"ada@example.com","password":"secret"}');
    // Busy, the outcome, no longer busy.
    expect(seen).toEqual([
      { busy: true, signedIn: false, error: undefined },
      { busy: true, signedIn: expected.signedIn, error: expected.error },
      { busy: false, signedIn: expected.signedIn, error: expected.error },
    ]);
  });

  it('sends the new token with the next request, and none when the token is empty', async () => {
    server.reply(authReply(ADA, { access_token: 'fresh' }));
    const { session } = setUp();
    await session.login('a', 'b');
    await session.refreshProfile();
    expect(server.last.headers['authorization']).toBe('Bearer fresh');

    // This answer carries no `access_token`, so the second sign-in replaces 'fresh' with an empty
    // token. The user counts as signed in, yet the next request must have no authorization header:
    // neither the old token nor a bare 'Bearer'.
    server.reply(authReply(ADA));
    await session.login('a', 'b');
    expect(session.isAuthenticated).toBe(true);
    await session.api.fetchTemplates();
    expect(server.last.headers['authorization']).toBeUndefined();
  });

  it('clears an earlier error when it starts', async () => {
    server.reply({ status: 422, body: { result: 'failed', message: 'Wrong.' } });
    const { session, seen } = setUp();
    await session.login('a', 'b');
    server.reply(authReply(ADA, { access_token: 't' }));
    // Emptied in place because the listener keeps pushing to this same array; a new array would
    // receive nothing.
    seen.length = 0;
    await session.login('a', 'c');
    // The old message has to be gone at the first notification, before the service has answered,
    // so that a view does not show 'Wrong.' during the new attempt.
    expect(seen[0]).toEqual({ busy: true, signedIn: false, error: undefined });
    expect(session.errorMessage).toBeUndefined();
  });

  it('keeps the new session and reports success when the telemetry event fails with an ApiException', async () => {
    server.reply(authReply(ADA, { access_token: 't' }));
    const { session, telemetry, stored } = setUp();
    // An ApiException is the telling case: the same type from the sign-in request is turned into
    // an error message and a false result. A telemetry failure handled along with it would make an
    // accepted sign-in look refused.
    telemetry.failure = { event: 'login', error: new ApiException('Telemetry refused.', 400) };
    await expect(session.login('a', 'b')).resolves.toBe(true);
    expect([session.errorMessage, session.isAuthenticated, stored(), session.isBusy]).toEqual([
      undefined,
      true,
      't',
      false,
    ]);
  });

  it('signs in even when the token cannot be saved', async () => {
    server.reply(authReply(ADA, { access_token: 't' }));
    const { session, storage, telemetry } = setUp();
    // The session lives in memory, so a failed save does not undo it. The login event is still
    // expected, which shows that the steps after the save run as well.
    storage.failure = new Error('keystore locked');
    await expect(session.login('a', 'b')).resolves.toBe(true);
    expect([session.isAuthenticated, telemetry.events]).toEqual([true, ['login']]);
  });

  it('lets a failure that is not an ApiException reach the caller, no longer busy', async () => {
    // The answer is a success with a token, but the e-mail is a number. That raises a
    // DataFormatError, which `login` passes on to its caller instead of turning it into a message;
    // the busy flag has to be released on this path too.
    server.reply(authReply({ profile: { email: 42 } }, { access_token: 't' }));
    const { session } = setUp();
    await expect(session.login('a', 'b')).rejects.toBeInstanceOf(DataFormatError);
    expect([session.isBusy, session.isAuthenticated]).toEqual([false, false]);
  });
});

describe('logout', () => {
  // Signs in and then empties `seen` and `server.requests`, so that what a test finds there
  // belongs to the sign-out. The telemetry is not reset, which is why 'login' still appears among
  // its events.
  async function signedIn() {
    server.reply(authReply(ADA, { access_token: 'tok' }));
    const setup = setUp();
    await setup.session.login('a', 'b');
    setup.seen.length = 0;
    server.requests.length = 0;
    return setup;
  }

  it('reports the event, tells the service with the token, and clears the session', async () => {
    const { session, telemetry, seen, stored } = await signedIn();
    server.reply({ body: { result: 'success' } });
    await session.logout();
    await settle();
    // The token in the header shows the order that sign-out needs: the request must be built while
    // the session still holds its token. Telemetry is a recorder here, so it adds no request of
    // its own.
    expect(server.requests.map((r) => `${r.method} ${r.target} ${r.headers['authorization']}`)).toEqual([
      'POST /auth/logout Bearer tok',
    ]);
    expect(telemetry.events).toEqual(['login', 'logout']);
    expect([session.accessToken, session.profile, stored()]).toEqual([undefined, undefined, undefined]);
    // The first step still shows the user as signed in, the second shows the cleared session, and
    // only the third ends the busy state.
    expect(seen).toEqual([
      { busy: true, signedIn: true, error: undefined },
      { busy: true, signedIn: false, error: undefined },
      { busy: false, signedIn: false, error: undefined },
    ]);
  });

  it.each([
    ['the service fails', (_: RecordingTelemetry) => server.reply({ status: 500, body: {} }), 1],
    [
      'the service is unreachable',
      (_: RecordingTelemetry) => server.handle((__, res) => void res.socket?.destroy()),
      1,
    ],
    [
      'the telemetry event fails (the service is told all the same)',
      (t: RecordingTelemetry) => (t.failure = { event: 'logout', error: new Error('x') }),
      1,
    ],
  ])('clears the session anyway when %s', async (_, breakIt, requests) => {
    const { session, telemetry } = await signedIn();
    // Runs after the sign-in, so only the sign-out meets the fault. In the telemetry case the
    // server keeps its earlier reply and answers the sign-out request with that.
    breakIt(telemetry);
    await expect(session.logout()).resolves.toBeUndefined();
    // No error is left behind: a user who signs out ends up signed out, whatever the service made
    // of the request.
    expect([session.isAuthenticated, session.accessToken, session.isBusy, session.errorMessage]).toEqual([
      false,
      undefined,
      false,
      undefined,
    ]);
    expect(server.requests).toHaveLength(requests);
  });

  // The function in each row brings the session into a state that is not signed in. The last
  // column lists the events expected after the sign-out, so a 'logout' among them would be a
  // failure.
  it.each<[string, Setup, (session: SessionController<RecordingTelemetry>) => Promise<unknown>, string[]]>([
    [
      'signed out by an expired restore',
      { storedToken: 'tok' },
      (session) => {
        server.reply({ status: 401, body: { result: 'failed' } });
        return session.restoreSession();
      },
      [],
    ],
    [
      'holding a token without access',
      {},
      (session) => {
        // This session does hold a token, but its user is not authorised. It shows that being
        // signed in, and not merely having a token, decides whether the service is told.
        server.reply(authReply({ ...ADA, authorized: false }, { access_token: 'tok' }));
        return session.login('a', 'b');
      },
      ['login'],
    ],
  ])(
    'makes no request when %s, and still clears the session and its error',
    async (_, setup, reach, events) => {
      const { session, telemetry, seen, stored } = setUp(setup);
      await reach(session);
      server.requests.length = 0;
      seen.length = 0;
      await session.logout();
      await settle();
      expect([server.requests.length, telemetry.events, session.errorMessage]).toEqual([
        0,
        events,
        undefined,
      ]);
      expect([session.accessToken, session.profile, stored()]).toEqual([undefined, undefined, undefined]);
      // The busy steps are the same as in a sign-out that calls the service, so a view needs no
      // special case.
      expect(seen.map((s) => s.busy)).toEqual([true, true, false]);
    },
  );
});

describe('refreshProfile', () => {
  // Unlike the helper of the logout tests, this one keeps the recorded requests and empties only
  // `seen`.
  async function signedIn() {
    server.reply(authReply(ADA, { access_token: 'tok' }));
    const setup = setUp();
    await setup.session.login('a', 'b');
    setup.seen.length = 0;
    return setup;
  }

  it.each([
    ['without a token', false],
    ['with the empty token of a sign-in answer that carried none', true],
  ])('does nothing %s', async (_, emptyToken) => {
    const { session, seen } = setUp();
    // Signing in with an answer that has no token leaves '' behind, and a check for undefined
    // alone would let that through. Both arrays are then emptied, so that the counts below cover
    // the refresh only.
    if (emptyToken) {
      server.reply(authReply(ADA));
      await session.login('a', 'b');
      expect(session.accessToken).toBe('');
      server.requests.length = 0;
      seen.length = 0;
    }
    await session.refreshProfile();
    expect([server.requests.length, seen.length]).toEqual([0, 0]);
  });

  it('replaces the profile and notifies', async () => {
    const { session, seen } = await signedIn();
    server.reply(authReply({ ...ADA, profile: { full_name: 'Ada King' } }));
    await session.refreshProfile();
    expect([session.displayName, seen.length]).toEqual(['Ada King', 1]);
  });

  it('ends the session on a 401', async () => {
    const { session, seen, stored } = await signedIn();
    // The service's own text is not shown: after a 401 the user reads the fixed message for an
    // expired session, not 'Token revoked.'.
    server.reply({ status: 401, body: { result: 'failed', message: 'Token revoked.' } });
    await session.refreshProfile();
    await settle();
    expect([session.isAuthenticated, session.accessToken, session.errorMessage, stored()]).toEqual([
      false,
      undefined,
      EXPIRED,
      undefined,
    ]);
    // Profile, token and message change together in one notification, so no listener sees the user
    // signed out without the reason.
    expect(seen).toEqual([{ busy: false, signedIn: false, error: EXPIRED }]);
  });

  it('keeps the profile and shows the message on any other ApiException', async () => {
    const { session, seen } = await signedIn();
    // Contrast with the 401 above: a 503 says nothing about the token, so the user stays signed in
    // under the known profile and merely sees the message.
    server.reply({ status: 503, body: { result: 'failed', message: 'Maintenance.' } });
    await session.refreshProfile();
    expect([session.isAuthenticated, session.displayName, session.errorMessage]).toEqual([
      true,
      'Ada Lovelace',
      'Maintenance.',
    ]);
    expect(seen).toHaveLength(1);
  });

  it('lets other failures reach the caller', async () => {
    const { session } = await signedIn();
    // A number in place of the string id makes the answer unreadable. The refresh then rejects, so
    // callers have to be ready for more than the cases handled above.
    server.reply(authReply({ vendor_uid: 3 }));
    await expect(session.refreshProfile()).rejects.toBeInstanceOf(DataFormatError);
  });
});

describe('state and notifications', () => {
  it('clearError notifies only when there was an error', async () => {
    const { session, seen } = setUp();
    session.clearError();
    expect(seen).toHaveLength(0);
    // Clearing with a message sets an error even though nobody was signed in, which gives
    // `clearError` something to remove. The first call above had nothing to remove and stayed
    // silent.
    session.clearSession('Something.');
    session.clearError();
    expect(seen.map((s) => s.error)).toEqual(['Something.', undefined]);
  });

  // The fallback 'Vendor' covers both a missing profile and a name made of blanks, so a view can
  // show the result without checking it.
  it.each([
    ['no profile', undefined, 'Vendor'],
    ['an empty full name', { ...ADA, profile: { full_name: '  ' } }, 'Vendor'],
    ['a full name', ADA, 'Ada Lovelace'],
  ])('displayName with %s', async (_, auth, expected) => {
    const { session } = setUp();
    if (auth) {
      server.reply(authReply(auth, { access_token: 't' }));
      await session.login('a', 'b');
    }
    expect(session.displayName).toBe(expected);
  });

  it('takes a token rotation from any response: memory, storage, listeners, same state', async () => {
    server.reply(authReply(ADA, { access_token: 'one' }));
    const { session, seen, stored } = setUp();
    await session.login('a', 'b');
    seen.length = 0;
    // The new token comes with a 404 on purpose. The call still rejects, but the rotation has to
    // be taken from failed answers too, or the client would go on sending 'one'.
    server.reply({ status: 404, body: { result: 'failed', meta: { token_refreshed: 'two' } } });
    await expect(session.api.fetchMessages('c1')).rejects.toBeInstanceOf(ApiException);
    await settle();
    expect([session.accessToken, stored(), session.isAuthenticated]).toEqual(['two', 'two', true]);
    // Exactly one notification, since a rotation changes the token but not who is signed in.
    expect(seen).toEqual([{ busy: false, signedIn: true, error: undefined }]);
    server.reply({ body: {} });
    await session.api.fetchTemplates();
    expect(server.last.headers['authorization']).toBe('Bearer two');
  });

  it('clearSession signs out with the given message and deletes the saved token', async () => {
    server.reply(authReply(ADA, { access_token: 'tok' }));
    const { session, stored } = setUp();
    await session.login('a', 'b');
    session.clearSession(EXPIRED);
    // The API client holds a token of its own. If only the session's copy were cleared, later
    // requests would still be sent with the old one.
    expect([session.isAuthenticated, session.accessToken, session.profile, session.api.accessToken]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
    expect(session.errorMessage).toBe(EXPIRED);
    // `clearSession` returns before the deletion is done, so storage can be checked only after
    // this.
    await settle();
    expect(stored()).toBeUndefined();
  });

  it('dispose closes the API client and drops the listeners', async () => {
    const { session, seen } = setUp();
    session.dispose();
    // Still allowed after `dispose`: it must not throw, and no listener hears of it.
    session.clearSession('after');
    expect(seen).toHaveLength(0);
    // Status 0 marks a failure without an answer from the service, and the empty request list
    // below confirms that nothing was sent.
    await expect(session.api.fetchTemplates()).rejects.toMatchObject({ statusCode: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('construction', () => {
  const savedBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

  afterEach(() => {
    // Assigning undefined to a `process.env` entry would store the text 'undefined', so a variable
    // that was unset before has to be deleted.
    if (savedBaseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = savedBaseUrl;
  });

  it('builds the API from the build setting and keeps the token in the platform storage', async () => {
    // Must be set before the controller is constructed, because no API client is passed and the
    // address is expected to come from this setting.
    process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
    const platform = createFakePlatform();
    const session = new SessionController({ platform });
    expect(session.api.baseUrl).toBe(server.baseUrl);
    server.reply(authReply(ADA, { access_token: 'tok' }));
    await expect(session.login('a', 'b')).resolves.toBe(true);
    expect(platform.secureStorage.values.get('zelvora_chat_access_token')).toBe('tok');
    session.dispose();
  });

  it("uploads through the platform's local files", async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
    const localFiles = new InMemoryLocalFiles().put('file:///cache/voice.m4a', 'aac');
    // The spread keeps the other fakes and replaces only the files, so the upload can succeed only
    // if the controller hands the platform's files to the client it builds.
    const session = new SessionController({ platform: { ...createFakePlatform(), localFiles } });
    await session.api.sendTeamChatMediaMessage({ roomUid: 'r1', file: 'file:///cache/voice.m4a' });
    const file = parseMultipart(server.last).find((part) => part.name === 'media_file');
    // The file name is the last segment of the URI, and the content is what was put in under that
    // URI: 'voice.m4a' and 'aac'.
    expect([file?.fileName, file?.content.toString()]).toEqual(['voice.m4a', 'aac']);
    session.dispose();
  });

  it('needs a platform or a token store', () => {
    // An API client alone is not enough, because the token would have nowhere to be kept. The
    // constructor throws at once and does not leave this to the first sign-in.
    expect(() => new SessionController({ api: new MobileApi({ baseUrl: server.baseUrl }) })).toThrow(
      /platform/,
    );
  });
});

describe('a failing telemetry event', () => {
  type Operation = (session: SessionController<RecordingTelemetry>) => Promise<unknown>;

  // Each row holds the name, the starting storage, the operation and the event to fail. Sign-out
  // has to sign in first, and only its own event fails.
  const operations: [string, Setup, Operation, string][] = [
    ['sign-in', {}, (session) => session.login('ada@example.com', 'secret'), 'login'],
    ['restore', { storedToken: 'tok' }, (session) => session.restoreSession(), 'restored'],
    [
      'sign-out',
      {},
      async (session) => {
        await session.login('ada@example.com', 'secret');
        return session.logout();
      },
      'logout',
    ],
  ];
  // The first two share the type that the controller handles for its own requests, one with a
  // status and one without an answer. The TypeError covers code that would catch ApiException
  // alone.
  const failures: [string, Error][] = [
    ['an ApiException', new ApiException('Telemetry refused.', 503)],
    ['a network failure', new ApiException('Unable to reach ZELVORA CHAT.', 0)],
    ['an error of another kind', new TypeError('boom')],
  ];

  async function outcome(setup: Setup, run: Operation, failing?: { event: string; error: Error }) {
    // A test calls this function twice on the same server, so the list is emptied to keep the
    // requests of the two runs apart.
    server.requests.length = 0;
    server.handle((request) => {
      if (request.path === '/auth/login') return authReply(ADA, { access_token: 'tok' });
      if (request.path === '/auth/me') return authReply(ADA);
      return { body: { result: 'success' } };
    });
    const { session, telemetry, seen, stored } = setUp(setup);
    telemetry.failure = failing;
    // Turns a rejection into a plain value, so both runs can be compared as data even if one of
    // them throws.
    const result = await run(session).then(
      (value) => ({ value }),
      (error: unknown) => ({ thrown: String(error) }),
    );
    await settle();
    return {
      result,
      signedIn: session.isAuthenticated,
      token: session.accessToken,
      name: session.displayName,
      error: session.errorMessage,
      busy: session.isBusy,
      stored: stored(),
      requests: server.requests.map((request) => `${request.method} ${request.path}`),
      seen,
    };
  }

  it.each(
    operations.flatMap(([name, setup, run, event]) =>
      failures.map(([kind, error]) => ({ name, setup, run, event, kind, error })),
    ),
  )(
    'leaves the outcome of a $name as it is without the event: $kind',
    async ({ setup, run, event, error }) => {
      const without = await outcome(setup, run);
      const withFailure = await outcome(setup, run, { event, error });
      // Comparing whole outcomes, notifications and requests included, catches side effects that a
      // check of the return value would miss.
      expect(withFailure).toEqual(without);
      // Without this, the comparison would also pass if both runs failed in the same way.
      expect(without.result).not.toHaveProperty('thrown');
    },
  );
});

describe('answers that arrive after the session they were sent in has ended', () => {
  const BOB = { authorized: true, profile: { full_name: 'Bob Builder', email: 'bob@example.com' } };

  /** Answers at once, except the first request to `path`, which waits for `release(reply)`. */
  function holdFirstTo(path: string) {
    // `release` is also the mark that the one hold has been used. It stays set after the reply is
    // sent, so later requests to the same path are answered at once.
    const held: { release?: (reply: Reply) => void } = {};
    server.handle((request) => {
      if (request.path === path && !held.release) {
        return new Promise<Reply>((resolve) => {
          held.release = resolve;
        });
      }
      if (request.path === '/auth/login') {
        // The e-mail in the body decides whose session is returned, so a test can change users
        // without replacing the handler, which would lose the hold.
        const bob = request.bodyText.includes('bob@example.com');
        return bob
          ? authReply(BOB, { access_token: 'tok-bob' })
          : authReply(ADA, { access_token: 'tok-ada' });
      }
      if (request.path === '/auth/me') return authReply(ADA);
      return { body: { result: 'success', data: {} } };
    });
    return {
      release(reply: Reply) {
        // Fails loudly when a test releases before the request has arrived, where it would
        // otherwise wait until it timed out.
        if (!held.release) throw new Error(`No request to ${path} is held.`);
        held.release(reply);
      },
    };
  }

  // A token that belongs to the ended session. If 'tok-stale' turns up in memory, in storage or in
  // a header, a late answer has been applied.
  const STALE_ROTATION = { token_refreshed: 'tok-stale' };
  // Each answer could do its own harm if applied late: replace the profile and token, end the
  // current session, or show a message that has nothing to do with it.
  const answers: [string, Reply][] = [
    [
      'a new profile and a rotated token',
      {
        body: {
          result: 'success',
          data: { auth: { ...ADA, profile: { full_name: 'Ada Stale' } }, templates: [] },
          meta: STALE_ROTATION,
        },
      },
    ],
    [
      'a 401 with a rotated token',
      { status: 401, body: { result: 'failed', message: 'Revoked.', meta: STALE_ROTATION } },
    ],
    ['another failure', { status: 503, body: { result: 'failed', message: 'Maintenance.' } }],
  ];
  // One call handles its answer in the session controller, the other goes straight through the API
  // client. Both paths have to ignore a late answer.
  const sends: [string, string, (session: SessionController<RecordingTelemetry>) => Promise<unknown>][] = [
    ['refreshProfile', '/auth/me', (session) => session.refreshProfile()],
    ['a workspace request', '/vendor/templates', (session) => session.api.fetchTemplates()],
  ];
  const endings: [
    string,
    (session: SessionController<RecordingTelemetry>) => Promise<unknown> | void,
    {
      signedIn: boolean;
      token: string | undefined;
      name: string;
      error: string | undefined;
      /**
       * The header expected on the next request, which shows the token that the client really
       * uses.
       */
      bearer: string | undefined;
    },
  ][] = [
    [
      'a sign-out',
      (session) => session.logout(),
      { signedIn: false, token: undefined, name: 'Vendor', error: undefined, bearer: undefined },
    ],
    [
      'an expired session',
      (session) => session.clearSession(EXPIRED),
      { signedIn: false, token: undefined, name: 'Vendor', error: EXPIRED, bearer: undefined },
    ],
    [
      'a sign-in as someone else',
      async (session) => {
        await session.logout();
        await session.login('bob@example.com', 'secret');
      },
      { signedIn: true, token: 'tok-bob', name: 'Bob Builder', error: undefined, bearer: 'Bearer tok-bob' },
    ],
  ];
  // Two calls, three endings and three answers make eighteen cases.
  const cases = sends.flatMap(([send, path, call]) =>
    endings.flatMap(([ending, end, expected]) =>
      answers.map(([answer, reply]) => ({ send, path, call, ending, end, expected, answer, reply })),
    ),
  );

  it.each(cases)(
    '$send answered with $answer after $ending changes nothing in the session',
    async ({ path, call, end, expected, reply }) => {
      const { session, seen, stored } = setUp();
      // Installed before the sign-in, because the same handler also answers /auth/login. Neither
      // held path is used by the sign-in, so the hold is still free for the call under test.
      const held = holdFirstTo(path);
      await session.login('ada@example.com', 'secret');
      expect(session.accessToken).toBe('tok-ada');
      const sentBefore = server.requests.length;
      // The handler is attached at once because the call may reject long before `pending` is
      // awaited, which Node would report as an unhandled rejection.
      const pending = call(session).catch((error: unknown) => error);
      // The sign-in is already in the list, so waiting for a fixed count of one would return too
      // early, before the held request had arrived.
      await server.waitForRequests(sentBefore + 1);
      expect(server.last.headers['authorization']).toBe('Bearer tok-ada');

      await end(session);
      await settle();
      // Taken after the ending has settled. Its own notifications are thus included, and one more
      // after the release can only come from the late answer.
      const notified = seen.length;
      held.release(reply);
      await pending;
      await settle();

      expect({
        signedIn: session.isAuthenticated,
        token: session.accessToken,
        name: session.displayName,
        error: session.errorMessage,
      }).toEqual({
        signedIn: expected.signedIn,
        token: expected.token,
        name: expected.name,
        error: expected.error,
      });
      expect(session.api.accessToken).toBe(expected.token);
      expect(stored()).toBe(expected.token);
      expect(seen).toHaveLength(notified);
      // The one hold is used up by now, or was on another path, so this request is answered at
      // once and its header can be checked.
      await session.api.fetchTemplates();
      expect(server.last.headers['authorization']).toBe(expected.bearer);
    },
  );

  it('a restore answered after a sign-out restores nothing and reports nothing', async () => {
    const held = holdFirstTo('/auth/me');
    const { session, telemetry, stored } = setUp({ storedToken: 'tok' });
    const restore = session.restoreSession();
    await server.waitForRequests(1);
    // The restore has a token but no profile yet, so nobody counts as signed in. That is why the
    // event list below has no 'logout' either.
    await session.logout();
    held.release({ body: { data: { auth: ADA }, meta: STALE_ROTATION } });
    await restore;
    await settle();
    expect([session.accessToken, session.profile, session.errorMessage, stored()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(telemetry.events).toEqual([]);
  });

  // The flag decides whether someone else signs in before the 401 arrives. The same call to
  // `clearSession` must then do nothing in one case and end the session in the other.
  it.each([
    [
      'an earlier session leaves the new one signed in',
      true,
      { signedIn: true, name: 'Bob Builder', error: undefined },
    ],
    ['the current session ends it', false, { signedIn: false, name: 'Vendor', error: EXPIRED }],
  ])('clearSession for a 401 to a request of %s', async (_, signInAgain, expected) => {
    const held = holdFirstTo('/vendor/templates');
    const { session } = setUp();
    await session.login('ada@example.com', 'secret');
    const pending = session.api.fetchTemplates().catch((error: unknown) => error);
    // The sign-in was the first request, so the second is the held one.
    await server.waitForRequests(2);
    if (signInAgain) {
      await session.logout();
      await session.login('bob@example.com', 'secret');
    }
    held.release({ status: 401, body: { result: 'failed', message: 'Unauthenticated.' } });
    const error = (await pending) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // What a screen does with a 401: end the session it was sent in, if that is still the one.
    session.clearSession(EXPIRED, error.sessionGeneration);
    expect({
      signedIn: session.isAuthenticated,
      name: session.displayName,
      error: session.errorMessage,
    }).toEqual(expected);
  });

  /** Storage whose next read or write of the token waits until the test lets it finish. */
  class HeldStorage extends FakeSecureStorage {
    /**
     * At most one hold for each kind of call; setting a second before the first is used replaces
     * it.
     */
    private readonly _holds = new Map<'read' | 'write', Promise<void>>();

    /**
     * Returns the function that ends the wait. The promise callback runs at once, so `finish` is
     * already the real one when the caller gets it.
     */
    hold(call: 'read' | 'write'): () => void {
      let finish: () => void = () => {};
      this._holds.set(call, new Promise<void>((resolve) => (finish = resolve)));
      return () => finish();
    }

    override async read(key: string): Promise<string | null> {
      await this._wait('read');
      return super.read(key);
    }

    override async write(key: string, value: string): Promise<void> {
      await this._wait('write');
      return super.write(key, value);
    }

    private async _wait(call: 'read' | 'write'): Promise<void> {
      const held = this._holds.get(call);
      // Removed before waiting, so that only one call is held and later ones of the same kind
      // pass. Without a hold, `held` is undefined and the await below continues almost at once.
      this._holds.delete(call);
      await held;
    }
  }

  function setUpHeld(storedToken?: string) {
    const storage = new HeldStorage(storedToken === undefined ? {} : { [ACCESS_TOKEN_KEY]: storedToken });
    const telemetry = new RecordingTelemetry();
    const session = new SessionController({
      api: new MobileApi({ baseUrl: server.baseUrl }),
      tokenStore: new SecureTokenStore(storage),
      telemetry,
    });
    return { session, storage, telemetry, stored: () => storage.values.get(ACCESS_TOKEN_KEY) };
  }

  type Interruption = 'a sign-out' | 'a sign-in as someone else';
  // The state expected once everything has settled. The token entry is also compared with the
  // storage, so memory and storage have to agree.
  const afterInterruption = {
    'a sign-out': { signedIn: false, token: undefined, name: 'Vendor', error: undefined },
    'a sign-in as someone else': { signedIn: true, token: 'tok-bob', name: 'Bob Builder', error: undefined },
  };
  const refused: Reply = { status: 401, body: { result: 'failed', message: 'Unauthenticated.' } };
  const failed: Reply = { status: 503, body: { result: 'failed', message: 'Maintenance.' } };
  // The last column also selects what is held: undefined holds the storage read, while a reply
  // holds the profile request and is sent after the interruption.
  const restoreCases: [Interruption, string, Reply | undefined][] = [
    ['a sign-out', 'while the saved token is read', undefined],
    ['a sign-in as someone else', 'while the saved token is read', undefined],
    ['a sign-out', 'while the profile check is pending, answered later', authReply(ADA)],
    ['a sign-in as someone else', 'while the profile check is pending, answered later', authReply(ADA)],
    ['a sign-out', 'while the profile check is pending, refused later', refused],
    ['a sign-in as someone else', 'while the profile check is pending, refused later', refused],
    ['a sign-out', 'while the profile check is pending, failing later', failed],
    ['a sign-in as someone else', 'while the profile check is pending, failing later', failed],
  ];

  it.each(restoreCases)(
    'a restore interrupted by %s %s neither brings back the saved session nor wipes the new one',
    async (interruption, _, profileAnswer) => {
      // Only a pending profile check is held; a restore that went on after the read is answered at once.
      const held = holdFirstTo(profileAnswer === undefined ? '/nothing-held' : '/auth/me');
      const { session, storage, telemetry, stored } = setUpHeld('tok-saved');
      // The hold has to be in place before the restore starts, or the read could be over before
      // the interruption.
      const finishRead = profileAnswer === undefined ? storage.hold('read') : undefined;
      const restore = session.restoreSession();
      if (profileAnswer !== undefined) await server.waitForRequests(1);

      // Kept as a promise and not awaited here: the sign-in cannot finish before the read is
      // released further down, so awaiting it now would block the test.
      let interrupted: Promise<unknown>;
      if (interruption === 'a sign-out') {
        interrupted = session.logout();
      } else {
        // Saving the new token waits behind the held read; the session itself is in place at once.
        interrupted = session.login('bob@example.com', 'secret');
        // The new token appears before `login` resolves. Each `settle` gives the event loop a
        // turn, so the answer can come in between the checks.
        while (session.accessToken !== 'tok-bob') await settle();
      }
      finishRead?.();
      if (profileAnswer !== undefined) held.release(profileAnswer);
      // Both must resolve: an interrupted restore ends quietly and does not reject.
      await Promise.all([restore, interrupted]);
      await settle();

      expect({
        signedIn: session.isAuthenticated,
        token: session.accessToken,
        name: session.displayName,
        error: session.errorMessage,
      }).toEqual(afterInterruption[interruption]);
      expect(stored()).toBe(afterInterruption[interruption].token);
      expect(telemetry.events).not.toContain('restored');
      const profileChecks = server.requests.filter((request) => request.path === '/auth/me');
      // A restore interrupted during the read must stop before sending its request, so none is
      // expected. In the other cases the request was already out, and one is the right count.
      expect(profileChecks).toHaveLength(profileAnswer === undefined ? 0 : 1);
      await session.api.fetchTemplates();
      expect(server.last.headers['authorization']).toBe(
        interruption === 'a sign-out' ? undefined : 'Bearer tok-bob',
      );
    },
  );

  // The phase says when the session is cleared: before the service has answered, or after the
  // answer while the token is still being written.
  it.each<[string, 'answer' | 'saving', Reply]>([
    ['answered after the session was cleared', 'answer', authReply(ADA, { access_token: 'tok-late' })],
    [
      'refused after the session was cleared',
      'answer',
      { status: 422, body: { result: 'failed', message: 'Invalid.' } },
    ],
    [
      'whose token is still being saved when the session is cleared',
      'saving',
      authReply(ADA, { access_token: 'tok-ada' }),
    ],
  ])('a sign-in %s starts no session and keeps the cleared message', async (_, phase, answer) => {
    const held = holdFirstTo('/auth/login');
    const { session, storage, telemetry, stored } = setUpHeld();
    // Holds the write only in the saving case, so that the session can be cleared while the token
    // is in memory but not yet in storage.
    const finishWrite = phase === 'saving' ? storage.hold('write') : undefined;
    const login = session.login('ada@example.com', 'secret');
    await server.waitForRequests(1);
    if (phase === 'saving') {
      held.release(answer);
      // Waits until the answer has been applied; clearing any earlier would test the other phase
      // again.
      while (session.accessToken !== 'tok-ada') await settle();
    }
    session.clearSession(EXPIRED);
    if (phase === 'answer') held.release(answer);
    finishWrite?.();
    // Even an accepted sign-in reports false here, because its session is gone by the time it
    // finishes. The refused one must not replace the message with 'Invalid.' either.
    await expect(login).resolves.toBe(false);
    await settle();
    // The empty storage matters most in the saving case: the held write finishes after the
    // clearing, so its token has to be removed afterwards.
    expect([session.accessToken, session.errorMessage, session.isBusy, stored()]).toEqual([
      undefined,
      EXPIRED,
      false,
      undefined,
    ]);
    expect(telemetry.events).toEqual([]);
  });

  it('deletes the saved token after a rotation that was still being written', async () => {
    /** Storage whose writes wait until the test lets them finish. */
    class SlowWriteStorage extends FakeSecureStorage {
      /**
       * One entry for each write that has started, in order; calling an entry lets that write go
       * on.
       */
      readonly waitingWrites: (() => void)[] = [];

      override async write(key: string, value: string): Promise<void> {
        await new Promise<void>((resolve) => this.waitingWrites.push(resolve));
        return super.write(key, value);
      }
    }
    const storage = new SlowWriteStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    const session = new SessionController({
      api: new MobileApi({ baseUrl: server.baseUrl }),
      tokenStore: new SecureTokenStore(storage),
      telemetry: new RecordingTelemetry(),
    });
    // The restore's answer carries no rotation, so the write that is held up is the one for
    // 'tok-2'.
    server.reply(authReply(ADA));
    await session.restoreSession();
    server.reply({ body: { data: {}, meta: { token_refreshed: 'tok-2' } } });
    await session.api.fetchTemplates();
    expect(session.accessToken).toBe('tok-2');
    // Clears while the write of 'tok-2' is still open. A deletion that overtook it would be undone
    // when the write finished, and a signed-out user's token would be back in storage.
    session.clearSession();
    await settle();
    // `splice(0)` takes out the waiting entries and empties the list in one step.
    for (const finish of storage.waitingWrites.splice(0)) finish();
    // Two turns, so that the released write can finish and the deletion behind it can follow
    // before storage is checked.
    await settle();
    await settle();
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBeUndefined();
  });
});
