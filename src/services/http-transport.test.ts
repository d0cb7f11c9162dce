import * as fc from 'fast-check';

import { FakeClock } from '@/lib/clock.fake';

import {
  FetchHttpTransport,
  HttpTransportError,
  classifyFetchFailure,
  decodeResponseText,
  decodeUtf8,
  decodeUtf8Portable,
  parseMediaType,
  ResponseFormatError,
  type HttpFailureKind,
  type HttpRequest,
} from './http-transport';

function withCode(code: string, message = 'x'): Error {
  return Object.assign(new Error(message), { code });
}

describe('classifyFetchFailure', () => {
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

describe('parseMediaType', () => {
  it.each([
    ['application/json', { type: 'application', subtype: 'json', parameters: {} }],
    [' Application/JSON ; Charset = "utf-8"', null],
    [
      'text/html;charset=UTF-8;q=0.5',
      { type: 'text', subtype: 'html', parameters: { charset: 'UTF-8', q: '0.5' } },
    ],
    ['text/plain; charset="a\\"b"', { type: 'text', subtype: 'plain', parameters: { charset: 'a"b' } }],
  ])('reads %j', (text, expected) => {
    if (expected === null) {
      // White space around "=" is not allowed.
      expect(() => parseMediaType(text)).toThrow(ResponseFormatError);
    } else {
      expect(parseMediaType(text)).toEqual(expected);
    }
  });

  it.each([
    '',
    'json',
    'application/',
    '/json',
    'application/json;',
    'application/json; charset',
    'text/plain; a="b',
  ])('refuses %j', (text) => {
    expect(() => parseMediaType(text)).toThrow(ResponseFormatError);
  });
});

describe('decodeResponseText', () => {
  const bytes = Buffer.from('café ☕', 'utf8');

  it.each<[string | null, string]>([
    ['application/json', 'café ☕'],
    ['application/json; charset=utf8', 'café ☕'],
    ['Application/JSON; version=2', 'café ☕'],
    ['text/plain', bytes.toString('latin1')],
    ['text/json', bytes.toString('latin1')],
    ['application/octet-stream', bytes.toString('latin1')],
    [null, bytes.toString('latin1')],
    ['application/json; charset=ISO-8859-1', bytes.toString('latin1')],
  ])('with %j', (contentType, expected) => {
    expect(decodeResponseText(bytes, contentType)).toBe(expected);
  });

  it('reads another charset the platform knows by its own table', () => {
    expect(decodeResponseText(Buffer.from('Ω', 'utf16le'), 'application/json; charset=UTF-16LE')).toBe('Ω');
  });

  it('reads US-ASCII strictly', () => {
    expect(decodeResponseText(Buffer.from('plain'), 'text/plain; charset=us-ascii')).toBe('plain');
    expect(() => decodeResponseText(Buffer.from([0x41, 0x80]), 'text/plain; charset=ascii')).toThrow(
      ResponseFormatError,
    );
  });
});

// The portable decoder serves where the platform has no strict one (older engines).
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8Portable', decodeUtf8Portable],
])('%s', (_, decodeUtf8) => {
  // Whole characters mixed with stray bytes, so both valid and broken sequences occur.
  const mixedBytes = fc
    .array(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 2 }).map((text) => [...Buffer.from(text, 'utf8')]),
        fc.integer({ min: 0, max: 255 }).map((byte) => [byte]),
      ),
      { maxLength: 12 },
    )
    .map((chunks) => Uint8Array.from(chunks.flat()));

  it('round-trips every well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
      }),
    );
  });

  it('agrees with a strict platform decoder on arbitrary bytes', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(mixedBytes, (bytes) => {
        let expected: string | 'invalid';
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = 'invalid';
        }
        let actual: string | 'invalid';
        try {
          actual = decodeUtf8(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(ResponseFormatError);
          actual = 'invalid';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a byte order mark as a character', () => {
    expect(decodeUtf8(Buffer.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('\uFEFFA');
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
    await new Promise((resolve) => setImmediate(resolve));
    fireTimer();
    expect(await failureKind(outcome)).toBe('timeout');
  });

  it('ends an upload whose body is read without a limit when the client closes', async () => {
    const { transport } = setUp();
    const outcome = transport.send({ ...request, method: 'POST', timeoutCovers: 'head' });
    await new Promise((resolve) => setImmediate(resolve));
    transport.close();
    expect(await failureKind(outcome)).toBe('other');
  });
});

describe('decodeResponseText without a platform TextDecoder (Hermes before Expo installs one)', () => {
  const original = globalThis.TextDecoder;
  let decode: typeof decodeResponseText;

  beforeEach(() => {
    // The decoder is looked up once per module, so load a fresh copy without it.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      decode = (require('./http-transport') as typeof import('./http-transport')).decodeResponseText;
    });
  });

  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it.each<[string, number[] | Buffer, string | null, string]>([
    [
      'UTF-8 JSON',
      Buffer.from('{"name":"Zoë — 東京 😀"}', 'utf8'),
      'application/json',
      '{"name":"Zoë — 東京 😀"}',
    ],
    ['an unknown charset as Latin-1', [0x63, 0x61, 0x66, 0xe9], 'text/plain; charset=utf-16le', 'café'],
    ['no content type as Latin-1', [0xe9], null, 'é'],
  ])('reads %s', (_, bytes, contentType, expected) => {
    expect(decode(Uint8Array.from(bytes), contentType)).toBe(expected);
  });

  it('still refuses broken UTF-8', () => {
    expect(() => decode(Uint8Array.from([0x7b, 0xc3]), 'application/json')).toThrow(/not valid UTF-8/);
  });
});
