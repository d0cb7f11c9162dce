/*
 * Walks TeamChatState through loading, polling, pull-to-refresh, room switches, failed loads and
 * sending, against a scripted service and fake timers. Most tests build a state through the
 * harness, script the next answer for a route, then act or let a tick pass and compare the state
 * with the requests that were sent. Answers can be held back and released later, which is how the
 * tests put a late answer behind a newer one. The rule that recurs is that an outdated answer
 * changes nothing in the room now shown.
 */
import { signIn } from '@/controllers/testing/test-session';
import { envelope, failure, held, TEST_API_BASE_URL } from '@/services/testing/scripted-service';

import { READ_ONLY, ROOMS, messageJson, overviewJson, roomJson } from './testing/team-chat-test-data';
import { composerHint, missingRoutesMessage, statusLine } from './team-chat-texts';
import {
  EXPIRED,
  LOAD,
  POLL,
  SEND_TEXT,
  harness,
  queryOf,
  settle,
  tick,
  uids,
} from './testing/team-chat-harness';

// Polling runs on a timer, so the clock is faked before a state exists; the tests then decide when
// a tick happens.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading a room', () => {
  // Columns: the case, the fields of the overview answer, the room asked for, then the expected
  // room and title. The service's own choice comes first, then the requested room, then the first
  // one listed.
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
    // The requested room is sent along; without one the query is empty and the choice is left to
    // the service.
    expect(queryOf(test, LOAD)).toEqual(initialRoomUid ? { room_uid: initialRoomUid } : {});
  });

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
    // A full load keeps the service's 0 although the last message has id 7. A poll differs: there
    // a 0 falls back to the last merged message.
    expect(test.state.latestMessageId).toBe(0);
    expect(test.scrolls).toEqual([220]);
  });

  it('waits for a signed-in session before asking the service', async () => {
    const test = await harness({ signedIn: false });
    expect(test.service.sent(LOAD)).toHaveLength(0);
    // Waiting for the session counts as loading, so the screen shows its spinner and not an empty
    // room.
    expect(test.state.isLoading).toBe(true);
    await signIn(test);
    await settle();
    expect(test.service.sent(LOAD)).toHaveLength(1);
    expect(test.state.selectedRoomUid).toBe('room-ops');
  });

  // Missing routes are recognised in two ways, by status 404 or by a message that names the route,
  // even with status 500. Both set featureUnavailable, which the screen uses for its other icon
  // and button label.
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
    // The table compares with the function's own result, so the wording is pinned here once in
    // full.
    expect(missingRoutesMessage(TEST_API_BASE_URL)).toBe(
      'The current backend at https://service.zelvora.test/api/mobile/v1 does not expose the mobile Team Chat ' +
        'routes yet. Deploy the latest mobile API update on the server, then retry.',
    );
  });

  it('a 401 ends the session and changes nothing else', async () => {
    const test = await harness({ load: failure(401, 'Unauthenticated.') });
    expect(test.session.isAuthenticated).toBe(false);
    expect(test.session.errorMessage).toBe(EXPIRED);
    // The view stays on loading: the session's end is reported by the session, and an error card
    // here would say it a second time.
    expect(test.state.isLoading).toBe(true);
    expect(test.state.errorTitle).toBeUndefined();
  });

  it('a successful retry leaves the error view', async () => {
    const test = await harness({ load: failure(500, 'Down.') });
    // Replaces the failing answer, so the retry below meets a working service.
    test.service.on(LOAD, envelope(overviewJson()));
    await test.state.retry();
    expect(test.state.errorTitle).toBeUndefined();
    expect(test.state.rooms.map((room) => room.uid)).toEqual(['room-ops', 'room-sales']);
    // No room was ever selected, so the service picks one again.
    expect(queryOf(test, LOAD)).toEqual({});
  });

  it('a newer load wins over an older one that answers later', async () => {
    const test = await harness();
    // Holds the first answer back until the second load has finished, which reverses the order of
    // arrival.
    const first = held();
    test.service.on(LOAD, first.handler);
    const older = test.state._loadOverview({ roomUid: 'room-ops', silent: true });
    test.service.on(LOAD, envelope(overviewJson({ messages: [messageJson(9, 'fresh', 'fresh')] })));
    await test.state._loadOverview({ roomUid: 'room-ops', silent: true });
    // Both loads are for the same room, so comparing rooms could not tell them apart; the state
    // has to know which load is the newer.
    first.release(envelope(overviewJson({ messages: [messageJson(1, 'stale', 'stale')] })));
    await older;
    expect(uids(test)).toEqual(['fresh']);
  });
});

