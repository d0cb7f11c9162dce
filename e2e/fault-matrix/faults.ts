import type { Fault } from '../fixtures';
import { sessionExpiresOn } from '../sign-in-steps';

/** The app's own sentences for a failed exchange, as the user reads them. */
export const Said = {
  unreachable: 'Unable to reach ZELVORA CHAT. Check your internet connection and try again.',
  tooSlow: 'ZELVORA CHAT took too long to respond. Please try again.',
  serverPage: 'ZELVORA CHAT returned an unexpected server response.',
  unreadable: 'Unexpected response received from ZELVORA CHAT.',
  notAnObject: 'Unexpected response received from server.',
  expired: 'Session expired. Please sign in again.',
} as const;

export type FaultKey =
  'dropped' | 'stalled' | 'html500' | 'html404' | 'emptyList' | 'notUtf8' | 'wrongType' | 'expired';

/** The app's time limit for one request. */
export const REQUEST_LIMIT_MS = 25_000;

export interface FaultColumn {
  readonly key: FaultKey;
  readonly title: string;
  /** Takes the app's full time limit: the cell gets a longer test time. */
  readonly slow: boolean;
  /**
   * What the service answers instead, on every request to the route until it
   * is cleared (a dropped connection is retried once by the browser itself).
   */
  fault(method: string, path: string, wrongType: unknown): Fault;
}

const HTML_PAGE = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><p>nginx</p></body></html>`;

// A success envelope, cut by bytes no UTF-8 decoder accepts (0xC3 then "(", a lone 0x80).
const NOT_UTF8 = Buffer.concat([
  Buffer.from('{"result":"success","message":"caf', 'utf8'),
  Buffer.from([0xc3, 0x28, 0x80]),
  Buffer.from('","data":{}}', 'utf8'),
]).toString('base64');

const every = (method: string, path: string): Pick<Fault, 'method' | 'path' | 'times'> => ({
  method,
  path,
  times: -1,
});

export const faultColumns: readonly FaultColumn[] = [
  {
    key: 'dropped',
    title: 'the connection dropped',
    slow: false,
    fault: (method, path) => ({ ...every(method, path), drop: true }),
  },
  {
    key: 'stalled',
    title: 'a 25-second stall',
    slow: true,
    // Held past the app's limit, then dropped: the service never acts on it.
    fault: (method, path) => ({ ...every(method, path), delayMs: REQUEST_LIMIT_MS + 5_000, drop: true }),
  },
  {
    key: 'html500',
    title: '500 with an HTML page',
    slow: false,
    fault: (method, path) => ({
      ...every(method, path),
      status: 500,
      body: HTML_PAGE('500 Internal Server Error'),
      contentType: 'text/html; charset=utf-8',
    }),
  },
  {
    key: 'html404',
    title: '404 with an HTML page',
    slow: false,
    fault: (method, path) => ({
      ...every(method, path),
      status: 404,
      body: HTML_PAGE('404 Not Found'),
      contentType: 'text/html; charset=utf-8',
    }),
  },
  {
    key: 'emptyList',
    title: '`[]`',
    slow: false,
    fault: (method, path) => ({ ...every(method, path), status: 200, body: '[]' }),
  },
  {
    key: 'notUtf8',
    title: 'a body that is not valid UTF-8',
    slow: false,
    fault: (method, path) => ({
      ...every(method, path),
      status: 200,
      bodyBase64: NOT_UTF8,
      contentType: 'application/json',
    }),
  },
  {
    key: 'wrongType',
    title: 'a record of the wrong type',
    slow: false,
    fault: (method, path, wrongType) => ({
      ...every(method, path),
      status: 200,
      body: JSON.stringify({ result: 'success', data: wrongType }),
    }),
  },
  {
    key: 'expired',
    title: '401',
    slow: false,
    fault: (method, path) => ({ ...sessionExpiresOn(method, path), times: -1 }),
  },
];
