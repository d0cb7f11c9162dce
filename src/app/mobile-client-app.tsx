import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { AppState, Dimensions, Platform, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppBrandingController } from '@/controllers/app-branding-controller';
import { ContactDirectory } from '@/controllers/contact-directory';
import {
  PushNavigationController,
  type PushNavigationControllerOptions,
} from '@/controllers/push-navigation-controller';
import { SessionController } from '@/controllers/session-controller';
import {
  UpdateCheckController,
  type UpdateCheckControllerOptions,
} from '@/controllers/update-check-controller';
import { afterNextPaint } from '@/lib/after-next-paint';
import { useObservable } from '@/lib/use-observable';
import { navigationRef } from '@/navigation/navigation-ref';
import { PageNames, RouteNames } from '@/controllers/route-registry';
import { linking, renderSignInView, RootStack, routeTable } from '@/navigation/route-table';
import { defaultPlatform, type AppPlatform } from '@/platform';
import { chatDrafts } from '@/screens/chat/chat-drafts';
import { ForcedUpdateLayer } from '@/screens/force-update/forced-update-layer';
import type { MobileApi } from '@/services/mobile-api';
import { createMobilePushService, type MobilePushService } from '@/services/mobile-push-service';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { useThemeTransition } from '@/theme/theme-transition';
import { AppBrandingScope } from '@/views/app-branding-scope';
import { AppServicesScope, type AppServices } from '@/views/app-services-scope';
import { SignInViewScope } from '@/views/app-shell/sign-in-scope';
import { DialogHost, dismissAllDialogs } from '@/views/dialogs';
import { showOptionalUpdateDialog } from '@/views/optional-update-dialog';
import { paperSettings } from '@/views/glyph';
import { showSnackBar, SnackBarAnchorArea, SnackBarHost } from '@/views/snack-bar-host';

import { AppTelemetryNavigatorObserver } from './app-telemetry-navigator-observer';
import { backgroundSteps } from './lifecycle-steps';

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
  readonly createUpdateCheckController: (
    session: SessionController,
    options: UpdateCheckControllerOptions,
  ) => UpdateCheckController;
  readonly createMobilePushService: (session: SessionController, platform: AppPlatform) => MobilePushService;
  readonly createPushNavigationController: (
    session: SessionController,
    options: PushNavigationControllerOptions,
  ) => PushNavigationController;
  readonly lifecycle: AppLifecycleSource;
  /** Runs `callback` once the next frame has been drawn (painted, not merely due); answers a cancel function. */
  readonly afterFirstFrame: (callback: () => void) => () => void;
}

