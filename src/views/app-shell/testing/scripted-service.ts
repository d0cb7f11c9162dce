// Test support: a service scripted per route, behind the real MobileApi and
// SessionController, so tests see what goes over the wire and what comes back.

import { SessionController } from '@/controllers/session-controller';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/services/http-transport';
import { MobileApi } from '@/services/mobile-api';
import { SecureTokenStore } from '@/services/secure-token-store';

export const TEST_BASE_URL = 'https://zelvora.test/api/mobile/v1';

export interface ScriptedReply {
  readonly status?: number;
  /** Serialised as JSON unless it is already a text. */
  readonly body: unknown;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface RecordedRequest {
  readonly method: string;
  /** The path under the base URL, without the query. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, when there was one. */
  readonly json: unknown;
}

/** `{result, message, data}` as the service sends it. */
export function envelope(data: unknown, message = 'OK', result = 'success'): unknown {
  return { result, message, data };
}

export function failure(status: number, message: string): ScriptedReply {
  return { status, body: { result: 'failed', message, data: {} } };
}

/** A reply the test releases later; `reply` resolves the waiting request. */
export interface HeldReply {
  readonly handler: ScriptedHandler;
  release(reply: ScriptedReply): void;
  /** True once the request arrived. */
  readonly arrived: boolean;
}

export function held(): HeldReply {
  let resolve: ((reply: ScriptedReply) => void) | undefined;
  let arrived = false;
  const pending = new Promise<ScriptedReply>((r) => {
    resolve = r;
  });
  return {
    handler: () => {
      arrived = true;
      return pending;
    },
    release: (reply) => resolve?.(reply),
    get arrived() {
      return arrived;
    },
  };
}

export class ScriptedTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, ScriptedHandler[]>();

  /** Answers `method path` with `handler`; several calls queue up, the last one repeats. */
  on(method: string, path: string, handler: ScriptedHandler | ScriptedReply): this {
    const key = `${method} ${path}`;
    const list = this._routes.get(key) ?? [];
    list.push(typeof handler === 'function' ? handler : () => handler);
    this._routes.set(key, list);
    return this;
  }

  /** Replaces whatever was scripted for `method path`. */
  set(method: string, path: string, handler: ScriptedHandler | ScriptedReply): this {
    this._routes.delete(`${method} ${path}`);
    return this.on(method, path, handler);
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.pathname.startsWith('/api/mobile/v1')
      ? url.pathname.slice('/api/mobile/v1'.length)
      : url.pathname;
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      headers: request.headers,
      json: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
    };
    this.requests.push(recorded);
    const list = this._routes.get(`${request.method} ${path}`);
    const handler = list?.length ? (list.length > 1 ? list.shift()! : list[0]) : undefined;
    const reply: ScriptedReply = handler
      ? await handler(recorded)
      : failure(404, `No script for ${request.method} ${path}`);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      body: new TextEncoder().encode(text),
    };
  }

  close(): void {}
}

export interface ProfileFields {
  readonly authorized?: boolean;
  readonly fullName?: string;
  readonly email?: string;
  readonly roleTitle?: string;
}

export function authJson(profile: ProfileFields = {}): unknown {
  return {
    authorized: profile.authorized ?? true,
    profile: { full_name: profile.fullName ?? 'Ada Vendor', email: profile.email ?? 'ada@shop.test' },
    role_title: profile.roleTitle ?? 'Owner',
    vendor_uid: 'v-1',
    permissions: {},
  };
}

export interface TestSession {
  readonly session: SessionController;
  readonly transport: ScriptedTransport;
  readonly platform: FakePlatform;
}

/** A session controller on a scripted service, not yet signed in. */
export function createTestSession(): TestSession {
  const transport = new ScriptedTransport();
  const platform = createFakePlatform();
  const api = new MobileApi({ baseUrl: TEST_BASE_URL, transport, requestSignature: 'test' });
  const session = new SessionController({
    platform,
    api,
    tokenStore: new SecureTokenStore(platform.secureStorage),
  });
  return { session, transport, platform };
}

/** Signs `session` in through the scripted service with `profile`. */
export async function signIn(test: TestSession, profile: ProfileFields = {}): Promise<void> {
  test.transport
    .set('POST', '/auth/login', {
      body: envelope({ access_token: 'token-1', auth: authJson(profile) }),
    })
    .set('GET', '/auth/me', { body: envelope({ auth: authJson(profile) }) });
  await test.session.login('ada@shop.test', 'secret-password');
}
