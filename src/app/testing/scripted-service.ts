// A stand-in for the reference service at the transport level: the real
// MobileApi, SessionController and branding controller run on top of it, and
// a test reads the requests exactly as they would go over the wire.

import type { HttpRequest, HttpResponse, HttpTransport } from '@/services/http-transport';

export interface ScriptedAnswer {
  readonly status?: number;
  /** Serialised as JSON unless it is already a text. */
  readonly body?: unknown;
}

export interface RecordedRequest {
  readonly method: string;
  /** The path under the API base, without the query. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, or undefined. */
  readonly body: unknown;
}

type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const TEST_API_BASE_URL = 'https://service.zelvora.test/api/mobile/v1';

const encoder = new TextEncoder();

export function envelope(data: unknown, message = 'OK', meta: unknown = {}): ScriptedAnswer {
  return { status: 200, body: { result: 'success', message, data, meta } };
}

export function failure(status: number, message: string): ScriptedAnswer {
  return { status, body: { result: 'failed', message, data: {}, meta: {} } };
}

export function authBody(fullName = 'Dana Demo', authorized = true) {
  return {
    auth: {
      authorized,
      profile: { full_name: fullName, email: 'demo@zelvora.test' },
      role_title: 'Owner',
      vendor_uid: 'vendor-1',
      permissions: {},
    },
  };
}

/**
 * Answers each request by "METHOD /path"; unscripted routes answer 404.
 * Answers may be promises, so a test can hold one back.
 */
export class ScriptedService implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  closed = false;
  private readonly _routes = new Map<string, Handler>();

  constructor() {
    // Quiet defaults for the calls every start makes.
    this.on('GET /app/branding', () => failure(503, 'Branding is resting.'));
    this.on('POST /app/telemetry', () => envelope({}));
  }

  on(route: string, handler: Handler | ScriptedAnswer): this {
    this._routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests to one route, oldest first. */
  sent(route: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  /** The `event_name`s of the telemetry posts, oldest first. */
  telemetryEvents(): string[] {
    return this.sent('POST /app/telemetry').map(
      (request) => (request.body as { event_name?: string } | undefined)?.event_name ?? '',
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const base = new URL(TEST_API_BASE_URL);
    const path = url.pathname.startsWith(base.pathname)
      ? url.pathname.slice(base.pathname.length)
      : url.pathname;
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      headers: request.headers,
      body: typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined,
    };
    this.requests.push(recorded);
    const handler = this._routes.get(`${request.method} ${path}`);
    const answer = handler ? await handler(recorded) : failure(404, 'Not found.');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return {
      status: answer.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
      body: encoder.encode(text),
    };
  }

  close(): void {
    this.closed = true;
  }
}
