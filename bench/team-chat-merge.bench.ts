// What a poll costs in a long room: merging one new message into 20,000 kept
// ones, against a plain copy of the 20,000 measured in the same run. The kept
// list is one the merge made (as it is on the screen after the first poll).
import { performance } from 'node:perf_hooks';

import { TeamChatMessage } from '@/models/team-chat-message';
import { mergeMessages } from '@/screens/team-chat/team-chat-merge';
import { messageJson } from '@/screens/team-chat/testing/team-chat-test-data';

const SIZE = 20_000;
const BATCH = 100;

const room = Array.from({ length: SIZE }, (_, i) =>
  TeamChatMessage.fromJson(messageJson(i + 1, `msg-${i + 1}`, `Line ${i + 1}`)),
);
const newcomers = Array.from({ length: BATCH }, (_, i) =>
  TeamChatMessage.fromJson(messageJson(SIZE + i + 1, `msg-${SIZE + i + 1}`, 'new')),
);

/** Milliseconds per operation; `prepare` runs untimed before each batch of BATCH operations. */
function timePerRun<T>(prepare: () => T, run: (input: T, index: number) => T, minimumMs = 600): number {
  for (let warm = 0; warm < 5; warm += 1) {
    let input = prepare();
    for (let i = 0; i < BATCH; i += 1) input = run(input, i);
  }
  let elapsed = 0;
  let runs = 0;
  const deadline = performance.now() + minimumMs * 20;
  // Timed work of `minimumMs`, unless the untimed preparation has taken up the whole budget.
  while (elapsed < minimumMs && performance.now() < deadline) {
    let input = prepare();
    const start = performance.now();
    for (let i = 0; i < BATCH; i += 1) input = run(input, i);
    elapsed += performance.now() - start;
    runs += BATCH;
  }
  return elapsed / runs;
}

let sink = 0;
const copy = timePerRun(
  () => room,
  (list) => {
    const copied = list.slice();
    sink += copied.length;
    return list;
  },
);
// A list the merge made keeps its uid index; each poll then adds the next message.
const mergeOne = timePerRun(
  () => mergeMessages(room, []),
  (list, index) => mergeMessages(list, [newcomers[index]!]),
);
// Less usual: a message whose id falls among the kept ones, or a kept message the service sent again.
const latecomers = Array.from({ length: BATCH }, (_, i) =>
  TeamChatMessage.fromJson(messageJson(SIZE / 2 + i, `late-${i}`, 'late')),
);
const mergeOlder = timePerRun(
  () => mergeMessages(room, []),
  (list, index) => mergeMessages(list, [latecomers[index]!]),
);
const mergeAgain = timePerRun(
  () => mergeMessages(room, []),
  (list, index) => mergeMessages(list, [room[SIZE - 1 - index]!]),
);
const mergeNone = timePerRun(
  () => mergeMessages(room, []),
  (list) => mergeMessages(list, []),
);
// A full load sorts and indexes its answer once; for reference.
const loadOnce = timePerRun(
  () => room,
  (list) => {
    sink += mergeMessages([], room).length;
    return list;
  },
  300,
);

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`team chat merge, ${SIZE} messages kept`);
console.log(
  `merge   plain copy ${us(copy)}   one new message ${us(mergeOne)}   ratio ${(mergeOne / copy).toFixed(2)} (at most 3)`,
);
console.log(
  `merge   one message among the kept ${us(mergeOlder)}   ratio ${(mergeOlder / copy).toFixed(2)}; one kept message again ${us(mergeAgain)}   ratio ${(mergeAgain / copy).toFixed(2)}`,
);
console.log(`merge   an empty poll ${us(mergeNone)}   ratio ${(mergeNone / copy).toFixed(2)}`);
console.log(`load    sorting and indexing the ${SIZE} of a load, once per load ${us(loadOnce)}`);
if (sink < 0) console.log(sink);
