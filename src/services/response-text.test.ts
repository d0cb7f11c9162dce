/*
 * Checks how a Content-Type value is parsed and how it selects the decoding of a body. Both UTF-8
 * decoders run through the same properties, with a strict platform TextDecoder as the reference
 * for arbitrary bytes. The last group loads a separate copy of the module while the global
 * TextDecoder is absent, which forces the portable path and the Latin-1 fallback.
 */
import * as fc from 'fast-check';

import {
  decodeResponseText,
  decodeUtf8,
  decodeUtf8Portable,
  parseMediaType,
  ResponseFormatError,
} from './response-text';

describe('parseMediaType', () => {
  // Type, subtype and parameter names come back lower-cased, while values keep their case:
  // charset=UTF-8 stays 'UTF-8'. In the last row the backslash escape inside the quotes is
  // removed, leaving a"b.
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

  // The rows stop at different steps of the parser: '/json' has no type, 'json' no slash,
  // 'application/' no subtype. A trailing semicolon is refused too, because a parameter name must
  // follow it.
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
  // Six characters in nine bytes, so a Latin-1 reading gives nine characters and cannot be
  // mistaken for UTF-8. The cup's bytes 0x98 and 0x95 also tell true Latin-1 from windows-1252,
  // which TextDecoder uses for that label.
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
    // The label utf-16le is not in the alias table, so it reaches decodeWithPlatform.
    expect(decodeResponseText(Buffer.from('Ω', 'utf16le'), 'application/json; charset=UTF-16LE')).toBe('Ω');
  });

  it('reads US-ASCII strictly', () => {
    expect(decodeResponseText(Buffer.from('plain'), 'text/plain; charset=us-ascii')).toBe('plain');
    // 0x80 is the first value above the ASCII limit 0x7f; the 0x41 before it passes.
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

  // The 'binary' unit yields any code point except lone surrogates, which Buffer.from would
  // replace with U+FFFD and so break the round trip.
  it('round-trips every well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
      }),
    );
  });

  it('agrees with a strict platform decoder on arbitrary bytes', () => {
    // Without fatal, broken bytes would turn into U+FFFD instead of throwing; without ignoreBOM, a
    // leading byte order mark would be dropped.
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
          // Any other error type, such as a RangeError, fails the property here instead of
          // counting as a refusal.
          expect(error).toBeInstanceOf(ResponseFormatError);
          actual = 'invalid';
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a byte order mark as a character', () => {
    // EF BB BF carries the bits 0xF000, 0xEC0 and 0x3F, which join to U+FEFF.
    expect(decodeUtf8(Buffer.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('\uFEFFA');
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
      decode = (require('./response-text') as typeof import('./response-text')).decodeResponseText;
    });
  });

  // The global is restored only after the test, not right after loading: the module looks for
  // TextDecoder when it first decodes, and again for each charset outside its alias table.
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
    // 0xc3 opens a two-byte sequence that the body cuts off. The message is matched because the
    // fresh module copy has its own ResponseFormatError class, different from the one imported
    // above.
    expect(() => decode(Uint8Array.from([0x7b, 0xc3]), 'application/json')).toThrow(/not valid UTF-8/);
  });
});
