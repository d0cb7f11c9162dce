import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { AccountScreen } from '@/screens/account/account-screen';
import { BootSplashScreen } from '@/screens/boot-splash/boot-splash-screen';
import { ChatScreen } from '@/screens/chat/chat-screen';
import { ContactUsScreen } from '@/screens/contact-us/contact-us-screen';
import { DashboardScreen } from '@/screens/dashboard/dashboard-screen';
import { ContactsScreen } from '@/screens/inbox/contacts-screen';
import { LoginScreen } from '@/screens/login/login-screen';
import { TeamChatRoomScreen, TeamChatScreen } from '@/screens/team-chat/team-chat-screen';

import { buildLinkingConfig, PageNames, RouteNames, type RootStackParamList } from './route-registry';

export const RootStack = createNativeStackNavigator<RootStackParamList>();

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
  <RootStack.Screen key={RouteNames.boot} name={RouteNames.boot} component={BootSplashScreen} />,
  <RootStack.Screen key={RouteNames.login} name={RouteNames.login} component={LoginScreen} />,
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
