/*
 * Checks how a failed fetch turns into a failure kind and then into the text a user reads. The
 * first group feeds errors straight to the classifier; the second sends them through a real
 * transport and `MobileApi` and compares the final message; the third calls the transport directly
 * with bodies that never finish. Fetch is replaced by small fakes and time by a `FakeClock`, so no
 * network or real waiting is involved. Tests that abort an exchange first start it, then yield one
 * turn of the event loop, and only then move the clock or close the transport.
 */
import { FakeClock } from '@/lib/clock.fake';

import {
  FetchHttpTransport,
  HttpTransportError,
  classifyFetchFailure,
  type HttpFailureKind,
  type HttpRequest,
} from './http-transport';
import { ApiException, MobileApi } from './mobile-api';

/**
 * Node reports the reason of a failed fetch as a `code` property on the error's cause, which the
 * `Error` constructor cannot set, so it is assigned afterwards.
 */
function withCode(code: string, message = 'x'): Error {
  return Object.assign(new Error(message), { code });
}

describe('classifyFetchFailure', () => {
  // The same kind has to be recognised from different evidence: a code on the cause, a code inside
  // an `AggregateError` whose own code is undefined, or only the wording of the message. The last
  // rows carry no such evidence, and one is not even an `Error`; they must come out as "other"
  // instead of throwing.
  it.each<[string, unknown, HttpFailureKind]>([
    ['Node: refused', new TypeError('fetch failed', { cause: withCode('ECONNREFUSED') }), 'connection'],
    ['Node: unknown host', new TypeError('fetch failed', { cause: withCode('ENOTFOUND') }), 'connection'],
    [
      'Node: socket closed mid-body',
      new TypeError('terminated', { cause: withCode('UND_ERR_SOCKET') }),
      'connection',
    ],
    [
      'Node: refused on every address',
      new TypeError('fetch failed', {
        cause: Object.assign(new AggregateError([withCode('ECONNREFUSED')]), { code: undefined }),
      }),
      'connection',
    ],
    [
      'Node: bad certificate',
      new TypeError('fetch failed', { cause: withCode('DEPTH_ZERO_SELF_SIGNED_CERT') }),
      'tls',
    ],
    [
      'Node: wrong TLS version',
      new TypeError('fetch failed', { cause: withCode('ERR_SSL_WRONG_VERSION_NUMBER') }),
      'tls',
    ],
    [
      'Node: host name mismatch',
      new TypeError('fetch failed', { cause: withCode('ERR_TLS_CERT_ALTNAME_INVALID') }),
      'tls',
    ],
    ['React Native', new TypeError('Network request failed'), 'connection'],
    ['Chromium', new TypeError('Failed to fetch'), 'connection'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'connection'],
    [
      'Android: no route',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:443'),
      'connection',
    ],
    ['Android: no DNS', new Error('fetch failed: Unable to resolve host "chat.example.com"'), 'connection'],
    [
      'Android: no route to host',
      new Error('fetch failed: java.net.NoRouteToHostException: No route to host'),
      'connection',
    ],
    [
      'Android: closed before the answer',
      new Error(
        'fetch failed: java.io.IOException: unexpected end of stream on https://chat.example.com/...',
      ),
      'connection',
    ],
    [
      'Android: cut body',
      new Error('fetch failed: java.io.EOFException: \\n not found: limit=0'),
      'connection',
    ],
    [
      'Android: handshake',
      new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      'tls',
    ],
    [
      'Node: redirect loop',
      new TypeError('fetch failed', { cause: new Error('redirect count exceeded') }),
      'other',
    ],
    ['a bad header value', new TypeError('Headers.append: "a\nb" is an invalid header value.'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s', (_, error, kind) => {
    expect(classifyFetchFailure(error)).toBe(kind);
  });
});

describe('failures with mixed signals, tested connection first, then TLS, then the time limit', () => {
  const REACH = 'Unable to reach ZELVORA CHAT. Check your internet connection and try again.';
  const TLS = 'Secure connection to ZELVORA CHAT failed. Please try again later.';
  const TIMEOUT = 'ZELVORA CHAT took too long to respond. Please try again.';
  const OTHER = 'Unable to complete the request right now. Please try again.';

  // Names both an `SSLException` and a connection reset in one text. Testing for TLS first would
  // tell the user that the secure connection failed, although the network dropped.
  const androidReset = new Error(
    'fetch failed: javax.net.ssl.SSLException: Read error: ssl=0x7b3c0e58: I/O error during system call, Connection reset by peer',
  );
  const androidReadTimeout = new Error('fetch failed: java.net.SocketTimeoutException: timeout');
  const androidHandshake = new Error(
    'fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed',
  );
  // The reset sits two causes deep: "fetch failed", then EPROTO, then ECONNRESET. Stopping at the
  // first cause would miss it.
  const nodeResetInHandshake = new TypeError('fetch failed', {
    cause: Object.assign(withCode('EPROTO', 'write EPROTO'), {
      cause: withCode('ECONNRESET', 'read ECONNRESET'),
    }),
  });
  const nodeConnectTimeout = new TypeError('fetch failed', {
    cause: withCode('UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error'),
  });
  // One abort error serves two rows, since the error alone does not tell why the exchange ended:
  // it reads as a time-out only when the limit has run out, otherwise as the general message.
  const aborted = new DOMException('This operation was aborted', 'AbortError');

  // `whenLimitRuns`: the platform's failure comes only once the 25-second limit has aborted the exchange.
  it.each<[string, unknown, boolean, string]>([
    ['a reset inside a TLS wrapper', androidReset, false, REACH],
    ['a reset inside a TLS wrapper, as the limit runs out', androidReset, true, REACH],
    ['a time-out worded as a socket error', androidReadTimeout, false, REACH],
    ['a time-out worded as a socket error, as the limit runs out', androidReadTimeout, true, REACH],
    ['a TLS code over a reset on the cause chain', nodeResetInHandshake, false, REACH],
    ['a connect time-out of the socket', nodeConnectTimeout, false, REACH],
    ['a handshake failure', androidHandshake, false, TLS],
    ['a handshake failure, as the limit runs out', androidHandshake, true, TLS],
    ['the abort of the limit', aborted, true, TIMEOUT],
    ['an abort without the limit', aborted, false, OTHER],
  ])('%s', async (_, failure, whenLimitRuns, message) => {
    const clock = new FakeClock();
    // Rejects at once, or holds the failure back until the signal aborts, so that the platform's
    // own error and the expired limit are both present when the failure is classified.
    const failingFetch = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        if (!whenLimitRuns) reject(failure);
        else init.signal?.addEventListener('abort', () => reject(failure));
      })) as typeof fetch;
    const api = new MobileApi({
      baseUrl: 'https://chat.example.com/api/mobile/v1',
      transport: new FetchHttpTransport({ fetch: failingFetch, clock }),
    });
    // Both handlers are attached before the clock moves, so the rejection is never unhandled. An
    // unexpected success becomes undefined and fails the `ApiException` check below.
    const outcome = api.fetchCurrentUser().then(
      () => undefined,
      (error: unknown) => error,
    );
    if (whenLimitRuns) {
      // Lets the request get as far as the fake fetch, which registers its abort listener there.
      // Advancing the clock earlier could pass the limit before there is anything to abort.
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(25_000);
    }
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiException);
    // Status 0 is part of the expectation: no response arrived in any of these cases.
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([message, 0]);
  });
});

