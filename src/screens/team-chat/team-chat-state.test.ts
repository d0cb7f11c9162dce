/*
 * Drives a TeamChatState against scripted HTTP answers and in-memory device fakes, and checks the
 * requests it sends and the state it shows. harness() wires the service, session, media fakes and
 * state together, then starts the state and lets the first load finish. A test then scripts the
 * next answer for a route, acts on the state or moves the fake clock, and reads back messages,
 * notices, scrolls or recorded requests. Answers scripted through held() stay open until released,
 * which is how the tests put a late answer behind a newer load, a room switch or a second tap.
 * Timers are faked around every test, so polls run only when a test advances the clock.
 */
import {
  envelope,
  failure,
  held,
  signIn,
  ScriptedService,
  TEST_API_BASE_URL,
  type ScriptedAnswer,
  type ScriptedHandler,
  type TestSession,
} from '@/app/testing/scripted-service';
import { SessionController } from '@/controllers/session-controller';
import { createFakePlatform } from '@/platform/fakes';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';
import { FakeAudioRecorder, InMemoryTempFiles, ScriptedImagePicker } from '@/platform/media.fake';
import type { LocalMediaFile } from '@/platform/media-types';
import type { LocalFileReader } from '@/platform/types';
import type { HttpRequest, HttpResponse } from '@/services/http-transport';
import { MobileApi } from '@/services/mobile-api';

import { TeamChatState, missingRoutesMessage, type AttachmentChoice } from './team-chat-state';
import { READ_ONLY, messageJson, overviewJson } from './team-chat-test-data';

/**
 * Method and path form the key for both service.on and service.sent. The query is not part of it,
 * so loads of different rooms share one handler and are told apart through queryOf.
 */
const LOAD = 'GET /vendor/team-chat';
const POLL = 'GET /vendor/team-chat/messages';
const SEND_TEXT = 'POST /vendor/team-chat/messages/text';
const SEND_MEDIA = 'POST /vendor/team-chat/messages/media';
const EXPIRED = 'Session expired. Please sign in again.';

/** Keeps the multipart bodies, which the scripted service does not decode. */
class UploadRecordingService extends ScriptedService {
  /**
   * Bodies stay in sending order, so forms[0] is the first upload of a test.
   */
  readonly forms: FormData[] = [];

  override async send(request: HttpRequest): Promise<HttpResponse> {
    // The form is stored before the answer is awaited, so a refused or still waiting upload is
    // recorded too. JSON bodies are skipped here and can be read from sent() instead.
    if (request.body instanceof FormData) this.forms.push(request.body);
    return super.send(request);
  }
}

/** Uploads read the picker's files and the recorder's temporary files. */
class DeviceFiles implements LocalFileReader {
  constructor(
    readonly picked: InMemoryLocalFiles,
    readonly temp: InMemoryTempFiles,
  ) {}

  /**
   * A path found among the recordings is first copied into the picker's files, so one fake does
   * the opening for both sources. A path known to neither goes on to picked.open, which is how the
   * test with the vanished picture reaches its failure.
   */
  open(path: string) {
    const recorded = this.temp.files.get(path);
    if (recorded !== undefined) this.picked.put(path, recorded);
    return this.picked.open(path);
  }
}

/**
 * Narrows the service of TestSession to UploadRecordingService, so tests can reach its forms. Only
 * sheetChoice is meant to be written by a test; the other members added here are readonly handles
 * to the objects the state already uses.
 */
interface Harness extends TestSession {
  readonly state: TeamChatState;
  readonly service: UploadRecordingService;
  readonly notices: string[];
  /**
   * Holds the duration of each scrollToEnd call, so its length also tells how many times the state
   * scrolled.
   */
  readonly scrolls: number[];
  readonly picker: ScriptedImagePicker;
  readonly recorder: FakeAudioRecorder;
  readonly files: InMemoryTempFiles;
  readonly picked: InMemoryLocalFiles;
  /** The entry the attachment sheet answers with. */
  sheetChoice: AttachmentChoice | undefined;
}

/**
 * Builds the whole setup in dependency order and, by default, returns after the first load was
 * answered. Pass `load` to script that first answer, since scripting it on the returned harness
 * would come after the request went out.
 */
async function harness(
  options: {
    initialRoomUid?: string;
    load?: ScriptedAnswer | ScriptedHandler;
    signedIn?: boolean;
    start?: boolean;
  } = {},
): Promise<Harness> {
  const service = new UploadRecordingService();
  const picked = new InMemoryLocalFiles();
  const platform = createFakePlatform();
  const files = platform.tempFiles;
  const api = new MobileApi({
    baseUrl: TEST_API_BASE_URL,
    transport: service,
    requestSignature: 'test',
    localFiles: new DeviceFiles(picked, files),
  });
  const test: TestSession = { session: new SessionController({ platform, api }), service, platform };
  // Signing in comes before start(), so the first load can go out at once. With signedIn: false
  // the state starts without a session and has to wait for one.
  if (options.signedIn ?? true) await signIn(test);
  service.on(LOAD, options.load ?? envelope(overviewJson()));
  // Polls bring no messages unless a test scripts them, so ticking the clock does not add to the
  // list by itself.
  service.on(POLL, envelope(overviewJson({ messages: [] })));
  const notices: string[] = [];
  const scrolls: number[] = [];
  const picker = platform.imagePicker;
  const recorder = platform.audioRecorder;
  // chooseAttachment reads this very object when the sheet is opened, and Object.assign below
  // returns it as the harness. A later `test.sheetChoice = ...` is therefore seen by the callback;
  // building the result as a new object would cut that link.
  const box = { sheetChoice: undefined as AttachmentChoice | undefined };
  const state = new TeamChatState({
    session: test.session,
    showSnackBar: (text) => notices.push(text),
    initialRoomUid: options.initialRoomUid,
    // Runs the callback at once instead of waiting for a frame, so scrolls are recorded without a
    // further step of the clock.
    afterNextFrame: (callback) => callback(),
    imagePicker: picker,
    audioRecorder: recorder,
    tempFiles: files,
    chooseAttachment: async () => box.sheetChoice,
  });
  // Attached before start(), so the scroll that follows the first load is recorded as well.
  state.attachScroller({ scrollToEnd: (duration) => scrolls.push(duration) });
  const result = Object.assign(box, {
    ...test,
    service,
    state,
    notices,
    scrolls,
    picker,
    recorder,
    files,
    picked,
  }) as Harness;
  if (options.start ?? true) {
    state.start();
    // A failed load also ends here without throwing, because the state turns it into fields the
    // test can read. With a held answer or no session the harness comes back still loading.
    await settle();
  }
  return result;
}

