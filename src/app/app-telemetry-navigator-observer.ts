import { RouteNames } from '@/controllers/route-registry';

/** The route-table names; every other page goes unreported. */
export const reportedRouteNames: readonly string[] = Object.values(RouteNames);

/** The part of the root stack's navigation state the observer reads. */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string;
}

export interface ObservedNavigationState {
  readonly index?: number;
  readonly routes: readonly ObservedRoute[];
}

/** The part of `AppTelemetryService` the observer uses. */
export interface ScreenViewTracker {
  trackScreenView(routeName: string): Promise<void>;
  dispatch(action: () => Promise<unknown>): void;
}

function visibleRoute(state: ObservedNavigationState | undefined): ObservedRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[Math.min(Math.max(index, 0), state.routes.length - 1)];
}

/**
 * Turns the root stack's state changes into screen views. A push reports the
 * pushed route, a replace the new route, a pop the route that becomes
 * visible: in each case the route now on top. A change that leaves the same
 * route on top (a removal beneath it, new params) reports nothing.
 */
export class AppTelemetryNavigatorObserver {
  private readonly _telemetry: ScreenViewTracker;
  private readonly _reportedNames: ReadonlySet<string>;
  private _lastState: ObservedNavigationState | undefined;

  constructor(telemetry: ScreenViewTracker, names: readonly string[] = reportedRouteNames) {
    this._telemetry = telemetry;
    this._reportedNames = new Set(names);
  }

  /**
   * Feed with the previous and the new state of the root navigator; pass no
   * previous state for the first one (the route the app starts on).
   */
  didChangeState(
    previous: ObservedNavigationState | undefined,
    next: ObservedNavigationState | undefined,
  ): void {
    const before = visibleRoute(previous);
    const after = visibleRoute(next);
    if (!after || after.key === before?.key) return;
    this._report(after);
  }

  /**
   * For `NavigationContainer`'s `onReady` (with the root state) and
   * `onStateChange`: compares with the state seen last time.
   */
  observe(state: ObservedNavigationState | undefined): void {
    const previous = this._lastState;
    this._lastState = state;
    this.didChangeState(previous, state);
  }

  private _report(route: ObservedRoute): void {
    const name = route.name;
    if (name.trim() === '' || !this._reportedNames.has(name)) return;
    this._telemetry.dispatch(() => this._telemetry.trackScreenView(name));
  }
}
