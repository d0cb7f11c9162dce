/*
 * Checks the /__test__/faults hook, which scripts how the service treats a coming request: a fixed
 * answer, or a delay before the route runs. Faults are posted over HTTP, and the request they
 * match is sent afterwards. The first group compares answers byte by byte and checks which faults
 * parseFault refuses. The second delays a team message and follows the hook's count of held
 * requests to know when to let the client wait or leave, then reads the room to see whether the
 * message was stored.
 */
import type { RunningServer } from '../src/app';
import { parseFault } from '../src/test-faults';
import { Client, rawRequest, SIGNATURE, startTestService } from './service-client';

// Bytes no UTF-8 decoder accepts: a lone continuation byte and a cut two-byte sequence.
const NOT_UTF8 = Buffer.from([0x7b, 0x22, 0x72, 0x80, 0x22, 0x3a, 0xc3, 0x7d]);

describe('test fault hook', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestService();
  });

  afterAll(async () => {
    await server.close();
  });

  // The tests of this group share one service, so a fault that was never used up must not answer a
  // request of the next test.
  afterEach(async () => {
    await fetch(`${server.url}/__test__/faults`, { method: 'DELETE' });
  });

  async function script(fault: Record<string, unknown>): Promise<number> {
    const answer = await fetch(`${server.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    return answer.status;
  }

  // Asks for an uncompressed answer, so that the body can be compared with the scripted bytes
  // directly.
  const get = (path: string) =>
    rawRequest(server.url, `/api/mobile/v1${path}`, {
      headers: { 'Api-Request-Signature': SIGNATURE, 'Accept-Encoding': 'identity' },
    });

  it('answers with the exact bytes of bodyBase64, invalid UTF-8 included', async () => {
    expect(
      await script({
        method: 'GET',
        path: '/app/branding',
        status: 200,
        bodyBase64: NOT_UTF8.toString('base64'),
        contentType: 'application/json',
      }),
    ).toBe(200);
    const answer = await get('/app/branding');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.equals(NOT_UTF8)).toBe(true);
    // A fatal decoder throws where the default one would put in replacement characters, which
    // proves that the sample really is invalid UTF-8.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.body)).toThrow();
    // Once only: the next request reaches the route again.
    expect(JSON.parse((await get('/app/branding')).text).data.branding).toBeDefined();
  });

  it('still sends a text body as UTF-8', async () => {
    await script({ method: 'GET', path: '/app/branding', status: 500, body: 'Zürich <b>down</b>' });
    const answer = await get('/app/branding');
    expect(answer.status).toBe(500);
    // The ü takes two bytes in UTF-8 and one in Latin-1, so a wrong encoding changes the bytes and
    // fails here.
    expect(answer.body.equals(Buffer.from('Zürich <b>down</b>', 'utf8'))).toBe(true);
  });

  it.each([
    [{ bodyBase64: 'not base64!' }, 'bodyBase64 must be base64 text.'],
    [{ bodyBase64: 42 }, 'bodyBase64 must be base64 text.'],
    [{ bodyBase64: 'e30=', body: '{}' }, 'Give body or bodyBase64, not both.'],
  ])('refuses %j', (extra, message) => {
    // The extra fields are spread over a valid method and path, so the refusal can only come from
    // them.
    expect(() => parseFault({ method: 'GET', path: '/app/branding', ...extra })).toThrow(message);
  });
});

describe('a held request', () => {
  let server: RunningServer;
  // The nanosecond clock makes each text differ from earlier ones, so a search in the shared room
  // finds this send alone.
  const text = (label: string) => `${label} ${process.hrtime.bigint()}`;

  beforeAll(async () => {
    server = await startTestService();
  });

  afterAll(async () => {
    await server.close();
  });

  async function held(): Promise<number> {
    const answer = await fetch(`${server.url}/__test__/faults`);
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { data: { held: number } }).data.held;
  }

  async function heldBecomes(count: number): Promise<void> {
    // Asks up to 200 times with 10 ms between, about two seconds plus the requests themselves. If
    // the count is never reached, the loop ends and the check below fails with the two numbers
    // instead of hanging.
    for (let round = 0; round < 200 && (await held()) !== count; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await held()).toBe(count);
  }

  async function roomBodies(client: Client): Promise<string[]> {
    const room = await client.get('/vendor/team-chat', { room_uid: 'room_general' });
    return (room.body.data.messages as { message_body: string }[]).map((message) => message.message_body);
  }

  // Sets the 300 ms delay first, then sends the message it applies to. The promise settles only
  // with the send's own answer, so callers keep it and watch the held count in the meantime. The
  // signal belongs to the send alone; the fault request cannot be aborted.
  async function holdTeamSend(client: Client, body: string, signal?: AbortSignal) {
    await fetch(`${server.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/vendor/team-chat/messages/text', delayMs: 300 }),
    });
    return fetch(`${server.url}/api/mobile/v1/vendor/team-chat/messages/text`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Api-Request-Signature': SIGNATURE,
        Authorization: `Bearer ${client.token}`,
      },
      body: JSON.stringify({ room_uid: 'room_general', message_body: body }),
      signal,
    });
  }

  it('whose client stays is carried out after the hold, and the hook counts it while it holds it', async () => {
    const client = new Client(server.url);
    await client.signIn();
    const body = text('Held and waited for');
    // Not awaited here: once the answer has arrived the hold is over, and a count of 1 could no
    // longer be seen.
    const sending = holdTeamSend(client, body);
    await heldBecomes(1);
    expect((await sending).status).toBe(200);
    await heldBecomes(0);
    expect((await roomBodies(client)).filter((shown) => shown === body)).toHaveLength(1);
  });

  it('whose client leaves during the hold is never carried out', async () => {
    const client = new Client(server.url);
    await client.signIn();
    const body = text('Held and left');
    const leaving = new AbortController();
    // The catch is attached at once and turns the abort's rejection into a value. If the send were
    // answered after all, a Response would come out instead and the check for 'left' would fail.
    const sending = holdTeamSend(client, body, leaving.signal).catch(() => 'left');
    // The client may leave only once the service holds the request. An earlier abort could stop it
    // on the way, and the test would say nothing about the hold.
    await heldBecomes(1);
    leaving.abort();
    expect(await sending).toBe('left');
    // While the request is still held, the room would lack the message in either case, so it is
    // read only after the count is back at 0.
    await heldBecomes(0);
    expect((await roomBodies(client)).filter((shown) => shown === body)).toEqual([]);
  });
});