/** Lets answered requests reach the state. */
async function settle(): Promise<void> {
  // Advancing by zero runs pending promise callbacks without moving the clock, so no poll becomes
  // due by waiting here.
  await jest.advanceTimersByTimeAsync(0);
}

async function tick(): Promise<void> {
  // Exactly one poll interval. The async form also lets an answered poll be merged before the test
  // goes on.
  await jest.advanceTimersByTimeAsync(5000);
}

/**
 * Reads the decoded query of one request, by default the latest for that route. When nothing was
 * sent the result is {}, the same as for a request without a query, so tests that care about the
 * difference also count the requests.
 */
function queryOf(test: Harness, route: string, index = -1): Record<string, string> {
  const requests = test.service.sent(route);
  const request = requests.at(index);
  return Object.fromEntries(new URLSearchParams(request?.query ?? ''));
}

/**
 * Keeps the order of the list, so comparing the result checks sorting and duplicates along with
 * content.
 */
function uids(test: Harness): string[] {
  return test.state.messages.map((message) => message.uid);
}

beforeEach(() => {
  // Must run before harness(), because the poll timer has to be created on the fake clock for
  // tick() to reach it.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading a room', () => {
  // The columns are the case, the fields of the answer, the requested room, and the expected room
  // and title. When `selected` is empty the requested room is taken, then the first listed room,
  // then ''. An empty title is looked up by uid among the rooms, so room-hidden, which is not
  // listed, ends up with ''.
  it.each([
    [
      'the service names the room',
      { selected: 'room-sales', title: 'Sales' },
      undefined,
      'room-sales',
      'Sales',
    ],
    ['the service names none: the first room', { selected: '' }, undefined, 'room-ops', 'Operations'],
    ['the requested room wins over the first', { selected: '' }, 'room-sales', 'room-sales', 'Sales'],
    [
      'a requested room that is not listed keeps no title',
      { selected: '' },
      'room-hidden',
      'room-hidden',
      '',
    ],
    ['no rooms at all', { selected: '', rooms: [] }, undefined, '', ''],
    [
      'the title found among the rooms',
      { selected: 'room-sales', title: '' },
      undefined,
      'room-sales',
      'Sales',
    ],
  ])('%s', async (_case, fields, initialRoomUid, room, title) => {
    const test = await harness({ initialRoomUid, load: envelope(overviewJson(fields)) });
    expect(test.state.selectedRoomUid).toBe(room);
    expect(test.state.selectedRoomTitle).toBe(title);
    expect(test.state.isLoading).toBe(false);
    // A requested room travels as room_uid. Without one the parameter is left out altogether,
    // which leaves the choice to the service.
    expect(queryOf(test, LOAD)).toEqual(initialRoomUid ? { room_uid: initialRoomUid } : {});
  });

  // Ids 7, 3 and 5 come out as m3, m5, m7. The answer's cursor of 0 is kept although 7 is the
  // highest id; a poll treats 0 differently and falls back to the last merged message.
  it('sorts the messages by id and takes the cursor as the service gives it', async () => {
    const test = await harness({
      load: envelope(
        overviewJson({
          messages: [
            messageJson(7, 'm7', 'late'),
            messageJson(3, 'm3', 'early'),
            messageJson(5, 'm5', 'mid'),
          ],
          latest: 0,
        }),
      ),
    });
    expect(uids(test)).toEqual(['m3', 'm5', 'm7']);
    expect(test.state.latestMessageId).toBe(0);
    // One load causes one scroll, however many messages it brought.
    expect(test.scrolls).toEqual([220]);
  });

  // start() without a session sends nothing and stays in the loading view. Signing in later sets
  // off the load by itself; the test does not call start() again.
  it('waits for a signed-in session before asking the service', async () => {
    const test = await harness({ signedIn: false });
    expect(test.service.sent(LOAD)).toHaveLength(0);
    expect(test.state.isLoading).toBe(true);
    await signIn(test);
    await settle();
    expect(test.service.sent(LOAD)).toHaveLength(1);
    expect(test.state.selectedRoomUid).toBe('room-ops');
  });

  // The columns are the case, the answer, the expected title and message, and whether the feature
  // counts as unavailable. A missing route is recognised by status 404 or by a message that names
  // the route, so the second row counts although its status is 500. The last row sends an object
  // where a list of rooms is expected.
  it.each([
    [
      'a missing route (404)',
      failure(404, 'Not found'),
      'Team Chat is not available on this server yet.',
      missingRoutesMessage(TEST_API_BASE_URL),
      true,
    ],
    [
      'a message naming the route',
      failure(500, 'Route GET:/api/mobile/v1/vendor/team-chat not known'),
      'Team Chat is not available on this server yet.',
      missingRoutesMessage(TEST_API_BASE_URL),
      true,
    ],
    [
      'any other failure',
      failure(500, 'The service is resting.'),
      'Unable to load Team Chat.',
      'The service is resting.',
      false,
    ],
    [
      'an answer that cannot be read',
      envelope({ rooms: { not: 'a list' } }),
      'Unable to load Team Chat.',
      'Unexpected response received from ZELVORA CHAT.',
      false,
    ],
  ])('%s shows the error view', async (_case, answer, title, message, unavailable) => {
    const test = await harness({ load: answer });
    expect(test.state).toMatchObject({
      isLoading: false,
      errorTitle: title,
      errorMessage: message,
      featureUnavailable: unavailable,
    });
    // The table builds its expected text with the same function, so a change of wording would pass
    // there unnoticed. This comparison pins the literal text.
    expect(missingRoutesMessage(TEST_API_BASE_URL)).toBe(
      'The current backend at https://service.zelvora.test/api/mobile/v1 does not expose the mobile Team Chat ' +
        'routes yet. Deploy the latest mobile API update on the server, then retry.',
    );
  });

  // The session takes over: it drops the sign-in and holds the message. The state shows no error
  // view of its own and simply stays loading.
  it('a 401 ends the session and changes nothing else', async () => {
    const test = await harness({ load: failure(401, 'Unauthenticated.') });
    expect(test.session.isAuthenticated).toBe(false);
    expect(test.session.errorMessage).toBe(EXPIRED);
    expect(test.state.isLoading).toBe(true);
    expect(test.state.errorTitle).toBeUndefined();
  });

  it('a successful retry leaves the error view', async () => {
    const test = await harness({ load: failure(500, 'Down.') });
    // The new answer must be in place before retry(), which sends its request with the handler
    // registered at that time.
    test.service.on(LOAD, envelope(overviewJson()));
    await test.state.retry();
    expect(test.state.errorTitle).toBeUndefined();
    expect(test.state.rooms.map((room) => room.uid)).toEqual(['room-ops', 'room-sales']);
    // No room was ever selected, so the service picks one again.
    expect(queryOf(test, LOAD)).toEqual({});
  });

  // Both loads ask for the same room, so comparing room uids cannot tell them apart; what counts
  // is which load was started last.
  it('a newer load wins over an older one that answers later', async () => {
    const test = await harness();
    const first = held();
    test.service.on(LOAD, first.handler);
    const older = test.state._loadOverview({ roomUid: 'room-ops', silent: true });
    test.service.on(LOAD, envelope(overviewJson({ messages: [messageJson(9, 'fresh', 'fresh')] })));
    await test.state._loadOverview({ roomUid: 'room-ops', silent: true });
    first.release(envelope(overviewJson({ messages: [messageJson(1, 'stale', 'stale')] })));
    // The overtaken load has to finish before the check, otherwise the list would be compared
    // before the stale answer had a chance to replace it.
    await older;
    expect(uids(test)).toEqual(['fresh']);
  });
});

