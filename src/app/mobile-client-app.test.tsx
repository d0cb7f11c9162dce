/*
 * Renders the whole app root against a scripted service and checks it from outside: by the
 * requests it sends, the route showing and the colours on screen. Tests run on fake timers, so a
 * step such as a frame, a fetch or a colour change happens when a test advances time. Lifecycle
 * changes are emitted by hand through the harness. The last group swaps the update-check and
 * push-navigation controllers for recording subclasses, so that the root's calls to them can be
 * read as one ordered log.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  PushNavigationController,
  type PushNavigationControllerOptions,
} from '@/controllers/push-navigation-controller';
import {
  UpdateCheckController,
  type UpdateCheckControllerOptions,
} from '@/controllers/update-check-controller';
import { navigationRef } from '@/navigation/navigation-ref';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

import {
  currentRouteName,
  renderApp,
  routeStack,
  advance,
  paintFirstFrame,
  runEachTestOnFakeTimers,
} from './testing/app-harness';
import { authBody, envelope, ScriptedService } from '@/services/testing/scripted-service';

/**
 * Goes together with `savedToken`: the token makes the app ask who is signed in, and this answer
 * lets it reach "/dashboard" instead of "/login".
 */
function signedInService(): ScriptedService {
  return new ScriptedService().on('GET /auth/me', envelope(authBody('Dana Demo')));
}

/**
 * Keyed by the store's own constant, so the saved token is found wherever the store looks for it.
 */
const savedToken = { [ACCESS_TOKEN_KEY]: 'saved-token' };

/**
 * The optional fields matter: an event sent without a value reads as `undefined`, which the
 * background tests expect for later events.
 */
type TelemetryBody = { event_name: string; screen_name?: string; event_value?: number };

function telemetryBodies(service: ScriptedService): TelemetryBody[] {
  return service.sent('POST /app/telemetry').map((request) => request.body as TelemetryBody);
}

/** The first background colour on the way from a view up to the root. */
function backgroundColorAround(testID: string): unknown {
  // Styles may be nested arrays, hence the flattening at each step. A transparent view paints
  // nothing, so the walk goes on to the parent whose colour really shows through. It ends with
  // `undefined` when even the root sets no colour.
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    const color = style?.backgroundColor;
    if (color !== undefined && color !== 'transparent') return color;
    node = node.parent;
  }
  return undefined;
}

// Called at the top level, ahead of the `describe` blocks, so that it covers the tests in all of
// them.
runEachTestOnFakeTimers();

