// The access token lives in secure storage and in the Authorization header of
// requests to the service, and nowhere else: not in a log, a request address,
// the navigation state, the rendered tree or a telemetry event. On the web the
// secure storage is the sealed store, so localStorage holds no clear token.
import { webcrypto } from 'node:crypto';

import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation-ref';
import { createFakePlatform } from '@/platform/fakes';
import { WebSecureStorage } from '@/platform/secure-storage.web';
import { MemoryKeyStore, MemoryTextStore } from '@/platform/testing/memory-stores';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

import { advance, renderApp, routeStack } from './testing/app-harness';
import { authBody, envelope, ScriptedService } from '@/services/testing/scripted-service';

const SIGN_IN_TOKEN = 'tok-signin-7Qk2Vx9mZa41';
const ROTATED_TOKEN = 'tok-rotated-Lp83Hs0dWq56';
const PASSWORD = 'correct horse battery';

/**
 * Every text and number of the rendered tree, props included, as a snapshot
 * would record them. React's own bookkeeping (keys starting "_", such as an
 * element's owner fiber) is left out, and an object already seen is written once.
 */
function snapshotOf(tree: unknown): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(tree, (key, value: unknown) => {
    if (key.startsWith('_') || typeof value === 'function') return undefined;
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return '[seen]';
      seen.add(value);
    }
    return value;
  });
}

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

function workspaceService(): ScriptedService {
  return new ScriptedService()
    .on('POST /auth/login', envelope({ access_token: SIGN_IN_TOKEN, ...authBody('Dana Demo') }))
    .on('GET /auth/me', envelope(authBody('Dana Demo')))
    .on('GET /app/version', envelope({ update: { update_available: false, current_version: '1.4.2' } }))
    .on('POST /push/devices', envelope({}))
    .on(
      'GET /vendor/dashboard-summary',
      // The service rotates the token on this answer.
      envelope({ dashboard: { summary: {} } }, 'OK', { token_refreshed: ROTATED_TOKEN }),
    )
    .on('GET /vendor/contacts', envelope({ contacts: [] }))
    .on('GET /vendor/team-chat', envelope({ rooms: [], messages: [] }));
}

/**
 * Lets the sealed store's Web Crypto work (real, off the fake clock) finish between fake-clock steps,
 * and, on a busy machine, keeps waiting in real time until `done` holds.
 */
async function settle(done: () => boolean, rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await advance(20);
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  for (let waited = 0; !done() && waited < 5_000; waited += 10) {
    await act(async () => {
      await realDelay(10);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the access token after a sign-in, a token rotation and a walk through the sections', () => {
  it('is in the sealed store and the Authorization header only', async () => {
    const logged: unknown[][] = [];
    for (const method of consoleMethods) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const textStore = new MemoryTextStore();
    const secureStorage = new WebSecureStorage({
      keyStore: new MemoryKeyStore(),
      textStore,
      crypto: webcrypto as unknown as Crypto,
    });
    const platform = { ...createFakePlatform(), secureStorage };
    const service = workspaceService();
    const harness = renderApp({
      service,
      initialNavigationState: { routes: [{ name: '/login' }] },
      services: { platform },
    });
    await settle(() => screen.queryByTestId('login.form.submit') !== null);

    fireEvent.changeText(screen.getByTestId('login.form.email'), 'demo@zelvora.test');
    fireEvent.changeText(screen.getByTestId('login.form.password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await settle(() => harness.session().accessToken === ROTATED_TOKEN);
    expect(routeStack()).toEqual(['/dashboard']);
    expect(harness.session().accessToken).toBe(ROTATED_TOKEN);

    for (const route of ['/inbox', '/team-chat', '/account'] as const) {
      act(() => navigationRef.navigate(route));
      await settle(() => routeStack().at(-1) === route, 3);
    }
    expect(routeStack().at(-1)).toBe('/account');

    const secrets = [SIGN_IN_TOKEN, ROTATED_TOKEN, PASSWORD];
    const leaks = (where: string, text: string) =>
      secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret} in ${where}`);

    // Secure storage has the current token, sealed: its clear text is nowhere in the text store.
    expect(await secureStorage.read(ACCESS_TOKEN_KEY)).toBe(ROTATED_TOKEN);
    expect(textStore.items.size).toBeGreaterThan(0);
    const found = [
      ...[...textStore.items].flatMap(([key, value]) => leaks(`stored ${key}`, `${key}=${value}`)),
      ...leaks('the navigation state', JSON.stringify(navigationRef.getRootState())),
      ...leaks('a snapshot of the screen', snapshotOf(harness.view.toJSON())),
      ...logged.flatMap((args, index) => leaks(`log line ${index}`, JSON.stringify(args.map(String)))),
      ...service.requests.flatMap((request) => [
        ...leaks(`the address of ${request.method} ${request.path}`, `${request.path}?${request.query}`),
        ...leaks(
          `the body of ${request.method} ${request.path}`,
          request.path === '/auth/login' ? '' : request.bodyText,
        ),
        ...Object.entries(request.headers)
          .filter(([name]) => name !== 'Authorization')
          .flatMap(([name, value]) => leaks(`the ${name} header`, value)),
      ]),
    ];
    // The snapshot holds the screen's texts, so a token shown or passed in a prop would be in it.
    expect(snapshotOf(harness.view.toJSON())).toContain('Dana Demo');
    expect(found).toEqual([]);
    // The app writes no log at all.
    expect(logged).toEqual([]);

    // The header carries the token the service last handed out, and only to the service's base address.
    const authorizations = service.requests.map((request) => request.headers.Authorization);
    expect(new Set(authorizations)).toEqual(
      new Set([undefined, `Bearer ${SIGN_IN_TOKEN}`, `Bearer ${ROTATED_TOKEN}`]),
    );
    expect(service.sent('GET /vendor/contacts').at(-1)?.headers.Authorization).toBe(
      `Bearer ${ROTATED_TOKEN}`,
    );
    expect(service.telemetryEvents().length).toBeGreaterThan(0);
  });
});
