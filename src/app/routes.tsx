import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { SessionController } from '@/controllers/session-controller';
import { BootSplashScreen } from '@/screens/boot-splash/boot-splash-screen';
import { ContactUsScreen } from '@/screens/contact-us/contact-us-screen';
import { DashboardScreen } from '@/screens/dashboard/dashboard-screen';
import { LoginScreen } from '@/screens/login/login-screen';
import { AppSection } from '@/views/app-section';
import { PendingSectionScreen } from '@/views/app-shell/pending-section-screen';

import { RouteNames, type RootStackParamList, type RouteName } from './route-names';

export { RouteNames, type RootNavigation, type RootStackParamList, type RouteName } from './route-names';

/** The root navigator's key: lets the root open pages from outside the screen tree. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** "/team-chat" → "team-chat"; "/" → "" (the site's root). */
function pathOf(name: RouteName): string {
  return name.replace(/^\/+/, '');
}

/**
 * Real addresses on the web. The boot route stays the initial one, so a page
 * opened by its address still has the splash under it: the splash restores
 * the session and then steps aside (see BootSplashScreen).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: RouteNames.boot,
    screens: {
      '/': pathOf(RouteNames.boot),
      '/login': pathOf(RouteNames.login),
      '/dashboard': pathOf(RouteNames.dashboard),
      '/inbox': pathOf(RouteNames.inbox),
      '/team-chat': pathOf(RouteNames.teamChat),
      '/account': pathOf(RouteNames.account),
    },
  },
};

export interface RouteTableOptions {
  readonly sessionController: SessionController;
}

/**
 * The route table: every screen gets the session controller. Built as a list
 * of elements because the navigator only accepts screens as direct children.
 */
export function buildRouteTable({ sessionController }: RouteTableOptions): ReactElement[] {
  return [
    <RootStack.Screen key="/" name="/">
      {() => <BootSplashScreen sessionController={sessionController} />}
    </RootStack.Screen>,
    <RootStack.Screen key="/login" name="/login">
      {() => <LoginScreen sessionController={sessionController} />}
    </RootStack.Screen>,
    <RootStack.Screen key="/dashboard" name="/dashboard">
      {() => <DashboardScreen sessionController={sessionController} />}
    </RootStack.Screen>,
    <RootStack.Screen key="/inbox" name="/inbox">
      {() => <PendingSectionScreen sessionController={sessionController} section={AppSection.inbox} />}
    </RootStack.Screen>,
    // The team chat opens here without a room: the screen picks one.
    <RootStack.Screen key="/team-chat" name="/team-chat">
      {() => <PendingSectionScreen sessionController={sessionController} section={AppSection.teamChat} />}
    </RootStack.Screen>,
    // The account screen gets the manual update check as `onCheckForUpdates`.
    <RootStack.Screen key="/account" name="/account">
      {() => <PendingSectionScreen sessionController={sessionController} section={AppSection.account} />}
    </RootStack.Screen>,
    <RootStack.Screen key="contact-us" name="contact-us">
      {() => <ContactUsScreen sessionController={sessionController} />}
    </RootStack.Screen>,
  ];
}
