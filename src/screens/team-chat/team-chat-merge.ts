import type { TeamChatMessage } from '@/models/team-chat-message';

// A room can hold tens of thousands of messages while a poll usually brings
// none or one. Every list this module returns is unique by uid and ascending
// by id, and remembers its uid index, so the next merge into it only copies
// the list and places the few incoming messages by binary search.
const indexes = new WeakMap<readonly TeamChatMessage[], Map<string, TeamChatMessage>>();

/** A copy sorted ascending by id; no de-duplication. */
export function sortMessages(messages: readonly TeamChatMessage[]): TeamChatMessage[] {
  return [...messages].sort((a, b) => a.id - b.id);
}

/**
 * `current` and `incoming` as one list, de-duplicated by uid (an incoming
 * message replaces a kept one with the same uid; messages without a uid share
 * one key) and ascending by id. Merging nothing into a list this function
 * made gives that same list back.
 */
export function mergeMessages(
  current: readonly TeamChatMessage[],
  incoming: readonly TeamChatMessage[],
): readonly TeamChatMessage[] {
  const index = indexes.get(current);
  if (index === undefined) return mergeInFull(current, incoming);
  if (incoming.length === 0) return current;
  const last = current[current.length - 1];
  let merged: TeamChatMessage[];
  const onlyNewer =
    isAscendingFrom(incoming, last?.id) &&
    incoming.every((message) => !index.has(message.uid)) &&
    (incoming.length === 1 || new Set(incoming.map((message) => message.uid)).size === incoming.length);
  if (onlyNewer) {
    // The usual poll: newer messages in order; one copy of exactly the right size.
    merged = current.concat(incoming);
    for (const message of incoming) index.set(message.uid, message);
  } else {
    merged = current.slice();
    for (const message of incoming) placeInto(merged, index, message);
  }
  // The index moves to the new list; the old one is merged in full if it is ever used again.
  indexes.delete(current);
  indexes.set(merged, index);
  return merged;
}

function placeInto(
  merged: TeamChatMessage[],
  index: Map<string, TeamChatMessage>,
  message: TeamChatMessage,
): void {
  const kept = index.get(message.uid);
  const at = kept === undefined ? -1 : positionOf(merged, kept);
  if (at >= 0 && kept !== undefined) {
    if (kept.id === message.id) {
      merged[at] = message;
      index.set(message.uid, message);
      return;
    }
    merged.splice(at, 1);
  }
  insertSorted(merged, message);
  index.set(message.uid, message);
}

function isAscendingFrom(messages: readonly TeamChatMessage[], floor: number | undefined): boolean {
  let previous = floor ?? Number.NEGATIVE_INFINITY;
  for (const message of messages) {
    if (message.id < previous) return false;
    previous = message.id;
  }
  return true;
}

function mergeInFull(
  current: readonly TeamChatMessage[],
  incoming: readonly TeamChatMessage[],
): readonly TeamChatMessage[] {
  const byUid = new Map<string, TeamChatMessage>();
  for (const message of current) byUid.set(message.uid, message);
  for (const message of incoming) byUid.set(message.uid, message);
  const merged = sortMessages([...byUid.values()]);
  indexes.set(merged, byUid);
  return merged;
}

/** Where `message` sits in the ascending list; -1 when it is not there. */
function positionOf(list: readonly TeamChatMessage[], message: TeamChatMessage): number {
  let at = firstWithIdAtLeast(list, message.id);
  while (at < list.length && list[at] !== message) at += 1;
  if (at < list.length) return at;
  // Not reachable while the index and the list agree; a plain search keeps the result right anyway.
  return list.indexOf(message);
}

function insertSorted(list: TeamChatMessage[], message: TeamChatMessage): void {
  const last = list[list.length - 1];
  if (last === undefined || last.id <= message.id) {
    list.push(message);
    return;
  }
  list.splice(firstWithIdAbove(list, message.id), 0, message);
}

function firstWithIdAtLeast(list: readonly TeamChatMessage[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

function firstWithIdAbove(list: readonly TeamChatMessage[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.id <= id) low = middle + 1;
    else high = middle;
  }
  return low;
}