describe('polling', () => {
  // Stopping at 4999 ms and adding 1 ms pins the interval to exactly 5000. The cursor 4 comes from
  // the loaded message m4, and two further ticks bring the count to 3, so the timer repeats.
  it('asks every 5 seconds for what came after the cursor, and nothing before', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(4, 'm4', 'hi')] })) });
    await jest.advanceTimersByTimeAsync(4999);
    expect(test.service.sent(POLL)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-ops', after_id: '4' });
    await tick();
    await tick();
    expect(test.service.sent(POLL)).toHaveLength(3);
  });

  // The second column is a key for the branches below, which bring the state into each situation
  // after a normal start.
  it.each([
    ['a poll is still waiting', 'polling'],
    ['a full load is under way', 'loading'],
    ['no room is selected', 'noRoom'],
    ['the screen went away', 'disposed'],
    ['the session ended', 'signedOut'],
  ])('a tick does nothing while %s', async (_case, situation) => {
    const test = await harness({
      load: envelope(overviewJson(situation === 'noRoom' ? { rooms: [], selected: '' } : {})),
    });
    if (situation === 'polling') {
      // This poll is left unanswered for the rest of the test, so the state stays in the middle of
      // polling while further ticks pass.
      test.service.on(POLL, held().handler);
      await tick();
    }
    if (situation === 'loading') {
      test.service.on(LOAD, held().handler);
      // Not awaited, because the held load is not released and the promise would stay open.
      void test.state.refresh();
    }
    if (situation === 'disposed') test.state.dispose();
    if (situation === 'signedOut') test.session.clearSession();
    // In the polling case one request has already gone out, so the check compares with this count
    // instead of expecting zero in total.
    const before = test.service.sent(POLL).length;
    await tick();
    await tick();
    expect(test.service.sent(POLL).length - before).toBe(0);
  });

  // All three cases start at cursor 10. A cursor of 40 from the service wins over message id 12;
  // with 0 the last merged message gives 12; with 0 and no messages the cursor stays at 10.
  // Falling back to 0 in the last case would make the next poll ask for the whole room again.
  it.each([
    ['the service gives a cursor', { latest: 40, messages: [messageJson(12, 'n12', 'x')] }, 40],
    ['no cursor: the last merged message', { latest: 0, messages: [messageJson(12, 'n12', 'x')] }, 12],
    ['no cursor and nothing new: unchanged', { latest: 0, messages: [] }, 10],
  ])('cursor: %s', async (_case, answer, cursor) => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(10, 'm10', 'x')] })) });
    test.service.on(POLL, envelope(overviewJson(answer)));
    await tick();
    expect(test.state.latestMessageId).toBe(cursor);
  });

  // An empty room list in a poll means nothing to update, not that the rooms are gone. On a full
  // load the same empty list does leave the account without rooms.
  it('keeps the rooms when the answer lists none, and takes the permissions and title it gives', async () => {
    const test = await harness();
    test.service.on(
      POLL,
      envelope(overviewJson({ rooms: [], title: 'Ops (renamed)', permissions: READ_ONLY, messages: [] })),
    );
    await tick();
    expect(test.state.rooms.map((room) => room.title)).toEqual(['Operations', 'Sales']);
    expect(test.state.selectedRoomTitle).toBe('Ops (renamed)');
    expect(test.state.permissions.canSendText).toBe(false);
  });

  // Messages are matched by uid, so m3 is replaced in place and its body turns from draft to
  // edited. The empty poll adds no scroll, while the one with two messages adds exactly one.
  it('merges a message it already has instead of adding it again, and scrolls only when messages came', async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(3, 'm3', 'draft')] })),
    });
    const scrolled = test.scrolls.length;
    await tick();
    expect(test.scrolls.length).toBe(scrolled);
    test.service.on(
      POLL,
      envelope(overviewJson({ messages: [messageJson(3, 'm3', 'edited'), messageJson(4, 'm4', 'new')] })),
    );
    await tick();
    expect(test.state.messages.map((m) => `${m.uid}:${m.messageBody}`)).toEqual(['m3:edited', 'm4:new']);
    expect(test.scrolls.length).toBe(scrolled + 1);
  });

  it('an empty answer keeps the very same message list', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(3, 'm3', 'a')] })) });
    await tick();
    const list = test.state.messages;
    await tick();
    // toBe compares the reference, so an equal copy would fail. Code that watches the list for
    // changes by identity sees none after an empty poll.
    expect(test.state.messages).toBe(list);
  });

  // The last column is the error title, and undefined means the failure passes without a trace.
  // Only the missing route raises the error view; a busy service, an unreadable answer or a
  // dropped connection (status 0) is left to the next poll. The messages already shown stay in
  // every case, and no notice appears.
  it.each([
    ['a 404', failure(404, 'Not found'), 'Team Chat is not available on this server yet.'],
    ['a 500', failure(500, 'Busy.'), undefined],
    ['an unreadable answer', envelope({ messages: 'nope' }), undefined],
    ['a dropped connection', failure(0, ''), undefined],
  ])('%s during a poll', async (_case, answer, errorTitle) => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(3, 'm3', 'a')] })) });
    test.service.on(POLL, answer);
    await tick();
    expect(test.state.errorTitle).toBe(errorTitle);
    expect(test.state.featureUnavailable).toBe(errorTitle !== undefined);
    expect(uids(test)).toEqual(['m3']);
    expect(test.notices).toEqual([]);
    // Polling goes on either way.
    test.service.on(POLL, envelope(overviewJson({ messages: [messageJson(5, 'm5', 'b')] })));
    await tick();
    expect(uids(test)).toEqual(['m3', 'm5']);
  });

  it('a 401 during a poll ends the session', async () => {
    const test = await harness();
    test.service.on(POLL, failure(401, 'Unauthenticated.'));
    await tick();
    expect(test.session.errorMessage).toBe(EXPIRED);
    expect(test.state.errorTitle).toBeUndefined();
  });

  // The poll for room-ops is still open when the user moves to room-sales. Merging its answer
  // would put ops-9 into the wrong room and move the cursor from 2 to 9, so sales messages 3 to 9
  // would be skipped by the next poll.
  it('an answer for the room the user left is dropped', async () => {
    const test = await harness({
      load: envelope(overviewJson({ selected: 'room-ops', messages: [messageJson(1, 'ops-1', 'ops')] })),
    });
    const poll = held();
    test.service.on(POLL, poll.handler);
    await tick();
    test.service.on(
      LOAD,
      envelope(
        overviewJson({
          selected: 'room-sales',
          title: 'Sales',
          messages: [messageJson(2, 'sales-2', 'sales')],
        }),
      ),
    );
    await test.state._selectRoom('room-sales');
    poll.release(
      envelope(
        overviewJson({ selected: 'room-ops', latest: 9, messages: [messageJson(9, 'ops-9', 'late ops')] }),
      ),
    );
    await settle();
    expect(uids(test)).toEqual(['sales-2']);
    expect(test.state.latestMessageId).toBe(2);
    // Dropping the answer must still end the poll. If the flag stayed set, later ticks would be
    // taken for overlapping ones and the new room would get no polls.
    expect(test.state.isPolling).toBe(false);
    test.service.on(POLL, envelope(overviewJson({ selected: 'room-sales', messages: [] })));
    await tick();
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-sales', after_id: '2' });
  });

  // Here the room stays the same, so a check of the room uid would let the late answer through.
  // Taking it would replace the body 'a' with 'old copy' and pull the cursor back from 2 to 1.
  it('an answer that a silent reload overtook is dropped', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    const poll = held();
    test.service.on(POLL, poll.handler);
    await tick();
    test.service.on(
      LOAD,
      envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a'), messageJson(2, 'm2', 'b')] })),
    );
    await test.state.pullToRefresh();
    poll.release(envelope(overviewJson({ latest: 1, messages: [messageJson(1, 'm1', 'old copy')] })));
    await settle();
    expect(test.state.messages.map((m) => m.messageBody)).toEqual(['a', 'b']);
    expect(test.state.latestMessageId).toBe(2);
  });

  // start() has already set the timer in the harness, so these are repeated calls. A second timer
  // would show up as more than one poll in a single tick.
  it('runs one timer for the life of the screen', async () => {
    const test = await harness();
    test.state._startPolling();
    test.state._startPolling();
    await tick();
    expect(test.service.sent(POLL)).toHaveLength(1);
    test.state.dispose();
    expect(test.state.isPollTimerRunning).toBe(false);
    // Counts every timer on the fake clock, so anything else left running after dispose() would
    // fail the test too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('switching rooms', () => {
  // The single load counted here is the one from the harness; neither call adds another.
  it('does nothing for the room already selected or an empty uid', async () => {
    const test = await harness();
    await test.state._selectRoom('room-ops');
    await test.state._selectRoom('');
    expect(test.service.sent(LOAD)).toHaveLength(1);
  });

  // The reply target and the loading flag change before the answer arrives, but the selected room
  // changes only on success. After the failure the state still points at room-ops, while the
  // dropped reply target is not asserted to come back.
  it('clears the reply target, shows the loading view and keeps the room until the load succeeds', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    test.state._selectReplyMessage(test.state.messages[0]!);
    const load = held();
    test.service.on(LOAD, load.handler);
    const switching = test.state._selectRoom('room-sales');
    expect(test.state.replyMessage).toBeUndefined();
    expect(test.state.isLoading).toBe(true);
    load.release(failure(500, 'Down.'));
    await switching;
    expect(test.state.selectedRoomUid).toBe('room-ops');
    expect(test.state.errorMessage).toBe('Down.');
  });

  // Typed text is kept per room. Going ops, sales, ops, sales gives back the ops text on the third
  // stop and the sales text on the fourth, while a room visited for the first time starts empty.
  it("keeps each room's typed text across a switch and back", async () => {
    const test = await harness();
    test.state.setMessageText('half a thought for ops');
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-sales' })));
    await test.state._selectRoom('room-sales');
    expect(test.state.messageText).toBe('');
    test.state.setMessageText('for sales');
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-ops' })));
    await test.state._selectRoom('room-ops');
    expect(test.state.messageText).toBe('half a thought for ops');
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-sales' })));
    await test.state._selectRoom('room-sales');
    expect(test.state.messageText).toBe('for sales');
  });
});

