/*
 * Sends real HTTP requests to test services to pin down the limits on telemetry (body size,
 * nesting, rate, retention) and on sign-in (per client address and per account). Each test gets a
 * service with its own settings: the limit under test is set low enough to reach in a few
 * requests, and a competing one is often set high so that it cannot cause the refusal. Tests about
 * waits pass in a manual clock, and those that need several client addresses send through
 * signInFrom.
 */
import http from 'node:http';
import { type RunningServer } from '../src/app';
import type { ServerSettings } from '../src/config';
import { Client, DEMO_EMAIL, PASSWORD, SIGNATURE, withTestService } from './service-client';

/**
 * A valid event that tests vary through extra, whose keys win because they are spread last.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  event_name: 'screen_view',
  event_group: 'navigation',
  screen_name: 'dashboard',
  ...extra,
});

/**
 * Sends the body exactly as given, so a test controls its byte length and can send JSON it
 * assembled by hand.
 */
function rawTelemetry(base: string, body: string): Promise<Response> {
  return fetch(`${base}/api/mobile/v1/app/telemetry`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Api-Request-Signature': SIGNATURE },
    body,
  });
}

/** A sign-in sent from a chosen loopback address: each address is another client to the limits. */
function signInFrom(base: string, from: string, email: string, password: string): Promise<number> {
  const url = new URL(base);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. Linux accepts the whole
    // 127.x.x.x range as loopback without setup; some other systems need the extra addresses
    // configured first. With agent false, each request opens its own connection, so none is reused
    // from another source address.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/mobile/v1/auth/login',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'Api-Request-Signature': SIGNATURE,
        },
      },
      (response) => {
        // The body must be drained even though nobody reads it, or 'end' would not fire and the
        // promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const KEEP_THREE = { telemetryKeepEvents: 3, telemetryKeepAnonymous: 3, telemetryKeepDays: 30 };

const resetHook = (base: string) => fetch(`${base}/__test__/reset`, { method: 'POST' });

/** The clock of the sign-in waits, moved by the test: no real wait, and a slow machine changes nothing. */
function manualClock() {
  // Starts at a fixed instant and moves only through advance, so a wait can be tested to the
  // millisecond.
  let now = Date.UTC(2026, 0, 5, 9, 0, 0);
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

const withService = (
  overrides: Partial<ServerSettings>,
  run: (server: RunningServer, client: Client) => Promise<void>,
) => withTestService(overrides, (server) => run(server, new Client(server.url)));

describe('telemetry from anyone', () => {
  it.each([
    ['just within the limit', 4000, 200],
    ['over the limit', 4200, 413],
  ])('takes a body %s', async (_label, size, status) =>
    withService({ telemetryMaxBytes: 4096 }, async (server) => {
      const base = JSON.stringify(event({ event_payload: { note: '' } }));
      // The note starts empty, so base.length is the size of everything around it, and filling it
      // with size minus that many characters hits the target exactly. This works because the text
      // is plain ASCII, one byte per character; the next assertion checks it.
      const padded = JSON.stringify(event({ event_payload: { note: 'x'.repeat(size - base.length) } }));
      expect(Buffer.byteLength(padded)).toBe(size);
      const response = await rawTelemetry(server.url, padded);
      expect(response.status).toBe(status);
      const envelope = (await response.json()) as { result: string; message: string };
      expect(envelope.result).toBe(status === 200 ? 'success' : 'failed');
      if (status === 413) expect(envelope.message).toMatch(/too large/i);
    }),
  );

  // The first payload has 5000 nested arrays, the second nine nested objects. Both bodies stay
  // well below the 65536 bytes set here, so the refusal comes from depth and not from size.
  it.each([
    ['a payload nested far too deep', `{"x":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    [
      'a payload nested a little too deep',
      JSON.stringify({ a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } }),
    ],
  ])('refuses %s with 422', async (_label, payload) =>
    withService({ telemetryMaxBytes: 65536 }, async (server) => {
      // Joined as text so that the payload reaches the server exactly as written in the table.
      const body = `{"event_name":"a","event_group":"b","event_payload":${payload}}`;
      const response = await rawTelemetry(server.url, body);
      expect(response.status).toBe(422);
      expect(((await response.json()) as { message: string }).message).toMatch(/nested/i);
    }),
  );

  it('refuses a client that sends too many events a minute, until the window or a reset', async () =>
    withService({ telemetryClientLimit: 5 }, async (server, client) => {
      const statuses: number[] = [];
      // Sent one after another so that the order of the statuses is fixed: five pass, then two are
      // refused.
      for (let i = 0; i < 7; i += 1) statuses.push((await client.post('/app/telemetry', event())).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const refused = await client.post('/app/telemetry', event());
      expect(refused.body.result).toBe('failed');
      expect(refused.body.message).toMatch(/too many/i);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const stored = (await (await fetch(`${server.url}/__test__/telemetry`)).json()) as {
        data: { events: { screen_name: string }[] };
      };
      // Refused events must not be stored: eight were sent by now, and five remain.
      expect(stored.data.events).toHaveLength(5);
      await resetHook(server.url);
      expect((await client.post('/app/telemetry', event())).status).toBe(200);
    }));

  it('keeps only the newest events and none older than the retention', async () =>
    withService(KEEP_THREE, async (server, client) => {
      // Written straight to the table because an event sent over HTTP could not carry a receipt
      // time 31 days back, one day past the retention of 30.
      server.db
        .prepare(
          "INSERT INTO telemetry_events (user_id, event_name, event_group, body_json, received_at) VALUES (NULL, 'old', 'old', '{}', ?)",
        )
        .run(Date.now() - 31 * 24 * 3600 * 1000);
      await client.post('/app/telemetry', event({ screen_name: 'first' }));
      // Only two rows could exist at this point, fewer than the three that may be kept, so the old
      // row's removal must come from its age and not from the count.
      expect(
        server.db.prepare("SELECT COUNT(*) AS n FROM telemetry_events WHERE event_name = 'old'").get(),
      ).toEqual({
        n: 0,
      });
      for (const name of ['second', 'third', 'fourth', 'fifth'])
        await client.post('/app/telemetry', event({ screen_name: name }));
      const stored = (await (await fetch(`${server.url}/__test__/telemetry`)).json()) as {
        data: { events: { screen_name: string }[] };
      };
      // Five events were posted and three are kept, so 'first' and 'second' have gone and the rest
      // remain in order of arrival.
      expect(stored.data.events.map((e: { screen_name: string }) => e.screen_name)).toEqual([
        'third',
        'fourth',
        'fifth',
      ]);
    }));
});

describe('sign-in attempts', () => {
  const guess = (client: Client, email = DEMO_EMAIL, password = 'wrong-guess') =>
    client.post('/auth/login', { email, password });

  // The account limit is set to 100 so that it cannot trigger. Five guesses spread over four
  // e-mail addresses still add up for the one client, and the fifth is refused.
  it('are limited per client address, with the envelope, 429 and a time to wait', async () =>
    withService({ signInClientLimit: 4, signInAccountAttempts: 100 }, async (server, client) => {
      const statuses: number[] = [];
      for (const email of [
        DEMO_EMAIL,
        'maya@zelvora.test',
        'nobody@zelvora.test',
        DEMO_EMAIL,
        'leo@zelvora.test',
      ])
        statuses.push((await guess(client, email)).status);
      expect(statuses).toEqual([401, 401, 401, 401, 429]);
      // Even the right password is refused now, because the limit applies to the address the
      // request comes from.
      const refused = await client.signIn();
      expect(refused.status).toBe(429);
      expect(refused.body.result).toBe('failed');
      expect(refused.body.message).toMatch(
        /^Too many sign-in attempts\. Please wait \d+ seconds? and try again\.$/,
      );
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      await resetHook(server.url);
      expect((await client.signIn()).status).toBe(200);
    }));

  // Known and unknown addresses must give the same sequence, so the answers do not reveal whether
  // an account exists.
  it.each([
    ['a known account', DEMO_EMAIL],
    ['an unknown address', 'nobody@zelvora.test'],
  ])('on %s wait after a few failures, and the wait ends by itself', async (_label, email) => {
    const clock = manualClock();
    await withService(
      { signInClientLimit: 1000, signInAccountAttempts: 3, signInMaxDelaySeconds: 1, clock: clock.now },
      async (server, client) => {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i += 1) statuses.push((await guess(client, email)).status);
        // Three free attempts, then each further one opens a wait (here at most one second).
        expect(statuses).toEqual([401, 401, 401, 401, 429]);
        const other = new Client(server.url);
        // The e-mail address is what is limited, whatever the letter case or the client.
        const refused = await guess(other, email.toUpperCase());
        expect(refused.status).toBe(429);
        expect(refused.headers.get('retry-after')).toBe('1');
        // Checks both sides of the boundary: at 999 ms the wait still holds, and one more
        // millisecond ends it.
        clock.advance(999);
        expect((await guess(client, email)).status).toBe(429);
        clock.advance(1);
        expect((await guess(client, email)).status).toBe(401);
        // The guess just before was itself a failure and opened a new one-second wait, which has
        // to pass before the sign-in below can succeed.
        clock.advance(1000);
        // The unknown address has no password that works, so the restart after a success can be
        // checked only for the demo account.
        if (email === DEMO_EMAIL) {
          expect((await client.signIn()).status).toBe(200);
          // A success starts the count again.
          for (let i = 0; i < 3; i += 1) expect((await guess(client, email)).status).toBe(401);
        }
        // Another account is not affected.
        expect((await client.signIn('maya@zelvora.test', PASSWORD)).status).toBe(200);
      },
    );
  });

  // Two failures are free. Each later failure opens a wait twice as long as the one before: 1, 2,
  // 4, then 8 cut to the ceiling of 5, and 5 again.
  it('double the wait with each further failure, up to the ceiling', async () => {
    const clock = manualClock();
    await withService(
      { signInClientLimit: 1000, signInAccountAttempts: 2, signInMaxDelaySeconds: 5, clock: clock.now },
      async (_server, client) => {
        for (let i = 0; i < 2; i += 1) expect((await guess(client)).status).toBe(401);
        const waits: string[] = [];
        for (let i = 0; i < 5; i += 1) {
          expect((await guess(client)).status).toBe(401);
          // This refused attempt only reads the wait and must not lengthen it, or the sequence
          // would grow faster than expected.
          const refused = await guess(client);
          expect(refused.status).toBe(429);
          waits.push(refused.headers.get('retry-after')!);
          // Moves the clock by exactly the announced time, so the next round's 401 also proves
          // that Retry-After is long enough.
          clock.advance(Number(waits[i]) * 1000);
        }
        expect(waits).toEqual(['1', '2', '4', '5', '5']);
      },
    );
  });

  it('cannot keep a user out from an address they signed in from before, however fast others guess', async () => {
    const clock = manualClock();
    await withService(
      { signInClientLimit: 1_000_000, signInAccountAttempts: 3, signInMaxDelaySeconds: 1, clock: clock.now },
      async (server) => {
        expect(await signInFrom(server.url, '127.0.0.9', DEMO_EMAIL, PASSWORD)).toBe(200);
        const rounds: number[][] = [];
        const user: number[] = [];
        for (let second = 0; second < 3; second += 1) {
          // Someone else guesses without pause: the moment the account is free again is theirs,
          // and they keep it waiting.
          const guesses: number[] = [];
          // Guesses until the account is waiting, so the user's attempt that follows meets a
          // blocked account. The cap of ten ends the loop if a 429 never comes.
          do guesses.push(await signInFrom(server.url, '127.0.0.2', DEMO_EMAIL, 'wrong-guess'));
          while (guesses[guesses.length - 1] !== 429 && guesses.length < 10);
          rounds.push(guesses);
          user.push(await signInFrom(server.url, '127.0.0.9', DEMO_EMAIL, PASSWORD));
          clock.advance(1000);
        }
        // The user gets in each time while the account is blocked for the other address. These
        // successes do not give the guesser a fresh allowance, or the second round would again
        // show four 401s.
        expect(user).toEqual([200, 200, 200]);
        // The guesser is still held to the account's pace: three free, then one a second.
        expect(rounds).toEqual([
          [401, 401, 401, 401, 429],
          [401, 429],
          [401, 429],
        ]);
      },
    );
  });

  it('limit guesses from an address that signed in before like any other', async () =>
    withService(
      { signInClientLimit: 1_000_000, signInAccountAttempts: 3, clock: manualClock().now },
      async (server) => {
        // Makes the address known first; the wrong guesses after it must still be counted.
        expect(await signInFrom(server.url, '127.0.0.9', DEMO_EMAIL, PASSWORD)).toBe(200);
        const statuses: number[] = [];
        for (let i = 0; i < 6; i += 1)
          statuses.push(await signInFrom(server.url, '127.0.0.9', DEMO_EMAIL, 'wrong-guess'));
        // The clock stands still, so the wait opened by the fourth failure never ends and both
        // later guesses are refused.
        expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
      },
    ));

  it('count attempts that arrive together, before any of them has been checked', async () =>
    withService(
      { signInClientLimit: 1000, signInAccountAttempts: 3, clock: manualClock().now },
      async (server) => {
        const client = new Client(server.url);
        // All twelve start without waiting for one another. If failures were counted only after
        // the password check, more than four could get through.
        const answers = await Promise.all(Array.from({ length: 12 }, () => guess(client)));
        // Answers may finish in any order, so the test counts statuses instead of comparing a
        // sequence.
        const statuses = answers.map((a) => a.status).sort();
        // Three free attempts plus the one that opens the wait; the other eight are refused.
        expect(statuses.filter((s) => s === 401)).toHaveLength(4);
        expect(statuses.filter((s) => s === 429)).toHaveLength(8);
      },
    ));
});
