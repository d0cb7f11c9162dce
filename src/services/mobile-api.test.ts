/*
 * Tests the shared machinery of MobileApi over real HTTP: headers and encoding, transport
 * failures, decoding, the success test, token rotation, session generations, uploads, sign-in and
 * the base address check. Each test starts its own WireServer, scripts it with reply for a fixed
 * answer or handle for control of the socket and timing, makes a call, then looks at the outcome
 * and at server.last. A FakeClock stands in for time limits where waiting would be slow. Failures
 * mostly pass through apiFailure and summary, so type, message, status, data and meta are compared
 * together.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { FakeClock } from '@/lib/clock.fake';
import { DataFormatError } from '@/lib/data-format-error';
import { VendorDashboard } from '@/models/vendor-dashboard';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';

import type { ApiSession, SessionGeneration } from './api-session';
import { FetchHttpTransport } from './http-transport';
import { ApiException, MobileApi } from './mobile-api';
import { NodeFileReader } from './testing/node-file-reader';
import { closedPortBaseUrl, parseMultipart, WireServer, type Reply } from './testing/wire-server';

/**
 * These texts are spelled out here instead of imported, so a change of wording in the client fails
 * the tests. This one and the next four belong to exchanges that gave no usable answer and so
 * carry status 0.
 */
const REACH = 'Unable to reach ZELVORA CHAT. Check your internet connection and try again.';
const TLS = 'Secure connection to ZELVORA CHAT failed. Please try again later.';
const TIMEOUT = 'ZELVORA CHAT took too long to respond. Please try again.';
const OTHER_REQUEST = 'Unable to complete the request right now. Please try again.';
const OTHER_UPLOAD = 'Unable to complete the upload right now. Please try again.';
/**
 * For an answer that arrived but could not be decoded or parsed. The cases below expect this text
 * for 200, 201 and 404, and the server text for 500 and 502.
 */
const UNREADABLE = 'Unexpected response received from ZELVORA CHAT.';
const UNREADABLE_SERVER = 'ZELVORA CHAT returned an unexpected server response.';
/**
 * For a body that is valid JSON but no object, whatever the status: a bare 42 with status 500 gets
 * this text, not the server one.
 */
const NOT_AN_OBJECT = 'Unexpected response received from server.';

let server: WireServer;

// A new server per test keeps server.requests empty at the start and stops a handler that never
// answers from reaching the next test.
beforeEach(async () => {
  server = await WireServer.start();
});

afterEach(async () => {
  await server.close();
});

