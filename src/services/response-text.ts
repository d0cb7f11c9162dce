// The text of a response body, by the character set its Content-Type names.
// Kept apart from the transport: it reads bytes already received.

/** The body bytes or the Content-Type header could not be read. */
export class ResponseFormatError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ResponseFormatError';
  }
}

export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter names lower-cased. */
  readonly parameters: Readonly<Record<string, string>>;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const OWS = /^[ \t]*/;

/** Parses a Content-Type value (type "/" subtype *(";" name "=" value)); a malformed one throws. */
export function parseMediaType(text: string): MediaType {
  let rest = text.replace(OWS, '');
  const take = (pattern: RegExp, what: string): string => {
    const match = pattern.exec(rest);
    if (!match) throw new ResponseFormatError(`Malformed Content-Type: expected ${what}`);
    rest = rest.slice(match[0].length);
    return match[0];
  };
  const type = take(TOKEN, 'a type').toLowerCase();
  take(/^\//, '"/"');
  const subtype = take(TOKEN, 'a subtype').toLowerCase();
  const parameters: Record<string, string> = {};
  for (;;) {
    rest = rest.replace(OWS, '');
    if (rest === '') break;
    take(/^;/, '";"');
    rest = rest.replace(OWS, '');
    const name = take(TOKEN, 'a parameter name').toLowerCase();
    take(/^=/, '"="');
    let value: string;
    if (rest.startsWith('"')) {
      const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(rest);
      if (!quoted) throw new ResponseFormatError('Malformed Content-Type: unterminated quoted value');
      rest = rest.slice(quoted[0].length);
      value = quoted[1].replace(/\\(.)/g, '$1');
    } else {
      value = take(TOKEN, 'a parameter value');
    }
    parameters[name] = value;
  }
  return { type, subtype, parameters };
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const CHARSET_ALIASES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/**
 * The body as text, by the character set its Content-Type names:
 * application/json without a charset is UTF-8, a known charset selects itself,
 * anything else (no header included) is Latin-1. UTF-8 and ASCII are strict.
 */
export function decodeResponseText(body: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeLatin1(body);
  const mediaType = parseMediaType(contentType);
  const label = mediaType.parameters['charset'];
  if (label === undefined) {
    const isJson = mediaType.type === 'application' && mediaType.subtype === 'json';
    return isJson ? decodeUtf8(body) : decodeLatin1(body);
  }
  const normalized = label.trim().toLowerCase();
  switch (CHARSET_ALIASES[normalized]) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
    default:
      return decodeWithPlatform(body, normalized) ?? decodeLatin1(body);
  }
}

/** Any other charset the platform's TextDecoder knows; null when it knows none by that name. */
function decodeWithPlatform(body: Uint8Array, label: string): string | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  try {
    return decoder.decode(body);
  } catch (error) {
    throw new ResponseFormatError(`Body is not valid ${label}`, error);
  }
}

const CHUNK = 8192;

function codeUnitsToString(units: ArrayLike<number>, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    text += String.fromCharCode.apply(null, Array.prototype.slice.call(units, start, end) as number[]);
  }
  return text;
}

function decodeLatin1(body: Uint8Array): string {
  return codeUnitsToString(body, body.length);
}

function decodeAscii(body: Uint8Array): string {
  for (let i = 0; i < body.length; i += 1) {
    if (body[i] > 0x7f) throw new ResponseFormatError(`Body is not ASCII (byte ${i})`);
  }
  return codeUnitsToString(body, body.length);
}

/**
 * Strict UTF-8 through the platform's decoder when it has one (about ten
 * times faster, see bench/), otherwise through our own.
 */
export function decodeUtf8(body: Uint8Array): string {
  const decoder = platformUtf8Decoder();
  if (decoder === null) return decodeUtf8Portable(body);
  try {
    return decoder.decode(body);
  } catch (error) {
    throw new ResponseFormatError('Body is not valid UTF-8', error);
  }
}

let utf8Decoder: TextDecoder | null | undefined;

function platformUtf8Decoder(): TextDecoder | null {
  if (utf8Decoder === undefined) {
    try {
      // ignoreBOM keeps a leading BOM in the text, as our own decoder does.
      utf8Decoder =
        typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      utf8Decoder = null;
    }
  }
  return utf8Decoder;
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences all fail. */
export function decodeUtf8Portable(body: Uint8Array): string {
  const units = new Uint16Array(body.length);
  let count = 0;
  let i = 0;
  const invalid = (): never => {
    throw new ResponseFormatError(`Body is not valid UTF-8 (byte ${i})`);
  };
  const continuation = (index: number): number => {
    if (index >= body.length) invalid();
    const byte = body[index];
    if ((byte & 0xc0) !== 0x80) invalid();
    return byte & 0x3f;
  };
  while (i < body.length) {
    const lead = body[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      units[count++] = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const point = ((lead & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) invalid();
      units[count++] = point;
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const point =
        ((lead & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (point < 0x10000 || point > 0x10ffff) invalid();
      const offset = point - 0x10000;
      units[count++] = 0xd800 | (offset >> 10);
      units[count++] = 0xdc00 | (offset & 0x3ff);
      i += 4;
    } else {
      invalid();
    }
  }
  return codeUnitsToString(units, count);
}
