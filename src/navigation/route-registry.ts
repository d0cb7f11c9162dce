// Every page of the root stack, named once: its name, its address on the web
// and its params. Params are ids and plain values only, so the navigation
// state stays serialisable (the browser keeps it in its history).

import type { LinkingOptions } from '@react-navigation/native';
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

/** Pages pushed over a section; not route names, so no screen view is reported for them. */
export const PageNames = {
  contactUs: 'contact-us',
  chat: 'chat',
  teamChatRoom: 'team-chat-room',
} as const;

export type PageName = (typeof PageNames)[keyof typeof PageNames];

/**
 * The section each page belongs to: under a page opened by its address it is
 * what "back" returns to.
 */
export const sectionOfPage: { readonly [Name in PageName]: RouteName } = {
  'contact-us': RouteNames.account,
  chat: RouteNames.inbox,
  'team-chat-room': RouteNames.teamChat,
};

/** A page pushed over a section, as opposed to a named route. */
export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(sectionOfPage, name);
}

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/dashboard': undefined;
  '/inbox': undefined;
  '/team-chat': undefined;
  '/account': undefined;
  'contact-us': undefined;
  /** One conversation; the summary comes from the contact directory or is fetched. */
  chat: { contactUid: string; assigned?: string };
  /** The team chat opened from a notification: at its room, or without one at the service's choice. */
  'team-chat-room': { roomUid?: string };
};

/** What a screen of the root stack gets from `useNavigation`. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** "/team-chat" → "team-chat"; "/" → "" (the site's root). */
function pathOf(name: RouteName): string {
  return name.replace(/^\/+/, '');
}

/** The address of every page on the web, params as path segments. */
export const webPaths: { readonly [Name in keyof RootStackParamList]: string } = {
  '/': pathOf(RouteNames.boot),
  '/login': pathOf(RouteNames.login),
  '/dashboard': pathOf(RouteNames.dashboard),
  '/inbox': pathOf(RouteNames.inbox),
  '/team-chat': pathOf(RouteNames.teamChat),
  '/account': pathOf(RouteNames.account),
  'contact-us': 'contact-us',
  chat: 'chat/:contactUid',
  'team-chat-room': 'team-chat/room/:roomUid?',
};

export interface LinkingConfigOptions {
  /** Real addresses are a web matter; the root passes whether this is the web. */
  readonly enabled?: boolean;
}

/**
 * The navigator's linking config. The boot route stays the initial one, so a
 * page opened by its address still has the splash under it: the splash
 * restores the session and then steps aside.
 */
export function buildLinkingConfig({
  enabled = true,
}: LinkingConfigOptions = {}): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: RouteNames.boot,
      screens: { ...webPaths },
    },
  };
}