describe('polling', () => {
  it('asks every 5 seconds for what came after the cursor, and nothing before', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(4, 'm4', 'hi')] })) });
    // One millisecond short of the interval there is no request yet; the next millisecond brings
    // the first poll.
    await jest.advanceTimersByTimeAsync(4999);
    expect(test.service.sent(POLL)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-ops', after_id: '4' });
    await tick();
    await tick();
    // The first poll and two more ticks make three.
    expect(test.service.sent(POLL)).toHaveLength(3);
  });

  // Each situation is set up by one of the branches below; the count of poll requests must then
  // stand still over two ticks.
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
      // This answer is not released, so the first poll stays open and later ticks find it still
      // waiting.
      test.service.on(POLL, held().handler);
      await tick();
    }
    if (situation === 'loading') {
      test.service.on(LOAD, held().handler);
      void test.state.refresh();
    }
    if (situation === 'disposed') test.state.dispose();
    if (situation === 'signedOut') test.session.clearSession();
    // Counted after the setup, because the waiting poll has already sent one request of its own.
    const before = test.service.sent(POLL).length;
    await tick();
    await tick();
    expect(test.service.sent(POLL).length - before).toBe(0);
  });

  // The load leaves the cursor at 10. A given cursor wins even over the messages that came with
  // it: 40 stands although the last message is 12. With 0, the last merged id counts, which is 12,
  // or 10 when nothing new came.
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

  // The poll for one room also carries the room list, so the count for room-sales changes without
  // that room being opened.
  it("takes the rooms a poll lists: another room's unread badge follows", async () => {
    const test = await harness();
    test.service.on(
      POLL,
      envelope(
        overviewJson({
          rooms: [roomJson('room-ops', 'Operations', 0), roomJson('room-sales', 'Sales', 5)],
          messages: [],
        }),
      ),
    );
    await tick();
    expect(test.state.rooms.map((room) => [room.uid, room.unreadMessagesCount])).toEqual([
      ['room-ops', 0],
      ['room-sales', 5],
    ]);
  });

  // An empty room list in a poll is read as nothing to report, not as the loss of every room;
  // otherwise the chips would vanish and the screen would turn to its empty card.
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

  it('merges a message it already has instead of adding it again, and scrolls only when messages came', async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(3, 'm3', 'draft')] })),
    });
    // The load has already scrolled, so the later counts are taken relative to this one.
    const scrolled = test.scrolls.length;
    await tick();
    expect(test.scrolls.length).toBe(scrolled);
    test.service.on(
      POLL,
      envelope(overviewJson({ messages: [messageJson(3, 'm3', 'edited'), messageJson(4, 'm4', 'new')] })),
    );
    await tick();
    // The edited m3 takes the place of the old copy and m4 is added after it; the two together
    // cause one scroll.
    expect(test.state.messages.map((m) => `${m.uid}:${m.messageBody}`)).toEqual(['m3:edited', 'm4:new']);
    expect(test.scrolls.length).toBe(scrolled + 1);
  });

  it('an empty answer keeps the very same message list', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(3, 'm3', 'a')] })) });
    await tick();
    // Taken after a first poll, so the comparison covers an empty poll on a list that polling has
    // already handled.
    const list = test.state.messages;
    await tick();
    // Identity matters here: the memoized list on the screen redraws for a new array, even one
    // with the same messages.
    expect(test.state.messages).toBe(list);
  });

  // Of these failures the 404 alone brings up the error view. The others pass without a notice,
  // since the next tick asks again anyway.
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
    // The messages stay in the state in all four cases, also behind the error view.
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

  it('an answer for the room the user left is dropped', async () => {
    const test = await harness({
      load: envelope(overviewJson({ selected: 'room-ops', messages: [messageJson(1, 'ops-1', 'ops')] })),
    });
    const poll = held();
    // The poll for room-ops is left open while the user moves on to room-sales.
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
    // The late answer carries a cursor of 9. Were it taken over, polls for room-sales would ask
    // for messages after 9 and miss those with lower ids.
    poll.release(
      envelope(
        overviewJson({ selected: 'room-ops', latest: 9, messages: [messageJson(9, 'ops-9', 'late ops')] }),
      ),
    );
    await settle();
    expect(uids(test)).toEqual(['sales-2']);
    expect(test.state.latestMessageId).toBe(2);
    // Dropping the answer must still end the poll; with the flag left set, later ticks would do
    // nothing, as the test on waiting polls shows.
    expect(test.state.isPolling).toBe(false);
    test.service.on(POLL, envelope(overviewJson({ selected: 'room-sales', messages: [] })));
    await tick();
    // The next poll names the new room and its own cursor.
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-sales', after_id: '2' });
  });

  // The room is the same before and after, so a check of the room uid would let this answer
  // through; what makes it outdated is the reload in between.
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
    // The old copy of m1 must not replace the newer one, and the cursor must not fall from 2 back
    // to 1, which would fetch m2 again.
    expect(test.state.messages.map((m) => m.messageBody)).toEqual(['a', 'b']);
    expect(test.state.latestMessageId).toBe(2);
  });

  it('runs one timer for the life of the screen', async () => {
    const test = await harness();
    // Starting again while the timer runs must not add another; with three timers the tick below
    // would have more than one to fire.
    test.state._startPolling();
    test.state._startPolling();
    await tick();
    expect(test.service.sent(POLL)).toHaveLength(1);
    test.state.dispose();
    expect(test.state.isPollTimerRunning).toBe(false);
    // No timer of any kind may outlive the state, so the whole count is checked and not just the
    // polling flag.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('pull-to-refresh', () => {
  // The third column is the error message expected at the end, undefined for a good answer. The
  // spinner must stop in all three cases.
  it.each([
    [
      'an answer',
      envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a'), messageJson(2, 'm2', 'b')] })),
      undefined,
    ],
    ['a failure', failure(500, 'The service is resting.'), 'The service is resting.'],
    ['an unreadable answer', envelope({ rooms: 'none' }), 'Unexpected response received from ZELVORA CHAT.'],
  ])('reloads in place and its spinner stops after %s', async (_case, answer, errorMessage) => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    // Held back so that the state can be looked at in the middle of the reload.
    const reply = held();
    test.service.on(LOAD, reply.handler);
    const pulling = test.state.pullToRefresh();
    // Silent: no loading view, the list stays while the spinner turns.
    expect(test.state).toMatchObject({ isRefreshing: true, isLoading: false });
    expect(uids(test)).toEqual(['m1']);
    await settle();
    // A reload in place names the selected room, unlike the very first load, which may leave the
    // choice to the service.
    expect(queryOf(test, LOAD)).toEqual({ room_uid: 'room-ops' });
    reply.release(answer);
    await pulling;
    expect(test.state).toMatchObject({ isRefreshing: false, isLoading: false, errorMessage });
  });

  it('a 401 stops the spinner too', async () => {
    const test = await harness();
    test.service.on(LOAD, failure(401, 'Unauthenticated.'));
    await test.state.pullToRefresh();
    expect(test.session.isAuthenticated).toBe(false);
    // The 401 is handled apart from other failures, so the reset of the spinner is checked on that
    // path as well.
    expect(test.state.isRefreshing).toBe(false);
  });
});