describe('a room the account may not open', () => {
  const NOT_IN_ROOM = 'This room is not available to your account.';
  /** The service refuses the rooms named, and answers the others (or its own choice) normally. */
  const refusing =
    (...refused: string[]) =>
    (request: { query: string }) => {
      // A request without a room reads as '', which is not among the refused names, so it is
      // answered with room-ops.
      const room = new URLSearchParams(request.query).get('room_uid') ?? '';
      if (refused.includes(room)) return failure(403, NOT_IN_ROOM);
      return envelope(overviewJson({ selected: room || 'room-ops' }));
    };

  // The columns are the case, the room requested at start, the room chosen later, the refused
  // rooms, the queries in order, and the room shown at the end. After a refusal the state falls
  // back to the room it was showing, then to a request without a room. The third row goes through
  // all of it: {} at start, then room-sales, room-ops and {} again.
  it.each([
    [
      'a notification names a room it cannot see: the section opens',
      'room-gone',
      undefined,
      ['room-gone'],
      [{ room_uid: 'room-gone' }, {}],
      'room-ops',
    ],
    [
      'a chip of a room withdrawn meanwhile: back to the room shown',
      undefined,
      'room-sales',
      ['room-sales'],
      [{}, { room_uid: 'room-sales' }, { room_uid: 'room-ops' }],
      'room-ops',
    ],
    [
      'the room shown was withdrawn too: the section opens',
      undefined,
      'room-sales',
      ['room-sales', 'room-ops'],
      [{}, { room_uid: 'room-sales' }, { room_uid: 'room-ops' }, {}],
      'room-ops',
    ],
  ])('%s', async (_case, initialRoomUid, chip, refused, queries, room) => {
    // When a room is chosen later, the first load has to succeed so that there is a shown room to
    // fall back to. The refusals are therefore scripted only after the harness is ready.
    const test = await harness({
      initialRoomUid,
      load: chip === undefined ? refusing(...refused) : envelope(overviewJson()),
    });
    if (chip !== undefined) {
      // The service's own choice still answers once the shown room is refused too.
      test.service.on(LOAD, (request) =>
        request.query === '' ? envelope(overviewJson()) : refusing(...refused)(request),
      );
      await test.state._selectRoom(chip);
    }
    expect(test.state).toMatchObject({ isLoading: false, errorTitle: undefined, selectedRoomUid: room });
    // One notice covers the whole fallback, even in the third row, where two rooms are refused one
    // after the other.
    expect(test.notices).toEqual([NOT_IN_ROOM]);
    expect(
      test.service.sent(LOAD).map((request) => Object.fromEntries(new URLSearchParams(request.query))),
    ).toEqual(queries);
    // The room is current again: polls run for it.
    await tick();
    expect(queryOf(test, POLL).room_uid).toBe(room);
  });

  // Two loads go out, one for room-gone and one without a room, and the second refusal ends the
  // fallback instead of starting it over. Retry then sends no room_uid, so it does not run into
  // room-gone again.
  it("refused even the service's own choice: the error view, whose Retry asks the service again", async () => {
    const test = await harness({ initialRoomUid: 'room-gone', load: failure(403, NOT_IN_ROOM) });
    expect(test.state).toMatchObject({ errorTitle: 'Unable to load Team Chat.', errorMessage: NOT_IN_ROOM });
    expect(test.service.sent(LOAD)).toHaveLength(2);
    test.service.on(LOAD, envelope(overviewJson()));
    await test.state.retry();
    expect(test.state).toMatchObject({ errorTitle: undefined, selectedRoomUid: 'room-ops' });
    expect(queryOf(test, LOAD)).toEqual({});
  });
});

