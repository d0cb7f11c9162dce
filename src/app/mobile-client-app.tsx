import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBrandingController } from '@/controllers/app-branding-controller';
import { SessionController } from '@/controllers/session-controller';
import { useObservable } from '@/lib/use-observable';
import { defaultPlatform, type AppPlatform } from '@/platform';
import type { MobileApi } from '@/services/mobile-api';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { AppBrandingScope } from '@/views/app-branding-scope';
import { DialogHost } from '@/views/dialogs';
import { SnackBarHost } from '@/views/snack-bar-host';

import { AppPlatformScope } from './app-platform-scope';
import { AppTelemetryNavigatorObserver } from './app-telemetry-navigator-observer';
import { buildRouteTable, linking, navigationRef, RootStack, RouteNames } from './routes';

/** The one locale the interface is written in. */
export const supportedLocales = ['en-US'] as const;

/** The app's lifecycle notifications: React Native's `AppState` (page visibility on the web). */
export interface AppLifecycleSource {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The collaborators of the root; tests replace any of them. */
export interface MobileClientAppServices {
  readonly platform: AppPlatform;
  readonly createSessionController: (platform: AppPlatform) => SessionController;
  readonly createBrandingController: (api: MobileApi) => AppBrandingController;
  readonly lifecycle: AppLifecycleSource;
  /** Runs `callback` once the next frame has been drawn; answers a cancel function. */
  readonly afterFirstFrame: (callback: () => void) => () => void;
}

function defaultServices(): Omit<MobileClientAppServices, 'platform'> {
  return {
    createSessionController: (platform) => new SessionController({ platform }),
    createBrandingController: (api) => new AppBrandingController(api),
    lifecycle: AppState,
    afterFirstFrame: (callback) => {
      const frame = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(frame);
    },
  };
}

export interface MobileClientAppProps {
  /** Turns the automatic and manual update checks on; `main` passes true. */
  readonly enableUpdateChecks: boolean;
  readonly services?: Partial<MobileClientAppServices>;
  /** Where the navigator starts instead of "/" (tests of single screens). */
  readonly initialNavigationState?: InitialState;
}

function ignoreFailure(operation: Promise<unknown>): void {
  operation.catch(() => {
    // Started without waiting: its failure never reaches the user.
  });
}

/**
 * The root's long-lived state: the services it creates once, its lifecycle
 * handler and its tear-down.
 */
class _MobileClientAppState {
  readonly _sessionController: SessionController;
  readonly _brandingController: AppBrandingController;
  readonly _telemetryObserver: AppTelemetryNavigatorObserver;
  readonly platform: AppPlatform;

  private readonly _enableUpdateChecks: boolean;
  private readonly _services: MobileClientAppServices;
  private _lifecycleState: AppStateStatus;
  private _lifecycleSubscription: { remove(): void } | undefined;
  private _cancelFirstFrame: (() => void) | undefined;

  /** Set-up, first part: the services, in the order they depend on each other. */
  constructor(enableUpdateChecks: boolean, services: MobileClientAppServices) {
    this._enableUpdateChecks = enableUpdateChecks;
    this._services = services;
    this.platform = services.platform;
    this._sessionController = services.createSessionController(services.platform);
    this._brandingController = services.createBrandingController(this._sessionController.api);
    this._telemetryObserver = new AppTelemetryNavigatorObserver(this._sessionController.telemetry);
    // The push service for this session controller is created here, then
    // the subscription to its navigation requests.
    this._lifecycleState = services.lifecycle.currentState;
  }

  /** Set-up, second part: the observers, then the work after the first frame. */
  start(): void {
    // The session-state listener that opens a waiting push navigation joins here.
    this._lifecycleState = this._services.lifecycle.currentState;
    this._lifecycleSubscription = this._services.lifecycle.addEventListener('change', (state) =>
      this._handleLifecycleChange(state),
    );
    this._cancelFirstFrame = this._services.afterFirstFrame(() => {
      this._cancelFirstFrame = undefined;
      ignoreFailure(this._brandingController.refresh());
      // The push service's initialisation (permission, channels, device
      // registration) starts here, between the branding and app-open.
      ignoreFailure(this._sessionController.telemetry.trackAppOpen());
      // With update checks enabled, the first one (ignoring the throttle) starts here.
    });
  }

  _handleLifecycleChange(state: AppStateStatus): void {
    const previous = this._lifecycleState;
    this._lifecycleState = state;
    if (state === 'active') {
      // Only a return counts: an "active" while already active is no resume.
      if (previous !== 'background' && previous !== 'inactive') return;
      ignoreFailure(this._sessionController.telemetry.trackAppForeground());
      // With update checks enabled, a throttled check starts here.
      ignoreFailure(this._brandingController.refresh());
      return;
    }
    if (state === 'background' || state === 'inactive') {
      ignoreFailure(this._sessionController.telemetry.trackAppBackground());
    }
  }

  get enableUpdateChecks(): boolean {
    return this._enableUpdateChecks;
  }

  /** Tear-down, in order. */
  dispose(): void {
    this._cancelFirstFrame?.();
    this._lifecycleSubscription?.remove();
    this._lifecycleSubscription = undefined;
    // Cancel the push navigation subscription, dispose the push service
    // (not waited for) and remove the session-state listener here.
    this._sessionController.dispose();
    this._brandingController.dispose();
  }
}

function navigationThemeOf(theme: AppPaperTheme): NavigationTheme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
    },
  };
}

/** The root of the app: its services, its theme from the branding and the route table. */
export function MobileClientApp({
  enableUpdateChecks,
  services,
  initialNavigationState,
}: MobileClientAppProps) {
  const [root] = useState(
    () =>
      new _MobileClientAppState(enableUpdateChecks, {
        ...defaultServices(),
        ...services,
        platform: services?.platform ?? defaultPlatform(),
      } as MobileClientAppServices),
  );

  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = supportedLocales[0];
    }
  }, []);

  // The whole view follows the branding: every notification rebuilds the theme.
  const brandingController = useObservable(root._brandingController);
  const branding = brandingController.branding;
  const theme = AppTheme.build(branding);
  const [routeTable] = useState(() => buildRouteTable({ sessionController: root._sessionController }));

  return (
    <SafeAreaProvider>
      <AppPlatformScope platform={root.platform}>
        <AppBrandingScope controller={brandingController}>
          <PaperProvider theme={theme}>
            <StatusBar style="dark" />
            <NavigationContainer
              ref={navigationRef}
              theme={navigationThemeOf(theme)}
              linking={linking}
              initialState={initialNavigationState}
              documentTitle={{ formatter: () => branding.appTitle }}
              onReady={() => root._telemetryObserver.observe(navigationRef.getRootState())}
              onStateChange={(state) => root._telemetryObserver.observe(state)}
            >
              <RootStack.Navigator
                initialRouteName={RouteNames.boot}
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                {routeTable}
              </RootStack.Navigator>
            </NavigationContainer>
            {/* A mandatory update covers the navigator here, full size, inside the same scope. */}
            <SnackBarHost />
            <DialogHost />
          </PaperProvider>
        </AppBrandingScope>
      </AppPlatformScope>
    </SafeAreaProvider>
  );
}
