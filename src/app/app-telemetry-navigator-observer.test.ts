/*
 * Checks which route changes the observer reports as screen views. A recording tracker takes the
 * place of the real one, notes each name and then fails, so the tests also cover reports that
 * cannot be delivered. Navigation states are built by small helpers and fed in either as pairs of
 * previous and next state or one at a time. Reports run asynchronously, so each test waits for the
 * tracker's pending promises before it compares.
 */
import {
  AppTelemetryNavigatorObserver,
  type ObservedNavigationState,
  type ScreenViewTracker,
} from './app-telemetry-navigator-observer';

class RecordingTracker implements ScreenViewTracker {
  readonly reported: string[] = [];
  /**
   * Holds the promises after their failures were caught, so Promise.all waits for all of them and
   * does not reject.
   */
  pending: Promise<unknown>[] = [];

  async trackScreenView(routeName: string): Promise<void> {
    this.reported.push(routeName);
    // Thrown after the name was noted: a failed report still counts as made, and the ones after it
    // must not suffer.
    throw new Error('offline');
  }

  dispatch(action: () => Promise<unknown>): void {
    // Like the service: start it, drop its failure.
    this.pending.push(action().catch(() => undefined));
  }
}

/**
 * Gives each created route its own key, so two routes with one name stay distinct. The constants
 * below are reused between states, which keeps their keys and marks them as the same route.
 */
let keySeq = 0;
function route(name: string) {
  keySeq += 1;
  return { key: `${name}-${keySeq}`, name };
}

/**
 * The last route given is the visible one: stack(dashboard, inbox) has index 1 and shows the
 * inbox.
 */
function stack(...routes: { key: string; name: string }[]): ObservedNavigationState {
  return { index: routes.length - 1, routes };
}

describe('AppTelemetryNavigatorObserver', () => {
  const boot = route('/');
  const login = route('/login');
  const dashboard = route('/dashboard');
  const inbox = route('/inbox');
  const chat = route('chat');
  const account = route('/account');

  // Each row holds a title, the state before, the state after and the names expected. In the
  // removal beneath the visible route the index falls from 1 to 0, yet the dashboard stays on top
  // with the same key, so nothing is reported. The name 'chat' plays the page without a route
  // name.
  it.each<[string, ObservedNavigationState | undefined, ObservedNavigationState, string[]]>([
    ['the first route', undefined, stack(boot), ['/']],
    ['a push: the pushed route', stack(dashboard), stack(dashboard, inbox), ['/inbox']],
    ['a replace: the new route', stack(boot), stack(login), ['/login']],
    ['a pop: the route that becomes visible', stack(dashboard, inbox), stack(dashboard), ['/dashboard']],
    ['a pop of several routes at once', stack(dashboard, inbox, account), stack(dashboard), ['/dashboard']],
    ['a reset to one new route', stack(boot, login), stack(dashboard), ['/dashboard']],
    ['a removal beneath the visible route', stack(login, dashboard), stack(dashboard), []],
    ['a new state with the same route on top', stack(inbox), { index: 0, routes: [inbox] }, []],
    ['a pushed page without a route name', stack(inbox), stack(inbox, chat), []],
    ['a pop from such a page', stack(inbox, chat), stack(inbox), ['/inbox']],
    ['a pop onto such a page', stack(inbox, chat, account), stack(inbox, chat), []],
  ])('reports %s', async (_case, previous, next, expected) => {
    const tracker = new RecordingTracker();
    const observer = new AppTelemetryNavigatorObserver(tracker);
    observer.didChangeState(previous, next);
    await Promise.all(tracker.pending);
    expect(tracker.reported).toEqual(expected);
  });

  it('passes the route name untrimmed and skips blank names', async () => {
    const tracker = new RecordingTracker();
    // Both names are in the list handed over, so the blank one is not skipped merely for being
    // absent from it.
    const observer = new AppTelemetryNavigatorObserver(tracker, [' /inbox ', '   ']);
    observer.didChangeState(undefined, stack(route('   ')));
    observer.didChangeState(undefined, stack(route(' /inbox ')));
    await Promise.all(tracker.pending);
    expect(tracker.reported).toEqual([' /inbox ']);
  });

  it('follows a sequence of states fed one by one, taking the visible route by index', async () => {
    const tracker = new RecordingTracker();
    const observer = new AppTelemetryNavigatorObserver(tracker);
    const states: ObservedNavigationState[] = [
      stack(boot),
      stack(login),
      stack(dashboard),
      stack(dashboard, inbox),
      stack(dashboard, inbox, chat),
      stack(dashboard, inbox),
      { index: 0, routes: [dashboard, inbox] },
      stack(dashboard, account),
    ];
    // observe gets the new state only, so the observer has to remember the one before. Eight
    // states give seven reports: pushing chat adds none, and going back from it reports /inbox a
    // second time. The state with index 0 reports /dashboard although the inbox is still last in
    // its list.
    for (const state of states) observer.observe(state);
    await Promise.all(tracker.pending);
    expect(tracker.reported).toEqual([
      '/',
      '/login',
      '/dashboard',
      '/inbox',
      '/inbox',
      '/dashboard',
      '/account',
    ]);
  });
});
