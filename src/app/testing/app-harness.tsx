// Everything a screen test of the app needs: the real root on a scripted
// service, fake device facilities and a lifecycle source the test drives.

import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { SessionController } from '@/controllers/session-controller';
import { navigationRef } from '@/navigation/navigation-ref';
import { createFakePlatform, FakeSecureStorage, type FakePlatform } from '@/platform/fakes';
import { MobileApi } from '@/services/mobile-api';

import { MobileClientApp, type AppLifecycleSource, type MobileClientAppServices } from '../mobile-client-app';
import { ScriptedService, TEST_API_BASE_URL } from '@/services/testing/scripted-service';

/** App-state notifications sent by the test. */
export class FakeLifecycle implements AppLifecycleSource {
  currentState: AppStateStatus = 'active';
  private readonly _listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(state: AppStateStatus): void {
    this.currentState = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

export interface HarnessOptions {
  /** Secure-storage entries at start, e.g. a saved access token. */
  readonly storage?: Record<string, string>;
  readonly service?: ScriptedService;
  readonly enableUpdateChecks?: boolean;
  readonly initialNavigationState?: InitialState;
  /** Collaborators of the root to replace besides the platform, lifecycle and session. */
  readonly services?: Partial<MobileClientAppServices>;
}

export interface Harness {
  readonly service: ScriptedService;
  readonly platform: FakePlatform;
  readonly lifecycle: FakeLifecycle;
  readonly session: () => SessionController;
  readonly view: ReturnType<typeof render>;
}

export function renderApp(options: HarnessOptions = {}): Harness {
  const service = options.service ?? new ScriptedService();
  const platform = createFakePlatform({ secureStorage: new FakeSecureStorage(options.storage) });
  const lifecycle = new FakeLifecycle();
  let session: SessionController | undefined;
  const services: Partial<MobileClientAppServices> = {
    platform,
    lifecycle,
    createSessionController: (devicePlatform) => {
      session = new SessionController({
        platform: devicePlatform,
        api: new MobileApi({ baseUrl: TEST_API_BASE_URL, transport: service }),
      });
      return session;
    },
    ...options.services,
  };
  const view = render(
    <MobileClientApp
      enableUpdateChecks={options.enableUpdateChecks ?? true}
      services={services}
      initialNavigationState={options.initialNavigationState}
    />,
  );
  return {
    service,
    platform,
    lifecycle,
    session: () => {
      if (!session) throw new Error('The root has not created its session yet.');
      return session;
    },
    view,
  };
}

/** The root stack's route names, bottom first. */
export function routeStack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Moves the fake clock on by `ms`, letting React settle inside act. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets the first frame be drawn: what starts after it (the splash's hand-over
 * timers, the root's start-up work) starts now. On the fake clock the frame
 * callback and the turn after it take one millisecond.
 */
export async function paintFirstFrame(): Promise<void> {
  await advance(1);
}

/** Every test of the calling file runs on the fake clock. */
export function runEachTestOnFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
