/*
 * Checks how a thrown value is sorted into a failure kind, and how a send ends when the response
 * body never settles. The first part is a table of errors in the shapes different runtimes throw.
 * The second joins a fetch whose head arrives but whose body hangs with a fake clock, so a test
 * itself decides when the limit passes or the client closes, then reads the kind off the
 * rejection.
 */
import { FakeClock } from '@/lib/clock.fake';

import {
  FetchHttpTransport,
  HttpTransportError,
  classifyFetchFailure,
  type HttpFailureKind,
  type HttpRequest,
} from './http-transport';

/**
 * The default message matches neither message pattern, so such an error can only be classified by
 * its code.
 */
function withCode(code: string, message = 'x'): Error {
  return Object.assign(new Error(message), { code });
}

describe('classifyFetchFailure', () => {
  // Codes along the cause chain are tried before messages, and TLS before connection in both
  // rounds. The AggregateError row has no code of its own, so its kind comes from the ECONNREFUSED
  // in its errors list. The redirect loop has no code and its text fits no pattern, which leaves
  // 'other'.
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

  const request: HttpRequest = {
    method: 'GET',
    url: 'https://chat.example.com/api/mobile/v1/auth/me',
    headers: {},
    timeoutMs: 25_000,
    timeoutCovers: 'exchange',
  };

  async function failureKind(outcome: Promise<unknown>): Promise<HttpFailureKind> {
    // A send that resolves becomes undefined here and fails the instance check below, so an
    // unexpected success cannot pass.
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
    // Lets the pending promise steps run, so the send is already waiting on the body when the
    // timer fires. Without this the abort would come before the body read and never exercise the
    // abort listener.
    await new Promise((resolve) => setImmediate(resolve));
    // The timer callback sets its timed-out flag before aborting, and that flag is checked before
    // the error is classified, so the kind is 'timeout' and not the 'other' of a plain abort.
    fireTimer();
    expect(await failureKind(outcome)).toBe('timeout');
  });

  it('ends an upload whose body is read without a limit when the client closes', async () => {
    const { transport } = setUp();
    // With 'head' the limit is cleared once the headers arrive, so only closing the client can
    // still end this body read.
    const outcome = transport.send({ ...request, method: 'POST', timeoutCovers: 'head' });
    await new Promise((resolve) => setImmediate(resolve));
    transport.close();
    expect(await failureKind(outcome)).toBe('other');
  });
});
