import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/lib/after-next-paint';
import { BootSplashScreen } from '@/screens/boot-splash/boot-splash-screen';
import { LoginScreen } from '@/screens/login/login-screen';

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

/** A page opened by its address (a reload on /inbox) needs the chunk for its first frames. */
function openedOnLazyPage(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path !== '' && path !== `/${webPaths[RouteNames.login]}`;
}

// Fetched at once for such a page; otherwise once the splash or sign-in is painted (below), so
// that the next screen opens without a wait.
if (openedOnLazyPage()) preloadLazyScreens();

/** `Screen`, which also fetches the on-demand screens once it has been painted. */
function preloadingAfterPaint<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PreloadingAfterPaint(props: P) {
    useEffect(() => afterNextPaint(preloadLazyScreens), []);
    return <Screen {...props} />;
  }
  return PreloadingAfterPaint;
}

const FirstScreen = preloadingAfterPaint(BootSplashScreen);
const SignInScreen = preloadingAfterPaint(LoginScreen);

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
