/*
 * Pins down `mergeMessages` and `sortMessages` with small hand-written lists. `message` builds a
 * record, `shape` turns a list into readable strings for comparison, and `expectNormal` checks the
 * form each merged list in the table must have. Later tests chain merges, because a list made by a
 * merge takes a different path through the code than a raw one.
 */
import { TeamChatMessage } from '@/models/team-chat-message';

import { mergeMessages, sortMessages } from './team-chat-merge';
import { messageJson } from './testing/team-chat-test-data';

const message = (id: number, uid: string, body = `body ${uid}`) =>
  TeamChatMessage.fromJson(messageJson(id, uid, body));
/**
 * An empty uid leaves two colons side by side, as in '3::third'.
 */
const shape = (list: readonly TeamChatMessage[]) => list.map((m) => `${m.id}:${m.uid}:${m.messageBody}`);

/** Unique by uid, ascending by id. */
function expectNormal(list: readonly TeamChatMessage[]) {
  expect(new Set(list.map((m) => m.uid)).size).toBe(list.length);
  for (let i = 1; i < list.length; i += 1) expect(list[i]!.id).toBeGreaterThanOrEqual(list[i - 1]!.id);
}

describe('mergeMessages', () => {
  // Both lists in each row are raw arrays, so these rows exercise the full merge; the quicker path
  // for lists made by an earlier merge is reached in the tests below.
  it.each([
    [
      'appends a newer message',
      [message(1, 'a'), message(2, 'b')],
      [message(3, 'c')],
      ['1:a:body a', '2:b:body b', '3:c:body c'],
    ],
    [
      'places an older one by id',
      [message(1, 'a'), message(5, 'e')],
      [message(3, 'c')],
      ['1:a:body a', '3:c:body c', '5:e:body e'],
    ],
    [
      'replaces a message with the same uid',
      [message(1, 'a'), message(2, 'b')],
      [message(2, 'b', 'edited')],
      ['1:a:body a', '2:b:edited'],
    ],
    [
      'moves a message whose id changed',
      [message(1, 'a'), message(2, 'b')],
      [message(9, 'a', 'moved')],
      ['2:b:body b', '9:a:moved'],
    ],
    [
      'keeps the last of several without a uid',
      [message(1, '')],
      [message(2, '', 'second'), message(3, '', 'third')],
      ['3::third'],
    ],
    [
      'de-duplicates an unsorted current list',
      [message(4, 'd'), message(1, 'a'), message(4, 'd', 'again')],
      [],
      ['1:a:body a', '4:d:again'],
    ],
    [
      'takes the last incoming copy of a uid',
      [],
      [message(2, 'b', 'one'), message(2, 'b', 'two')],
      ['2:b:two'],
    ],
  ])('%s', (_case, current, incoming, expected) => {
    const merged = mergeMessages(current, incoming);
    expect(shape(merged)).toEqual(expected);
    expectNormal(merged);
  });

  it('is idempotent, and merging nothing gives the same list back', () => {
    const once = mergeMessages([message(1, 'a')], [message(2, 'b'), message(3, 'c')]);
    // These are new records with known uids and ids, so they replace the kept ones in place and
    // the order stays.
    const twice = mergeMessages(once, [message(2, 'b'), message(3, 'c')]);
    expect(shape(twice)).toEqual(shape(once));
    // Identity matters here, not just equal content: an empty merge must hand back the very same
    // list.
    expect(mergeMessages(twice, [])).toBe(twice);
  });

  it('gives the same result whatever order the answers come in', () => {
    // Even ids from 0 to 98, which leaves gaps for the odd ids in the answers to be placed into.
    const base = Array.from({ length: 50 }, (_, i) => message(i * 2, `m${i * 2}`));
    const answers = [
      [message(7, 'm7'), message(101, 'm101')],
      [message(4, 'm4', 'edited 4'), message(55, 'm55')],
      [message(200, 'm200')],
      [message(0, 'm0', 'edited 0'), message(13, 'm13')],
    ];
    const orders = [
      [0, 1, 2, 3],
      [3, 2, 1, 0],
      [1, 3, 0, 2],
      [2, 0, 3, 1],
    ];
    const results = orders.map((order) =>
      shape(
        order.reduce<readonly TeamChatMessage[]>((list, index) => mergeMessages(list, answers[index]!), base),
      ),
    );
    // Comparing with the first order is enough, as equality with it makes all four equal.
    for (const result of results) expect(result).toEqual(results[0]);
    // 50 messages at the start plus 7, 101, 55, 200 and 13 make 55; the edits of 4 and 0 replace
    // and add nothing.
    expect(results[0]).toHaveLength(55);
  });

  it('merging again into an older list still gives a right answer', () => {
    const first = mergeMessages([message(1, 'a')], [message(2, 'b')]);
    // This merge takes over the uid index of `first`, so the next line has to rebuild it from the
    // list. The 'c' added here must not show up there.
    mergeMessages(first, [message(3, 'c')]);
    expect(shape(mergeMessages(first, [message(2, 'b', 'edited')]))).toEqual(['1:a:body a', '2:b:edited']);
  });
});

describe('sortMessages', () => {
  it('sorts a copy by id and keeps duplicates', () => {
    const input = [message(3, 'c'), message(1, 'a'), message(3, 'c')];
    const sorted = sortMessages(input);
    expect(sorted.map((m) => m.id)).toEqual([1, 3, 3]);
    // The input keeps its order, which shows that the sort worked on a copy.
    expect(input.map((m) => m.id)).toEqual([3, 1, 3]);
  });
});
