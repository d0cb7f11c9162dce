/*
 * Floods a test service with requests over HTTP and checks that ordinary users still get through,
 * first for sign-ins and then for telemetry. Each test hands its own small limits to
 * withTestService, so that a dozen requests are enough to pass them. The middle test also wraps
 * one call of PasswordCheckGate.run to keep the gate full for as long as it needs, which works
 * because the service runs in the same process as the test.
 */
import { PasswordCheckGate } from '../src/abuse-guards';
import { Client, withTestService } from './service-client';

describe('floods', () => {
  it('of sign-ins over many e-mail addresses: a few password checks run, a few wait, the rest are refused at once', async () =>
    withTestService(
      { signInConcurrentChecks: 1, signInQueueLength: 2, signInClientLimit: 1000 },
      async (server) => {
        const client = new Client(server.url);
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            client.post('/auth/login', { email: `guess-${i}@example.test`, password: 'x' }),
          ),
        );
        const statuses = answers.map((a) => a.status).sort();
        // One check runs and two wait, so 1 + 2 = 3 guesses get the 401 of a wrong password; the
        // other 10 - 3 = 7 get 503. The statuses were sorted because the order in which the ten
        // requests arrive is not fixed.
        expect(statuses).toEqual([401, 401, 401, 503, 503, 503, 503, 503, 503, 503]);
        const refused = answers.find((a) => a.status === 503)!;
        expect(refused.body.message).toBe(
          'Many people are signing in right now. Please try again in a few seconds.',
        );
        expect(refused.headers.get('retry-after')).toBe('2');
        // Once the flood is over, the owner signs in as ever.
        expect((await client.signIn()).status).toBe(200);
      },
    ));

  it("of sign-ins by others: the account's own sign-ins refused meanwhile bring it no nearer its waits", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered = () => {};
    const holding = new Promise<void>((resolve) => (entered = resolve));
    // Taken before the spy is installed; looked up later, it would be the spy itself.
    const run = PasswordCheckGate.prototype.run;
    // The first check holds its place until the test lets it go: the gate is full meanwhile.
    const spy = jest.spyOn(PasswordCheckGate.prototype, 'run').mockImplementationOnce(function (
      this: PasswordCheckGate,
      check,
    ) {
      return run.call(this, async () => {
        entered();
        await held;
        return check();
      });
    });
    try {
      await withTestService(
        {
          signInConcurrentChecks: 1,
          signInQueueLength: 0,
          signInAccountAttempts: 2,
          signInClientLimit: 1000,
          // The clock stands still, so a wait brought on by the refusals could not run out
          // unnoticed during the test.
          clock: () => Date.UTC(2026, 0, 5, 9, 0, 0),
        },
        async (server) => {
          const guesser = new Client(server.url);
          const owner = new Client(server.url);
          const guess = guesser.post('/auth/login', { email: 'guess@example.test', password: 'x' });
          // Without this wait the owner's requests could reach the gate before the guess and take
          // its only place.
          await holding;
          // Three refusals are more than the two attempts set for an account, so if they counted,
          // the last sign-in would not get its 200.
          for (let i = 0; i < 3; i += 1) expect((await owner.signIn()).status).toBe(503);
          release();
          // The guess must be finished before the owner tries again: with a queue of length 0, a
          // check still running would mean another 503.
          expect((await guess).status).toBe(401);
          expect((await owner.signIn()).status).toBe(200);
        },
      );
    } finally {
      spy.mockRestore();
    }
  });

  it("of anonymous telemetry from many addresses: the signed-in users' events survive", async () =>
    withTestService(
      { telemetryKeepEvents: 5, telemetryKeepAnonymous: 3, telemetryClientLimit: 1000 },
      async (server) => {
        const user = new Client(server.url);
        await user.signIn();
        const anonymous = new Client(server.url);
        const event = (name: string) => ({ event_name: name, event_group: 'navigation' });
        for (const name of ['signed-in-1', 'signed-in-2']) await user.post('/app/telemetry', event(name));
        for (let i = 0; i < 12; i += 1) await anonymous.post('/app/telemetry', event(`anonymous-${i}`));
        const stored = (await (await fetch(`${server.url}/__test__/telemetry`)).json()) as {
          data: { events: { event_name: string }[] };
        };
        // Of 14 events sent, 5 are kept. The anonymous ones are cut to their newest 3 (9, 10 and
        // 11), and the 2 from the signed-in user stay although they are the oldest of all.
        expect(stored.data.events.map((e) => e.event_name)).toEqual([
          'signed-in-1',
          'signed-in-2',
          'anonymous-9',
          'anonymous-10',
          'anonymous-11',
        ]);
      },
    ));
});