/** The failure of a call, which must be an ApiException. */
async function apiFailure(call: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become wrapped values, so a success with an undefined value can still be told
  // from a failure by the key it sits under.
  const outcome = await call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Reports the value of a call that was expected to fail, which says more than a failed instance
  // check would.
  if (!('error' in outcome)) throw new Error(`Expected a failure, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ApiException);
  return outcome.error as ApiException;
}

/**
 * Copies the fields into a plain object so that toEqual compares each of them. The session
 * generation is left out and checked on its own where it matters.
 */
function summary(error: ApiException) {
  return { message: error.message, statusCode: error.statusCode, data: error.data, meta: error.meta };
}

/** A session owner that takes every rotation and remembers the session each came under. */
class RecordingSession implements ApiSession {
  /**
   * Counts sessions, not tokens: begin raises it, a rotation leaves it alone.
   */
  generation = 0;
  accessToken: string | undefined;
  readonly rotations: { token: string; sentUnder: SessionGeneration }[] = [];

  constructor(token: string | undefined) {
    this.accessToken = token;
  }

  /**
   * Replaces the session, so requests already sent belong to a lower generation than the current
   * one.
   */
  begin(token: string | undefined): void {
    this.generation += 1;
    this.accessToken = token;
  }

  /**
   * Takes the token without comparing sentUnder to the current generation. That way the tests see
   * exactly what MobileApi hands over, including rotations that come late.
   */
  handleTokenRefresh(token: string, sentUnder: SessionGeneration): void {
    this.rotations.push({ token, sentUnder });
    this.accessToken = token;
  }
}

/** Resolves once the clock's timer number `index` has been cleared. */
async function timerCleared(clock: FakeClock, index: number): Promise<void> {
  // The optional access covers a timer that has not been set yet. Waiting on setImmediate lets
  // socket events run between looks, which a loop over resolved promises would not. There is no
  // limit of its own, so a timer that is never cleared ends in the test runner's timeout.
  while (!clock.timers[index]?.cleared) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('request headers', () => {
  it('sends the four headers on a GET, Content-Type included, and the bearer token when one is set', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    api.accessToken = 'tok-123';
    await api.fetchCurrentUser();
    const headers = server.last.headers;
    expect(server.last.method).toBe('GET');
    expect(headers['accept']).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['api-request-signature']).toBe('zelvora-mobile-app');
    expect(headers['authorization']).toBe('Bearer tok-123');
    // The Content-Type is sent although a GET has no body at all.
    expect(server.last.body.length).toBe(0);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends no Authorization header when the token is %s', async (_, token) => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    // The setter can be used because no session was passed in, so the client keeps its own.
    api.accessToken = token;
    await api.logout();
    expect(server.last.headers['authorization']).toBeUndefined();
    expect(server.last.headers['api-request-signature']).toBe('zelvora-mobile-app');
  });

  it('sends a POST body as UTF-8 JSON with the charset on the content type', async () => {
    // A signature given here replaces the default one that the GET test above sees.
    const api = new MobileApi({ baseUrl: server.baseUrl, requestSignature: 'abcdefghijklmnopqr' });
    server.reply({ body: { data: { access_token: 't' } } });
    await api.login('zoë@example.com', 'pässwörd');
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/auth/login');
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.last.headers['api-request-signature']).toBe('abcdefghijklmnopqr');
    expect(server.last.bodyText).toBe('{"email":"zoë@example.com","password":"pässwörd"}');
  });

  it('sends {} for a POST without body and no query string for an empty query map', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    // Calls _request directly, since an undefined body and an empty query map are easiest to give
    // there. The target must not end in a bare question mark.
    await api._request('POST', '/auth/logout', undefined, {});
    expect(server.last.bodyText).toBe('{}');
    expect(server.last.target).toBe('/auth/logout');
    expect(server.last.hasQuery).toBe(false);
  });

  it('form-encodes query keys and values in their order', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    await api._request('GET', '/probe', undefined, { z: 'a b&c=d', 'k y': 'ü*~!', a: '' });
    // A space becomes +, & becomes %26, and ü becomes its two UTF-8 bytes, %C3%BC. URLSearchParams
    // would not give this text: it leaves * alone and writes ~ as %7E, the reverse of what is
    // expected here. The empty value keeps its key and equals sign.
    expect(server.last.query).toBe('z=a+b%26c%3Dd&k+y=%C3%BC%2A~%21&a=');
  });

  it('sends a text cut inside a surrogate pair with U+FFFD in its place, whole pairs as they are', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    // The first value ends in a lone high half, the second begins with a lone low half, and the
    // third is a whole pair. Passing a lone half to encodeURIComponent throws a URIError, so it
    // has to be replaced before encoding. U+FFFD is %EF%BF%BD in UTF-8.
    await api._request('GET', '/probe', undefined, { q: 'a\uD83D', r: '\uDE00b', s: '\uD83D\uDE00' });
    expect(server.last.query).toBe('q=a%EF%BF%BD&r=%EF%BF%BDb&s=%F0%9F%98%80');
  });
});

describe('transport failures', () => {
  it('maps a refused connection to the unreachable message with status 0', async () => {
    const api = new MobileApi({ baseUrl: await closedPortBaseUrl() });
    const error = await apiFailure(api.fetchCurrentUser());
    expect(summary(error)).toEqual({ message: REACH, statusCode: 0, data: {}, meta: {} });
  });

  it('maps a connection dropped before the answer to the unreachable message', async () => {
    // Destroying the socket before any head is written makes fetch itself reject, so no status is
    // ever seen.
    server.handle((_, response) => {
      response.socket?.destroy();
    });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    expect((await apiFailure(api.fetchCurrentUser())).message).toBe(REACH);
  });

  it('maps a failed TLS handshake to the secure-connection message', async () => {
    // The loopback server speaks plain HTTP, so the TLS handshake cannot succeed.
    const api = new MobileApi({ baseUrl: `https://127.0.0.1:${server.port}/api/mobile/v1` });
    // The transport tests for connection errors before TLS ones, so this message also shows that
    // the failed handshake was not taken for a lost connection.
    const error = await apiFailure(api.fetchCurrentUser());
    expect(summary(error)).toEqual({ message: TLS, statusCode: 0, data: {}, meta: {} });
  });

  it('maps any other client failure to the request or upload message', async () => {
    // The redirect points back at the requested address, so fetch follows it until it gives up.
    // That error fits neither the connection nor the TLS patterns, and the timer has not fired, so
    // the kind is 'other'.
    server.handle((request) => ({ status: 302, headers: { Location: `/api/mobile/v1${request.target}` } }));
    const files = new InMemoryLocalFiles().put('/tmp/a.jpg', 'x');
    const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: files });
    expect(summary(await apiFailure(api.fetchCurrentUser()))).toEqual({
      message: OTHER_REQUEST,
      statusCode: 0,
      data: {},
      meta: {},
    });
    // The same kind of failure as above, but an upload has its own wording.
    const upload = await apiFailure(api.sendTeamChatMediaMessage({ roomUid: 'r', file: '/tmp/a.jpg' }));
    expect(upload.message).toBe(OTHER_UPLOAD);
  });

  it('gives the whole exchange 25 seconds, body included', async () => {
    const clock = new FakeClock();
    const api = new MobileApi({
      baseUrl: server.baseUrl,
      transport: new FetchHttpTransport({ clock }),
    });
    // The head arrives at once; the body never ends.
    server.handle((_, response) => {
      // Writing a first piece sends the head, and leaving out end keeps the body open.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"result":');
    });
    const call = api.fetchCurrentUser();
    // The transport sets its timer before it calls fetch, so once the request has arrived the
    // timer is certain to exist. Advancing the clock earlier could run ahead of it.
    await server.waitForRequests(1);
    expect(clock.timers.map((timer) => timer.ms)).toEqual([25_000]);
    // Reaching the limit sets the timed-out flag and then aborts. The abort error must match no
    // connection or TLS pattern, because those are tested first; only then is the result a
    // timeout.
    clock.advance(25_000);
    expect(summary(await apiFailure(call))).toEqual({ message: TIMEOUT, statusCode: 0, data: {}, meta: {} });
  });

  it('times out a stalled server with a shortened limit on the real clock', async () => {
    server.handle(() => {
      // Never answers.
    });
    // No clock is passed, so the 50 milliseconds really pass and the default timer is exercised.
    const api = new MobileApi({ baseUrl: server.baseUrl, timeoutMs: 50 });
    expect((await apiFailure(api.fetchMessages('c1'))).message).toBe(TIMEOUT);
  });

  it('limits an upload only until the response head, then reads the body without a limit', async () => {
    const clock = new FakeClock();
    const files = new InMemoryLocalFiles().put('/tmp/clip.mp4', 'video');
    const api = new MobileApi({
      baseUrl: server.baseUrl,
      localFiles: files,
      transport: new FetchHttpTransport({ clock }),
    });
    // A placeholder until the handler runs and puts in the function that ends the response.
    let finishBody: () => void = () => {};
    server.handle((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":{"message":');
      finishBody = () => response.end('{"_id":5,"message_body":"late"}}}');
    });
    const call = api.sendTeamChatMediaMessage({ roomUid: 'r1', file: '/tmp/clip.mp4' });
    // The body is still open here, so the timer can only have been cleared because the head
    // arrived, not by the clean-up at the end of the exchange. It also means that the handler has
    // run and finishBody is the real one.
    await timerCleared(clock, 0);
    expect(clock.timers[0].ms).toBe(25_000);
    // Completes the JSON begun in the handler, giving a message with _id 5. If the limit also
    // covered the body, its timer would still be running at this point.
    finishBody();
    const message = await call;
    expect([message?.id, message?.messageBody]).toEqual([5, 'late']);
  });

  // The file is read before the request goes out. Its ENOENT therefore stays unwrapped, and the
  // server must have seen nothing.
  it('lets a file-system failure of the upload reach the caller as it is', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: new InMemoryLocalFiles() });
    const outcome = api.sendTeamChatMediaMessage({ roomUid: 'r', file: '/tmp/missing.jpg' });
    await expect(outcome).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(outcome).rejects.not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('response decoding', () => {
  // One set of bytes for three cases, so that the Content-Type alone decides how the text reads.
  const utf8Json = Buffer.from('{"result":"failed","message":"Zugang für Zoë gesperrt — 東京"}', 'utf8');

  // A charset that is named and known wins, in any letter case and with or without quotes. With no
  // charset, application/json means UTF-8 and anything else Latin-1. An unknown charset falls back
  // to Latin-1 even for JSON: the two UTF-8 bytes of é then read as 'Ã©'. The expected texts come
  // from Buffer, which maps each byte to the code point of the same number; a TextDecoder labelled
  // latin1 follows windows-1252 and would differ for the bytes of the dash.
  it.each<[string, number, Record<string, string>, Buffer | string, string]>([
    [
      'UTF-8 under application/json',
      403,
      { 'Content-Type': 'application/json' },
      utf8Json,
      'Zugang für Zoë gesperrt — 東京',
    ],
    [
      'the same bytes under text/plain as Latin-1',
      403,
      { 'Content-Type': 'text/plain' },
      utf8Json,
      Buffer.from('Zugang für Zoë gesperrt — 東京', 'utf8').toString('latin1'),
    ],
    [
      'the same bytes with no Content-Type as Latin-1',
      403,
      {},
      utf8Json,
      Buffer.from('Zugang für Zoë gesperrt — 東京', 'utf8').toString('latin1'),
    ],
    [
      'ISO-8859-1 named by an alias',
      400,
      { 'Content-Type': 'application/json; charset="Latin1"' },
      Buffer.from('{"result":"failed","message":"Grüße"}', 'latin1'),
      'Grüße',
    ],
    [
      'UTF-8 named by its charset on another type',
      400,
      { 'Content-Type': 'text/html; charset=UTF-8' },
      Buffer.from('{"message":"Grüße"}', 'utf8'),
      'Grüße',
    ],
    [
      'an unknown charset as Latin-1',
      400,
      { 'Content-Type': 'application/json; charset=x-unheard-of' },
      Buffer.from('{"message":"é"}', 'utf8'),
      'Ã©',
    ],
  ])('decodes %s', async (_, status, headers, body, message) => {
    server.reply({ status, headers, body });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    // The decoded text is observed through the error message, which is why the replies all have a
    // failing status.
    const error = await apiFailure(api.fetchCurrentUser());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  // Decoding is strict: a bad byte fails the whole answer instead of turning into a replacement
  // character. A malformed Content-Type fails too, even over a valid '{}'. The last five rows
  // parse well but give no object, and their message does not depend on the status.
  it.each<[string, number, Record<string, string>, Buffer | string, string]>([
    [
      'invalid UTF-8',
      200,
      { 'Content-Type': 'application/json' },
      Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      UNREADABLE,
    ],
    [
      'a UTF-8 surrogate',
      200,
      { 'Content-Type': 'application/json' },
      Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
      UNREADABLE,
    ],
    [
      'an overlong UTF-8 form',
      200,
      { 'Content-Type': 'application/json' },
      Buffer.from([0x22, 0xc0, 0xaf, 0x22]),
      UNREADABLE,
    ],
    [
      'a cut UTF-8 sequence',
      201,
      { 'Content-Type': 'application/json' },
      Buffer.from([0x22, 0xe6, 0x9d]),
      UNREADABLE,
    ],
    [
      'invalid UTF-8 from a failing server',
      502,
      { 'Content-Type': 'application/json' },
      Buffer.from([0xff]),
      UNREADABLE_SERVER,
    ],
    [
      'non-ASCII under us-ascii',
      200,
      { 'Content-Type': 'application/json; charset=us-ascii' },
      Buffer.from('{"a":"ü"}', 'latin1'),
      UNREADABLE,
    ],
    ['a malformed Content-Type', 200, { 'Content-Type': 'application json' }, '{}', UNREADABLE],
    [
      'a Content-Type with a dangling parameter',
      200,
      { 'Content-Type': 'application/json; charset' },
      '{}',
      UNREADABLE,
    ],
    [
      'an HTML page with 404',
      404,
      { 'Content-Type': 'text/html' },
      '<html><body>Not Found</body></html>',
      UNREADABLE,
    ],
    [
      'an HTML page with 500',
      500,
      { 'Content-Type': 'text/html' },
      '<html><body>Oops</body></html>',
      UNREADABLE_SERVER,
    ],
    ['truncated JSON', 200, { 'Content-Type': 'application/json' }, '{"result":', UNREADABLE],
    ['an array', 200, { 'Content-Type': 'application/json' }, '[]', NOT_AN_OBJECT],
    ['a JSON text', 200, { 'Content-Type': 'application/json' }, '"ok"', NOT_AN_OBJECT],
    ['a JSON number', 500, { 'Content-Type': 'application/json' }, '42', NOT_AN_OBJECT],
    ['JSON null', 401, { 'Content-Type': 'application/json' }, 'null', NOT_AN_OBJECT],
    ['JSON true', 200, { 'Content-Type': 'application/json' }, 'true', NOT_AN_OBJECT],
  ])('fails on %s', async (_, status, headers, body, message) => {
    server.reply({ status, headers, body });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const error = await apiFailure(api.fetchCurrentUser());
    // Data and meta are empty because no envelope could be read, while the real HTTP status is
    // kept.
    expect(summary(error)).toEqual({ message, statusCode: status, data: {}, meta: {} });
  });

  // White space counts as no body, so it never reaches the JSON parser, which would reject it.
  it.each([
    ['204 with no body', 204, ''],
    ['200 with an empty body', 200, ''],
    ['200 with white space only', 200, ' \r\n\t '],
  ])('reads %s as an empty success: the operations give their defaults', async (_, status, body) => {
    server.reply({ status, headers: { 'Content-Type': 'application/json' }, body });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    // The empty body stands for {}, and the operations below read their defaults out of that. The
    // scripted reply stays in place for all of these calls.
    await expect(api._request('GET', '/x')).resolves.toEqual({});
    await expect(api.fetchContacts()).resolves.toEqual([]);
    await expect(api.fetchVendorDashboard()).resolves.toEqual(VendorDashboard.empty);
    await expect(api.markConversationRead('c1')).resolves.toBeUndefined();
    const profile = await api.fetchCurrentUser();
    expect([profile.authorized, profile.fullName, profile.permissions]).toEqual([false, '', {}]);
  });

  // A blank body is taken as an empty envelope even on a 503, so the failure comes from the status
  // and carries the general text, not the one for an unreadable server answer.
  it('fails an empty body with status 400 or more as "Request failed."', async () => {
    server.reply({ status: 503, body: '  ' });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    expect(summary(await apiFailure(api.fetchTemplates()))).toEqual({
      message: 'Request failed.',
      statusCode: 503,
      data: {},
      meta: {},
    });
  });
});

describe('success test', () => {
  // A call fails when the status is 400 or more, or when result, trimmed and in any letter case,
  // equals "failed". So '  FAILED ' fails on a 200, while 'fail' does not. The message is trimmed,
  // and a blank or missing one becomes "Request failed." The rows for 399 and 400 mark the two
  // sides of the limit.
  it.each<[string, number, unknown, { message: string; statusCode: number } | 'success']>([
    [
      'a 401 with result failed and a message',
      401,
      { result: 'failed', message: '  Token expired.  ' },
      { message: 'Token expired.', statusCode: 401 },
    ],
    [
      'result "failed" in capitals with spaces on a 200',
      200,
      { result: '  FAILED ', message: 'No.' },
      { message: 'No.', statusCode: 200 },
    ],
    ['result "Failed" on a 201', 201, { result: 'Failed' }, { message: 'Request failed.', statusCode: 201 }],
    [
      'a message of spaces',
      422,
      { result: 'failed', message: '   ' },
      { message: 'Request failed.', statusCode: 422 },
    ],
    [
      'a status of 400 whatever result says',
      400,
      { result: 'success', message: 'Bad input' },
      { message: 'Bad input', statusCode: 400 },
    ],
    ['a 404 without result', 404, { message: 'Not here' }, { message: 'Not here', statusCode: 404 }],
    ['a 200 with result success', 200, { result: 'success', message: 'Fine' }, 'success'],
    ['a 200 with another result word', 200, { result: 'fail' }, 'success'],
    ['a 200 with result null', 200, { result: null, message: null }, 'success'],
    ['a 299 without envelope keys', 299, {}, 'success'],
    ['a 399, the last status below 400', 399, { message: 'Odd but fine' }, 'success'],
  ])('%s', async (_, status, body, expected) => {
    server.reply({ status, body });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const call = api._request('GET', '/x');
    if (expected === 'success') {
      // A success hands back the whole envelope, not just its data, so it must equal the body that
      // was sent.
      await expect(call).resolves.toEqual(body);
    } else {
      // None of the rows has data or meta, so both have to come out as empty objects.
      expect(summary(await apiFailure(call))).toEqual({ ...expected, data: {}, meta: {} });
    }
  });

  it('hands the data and meta objects of a failed response to the exception; other forms read as empty', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    server.reply({
      status: 422,
      body: { result: 'failed', data: { field: 'email' }, meta: { retry: false } },
    });
    const error = await apiFailure(api.fetchCurrentUser());
    expect([error.data, error.meta]).toEqual([{ field: 'email' }, { retry: false }]);

    // An array and a text in these places are read as empty instead of raising a data-format
    // error, so the refusal still reaches the caller as an ApiException.
    server.reply({ status: 422, body: { result: 'failed', data: ['email'], meta: 'x' } });
    const other = await apiFailure(api.fetchCurrentUser());
    expect([other.data, other.meta]).toEqual([{}, {}]);
  });

  // The types are checked even when the call would otherwise succeed: a numeric message fails on a
  // 200 that has no result at all.
  it.each([
    ['result', { result: 1 }],
    ['message', { result: 'failed', message: { text: 'x' } }],
    ['message', { message: 7 }],
    ['meta.token_refreshed', { meta: { token_refreshed: 12345 } }],
  ])('fails with a data-format error when %s is not text', async (path, body) => {
    server.reply({ status: 200, body });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const error = await api._request('GET', '/x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DataFormatError);
    // The two kinds of error stay apart: a value of the wrong type is not reported as a refusal by
    // the service.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as DataFormatError).keyPath).toBe(path);
  });
});

describe('token rotation', () => {
  it('takes a rotated token from a failed response before failing, and sends it next', async () => {
    const session = new RecordingSession('old');
    const api = new MobileApi({ baseUrl: server.baseUrl, session });
    server.reply({
      status: 403,
      body: { result: 'failed', message: 'Not allowed', meta: { token_refreshed: '  new-token  ' } },
    });
    // The answer is a refusal, yet its rotation must be taken first; otherwise the next call would
    // still go out with 'old'.
    const error = await apiFailure(api.fetchContacts());
    expect(error.message).toBe('Not allowed');
    expect(error.meta).toEqual({ token_refreshed: '  new-token  ' });
    // The session receives the trimmed token, while the exception above keeps meta as it came. The
    // generation is 0 because begin was never called.
    expect(session.rotations).toEqual([{ token: 'new-token', sentUnder: 0 }]);
    // With a session passed in, the getter reads the token from it, so the rotation shows here at
    // once.
    expect(api.accessToken).toBe('new-token');

    server.reply({ body: { data: {} } });
    await api.fetchContacts();
    expect(server.last.headers['authorization']).toBe('Bearer new-token');
  });

  // The last row has an array for meta, which reads as empty and so offers no token.
  it.each([
    ['missing', { meta: {} }],
    ['null', { meta: { token_refreshed: null } }],
    ['blank', { meta: { token_refreshed: '   ' } }],
    ['meta not an object', { meta: ['token'] }],
  ])('keeps the token when token_refreshed is %s', async (_, body) => {
    const session = new RecordingSession('kept');
    const api = new MobileApi({ baseUrl: server.baseUrl, session });
    server.reply({ body });
    await api._request('GET', '/x');
    expect([api.accessToken, session.rotations]).toEqual(['kept', []]);
  });

  // No session is passed, so this covers the client's own one. It takes the token because nothing
  // replaced it between sending and answering.
  it('rotates on an upload answer too', async () => {
    const api = new MobileApi({
      baseUrl: server.baseUrl,
      localFiles: new InMemoryLocalFiles().put('/p/a.png', 'x'),
    });
    api.accessToken = 'before-upload';
    server.reply({ body: { data: {}, meta: { token_refreshed: 'after-upload' } } });
    await api.sendTeamChatMediaMessage({ roomUid: 'r', file: '/p/a.png' });
    expect(api.accessToken).toBe('after-upload');
  });
});

describe('session generations', () => {
  /** Holds every answer until the test releases it with `release(reply)`. */
  function holdAnswers() {
    // Resolvers wait in order of arrival, and each release answers the oldest request. Releasing
    // while nothing waits does nothing, so a test has to wait for its request first.
    const waiting: ((reply: Reply) => void)[] = [];
    server.handle(() => new Promise<Reply>((resolve) => waiting.push(resolve)));
    return (reply: Reply) => waiting.shift()?.(reply);
  }

  it.each<[string, (api: MobileApi) => Promise<unknown>]>([
    ['a JSON request', (api) => api.fetchTemplates()],
    ['an upload', (api) => api.sendTeamChatMediaMessage({ roomUid: 'r', file: '/p/a.png' })],
  ])('hands %s the session it was sent under, not the one it is answered in', async (_, call) => {
    const session = new RecordingSession('first');
    const api = new MobileApi({
      baseUrl: server.baseUrl,
      session,
      localFiles: new InMemoryLocalFiles().put('/p/a.png', 'x'),
    });
    const release = holdAnswers();
    // The catch is attached at once, so the later rejection is held as a value and does not
    // surface as an unhandled one while the test goes on.
    const pending = call(api).catch((error: unknown) => error);
    // The request has to be on its way before the session changes; otherwise it could go out with
    // the token 'second'.
    await server.waitForRequests(1);
    // Raises the generation from 0 to 1 while the answer is still held back.
    session.begin('second');
    release({
      status: 409,
      body: { result: 'failed', message: 'Busy.', meta: { token_refreshed: 'rotated' } },
    });
    const error = await pending;
    expect(server.last.headers['authorization']).toBe('Bearer first');
    // The rotation arrives when generation 1 is current but is marked 0, which lets a session
    // owner recognise that it belongs to the earlier session. The exception carries the same mark.
    expect(session.rotations).toEqual([{ token: 'rotated', sentUnder: 0 }]);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).sessionGeneration).toBe(0);
  });

  it.each<[string, Reply | 'drop']>([
    ['a refusal', { status: 401, body: { result: 'failed' } }],
    ['an unreadable answer', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>' }],
    ['a body that is no object', { status: 200, body: '[1]' }],
    ['a dropped connection', 'drop'],
  ])('marks %s with the session it was sent under', async (_, reply) => {
    const session = new RecordingSession('t');
    // Raises the generation to 1, so that the expected mark cannot be mistaken for a starting
    // value of 0.
    session.begin('t2');
    const api = new MobileApi({ baseUrl: server.baseUrl, session });
    server.handle((__, response) => {
      if (reply === 'drop') {
        response.socket?.destroy();
        // Returning nothing leaves the response to the handler, which has just closed its socket.
        return undefined;
      }
      return reply;
    });
    const error = await apiFailure(api.fetchTemplates());
    expect(error.sessionGeneration).toBe(1);
  });

  // The client's own session must compare generations. Without that, an answer to a request sent
  // before signing out would bring a token back.
  it('on its own session, a rotation answered after the token was replaced changes nothing', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    api.accessToken = 'first';
    const release = holdAnswers();
    const pending = api.fetchTemplates();
    await server.waitForRequests(1);
    // Clearing the token ends the session the held request was sent under, so the 'stale' rotation
    // no longer applies.
    api.accessToken = undefined;
    release({ body: { data: {}, meta: { token_refreshed: 'stale' } } });
    await pending;
    expect(api.accessToken).toBeUndefined();
    server.reply({ body: {} });
    await api.fetchTemplates();
    expect(server.last.headers['authorization']).toBeUndefined();
  });

  // Here no token was ever set, so there is nothing to rotate, even though the request and its
  // answer fall in the same session.
  it('on its own session, takes no rotation while signed out', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    server.reply({ body: { data: {}, meta: { token_refreshed: 'unasked' } } });
    await api.fetchTemplates();
    expect(api.accessToken).toBeUndefined();
  });

  // Two writers of one token could drift apart, so the setter throws and the session's value
  // stays.
  it('refuses a token set from outside once a session owner serves it', () => {
    const api = new MobileApi({ baseUrl: server.baseUrl, session: new RecordingSession('owned') });
    expect(() => {
      api.accessToken = 'other';
    }).toThrow(/owns the access token/);
    expect(api.accessToken).toBe('owned');
  });
});