describe('FetchHttpTransport with a body that never settles', () => {
  // Expo's Android fetch: the head arrives, and once the request is cancelled
  // arrayBuffer() neither resolves nor rejects, whatever the signal says.
  const stuckBodyFetch = (async () =>
    ({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
    }) as unknown as Response) as typeof fetch;

  function setUp() {
    const clock = new FakeClock();
    const transport = new FetchHttpTransport({ fetch: stuckBodyFetch, clock });
    return { transport, fireTimer: () => clock.fireNext() };
  }

  // Here the limit covers the body as well as the head. The upload test overrides that with
  // "head", so its body read has no time limit.
  const request: HttpRequest = {
    method: 'GET',
    url: 'https://chat.example.com/api/mobile/v1/auth/me',
    headers: {},
    timeoutMs: 25_000,
    timeoutCovers: 'exchange',
  };

  // Turns the rejection into its kind. A send that resolves yields undefined and fails the type
  // check, so an exchange ending without an error cannot pass.
  async function failureKind(outcome: Promise<unknown>): Promise<HttpFailureKind> {
    const error = await outcome.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(HttpTransportError);
    return (error as HttpTransportError).kind;
  }

  it('ends the exchange as timed out when the limit passes during the body', async () => {
    const { transport, fireTimer } = setUp();
    const outcome = transport.send(request);
    // By the next turn the head has been delivered and the transport is waiting on the body, which
    // is the phase this test is about.
    await new Promise((resolve) => setImmediate(resolve));
    fireTimer();
    expect(await failureKind(outcome)).toBe('timeout');
  });

  // The head comes in only after the exchange was aborted (a fetch that does not
  // heed its signal): the body read starts on a signal that will never fire again.
  it.each<[string, 'limit' | 'close', HttpFailureKind]>([
    ['the limit ran out', 'limit', 'timeout'],
    ['the client closed', 'close', 'other'],
  ])('ends an exchange whose head arrived after %s', async (_, abortBy, kind) => {
    const clock = new FakeClock();
    const lateHeadFetch = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        init.signal?.addEventListener('abort', () => {
          // The head resolves one microtask after the abort event, so the abort listeners have
          // already run when the transport sees a response. A body read that only listened for a
          // future abort would wait forever.
          void Promise.resolve().then(() => resolve(stuckBodyFetch(_url, init)));
        });
      })) as typeof fetch;
    const transport = new FetchHttpTransport({ fetch: lateHeadFetch, clock });
    const outcome = failureKind(transport.send(request));
    await new Promise((resolve) => setImmediate(resolve));
    // Both branches abort the same signal, yet the kinds must differ: an expired limit is
    // "timeout", a closed client is "other".
    if (abortBy === 'limit') clock.advance(25_000);
    else transport.close();
    // Everything after the abort runs on microtasks: one turn of the loop is enough.
    const stillWaiting = new Promise<'still waiting'>((resolve) =>
      setImmediate(() => resolve('still waiting')),
    );
    // Microtasks run before the `setImmediate` callback, so a transport that ends properly wins
    // the race. One that hangs yields "still waiting", which fails with a readable mismatch
    // instead of the test runner's time-out.
    expect(await Promise.race([outcome, stillWaiting])).toBe(kind);
  });

  it('ends an upload whose body is read without a limit when the client closes', async () => {
    const { transport } = setUp();
    const outcome = transport.send({ ...request, method: 'POST', timeoutCovers: 'head' });
    await new Promise((resolve) => setImmediate(resolve));
    // The clock is never moved here, so closing is the only thing that can end the stuck body
    // read.
    transport.close();
    expect(await failureKind(outcome)).toBe('other');
  });
});
