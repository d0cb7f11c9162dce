import type { Clock } from './clock';

/** One timer as the fake clock holds it. */
export interface FakeTimer {
  /** The delay it was started with, in milliseconds. */
  readonly ms: number;
  readonly repeats: boolean;
  /** The time it fires next. */
  readonly dueAt: number;
  /** Set when it was cleared (a one-shot timer that fired is not "cleared"). */
  readonly cleared: boolean;
  /** How often it fired. */
  readonly fireCount: number;
}

interface TimerEntry {
  id: number;
  ms: number;
  repeats: boolean;
  dueAt: number;
  cleared: boolean;
  fireCount: number;
  done: boolean;
  cb: () => void;
}

/**
 * A clock that moves only when the test says so. `advance` fires every timer
 * that falls due on the way, in time order, one at a time.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _entries: TimerEntry[] = [];

  constructor(startAt = 0) {
    this._now = startAt;
  }

  now(): number {
    return this._now;
  }

  setTimeout(cb: () => void, ms: number): unknown {
    return this._add(cb, ms, false);
  }

  clearTimeout(handle: unknown): void {
    this._clear(handle);
  }

  setInterval(cb: () => void, ms: number): unknown {
    return this._add(cb, ms, true);
  }

  clearInterval(handle: unknown): void {
    this._clear(handle);
  }

  /** Every timer ever started, in the order they were started. */
  get timers(): readonly FakeTimer[] {
    return this._entries;
  }

  /** The timers still waiting to fire. */
  get pending(): readonly FakeTimer[] {
    return this._entries.filter((entry) => !entry.done);
  }

  /** Moves the time on by `ms`, firing what falls due. */
  advance(ms: number): void {
    const target = this._now + Math.max(0, ms);
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._now = next.dueAt;
      this._fire(next);
    }
    this._now = target;
  }

  /** Fires the earliest pending timer at once (the time moves to its due time). */
  fireNext(): void {
    const next = this._nextDue(Number.POSITIVE_INFINITY);
    if (!next) throw new Error('No timer is pending.');
    this._now = Math.max(this._now, next.dueAt);
    this._fire(next);
  }

  private _add(cb: () => void, ms: number, repeats: boolean): number {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const entry: TimerEntry = {
      id: this._nextId++,
      ms: delay,
      repeats,
      dueAt: this._now + delay,
      cleared: false,
      fireCount: 0,
      done: false,
      cb,
    };
    this._entries.push(entry);
    return entry.id;
  }

  private _clear(handle: unknown): void {
    const entry = this._entries.find((candidate) => candidate.id === handle);
    if (!entry || entry.done) return;
    entry.done = true;
    entry.cleared = true;
  }

  private _nextDue(limit: number): TimerEntry | undefined {
    let next: TimerEntry | undefined;
    for (const entry of this._entries) {
      if (entry.done || entry.dueAt > limit) continue;
      if (!next || entry.dueAt < next.dueAt) next = entry;
    }
    return next;
  }

  private _fire(entry: TimerEntry): void {
    entry.fireCount += 1;
    if (entry.repeats) {
      // An interval of 0 would never let the time move on.
      entry.dueAt += Math.max(1, entry.ms);
    } else {
      entry.done = true;
    }
    entry.cb();
  }
}
