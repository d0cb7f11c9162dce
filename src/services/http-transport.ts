// The HTTP client under MobileApi: one request in, status + headers + body
// bytes out, or an HttpTransportError that says which way the exchange failed.
// Built on the global fetch only, so it runs unchanged in Node, the browser and
// React Native.

import { systemClock, type Clock } from '@/lib/clock';

export type HttpMethod = 'GET' | 'POST';

/** How an exchange failed; MobileApi turns each kind into its own message. */
export type HttpFailureKind = 'connection' | 'tls' | 'timeout' | 'other';

export class HttpTransportError extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, cause?: unknown) {
    super(`HTTP exchange failed (${kind})`, { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  /** The time limit in milliseconds. */
  readonly timeoutMs: number;
  /**
   * What the limit covers: the whole exchange up to the last body byte, or
   * only the wait for the status line and headers (uploads: the body is then
   * read without a limit).
   */
  readonly timeoutCovers: 'exchange' | 'head';
}

export interface HttpResponse {
  readonly status: number;
  /** A response header, null when absent. Names are case-insensitive. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: exchanges still under way are aborted. */
  close(): void;
}

export interface FetchHttpTransportOptions {
  fetch?: typeof globalThis.fetch;
  /** Runs the time limit; defaults to the system clock. */
  clock?: Clock;
}

export class FetchHttpTransport implements HttpTransport {
  private readonly _fetch: typeof globalThis.fetch | undefined;
  private readonly _clock: Clock;
  private readonly _pending = new Set<AbortController>();
  private _closed = false;

  constructor(options: FetchHttpTransportOptions = {}) {
    this._fetch = options.fetch;
    this._clock = options.clock ?? systemClock;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpTransportError('other', new Error('The HTTP client is closed.'));
    // Read the global at call time: platforms may install their fetch after load.
    const doFetch = this._fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    const clock = this._clock;
    let timer: unknown = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const stopTimer = () => {
      if (timer === undefined) return;
      clock.clearTimeout(timer);
      timer = undefined;
    };
    this._pending.add(controller);
    try {
      const response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      if (request.timeoutCovers === 'head') stopTimer();
      const body = new Uint8Array(await untilAborted(response.arrayBuffer(), controller.signal));
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } catch (error) {
      if (timedOut) throw new HttpTransportError('timeout', error);
      throw new HttpTransportError(classifyFetchFailure(error), error);
    } finally {
      stopTimer();
      this._pending.delete(controller);
    }
  }

  close(): void {
    this._closed = true;
    for (const controller of this._pending) controller.abort();
    this._pending.clear();
  }
}

/**
 * The body read, given up when the exchange is aborted. Expo's Android fetch
 * never settles `arrayBuffer()` once the request is cancelled after its head
 * arrived, so the abort alone would leave the caller waiting for ever.
 */
function untilAborted<T>(read: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('The exchange was aborted.'));
    if (signal.aborted) {
      onAbort();
    } else {
      signal.addEventListener('abort', onAbort);
    }
    read.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

// Node (undici) puts the socket's error code on the cause chain; React Native
// and browsers give only a message.
const TLS_CODES = new Set([
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const TLS_MESSAGE = /\b(ssl|tls)\b|SSLHandshake|SSLPeerUnverified|handshake|certificate/i;
const CONNECTION_MESSAGE =
  /network request failed|failed to fetch|networkerror|load failed|unable to resolve host|failed to connect|ConnectException|UnknownHostException|SocketException|SocketTimeoutException|NoRouteToHostException|no route to host|unexpected end of stream|EOFException|connection (was )?(reset|refused|lost|closed|abort)|could not connect|internet connection|offline|other side closed|socket hang up|terminated/i;

function errorChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 8 && !chain.includes(current)) {
    chain.push(current);
    if (typeof current === 'object' && 'errors' in current && Array.isArray(current.errors)) {
      chain.push(...current.errors.slice(0, 4));
    }
    current = typeof current === 'object' && 'cause' in current ? current.cause : undefined;
  }
  return chain;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

export function classifyFetchFailure(error: unknown): HttpFailureKind {
  const chain = errorChain(error);
  for (const item of chain) {
    const code = codeOf(item);
    if (code && (TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_'))) {
      return 'tls';
    }
  }
  for (const item of chain) {
    const code = codeOf(item);
    if (code && CONNECTION_CODES.has(code)) return 'connection';
  }
  const messages = chain.map(messageOf).join('\n');
  if (TLS_MESSAGE.test(messages)) return 'tls';
  if (CONNECTION_MESSAGE.test(messages)) return 'connection';
  return 'other';
}

// ---------------------------------------------------------------------------
// Response text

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

export function decodeLatin1(body: Uint8Array): string {
  return codeUnitsToString(body, body.length);
}

export function decodeAscii(body: Uint8Array): string {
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