describe('uploads', () => {
  it('sends the fields in order and the file as "media_file" named by its last path segment', async () => {
    // Includes a zero byte, values above 127 and a carriage return with line feed, the line break
    // of multipart itself. Any treatment of the file as text would change them.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 13, 10]);
    const files = new InMemoryLocalFiles().put('file:///data/cache/ImagePicker/photo%201.jpeg', bytes);
    const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: files });
    api.accessToken = 'tok';
    await api._multipartRequest(
      { room_uid: 'r9', message_body: 'Hi', reply_message_uid: 'm1' },
      'file:///data/cache/ImagePicker/photo%201.jpeg',
    );
    const request = server.last;
    expect([request.method, request.target]).toEqual(['POST', '/vendor/team-chat/messages/media']);
    // The boundary has to match the one in the body, so the JSON content type sent with other
    // calls must not be set here.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['api-request-signature']).toBe('zelvora-mobile-app');
    expect(request.headers['authorization']).toBe('Bearer tok');
    const parts = parseMultipart(request);
    // The file comes after the fields. Its name is the last path segment with the escape left as
    // it is: photo%201.jpeg, not a name with a space.
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([
      ['room_uid', undefined],
      ['message_body', undefined],
      ['reply_message_uid', undefined],
      ['media_file', 'photo%201.jpeg'],
    ]);
    expect(parts.slice(0, 3).map((part) => part.content.toString())).toEqual(['r9', 'Hi', 'm1']);
    // The type does not follow the file name: a .jpeg is sent as plain bytes too.
    expect(parts[3].headers['content-type']).toBe('application/octet-stream');
    expect([...parts[3].content]).toEqual([...bytes]);
  });

  it('sends only the file when there are no fields, and takes a given name over the address', async () => {
    const files = new InMemoryLocalFiles().put('blob:http://localhost/0f3c', 'abc');
    const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: files });
    // The last segment of this address would be 0f3c, so the result shows that the given name
    // wins.
    await api._multipartRequest({}, { uri: 'blob:http://localhost/0f3c', name: 'voice.m4a' });
    const parts = parseMultipart(server.last);
    expect(parts.map((part) => [part.name, part.fileName, part.content.toString()])).toEqual([
      ['media_file', 'voice.m4a', 'abc'],
    ]);
  });

  // Without localFiles the address is read with fetch, which understands data: addresses. The
  // base64 text AAEC holds the bytes 0, 1 and 2.
  it('reads a data: address through fetch when no file reader is given', async () => {
    const api = new MobileApi({ baseUrl: server.baseUrl });
    await api._multipartRequest({ room_uid: 'r' }, { uri: 'data:image/png;base64,AAEC', name: 'a.png' });
    const file = parseMultipart(server.last)[1];
    expect([file.fileName, file.headers['content-type'], [...file.content]]).toEqual([
      'a.png',
      'application/octet-stream',
      [0, 1, 2],
    ]);
  });

  describe('with files on disk', () => {
    let directory: string;

    // A new directory for each test, so no file is left over from another and 'gone.jpg' is
    // certain to be missing.
    beforeEach(async () => {
      directory = await mkdtemp(join(tmpdir(), 'upload-'));
    });

    afterEach(async () => {
      await rm(directory, { recursive: true, force: true });
    });

    // The rows hold functions because the table is built before beforeEach has made the directory,
    // when no path is known yet.
    it.each([
      ['a plain path', (file: string) => file],
      ['a file: address', (file: string) => pathToFileURL(file).href],
    ])('streams a file on disk given by %s', async (_, address) => {
      const bytes = Buffer.from([0, 255, 13, 10, 0x41, 0xc3]);
      const file = join(directory, 'voice.m4a');
      await writeFile(file, bytes);
      const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: new NodeFileReader() });
      await api._multipartRequest({ room_uid: 'r1' }, address(file));
      const parts = parseMultipart(server.last);
      expect(parts.map((part) => [part.name, part.fileName])).toEqual([
        ['room_uid', undefined],
        ['media_file', 'voice.m4a'],
      ]);
      expect([parts[1].headers['content-type'], [...parts[1].content]]).toEqual([
        'application/octet-stream',
        [...bytes],
      ]);
    });

    it('lets a missing file fail as it is, before anything is sent', async () => {
      const api = new MobileApi({ baseUrl: server.baseUrl, localFiles: new NodeFileReader() });
      // The directory exists and the file does not, so the ENOENT is about the file alone.
      const outcome = api._multipartRequest({}, join(directory, 'gone.jpg'));
      await expect(outcome).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(outcome).rejects.not.toBeInstanceOf(ApiException);
      expect(server.requests).toHaveLength(0);
    });
  });

  // Uploads share the envelope and decoding rules with JSON calls: the 413 gives the message of
  // the service, and an HTML page with 500 the text for an unreadable server answer.
  it('fails an upload exactly like a request: status, message, envelope', async () => {
    const api = new MobileApi({
      baseUrl: server.baseUrl,
      localFiles: new InMemoryLocalFiles().put('/a', 'x'),
    });
    server.reply({ status: 413, body: { result: 'failed', message: 'File too large.' } });
    expect(summary(await apiFailure(api._multipartRequest({}, '/a')))).toEqual({
      message: 'File too large.',
      statusCode: 413,
      data: {},
      meta: {},
    });
    server.reply({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>500</h1>' });
    expect((await apiFailure(api._multipartRequest({}, '/a'))).message).toBe(UNREADABLE_SERVER);
  });
});