describe('the composer', () => {
  // Starts from the read-only permissions and overrides just the three send rights, in the order
  // text, media, audio.
  const rights = (text: boolean, media: boolean, audio: boolean) => ({
    ...READ_ONLY,
    can_send_text: text,
    can_send_media: media,
    can_send_audio: audio,
  });

  // The hint depends first on the text right: with it the wording follows the reply state, without
  // it any media or audio right turns the input into a caption field. The status line looks at
  // audio before media and media before text. The fifth row is a reply without the text right, and
  // its hint stays the caption one.
  it.each([
    [rights(true, false, false), false, 'Send a team update', 'Text sending is enabled for this room.'],
    [
      rights(true, true, false),
      false,
      'Send a team update',
      'Attachments use the text box as a caption when provided.',
    ],
    [
      rights(true, true, true),
      true,
      'Reply in team chat',
      'Your reply can include text, media, or a voice note.',
    ],
    [
      rights(false, true, false),
      false,
      'Add a caption for the next attachment',
      'Attachments use the text box as a caption when provided.',
    ],
    [
      rights(false, false, true),
      true,
      'Add a caption for the next attachment',
      'Your reply can include text, media, or a voice note.',
    ],
    [
      rights(false, false, false),
      false,
      'This account cannot send messages in the selected room',
      'Read-only access for this room.',
    ],
  ])('permissions %j, replying %s: hint and status line', async (permissions, replying, hint, status) => {
    const test = await harness({
      load: envelope(overviewJson({ permissions, messages: [messageJson(1, 'm1', 'a')] })),
    });
    if (replying) test.state._selectReplyMessage(test.state.messages[0]!);
    expect(test.state.composerHint).toBe(hint);
    expect(test.state.statusLine).toBe(status);
    // The input stays usable with any single send right, since a caption can go with an
    // attachment. Only the row without rights disables it.
    expect(test.state.isInputEnabled).toBe(hint !== 'This account cannot send messages in the selected room');
    // Nothing was typed in these cases, so the button follows the text right alone. Empty text is
    // stopped later, inside _sendMessage.
    expect(test.state.isSendEnabled).toBe(permissions.can_send_text);
    expect(test.state.sendLabel).toBe(replying ? 'Reply' : 'Send');
  });

  it('without any send right, a reply cannot be chosen', async () => {
    const test = await harness({
      load: envelope(overviewJson({ permissions: READ_ONLY, messages: [messageJson(1, 'm1', 'a')] })),
    });
    test.state._selectReplyMessage(test.state.messages[0]!);
    expect(test.state.replyMessage).toBeUndefined();
  });

  // The reply goes through a held send, so the test can look at the state while the request is
  // open. The typed text is trimmed on the way out, and its spaces do not reach the request body.
  it('sends a reply once, merges the answer and clears text and target; the cursor waits for the poll', async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(10, 'm10', 'question')] })),
    });
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('  the answer  ');
    const send = held();
    test.service.on(SEND_TEXT, send.handler);
    const sending = test.state._sendMessage();
    // The first call marks the state as sending before it waits for anything, so this second call
    // finds the mark and returns. The single body checked below proves it.
    void test.state._sendMessage();
    expect(test.state.isSending).toBe(true);
    expect(test.state.isSendEnabled).toBe(false);
    send.release(envelope({ message: messageJson(12, 'm12', 'the answer', { is_own_message: true }) }));
    await sending;
    expect(test.service.sent(SEND_TEXT).map((request) => request.body)).toEqual([
      { room_uid: 'room-ops', message_body: 'the answer', reply_message_uid: 'm10' },
    ]);
    expect(uids(test)).toEqual(['m10', 'm12']);
    expect(test.state).toMatchObject({
      messageText: '',
      replyMessage: undefined,
      isSending: false,
      latestMessageId: 10,
    });
    // Someone else's message 11 was stored before ours: the next poll still brings it, and ours once.
    test.service.on(
      POLL,
      envelope(
        overviewJson({
          latest: 12,
          messages: [messageJson(11, 'm11', 'other'), messageJson(12, 'm12', 'the answer')],
        }),
      ),
    );
    // Before this poll the list holds ids 10 and 12. Had the cursor moved to 12 with the sent
    // message, the poll would ask for what came after 12 and message 11 would be lost. Asking
    // after 10 brings 11 and 12: the first is sorted in between, the second merged by uid.
    await tick();
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-ops', after_id: '10' });
    expect(uids(test)).toEqual(['m10', 'm11', 'm12']);
  });

  // Text and reply target are cleared only once the send succeeded, so the user can try again
  // without typing. Missing routes get a notice here, while the same 404 on a load or poll fills
  // the error view.
  it.each([
    ['a refused send', failure(422, 'Please type a message.'), 'Please type a message.'],
    ['missing routes', failure(404, 'Not found'), 'Team Chat is not deployed on the current server yet.'],
    [
      'an unreadable answer',
      envelope({ message: { message_body: 5 } }),
      'Unexpected response received from ZELVORA CHAT.',
    ],
  ])('%s keeps the text and the reply target', async (_case, answer, notice) => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('keep me');
    test.service.on(SEND_TEXT, answer);
    await test.state._sendMessage();
    expect(test.notices).toEqual([notice]);
    expect(test.state).toMatchObject({ messageText: 'keep me', isSending: false });
    expect(test.state.replyMessage?.uid).toBe('m1');
  });

  it('a 401 on a send ends the session without a notice', async () => {
    const test = await harness();
    test.state.setMessageText('hello');
    test.service.on(SEND_TEXT, failure(401, 'Unauthenticated.'));
    await test.state._sendMessage();
    expect(test.session.errorMessage).toBe(EXPIRED);
    expect(test.notices).toEqual([]);
  });

  // Text is trimmed before the check, so spaces count as empty.
  it.each([['   '], ['']])('sends nothing for the text %j', async (text) => {
    const test = await harness();
    test.state.setMessageText(text);
    await test.state._sendMessage();
    expect(test.service.sent(SEND_TEXT)).toHaveLength(0);
  });

  // Without a message in the answer there is nothing to merge, so the sent text has to come back
  // through a load of the current room. That is where m2 comes from.
  it('an answer without a message reloads the room silently and still clears text and target', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('hello');
    test.service.on(SEND_TEXT, envelope({}));
    test.service.on(
      LOAD,
      envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a'), messageJson(2, 'm2', 'hello')] })),
    );
    const sending = test.state._sendMessage();
    await sending;
    expect(queryOf(test, LOAD)).toEqual({ room_uid: 'room-ops' });
    expect(uids(test)).toEqual(['m1', 'm2']);
    expect(test.state).toMatchObject({ messageText: '', replyMessage: undefined, isLoading: false });
  });

  // A room switch does not wait for an open send. The answer belongs to room-ops, so ops-3 is kept
  // out of the sales list, yet the send still clears the stored ops text. Otherwise the text
  // already sent would be waiting in the input on return.
  it("a send answered after a room switch stays out of the new room's list", async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(1, 'ops-1', 'a')] })),
    });
    test.state.setMessageText('for ops');
    const send = held();
    test.service.on(SEND_TEXT, send.handler);
    const sending = test.state._sendMessage();
    test.service.on(
      LOAD,
      envelope(overviewJson({ selected: 'room-sales', messages: [messageJson(2, 'sales-2', 'b')] })),
    );
    await test.state._selectRoom('room-sales');
    send.release(envelope({ message: messageJson(3, 'ops-3', 'for ops') }));
    await sending;
    expect(uids(test)).toEqual(['sales-2']);
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-ops' })));
    await test.state._selectRoom('room-ops');
    expect(test.state.messageText).toBe('');
  });
});