function defaultServices(): Omit<MobileClientAppServices, 'platform'> {
  return {
    createSessionController: (platform) => new SessionController({ platform }),
    createBrandingController: (api) => new AppBrandingController(api),
    createUpdateCheckController: (_session, options) => new UpdateCheckController(options),
    createMobilePushService: (session, platform) =>
      createMobilePushService({
        sessionController: session,
        messaging: platform.pushMessaging,
        secureStorage: platform.secureStorage,
        packageInfo: platform.packageInfo,
        device: platform.device,
      }),
    createPushNavigationController: (_session, options) => new PushNavigationController(options),
    lifecycle: AppState,
    afterFirstFrame: afterNextPaint,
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

/** Opens a page over the current one once the navigator is there; dropped before. */
function openPage(open: () => void): void {
  if (navigationRef.isReady()) open();
}

/** Pushes a page on top of the current one, even when a page of that name is already open. */
function pushPage(...args: Parameters<typeof StackActions.push>): void {
  openPage(() => navigationRef.dispatch(StackActions.push(...args)));
}

/** The splash and the sign-in page replace themselves once signed in: nothing is opened over them. */
function canOpenPushedPages(): boolean {
  if (!navigationRef.isReady()) return false;
  const name = navigationRef.getCurrentRoute()?.name;
  return name !== undefined && name !== RouteNames.boot && name !== RouteNames.login;
}

/**
 * The root's long-lived state: the services it creates once, its lifecycle
 * handler and its tear-down.
 */
class _MobileClientAppState {
  readonly services: AppServices;
  readonly _telemetryObserver: AppTelemetryNavigatorObserver;

  private readonly _sessionController: SessionController;
  private readonly _brandingController: AppBrandingController;
  private readonly _updateCheckController: UpdateCheckController;
  private readonly _mobilePushService: MobilePushService;
  private readonly _pushNavigationController: PushNavigationController;
  private readonly _lifecycle: AppLifecycleSource;
  private readonly _afterFirstFrame: (callback: () => void) => () => void;
  private _lifecycleState: AppStateStatus;
  private _lifecycleSubscription: { remove(): void } | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  private _stopDraftsFollowing: (() => void) | undefined;

  /** Set-up, first part: the services, in the order they depend on each other. */
  constructor(enableUpdateChecks: boolean, services: MobileClientAppServices) {
    this._lifecycle = services.lifecycle;
    this._afterFirstFrame = services.afterFirstFrame;
    this._sessionController = services.createSessionController(services.platform);
    this._brandingController = services.createBrandingController(this._sessionController.api);
    this._telemetryObserver = new AppTelemetryNavigatorObserver(this._sessionController.telemetry);
    const platform = services.platform;
    this._updateCheckController = services.createUpdateCheckController(this._sessionController, {
      enabled: enableUpdateChecks,
      api: this._sessionController.api,
      telemetry: this._sessionController.telemetry,
      packageInfo: platform.packageInfo,
      openUrl: (url) => platform.urlOpener.open(url),
      appTitle: () => this._brandingController.branding.appTitle,
      showSnackBar,
      presentOptionalUpdate: showOptionalUpdateDialog,
      hasCurrentScreen: () => navigationRef.isReady() && navigationRef.getCurrentRoute() !== undefined,
    });
    this._mobilePushService = services.createMobilePushService(this._sessionController, services.platform);
    const contactDirectory = new ContactDirectory();
    const updateCheckController = this._updateCheckController;
    // Pages opened from a notification go on top of whatever is showing.
    this._pushNavigationController = services.createPushNavigationController(this._sessionController, {
      session: this._sessionController,
      navigationRequests: this._mobilePushService.navigationRequests,
      isNavigatorAvailable: canOpenPushedPages,
      afterNextFrame: services.afterFirstFrame,
      rememberContact: (summary) => contactDirectory.remember(summary),
      openChat: (contactUid) => pushPage(PageNames.chat, { contactUid }),
      openTeamChatRoom: (roomUid) =>
        pushPage(PageNames.teamChatRoom, roomUid === undefined ? {} : { roomUid }),
      openAccount: () => pushPage(RouteNames.account),
      checkForUpdates: () => ignoreFailure(updateCheckController.checkForUpdatesNow()),
    });
    this.services = {
      sessionController: this._sessionController,
      brandingController: this._brandingController,
      platform: services.platform,
      updateCheckController: this._updateCheckController,
      pushNavigationController: this._pushNavigationController,
      contactDirectory,
    };
    this._lifecycleState = services.lifecycle.currentState;
  }

  /** Set-up, second part: the observers, then the work after the first frame. */
  start(): void {
    this._pushNavigationController.start();
    this._stopDraftsFollowing ??= chatDrafts.followSession(this._sessionController);
    this._lifecycleState = this._lifecycle.currentState;
    this._lifecycleSubscription = this._lifecycle.addEventListener('change', (state) =>
      this._handleLifecycleChange(state),
    );
    this._cancelFirstFrame = this._afterFirstFrame(() => {
      this._cancelFirstFrame = undefined;
      ignoreFailure(this._brandingController.refresh());
      ignoreFailure(this._mobilePushService.initialize());
      ignoreFailure(this._sessionController.telemetry.trackAppOpen());
      this._updateCheckController.start();
    });
  }

  _handleLifecycleChange(state: AppStateStatus): void {
    const previous = this._lifecycleState;
    this._lifecycleState = state;
    if (state === 'active') {
      // Only a return counts: an "active" while already active is no resume.
      if (previous !== 'background' && previous !== 'inactive') return;
      ignoreFailure(this._sessionController.telemetry.trackAppForeground());
      this._updateCheckController.handleAppResumed();
      ignoreFailure(this._brandingController.refresh());
      return;
    }
    // One event for each step of leaving the foreground that the change stands for.
    for (let step = backgroundSteps(Platform.OS, previous, state); step > 0; step -= 1) {
      ignoreFailure(this._sessionController.telemetry.trackAppBackground());
    }
  }

  /** Tear-down, in order: the reverse of the set-up. */
  dispose(): void {
    this._cancelFirstFrame?.();
    this._lifecycleSubscription?.remove();
    this._lifecycleSubscription = undefined;
    this._pushNavigationController.dispose();
    this._stopDraftsFollowing?.();
    this._stopDraftsFollowing = undefined;
    ignoreFailure(this._mobilePushService.dispose());
    this._updateCheckController.dispose();
    // Dialogs live outside the tree: one left open would come back with the next root.
    dismissAllDialogs();
    this._sessionController.dispose();
    this._brandingController.dispose();
  }
}

/**
 * The window's size and insets for the first render: without them the
 * provider renders nothing until an effect has measured the page. The web
 * page does not extend under the system bars (no `viewport-fit=cover`), so
 * its insets are zero; the provider measures them again once mounted and
 * follows any change.
 */
function firstFrameMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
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

  // The theme follows the branding record, and is built once per record drawn;
  // a change of colours while the app runs moves there over 200 ms.
  const brandingController = useObservable(root.services.brandingController);
  const branding = brandingController.branding;
  const drawnBranding = useThemeTransition(branding);
  // Built once per palette: the theme is made of the colours alone, and a fetched branding that
  // changes only texts, links or logos (the service's first answer, every resume) would otherwise
  // hand every themed view a new theme and draw the whole app again.
  const paletteKey = JSON.stringify(drawnBranding.palette);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const theme = useMemo(() => AppTheme.build(drawnBranding), [paletteKey]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const [metrics] = useState(firstFrameMetrics);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppServicesScope services={root.services}>
        <SignInViewScope render={renderSignInView}>
          <AppBrandingScope controller={brandingController} drawn={drawnBranding}>
            <PaperProvider theme={theme} settings={paperSettings}>
              <StatusBar style="dark" />
              <SnackBarAnchorArea>
                {/* A mandatory update covers every page; the navigator stays underneath. */}
                <ForcedUpdateLayer controller={root.services.updateCheckController}>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    linking={linking}
                    initialState={initialNavigationState}
                    documentTitle={{ formatter: () => branding.appTitle }}
                    onReady={() => root._telemetryObserver.observe(navigationRef.getRootState())}
                    onStateChange={(state) => {
                      root._telemetryObserver.observe(state);
                      root.services.pushNavigationController.handleNavigationStateChanged();
                    }}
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
                </ForcedUpdateLayer>
              </SnackBarAnchorArea>
              <SnackBarHost />
              <DialogHost />
            </PaperProvider>
          </AppBrandingScope>
        </SignInViewScope>
      </AppServicesScope>
    </SafeAreaProvider>
  );
}