describe('MobileClientApp start', () => {
  it('first shows the boot splash, then, once that frame is drawn, refreshes the branding, sends app-open and checks for updates, in that order', async () => {
    const { service } = renderApp();
    expect(screen.getByTestId('boot.splash.page')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('/');
    expect(service.sent('GET /app/branding')).toHaveLength(0);

    // The frame callbacks run before the frame is drawn: nothing starts in them.
    await advance(0);
    expect(service.sent('GET /app/branding')).toEqual([]);
    expect(service.telemetryEvents()).not.toContain('mobile_app_open');
    expect(service.sent('GET /app/version')).toEqual([]);

    // The start-up work waits for the turn after the paint, so this step, unlike `advance(0)`
    // above, lets it begin.
    await paintFirstFrame();
    await advance(50);
    // Telemetry events share one path, so they are replaced by their event names; other requests
    // keep method and path. This puts both kinds into one list in sending order, and the filter
    // drops the rest, such as the first-launch event.
    const startUpWork = service.requests
      .map((request) =>
        request.path === '/app/telemetry'
          ? (request.body as TelemetryBody).event_name
          : `${request.method} ${request.path}`,
      )
      .filter((name) => ['GET /app/branding', 'mobile_app_open', 'GET /app/version'].includes(name));
    expect(startUpWork).toEqual(['GET /app/branding', 'mobile_app_open', 'GET /app/version']);
    const names = service.telemetryEvents();
    // A first run: the first-launch event goes before app-open.
    expect(names.indexOf('mobile_app_first_open')).toBeLessThan(names.indexOf('mobile_app_open'));
  });

  it('with no network still shows the splash and then sign-in in the built-in look', async () => {
    // A `TypeError` is how `fetch` reports a lost connection. The root starts both calls without
    // waiting and swallows their rejections, so neither may keep the app from reaching sign-in.
    const service = new ScriptedService()
      .on('GET /app/branding', () => Promise.reject(new TypeError('Network request failed')))
      .on('POST /app/telemetry', () => Promise.reject(new TypeError('Network request failed')));
    renderApp({ service });
    await advance(900);
    expect(currentRouteName()).toBe('/login');
    expect(
      screen.getByText(
        'ZELVORA CHAT mirrors your vendor console with a fast mobile inbox, team collaboration, and account tools tuned for daily use.',
      ),
    ).toBeOnTheScreen();
  });

  it('reports the screens it shows by their normalised names', async () => {
    const { service } = renderApp();
    await advance(900);
    const screens = telemetryBodies(service)
      .filter((body) => body.event_name === 'mobile_app_screen_view')
      .map((body) => body.screen_name);
    // The route "/" is reported as "boot" and "/login" as "login", once each and in the order
    // shown.
    expect(screens).toEqual(['boot', 'login']);
  });
});

describe('MobileClientApp view', () => {
  it('follows a changed branding on every refresh', async () => {
    const colours = ['#2A9D45', '#123456'];
    // Counts the answers given. The title is evaluated before `answer++`, so the first answer is
    // "Brand 0" with #2A9D45 and the second "Brand 1" with #123456. Swapping the two properties
    // would pair each title with the wrong number.
    let answer = 0;
    const service = new ScriptedService().on('GET /app/branding', () =>
      envelope({
        branding: { app_title: `Brand ${answer}`, colors: { primary: colours[answer++] ?? '#000000' } },
      }),
    );
    const harness = renderApp({ service, initialNavigationState: { routes: [{ name: '/login' }] } });
    await advance(50);
    // The filled button takes the brand green darkened until its white label reads; a dark brand colour as it is.
    expect(backgroundColorAround('login.form.submit')).toBe('#24883C');
    expect(screen.getByText(/^Brand 0 mirrors/)).toBeOnTheScreen();

    // The root refreshes on "active" only when the state before it was "background" or "inactive",
    // so the departure has to be emitted first.
    act(() => harness.lifecycle.emit('background'));
    act(() => harness.lifecycle.emit('active'));
    await advance(10);
    // The new title at once; the colours move over 200 ms, through tones in between.
    expect(screen.getByText(/^Brand 1 mirrors/)).toBeOnTheScreen();
    // Twelve samples 20 ms apart span 220 ms, longer than the 200 ms transition, so the last ones
    // see the final colour. A jump without a transition would leave at most two colours in the
    // set; more than three proves tones in between.
    const seen = new Set<unknown>();
    for (let step = 0; step < 12; step += 1) {
      seen.add(backgroundColorAround('login.form.submit'));
      await advance(20);
    }
    expect(backgroundColorAround('login.form.submit')).toBe('#123456');
    expect(seen.size).toBeGreaterThan(3);
    expect(seen.has('#123456')).toBe(true);
  });

  it('draws the first branding at once, without a transition', async () => {
    const service = new ScriptedService().on('GET /app/branding', () =>
      envelope({ branding: { colors: { primary: '#2A9D45' } } }),
    );
    renderApp({ service, initialNavigationState: { routes: [{ name: '/login' }] } });
    await advance(0);
    expect(backgroundColorAround('login.form.submit')).toBe('#24883C');
  });

  // `as const` keeps the routes as literal types, which `navigate` needs to accept them as names
  // from the route table.
  it.each([
    ['/dashboard', 'Dashboard'],
    ['/inbox', 'Inbox'],
    ['/team-chat', 'Team Chat'],
    ['/account', 'Account'],
  ] as const)('opens %s from the route table', async (route, title) => {
    renderApp({ service: signedInService(), storage: savedToken });
    await advance(900);
    // By now the splash has given way to the signed-in pages, so the navigator is ready and no
    // redirect overrides this call.
    act(() => navigationRef.navigate(route));
    expect(currentRouteName()).toBe(route);
    expect(screen.getByTestId('shell.appbar.title')).toHaveTextContent(title);
  });
});

describe('MobileClientApp lifecycle', () => {
  it('sends one foreground event and refreshes the branding on a return, one background event per notification', async () => {
    const harness = renderApp();
    await advance(50);
    // Start-up has already sent events and fetched the branding once, so the test compares with
    // these counts instead of with zero.
    const before = harness.service.telemetryEvents().length;
    const brandingBefore = harness.service.sent('GET /app/branding').length;

    act(() => {
      for (const state of ['inactive', 'background'] as const) harness.lifecycle.emit(state);
    });
    await advance(10);
    act(() => harness.lifecycle.emit('active'));
    await advance(10);

    const lifecycleEvents = harness.service
      .telemetryEvents()
      .slice(before)
      .filter((name) => name !== 'mobile_app_screen_view');
    // Leaving came as two notifications, "inactive" and "background", and each gives its own
    // event; the return gives a single one.
    expect(lifecycleEvents).toEqual([
      'mobile_app_background',
      'mobile_app_background',
      'mobile_app_foreground',
    ]);
    expect(harness.service.sent('GET /app/branding').length).toBe(brandingBefore + 1);
  });

  it('gives the active time to the first of several background events only', async () => {
    const harness = renderApp();
    await advance(50);
    // This moves the device's own clock, not the fake timers. The 90,500 ms are reported as 90:
    // whole seconds, with the fraction dropped rather than rounded up to 91.
    harness.platform.device.advance(90_500);
    act(() => harness.lifecycle.emit('inactive'));
    act(() => harness.lifecycle.emit('background'));
    await advance(10);
    const background = telemetryBodies(harness.service).filter(
      (body) => body.event_name === 'mobile_app_background',
    );
    // The first event uses up the active time. The second carries no value, so adding up the
    // values does not count the same 90 seconds twice.
    expect(background.map((body) => body.event_value)).toEqual([90, undefined]);
  });

  it('on Android, counts one move to the background as its three steps: inactive, hidden, paused', async () => {
    const harness = renderApp();
    await advance(50);
    harness.platform.device.advance(90_500);
    // React Native on Android reports the whole move as one "background".
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    // The platform is read while the change is handled, so the override has to be in place during
    // the emit. The `finally` restores it even when a step throws; otherwise later tests would run
    // as Android.
    try {
      act(() => harness.lifecycle.emit('background'));
      await advance(10);
    } finally {
      os.restore();
    }
    const background = telemetryBodies(harness.service).filter(
      (body) => body.event_name === 'mobile_app_background',
    );
    expect(background.map((body) => body.event_value)).toEqual([90, undefined, undefined]);
  });

  it('treats an "active" while already active as no return', async () => {
    const harness = renderApp();
    await advance(50);
    const before = harness.service.telemetryEvents().length;
    act(() => harness.lifecycle.emit('active'));
    await advance(10);
    expect(harness.service.telemetryEvents().slice(before)).toEqual([]);
    // The one request is the refresh from start-up; a wrongly detected return would make it two.
    expect(harness.service.sent('GET /app/branding')).toHaveLength(1);
  });
});

describe('MobileClientApp tear-down', () => {
  it('stops following the lifecycle and closes the HTTP client', async () => {
    const harness = renderApp();
    await advance(50);
    expect(harness.lifecycle.listenerCount).toBe(1);
    harness.view.unmount();
    // Checked right after unmounting, with no time advanced: the tear-down must remove the
    // listener synchronously.
    expect(harness.lifecycle.listenerCount).toBe(0);
    expect(harness.service.closed).toBe(true);
  });

  it.each([
    ['before its first frame', false],
    ["after the frame's callbacks, before the paint's turn", true],
  ])('starts nothing when it ends %s', async (_when, framePassed) => {
    const harness = renderApp();
    // Without this step nothing scheduled has run yet; with it the frame callback has run but the
    // work after the paint is still waiting. Cancelling must hold in both states.
    if (framePassed) await advance(0);
    harness.view.unmount();
    // Leaves time for anything still scheduled to fire, so that the empty lists below mean it was
    // cancelled, not merely late.
    await advance(100);
    expect(harness.service.sent('GET /app/branding')).toEqual([]);
    expect(harness.service.telemetryEvents()).not.toContain('mobile_app_open');
  });
});

/** The root's two flow controllers, writing what the root asks of them into one log. */
function recordingControllers() {
  const log: string[] = [];
  // Filled in when the root calls the factories below. That is why the options are handed out
  // through functions, and why those may be called only after `renderApp`.
  let push: PushNavigationControllerOptions | undefined;
  let update: UpdateCheckControllerOptions | undefined;
  // `start` and `handleAppResumed` only log, so no real check runs; `dispose` still calls the base
  // class so that its clean-up happens.
  class RecordingUpdateCheck extends UpdateCheckController {
    start() {
      log.push('update.start');
    }
    handleAppResumed() {
      log.push('update.resumed');
    }
    dispose() {
      log.push('update.dispose');
      super.dispose();
    }
  }
  class RecordingPushNavigation extends PushNavigationController {
    start() {
      log.push('push.start');
    }
    dispose() {
      log.push('push.dispose');
      super.dispose();
    }
  }
  return {
    log,
    pushOptions: () => push!,
    updateOptions: () => update!,
    services: {
      createUpdateCheckController: (_session: unknown, options: UpdateCheckControllerOptions) => {
        update = options;
        return new RecordingUpdateCheck(options);
      },
      createPushNavigationController: (_session: unknown, options: PushNavigationControllerOptions) => {
        push = options;
        return new RecordingPushNavigation(options);
      },
    },
  };
}

describe('MobileClientApp flow controllers', () => {
  it('starts the push navigation with the observers, the update check after the first frame, and disposes both', async () => {
    const controllers = recordingControllers();
    const harness = renderApp({ services: controllers.services, enableUpdateChecks: false });
    // The flag only travels in the options: the root calls `start` on the controller even when
    // checks are off, as the log below shows.
    expect(controllers.updateOptions().enabled).toBe(false);
    expect(controllers.log).toEqual(['push.start']);
    await advance(50);
    expect(controllers.log).toEqual(['push.start', 'update.start']);

    act(() => harness.lifecycle.emit('background'));
    act(() => harness.lifecycle.emit('active'));
    // A second "active" in a row is no return, so the log gains just one "update.resumed" from
    // these three changes.
    act(() => harness.lifecycle.emit('active'));
    expect(controllers.log).toEqual(['push.start', 'update.start', 'update.resumed']);

    harness.view.unmount();
    // The first three entries are the two starts and the resume; what remains is the tear-down, in
    // the reverse order of creation.
    expect(controllers.log.slice(3)).toEqual(['push.dispose', 'update.dispose']);
  });

  it.each([
    [
      'a conversation',
      (o: PushNavigationControllerOptions) => o.openChat('c-1'),
      'chat',
      { contactUid: 'c-1' },
    ],
    [
      'a team room',
      (o: PushNavigationControllerOptions) => o.openTeamChatRoom('r-7'),
      'team-chat-room',
      { roomUid: 'r-7' },
    ],
  ] as const)(
    'opens %s over the current page when the push navigation asks',
    async (_case, open, name, params) => {
      const controllers = recordingControllers();
      renderApp({ service: signedInService(), storage: savedToken, services: controllers.services });
      // Lets the app settle on "/dashboard" first, since a page asked for before the navigator is
      // ready is dropped.
      await advance(900);
      // Calls the callback the root passed in, just as the push controller would, so no
      // notification has to be simulated.
      act(() => open(controllers.pushOptions()));
      await advance(10);
      expect(routeStack()).toEqual(['/dashboard', name]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    },
  );
});
