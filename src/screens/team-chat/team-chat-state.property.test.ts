/*
 * Checks TeamChatState against generated service answers, readable and broken, with fake timers in
 * place of waiting. One property feeds answers to the poll and compares the list and cursor with a
 * small model of the merge; the other feeds them to the full load and checks for either the room
 * or the right error. In both, one state lives through all runs, so each answer meets whatever the
 * earlier ones left behind.
 */
import * as fc from 'fast-check';

import { createTestSession, signIn } from '@/controllers/testing/test-session';
import { envelope } from '@/services/testing/scripted-service';
import { decodeJson } from '@/lib/json-decode';
import { mutated, schemaKeys } from '@/lib/testing/json-arbitraries';
import { TeamChatMessage } from '@/models/team-chat-message';
import { TeamChatOverview } from '@/models/team-chat-overview';
import { teamChatOverviewSchema } from '@/models/testing/record-schemas';
import { answerFor, expectedOutcome, type DataReading } from '@/services/testing/envelope-model';

import { TeamChatState, type TeamChatSession } from './team-chat-state';
import { ALL_RIGHTS, messageJson, overviewJson } from './testing/team-chat-test-data';

const LOAD = 'GET /vendor/team-chat';
const POLL = 'GET /vendor/team-chat/messages';
const overviewReading: DataReading = { reading: 'data', key: '', schema: teamChatOverviewSchema };

// Poll answers that often repeat or move messages the list already holds.
const pollMessage = fc
  .tuple(fc.integer({ min: 0, max: 30 }), fc.constantFrom('m1', 'm2', 'm3', 'm4', 'm5', 'm6', ''), fc.nat(9))
  .map(([id, uid, version]) => messageJson(id, uid, `v${version}`));
/**
 * With no required keys, any field may be absent, so answers range from an empty record to a full
 * one. The odd cursors (a string, a fraction, null) test how the value is read.
 */
const pollOverview = fc.record(
  {
    messages: fc.array(pollMessage, { maxLength: 4 }),
    latest_message_id: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom('12', 4.5, null)),
    selected_room_uid: fc.constantFrom('room-ops', ''),
    selected_room_title: fc.constantFrom('', 'Operations', 'Ops'),
    permissions: fc.constantFrom(ALL_RIGHTS, {}, null),
  },
  { requiredKeys: [] },
);
/**
 * Mixes well-formed records with mutated ones, so an answer can be wrong in one place and right
 * elsewhere.
 */
const pollAnswers = answerFor(overviewReading, {
  record: fc.oneof(pollOverview, mutated(pollOverview, schemaKeys(teamChatOverviewSchema))),
  // 401 ends the session and 404 means the routes are missing: both covered elsewhere.
  statuses: [201, 204, 400, 422, 500, 503],
});

/** A state that has started and taken in its first load. */
async function startedState(session: TeamChatSession): Promise<TeamChatState> {
  const state = new TeamChatState({
    session,
    showSnackBar: () => undefined,
    // Runs the callback at once, so work meant for the next frame is finished before the checks.
    afterNextFrame: (callback) => callback(),
  });
  state.start();
  // Advancing by 0 ms lets pending promises settle, which completes the first load without
  // reaching a poll.
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the team chat state under any answer', () => {
  it('merges what a readable answer brings and leaves everything as it was otherwise', async () => {
    const test = createTestSession();
    await signIn(test);
    test.service.on(
      LOAD,
      envelope(overviewJson({ messages: [messageJson(1, 'm1', 'first'), messageJson(2, 'm2', 'second')] })),
    );
    let next = { status: 200, body: '' };
    // The handler reads the variable at each request, so assigning next is enough to change the
    // coming answer.
    test.service.on(POLL, () => next);
    const state = await startedState(test.session);
    expect(state.selectedRoomUid).toBe('room-ops');

    let polls = test.service.sent(POLL).length;
    await fc.assert(
      fc.asyncProperty(pollAnswers, async ({ status, bodyText }) => {
        const before = state.messages;
        const cursorBefore = state.latestMessageId;
        next = { status, body: bodyText };
        // One polling interval, so exactly one more request is expected, whatever the previous
        // answer was.
        await jest.advanceTimersByTimeAsync(5000);
        polls += 1;
        expect(test.service.sent(POLL)).toHaveLength(polls);
        const after = state.messages;
        // Ids may be equal but must not fall; generated messages can share an id under different
        // uids.
        for (let index = 1; index < after.length; index += 1) {
          expect(after[index]!.id).toBeGreaterThanOrEqual(after[index - 1]!.id);
        }
        expect(new Set(after.map((message) => message.uid)).size).toBe(after.length);
        expect(state.selectedRoomUid).toBe('room-ops');
        expect(state.isLoading).toBe(false);
        expect(state.errorTitle).toBeUndefined();

        // An unreadable or failed answer must leave the same array in place, not an equal copy, as
        // toBe checks.
        if (expectedOutcome(overviewReading, status, bodyText).kind !== 'record') {
          expect(after).toBe(before);
          expect(state.latestMessageId).toBe(cursorBefore);
          return;
        }
        // A blank body counts as an answer without fields, as does data that is not an object
        // below.
        const data = bodyText.trim() === '' ? {} : (decodeJson(bodyText) as { data?: unknown }).data;
        const answer = TeamChatOverview.fromJson(
          typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
        );
        const byUid = new Map<string, TeamChatMessage>();
        // The model of the merge: a later entry replaces an earlier one with the same uid. Held m1
        // and m2 plus an answer with m2 and m3 give three messages, with m2 from the answer.
        for (const message of [...before, ...answer.messages]) byUid.set(message.uid, message);
        expect(after).toHaveLength(byUid.size);
        for (const message of after) expect(message).toEqual(byUid.get(message.uid));
        const last = after.at(-1);
        // A cursor of at least 1 is taken as given. Otherwise the last message of the merged list
        // counts, so cursor 0 and a last id of 30 give 30.
        const cursor = answer.latestMessageId >= 1 ? answer.latestMessageId : (last?.id ?? cursorBefore);
        expect(state.latestMessageId).toBe(cursor);
      }),
      { numRuns: 150 },
    );
    state.dispose();
  });

  it('shows the room, or the error view with the message the answer calls for, after any load', async () => {
    const test = createTestSession();
    await signIn(test);
    let next = { status: 200, body: '' };
    test.service.on(LOAD, () => next).on(POLL, envelope({}));
    const state = await startedState(test.session);

    const loadAnswers = answerFor(overviewReading, { statuses: [201, 204, 400, 422, 500, 503] });
    await fc.assert(
      fc.asyncProperty(loadAnswers, async ({ status, bodyText }) => {
        next = { status, body: bodyText };
        // Called directly and awaited, so the outcome can be checked without moving the clock.
        await state._loadOverview();
        expect(state.isLoading).toBe(false);
        const expected = expectedOutcome(overviewReading, status, bodyText);
        if (expected.kind === 'record') {
          expect(state.errorTitle).toBeUndefined();
          for (let index = 1; index < state.messages.length; index += 1) {
            expect(state.messages[index]!.id).toBeGreaterThanOrEqual(state.messages[index - 1]!.id);
          }
        } else {
          expect(state.errorTitle).toBe('Unable to load Team Chat.');
          expect(state.errorMessage).toBe(
            expected.kind === 'api' ? expected.message : 'Unexpected response received from ZELVORA CHAT.',
          );
        }
      }),
      { numRuns: 150 },
    );
    state.dispose();
  });
});
