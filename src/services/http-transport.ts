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
      throw new HttpTransportError(classifyFetchFailure(error, timedOut), error);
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

/**
 * Which way an exchange failed, tested in a fixed order where the first match
 * wins: connection, TLS, the time limit, anything else. A connection dropped
 * under TLS reaches Android as an SSLException that says "Connection reset",
 * and the user needs to hear about the network, not the certificate.
 */
export function classifyFetchFailure(error: unknown, timedOut = false): HttpFailureKind {
  const chain = errorChain(error);
  const codes = chain.map(codeOf).filter((code): code is string => code !== undefined);
  const messages = chain.map(messageOf).join('\n');
  if (codes.some((code) => CONNECTION_CODES.has(code)) || CONNECTION_MESSAGE.test(messages)) {
    return 'connection';
  }
  if (codes.some(isTlsCode) || TLS_MESSAGE.test(messages)) return 'tls';
  if (timedOut) return 'timeout';
  return 'other';
}

function isTlsCode(code: string): boolean {
  return TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_');
}
