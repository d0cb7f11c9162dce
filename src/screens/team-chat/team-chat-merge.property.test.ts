/*
 * Runs the screen state's `_mergeMessages` on random message lists and checks what comes back. For
 * two of the properties `lastOfEachUid` works out the expected content with one map, and
 * `expectMerged` holds a result against it for order, uniqueness and identity. The other two
 * compare merges with one another, using `canonical` to even out the free order of equal ids. One
 * state object serves all the runs, so a merge has to depend on its two lists alone.
 */
import * as fc from 'fast-check';

import { createTestSession } from '@/controllers/testing/test-session';
import { TeamChatMessage } from '@/models/team-chat-message';

import { TeamChatState } from './team-chat-state';
import { messageJson } from './testing/team-chat-test-data';

// The screen state's merge, as the load, the polls and the sends use it.
const state = new TeamChatState({ session: createTestSession().session, showSnackBar: () => undefined });
afterAll(() => state.dispose());
const merge = (current: readonly TeamChatMessage[], incoming: readonly TeamChatMessage[]) =>
  state._mergeMessages(current, incoming);

// Few uids and ids, so that repeats, equal ids and moved messages are common.
const uid = fc.constantFrom('', 'a', 'b', 'c', 'd', 'e', 'f', 'g');
/**
 * About five ids in six come from 0 to 12. The others test the edges: -1 sorts before them all,
 * while 2 ** 53 and 2 ** 62 are past the safe integers but exact as doubles, so a subtraction
 * still has the right sign.
 */
const id = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 2 ** 53, 2 ** 62) },
);
/**
 * The version goes into the body, so two copies with the same uid and id can still be told apart.
 */
const message = fc
  .tuple(id, uid, fc.nat(99))
  .map(([messageId, messageUid, version]) =>
    TeamChatMessage.fromJson(messageJson(messageId, messageUid, `v${version}`)),
  );
const list = fc.array(message, { maxLength: 8 });

/** What a merge must hold: for each uid the last message given, in any order. */
function lastOfEachUid(...lists: (readonly TeamChatMessage[])[]): TeamChatMessage[] {
  const byUid = new Map<string, TeamChatMessage>();
  // Setting a key again replaces the value but keeps its old place in the map, so the result is in
  // no useful order until `canonical` sorts it.
  for (const each of lists) for (const m of each) byUid.set(m.uid, m);
  return [...byUid.values()];
}

/** Equal ids may come in either order; uids are unique, so (id, uid) orders a merged list fully. */
const canonical = (messages: readonly TeamChatMessage[]) =>
  [...messages].sort((a, b) => a.id - b.id || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));

function expectMerged(actual: readonly TeamChatMessage[], ...lists: (readonly TeamChatMessage[])[]) {
  // Order is checked on the list as returned, because `canonical` below would hide a wrong one.
  for (let index = 1; index < actual.length; index += 1) {
    expect(actual[index]!.id).toBeGreaterThanOrEqual(actual[index - 1]!.id);
  }
  expect(new Set(actual.map((m) => m.uid)).size).toBe(actual.length);
  // The very records given (identity), not copies.
  const expected = canonical(lastOfEachUid(...lists));
  const got = canonical(actual);
  // The loop below visits only what was got, so a missing message would slip through without this
  // length check.
  expect(got).toHaveLength(expected.length);
  got.forEach((m, index) => {
    if (m !== expected[index]) expect(m).toBe(expected[index]);
  });
}

describe('_mergeMessages', () => {
  it('gives each uid once, ascending by id, the last copy winning, after any run of merges', () => {
    fc.assert(
      fc.property(list, fc.array(list, { maxLength: 6 }), (current, answers) => {
        // The starting list is raw: it may be unsorted and repeat uids, and the first merge must
        // put that right.
        let merged: readonly TeamChatMessage[] = current;
        answers.forEach((answer, index) => {
          merged = merge(merged, answer);
          expectMerged(merged, current, ...answers.slice(0, index + 1));
        });
      }),
      { numRuns: 400 },
    );
  });

  it('is idempotent: the same answer twice changes nothing, and nothing merged gives the same list', () => {
    fc.assert(
      fc.property(list, list, (current, answer) => {
        const once = merge(current, answer);
        const twice = merge(once, answer);
        expect(canonical(twice)).toStrictEqual(canonical(once));
        expect(merge(twice, [])).toEqual(twice);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same messages whatever order answers that agree on each uid arrive in', () => {
    // One version per uid across all answers, as a service's answers are; the current list may hold older ones.
    const answers = fc
      .tuple(fc.array(fc.tuple(uid, id), { maxLength: 12 }), fc.nat(99))
      .chain(([pool, version]) => {
        // A uid drawn twice keeps its last id, so no two answers can disagree about a message.
        const newest = new Map(
          pool.map(([messageUid, messageId]) => [
            messageUid,
            TeamChatMessage.fromJson(messageJson(messageId, messageUid, `newest ${version}`)),
          ]),
        );
        const pick = fc.subarray([...newest.values()]);
        // A shuffled subarray of full length is a permutation: the same answers, each once, in
        // another order.
        return fc
          .array(pick, { maxLength: 5 })
          .chain((lists) =>
            fc.tuple(fc.constant(lists), fc.shuffledSubarray(lists, { minLength: lists.length })),
          );
      });
    fc.assert(
      fc.property(list, answers, (current, [lists, shuffled]) => {
        const mergeAll = (order: (readonly TeamChatMessage[])[]) =>
          order.reduce<readonly TeamChatMessage[]>((merged, answer) => merge(merged, answer), current);
        const inOrder = mergeAll(lists);
        // Messages with equal ids may stand in order of arrival, so both sides are put in
        // canonical order first.
        expect(canonical(mergeAll(shuffled))).toStrictEqual(canonical(inOrder));
        expect(canonical(mergeAll([...lists].reverse()))).toStrictEqual(canonical(inOrder));
      }),
      { numRuns: 300 },
    );
  });

  it('still merges right into a list it made earlier and has merged into since', () => {
    fc.assert(
      fc.property(
        list,
        fc.array(fc.tuple(fc.nat(), list), { minLength: 1, maxLength: 6 }),
        (current, steps) => {
          // Each step merges into any earlier result, not only the latest.
          const results: { merged: readonly TeamChatMessage[]; sources: (readonly TeamChatMessage[])[] }[] = [
            { merged: merge([], current), sources: [current] },
          ];
          for (const [pick, answer] of steps) {
            // The remainder turns any number into a valid position: with 3 results, a pick of 7
            // takes result 1. The list starts with one result, so there is always a base.
            const base = results[pick % results.length]!;
            const merged = merge(base.merged, answer);
            expectMerged(merged, ...base.sources, answer);
            // Each result carries the lists that went into it, so branches from one base are
            // checked without each other's messages.
            results.push({ merged, sources: [...base.sources, answer] });
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
