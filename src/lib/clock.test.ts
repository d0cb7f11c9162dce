/*
 * Checks both implementations of Clock: the system one under jest's fake timers and with a real
 * timer, the hand-driven one through a table of cases and two direct tests. Each table case starts
 * its timers through `run`, which advances the clock step by step and hands back what fired, the
 * final time and the number of timers still waiting. The log entries carry the clock's time at the
 * moment of firing, so they prove the order and the due times together.
 */
import { systemClock, type Clock } from './clock';
import { FakeClock } from './clock.fake';

describe('systemClock', () => {
  afterEach(() => {
    // Runs even when an expectation fails, so faked globals cannot leak into the next case, which
    // would then wait for a timer that nobody advances.
    jest.useRealTimers();
  });

  it('follows jest fake timers installed after it was loaded', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const fired: string[] = [];
    const once = systemClock.setTimeout(() => fired.push('once'), 1_000);
    const cancelled = systemClock.setTimeout(() => fired.push('cancelled'), 1_000);
    const tick = systemClock.setInterval(() => fired.push('tick'), 400);
    systemClock.clearTimeout(cancelled);

    jest.advanceTimersByTime(1_000);
    // The interval fires at 400 and 800 and the timeout at 1000; the next tick would come at 1200.
    expect(fired).toEqual(['tick', 'tick', 'once']);
    expect(systemClock.now()).toBe(Date.parse('2026-03-01T10:00:01Z'));

    systemClock.clearInterval(tick);
    jest.advanceTimersByTime(5_000);
    expect(fired).toHaveLength(3);
    // This timeout has already fired; clearing it late must not throw.
    systemClock.clearTimeout(once);
  });

  it('runs a real timer', async () => {
    const start = systemClock.now();
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, 5));
    expect(systemClock.now()).toBeGreaterThanOrEqual(start);
  });
});

describe('FakeClock', () => {
  /** Starts the timers the case names on a fresh clock and records what fires. */
  function run(build: (clock: Clock, log: (text: string) => () => void) => void, advanceBy: number[]) {
    // Starts at 1000 rather than 0, so a due time worked out from the delay alone would show up in
    // the log.
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    build(clock, (text) => () => fired.push(`${text}@${clock.now()}`));
    for (const ms of advanceBy) clock.advance(ms);
    return { fired, now: clock.now(), pending: clock.pending.length };
  }

  it.each<[string, (clock: Clock, log: (text: string) => () => void) => void, number[], string[], number]>([
    [
      'fires timeouts in due order, not start order',
      (clock, log) => {
        clock.setTimeout(log('late'), 300);
        clock.setTimeout(log('early'), 100);
      },
      [500],
      ['early@1100', 'late@1300'],
      0,
    ],
    [
      'keeps a timer that is not yet due',
      (clock, log) => {
        clock.setTimeout(log('a'), 250);
      },
      [249],
      [],
      1,
    ],
    [
      'fires a timer exactly at its due time',
      (clock, log) => {
        clock.setTimeout(log('a'), 250);
      },
      [249, 1],
      ['a@1250'],
      0,
    ],
    [
      'repeats an interval until cleared',
      (clock, log) => {
        const handle = clock.setInterval(log('tick'), 100);
        // Falls due between the ticks at 1200 and 1300, so two ticks are logged. One timer has
        // then fired and the other is cleared, which leaves none pending.
        clock.setTimeout(() => clock.clearInterval(handle), 250);
      },
      [1_000],
      ['tick@1100', 'tick@1200'],
      0,
    ],
    [
      'never fires a cleared timeout',
      (clock, log) => {
        const handle = clock.setTimeout(log('gone'), 10);
        clock.clearTimeout(handle);
      },
      [100],
      [],
      0,
    ],
    [
      'fires a timer started by a firing timer within the same advance',
      (clock, log) => {
        // The inner timer starts at 1050 and is due at 1100, exactly where the advance ends, so it
        // still fires.
        clock.setTimeout(() => clock.setTimeout(log('second'), 50), 50);
      },
      [100],
      ['second@1100'],
      0,
    ],
    [
      'treats a negative delay as zero',
      (clock, log) => {
        clock.setTimeout(log('now'), -5);
      },
      [0],
      ['now@1000'],
      0,
    ],
  ])('%s', (_, build, advanceBy, expected, pending) => {
    const outcome = run(build, advanceBy);
    expect(outcome.fired).toEqual(expected);
    expect(outcome.pending).toBe(pending);
    // The clock ends at the full distance, not at the last timer: advancing 500 gives 1500
    // although the last timeout fired at 1300.
    expect(outcome.now).toBe(1_000 + advanceBy.reduce((sum, ms) => sum + ms, 0));
  });

  it('records each timer: its delay, whether it repeats, whether it was cleared, how often it fired', () => {
    const clock = new FakeClock();
    const limit = clock.setTimeout(() => {}, 25_000);
    clock.setInterval(() => {}, 5_000);
    // The interval fires at 5000 and 10000, while the timeout, due at 25000, is still waiting and
    // can be cleared.
    clock.advance(12_000);
    clock.clearTimeout(limit);
    expect(
      clock.timers.map(({ ms, repeats, cleared, fireCount }) => ({ ms, repeats, cleared, fireCount })),
    ).toEqual([
      { ms: 25_000, repeats: false, cleared: true, fireCount: 0 },
      { ms: 5_000, repeats: true, cleared: false, fireCount: 2 },
    ]);
  });

  it('fireNext moves the time to the earliest timer and fires it', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 25_000);
    clock.fireNext();
    expect(fired).toEqual([25_000]);
    // A one-shot timer is done once it fires, so nothing is left and the call throws instead of
    // doing nothing.
    expect(() => clock.fireNext()).toThrow(/No timer/);
  });
});