describe('switching rooms', () => {
  it('does nothing for the room already selected or an empty uid', async () => {
    const test = await harness();
    await test.state._selectRoom('room-ops');
    await test.state._selectRoom('');
    // The one request is the load from the start; neither call added another.
    expect(test.service.sent(LOAD)).toHaveLength(1);
  });

  it('clears the reply target, shows the loading view and keeps the room until the load succeeds', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    // A reply target belongs to a message of this room, so it must not survive into the next one.
    test.state._selectReplyMessage(test.state.messages[0]!);
    const load = held();
    test.service.on(LOAD, load.handler);
    const switching = test.state._selectRoom('room-sales');
    // Checked before the answer is released: the target goes at once, not when the load succeeds.
    expect(test.state.replyMessage).toBeUndefined();
    expect(test.state.isLoading).toBe(true);
    load.release(failure(500, 'Down.'));
    await switching;
    // The selection moves when the answer arrives and not when the chip is tapped. After a failure
    // it is still room-ops, so a retry asks for a room that is known to load.
    expect(test.state.selectedRoomUid).toBe('room-ops');
    expect(test.state.errorMessage).toBe('Down.');
  });

  // Text is kept by room: both drafts are written, the rooms are changed back and forth, and each
  // room must show its own text again.
  it("keeps each room's typed text across a switch and back", async () => {
    const test = await harness();
    test.state.setMessageText('half a thought for ops');
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-sales' })));
    await test.state._selectRoom('room-sales');
    // A room not written in yet starts empty and does not inherit the text of the room before it.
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

describe('a room that fails to load', () => {
  const NOT_IN_ROOM = 'This room is not available to your account.';

  it('a notification names a room the account may not open: the error view, whose Retry asks the service', async () => {
    const test = await harness({ initialRoomUid: 'room-gone', load: failure(403, NOT_IN_ROOM) });
    // The uid stays empty because the named room was not loaded; asking for a room does not select
    // it.
    expect(test.state).toMatchObject({
      isLoading: false,
      errorTitle: 'Unable to load Team Chat.',
      errorMessage: NOT_IN_ROOM,
      selectedRoomUid: '',
    });
    expect(test.notices).toEqual([]);
    expect(test.service.sent(LOAD)).toHaveLength(1);
    test.service.on(LOAD, envelope(overviewJson()));
    await test.state.retry();
    expect(test.state).toMatchObject({ errorTitle: undefined, selectedRoomUid: 'room-ops' });
    // The retry sends no room, not even the refused one, as nothing was ever selected. The service
    // then picks a room the account can open.
    expect(queryOf(test, LOAD)).toEqual({});
  });

  // Only a 401 and the missing routes have rules of their own: a refused room
  // is a failed load like any other, never a reason to load another room.
  it.each([
    ['a room withdrawn meanwhile (403)', failure(403, NOT_IN_ROOM), NOT_IN_ROOM],
    ['a resting service (500)', failure(500, 'The service is resting.'), 'The service is resting.'],
    ['a refusal of another kind (422)', failure(422, 'Room is archived.'), 'Room is archived.'],
  ])(
    'a chip of %s: the error view; Retry asks for the room still selected',
    async (_case, answer, message) => {
      const test = await harness();
      test.service.on(LOAD, answer);
      await test.state._selectRoom('room-sales');
      expect(test.state).toMatchObject({
        isLoading: false,
        errorTitle: 'Unable to load Team Chat.',
        errorMessage: message,
        selectedRoomUid: 'room-ops',
      });
      // The failure is shown in the error view alone, without a snack bar saying the same.
      expect(test.notices).toEqual([]);
      // Two requests in all, the first load and the chosen room: after the refusal no other room
      // is loaded unasked.
      expect(
        test.service.sent(LOAD).map((request) => Object.fromEntries(new URLSearchParams(request.query))),
      ).toEqual([{}, { room_uid: 'room-sales' }]);
      test.service.on(LOAD, envelope(overviewJson()));
      await test.state.retry();
      // The failed switch left room-ops selected, so the retry goes there and not to room-sales.
      expect(queryOf(test, LOAD)).toEqual({ room_uid: 'room-ops' });
      expect(test.state).toMatchObject({ errorTitle: undefined, selectedRoomUid: 'room-ops' });
    },
  );

  it.each([
    ['fails', failure(500, 'The service is resting.')],
    ['is refused', failure(403, NOT_IN_ROOM)],
    ['answers', envelope(overviewJson({ selected: 'room-sales' }))],
  ])('a fast switch: the outdated load that %s afterwards changes nothing', async (_case, lateAnswer) => {
    const test = await harness();
    const first = held();
    // Answers by the room asked for: room-sales is held back, while room-hr gets its answer at
    // once.
    test.service.on(LOAD, (request) =>
      new URLSearchParams(request.query).get('room_uid') === 'room-sales'
        ? first.handler(request)
        : envelope(overviewJson({ selected: 'room-hr', rooms: [...ROOMS, roomJson('room-hr', 'HR')] })),
    );
    const outdated = test.state._selectRoom('room-sales');
    // Lets the first request reach its held handler before the second switch begins.
    await settle();
    await test.state._selectRoom('room-hr');
    first.release(lateAnswer);
    await outdated;
    // Whether the late answer fails, is refused or succeeds, it must not bring up an error, a
    // loading view or its own room over room-hr.
    expect(test.state).toMatchObject({
      isLoading: false,
      errorTitle: undefined,
      errorMessage: undefined,
      selectedRoomUid: 'room-hr',
    });
    expect(test.notices).toEqual([]);
  });
});

describe('the composer', () => {
  // Starts from read-only rights and sets the three send rights one by one, so a row in the table
  // differs from another in nothing else.
  const rights = (text: boolean, media: boolean, audio: boolean) => ({
    ...READ_ONLY,
    can_send_text: text,
    can_send_media: media,
    can_send_audio: audio,
  });

  // The hint depends on the text right first: without it, a media or audio right turns the box
  // into a caption field, and with none of the three the box is closed.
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
    // A reply needs at least one send right; the row with audio alone shows that the text right is
    // not required.
    if (replying) test.state._selectReplyMessage(test.state.messages[0]!);
    expect(composerHint(test.state)).toBe(hint);
    expect(statusLine(test.state)).toBe(status);
    // The box is open for captions even where text may not be sent, while the send button below
    // follows the text right alone.
    expect(test.state.isInputEnabled).toBe(hint !== 'This account cannot send messages in the selected room');
    expect(test.state.isSendEnabled).toBe(permissions.can_send_text);
    expect(test.state.sendLabel).toBe(replying ? 'Reply' : 'Send');
  });

  it('without any send right, a reply cannot be chosen', async () => {
    const test = await harness({
      load: envelope(overviewJson({ permissions: READ_ONLY, messages: [messageJson(1, 'm1', 'a')] })),
    });
    test.state._selectReplyMessage(test.state.messages[0]!);
    // The choice is refused in the state itself, so it holds even if some view still offers the
    // action.
    expect(test.state.replyMessage).toBeUndefined();
  });

  it('sends a reply once, merges the answer and clears text and target; the cursor waits for the poll', async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(10, 'm10', 'question')] })),
    });
    test.state._selectReplyMessage(test.state.messages[0]!);
    // The spaces around the text are there to show that it is trimmed before sending.
    test.state.setMessageText('  the answer  ');
    const send = held();
    test.service.on(SEND_TEXT, send.handler);
    const sending = test.state._sendMessage();
    // A second tap while the first send is still open; the single request body checked below shows
    // that it was ignored.
    void test.state._sendMessage();
    expect(test.state.isSending).toBe(true);
    expect(test.state.isSendEnabled).toBe(false);
    send.release(envelope({ message: messageJson(12, 'm12', 'the answer', { is_own_message: true }) }));
    await sending;
    expect(test.service.sent(SEND_TEXT).map((request) => request.body)).toEqual([
      { room_uid: 'room-ops', message_body: 'the answer', reply_message_uid: 'm10' },
    ]);
    expect(uids(test)).toEqual(['m10', 'm12']);
    // The cursor stays at 10 although message 12 is in the list. Moving it to 12 would make the
    // next poll ask for what follows 12, and message 11 would be missed.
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
    await tick();
    expect(queryOf(test, POLL)).toEqual({ room_uid: 'room-ops', after_id: '10' });
    // Message 12 arrives a second time with the poll and is merged by uid, so it is listed once,
    // with 11 in its place before it.
    expect(uids(test)).toEqual(['m10', 'm11', 'm12']);
  });

  // After a failed send the user must be able to try again, so nothing typed or chosen is lost and
  // the reason appears as a notice.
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
    // The room stays on view: the failure is told in one notice and not through the error view
    // that a failed load brings.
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
    // The session already carries the message about its end, so a notice from the chat would be a
    // second one.
    expect(test.notices).toEqual([]);
  });

  // Text of nothing but spaces counts as empty after trimming, so neither case reaches the
  // service.
  it.each([['   '], ['']])('sends nothing for the text %j', async (text) => {
    const test = await harness();
    test.state.setMessageText(text);
    await test.state._sendMessage();
    expect(test.service.sent(SEND_TEXT)).toHaveLength(0);
  });

  it('an answer without a message reloads the room silently and still clears text and target', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('hello');
    // The send succeeded but the answer holds no message to merge, so the state has to fetch the
    // room to show it.
    test.service.on(SEND_TEXT, envelope({}));
    test.service.on(
      LOAD,
      envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a'), messageJson(2, 'm2', 'hello')] })),
    );
    const sending = test.state._sendMessage();
    await sending;
    expect(queryOf(test, LOAD)).toEqual({ room_uid: 'room-ops' });
    expect(uids(test)).toEqual(['m1', 'm2']);
    // The missing message is not treated as a failure: keeping the text here would invite the user
    // to send it twice.
    expect(test.state).toMatchObject({ messageText: '', replyMessage: undefined, isLoading: false });
  });

  it("a send answered after a room switch stays out of the new room's list", async () => {
    const test = await harness({
      load: envelope(overviewJson({ messages: [messageJson(1, 'ops-1', 'a')] })),
    });
    test.state.setMessageText('for ops');
    const send = held();
    test.service.on(SEND_TEXT, send.handler);
    const sending = test.state._sendMessage();
    // The switch happens while the send for room-ops is still open, so its answer will arrive in
    // room-sales.
    test.service.on(
      LOAD,
      envelope(overviewJson({ selected: 'room-sales', messages: [messageJson(2, 'sales-2', 'b')] })),
    );
    await test.state._selectRoom('room-sales');
    send.release(envelope({ message: messageJson(3, 'ops-3', 'for ops') }));
    await sending;
    // Message 3 belongs to room-ops and is left out here; a later load of that room can bring it.
    expect(uids(test)).toEqual(['sales-2']);
    test.service.on(LOAD, envelope(overviewJson({ selected: 'room-ops' })));
    await test.state._selectRoom('room-ops');
    // The send did succeed, so the draft kept for room-ops is cleared even though the user was
    // elsewhere when the answer came.
    expect(test.state.messageText).toBe('');
  });
});
