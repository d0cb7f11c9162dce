import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes of the app; the name is also the page's address on the web. */
export const RouteNames = {
  boot: '/',
  login: '/login',
  dashboard: '/dashboard',
  inbox: '/inbox',
  teamChat: '/team-chat',
  account: '/account',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/dashboard': undefined;
  '/inbox': undefined;
  '/team-chat': undefined;
  '/account': undefined;
  /** Pushed over a section; not a route name, so no screen view is reported. */
  'contact-us': undefined;
};

/** What a screen of the root stack gets from `useNavigation`. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