describe('session operations', () => {
  it('reads the sign-in payload: profile from data.auth and the trimmed token', async () => {
    server.reply({
      body: {
        result: 'success',
        data: {
          access_token: '  abc  ',
          auth: {
            authorized: true,
            role_title: ' Agent ',
            vendor_uid: 'v-1',
            profile: { full_name: ' Ada Lovelace ', email: 'ada@example.com' },
            permissions: { manage_contacts: true },
          },
        },
      },
    });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const payload = await api.login('ada@example.com', 'secret');
    expect(payload.accessToken).toBe('abc');
    // The spread leaves a plain object of the profile's own fields. The name and the role title
    // lose their spaces, and the permissions pass through as they came.
    expect({ ...payload.profile }).toEqual({
      authorized: true,
      fullName: 'Ada Lovelace',
      email: 'ada@example.com',
      roleTitle: 'Agent',
      vendorUid: 'v-1',
      permissions: { manage_contacts: true },
    });
  });

  // A missing token is not an error at this level: login resolves with '', and it is left to the
  // caller to notice.
  it.each([
    ['no access_token', { auth: { authorized: true } }, ''],
    ['a null access_token and auth not an object', { access_token: null, auth: 'x' }, ''],
  ])('gives an empty token for %s', async (_, data, token) => {
    server.reply({ body: { data } });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    expect((await api.login('a', 'b')).accessToken).toBe(token);
  });

  // An auth value that is no object reads as empty in the table above, but a wrong type further
  // inside it is an error. The key path starts at data, so it names the exact place in the answer.
  it.each([
    [{ access_token: 5 }, 'data.access_token'],
    [{ auth: { profile: 'Ada' } }, 'data.auth.profile'],
    [{ auth: { profile: { full_name: 1 } } }, 'data.auth.profile.full_name'],
    [{ auth: { permissions: [] } }, 'data.auth.permissions'],
    [{ auth: { role_title: false } }, 'data.auth.role_title'],
  ])('fails the sign-in with a data-format error on %j', async (data, path) => {
    server.reply({ body: { data } });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const error = await api.login('a', 'b').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DataFormatError);
    expect((error as DataFormatError).keyPath).toBe(path);
  });

  it('asks for the profile with GET /auth/me and signs out with POST /auth/logout {}', async () => {
    // The text 'yes' gives false without an error, and a null profile is accepted, unlike the text
    // 'Ada' in the table above.
    server.reply({ body: { data: { auth: { authorized: 'yes', profile: null } } } });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const profile = await api.fetchCurrentUser();
    expect(server.last.method + ' ' + server.last.target).toBe('GET /auth/me');
    expect(profile.authorized).toBe(false);
    // Logout uses nothing from the answer, yet the body must still be readable JSON; this one
    // rejects with an ApiException.
    server.reply({ status: 200, body: 'not even json' });
    await expect(api.logout()).rejects.toBeInstanceOf(ApiException);
    // An array for data is no obstacle, because logout does not read it.
    server.reply({ status: 200, body: { data: [1, 2] } });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.last.method + ' ' + server.last.target + ' ' + server.last.bodyText).toBe(
      'POST /auth/logout {}',
    );
  });
});

