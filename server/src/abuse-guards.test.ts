/*
 * Exercises the sign-in throttle, the wait text and the password check gate without a server or
 * real time. Throttle cases pass `now` by hand, so minutes or days go by between two calls. A
 * throttle keeps its counts between calls, so each case builds a new one and the order of its
 * calls matters. The gate case holds its checks open and releases them in rounds.
 */
import { PasswordCheckGate, SignInThrottle, waitText } from './abuse-guards';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** Two free attempts, waits of 1 s doubling up to a minute; only owner@ has an account. */
function throttle(maxEntries = 10_000) {
  return new SignInThrottle(
    () => 2,
    () => MINUTE,
    () => START,
    (email) => email === 'owner@zelvora.test',
    maxEntries,
  );
}

/** Attempts at one moment until one is refused: the wait it was given. */
function guessUntilRefused(guards: SignInThrottle, email: string, client: string, now: number): number {
  // With two free attempts, calls one to three return 0; the third opens the 1000 ms wait that the
  // fourth reports. The bound ends the loop if nothing is refused.
  for (let i = 0; i < 10; i += 1) {
    const wait = guards.begin(email, client, now);
    if (wait > 0) return wait;
  }
  return 0;
}

describe('sign-in throttle', () => {
  it.each([
    ['14 minutes later: still counted, the next wait doubles', 14 * MINUTE, 2000],
    ['just inside 15 minutes', 15 * MINUTE, 2000],
    ['15 minutes and a moment later: forgotten, the free attempts are back', 15 * MINUTE + 1, 0],
  ])('forgets failed attempts left alone for 15 minutes: %s', (_case, later, secondWait) => {
    const guards = throttle();
    expect(guessUntilRefused(guards, 'owner@zelvora.test', 'a', START)).toBe(1000);
    expect(guards.begin('owner@zelvora.test', 'a', START + later)).toBe(0);
    // The call before was let through. As the fourth counted attempt it opened 1000 * 2 ** 1 =
    // 2000 ms; after forgetting it was only the first, so this second one is free.
    expect(guards.begin('owner@zelvora.test', 'a', START + later)).toBe(secondWait);
  });

  it.each([
    ['a day', DAY, 0],
    ['29 days', 29 * DAY, 0],
    ['30 days', 30 * DAY, 0],
    ['31 days', 31 * DAY, 1000],
  ])('counts a known client on its own for 30 days: %s after its sign-in', (_case, later, ownerWait) => {
    const guards = throttle();
    expect(guards.begin('owner@zelvora.test', 'home', START)).toBe(0);
    guards.succeeded('owner@zelvora.test', 'home', START);
    // Someone else keeps the account's waits going at that moment.
    expect(guessUntilRefused(guards, 'owner@zelvora.test', 'guesser', START + later)).toBe(1000);
    // Up to and including 30 days the pair has its own count. At 31 days it falls back to the
    // account's shared count, which the guesser has just locked.
    expect(guards.begin('owner@zelvora.test', 'home', START + later)).toBe(ownerWait);
  });

  it('keeps the count of an existing account however many unknown addresses are tried', () => {
    const guards = throttle(3);
    expect(guessUntilRefused(guards, 'nobody-0@example.test', 'guesser', START)).toBe(1000);
    expect(guessUntilRefused(guards, 'owner@zelvora.test', 'guesser', START)).toBe(1000);
    // `nobody-2` makes four entries against a limit of three, which pushes out `nobody-0`.
    for (let i = 1; i <= 20; i += 1) guards.begin(`nobody-${i}@example.test`, 'guesser', START);
    expect(guards.begin('owner@zelvora.test', 'guesser', START)).toBe(1000);
    // The unknown ones are what gives way, the oldest first.
    expect(guards.begin('nobody-0@example.test', 'guesser', START)).toBe(0);
  });
});

describe('wait texts', () => {
  it.each([
    [0, '1 second'],
    [400, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [59_500, '60 seconds'],
    [3600_000, '3600 seconds'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('password check gate', () => {
  it('runs so many at once, queues a few more and refuses the rest', async () => {
    const gate = new PasswordCheckGate(
      () => 2,
      () => 3,
    );
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const check = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        release.push(() => {
          running -= 1;
          resolve('checked');
        });
      });
    // Each call reaches its place synchronously, in order: two run, three queue, three get
    // undefined.
    const outcomes = Array.from({ length: 8 }, () => gate.run(check));
    // Each release lets one waiting check start; ten rounds are more than enough for all.
    for (let round = 0; round < 10; round += 1) {
      // Lets pending promise callbacks run first, so checks handed a place have added their
      // release. The rounds free two, two, then one.
      await new Promise((r) => setImmediate(r));
      release.splice(0).forEach((done) => done());
    }
    expect(await Promise.all(outcomes)).toEqual([
      'checked',
      'checked',
      'checked',
      'checked',
      'checked',
      undefined,
      undefined,
      undefined,
    ]);
    expect(most).toBe(2);
  });
});