describe('attachments', () => {
  // Stores the bytes under the uri and returns the matching description. Calling it is what makes
  // the upload readable; a description alone leads to the notice for a vanished file.
  function pictureIn(test: Harness): LocalMediaFile {
    const uri = 'file:///data/picker/IMG_0001.jpg';
    test.picked.put(uri, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    return { uri, name: 'IMG_0001.jpg', mimeType: 'image/jpeg' };
  }

  // `as const` keeps the entries as literal types, so each choice fits AttachmentChoice. Only the
  // request to the picker is of interest here, not what comes back.
  it.each([
    ['galleryImage', { kind: 'image', source: 'gallery' }],
    ['cameraImage', { kind: 'image', source: 'camera' }],
    ['galleryVideo', { kind: 'video', source: 'gallery' }],
    ['cameraVideo', { kind: 'video', source: 'camera' }],
  ] as const)('the sheet entry %s asks the picker for %j', async (choice, asked) => {
    const test = await harness();
    test.sheetChoice = choice;
    await test.state._showAttachmentSheet();
    expect(test.picker.requests).toEqual([asked]);
  });

  it('uploads a picked picture with the typed caption as a reply, then empties the input', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('  the new shelf  ');
    test.picker.answer(pictureIn(test));
    test.service.on(
      SEND_MEDIA,
      envelope({
        message: messageJson(2, 'm2', 'the new shelf', {
          message_type: 'image',
          media_url: 'https://x/m.jpg',
        }),
      }),
    );
    await test.state._pickMedia('image', 'gallery');
    const form = test.service.forms[0]!;
    // Compares the names in order and in full, so an extra, missing or moved field fails. The
    // caption is trimmed like a text message.
    expect([...form.keys()]).toEqual(['room_uid', 'message_body', 'reply_message_uid', 'media_file']);
    expect(form.get('message_body')).toBe('the new shelf');
    expect(form.get('reply_message_uid')).toBe('m1');
    expect((form.get('media_file') as File).name).toBe('IMG_0001.jpg');
    expect(uids(test)).toEqual(['m1', 'm2']);
    expect(test.state).toMatchObject({ messageText: '', replyMessage: undefined });
  });

  // Cancelling counts as a choice, not a failure: no upload starts and the typed caption stays for
  // the next attempt.
  it('a cancelled picker sends nothing and leaves the input', async () => {
    const test = await harness();
    test.state.setMessageText('caption');
    test.picker.answer('cancel');
    await test.state._pickMedia('video', 'camera');
    expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
    expect(test.state.messageText).toBe('caption');
  });

  // The wording depends on the source, not on whether a picture or a video was asked for.
  it.each([
    ['camera', 'Camera permission is required to take photos and videos.'],
    ['gallery', 'Photo library permission is required to attach pictures and videos.'],
  ] as const)('a refused %s permission explains itself', async (source, notice) => {
    const test = await harness();
    test.picker.answer('denied');
    await test.state._pickMedia('image', source);
    expect(test.notices).toEqual([notice]);
  });

  it.each([
    [
      'the sheet',
      (state: TeamChatState) => state._showAttachmentSheet(),
      'This room does not allow media uploads for your user.',
    ],
    [
      'a picture',
      (state: TeamChatState) => state._pickMedia('image', 'gallery'),
      'This room does not allow image uploads for your user.',
    ],
    [
      'a video',
      (state: TeamChatState) => state._pickMedia('video', 'gallery'),
      'This room does not allow video uploads for your user.',
    ],
    [
      'a voice note',
      (state: TeamChatState) => state._toggleAudioRecording(),
      'This room does not allow voice notes for your user.',
    ],
  ])('without the right, %s explains why', async (_case, act, notice) => {
    // The text right stays on, so the refusals come from the missing media and audio rights and
    // not from a read-only room.
    const test = await harness({
      load: envelope(overviewJson({ permissions: { ...READ_ONLY, can_send_text: true } })),
    });
    // An entry is ready to be picked, so if the sheet opened in spite of the missing right, the
    // picker would record a request and the check below would fail.
    test.sheetChoice = 'galleryImage';
    await act(test.state);
    expect(test.notices).toEqual([notice]);
    expect(test.picker.requests).toEqual([]);
    expect(test.recorder.started).toEqual([]);
  });

  it('a file that vanished before the upload gets a notice and keeps the caption', async () => {
    const test = await harness();
    test.state.setMessageText('caption');
    // The picker describes a file that was not put into the picked files, so the upload fails on
    // reading it. The caption must survive, since the user is asked to choose again.
    test.picker.answer({ uri: 'file:///data/picker/gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg' });
    await test.state._pickMedia('image', 'gallery');
    expect(test.notices).toEqual(['The file could not be read. Please choose it again.']);
    expect(test.state).toMatchObject({ messageText: 'caption', isSending: false });
  });
});