describe('construction', () => {
  // Plain http is accepted for the loopback host alone: localhost in any letter case, addresses
  // beginning with 127, and ::1 in brackets. The address is kept as given, so LOCALHOST is not
  // lowered.
  it.each([
    'https://chat.example.com/api/mobile/v1',
    'http://localhost:8080/api/mobile/v1',
    'http://LOCALHOST/api/mobile/v1',
    'http://127.0.0.1:3000/api/mobile/v1',
    'http://127.45.6.7/api/mobile/v1',
    'http://[::1]:3000/api/mobile/v1',
  ])('accepts %s', (baseUrl) => {
    expect(new MobileApi({ baseUrl }).baseUrl).toBe(baseUrl);
  });

  it.each([
    'http://chat.example.com/api/mobile/v1',
    'http://192.168.1.20:3000/api/mobile/v1',
    'http://128.0.0.1/api/mobile/v1',
    'http://localhost.example.com/api/mobile/v1',
    'ftp://localhost/api/mobile/v1',
    'not a url',
  ])('refuses %s', (baseUrl) => {
    expect(() => new MobileApi({ baseUrl })).toThrow(/https|not a valid address/);
  });

  it('aborts exchanges under way when disposed', async () => {
    server.handle(() => {
      // Never answers.
    });
    const api = new MobileApi({ baseUrl: server.baseUrl });
    const call = api.fetchCurrentUser();
    // Once the request has arrived, the exchange is under way and dispose has something to abort.
    await server.waitForRequests(1);
    api.dispose();
    // The abort comes from closing, not from the timer, and still ends as an ApiException with
    // status 0, so the caller is not left waiting.
    expect((await apiFailure(call)).statusCode).toBe(0);
  });
});
