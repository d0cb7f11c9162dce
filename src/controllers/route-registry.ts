// Every page of the root stack, named once: its name, its address on the web,
// its params and, for a page pushed over a section, that section. Adding a
// page is one row of `registry`; the names, the param list, the addresses and
// the sections below are read from it. Params are ids and plain values only,
// so the navigation state stays serialisable (the browser keeps it in its history).

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Stands for a page's params in the table: the type is what counts. */
function params<Params extends object>(): Params {
  return undefined as unknown as Params;
}

interface RegistryEntry {
  /** The route's name; a named route's name is also its address on the web. */
  readonly name: string;
  /** The address of a pushed page, params as path segments. */
  readonly path?: string;
  /** Set for a page pushed over a section: the section it belongs to (what "back" returns to under it). */
  readonly section?: string;
  readonly params?: object;
}

const registry = {
  boot: { name: '/' },
  login: { name: '/login' },
  dashboard: { name: '/dashboard' },
  inbox: { name: '/inbox' },
  teamChat: { name: '/team-chat' },
  account: { name: '/account' },
  contactUs: { name: 'contact-us', path: 'contact-us', section: '/account' },
  /** One conversation; the summary comes from the contact directory or is fetched. */
  chat: {
    name: 'chat',
    path: 'chat/:contactUid',
    section: '/inbox',
    params: params<{ contactUid: string; assigned?: string }>(),
  },
  /** The team chat opened from a notification: at its room, or without one at the service's choice. */
  teamChatRoom: {
    name: 'team-chat-room',
    path: 'team-chat/room/:roomUid?',
    section: '/team-chat',
    params: params<{ roomUid?: string }>(),
  },
} as const satisfies Record<string, RegistryEntry>;

type Registry = typeof registry;
type Key = keyof Registry;
type PageKey = { [K in Key]: Registry[K] extends { readonly section: string } ? K : never }[Key];
type RouteKey = Exclude<Key, PageKey>;

const entries = Object.entries(registry) as [Key, RegistryEntry][];

/** The named routes of the app; the name is also the page's address on the web. */
export const RouteNames = Object.fromEntries(
  entries.filter(([, entry]) => entry.section === undefined).map(([key, entry]) => [key, entry.name]),
) as { readonly [K in RouteKey]: Registry[K]['name'] };

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Pages pushed over a section; not route names, so no screen view is reported for them. */
export const PageNames = Object.fromEntries(
  entries.filter(([, entry]) => entry.section !== undefined).map(([key, entry]) => [key, entry.name]),
) as { readonly [K in PageKey]: Registry[K]['name'] };

export type PageName = (typeof PageNames)[keyof typeof PageNames];

export type RootStackParamList = {
  [K in Key as Registry[K]['name']]: Registry[K] extends { readonly params: infer P } ? P : undefined;
};

/** What a screen of the root stack gets from `useNavigation`. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The section each page belongs to: under a page opened by its address it is
 * what "back" returns to.
 */
export const sectionOfPage: { readonly [Name in PageName]: RouteName } = Object.fromEntries(
  entries.flatMap(([, entry]) => (entry.section === undefined ? [] : [[entry.name, entry.section]])),
  // Typed by the table, so a section that is not a named route does not compile.
) as { readonly [K in PageKey as Registry[K]['name']]: Registry[K]['section'] };

/** A page pushed over a section, as opposed to a named route. */
export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(sectionOfPage, name);
}

/** The address of every page on the web: "/team-chat" → "team-chat", "/" → "" (the site's root). */
export const webPaths = Object.fromEntries(
  entries.map(([, entry]) => [entry.name, entry.path ?? entry.name.replace(/^\/+/, '')]),
) as { readonly [Name in keyof RootStackParamList]: string };
