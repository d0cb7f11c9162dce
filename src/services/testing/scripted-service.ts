// A stand-in for the reference service at the transport level: the real
// MobileApi, SessionController and branding controller run on top of it, and
// a test reads the requests exactly as they would go over the wire. Loads in
// plain Node too, so state-class tests use it without a rendered app.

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
  /** The query string as sent, without the "?" ("" when there is none). */
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, or undefined. */
  readonly body: unknown;
  /** The body's text as sent ("" without one): its key order, which decoding may change. */
  readonly bodyText: string;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const TEST_API_BASE_URL = 'https://service.zelvora.test/api/mobile/v1';

const encoder = new TextEncoder();

export function envelope(data: unknown, message = 'OK', meta: unknown = {}): ScriptedAnswer {
  return { status: 200, body: { result: 'success', message, data, meta } };
}

export function failure(status: number, message: string): ScriptedAnswer {
  return { status, body: { result: 'failed', message, data: {}, meta: {} } };
}

export interface ProfileFields {
  readonly authorized?: boolean;
  readonly fullName?: string;
  readonly email?: string;
  readonly roleTitle?: string;
}

/** The `auth` record of the sign-in and profile answers. */
export function authJson(profile: ProfileFields = {}) {
  return {
    authorized: profile.authorized ?? true,
    profile: { full_name: profile.fullName ?? 'Dana Demo', email: profile.email ?? 'demo@zelvora.test' },
    role_title: profile.roleTitle ?? 'Owner',
    vendor_uid: 'vendor-1',
    permissions: {},
  };
}

export function authBody(fullName = 'Dana Demo', authorized = true) {
  return { auth: authJson({ fullName, authorized }) };
}

/** An answer the test gives later, to look at the state while a request is on its way. */
export interface HeldAnswer {
  readonly handler: ScriptedHandler;
  release(answer: ScriptedAnswer): void;
  /** True once the request arrived. */
  readonly arrived: boolean;
}

export function held(): HeldAnswer {
  let resolve: ((answer: ScriptedAnswer) => void) | undefined;
  let arrived = false;
  const pending = new Promise<ScriptedAnswer>((settle) => {
    resolve = settle;
  });
  return {
    handler: () => {
      arrived = true;
      return pending;
    },
    release: (answer) => resolve?.(answer),
    get arrived() {
      return arrived;
    },
  };
}

/**
 * Answers each request by "METHOD /path"; unscripted routes answer 404.
 * Answers may be promises, so a test can hold one back (see `held`).
 */
export class ScriptedService implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  closed = false;
  /** Per route, the answers still to give; the last one repeats. */
  private readonly _routes = new Map<string, ScriptedHandler[]>();

  constructor() {
    // Quiet defaults for the calls every start makes.
    this.on('GET /app/branding', () => failure(503, 'Branding is resting.'));
    this.on('POST /app/telemetry', () => envelope({}));
  }

  /** Answers `route` with `handler` from now on, in place of what was scripted. */
  on(route: string, handler: ScriptedHandler | ScriptedAnswer): this {
    this._routes.set(route, [toHandler(handler)]);
    return this;
  }

  /** Answers `route` with `answers` in turn; the last one repeats. */
  queue(route: string, ...answers: readonly (ScriptedHandler | ScriptedAnswer)[]): this {
    if (answers.length === 0) throw new Error(`No answers queued for ${route}.`);
    this._routes.set(route, answers.map(toHandler));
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
      query: url.search.replace(/^\?/, ''),
      headers: request.headers,
      body: typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined,
      bodyText: typeof request.body === 'string' ? request.body : '',
    };
    this.requests.push(recorded);
    const route = `${request.method} ${path}`;
    const handlers = this._routes.get(route);
    const handler = handlers && handlers.length > 1 ? handlers.shift() : handlers?.[0];
    const answer = handler ? await handler(recorded) : failure(404, `No script for ${route}`);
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

function toHandler(handler: ScriptedHandler | ScriptedAnswer): ScriptedHandler {
  return typeof handler === 'function' ? handler : () => handler;
}
