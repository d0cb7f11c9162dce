import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/lib/after-next-paint';
import { whenIdle } from '@/lib/when-idle';
import { BootSplashScreen } from '@/screens/boot-splash/boot-splash-screen';
import { LoginScreen } from '@/screens/login/login-screen';
import { useAppServices } from '@/views/app-services-scope';

import { lazyScreen, type LazyScreen } from './lazy-screen';
import { buildLinkingConfig } from './linking';
import { PageNames, RouteNames, webPaths, type RootStackParamList } from '@/controllers/route-registry';

export const RootStack = createNativeStackNavigator<RootStackParamList>();

// The first frames need only the splash and sign-in; the other screens' code (and the lists,
// players and gestures they bring) comes in one chunk of its own on the web.
const signedInScreens = () => import('./signed-in-screens');
const preloads: (() => Promise<void>)[] = [];

/** A screen of that chunk, listed for the preload. */
function onDemand<P extends object>(
  pick: (module: Awaited<ReturnType<typeof signedInScreens>>) => ComponentType<P>,
): LazyScreen<P> {
  const screen = lazyScreen(() => signedInScreens().then(pick));
  preloads.push(screen.preload);
  return screen;
}

const DashboardScreen = onDemand((module) => module.DashboardScreen);
const ContactsScreen = onDemand((module) => module.ContactsScreen);
const TeamChatScreen = onDemand((module) => module.TeamChatScreen);
const TeamChatRoomScreen = onDemand((module) => module.TeamChatRoomScreen);
const AccountScreen = onDemand((module) => module.AccountScreen);
const ContactUsScreen = onDemand((module) => module.ContactUsScreen);
const ChatScreen = onDemand((module) => module.ChatScreen);

function preloadLazyScreens(): void {
  for (const preload of preloads) void preload();
}

// Metro makes this a fetch of the chunk's script alone: its modules are defined, not yet run.
declare function __prefetchImport(path: string): void;

/** Brings the chunk's script over the network without the work of running its modules. */
function fetchLazyScreens(): void {
  try {
    __prefetchImport('./signed-in-screens');
  } catch {
    // Not built by Metro (tests): nothing is split, and running them is all there is.
    preloadLazyScreens();
  }
}

/** A page opened by its address (a reload on /inbox) needs the chunk for its first frames. */
function openedOnLazyPage(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path !== '' && path !== `/${webPaths[RouteNames.login]}`;
}

// Fetched at once for such a page; otherwise by the splash or the sign-in page (below), so that
// the next screen opens without a wait.
if (openedOnLazyPage()) preloadLazyScreens();

/**
 * The splash, which loads the on-demand screens as soon as the saved session is back: the
 * dashboard follows it. Without a session the sign-in page comes next, and fetches them itself.
 */
function preloadingForRestoredSession<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PreloadingForRestoredSession(props: P) {
    const { sessionController } = useAppServices();
    useEffect(() => {
      let shown = true;
      // The splash itself starts the restore after this same paint; this shares its run.
      const cancel = afterNextPaint(() => {
        void sessionController.restoreSession().then(() => {
          if (shown && sessionController.isAuthenticated) preloadLazyScreens();
        });
      });
      return () => {
        shown = false;
        cancel();
      };
    }, [sessionController]);
    return <Screen {...props} />;
  }
  return PreloadingForRestoredSession;
}

/**
 * The sign-in page, which fetches the on-demand screens once it has been painted and the browser
 * is idle, so that their download and set-up never stand between the first frames and the user's
 * first taps. Their modules are run when the user turns to the form (a field's focus, a key),
 * well before "Open Workspace" needs the dashboard.
 */
function preloadingWhenIdle<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PreloadingWhenIdle(props: P) {
    useEffect(() => {
      let cancelIdle: (() => void) | undefined;
      const cancelPaint = afterNextPaint(() => {
        cancelIdle = whenIdle(fetchLazyScreens);
      });
      const page = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
      // A field taking the focus, or a key: not the title, which takes the focus by itself.
      const engaged = (event: Event) => {
        const target = event.target as { tagName?: string } | null;
        if (event.type === 'focusin' && target?.tagName !== 'INPUT' && target?.tagName !== 'TEXTAREA') return;
        stopListening();
        preloadLazyScreens();
      };
      const stopListening = () => {
        page?.removeEventListener('focusin', engaged);
        page?.removeEventListener('keydown', engaged);
      };
      page?.addEventListener('focusin', engaged);
      page?.addEventListener('keydown', engaged);
      return () => {
        cancelPaint();
        cancelIdle?.();
        stopListening();
      };
    }, []);
    return <Screen {...props} />;
  }
  return PreloadingWhenIdle;
}

const FirstScreen = preloadingForRestoredSession(BootSplashScreen);
const SignInScreen = preloadingWhenIdle(LoginScreen);

/** Real addresses on the web only. */
export const linking = buildLinkingConfig({ enabled: Platform.OS === 'web' });

/** What a section shows in its place while the session is signed out. */
export function renderSignInView(): ReactElement {
  return <LoginScreen />;
}

/**
 * The route table. A list of elements because the navigator only accepts
 * screens as direct children. Screens take their services from the
 * AppServicesScope, their data from the route's params.
 */
export const routeTable: readonly ReactElement[] = [
  <RootStack.Screen key={RouteNames.boot} name={RouteNames.boot} component={FirstScreen} />,
  <RootStack.Screen key={RouteNames.login} name={RouteNames.login} component={SignInScreen} />,
  <RootStack.Screen key={RouteNames.dashboard} name={RouteNames.dashboard} component={DashboardScreen} />,
  <RootStack.Screen key={RouteNames.inbox} name={RouteNames.inbox} component={ContactsScreen} />,
  <RootStack.Screen key={RouteNames.teamChat} name={RouteNames.teamChat} component={TeamChatScreen} />,
  <RootStack.Screen key={RouteNames.account} name={RouteNames.account} component={AccountScreen} />,
  <RootStack.Screen key={PageNames.contactUs} name={PageNames.contactUs} component={ContactUsScreen} />,
  <RootStack.Screen key={PageNames.chat} name={PageNames.chat} component={ChatScreen} />,
  <RootStack.Screen
    key={PageNames.teamChatRoom}
    name={PageNames.teamChatRoom}
    component={TeamChatRoomScreen}
  />,
];