describe('voice notes', () => {
  it('records to team-chat-<ms>.m4a in the temporary directory, uploads it and deletes it', async () => {
    // The file name contains the clock's milliseconds. Only zero-length steps follow, so the time
    // stays put and the expected name can be worked out from the same date.
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const test = await harness();
    test.service.on(
      SEND_MEDIA,
      envelope({
        message: messageJson(5, 'v5', '', { message_type: 'audio', media_url: 'https://x/v.m4a' }),
      }),
    );
    await test.state._toggleAudioRecording();
    expect(test.state.isRecording).toBe(true);
    expect(test.state.statusLine).toBe('Recording voice note. Tap stop to send it.');
    // These rights are withdrawn only for the duration of the recording; while it runs, the one
    // thing left to do is to stop it.
    expect(test.state.isInputEnabled).toBe(false);
    expect(test.state.isSendEnabled).toBe(false);
    expect(test.state.isAttachEnabled).toBe(false);
    const recorded = `${InMemoryTempFiles.DIRECTORY}/team-chat-${Date.parse('2026-03-01T10:00:00Z')}.m4a`;
    expect(test.recorder.started).toEqual([recorded]);
    // The same method stops and uploads on the second call. The upload reads the recording through
    // DeviceFiles, so the file may be deleted only after it was read.
    await test.state._toggleAudioRecording();
    expect(test.state.isRecording).toBe(false);
    expect((test.service.forms[0]!.get('media_file') as File).name).toBe(recorded.split('/').pop());
    expect(uids(test)).toEqual(['v5']);
    expect(test.files.files.has(recorded)).toBe(false);
    // The exact list shows that the recording was deleted once and that nothing else was removed.
    expect(test.files.deleted).toEqual([recorded]);
  });

  // The recording is deleted whether or not the upload worked, so a failed voice note has to be
  // recorded again. The notice is the service's own message.
  it('a failed upload still deletes the recording and explains the failure', async () => {
    const test = await harness();
    test.service.on(SEND_MEDIA, failure(413, 'The file is too large.'));
    await test.state._toggleAudioRecording();
    const recorded = test.recorder.started[0]!;
    await test.state._toggleAudioRecording();
    expect(test.notices).toEqual(['The file is too large.']);
    expect(test.files.files.has(recorded)).toBe(false);
    expect(test.files.deleted).toEqual([recorded]);
  });

  it.each([
    [
      'the microphone is refused',
      { permissionGranted: false },
      'Microphone permission is required to record voice notes.',
    ],
    ['nothing was recorded', { nextRecording: undefined }, 'Voice note recording was cancelled.'],
    [
      'the recorder cannot start',
      { startFailure: new Error('busy') },
      'Unable to record a voice note right now.',
    ],
  ])('%s', async (_case, recorder, notice) => {
    const test = await harness();
    // Overrides a single setting of the fake recorder per row, before the first tap. The remaining
    // settings keep their defaults.
    Object.assign(test.recorder, recorder);
    await test.state._toggleAudioRecording();
    // Only the row with nothing recorded gets as far as recording and needs the second tap to
    // reach its notice. In the other two a second tap would start over and add a second notice.
    if (test.state.isRecording) await test.state._toggleAudioRecording();
    expect(test.notices).toEqual([notice]);
    expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
    expect(test.state.isRecording).toBe(false);
  });

  it('no recording starts while a send is under way', async () => {
    const test = await harness();
    test.state.setMessageText('hello');
    // The held answer keeps the send open for the whole test. The recording is blocked by the
    // state itself, not just by the disabled button, because the method is called directly.
    test.service.on(SEND_TEXT, held().handler);
    void test.state._sendMessage();
    expect(test.state.isVoiceNoteEnabled).toBe(false);
    await test.state._toggleAudioRecording();
    expect(test.recorder.started).toEqual([]);
  });

  it('leaving the screen while recording throws the recording away and frees the microphone', async () => {
    const test = await harness();
    await test.state._toggleAudioRecording();
    const recorded = test.recorder.started[0]!;
    // Gives the unfinished recording some content, so the last check shows a real deletion and not
    // just a file that was missing from the start.
    test.files.put(recorded, 'partial');
    test.state.dispose();
    // dispose() returns before the recorder has let go and the file is gone; this lets that work
    // finish.
    await settle();
    expect(test.recorder.releaseCount).toBe(1);
    expect(test.recorder.isRecording).toBe(false);
    expect(test.files.files.has(recorded)).toBe(false);
  });

  /**
   * Holds the recorder's answer to `step` until the test lets it go on. As on
   * the device, a recorder that is still starting is not yet recording (so a
   * release meanwhile has nothing to stop), and a stop lets go of the
   * recording at once and answers when its file is written.
   */
  function holdRecorder(test: Harness, step: 'requestPermission' | 'start' | 'stop'): () => void {
    // A Promise runs its executor at once, so this placeholder has already been replaced when the
    // function returns.
    let go: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      go = resolve;
    });
    const recorder = test.recorder as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // The original method is bound to the fake, since it is called below as a plain function and
    // would lose its `this`.
    const original = recorder[step]!.bind(test.recorder);
    recorder[step] = async (...args) => {
      if (step === 'stop') {
        // The real stop runs before the wait, so the recorder is already idle while the caller
        // still has no answer. The file is taken away meanwhile and put back just before
        // answering, so a clean-up that runs too early finds nothing and would leave the file
        // behind.
        const answer = (await original(...args)) as LocalMediaFile | undefined;
        const written = answer && test.files.files.get(answer.uri);
        if (answer && written) test.files.files.delete(answer.uri);
        await gate;
        if (answer && written) test.files.files.set(answer.uri, written);
        return answer;
      }
      // For the other two steps the real call comes after the wait. A held start therefore begins
      // recording only after the screen was left, and the state has to stop it and remove its file
      // then.
      await gate;
      return original(...args);
    };
    return go;
  }

  it.each([['requestPermission'], ['start'], ['stop']] as const)(
    'leaving the screen while the recorder answers %s leaves no microphone on and no file behind',
    async (step) => {
      const test = await harness();
      // Stopping needs a running recording, so this case takes one tap more. The next tap is then
      // the one that is held.
      if (step === 'stop') await test.state._toggleAudioRecording();
      const go = holdRecorder(test, step);
      const toggling = test.state._toggleAudioRecording();
      // Lets the toggle get as far as the held step before the screen goes away. The settle after
      // dispose() lets its own clean-up run first, so whatever the late answer brings has to be
      // cleared up by the toggle.
      await settle();
      test.state.dispose();
      await settle();
      go();
      await toggling;
      await settle();
      expect(test.recorder.isRecording).toBe(false);
      // Checks every temporary file and not just one name, so a leftover under any path fails.
      // Nothing is uploaded and no notice appears, because the user has already left.
      expect([...test.files.files.keys()]).toEqual([]);
      expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
      expect(test.notices).toEqual([]);
    },
  );

  it('a second tap while the microphone is being asked for starts nothing more', async () => {
    const test = await harness();
    const go = holdRecorder(test, 'requestPermission');
    const first = test.state._toggleAudioRecording();
    // isRecording is still false at this point, so that flag alone would let this tap start a
    // second recording. The tap must not count as a stop either, which is why the first recording
    // is expected to be running at the end.
    const second = test.state._toggleAudioRecording();
    go();
    await Promise.all([first, second]);
    expect(test.recorder.started).toHaveLength(1);
    expect(test.state.isRecording).toBe(true);
    expect(test.notices).toEqual([]);
  });
});
